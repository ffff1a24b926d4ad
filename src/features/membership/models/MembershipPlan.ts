import { membershipLevelFrom, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import { isTrue, lenientInt, lenientReal, textForm, trimmed, trimmedOr, type JsonMap } from '@/features/membership/models/json';

export interface MembershipPlanFields {
  readonly id: string;
  readonly name: string;
  readonly memberLevel: MembershipLevel;
  /** As received: "one_time" is one-off only, "auto_renew" renewal only, anything else both. */
  readonly purchaseMode: string;
  readonly nameZh: string;
  readonly nameUg: string;
  readonly periodDays: number;
  /** Yuan. */
  readonly price: number;
  /** The struck list price in yuan; 0 when none. */
  readonly linePrice: number;
  readonly currency: string;
  readonly note: string;
  readonly isRecommended: boolean;
}

/** One purchasable membership plan. */
export class MembershipPlan implements MembershipPlanFields {
  readonly id: string;
  readonly name: string;
  readonly memberLevel: MembershipLevel;
  readonly purchaseMode: string;
  readonly nameZh: string;
  readonly nameUg: string;
  readonly periodDays: number;
  readonly price: number;
  readonly linePrice: number;
  readonly currency: string;
  readonly note: string;
  readonly isRecommended: boolean;

  constructor(fields: MembershipPlanFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.memberLevel = fields.memberLevel;
    this.purchaseMode = fields.purchaseMode;
    this.nameZh = fields.nameZh;
    this.nameUg = fields.nameUg;
    this.periodDays = fields.periodDays;
    this.price = fields.price;
    this.linePrice = fields.linePrice;
    this.currency = fields.currency;
    this.note = fields.note;
    this.isRecommended = fields.isRecommended;
    Object.freeze(this);
  }

  /** Null without an id or a name, with a period below one day or a negative price. */
  static fromApi(map: JsonMap): MembershipPlan | null {
    const id = trimmed(map.id);
    const name = trimmed(map.name);
    if (id === '' || name === '') return null;
    const periodDays = lenientInt(map.duration_days);
    const price = lenientReal(map.price);
    if (periodDays < 1 || price < 0) return null;
    return new MembershipPlan({
      id,
      name,
      memberLevel: membershipLevelFrom(map.member_level),
      purchaseMode: map.purchase_mode === undefined || map.purchase_mode === null ? 'both' : textForm(map.purchase_mode),
      nameZh: trimmed(map.name_zh),
      nameUg: trimmed(map.name_ug),
      periodDays,
      price,
      linePrice: lenientReal(map.line_price),
      currency: trimmedOr(map.currency, 'CNY'),
      note: trimmed(map.note),
      isRecommended: isTrue(map.is_recommended),
    });
  }

  /** Whether the plan is sold as a one-off purchase. */
  get offersOneTime(): boolean {
    return this.purchaseMode !== 'auto_renew';
  }

  /** Whether the plan is sold as an auto-renewing subscription. */
  get offersAutoRenew(): boolean {
    return this.purchaseMode !== 'one_time';
  }
}
