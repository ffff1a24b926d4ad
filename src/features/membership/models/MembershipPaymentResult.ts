import type { JsonMap } from '@/features/membership/models/json';
import type { MembershipStatusSnapshot } from '@/features/membership/models/MembershipStatusSnapshot';
import type { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';

export interface MembershipPaymentResultFields {
  /** The order as the service returned it last. */
  readonly order: PurchaseOrder;
  /** The service has a payment provider configured for this order. */
  readonly configured: boolean;
  /** "wechat_app", "app_store", or another value (nothing for the client to do). */
  readonly mode: string;
  readonly message: string;
  /** What the client hands to the payment SDK; empty when none. */
  readonly parameters: Readonly<JsonMap>;
  /** The membership after this payment, when the service sent one. */
  readonly membership: MembershipStatusSnapshot | null;
}

/** The outcome of paying a membership order. */
export class MembershipPaymentResult implements MembershipPaymentResultFields {
  readonly order: PurchaseOrder;
  readonly configured: boolean;
  readonly mode: string;
  readonly message: string;
  readonly parameters: Readonly<JsonMap>;
  readonly membership: MembershipStatusSnapshot | null;

  constructor(fields: MembershipPaymentResultFields) {
    this.order = fields.order;
    this.configured = fields.configured;
    this.mode = fields.mode;
    this.message = fields.message;
    this.parameters = Object.freeze({ ...fields.parameters });
    this.membership = fields.membership;
    Object.freeze(this);
  }

  with(changes: Partial<MembershipPaymentResultFields>): MembershipPaymentResult {
    return new MembershipPaymentResult({ ...this, ...changes });
  }
}
