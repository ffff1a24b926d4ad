export {
  MembershipController,
  type MembershipControllerOptions,
  type MembershipGateways,
  type MembershipSession,
  type MembershipState,
} from '@/features/membership/MembershipController';
export { MembershipScope, useHasActiveMembership, useMembership } from '@/features/membership/MembershipScope';
export { MembershipService, YOUTH_MODE_REFUSAL, type MembershipServiceOptions } from '@/features/membership/MembershipService';
export { type MembershipExpiries, MembershipOffer } from '@/features/membership/membershipRules';
export {
  AutoRenewSubscription,
  serverTimeFrom,
  type AutoRenewSubscriptionFields,
} from '@/features/membership/models/AutoRenewSubscription';
export {
  MEMBERSHIP_LEVELS,
  MembershipLevel,
  membershipLevelCovers,
  membershipLevelFrom,
  membershipLevelLabel,
  type MembershipLevelLabel,
} from '@/features/catalog/MembershipLevel';
export { type MembershipPaymentResultFields } from '@/features/membership/models/MembershipPaymentResult';
export { MembershipPlan, type MembershipPlanFields } from '@/features/membership/models/MembershipPlan';
export { MembershipStatusSnapshot } from '@/features/membership/models/MembershipStatusSnapshot';
export { PaymentPolicySnapshot, RenewalPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
export { PaymentMethod, paymentMethodFrom, paymentMethodOrNull } from '@/features/membership/models/PaymentMethod';
export {
  PurchaseOrder,
  PurchaseOrderStatus,
  purchaseOrderStatusFrom,
  type PurchaseOrderFields,
} from '@/features/membership/models/PurchaseOrder';
export { SubscriptionNotice } from '@/features/membership/models/SubscriptionNotice';
export {
  contentOrderKey,
  isContentOrderKeyOf,
  type OpenOrder,
  type OpenOrderBook,
  type OpenOrderStage,
} from '@/features/membership/openOrders';
export { idPathSegment } from '@/features/membership/pathSegment';
export {
  ensureVipMembership,
  MEMBERSHIP_PLANS_ROUTE,
  openMembershipPlansPage,
  type MembershipPlansPageProps,
} from '@/features/membership/ensureVipMembership';
// Views and the centre's presentation are not exported here: the pages that show them import
// their module paths (widgets/MembershipCard, widgets/contentLockViews), so the start-up does not
// hold them.
