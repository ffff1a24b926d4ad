/*
 * Maps the outcomes of buying, restoring and cancelling to one plain view that the plans page can
 * act on. The three functions are pure and share the same helpers for an empty view, a view with
 * just a snack, and a failure text. Their switches have no default branch, so under strict type
 * checking a new outcome kind fails to compile until it is given a view.
 */
import type { CancelAutoRenewOutcome, MembershipPurchaseOutcome, RestoreOutcome } from '@/features/membership/MembershipPurchaseFlow';

export const CONSENT_REQUIRED = '请确认当前套餐并勾选相关协议';
export const LONG_SNACK_MS = 4000;

export interface PlansSnack {
  /** Service messages too go through the localized text view; none is reworded here. */
  readonly text: string;
  readonly durationMs?: number;
}

/** What the plans page shows for an outcome: a snack bar, the result page of an order, or both. */
export interface PlansOutcomeView {
  /**
   * Null shows no snack bar, as after a refused sign-in.
   */
  readonly snack: PlansSnack | null;
  readonly resultOrderId: string | null;
  /** The session's user is a member now. */
  readonly activateVip: boolean;
}

/**
 * One shared object is returned for all silent outcomes; snackOnly spreads it into a new one, so
 * it is not changed.
 */
const NOTHING: PlansOutcomeView = { snack: null, resultOrderId: null, activateVip: false };

const snackOnly = (snack: PlansSnack | null): PlansOutcomeView => ({ ...NOTHING, snack });

/**
 * A null message means the failure stays silent; an empty string would still make a snack.
 */
const failureSnack = (message: string | null): PlansSnack | null => (message === null ? null : { text: message });

export function purchaseOutcomeView(outcome: MembershipPurchaseOutcome): PlansOutcomeView {
  switch (outcome.kind) {
    case 'consentMissing':
      return snackOnly({ text: CONSENT_REQUIRED, durationMs: LONG_SNACK_MS });
    case 'signInRefused':
    case 'cancelled':
      return NOTHING;
    case 'failed':
      return snackOnly(failureSnack(outcome.message));
    // Shows both: the snack carries the reason, and the order already exists, so its result page
    // opens too.
    case 'unconfigured':
      return { snack: { text: outcome.message }, resultOrderId: outcome.order.id, activateVip: false };
    case 'paid':
      return { snack: null, resultOrderId: outcome.order.id, activateVip: true };
    // Membership is not activated here, because neither kind is a confirmed payment.
    case 'processing':
    case 'unpaid':
      // The result page says which: "支付处理中", "支付失败" or "支付已取消".
      return { snack: null, resultOrderId: outcome.order.id, activateVip: false };
  }
}

export function restoreOutcomeView(outcome: RestoreOutcome): PlansOutcomeView {
  switch (outcome.kind) {
    case 'restored':
      return { snack: { text: '购买记录已恢复' }, resultOrderId: null, activateVip: true };
    case 'nothingToRestore':
      return snackOnly({ text: '没有可恢复的购买记录' });
    case 'failed':
      return snackOnly(failureSnack(outcome.message));
    case 'signInRefused':
      return NOTHING;
  }
}

export function cancelOutcomeView(outcome: CancelAutoRenewOutcome): PlansOutcomeView {
  switch (outcome.kind) {
    case 'appStoreUnavailable':
      return snackOnly({ text: '请在“设置 → Apple ID → 订阅”中管理续订', durationMs: LONG_SNACK_MS });
    case 'cancelled':
      // While the cancellation is pending, WeChat has yet to confirm it, so the text must not say
      // that renewal is already off.
      return snackOnly({ text: outcome.cancelPending ? '解约申请已提交，等待微信确认' : '已关闭自动续费，已支付的会员期不受影响' });
    case 'failed':
      return snackOnly(failureSnack(outcome.message));
    case 'appStoreOpened':
    case 'kept':
      return NOTHING;
  }
}
