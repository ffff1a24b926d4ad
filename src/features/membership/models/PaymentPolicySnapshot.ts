import { isJsonMap, isTrue, lenientInt, readList, textForm, trimmed, type JsonMap } from '@/features/membership/models/json';
import { paymentMethodOrNull, type PaymentMethod } from '@/features/membership/models/PaymentMethod';

/** One payment channel as the service allows it. */
export class PaymentChannelPolicy {
  constructor(
    readonly channel: PaymentMethod,
    readonly paymentAvailable: boolean,
    readonly autoRenewAvailable: boolean,
    readonly agreementVersion: string,
  ) {
    Object.freeze(this);
  }

  /** Null when the channel names no known method. */
  static fromApi(map: JsonMap): PaymentChannelPolicy | null {
    const channel = paymentMethodOrNull(map.channel);
    if (channel === null) return null;
    return new PaymentChannelPolicy(
      channel,
      isTrue(map.payment_available),
      isTrue(map.auto_renew_available),
      textForm(map.agreement_version),
    );
  }
}

/** The store product that sells one plan on one channel. */
export class PaymentProductMapping {
  constructor(
    readonly planId: string,
    readonly channel: PaymentMethod,
    readonly productId: string,
    readonly autoRenewProduct: boolean,
  ) {
    Object.freeze(this);
  }

  static fromApi(map: JsonMap): PaymentProductMapping | null {
    const planId = trimmed(map.plan_id);
    const channel = paymentMethodOrNull(map.channel);
    const productId = trimmed(map.product_id);
    if (planId === '' || channel === null || productId === '') return null;
    return new PaymentProductMapping(planId, channel, productId, isTrue(map.auto_renew_product));
  }
}

/** The one setting of the service's renewal policy that the app reads. */
export class RenewalPolicySnapshot {
  static readonly defaults = new RenewalPolicySnapshot(0);

  constructor(readonly chargeAdvanceMinutes: number) {
    Object.freeze(this);
  }

  static fromApi(value: unknown): RenewalPolicySnapshot {
    if (!isJsonMap(value)) return RenewalPolicySnapshot.defaults;
    return new RenewalPolicySnapshot(lenientInt(value.charge_advance_minutes));
  }
}

/** What the service allows for one platform and distribution. */
export class PaymentPolicySnapshot {
  readonly channels: readonly PaymentChannelPolicy[];
  readonly products: readonly PaymentProductMapping[];

  constructor(
    readonly platform: string,
    readonly distribution: string,
    channels: readonly PaymentChannelPolicy[],
    products: readonly PaymentProductMapping[],
    readonly renewalPolicy: RenewalPolicySnapshot,
  ) {
    this.channels = Object.freeze([...channels]);
    this.products = Object.freeze([...products]);
    Object.freeze(this);
  }

  static fromApi(map: JsonMap): PaymentPolicySnapshot {
    return new PaymentPolicySnapshot(
      textForm(map.platform),
      textForm(map.distribution),
      readList(map.channels, PaymentChannelPolicy.fromApi),
      readList(map.products, PaymentProductMapping.fromApi),
      RenewalPolicySnapshot.fromApi(map.renewal_policy),
    );
  }

  /** The first policy of that channel, or null. */
  channelFor(method: PaymentMethod): PaymentChannelPolicy | null {
    return this.channels.find((entry) => entry.channel === method) ?? null;
  }

  /** The first product selling the plan on the channel, as a renewal product or not. */
  productFor(planId: string, method: PaymentMethod, autoRenew: boolean): PaymentProductMapping | null {
    return (
      this.products.find((entry) => entry.planId === planId && entry.channel === method && entry.autoRenewProduct === autoRenew) ?? null
    );
  }

  /** The channels open for payment, in the service's order (duplicates kept). */
  get availableMethods(): PaymentMethod[] {
    return this.channels.filter((entry) => entry.paymentAvailable).map((entry) => entry.channel);
  }
}
