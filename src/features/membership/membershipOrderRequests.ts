/*
 * Sends the order, payment, contract, restore and cancel requests through the membership service's
 * client and turns each reply into a typed model. A renewing purchase goes from consent to order
 * to contract to payment: the consent id goes into the order, and the order's number into the
 * later calls. The functions keep no state, so the caller must hold these values and store the
 * results. A reply without its required part becomes an AppApiException, so callers do not meet
 * half-built models.
 */
import { AppApiException, AppYouthModeRegistry, type JsonMap } from '@/core/api';
import { APP_PLATFORM } from '@/core/platform';

import { YOUTH_MODE_REFUSAL, type MembershipService } from '@/features/membership/MembershipService';
import type { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import { copyMap, isJsonMap, lenientInt, textForm } from '@/features/membership/models/json';
import { MembershipPaymentResult } from '@/features/membership/models/MembershipPaymentResult';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { MembershipStatusSnapshot } from '@/features/membership/models/MembershipStatusSnapshot';
import { paymentMethodApiValue, type PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { idPathSegment } from '@/features/membership/pathSegment';
import type { AppStorePurchase } from '@/features/payments';

/*
 * The membership service's order, payment, contract, restore and cancel requests. Only the plans
 * page's purchase flow sends them, so they travel with that page's code, not with the start-up.
 */

const STORE_TIMEOUT_MS = 20_000;

export interface CreateOrderRequest {
  readonly plan: MembershipPlan;
  readonly method: PaymentMethod;
  readonly platform: string;
  readonly distribution: string;
  readonly autoRenew: boolean;
  /** 0 when no consent was recorded. */
  readonly consentId: number;
  /** Becomes the order's user; not sent. */
  readonly userId: string;
}

/**
 * There is no platform here, unlike in an order: the consent request takes it from APP_PLATFORM.
 */
export interface AutoRenewConsentRequest {
  readonly agreementVersion: string;
  readonly deviceId: string;
  readonly distribution: string;
  readonly method: PaymentMethod;
  readonly productId: string;
}

/** A plan id that is an integer goes out as a number, any other as its text. */
function planIdValue(id: string): number | string {
  // A sign and leading zeros are accepted, so "+7" and "007" both go out as 7, while "12a" stays
  // text.
  if (!/^[+-]?\d+$/.test(id)) return id;
  const value = Number.parseInt(id, 10);
  // Beyond the safe integers a number loses digits: "9007199254740993" would be sent as
  // 9007199254740992, so such an id stays text.
  return Number.isSafeInteger(value) ? value : id;
}

/** Yuan to cents, halves away from zero. */
export function amountCents(price: number): number {
  // Rounding absorbs binary error: 19.9 * 100 gives 1989.9999999999998 and becomes 1990. The sign
  // is put back afterwards because Math.round takes halves upwards: -0.125 yuan would give -12
  // cents instead of -13.
  const cents = Math.round(Math.abs(price) * 100);
  return price < 0 ? -cents : cents;
}

/**
 * A value that is no map and a map the model refuses fail alike, with the caller's message. The
 * user id comes from the caller, not from the reply.
 */
function orderFrom(value: unknown, userId: string, failure: string): PurchaseOrder {
  const order = isJsonMap(value) ? PurchaseOrder.fromApi(value, userId) : null;
  if (!order) throw new AppApiException(failure);
  return order;
}

function storePurchaseBody(purchase: AppStorePurchase): JsonMap {
  return {
    transaction_id: purchase.transactionId,
    product_id: purchase.productId,
    verification_data: purchase.verificationData,
    verification_source: purchase.verificationSource,
    transaction_date: purchase.transactionDate,
  };
}

function rejectYouthModePayment(): void {
  // Callers run this first, before building a request, so in youth mode nothing is sent. The 403
  // lets callers treat it like a refusal by the service.
  if (AppYouthModeRegistry.enabled) throw new AppApiException(YOUTH_MODE_REFUSAL, { code: 403 });
}

/**
 * The number is checked and encoded as one path segment. In the async functions that use it, a bad
 * number surfaces as a rejected promise before any request.
 */
const orderPath = (orderNo: string) => `/membership/orders/${idPathSegment(orderNo, 'membership order number')}`;

export async function orderDetail(service: MembershipService, orderNo: string, userId: string): Promise<PurchaseOrder> {
  const data = await service.client.get(orderPath(orderNo));
  return orderFrom(data.order, userId, 'invalid membership order');
}

export async function createOrder(service: MembershipService, request: CreateOrderRequest): Promise<PurchaseOrder> {
  rejectYouthModePayment();
  const { plan } = request;
  // The quote repeats the price, period and level this client holds for the plan, next to the plan
  // id, with the price in whole cents.
  const data = await service.client.post('/membership/orders', {
    body: {
      plan_id: planIdValue(plan.id),
      quote: { amount_cents: amountCents(plan.price), period_days: plan.periodDays, member_level: plan.memberLevel },
      payment_method: paymentMethodApiValue(request.method),
      platform: request.platform,
      distribution: request.distribution,
      auto_renew: request.autoRenew,
      consent_id: Math.trunc(request.consentId),
    },
  });
  return orderFrom(data.order, request.userId, 'invalid membership order');
}

export async function payOrder(
  service: MembershipService,
  orderNo: string,
  platform: string,
  userId: string,
): Promise<MembershipPaymentResult> {
  rejectYouthModePayment();
  const data = await service.client.post(`${orderPath(orderNo)}/pay`, { body: { platform } });
  const order = orderFrom(data.order, userId, 'invalid membership payment result');
  // The payment part may be missing. The result then counts as not configured, with empty texts
  // and no parameters, while a missing order is still an error.
  const payment = isJsonMap(data.payment) ? data.payment : null;
  // The flag must be the boolean true: 1 or "true" in the reply counts as not configured.
  return new MembershipPaymentResult({
    order,
    configured: payment?.configured === true,
    mode: payment ? textForm(payment.mode) : '',
    message: payment ? textForm(payment.message) : '',
    parameters: payment ? copyMap(payment.parameters) : {},
    membership: isJsonMap(data.membership) ? MembershipStatusSnapshot.fromApi(data.membership) : null,
  });
}

export async function verifyAppStorePurchase(
  service: MembershipService,
  orderNo: string,
  purchase: AppStorePurchase,
  userId: string,
): Promise<MembershipPaymentResult> {
  // Store checks get a timeout of 20 seconds of their own, passed with this request and the
  // restore request.
  const data = await service.client.post(`${orderPath(orderNo)}/app-store/verify`, {
    body: storePurchaseBody(purchase),
    requestTimeoutMs: STORE_TIMEOUT_MS,
  });
  const order = isJsonMap(data.order) ? PurchaseOrder.fromApi(data.order, userId) : null;
  // Stricter than payOrder: a verified purchase without a membership is an error here, where
  // payOrder would answer null for it.
  if (!order || !isJsonMap(data.membership)) throw new AppApiException('invalid app store payment result');
  return new MembershipPaymentResult({
    order,
    configured: true,
    mode: 'app_store',
    message: '',
    parameters: {},
    membership: MembershipStatusSnapshot.fromApi(data.membership),
  });
}

export async function restoreAppStorePurchase(service: MembershipService, purchase: AppStorePurchase): Promise<MembershipStatusSnapshot> {
  const data = await service.client.post('/payments/app-store/restore', {
    body: storePurchaseBody(purchase),
    requestTimeoutMs: STORE_TIMEOUT_MS,
  });
  if (!isJsonMap(data.membership)) throw new AppApiException('invalid app store restore result');
  return MembershipStatusSnapshot.fromApi(data.membership);
}

export async function cancelCurrentSubscription(
  service: MembershipService,
  subscriptionId: string | null,
): Promise<AutoRenewSubscription | null> {
  // A null or empty id leaves the query out, so the request then names no subscription.
  const query = subscriptionId ? { subscription_id: subscriptionId } : undefined;
  return service.subscriptionFrom(await service.client.post('/subscriptions/current/cancel', { query }));
}

export async function prepareWechatContract(service: MembershipService, orderNo: string): Promise<JsonMap> {
  rejectYouthModePayment();
  const data = await service.client.post('/subscriptions/contracts/prepare', { body: { order_no: orderNo } });
  if (!isJsonMap(data.action)) throw new AppApiException('invalid wechat contract action');
  // The action is handed on as a copy, for the contract gateway to launch.
  return copyMap(data.action);
}

export async function recordAutoRenewConsent(service: MembershipService, request: AutoRenewConsentRequest): Promise<number> {
  rejectYouthModePayment();
  const data = await service.client.post('/subscriptions/consent', {
    body: {
      platform: APP_PLATFORM,
      distribution: request.distribution,
      channel: paymentMethodApiValue(request.method),
      product_id: request.productId,
      agreement_version: request.agreementVersion,
      device_id: request.deviceId,
    },
  });
  const consentId = lenientInt(data.consent_id);
  // The id must be positive, because 0 means "no consent" in an order. A missing or unreadable id
  // must not pass as one.
  if (consentId <= 0) throw new AppApiException('invalid automatic renewal consent');
  return consentId;
}
