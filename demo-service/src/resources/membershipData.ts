/*
 * Defines the plans, the records kept per user and the functions that change them or turn them
 * into answers. Records hold times in milliseconds and prices in cents; the JSON builders convert
 * these to ISO strings and yuan at the edge. A member is created on first use and then changed in
 * place, with one counter numbering orders, subscriptions, consents and notices. Paying takes two
 * steps: orderPayment offers the payment and its callback flags the order, and settlePaid later
 * extends the membership.
 */
import { createHash, randomBytes } from 'node:crypto';

import { type Bilingual, localized, replyLocale } from '@demo/locale';
import { offerWeChatPayment } from '@demo/resources/wechatPay';
import { type DemoState, stateSlot } from '@demo/state';

/*
 * The membership side of the demo service: plans, the payment policy per
 * platform, and each user's membership, orders, auto-renew subscription,
 * notices and reminder preference, all in memory.
 */

export type Level = 'vip' | 'svip';
/**
 * These values also begin the product ids and name the channels of the policy, so renaming one
 * changes ids that clients send back.
 */
export type Method = 'wechat' | 'alipay' | 'app_store';

/**
 * Orders and subscriptions refer to the plan object itself, so its price and length are read from
 * here whenever they are answered or settled.
 */
export interface DemoPlan {
  readonly id: number;
  readonly name: string;
  readonly nameZh: string;
  readonly nameUg: string;
  readonly level: Level;
  /**
   * Says whether the plan may be ordered with renewal, without it, or either way; createOrder
   * enforces it and policyJson derives the products from it.
   */
  readonly purchaseMode: 'both' | 'one_time' | 'auto_renew';
  readonly days: number;
  /** Cents, so amounts compare exactly. */
  readonly priceCents: number;
  /**
   * Goes out for display beside the price; orders are charged by priceCents.
   */
  readonly linePriceCents: number;
  readonly note: string;
  readonly recommended: boolean;
}

/**
 * Ids must stay unique, because planById takes the first match and productId builds on the id.
 * Clients receive the plans in this order.
 */
export const DEMO_PLANS: readonly DemoPlan[] = [
  {
    id: 1,
    name: 'VIP月卡',
    nameZh: 'VIP月卡',
    nameUg: 'ئايلىق VIP',
    level: 'vip',
    purchaseMode: 'both',
    days: 30,
    priceCents: 1500,
    linePriceCents: 2500,
    note: '首月特惠',
    recommended: true,
  },
  {
    id: 2,
    name: 'VIP季卡',
    nameZh: 'VIP季卡',
    nameUg: 'پەسىللىك VIP',
    level: 'vip',
    purchaseMode: 'one_time',
    days: 90,
    priceCents: 4000,
    linePriceCents: 7500,
    note: '',
    recommended: false,
  },
  {
    id: 3,
    name: 'VIP年卡',
    nameZh: 'VIP年卡',
    nameUg: 'يىللىق VIP',
    level: 'vip',
    purchaseMode: 'both',
    days: 365,
    priceCents: 14800,
    linePriceCents: 30000,
    note: '',
    recommended: false,
  },
  {
    id: 4,
    name: 'SVIP月卡',
    nameZh: 'SVIP月卡',
    nameUg: 'ئايلىق SVIP',
    level: 'svip',
    purchaseMode: 'both',
    days: 30,
    priceCents: 3000,
    linePriceCents: 4500,
    note: '含全部VIP权益',
    recommended: true,
  },
  {
    id: 5,
    name: 'SVIP连续包月',
    nameZh: 'SVIP连续包月',
    nameUg: 'ئۈزلۈكسىز ئايلىق SVIP',
    level: 'svip',
    purchaseMode: 'auto_renew',
    days: 30,
    priceCents: 2500,
    linePriceCents: 4500,
    note: '',
    recommended: false,
  },
];

export const DEMO_WECHAT_APP_ID = 'wxdemo0000000001';
export const DEMO_WECHAT_PARTNER_ID = '1900000109';
export const DEMO_CONTRACT_PROGRAM = 'gh_demo_contract';
/**
 * Sent with the policy and compared when consent is recorded, so after a change a client still
 * holding the former value gets a 409.
 */
export const DEMO_AGREEMENT_VERSION = '2026-01';
/**
 * The reminder text divides this by 60, giving 24 hours; a value that is not a multiple of 60
 * would put a fraction into the notice.
 */
export const DEMO_CHARGE_ADVANCE_MINUTES = 1440;

/** The store product of a plan on a channel; renewal products carry ".renew". */
export function productId(channel: Method, plan: DemoPlan, autoRenew: boolean): string {
  // For WeChat, plan 1 and renewal this gives 'wechat.vip.1.renew'. renewalProduct compares the
  // whole string, so the format must stay the same for both.
  return `${channel}.${plan.level}.${plan.id}${autoRenew ? '.renew' : ''}`;
}

/**
 * Compares as text, so 1, "1" and " 1 " all find plan 1, while "01" finds none. Values of other
 * types give null.
 */
export function planById(value: unknown): DemoPlan | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return DEMO_PLANS.find((plan) => String(plan.id) === text) ?? null;
}

/**
 * Terms are fixed at creation; only the status, the payment flag and the resulting expiry change
 * afterwards.
 */
export interface DemoOrder {
  readonly orderNo: string;
  readonly plan: DemoPlan;
  readonly method: Method;
  readonly platform: string;
  readonly autoRenew: boolean;
  status: 'pending' | 'paid' | 'failed' | 'canceled';
  readonly createdAt: number;
  /** The payment was handed to WeChat; the next read learns its outcome. */
  /** WeChat (the stand-in) has reported the payment made; the order settles at the next look. */
  paymentReported: boolean;
  /**
   * Null until the order is settled, then the expiry this order led to. Later orders do not alter
   * it.
   */
  membershipExpiresAt: number | null;
}

/**
 * Begins pending when the contract is prepared, becomes active once signed and ends canceled.
 */
export interface DemoSubscription {
  readonly id: string;
  readonly channel: 'wechat' | 'app_store';
  readonly orderNo: string;
  readonly plan: DemoPlan;
  status: 'pending' | 'active' | 'canceled';
  /**
   * True from the cancel request until the next question about the subscription; the status keeps
   * its former value meanwhile.
   */
  cancelPending: boolean;
  /**
   * Null while the contract is pending and again after cancellation.
   */
  nextChargeAt: number | null;
}

/**
 * Holds both languages, because the one to show is chosen when the notice is answered and not when
 * it is created.
 */
export interface DemoNotice {
  readonly id: string;
  readonly eventType: string;
  readonly title: Bilingual;
  readonly content: Bilingual;
  readonly availableAt: number;
  readonly data: Record<string, unknown>;
  readAt: number | null;
}

/**
 * The two levels expire separately, so buying one leaves the time of the other untouched;
 * statusJson decides which one counts.
 */
export interface DemoMember {
  vipExpiresAt: number | null;
  svipExpiresAt: number | null;
  readonly orders: DemoOrder[];
  subscription: DemoSubscription | null;
  /**
   * Newest first: addNotice inserts at the front and the list call cuts from there.
   */
  readonly notices: DemoNotice[];
  renewalReminderEnabled: boolean;
  /**
   * Keyed by the consent id that the client later sends with its order.
   */
  readonly consents: Map<number, { channel: Method; productId: string }>;
}

export interface MembershipWorld {
  readonly members: Map<string, DemoMember>;
  /**
   * Last number given out. It is shared by all kinds of records, so order numbers can have gaps
   * where a notice or consent took one.
   */
  sequence: number;
}

/**
 * The factory makes a new map each time it runs, so worlds built by separate runs share no
 * members.
 */
export const membershipWorld = stateSlot<MembershipWorld>('membership', () => ({ members: new Map(), sequence: 0 }));

/**
 * Returns the stored record itself, so a handler saves a change simply by making it. A new member
 * starts with reminders on and no expiry.
 */
export function memberOf(world: MembershipWorld, userId: string): DemoMember {
  let member = world.members.get(userId);
  if (!member) {
    member = {
      vipExpiresAt: null,
      svipExpiresAt: null,
      orders: [],
      subscription: null,
      notices: [],
      renewalReminderEnabled: true,
      consents: new Map(),
    };
    world.members.set(userId, member);
  }
  return member;
}

/**
 * Increments before returning, so the first number is 1 and none is given out twice in a world.
 */
export function nextSequence(world: MembershipWorld): number {
  world.sequence += 1;
  return world.sequence;
}

const DAY_MS = 86_400_000;

/**
 * Tests for null exactly, so a time of 0 would still be formatted as a date.
 */
function iso(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * For answers only: 1500 becomes 15 and 14800 becomes 148. Comparisons stay in cents.
 */
function yuan(cents: number): number {
  return cents / 100;
}

/**
 * Sends all the names and leaves the choice to the client, unlike orderJson, which picks one by
 * the reply's locale.
 */
export function planJson(plan: DemoPlan) {
  return {
    id: plan.id,
    name: plan.name,
    name_zh: plan.nameZh,
    name_ug: plan.nameUg,
    member_level: plan.level,
    purchase_mode: plan.purchaseMode,
    duration_days: plan.days,
    price: yuan(plan.priceCents),
    line_price: yuan(plan.linePriceCents),
    currency: 'CNY',
    note: plan.note,
    is_recommended: plan.recommended,
  };
}

export function policyJson(platform: string, distribution: string) {
  // Only the exact text 'ios' selects the App Store; every other value, an empty one included,
  // gets WeChat and Alipay.
  const ios = platform === 'ios';
  const channels = ios
    ? [{ channel: 'app_store', payment_available: true, auto_renew_available: true, agreement_version: DEMO_AGREEMENT_VERSION }]
    : [
        { channel: 'wechat', payment_available: true, auto_renew_available: true, agreement_version: DEMO_AGREEMENT_VERSION },
        { channel: 'alipay', payment_available: true, auto_renew_available: false, agreement_version: '' },
      ];
  // On iOS a 'both' plan yields two products and the others one, so the five plans give eight.
  // Elsewhere only WeChat renewal products are listed, which leaves out plan 2 and gives four.
  const products = ios
    ? DEMO_PLANS.flatMap((plan) => [
        ...(plan.purchaseMode !== 'auto_renew' ? [productJson('app_store', plan, false)] : []),
        ...(plan.purchaseMode !== 'one_time' ? [productJson('app_store', plan, true)] : []),
      ])
    : DEMO_PLANS.filter((plan) => plan.purchaseMode !== 'one_time').map((plan) => productJson('wechat', plan, true));
  return {
    platform,
    distribution,
    channels,
    products,
    renewal_policy: { charge_advance_minutes: DEMO_CHARGE_ADVANCE_MINUTES, retry_interval_hours: 24 },
  };
}

/**
 * plan_id is text here but a number in planJson; planById accepts either form.
 */
function productJson(channel: Method, plan: DemoPlan, autoRenew: boolean) {
  return { plan_id: String(plan.id), channel, product_id: productId(channel, plan, autoRenew), auto_renew_product: autoRenew };
}

/** The renewal product of a policy, when it sells the plan on that channel as a subscription. */
export function renewalProduct(platform: string, channel: Method, id: string) {
  // The distribution is only echoed by the policy and does not affect its products, so none is
  // given. The result is undefined when nothing matches, which recordConsent turns into a refusal.
  return policyJson(platform, '').products.find(
    (product) => product.channel === channel && product.product_id === id && product.auto_renew_product,
  );
}

/**
 * Reads the order as it stands, so callers must settle it first if the answer is to show it paid.
 */
export function orderJson(order: DemoOrder) {
  return {
    order_no: order.orderNo,
    plan_id: order.plan.id,
    plan_name: replyLocale() === 'ug' ? order.plan.nameUg : order.plan.name,
    member_level: order.plan.level,
    auto_renew_requested: order.autoRenew,
    amount: yuan(order.plan.priceCents),
    currency: 'CNY',
    payment_method: order.method,
    status: order.status,
    created_at: iso(order.createdAt),
    membership_expires_at: iso(order.membershipExpiresAt),
  };
}

export function statusJson(member: DemoMember, now: number) {
  // An expiry equal to now already counts as over.
  const svip = member.svipExpiresAt !== null && member.svipExpiresAt > now;
  const vip = member.vipExpiresAt !== null && member.vipExpiresAt > now;
  // SVIP wins while it runs: with 10 days of SVIP and 40 of VIP left, level is svip and expires_at
  // is the earlier SVIP date. With neither running, level still reads vip and expires_at holds the
  // past VIP expiry or null, so active must be read first.
  return {
    active: svip || vip,
    level: svip ? 'svip' : 'vip',
    expires_at: iso(svip ? member.svipExpiresAt : member.vipExpiresAt),
    vip_expires_at: iso(member.vipExpiresAt),
    svip_expires_at: iso(member.svipExpiresAt),
  };
}

/**
 * The grace, retry and latest attempt fields are constants, since the subscription record keeps
 * nothing about charge attempts.
 */
export function subscriptionJson(subscription: DemoSubscription) {
  return {
    id: subscription.id,
    channel: subscription.channel,
    status: subscription.status,
    renewal_amount: yuan(subscription.plan.priceCents),
    period_days: subscription.plan.days,
    next_charge_at: iso(subscription.nextChargeAt),
    grace_period_end: null,
    next_retry_at: null,
    member_level: subscription.plan.level,
    latest_attempt_status: '',
    cancel_pending: subscription.cancelPending,
    order_no: subscription.orderNo,
  };
}

/**
 * The texts follow the language of the current request, so one notice can be answered in either.
 */
export function noticeJson(notice: DemoNotice) {
  return {
    id: notice.id,
    event_type: notice.eventType,
    title: localized(notice.title),
    content: localized(notice.content),
    available_at: iso(notice.availableAt),
    read_at: iso(notice.readAt),
    data: notice.data,
  };
}

/** The notices' texts, in both languages; each answer carries the one its request asks in. */
export const NOTICE_TEXTS = {
  // Like its neighbours, returns title and content together, so the caller can spread the result
  // straight into addNotice.
  contractSigned: (plan: DemoPlan) => ({
    title: { zh: '自动续费已开通', ug: 'ئاپتوماتىك ئۇزارتىش ئېچىلدى' },
    content: { zh: `${plan.nameZh}将在到期前自动续费。`, ug: `${plan.nameUg} مۇددىتى توشۇشتىن بۇرۇن ئاپتوماتىك ئۇزارتىلىدۇ.` },
  }),
  // Takes hours, so the caller converts the advance from minutes first.
  renewalReminder: (plan: DemoPlan, hours: number) => ({
    title: { zh: '自动续费提醒', ug: 'ئاپتوماتىك ئۇزارتىش ئەسكەرتىشى' },
    content: {
      zh: `${plan.nameZh}将于扣费前${hours}小时提醒您。`,
      ug: `${plan.nameUg} ئۈچۈن ھەق تۇتۇشتىن ${hours} سائەت بۇرۇن سىزگە ئەسكەرتىمىز.`,
    },
  }),
  cancelRequested: () => ({
    title: { zh: '自动续费取消中', ug: 'ئاپتوماتىك ئۇزارتىش بىكار قىلىنىۋاتىدۇ' },
    content: { zh: '已提交取消，微信确认后不再扣费。', ug: 'بىكار قىلىش يوللاندى، ئۈندىدار جەزملىگەندىن كېيىن ھەق تۇتۇلمايدۇ.' },
  }),
} satisfies Record<string, (...args: never[]) => Pick<DemoNotice, 'title' | 'content'>>;

export function addNotice(
  world: MembershipWorld,
  member: DemoMember,
  now: number,
  notice: Pick<DemoNotice, 'eventType' | 'title' | 'content' | 'data'>,
): void {
  // The caller supplies only type, texts and data; the id, the time and the unread state are set
  // here.
  member.notices.unshift({ id: `N${nextSequence(world)}`, availableAt: now, readAt: null, ...notice });
}

/** Marks the order paid and extends the membership of its level from whichever is later: now or the old expiry. */
export function settlePaid(member: DemoMember, order: DemoOrder, now: number): void {
  // Makes settling repeatable: without this, a second call would add the plan's days again.
  if (order.status === 'paid') return;
  const key = order.plan.level === 'svip' ? 'svipExpiresAt' : 'vipExpiresAt';
  // Time left is kept: with 10 days remaining, a 30-day plan ends 40 days from now. A lapsed or
  // missing expiry counts from now instead.
  const from = Math.max(now, member[key] ?? 0);
  member[key] = from + order.plan.days * DAY_MS;
  order.status = 'paid';
  order.membershipExpiresAt = member[key];
}

/** What a WeChat Pay request needs; the signature is a demo digest, not WeChat's. */
export function wechatPayParameters(order: Pick<DemoOrder, 'orderNo'>, now: number) {
  // The prepay id follows from the order number, so paying the same order again offers the same
  // id, while the nonce is drawn anew. The timestamp is in seconds.
  const parameters = {
    app_id: DEMO_WECHAT_APP_ID,
    partner_id: DEMO_WECHAT_PARTNER_ID,
    prepay_id: `wx${order.orderNo}`,
    package_value: 'Sign=WXPay',
    nonce_str: randomBytes(8).toString('hex'),
    timestamp: Math.floor(now / 1000),
    ext_data: order.orderNo,
    sign_type: 'RSA',
  };
  // Covers the JSON text of the fields above in their written order, so adding or moving a field
  // changes the digest. The sign itself is added afterwards.
  const sign = createHash('sha256').update(JSON.stringify(parameters)).digest('hex');
  return { ...parameters, sign };
}

/** What a pay call needs of an order, membership or content. */
export interface PayableOrder {
  /**
   * Just the part of an order that paying touches, so orders other than DemoOrder can use
   * orderPayment. paymentReported is writable because the callback sets it.
   */
  readonly orderNo: string;
  readonly method: Method;
  paymentReported: boolean;
}

/** What the order sells, as the payment names it. */
export interface OrderSale {
  /** The `platform` the pay call gave. */
  readonly platform: string;
  readonly now: number;
  /** Yuan. */
  readonly amount: number;
  readonly description: string;
  /**
   * Used by the App Store branch only; the other methods ignore it.
   */
  readonly appStoreProductId: string;
}

/**
 * The payment a pay call answers for a pending order, by its method: WeChat Pay's parameters (the
 * payment offered to the stand-in, which reports the user's answer), the App Store's product on iOS
 * only, and no Alipay.
 */
export function orderPayment(state: DemoState, order: PayableOrder, sale: OrderSale): Record<string, unknown> {
  switch (order.method) {
    case 'wechat': {
      const parameters = wechatPayParameters(order, sale.now);
      // The callback holds on to this order object, so the caller must pass the stored order and
      // not a copy, or the report would never reach it.
      offerWeChatPayment(state, {
        prepayId: parameters.prepay_id,
        orderNo: order.orderNo,
        amount: sale.amount,
        description: sale.description,
        // Only sets the flag. For a membership order the extension follows when
        // learnPaymentOutcome next sees it.
        onConfirmed: () => {
          order.paymentReported = true;
        },
      });
      return { configured: true, mode: 'wechat_app', message: '', parameters };
    }
    case 'app_store':
      // Answered as not configured rather than as an error, and the order stays pending.
      if (sale.platform !== 'ios') return { configured: false, mode: 'app_store', message: 'app store payment is only available on ios' };
      return { configured: true, mode: 'app_store', message: '', parameters: { product_id: sale.appStoreProductId } };
    // Alipay is the one method left at this point; a method newly added to the type would also
    // land here until it has its own case.
    default:
      return { configured: false, mode: 'alipay_app', message: 'alipay is not configured' };
  }
}

export function orderNumber(world: MembershipWorld, now: number): string {
  // The day is taken in UTC, so it can differ from the local date around midnight.
  const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
  // Sequence 7 gives M, the eight digits of the day and 00007. The counter does not restart each
  // day, and beyond 99999 the number simply grows longer.
  return `M${day}${String(nextSequence(world)).padStart(5, '0')}`;
}

export { DAY_MS };
