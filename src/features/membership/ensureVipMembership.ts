/*
 * Lets a caller guard a member action with one awaited yes or no. The gates run in a fixed order:
 * youth mode, sign-in, then the required level, and the first refusal ends the check. A signed-in
 * user without the level is led to the membership centre and judged again once it closes. The
 * route names and the typed opener serve the same navigation.
 */
import { pushPage, type AppViewContext } from '@/core/navigation';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import { ensureSignedIn } from '@/features/login/ensureSignedIn';
import { MembershipScope } from '@/features/membership/MembershipScope';
import { UserSessionScope } from '@/features/session/UserSessionScope';
import { youthModeAllowsRestrictedAction } from '@/features/youthMode/youthModeRestrictedAction';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';

import { SnackBarScope } from '@/shared/widgets/hosts/scopes';

/** The route of the membership centre. */
export const MEMBERSHIP_PLANS_ROUTE = 'MembershipPlansPage';

export interface MembershipPlansPageProps {
  readonly initialLevel: MembershipLevel;
}

/** Opens the membership centre on a level's tab and answers how the page closed. */
export function openMembershipPlansPage(
  _context: AppViewContext,
  { initialLevel = MembershipLevel.vip }: { initialLevel?: MembershipLevel } = {},
): Promise<boolean | undefined> {
  return pushPage<boolean, MembershipPlansPageProps>(MEMBERSHIP_PLANS_ROUTE, { initialLevel });
}

/** Whether the signed-in user holds `level`, leading to the membership centre when not. */
export async function ensureVipMembership(context: AppViewContext, level: MembershipLevel): Promise<boolean> {
  const snackBar = context.lookup(SnackBarScope);
  if (!youthModeAllowsRestrictedAction(context.lookup(YouthModeScope), (text) => snackBar?.show(text))) return false;
  // Sign-in can take a while, so the view is checked again afterwards; otherwise the centre could
  // open over a page the user has left.
  if (!(await ensureSignedIn(context)) || !context.isShown()) return false;
  const session = context.lookup(UserSessionScope);
  const membership = context.lookup(MembershipScope);
  if (!session || !membership) return true;
  if (membership.isActive(session.currentUser?.id, { requiredLevel: level })) return true;
  await openMembershipPlansPage(context, { initialLevel: level });
  // The page's own answer is ignored. The membership state is asked again, so a purchase of a
  // lower level still gives false.
  return membership.isActive(session.currentUser?.id, { requiredLevel: level });
}

/** The pages the membership centre opens above itself. */
export const MEMBERSHIP_CHECKOUT_ROUTE = 'MembershipCheckoutPage';
export const PAYMENT_RESULT_ROUTE = 'PaymentResultPage';
export const MEMBERSHIP_RENEWAL_ROUTE = 'MembershipRenewalPage';
export const MEMBERSHIP_FAQ_ROUTE = 'MembershipFAQPage';
