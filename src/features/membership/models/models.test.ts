/*
 * Pins down how the membership models read loosely typed service data: what is converted, what
 * falls back to a default and what makes a whole record null. Most groups take a valid map, change
 * one thing and check the result of fromApi, so a failure points at a single rule. The
 * subscription tests also pass in a FakeClock and move it by hand, which makes the time arithmetic
 * exact. The payment policy tests share one deliberately mixed fixture.
 */
import {
  AutoRenewSubscription,
  MembershipLevel,
  MembershipPlan,
  MembershipStatusSnapshot,
  PaymentMethod,
  paymentMethodFrom,
  paymentMethodOrNull,
  PaymentPolicySnapshot,
  PurchaseOrder,
  PurchaseOrderStatus,
  purchaseOrderStatusFrom,
  serverTimeFrom,
  SubscriptionNotice,
} from '@/features/membership';

import { FakeClock } from '@/testing/FakeClock';

/**
 * Valid but untidy on purpose: a numeric id, a padded name, an upper-case level, and a period and
 * price sent as text. Tests spread it and override one key, so it has to stay acceptable to
 * fromApi as it stands.
 */
const PLAN = {
  id: 7,
  name: ' 月度会员 ',
  member_level: 'SVIP',
  duration_days: '30',
  price: '19.9',
  line_price: 30,
  is_recommended: true,
};

describe('MembershipPlan.fromApi', () => {
  it('reads a full plan leniently', () => {
    const plan = MembershipPlan.fromApi(PLAN)!;
    // toMatchObject checks just the listed fields. The empty nameZh, "both" and "CNY" are the
    // defaults for keys that PLAN leaves out.
    expect(plan).toMatchObject({
      id: '7',
      name: '月度会员',
      memberLevel: MembershipLevel.svip,
      purchaseMode: 'both',
      nameZh: '',
      periodDays: 30,
      price: 19.9,
      linePrice: 30,
      currency: 'CNY',
      isRecommended: true,
    });
    expect(Object.isFrozen(plan)).toBe(true);
  });

  // "thirty" reads as 0 and so fails the same one-day minimum as the zero period. The blank id and
  // the null name both become empty text after trimming.
  it.each([
    ['a zero period', { duration_days: 0 }],
    ['an unreadable period', { duration_days: 'thirty' }],
    ['a negative price', { price: -1 }],
    ['a blank id', { id: '  ' }],
    ['a missing name', { name: null }],
  ])('drops a plan with %s', (_label, change) => {
    expect(MembershipPlan.fromApi({ ...PLAN, ...change })).toBeNull();
  });

  it('keeps a free plan', () => {
    // Zero is the boundary: the guard refuses only prices below 0.
    expect(MembershipPlan.fromApi({ ...PLAN, price: 0 })?.price).toBe(0);
  });

  // The mode is compared exactly, without trimming or lower-casing. "AUTO_RENEW" and " auto_renew"
  // therefore match neither special value, and the plan is offered both ways.
  it.each([
    ['one_time', true, false],
    ['auto_renew', false, true],
    ['AUTO_RENEW', true, true],
    [' auto_renew', true, true],
    ['both', true, true],
  ])('purchase mode %j: one-off %s, renewal %s', (mode, oneTime, autoRenew) => {
    const plan = MembershipPlan.fromApi({ ...PLAN, purchase_mode: mode })!;
    expect(plan.purchaseMode).toBe(mode);
    expect([plan.offersOneTime, plan.offersAutoRenew]).toEqual([oneTime, autoRenew]);
  });

  it('takes only the JSON true as recommended', () => {
    expect(MembershipPlan.fromApi({ ...PLAN, is_recommended: 'true' })?.isRecommended).toBe(false);
    expect(MembershipPlan.fromApi({ ...PLAN, is_recommended: 1 })?.isRecommended).toBe(false);
  });
});

describe('PurchaseOrder', () => {
  // Covers aliases and spellings ("WXPAY", "Cancelled"), an amount sent as text, an absent
  // currency and an expiry that cannot be parsed.
  const ORDER = {
    order_no: ' M20260115001 ',
    plan_id: 3,
    plan_name: '年度会员',
    member_level: 'vip',
    auto_renew_requested: true,
    amount: '198.00',
    payment_method: 'WXPAY',
    status: 'Cancelled',
    created_at: '2026-01-15T10:00:00Z',
    membership_expires_at: 'soon',
  };

  it('reads an order for the user who asked', () => {
    const order = PurchaseOrder.fromApi(ORDER, 'u1')!;
    // userId comes from the second argument, not from the map. The expiry "soon" gives null
    // without costing the order. Months count from 0 in Date.UTC, so 0 is January.
    expect(order).toMatchObject({
      id: 'M20260115001',
      userId: 'u1',
      planId: '3',
      autoRenew: true,
      amount: 198,
      currency: 'CNY',
      method: PaymentMethod.wechat,
      status: PurchaseOrderStatus.canceled,
      createdAt: Date.UTC(2026, 0, 15, 10),
      membershipExpiresAt: null,
    });
  });

  // One essential value is spoiled per row, through a computed key. A key holding undefined is
  // read just like an absent one.
  it.each([
    ['created_at', 'yesterday'],
    ['created_at', undefined],
    ['order_no', ''],
    ['plan_id', null],
    ['plan_name', ' '],
  ])('drops an order whose %s is %j', (key, value) => {
    expect(PurchaseOrder.fromApi({ ...ORDER, [key]: value }, 'u1')).toBeNull();
  });

  it('writes its own camelCase form', () => {
    const order = PurchaseOrder.fromApi({ ...ORDER, membership_expires_at: '2027-01-15T10:00:00+08:00' }, 'u1')!;
    // toEqual also fails on an extra key, so a field added to toJson must be added here. The
    // expiry given as 10:00 at +08:00 is expected as 02:00 UTC.
    expect(order.toJson()).toEqual({
      id: 'M20260115001',
      userId: 'u1',
      planId: '3',
      planName: '年度会员',
      memberLevel: 'vip',
      autoRenew: true,
      amount: 198,
      currency: 'CNY',
      method: 'wechat',
      status: 'canceled',
      createdAt: '2026-01-15T10:00:00.000Z',
      membershipExpiresAt: '2027-01-15T02:00:00.000Z',
    });
  });

  // The padded upper-case "PAID" shows that status text is trimmed and lower-cased before
  // matching; "refunded" and null take the default branch.
  it.each([
    ['processing', PurchaseOrderStatus.processing],
    [' PAID ', PurchaseOrderStatus.paid],
    ['failed', PurchaseOrderStatus.failed],
    ['canceled', PurchaseOrderStatus.canceled],
    ['refunded', PurchaseOrderStatus.pending],
    [null, PurchaseOrderStatus.pending],
  ])('status %j gives %s', (value, status) => {
    expect(purchaseOrderStatusFrom(value)).toBe(status);
  });
});

describe('payment methods', () => {
  it.each([
    ['wechat', PaymentMethod.wechat],
    [' WXPAY ', PaymentMethod.wechat],
    ['alipay', PaymentMethod.alipay],
    ['app_store', PaymentMethod.appStore],
    ['AppStore', PaymentMethod.appStore],
    ['apple', PaymentMethod.appStore],
    ['unionpay', null],
    [null, null],
  ])('%j names %s', (value, method) => {
    expect(paymentMethodOrNull(value)).toBe(method);
    // One table serves both functions: where the strict reader gives null, the lenient one must
    // give WeChat.
    expect(paymentMethodFrom(value)).toBe(method ?? PaymentMethod.wechat);
  });
});

describe('MembershipStatusSnapshot.fromApi', () => {
  // Computes the expected instants with Date directly, independently of the reader under test.
  const at = (text: string) => new Date(text).getTime();

  // The expected tuple is active, expiresAt, vipExpiresAt, svipExpiresAt. In the third row "never"
  // is present and so decides the VIP expiry, giving null, while 08:00 at +08:00 becomes midnight
  // UTC for the SVIP one.
  it.each([
    [
      'only expires_at fills the VIP expiry too',
      { active: true, expires_at: '2026-02-01T00:00:00Z' },
      [true, at('2026-02-01T00:00:00Z'), at('2026-02-01T00:00:00Z'), null],
    ],
    [
      'a null vip_expires_at falls back to expires_at',
      { vip_expires_at: null, expires_at: '2026-02-01T00:00:00Z' },
      [false, at('2026-02-01T00:00:00Z'), at('2026-02-01T00:00:00Z'), null],
    ],
    [
      'a present but unreadable vip_expires_at does not fall back',
      { vip_expires_at: 'never', expires_at: '2026-02-01T00:00:00Z', svip_expires_at: '2026-03-01T08:00:00+08:00' },
      [false, at('2026-02-01T00:00:00Z'), null, at('2026-03-01T00:00:00Z')],
    ],
    ['"active" must be the boolean true', { active: 'true' }, [false, null, null, null]],
  ])('%s', (_label, map, [active, expiresAt, vip, svip]) => {
    const snapshot = MembershipStatusSnapshot.fromApi(map);
    expect([snapshot.active, snapshot.expiresAt, snapshot.vipExpiresAt, snapshot.svipExpiresAt]).toEqual([active, expiresAt, vip, svip]);
  });
});

describe('AutoRenewSubscription', () => {
  // A number counts as whole seconds, so 1768471200 and 1768471200.9 give the same millisecond
  // value, while the same digits as text are refused. 1e306 and -1.7e308 are finite, but
  // multiplying them by 1000 overflows a double, so null is expected.
  it.each([
    [1768471200, Date.UTC(2026, 0, 15, 10)],
    [1768471200.9, Date.UTC(2026, 0, 15, 10)],
    ['2026-01-15T18:00:00+08:00', Date.UTC(2026, 0, 15, 10)],
    ['1768471200', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
    [Number.NaN, null],
    [1e306, null],
    [-1.7e308, null],
  ])('server time %j', (value, ms) => {
    expect(serverTimeFrom(value)).toBe(ms);
  });

  it('needs a map with an id and a channel', () => {
    // An array is an object in JavaScript yet must not pass for a map.
    expect(AutoRenewSubscription.fromApi([])).toBeNull();
    expect(AutoRenewSubscription.fromApi({ id: 's1' })).toBeNull();
    expect(AutoRenewSubscription.fromApi({ id: ' ', channel: 'wechat' })).toBeNull();
  });

  it('reads its fields and keeps the device time it arrived', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9));
    const subscription = AutoRenewSubscription.fromApi(
      { id: 5, channel: ' wechat ', status: ' Active ', renewal_amount: '15', period_days: 30.5, member_level: 'svip', cancel_pending: 1 },
      clock,
    )!;
    // The period 30.5 is truncated to 30, and cancel_pending stays false because 1 is not the JSON
    // value true. receivedAt can be compared with clock.now() because nothing advances the clock
    // in between.
    expect(subscription).toMatchObject({
      id: '5',
      channel: 'wechat',
      status: 'active',
      renewalAmount: 15,
      periodDays: 30,
      memberLevel: MembershipLevel.svip,
      latestAttemptStatus: '',
      cancelPending: false,
      receivedAt: clock.now(),
    });
  });

  it('counts the time to the next charge on the service clock, never below zero', () => {
    // The device is two minutes behind the service.
    const clock = new FakeClock(Date.UTC(2026, 0, 15, 9, 58));
    // The service sends its time in seconds, hence the division.
    const serverTime = Date.UTC(2026, 0, 15, 10) / 1000;
    const subscription = AutoRenewSubscription.fromApi(
      { id: 's1', channel: 'wechat', server_time: serverTime, next_charge_at: '2026-01-15T11:00:00Z' },
      clock,
    )!;
    // At arrival the service clock reads 10:00 and the charge is due at 11:00, so a full hour
    // remains; the device's own 9:58 would give 62 minutes.
    expect(subscription.nextChargeRemaining(clock)).toBe(3_600_000);
    clock.advance(10 * 60_000);
    // Ten minutes later the device reads 10:08 and the estimate 10:10, which leaves 50 minutes.
    expect(subscription.estimatedServerNow(clock)).toBe(Date.UTC(2026, 0, 15, 10, 10));
    expect(subscription.nextChargeRemaining(clock)).toBe(50 * 60_000);
    clock.advance(2 * 3_600_000);
    // The estimate is now 12:10, 70 minutes past the charge, and the result is held at 0.
    expect(subscription.nextChargeRemaining(clock)).toBe(0);
  });

  it('falls back to the device clock without a server time, and has no remaining time without a charge', () => {
    const clock = new FakeClock();
    const subscription = AutoRenewSubscription.fromApi({ id: 's1', channel: 'app_store' }, clock)!;
    expect(subscription.estimatedServerNow(clock)).toBe(clock.now());
    // Null means that no charge is scheduled, as distinct from 0 for one already due.
    expect(subscription.nextChargeRemaining(clock)).toBeNull();
  });
});

describe('PaymentPolicySnapshot', () => {
  // Mixes usable entries with ones to drop: unknown methods, a bare string in place of a map, and
  // an empty product id. "wxpay" is an alias, so it adds a second WeChat channel.
  const policy = PaymentPolicySnapshot.fromApi({
    platform: 'android',
    distribution: 'xiaomi',
    channels: [
      { channel: 'wechat', payment_available: true, auto_renew_available: true, agreement_version: 3 },
      { channel: 'paypal', payment_available: true },
      'alipay',
      { channel: 'alipay', payment_available: 'true' },
      { channel: 'wxpay', payment_available: true },
    ],
    products: [
      { plan_id: '1', channel: 'WECHAT', product_id: 'p1-once' },
      { plan_id: '1', channel: 'wechat', product_id: ' p1-renew ', auto_renew_product: true },
      { plan_id: '2', channel: 'bitcoin', product_id: 'x' },
      { plan_id: '2', channel: 'wechat', product_id: '' },
    ],
    renewal_policy: { charge_advance_minutes: '1440', retry_days: 3 },
  });

  it('drops channels and products of unknown methods or without ids', () => {
    // The order of the service is kept and the two WeChat entries are not merged.
    expect(policy.channels.map((c) => c.channel)).toEqual([PaymentMethod.wechat, PaymentMethod.alipay, PaymentMethod.wechat]);
    expect(policy.channels[0].agreementVersion).toBe('3');
    expect(policy.products.map((p) => p.productId)).toEqual(['p1-once', 'p1-renew']);
    expect(policy.renewalPolicy.chargeAdvanceMinutes).toBe(1440);
  });

  it('answers its queries', () => {
    // Alipay is missing because its payment_available is the text "true", which does not count as
    // true; the channel itself is still found below.
    expect(policy.availableMethods).toEqual([PaymentMethod.wechat, PaymentMethod.wechat]);
    expect(policy.channelFor(PaymentMethod.alipay)?.paymentAvailable).toBe(false);
    expect(policy.channelFor(PaymentMethod.appStore)).toBeNull();
    expect(policy.productFor('1', PaymentMethod.wechat, true)?.productId).toBe('p1-renew');
    // This product has no auto_renew_product key, which reads as false, so it is the one-off
    // match.
    expect(policy.productFor('1', PaymentMethod.wechat, false)?.productId).toBe('p1-once');
    // Plan 2 has no product left: one entry named an unknown method, the other had an empty
    // product id.
    expect(policy.productFor('2', PaymentMethod.wechat, false)).toBeNull();
  });

  it('reads an empty or damaged policy without failing', () => {
    // Each value has the wrong shape: a map and a text where lists belong, and a list where a map
    // belongs. They read as empty lists and the default renewal policy.
    const empty = PaymentPolicySnapshot.fromApi({ channels: {}, products: 'none', renewal_policy: [] });
    expect([empty.platform, empty.distribution, empty.channels, empty.products]).toEqual(['', '', [], []]);
    expect(empty.renewalPolicy.chargeAdvanceMinutes).toBe(0);
  });
});

describe('SubscriptionNotice.fromApi', () => {
  it('reads a notice with a copy of its data', () => {
    const data = { order_no: 'M1', amount: 15 };
    const notice = SubscriptionNotice.fromApi({
      id: 9,
      event_type: 'renewal_reminder',
      title: '自动续费提醒',
      content: ' 明天将扣费 ',
      available_at: '2026-01-15T10:00:00Z',
      data,
    })!;
    // The content keeps its surrounding spaces, because notice texts are converted but not
    // trimmed.
    expect(notice).toMatchObject({ id: '9', eventType: 'renewal_reminder', content: ' 明天将扣费 ' });
    expect(notice.availableAt).toBe(Date.UTC(2026, 0, 15, 10));
    // Changing the source map afterwards shows that the notice holds its own copy.
    data.amount = 99;
    expect(notice.data).toEqual({ order_no: 'M1', amount: 15 });
  });

  it.each([
    ['a missing available_at', { id: '1' }],
    ['an unreadable available_at', { id: '1', available_at: 'now' }],
    ['no id', { available_at: '2026-01-15T10:00:00Z' }],
    ['not a map', 'notice'],
  ])('drops a notice with %s', (_label, value) => {
    expect(SubscriptionNotice.fromApi(value)).toBeNull();
  });

  it('gives an empty data map when data is not a map', () => {
    // Unlike a missing id or time, unusable data does not cost the notice.
    expect(SubscriptionNotice.fromApi({ id: '1', available_at: '2026-01-15T10:00:00Z', data: [1] })?.data).toEqual({});
  });
});
