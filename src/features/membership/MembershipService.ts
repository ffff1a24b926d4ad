import { AppApiClient, AppApiException, AppYouthModeRegistry, type JsonMap } from '@/core/api';
import { APP_PLATFORM, systemClock, type Clock } from '@/core/platform';

import { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import { copyMap, isJsonMap, lenientInt, readList, textForm } from '@/features/membership/models/json';
import { MembershipPaymentResult } from '@/features/membership/models/MembershipPaymentResult';
import { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { MembershipStatusSnapshot } from '@/features/membership/models/MembershipStatusSnapshot';
import { paymentMethodApiValue, type PaymentMethod } from '@/features/membership/models/PaymentMethod';
import { PaymentPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { SubscriptionNotice } from '@/features/membership/models/SubscriptionNotice';
import { idPathSegment } from '@/features/membership/pathSegment';
import type { AppStorePurchase } from '@/features/payments';

export const YOUTH_MODE_REFUSAL = 'action unavailable in youth mode';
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

export interface AutoRenewConsentRequest {
  readonly agreementVersion: string;
  readonly deviceId: string;
  readonly distribution: string;
  readonly method: PaymentMethod;
  readonly productId: string;
}

export interface MembershipServiceOptions {
  readonly client: AppApiClient;
  /** Whether dispose closes the client. */
  readonly ownsClient: boolean;
  readonly clock?: Clock;
}

/** A plan id that is an integer goes out as a number, any other as its text. */
function planIdValue(id: string): number | string {
  if (!/^[+-]?\d+$/.test(id)) return id;
  const value = Number.parseInt(id, 10);
  return Number.isSafeInteger(value) ? value : id;
}

/** Yuan to cents, halves away from zero. */
export function amountCents(price: number): number {
  const cents = Math.round(Math.abs(price) * 100);
  return price < 0 ? -cents : cents;
}

/** The renewal-reminder flag is on unless the service says false. */
function reminderFlag(value: unknown): boolean {
  return value !== false;
}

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

/** The REST access of the membership feature; it keeps no state but its client. */
export class MembershipService {
  readonly client: AppApiClient;
  readonly ownsClient: boolean;
  private readonly clock: Clock;

  constructor({ client, ownsClient, clock = systemClock }: MembershipServiceOptions) {
    this.client = client;
    this.ownsClient = ownsClient;
    this.clock = clock;
  }

  static createDefault(): MembershipService {
    return new MembershipService({ client: new AppApiClient(), ownsClient: true });
  }

  async plans(): Promise<MembershipPlan[]> {
    const data = await this.client.getList('/membership/plans', { authenticated: false });
    return readList(data, MembershipPlan.fromApi);
  }

  async paymentPolicy(distribution: string): Promise<PaymentPolicySnapshot> {
    const data = await this.client.get('/payments/policy', {
      authenticated: false,
      query: { platform: APP_PLATFORM, distribution },
    });
    return PaymentPolicySnapshot.fromApi(data);
  }

  async status(): Promise<MembershipStatusSnapshot> {
    return MembershipStatusSnapshot.fromApi(await this.client.get('/membership/status'));
  }

  async orders(userId: string): Promise<PurchaseOrder[]> {
    const data = await this.client.get('/membership/orders', { query: { pageSize: 50 } });
    return readList(data.items, (map) => PurchaseOrder.fromApi(map, userId));
  }

  async orderDetail(orderNo: string, userId: string): Promise<PurchaseOrder> {
    const data = await this.client.get(`/membership/orders/${idPathSegment(orderNo, 'membership order number')}`);
    return orderFrom(data.order, userId, 'invalid membership order');
  }

  async createOrder(request: CreateOrderRequest): Promise<PurchaseOrder> {
    this.rejectYouthModePayment();
    const { plan } = request;
    const data = await this.client.post('/membership/orders', {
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

  async payOrder(orderNo: string, platform: string, userId: string): Promise<MembershipPaymentResult> {
    this.rejectYouthModePayment();
    const path = `/membership/orders/${idPathSegment(orderNo, 'membership order number')}/pay`;
    const data = await this.client.post(path, { body: { platform } });
    const order = orderFrom(data.order, userId, 'invalid membership payment result');
    const payment = isJsonMap(data.payment) ? data.payment : null;
    return new MembershipPaymentResult({
      order,
      configured: payment?.configured === true,
      mode: payment ? textForm(payment.mode) : '',
      message: payment ? textForm(payment.message) : '',
      parameters: payment ? copyMap(payment.parameters) : {},
      membership: isJsonMap(data.membership) ? MembershipStatusSnapshot.fromApi(data.membership) : null,
    });
  }

  async verifyAppStorePurchase(orderNo: string, purchase: AppStorePurchase, userId: string): Promise<MembershipPaymentResult> {
    const path = `/membership/orders/${idPathSegment(orderNo, 'membership order number')}/app-store/verify`;
    const data = await this.client.post(path, { body: storePurchaseBody(purchase), requestTimeoutMs: STORE_TIMEOUT_MS });
    const order = isJsonMap(data.order) ? PurchaseOrder.fromApi(data.order, userId) : null;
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

  async restoreAppStorePurchase(purchase: AppStorePurchase): Promise<MembershipStatusSnapshot> {
    const data = await this.client.post('/payments/app-store/restore', {
      body: storePurchaseBody(purchase),
      requestTimeoutMs: STORE_TIMEOUT_MS,
    });
    if (!isJsonMap(data.membership)) throw new AppApiException('invalid app store restore result');
    return MembershipStatusSnapshot.fromApi(data.membership);
  }

  async currentSubscription(options: { orderId?: string | null } = {}): Promise<AutoRenewSubscription | null> {
    const query = options.orderId ? { order_no: options.orderId } : undefined;
    return this.subscriptionFrom(await this.client.get('/subscriptions/current', { query }));
  }

  async cancelCurrentSubscription(subscriptionId: string | null): Promise<AutoRenewSubscription | null> {
    const query = subscriptionId ? { subscription_id: subscriptionId } : undefined;
    return this.subscriptionFrom(await this.client.post('/subscriptions/current/cancel', { query }));
  }

  async prepareWechatContract(orderNo: string): Promise<JsonMap> {
    this.rejectYouthModePayment();
    const data = await this.client.post('/subscriptions/contracts/prepare', { body: { order_no: orderNo } });
    if (!isJsonMap(data.action)) throw new AppApiException('invalid wechat contract action');
    return copyMap(data.action);
  }

  async recordAutoRenewConsent(request: AutoRenewConsentRequest): Promise<number> {
    this.rejectYouthModePayment();
    const data = await this.client.post('/subscriptions/consent', {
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
    if (consentId <= 0) throw new AppApiException('invalid automatic renewal consent');
    return consentId;
  }

  async notices(): Promise<SubscriptionNotice[]> {
    const data = await this.client.get('/notifications', { query: { limit: 20 } });
    if (!Array.isArray(data.items)) return [];
    return data.items.map((item) => SubscriptionNotice.fromApi(item)).filter((notice) => notice !== null);
  }

  async readNotice(noticeId: string): Promise<void> {
    await this.client.post(`/notifications/${idPathSegment(noticeId, 'notice id')}/read`);
  }

  async renewalReminderEnabled(): Promise<boolean> {
    const data = await this.client.get('/notifications/preferences');
    return reminderFlag(data.renewal_reminder_enabled);
  }

  async updateRenewalReminderEnabled(enabled: boolean): Promise<boolean> {
    const data = await this.client.put('/notifications/preferences', { renewal_reminder_enabled: enabled });
    return reminderFlag(data.renewal_reminder_enabled);
  }

  dispose(): void {
    if (this.ownsClient) this.client.close();
  }

  private rejectYouthModePayment(): void {
    if (AppYouthModeRegistry.enabled) throw new AppApiException(YOUTH_MODE_REFUSAL, { code: 403 });
  }

  private subscriptionFrom(data: JsonMap): AutoRenewSubscription | null {
    if (!isJsonMap(data.subscription)) return null;
    const map: JsonMap = { ...copyMap(data.subscription), server_time: data.server_time ?? null };
    if (data.cancel_pending !== undefined && data.cancel_pending !== null) map.cancel_pending = data.cancel_pending;
    return AutoRenewSubscription.fromApi(map, this.clock);
  }
}
