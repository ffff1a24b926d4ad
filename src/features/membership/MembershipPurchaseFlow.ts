import { isAppApiException } from '@/core/api';

import type { MembershipController } from '@/features/membership/MembershipController';
import * as orders from '@/features/membership/membershipOrders';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { PurchaseOrderStatus, type PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { membershipOrderKey } from '@/features/membership/openOrders';

/** What the page lends the flow: its consent check, sign-in, the confirmation page, whether it is shown. */
export interface MembershipPurchasePage {
  /** The page's agreement check for this plan, method and renewal flag; run at the flow's three points. */
  readonly hasPurchaseConsent: () => boolean;
  /** Signs in when needed; true when someone is signed in afterwards. */
  readonly ensureSignedIn: () => Promise<boolean>;
  /** The checkout confirmation; true when the user confirmed. */
  readonly confirmCheckout: () => Promise<boolean>;
  readonly isShown: () => boolean;
  /** The signed-in user of the page's session; null when nobody is. */
  readonly currentUserId: () => string | null;
}

export interface MembershipPurchaseRequest extends MembershipPurchasePage {
  readonly plan: MembershipPlan;
  readonly method: PaymentMethod;
  readonly autoRenew: boolean;
}

export type MembershipPurchaseOutcome =
  /** The agreements do not cover what is being bought; nothing was sent. */
  | { readonly kind: 'consentMissing' }
  | { readonly kind: 'signInRefused' }
  /** The confirmation was closed, the page left, or another purchase runs: nothing to say. */
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'paid'; readonly order: PurchaseOrder }
  /** The payment may have gone through; the service has not said so yet. */
  | { readonly kind: 'processing'; readonly order: PurchaseOrder }
  /** The service ended the order failed or cancelled. */
  | { readonly kind: 'unpaid'; readonly order: PurchaseOrder }
  /** No payment provider for the order; `message` is the snack bar's text. */
  | { readonly kind: 'unconfigured'; readonly order: PurchaseOrder; readonly message: string }
  /** A service or SDK failure with its message, or another failure without one (null). */
  | { readonly kind: 'failed'; readonly message: string | null };

export type RestoreOutcome =
  | { readonly kind: 'signInRefused' }
  | { readonly kind: 'restored' }
  | { readonly kind: 'nothingToRestore' }
  | { readonly kind: 'failed'; readonly message: string | null };

export interface CancelAutoRenewRequest {
  /** Opens the App Store's subscription management; false when it could not be opened. */
  readonly openAppStoreSubscriptions: () => Promise<boolean>;
  /** The "关闭自动续费" confirmation; true to go on. */
  readonly confirm: () => Promise<boolean>;
  readonly isShown: () => boolean;
}

export type CancelAutoRenewOutcome =
  | { readonly kind: 'appStoreOpened' }
  | { readonly kind: 'appStoreUnavailable' }
  | { readonly kind: 'kept' }
  /** Accepted; `cancelPending` when WeChat has still to confirm. */
  | { readonly kind: 'cancelled'; readonly cancelPending: boolean }
  | { readonly kind: 'failed'; readonly message: string | null };

const UNCONFIGURED = 'payment provider not configured';

function failure(error: unknown): { readonly kind: 'failed'; readonly message: string | null } {
  return { kind: 'failed', message: isAppApiException(error) ? error.message : null };
}

/** Thrown when the page went away before anything was sent; the flow then ends without a word. */
class PageGone {}

function outcomeOf(order: PurchaseOrder): MembershipPurchaseOutcome {
  switch (order.status) {
    case PurchaseOrderStatus.paid:
      return { kind: 'paid', order };
    case PurchaseOrderStatus.failed:
    case PurchaseOrderStatus.canceled:
      return { kind: 'unpaid', order };
    default:
      return { kind: 'processing', order };
  }
}

/**
 * The plans page's purchase, restore and cancellation of auto-renewal, as operations of the
 * membership controller that answer an outcome; the page only shows it. An order whose payment
 * may have gone through is confirmed before any new order of the same offer, and a renewal order
 * whose contract wait ended undecided is signed again instead of a second consent and order.
 */
export class MembershipPurchaseFlow {
  private static readonly flows = new WeakMap<MembershipController, MembershipPurchaseFlow>();

  /**
   * The controller's flow. It keeps nothing of its own (open orders and the purchasing flag are
   * the controller's state), and only the plans page loads its code, so the start-up does not.
   */
  static of(membership: MembershipController): MembershipPurchaseFlow {
    let flow = MembershipPurchaseFlow.flows.get(membership);
    if (!flow) {
      flow = new MembershipPurchaseFlow(membership);
      MembershipPurchaseFlow.flows.set(membership, flow);
    }
    return flow;
  }

  private constructor(private readonly membership: MembershipController) {}

  /** After each wait on the page's side (sign-in, confirmation): still shown and still alone. */
  private stillShown(page: MembershipPurchasePage): void {
    if (!page.isShown()) throw new PageGone();
  }

  async purchase(request: MembershipPurchaseRequest): Promise<MembershipPurchaseOutcome> {
    const { membership } = this;
    if (membership.getSnapshot().purchasing) return { kind: 'cancelled' };
    try {
      if (!request.hasPurchaseConsent()) return { kind: 'consentMissing' };
      if (!(await request.ensureSignedIn())) return { kind: 'signInRefused' };
      this.stillShown(request);
      if (membership.getSnapshot().purchasing) return { kind: 'cancelled' };
      if (!request.hasPurchaseConsent()) return { kind: 'consentMissing' };
      if (!(await request.confirmCheckout())) return { kind: 'cancelled' };
      this.stillShown(request);
      if (!request.hasPurchaseConsent()) return { kind: 'consentMissing' };
    } catch (error) {
      if (error instanceof PageGone) return { kind: 'cancelled' };
      throw error;
    }
    const userId = request.currentUserId();
    if (userId === null || membership.getSnapshot().purchasing) return { kind: 'cancelled' };
    // From here the money path runs to its end, shown or not; only its outcome waits for the page.
    membership.setPurchasing(true);
    try {
      return await this.buy(userId, request);
    } catch (error) {
      return failure(error);
    } finally {
      membership.setPurchasing(false);
    }
  }

  private async buy(userId: string, { plan, method, autoRenew }: MembershipPurchaseRequest): Promise<MembershipPurchaseOutcome> {
    const { membership } = this;
    const key = membershipOrderKey(userId, plan.id, autoRenew);
    const open = membership.openOrder(key);
    if (open?.stage === 'payment') {
      const order = await orders.confirmOpenOrder(membership, userId, open.orderNo);
      return order ? outcomeOf(order) : { kind: 'failed', message: null };
    }
    const renewsOutsideStore = autoRenew && method !== PaymentMethod.appStore;
    let orderNo: string;
    if (open?.stage === 'contract') {
      // The same order, the same contract: no second consent, order or contract.
      orderNo = open.orderNo;
    } else {
      const consentId = renewsOutsideStore ? await orders.recordAutoRenewConsent(membership, method, plan) : 0;
      orderNo = (await orders.createOrderRemote(membership, userId, plan, method, autoRenew, consentId)).id;
    }
    if (renewsOutsideStore) {
      try {
        await orders.prepareAutoRenewContract(membership, orderNo);
      } catch (error) {
        if (isAppApiException(error) && error.message === orders.CONTRACT_NOT_ACTIVATED) membership.closeOpenOrder(key, orderNo);
        else membership.holdOpenOrder({ key, userId, orderNo, stage: 'contract' });
        throw error;
      }
      membership.closeOpenOrder(key, orderNo);
    }
    const result = await orders.payOrderRemote(membership, userId, orderNo);
    const order = result.order;
    if (order.status !== PurchaseOrderStatus.paid && !result.configured) {
      const unconfigured = result.message === '' || result.message === UNCONFIGURED;
      return { kind: 'unconfigured', order, message: unconfigured ? '支付渠道尚未配置' : result.message };
    }
    return outcomeOf(order);
  }

  /**
   * Confirms the signed-in user's open membership orders, as a reopened plans page does before it
   * offers a new purchase; the outcome of the first that the service settled paid, else none.
   */
  async confirmOpenOrders(userId: string | null): Promise<MembershipPurchaseOutcome | null> {
    const { membership } = this;
    if (userId === null || membership.getSnapshot().purchasing) return null;
    const open = membership.openOrdersOf(userId).filter((order) => order.stage === 'payment');
    if (open.length === 0) return null;
    membership.setPurchasing(true);
    try {
      let paid: MembershipPurchaseOutcome | null = null;
      for (const entry of open) {
        const order = await orders.confirmOpenOrder(membership, userId, entry.orderNo);
        if (order?.status === PurchaseOrderStatus.paid) paid ??= outcomeOf(order);
      }
      return paid;
    } catch (error) {
      return failure(error);
    } finally {
      membership.setPurchasing(false);
    }
  }

  /** "恢复购买": restored only after a refresh that succeeded; a failed one is the outcome. */
  async restore(page: Pick<MembershipPurchasePage, 'ensureSignedIn' | 'isShown' | 'currentUserId'>): Promise<RestoreOutcome> {
    if (!(await page.ensureSignedIn()) || !page.isShown()) return { kind: 'signInRefused' };
    const userId = page.currentUserId();
    if (userId === null) return { kind: 'signInRefused' };
    try {
      const restored = await orders.restorePurchasesRemote(this.membership, userId);
      return { kind: restored ? 'restored' : 'nothingToRestore' };
    } catch (error) {
      return failure(error);
    }
  }

  /** Auto-renewal off: the App Store's own page for a store subscription, else WeChat's cancellation. */
  async cancelAutoRenew(request: CancelAutoRenewRequest): Promise<CancelAutoRenewOutcome> {
    const { membership } = this;
    if (membership.getSnapshot().subscription?.channel === 'app_store') {
      return { kind: (await request.openAppStoreSubscriptions()) ? 'appStoreOpened' : 'appStoreUnavailable' };
    }
    if (!(await request.confirm()) || !request.isShown()) return { kind: 'kept' };
    try {
      await orders.cancelAutoRenew(membership);
      return { kind: 'cancelled', cancelPending: membership.getSnapshot().subscription?.cancelPending === true };
    } catch (error) {
      return failure(error);
    }
  }
}
