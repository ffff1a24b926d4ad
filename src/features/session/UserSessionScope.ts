import { createScope } from '@/core/state';

import type { AuthUser } from '@/features/session/AuthUser';
import type { UserSessionController, UserSessionState } from '@/features/session/UserSessionController';

/** Hands the session controller down the view tree. */
export const UserSessionScope = createScope<UserSessionController, UserSessionState>('UserSessionScope');

/** The controller for operations and guards, without subscribing; a missing scope is a programming error. */
export function useUserSession(): UserSessionController {
  return UserSessionScope.useController();
}

/** A slice of the session state; re-renders when it changes. */
export function useUserSessionState<T>(select: (state: UserSessionState) => T): T {
  return UserSessionScope.useSelector(select);
}

/** The signed-in user, or none when nobody is signed in or there is no scope. */
export function useCurrentUser(): AuthUser | null {
  return UserSessionScope.useMaybeSelector((state) => state.currentUser);
}
