import { createScope } from '@/core/state';

import type { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { MembershipController, MembershipState } from '@/features/membership/MembershipController';
import { UserSessionScope } from '@/features/session/UserSessionScope';

/** Hands the membership controller down the view tree. */
export const MembershipScope = createScope<MembershipController, MembershipState>('MembershipScope');

/** The controller for operations and guards, without subscribing; a missing scope is a programming error. */
export function useMembership(): MembershipController {
  return MembershipScope.useController();
}

/**
 * Whether the signed-in user holds the level (an active SVIP holds VIP too).
 * True where the view has no session or no membership scope above it, such as
 * a screen shown outside the application root. Re-renders when the session or
 * the membership changes.
 */
export function useHasActiveMembership(level: MembershipLevel): boolean {
  const session = UserSessionScope.useMaybeController();
  const membership = MembershipScope.useMaybeController();
  const userId = UserSessionScope.useMaybeSelector((state) => state.currentUser?.id ?? null);
  // Subscribes to every membership change; the answer itself comes from the controller's clock.
  MembershipScope.useMaybeSelector((state) => state);
  if (!session || !membership) return true;
  return membership.isActive(userId, { requiredLevel: level });
}
