import { AppApiException, type AppRuntimeInfo } from '@/core/api';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { MembershipController } from '@/features/membership/MembershipController';
import * as requests from '@/features/membership/membershipOrderRequests';
import type { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import type { MembershipPaymentResult } from '@/features/membership/models/MembershipPaymentResult';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import type { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { PurchaseOrderStatus, type PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { membershipOrderKey } from '@/features/membership/openOrders';

/*
 * Membership orders, payments, contracts, restores and cancellations over the app's membership
 * controller, which keeps what they change. Only the plans page's purchase flow runs them, so
 * their code comes with that page, not with the start-up.
 */

/** Reads of a membership order after WeChat reported the payment made. */
export const PAYMENT_CONFIRMATION_READS = 10;
/** Reads of the subscription after the contract page was opened. */
export const CONTRACT_CONFIRMATION_READS = 45;
export const CONFIRMATION_INTERVAL_MS = 2000;
/** The contract was refused or ended: the order needs a new contract, so a new order. */
export const CONTRACT_NOT_ACTIVATED = 'wechat contract was not activated';

type Membership = MembershipPaymentResult['membership'];

function refusal(message: string): AppApiException {
  return new AppApiException(message);
}

/** The runtime platform, or "" when the runtime information is unavailable. */
async function platformOf(controller: MembershipController): Promise<string> {
  try {
    return (await controller.runtimeInfoProvider.load()).platform;
  } catch {
    return '';
  }
}

/** The name the App Store ties a user's transactions to. */
export function appStoreUserName(controller: MembershipController, userId: string): Promise<string> {
  return controller.digest(`quorva:${userId}`);
}

export async function createOrderRemote(
  controller: MembershipController,
  userId: string,
  plan: MembershipPlan,
  method: PaymentMethod,
  autoRenew: boolean,
  consentId: number,
): Promise<PurchaseOrder> {
  const platform = await platformOf(controller);
  const order = await requests.createOrder(controller.service, {
    plan,
    method,
    platform,
    distribution: controller.distributionFor(platform),
    autoRenew,
    consentId,
    userId,
  });
  controller.recordOrder(order);
  return order;
}

/** Records the user's consent to automatic renewal of the plan; answers the consent id. */
export async function recordAutoRenewConsent(
  controller: MembershipController,
  method: PaymentMethod,
  plan: MembershipPlan,
): Promise<number> {
  const policy = controller.getSnapshot().paymentPolicy;
  const channel = policy?.channelFor(method) ?? null;
  const product = policy?.productFor(plan.id, method, true) ?? null;
  if (!policy || !channel || !product || !channel.autoRenewAvailable || !product.autoRenewProduct) {
    throw refusal('automatic renewal is not available');
  }
  let info: AppRuntimeInfo;
  try {
    info = await controller.runtimeInfoProvider.load();
  } catch {
    throw refusal('invalid app platform');
  }
  return requests.recordAutoRenewConsent(controller.service, {
    agreementVersion: channel.agreementVersion,
    deviceId: info.deviceId,
    distribution: policy.distribution,
    method,
    productId: product.productId,
  });
}

/**
 * Pays the order through what the service asks for (WeChat Pay or the App Store) and confirms the
 * outcome with the service.
 */
export async function payOrderRemote(controller: MembershipController, userId: string, orderNo: string): Promise<MembershipPaymentResult> {
  const platform = await platformOf(controller);
  let result = await requests.payOrder(controller.service, orderNo, platform, userId);
  controller.recordOrder(result.order);
  const hasParameters = Object.keys(result.parameters).length > 0;
  if (result.mode === 'wechat_app' && hasParameters) {
    if (platform !== 'android') throw refusal('wechat payment is unavailable');
    await controller.paymentGateway.pay(result.parameters);
    // The money may have moved: from here on the order is confirmed, never ordered again.
    const key = membershipOrderKey(userId, result.order.planId, result.order.autoRenew);
    controller.holdOpenOrder({ key, userId, orderNo, stage: 'payment' });
    const order = (await waitForVerifiedPayment(controller, userId, orderNo, result.order)) ?? result.order;
    result = result.with({ order, membership: await membershipAfter(controller, order, result.membership) });
  } else if (result.mode === 'app_store' && hasParameters) {
    if (platform !== 'ios') throw refusal('app store purchase is unavailable');
    const productId = typeof result.parameters.product_id === 'string' ? result.parameters.product_id.trim() : '';
    if (productId === '') throw refusal('app store product is not configured');
    const purchase = await controller.appStoreGateway.purchase(await appStoreUserName(controller, userId), productId);
    result = await requests.verifyAppStorePurchase(controller.service, orderNo, purchase, userId);
    await purchase.complete();
  }
  await settleOrder(controller, userId, result.order, result.membership);
  return result;
}

/**
 * Confirms an open order with the service as a payment's own wait does; answers the order as last
 * known (none when this process never saw it), paid, final or still open.
 */
export async function confirmOpenOrder(controller: MembershipController, userId: string, orderNo: string): Promise<PurchaseOrder | null> {
  const order = await waitForVerifiedPayment(controller, userId, orderNo, controller.orderById(orderNo));
  if (!order) return null;
  await settleOrder(controller, userId, order, await membershipAfter(controller, order, null));
  return order;
}

/** A fresh status for a paid order; a failed read keeps what the pay reply said. */
async function membershipAfter(controller: MembershipController, order: PurchaseOrder, fallback: Membership): Promise<Membership> {
  if (order.status !== PurchaseOrderStatus.paid) return fallback;
  try {
    return await controller.service.status();
  } catch {
    return fallback;
  }
}

/** Stores the order and what it changed; a final status closes its open entry. */
async function settleOrder(controller: MembershipController, userId: string, order: PurchaseOrder, membership: Membership): Promise<void> {
  controller.recordOrder(order);
  if (order.status !== PurchaseOrderStatus.pending && order.status !== PurchaseOrderStatus.processing) {
    controller.closeOpenOrder(membershipOrderKey(userId, order.planId, order.autoRenew), order.id);
  }
  // The pay reply's general expiry is the VIP one for a VIP member, so an SVIP order takes the
  // snapshot's SVIP expiry and a VIP order its VIP expiry; without one the stored expiry stays.
  if (membership) {
    const svip = order.memberLevel === MembershipLevel.svip;
    const expiresAt = svip ? membership.svipExpiresAt : membership.vipExpiresAt;
    if (expiresAt !== null) controller.recordExpiry(userId, svip ? MembershipLevel.svip : MembershipLevel.vip, expiresAt);
  }
  const paid = order.status === PurchaseOrderStatus.paid;
  const session = controller.sessionController;
  if ((membership?.active === true || paid) && session) session.activateVip();
  if (paid) await controller.refreshFor(userId);
  controller.announce();
}

/**
 * Reads the order until it leaves pending, at most ten times two seconds apart. A read that fails
 * or goes unanswered ends the wait with the order as last known: the payment may have gone
 * through, so it is reported pending (processing), never failed.
 */
async function waitForVerifiedPayment(
  controller: MembershipController,
  userId: string,
  orderNo: string,
  known: PurchaseOrder | null,
): Promise<PurchaseOrder | null> {
  let order = known;
  for (let read = 0; read < PAYMENT_CONFIRMATION_READS; read += 1) {
    if (read > 0) await controller.sleep(CONFIRMATION_INTERVAL_MS);
    try {
      order = await requests.orderDetail(controller.service, orderNo, userId);
    } catch {
      return order;
    }
    if (order.status !== PurchaseOrderStatus.pending) return order;
  }
  return order;
}

/**
 * Signs the WeChat auto-deduct contract of the order; completes once the service reports it
 * active. A failed read of the subscription does not end the wait: the contract may be signed.
 */
export async function prepareAutoRenewContract(controller: MembershipController, orderNo: string): Promise<void> {
  if ((await platformOf(controller)) !== 'android') throw refusal('wechat contract service is unavailable');
  const action = await requests.prepareWechatContract(controller.service, orderNo);
  if (String(action.mode ?? '') === 'active') return;
  await controller.contractGateway.launch(action);
  for (let read = 0; read < CONTRACT_CONFIRMATION_READS; read += 1) {
    if (read > 0) await controller.sleep(CONFIRMATION_INTERVAL_MS);
    let subscription: AutoRenewSubscription | null;
    try {
      subscription = await controller.service.currentSubscription({ orderId: orderNo });
    } catch {
      continue;
    }
    const status = subscription?.status ?? '';
    if (status === 'active') {
      controller.showSubscription(subscription);
      return;
    }
    if (status === 'canceled' || status === 'revoked' || status === 'expired') {
      throw refusal(CONTRACT_NOT_ACTIVATED);
    }
  }
  throw refusal('wechat contract confirmation timed out');
}

/** Restores App Store purchases (only a refresh elsewhere); whether the user is a member afterwards. */
export async function restorePurchasesRemote(controller: MembershipController, userId: string): Promise<boolean> {
  if ((await platformOf(controller)) !== 'ios') {
    await controller.refreshFor(userId);
    controller.throwRefreshFailure();
    return controller.isActive(userId);
  }
  const purchases = await controller.appStoreGateway.restore(await appStoreUserName(controller, userId));
  let restored = false;
  for (const purchase of purchases) {
    try {
      const snapshot = await requests.restoreAppStorePurchase(controller.service, purchase);
      await purchase.complete();
      if (snapshot.active) restored = true;
    } catch {
      // One purchase the service or the store refuses does not stop the others.
    }
  }
  await controller.refreshFor(userId);
  if (!restored) controller.throwRefreshFailure();
  return restored || controller.isActive(userId);
}

/** Asks the service to stop the renewal; on failure the shown subscription is read again first. */
export async function cancelAutoRenew(controller: MembershipController): Promise<void> {
  let subscription: AutoRenewSubscription | null;
  try {
    subscription = await requests.cancelCurrentSubscription(controller.service, controller.getSnapshot().subscription?.id ?? null);
  } catch (error) {
    try {
      const current = await controller.service.currentSubscription();
      if (!controller.disposed) controller.showSubscription(current);
    } catch {
      // The cancellation's own failure is what the caller hears.
    }
    throw error;
  }
  if (controller.disposed) return;
  controller.showSubscription(subscription);
  try {
    const notices = await controller.service.notices();
    if (!controller.disposed) controller.showNotices(notices);
  } catch {
    // The old notices stay.
  }
  controller.announce();
}
