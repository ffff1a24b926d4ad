/*
 * Fetches plans, payment policy, status, orders, subscription and notices through one API client
 * and turns the replies into model objects. Lists keep the entries that read and drop the others.
 * Subscription replies go through a shared reader that merges reply-level fields into the
 * subscription before parsing. Errors from the client are not caught here, so they reach the
 * caller, and whoever holds the service calls dispose when done with it.
 */
import { AppApiClient, type JsonMap } from '@/core/api';
import { APP_PLATFORM, systemClock, type Clock } from '@/core/platform';

import { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import { copyMap, isJsonMap, readList } from '@/features/membership/models/json';
import { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { MembershipStatusSnapshot } from '@/features/membership/models/MembershipStatusSnapshot';
import { PaymentPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';
import { SubscriptionNotice } from '@/features/membership/models/SubscriptionNotice';
import { idPathSegment } from '@/features/membership/pathSegment';

export const YOUTH_MODE_REFUSAL = 'action unavailable in youth mode';

export interface MembershipServiceOptions {
  readonly client: AppApiClient;
  /** Whether dispose closes the client. */
  readonly ownsClient: boolean;
  /**
   * Used only when a subscription is parsed; the system clock applies when it is left out.
   */
  readonly clock?: Clock;
}

/** The renewal-reminder flag is on unless the service says false. */
function reminderFlag(value: unknown): boolean {
  return value !== false;
}

/**
 * The REST access of the membership feature that the start-up's refresh and the centre use; it
 * keeps no state but its client. Orders, payments, contracts, restores and cancellations are
 * `membershipOrderRequests`, which only the purchase flow loads.
 */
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
    // The reply is a bare array, hence getList, which fails on anything else.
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
    // The owner is taken from the caller, not from the reply, so userId must be the user the
    // request is signed in as. No page after these fifty orders is requested.
    return readList(data.items, (map) => PurchaseOrder.fromApi(map, userId));
  }

  async currentSubscription(options: { orderId?: string | null } = {}): Promise<AutoRenewSubscription | null> {
    // An empty text counts as no id, so order_no is never sent blank.
    const query = options.orderId ? { order_no: options.orderId } : undefined;
    return this.subscriptionFrom(await this.client.get('/subscriptions/current', { query }));
  }

  async notices(): Promise<SubscriptionNotice[]> {
    const data = await this.client.get('/notifications', { query: { limit: 20 } });
    if (!Array.isArray(data.items)) return [];
    return data.items.map((item) => SubscriptionNotice.fromApi(item)).filter((notice) => notice !== null);
  }

  async readNotice(noticeId: string): Promise<void> {
    // A refused id surfaces as a rejected promise and not as a synchronous throw, because the
    // method is async; the request is then never sent.
    await this.client.post(`/notifications/${idPathSegment(noticeId, 'notice id')}/read`);
  }

  async renewalReminderEnabled(): Promise<boolean> {
    const data = await this.client.get('/notifications/preferences');
    return reminderFlag(data.renewal_reminder_enabled);
  }

  async updateRenewalReminderEnabled(enabled: boolean): Promise<boolean> {
    const data = await this.client.put('/notifications/preferences', { renewal_reminder_enabled: enabled });
    // Returns the value from the reply, which may differ from the one sent.
    return reminderFlag(data.renewal_reminder_enabled);
  }

  dispose(): void {
    // A client passed in without ownership may still be in use elsewhere, so it stays open.
    if (this.ownsClient) this.client.close();
  }

  /** The subscription of a subscription reply, with the reply's server time; null when it has none. */
  subscriptionFrom(data: JsonMap): AutoRenewSubscription | null {
    if (!isJsonMap(data.subscription)) return null;
    // The reply's time always wins: without one, server_time becomes null even if the subscription
    // has its own. The cancel flag below differs, since a missing or null one leaves the
    // subscription's value alone. The spread builds a new map, so these changes stay out of the
    // reply.
    const map: JsonMap = { ...copyMap(data.subscription), server_time: data.server_time ?? null };
    if (data.cancel_pending !== undefined && data.cancel_pending !== null) map.cancel_pending = data.cancel_pending;
    // Can still be null at this point, for instance when the subscription holds nothing but an id.
    return AutoRenewSubscription.fromApi(map, this.clock);
  }
}
