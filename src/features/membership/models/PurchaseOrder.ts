/*
 * Turns an order map from the service into a frozen PurchaseOrder and writes it out again in the
 * app's own form. Reading goes through the lenient JSON readers: a map lacking an essential value
 * yields null, while weaker fields fall back to a default. An order is changed by building a new
 * one from its fields. The two forms differ in their keys, so what toJson writes is not input for
 * fromApi.
 */
import { membershipLevelFrom, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import { isoInstant, isTrue, lenientReal, textForm, trimmed, trimmedOr, type JsonMap } from '@/features/membership/models/json';
import { paymentMethodFrom, type PaymentMethod } from '@/features/membership/models/PaymentMethod';

export enum PurchaseOrderStatus {
  pending = 'pending',
  processing = 'processing',
  paid = 'paid',
  failed = 'failed',
  canceled = 'canceled',
}

/** The status a service text names; pending for anything unknown. */
export function purchaseOrderStatusFrom(value: unknown): PurchaseOrderStatus {
  switch (textForm(value).trim().toLowerCase()) {
    case 'processing':
      return PurchaseOrderStatus.processing;
    case 'paid':
      return PurchaseOrderStatus.paid;
    case 'failed':
      return PurchaseOrderStatus.failed;
    case 'canceled':
    case 'cancelled':
      return PurchaseOrderStatus.canceled;
    // A text such as "refunded" ends here, as does a missing status, so pending can also mean that
    // the status was not recognised.
    default:
      return PurchaseOrderStatus.pending;
  }
}

export interface PurchaseOrderFields {
  /** The order number. */
  readonly id: string;
  /** The user whose request returned the order. */
  readonly userId: string;
  readonly planId: string;
  readonly planName: string;
  readonly memberLevel: MembershipLevel;
  readonly autoRenew: boolean;
  /** Yuan. */
  readonly amount: number;
  readonly currency: string;
  readonly method: PaymentMethod;
  readonly status: PurchaseOrderStatus;
  /** Epoch milliseconds. */
  readonly createdAt: number;
  /** Epoch milliseconds, or null. */
  readonly membershipExpiresAt: number | null;
}

/** One membership order of a user. */
export class PurchaseOrder implements PurchaseOrderFields {
  readonly id: string;
  readonly userId: string;
  readonly planId: string;
  readonly planName: string;
  readonly memberLevel: MembershipLevel;
  readonly autoRenew: boolean;
  readonly amount: number;
  readonly currency: string;
  readonly method: PaymentMethod;
  readonly status: PurchaseOrderStatus;
  readonly createdAt: number;
  readonly membershipExpiresAt: number | null;

  constructor(fields: PurchaseOrderFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.planId = fields.planId;
    this.planName = fields.planName;
    this.memberLevel = fields.memberLevel;
    this.autoRenew = fields.autoRenew;
    this.amount = fields.amount;
    this.currency = fields.currency;
    this.method = fields.method;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.membershipExpiresAt = fields.membershipExpiresAt;
    // This must stay the last statement, because assigning a field after the freeze throws in
    // module code.
    Object.freeze(this);
  }

  /** Null without an order number, plan id, plan name or a readable creation time. */
  static fromApi(map: JsonMap, userId: string): PurchaseOrder | null {
    const id = trimmed(map.order_no);
    const planId = trimmed(map.plan_id);
    const planName = trimmed(map.plan_name);
    const createdAt = isoInstant(map.created_at);
    // The creation time is compared with null rather than tested for truthiness, since 0 is a
    // valid instant. An unreadable membership expiry does not drop the order; it only becomes
    // null.
    if (id === '' || planId === '' || planName === '' || createdAt === null) return null;
    return new PurchaseOrder({
      id,
      userId,
      planId,
      planName,
      memberLevel: membershipLevelFrom(map.member_level),
      autoRenew: isTrue(map.auto_renew_requested),
      amount: lenientReal(map.amount),
      currency: trimmedOr(map.currency, 'CNY'),
      method: paymentMethodFrom(map.payment_method),
      status: purchaseOrderStatusFrom(map.status),
      createdAt,
      membershipExpiresAt: isoInstant(map.membership_expires_at),
    });
  }

  /**
   * Spreads this order's own fields, then the changes, into a new frozen instance, leaving this
   * one as it was. The checks of fromApi are not repeated, and a key explicitly set to undefined
   * overwrites the current value.
   */
  with(changes: Partial<PurchaseOrderFields>): PurchaseOrder {
    return new PurchaseOrder({ ...this, ...changes });
  }

  /** The app's own form, with camelCase keys. */
  toJson(): JsonMap {
    // Enum values are written as they are, so an App Store order carries "appStore" here, not the
    // service's "app_store". Instants come out in UTC: an expiry read from 10:00+08:00 is written
    // as 02:00Z.
    return {
      id: this.id,
      userId: this.userId,
      planId: this.planId,
      planName: this.planName,
      memberLevel: this.memberLevel,
      autoRenew: this.autoRenew,
      amount: this.amount,
      currency: this.currency,
      method: this.method,
      status: this.status,
      createdAt: new Date(this.createdAt).toISOString(),
      membershipExpiresAt: this.membershipExpiresAt === null ? null : new Date(this.membershipExpiresAt).toISOString(),
    };
  }
}
