import { AppApiException, PluginRuntimeInfoProvider, type RuntimeInfoProvider } from '@/core/api';
import { DISTRIBUTION_CHANNEL, sha256Hex, systemClock, type Clock } from '@/core/platform';
import { createWeChatSdkClient } from '@/core/platform/wechat/WeChatSdkClient';
import { Controller, delay, Generation } from '@/core/state';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import {
  autoRenewAvailableOf,
  availableContentPaymentMethodsOf,
  availablePaymentMethodsOf,
  currentExpiryOf,
  daysRemainingOf,
  isMembershipActive,
  membershipLevelOf,
  offersOf,
  ordersNewestFirst,
  tierExpiryOf,
  type MembershipOffer,
} from '@/features/membership/membershipRules';
import { MembershipService } from '@/features/membership/MembershipService';
import type { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import type { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import type { PaymentPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import type { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import type { SubscriptionNotice } from '@/features/membership/models/SubscriptionNotice';
import type { OpenOrder, OpenOrderBook } from '@/features/membership/openOrders';
import type { AppStorePurchaseGateway, WeChatContractGateway, WeChatPaymentGateway } from '@/features/payments';
// The module itself: through the index the start-up chunk would carry the index too.
import { onDemandPaymentGateways } from '@/features/payments/gateways/onDemandGateways';

/** What membership needs of the signed-in session. */
export interface MembershipSession {
  subscribe(listener: () => void): () => void;
  /** The signed-in user; null when nobody is signed in. */
  readonly currentUser: { readonly id: string } | null;
  /** Marks the signed-in user as VIP; notifies only when that changes something. */
  activateVip(): void;
}

export interface MembershipState {
  /** User id → VIP expiry (epoch ms), for every user seen in this process. */
  readonly vipExpiries: ReadonlyMap<string, number>;
  /** User id → SVIP expiry (epoch ms). */
  readonly svipExpiries: ReadonlyMap<string, number>;
  /** User id → that user's orders as last loaded or changed. */
  readonly ordersByUser: ReadonlyMap<string, readonly PurchaseOrder[]>;
  readonly plans: readonly MembershipPlan[];
  readonly paymentPolicy: PaymentPolicySnapshot | null;
  /** The signed-in user's current auto-renew subscription. */
  readonly subscription: AutoRenewSubscription | null;
  readonly notices: readonly SubscriptionNotice[];
  readonly renewalReminderEnabled: boolean;
  /** A refresh is running. */
  readonly loading: boolean;
  /** The text form of the last refresh or payment-policy failure; "" after a success. */
  readonly lastError: string;
  /** Orders whose payment may have gone through (or whose contract wait ended undecided), by key. */
  readonly openOrders: ReadonlyMap<string, OpenOrder>;
  /** A purchase of the plans page runs (it outlasts the page). */
  readonly purchasing: boolean;
}

const NO_NOTICES: readonly SubscriptionNotice[] = Object.freeze([]);

const INITIAL_STATE: MembershipState = Object.freeze({
  vipExpiries: new Map<string, number>(),
  svipExpiries: new Map<string, number>(),
  ordersByUser: new Map<string, readonly PurchaseOrder[]>(),
  plans: Object.freeze([]),
  paymentPolicy: null,
  subscription: null,
  notices: NO_NOTICES,
  renewalReminderEnabled: true,
  loading: false,
  lastError: '',
  openOrders: new Map<string, OpenOrder>(),
  purchasing: false,
});

export interface MembershipGateways {
  readonly paymentGateway: WeChatPaymentGateway;
  readonly contractGateway: WeChatContractGateway;
  readonly appStoreGateway: AppStorePurchaseGateway;
}

export interface MembershipControllerOptions extends MembershipGateways {
  readonly service: MembershipService;
  readonly runtimeInfoProvider: RuntimeInfoProvider;
  readonly clock?: Clock;
  /** The build's distribution channel; "" when a build has none. */
  readonly distributionChannel?: string;
  /** Waits between confirmation reads; tests pass fake-timer friendly sleeps. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** SHA-256 of a UTF-8 text as lower-case hex. */
  readonly sha256Hex?: (text: string) => Promise<string>;
}

function presentUser(userId: string | null | undefined): string | null {
  return typeof userId === 'string' && userId !== '' ? userId : null;
}

function failureText(error: unknown): string {
  return String(error);
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V | null): ReadonlyMap<string, V> {
  const next = new Map(map);
  if (value === null) next.delete(key);
  else next.set(key, value);
  return next;
}

/** Thrown inside a refresh when a newer refresh or another user has taken over. */
class Superseded {}

/**
 * The signed-in user's membership for the whole app: plans, payment policy,
 * expiries and orders per user, the current subscription, notices and the
 * renewal-reminder preference. Every session change reloads it.
 */
export class MembershipController extends Controller<MembershipState> implements OpenOrderBook {
  readonly service: MembershipService;
  readonly runtimeInfoProvider: RuntimeInfoProvider;
  readonly paymentGateway: WeChatPaymentGateway;
  readonly contractGateway: WeChatContractGateway;
  readonly appStoreGateway: AppStorePurchaseGateway;
  /** Waits between confirmation reads. */
  readonly sleep: (ms: number) => Promise<void>;
  /** SHA-256 of a UTF-8 text as lower-case hex. */
  readonly digest: (text: string) => Promise<string>;
  private readonly clock: Clock;
  private readonly distributionChannel: string;
  private session: MembershipSession | null = null;
  private stopListening: (() => void) | null = null;
  private readonly refreshes = new Generation();
  /** Whose subscription, notices and reminder flag the state holds (null: nobody's). */
  private accountOwner: string | null = null;
  /** What made the newest refresh fail, for restore to fail with; null after a success. */
  private lastRefreshFailure: unknown = null;

  constructor(options: MembershipControllerOptions) {
    super(INITIAL_STATE);
    this.service = options.service;
    this.runtimeInfoProvider = options.runtimeInfoProvider;
    this.paymentGateway = options.paymentGateway;
    this.contractGateway = options.contractGateway;
    this.appStoreGateway = options.appStoreGateway;
    this.clock = options.clock ?? systemClock;
    this.distributionChannel = options.distributionChannel ?? DISTRIBUTION_CHANNEL;
    this.sleep = options.sleep ?? delay;
    this.digest = options.sha256Hex ?? sha256Hex;
  }

  get sessionController(): MembershipSession | null {
    return this.session;
  }

  bindSession(session: MembershipSession): void {
    if (this.session === session) return;
    this.stopListening?.();
    this.session = session;
    this.stopListening = session.subscribe(this.handleSessionChanged);
    void this.refreshForCurrentSession();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.session = null;
    this.refreshes.next();
    this.appStoreGateway.dispose();
    this.service.dispose();
    super.dispose();
  }

  private readonly handleSessionChanged = (): void => {
    void this.refreshForCurrentSession();
  };

  private refreshForCurrentSession(): Promise<void> {
    return this.refreshFor(this.session?.currentUser?.id ?? null);
  }

  /**
   * Reloads everything for the user (plans and payment policy also for nobody).
   * Never fails: a failure ends the refresh and lands in lastError. A refresh
   * that a newer one or a change of the signed-in user has overtaken stops at
   * its next step and installs nothing more.
   */
  async refreshFor(userId: string | null | undefined): Promise<void> {
    const user = presentUser(userId);
    const ticket = this.refreshes.next();
    const check = () => {
      if (this.disposed || !this.refreshes.isCurrent(ticket)) throw new Superseded();
      if (this.session && presentUser(this.session.currentUser?.id) !== user) throw new Superseded();
    };
    if (user === null || user !== this.accountOwner) {
      // Nobody's, or another user's, subscription and notices must not stay on show.
      this.accountOwner = user;
      this.patch({ subscription: null, notices: NO_NOTICES, renewalReminderEnabled: true });
    }
    this.patch({ loading: true });
    try {
      const plans = await this.service.plans();
      check();
      this.patch({ plans: Object.freeze(plans) });

      const info = await this.runtimeInfoProvider.load();
      check();
      let policy: PaymentPolicySnapshot | null;
      try {
        policy = await this.service.paymentPolicy(this.distributionFor(info.platform));
      } catch {
        policy = null;
      }
      check();
      this.patch({ paymentPolicy: policy });

      if (user !== null) await this.refreshAccount(user, check);
      this.lastRefreshFailure = null;
      this.patch({ lastError: '' });
    } catch (error) {
      if (!(error instanceof Superseded)) {
        this.lastRefreshFailure = error;
        this.patch({ lastError: failureText(error) });
      }
    } finally {
      // The newest refresh owns the flag; one that was overtaken leaves it to that one.
      if (this.refreshes.isCurrent(ticket)) this.patch({ loading: false });
    }
  }

  private async refreshAccount(user: string, check: () => void): Promise<void> {
    const status = await this.service.status();
    check();
    const orders = await this.service.orders(user);
    check();

    let subscription: AutoRenewSubscription | null;
    try {
      subscription = await this.service.currentSubscription();
    } catch {
      subscription = null;
    }
    check();
    this.patch({ subscription });

    try {
      const notices = await this.service.notices();
      check();
      const reminder = await this.service.renewalReminderEnabled();
      check();
      this.patch({ notices: Object.freeze(notices), renewalReminderEnabled: reminder });
    } catch (error) {
      if (error instanceof Superseded) throw error;
      check();
      this.patch({ notices: NO_NOTICES });
    }

    const state = this.getSnapshot();
    this.patch({
      svipExpiries: withEntry(state.svipExpiries, user, status.svipExpiresAt),
      vipExpiries: withEntry(state.vipExpiries, user, status.vipExpiresAt),
      ordersByUser: withEntry(state.ordersByUser, user, Object.freeze(orders)),
    });
    if (status.active && this.session) this.session.activateVip();
  }

  /**
   * Reloads only the payment policy; true on success. Leaves the old policy on
   * failure and does not touch loading.
   */
  async refreshPaymentPolicy(): Promise<boolean> {
    try {
      const info = await this.runtimeInfoProvider.load();
      const policy = await this.service.paymentPolicy(this.distributionFor(info.platform));
      if (this.disposed) return false;
      this.patch({ paymentPolicy: policy, lastError: '' });
      return true;
    } catch (error) {
      if (this.disposed) return false;
      this.patch({ lastError: failureText(error) });
      return false;
    }
  }

  /** The build's distribution channel; without one, "app_store" on iOS and "direct" elsewhere. */
  distributionFor(platform: string): string {
    const channel = this.distributionChannel.trim().toLowerCase();
    if (channel !== '') return channel;
    return platform === 'ios' ? 'app_store' : 'direct';
  }

  // Entitlement, from the stored expiries only.

  isActive(userId: string | null | undefined, { requiredLevel = MembershipLevel.vip } = {}): boolean {
    return isMembershipActive(this.getSnapshot(), userId, requiredLevel, this.clock.now());
  }

  levelFor(userId: string | null | undefined): MembershipLevel {
    return membershipLevelOf(this.getSnapshot(), userId, this.clock.now());
  }

  expiresAtFor(userId: string | null | undefined): number | null {
    return currentExpiryOf(this.getSnapshot(), userId, this.clock.now());
  }

  daysRemaining(userId: string | null | undefined): number {
    return daysRemainingOf(this.getSnapshot(), userId, this.clock.now());
  }

  tierExpiry(userId: string, level: MembershipLevel): number | null {
    return tierExpiryOf(this.getSnapshot(), userId, level);
  }

  // Offers and payment methods.

  get availablePlans(): readonly MembershipPlan[] {
    return Object.freeze([...this.getSnapshot().plans]);
  }

  get availablePaymentMethods(): PaymentMethod[] {
    return availablePaymentMethodsOf(this.getSnapshot().paymentPolicy);
  }

  get availableContentPaymentMethods(): PaymentMethod[] {
    return availableContentPaymentMethodsOf(this.getSnapshot().paymentPolicy);
  }

  autoRenewAvailable(method: PaymentMethod, planId: string): boolean {
    return autoRenewAvailableOf(this.getSnapshot().paymentPolicy, method, planId);
  }

  offersFor(level: MembershipLevel, method: PaymentMethod): MembershipOffer[] {
    const state = this.getSnapshot();
    return offersOf(state.plans, state.paymentPolicy, level, method);
  }

  // Orders, notices and the reminder preference.

  ordersFor(userId: string | null | undefined): readonly PurchaseOrder[] {
    const user = presentUser(userId);
    const orders = user === null ? undefined : this.getSnapshot().ordersByUser.get(user);
    return Object.freeze(orders ? ordersNewestFirst(orders) : []);
  }

  orderById(orderNo: string): PurchaseOrder | null {
    for (const orders of this.getSnapshot().ordersByUser.values()) {
      const order = orders.find((entry) => entry.id === orderNo);
      if (order) return order;
    }
    return null;
  }

  get subscriptionNotices(): readonly SubscriptionNotice[] {
    return Object.freeze([...this.getSnapshot().notices]);
  }

  /** Tells the service a notice was read; the notice stays until a refresh no longer brings it. */
  readonly markSubscriptionNoticeRead = async (noticeId: string): Promise<void> => {
    if (!this.getSnapshot().notices.some((notice) => notice.id === noticeId)) return;
    const owner = this.accountOwner;
    await this.service.readNotice(noticeId);
    if (this.disposed || this.accountOwner !== owner) return;
    this.patch({ notices: Object.freeze([...this.getSnapshot().notices]) });
  };

  /** Stores the value the service confirms; a failure leaves the flag unchanged. */
  async setRenewalReminderEnabled(enabled: boolean): Promise<void> {
    const owner = this.accountOwner;
    const confirmed = await this.service.updateRenewalReminderEnabled(enabled);
    if (this.disposed || this.accountOwner !== owner) return;
    this.patch({ renewalReminderEnabled: confirmed });
  }

  // Open orders.

  openOrder(key: string): OpenOrder | null {
    return this.getSnapshot().openOrders.get(key) ?? null;
  }

  /** The user's open orders, oldest first. */
  openOrdersOf(userId: string): OpenOrder[] {
    return [...this.getSnapshot().openOrders.values()].filter((order) => order.userId === userId);
  }

  holdOpenOrder(order: OpenOrder): void {
    if (this.disposed) return;
    this.patch({ openOrders: withEntry(this.getSnapshot().openOrders, order.key, Object.freeze({ ...order })) });
  }

  closeOpenOrder(key: string, orderNo?: string): void {
    const open = this.getSnapshot().openOrders.get(key);
    if (this.disposed || !open || (orderNo !== undefined && open.orderNo !== orderNo)) return;
    this.patch({ openOrders: withEntry(this.getSnapshot().openOrders, key, null) });
  }

  /** The plans page's purchase flow runs; set only by that flow. */
  setPurchasing(purchasing: boolean): void {
    if (!this.disposed) this.patch({ purchasing });
  }

  // What the order flows (`membershipOrders`) change.

  /** Keeps one entry per order number: a known order keeps its place, a new one is appended. */
  recordOrder(order: PurchaseOrder): void {
    const state = this.getSnapshot();
    const orders = state.ordersByUser.get(order.userId) ?? [];
    const index = orders.findIndex((entry) => entry.id === order.id);
    const next = index < 0 ? [...orders, order] : orders.map((entry, i) => (i === index ? order : entry));
    this.patch({ ordersByUser: withEntry(state.ordersByUser, order.userId, Object.freeze(next)) });
  }

  recordExpiry(userId: string, level: MembershipLevel, expiresAt: number): void {
    const state = this.getSnapshot();
    if (level === MembershipLevel.svip) this.patch({ svipExpiries: withEntry(state.svipExpiries, userId, expiresAt) });
    else this.patch({ vipExpiries: withEntry(state.vipExpiries, userId, expiresAt) });
  }

  showSubscription(subscription: AutoRenewSubscription | null): void {
    this.patch({ subscription });
  }

  showNotices(notices: readonly SubscriptionNotice[]): void {
    this.patch({ notices: Object.freeze([...notices]) });
  }

  /** Tells the listeners to read again, also when nothing in the state changed. */
  announce(): void {
    this.notify();
  }

  /** After a refresh that failed, what the service says is unknown: restore fails with it. */
  throwRefreshFailure(): void {
    const { lastError } = this.getSnapshot();
    if (lastError === '') return;
    const failure = this.lastRefreshFailure;
    throw failure instanceof AppApiException ? failure : new AppApiException(lastError, { cause: failure });
  }

  /**
   * The app's controller: its own service and API client, the WeChat gateways and the App Store
   * gateway, whose code loads on the first payment, contract or restore.
   */
  static createDefault(): MembershipController {
    return new MembershipController({
      service: MembershipService.createDefault(),
      runtimeInfoProvider: new PluginRuntimeInfoProvider(),
      ...onDemandPaymentGateways(createWeChatSdkClient()),
    });
  }
}
