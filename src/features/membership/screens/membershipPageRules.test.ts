/*
 * Checks the plain functions behind the membership pages without rendering anything. Small
 * builders create real model objects with working defaults, and each table row overrides just the
 * fields it is about. The consent and button tests start from a state that passes and then spoil
 * it, so a failing row points at one condition. The renewal tests use a fake clock and a service
 * time that differs from it, which makes the countdown results repeatable.
 */
import {
  AutoRenewSubscription,
  MembershipLevel,
  MembershipOffer,
  MembershipPlan,
  PaymentMethod,
  PaymentPolicySnapshot,
  RenewalPolicySnapshot,
} from '@/features/membership';
import {
  effectiveMethod,
  formatCountdown,
  hasPurchaseConsent,
  localizedName,
  offerConsentKey,
  purchaseButtonLabel,
  purchaseEnabled,
  remainingDays,
  renewalActionable,
  renewalCancelLabel,
  renewalChargeTiming,
  renewalPresentation,
  selectedOffer,
  type ConsentCheck,
} from '@/features/membership/screens/membershipPageRules';

import { FakeClock } from '@/testing/FakeClock';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Overrides are spread last and so win over the defaults. Mode "both" suits one-time and renewal
 * offers alike, and the empty localised names let the name tests fall through to the plain name.
 */
const plan = (fields: Partial<ConstructorParameters<typeof MembershipPlan>[0]> = {}) =>
  new MembershipPlan({
    id: '1',
    name: '月卡',
    memberLevel: MembershipLevel.vip,
    purchaseMode: 'both',
    nameZh: '',
    nameUg: '',
    periodDays: 30,
    price: 18,
    linePrice: 0,
    currency: 'CNY',
    note: '',
    isRecommended: false,
    ...fields,
  });
/**
 * Goes through fromApi, so the input has the service's snake_case shape. Only the agreement
 * version varies, because a new version must invalidate an earlier consent.
 */
const policy = (version = '2026-01') =>
  PaymentPolicySnapshot.fromApi({
    platform: 'android',
    distribution: 'xiaomi',
    channels: [{ channel: 'wechat', payment_available: true, auto_renew_available: true, agreement_version: version }],
    products: [{ plan_id: '1', channel: 'wechat', product_id: 'p', auto_renew_product: true }],
  });
const CONTEXT = { paymentPolicy: policy(), membershipAgreementUrl: 'https://a/m', subscriptionRulesUrl: 'https://a/s' };

describe('offer consent key', () => {
  it('joins the ten values, a whole price keeping ".0"', () => {
    // The parts are plan id, offer kind, level, price, period, currency, method, agreement version
    // and the two links. A price of 18 is written as 18.0. The links contain colons themselves, so
    // the key is fit for comparison as a whole but not for splitting.
    expect(offerConsentKey(new MembershipOffer(plan(), true), PaymentMethod.wechat, CONTEXT)).toBe(
      '1:renewal:vip:18.0:30:CNY:wechat:2026-01:https://a/m:https://a/s',
    );
    // Absent values are written as "null", which keeps all ten positions filled; without a policy
    // the agreement version is null too.
    expect(
      offerConsentKey(new MembershipOffer(plan({ price: 29.9 }), false), PaymentMethod.appStore, {
        paymentPolicy: null,
        membershipAgreementUrl: null,
        subscriptionRulesUrl: null,
      }),
    ).toBe('1:once:vip:29.9:30:CNY:appStore:null:null:null');
  });
});

describe('selection and purchase button', () => {
  // The second argument of MembershipOffer chooses the kind: false gives an id such as 1:once and
  // true gives 1:renewal, so one plan can supply two distinct offers.
  const once = (id: string, recommended = false) => new MembershipOffer(plan({ id, isRecommended: recommended }), false);
  const renewal = (id: string) => new MembershipOffer(plan({ id }), true);

  // A tapped id wins if it is still listed, then a recommended one-time offer, then the first
  // one-time offer. The stale 9:once therefore falls back to 2:once. Renewal offers are not
  // preselected: with nothing else listed the result is null until the user taps one.
  it.each([
    ['the tapped offer', [once('1'), renewal('1')], '1:renewal', '1:renewal'],
    ['the recommended one-time offer', [once('1'), renewal('2'), once('3', true)], null, '3:once'],
    ['the first one-time offer', [renewal('1'), once('2'), once('3')], '9:once', '2:once'],
    ['nothing among renewal offers only', [renewal('1'), renewal('2')], null, null],
  ])('selects %s', (_label, offers, tapped, expected) => {
    expect(selectedOffer(offers, tapped)?.id ?? null).toBe(expected);
  });

  // The rows show the precedence: busy beats everything, then a missing offer, then the renewal
  // wording, even for a user who holds the level. The one-time label changes to 立即续费 only with
  // both a controller and a held level.
  it.each([
    [{ busy: true, offer: once('1'), hasController: true, holdsLevel: true }, '处理中'],
    [{ busy: false, offer: null, hasController: true, holdsLevel: false }, '暂无可用套餐'],
    [{ busy: false, offer: renewal('1'), hasController: true, holdsLevel: true }, '同意协议并开通自动续费'],
    [{ busy: false, offer: once('1'), hasController: false, holdsLevel: true }, '立即开通'],
    [{ busy: false, offer: once('1'), hasController: true, holdsLevel: true }, '立即续费'],
    [{ busy: false, offer: once('1'), hasController: true, holdsLevel: false }, '立即开通'],
  ])('labels the button for %o', (state, label) => {
    expect(purchaseButtonLabel(state)).toBe(label);
  });

  // This state passes although the rules are not ticked, because they matter for renewal offers
  // only. The same unticked rules disable the button once the offer is a renewal.
  const base = {
    busy: false,
    loading: false,
    methods: [PaymentMethod.wechat],
    offer: once('1'),
    membershipTicked: true,
    rulesTicked: false,
  };
  it.each([
    ['all set for a one-time offer', base, true],
    ['busy', { ...base, busy: true }, false],
    ['loading', { ...base, loading: true }, false],
    ['no methods', { ...base, methods: [] }, false],
    ['no offer', { ...base, offer: null }, false],
    ['agreement not ticked', { ...base, membershipTicked: false }, false],
    ['renewal without the rules', { ...base, offer: renewal('1') }, false],
    ['renewal with both ticks', { ...base, offer: renewal('1'), rulesTicked: true }, true],
  ])('enables the purchase: %s', (_label, state, expected) => {
    expect(purchaseEnabled(state)).toBe(expected);
  });

  // A chosen method that is no longer listed gives way to one that is. With an empty list WeChat
  // is still returned for display, while purchaseEnabled keeps the button off in that case.
  it.each([
    [PaymentMethod.alipay, [PaymentMethod.wechat, PaymentMethod.alipay], PaymentMethod.alipay],
    [PaymentMethod.appStore, [PaymentMethod.alipay], PaymentMethod.alipay],
    [PaymentMethod.alipay, [], PaymentMethod.wechat],
  ])('shows %s among %j as %s', (chosen, methods, expected) => {
    expect(effectiveMethod(chosen, methods)).toBe(expected);
  });
});

describe('purchase consent', () => {
  const offer = new MembershipOffer(plan(), false);
  // Stands for the key stored when the user ticked the boxes; the rows below compare it with what
  // is on offer later.
  const key = offerConsentKey(offer, PaymentMethod.wechat, CONTEXT);
  // A minimal controller with just a loading flag, the methods and the offers; its offersFor
  // ignores the level and returns the given list.
  const listed = (offers: MembershipOffer[]) => ({ loading: false, methods: [PaymentMethod.wechat], offersFor: () => offers });
  const check: ConsentCheck = {
    plan: plan(),
    method: PaymentMethod.wechat,
    autoRenew: false,
    level: MembershipLevel.vip,
    membershipAccepted: true,
    rulesAccepted: false,
    consentKey: key,
    context: CONTEXT,
    controller: listed([offer]),
  };

  // Consent holds only while the stored key still describes the listed offer, the plan in hand and
  // the current context. With a new price the key says 18.0 but the listing 20.0; the changed plan
  // has 31 days against 30; the policy moves from 2026-01 to 2026-02. In the tab row the key was
  // made for svip while the check is for vip.
  it.each([
    ['the ticks given for this offer', check, true],
    ['no controller', { ...check, controller: null }, false],
    ['the controller loading', { ...check, controller: { ...listed([offer]), loading: true } }, false],
    ['the method gone', { ...check, controller: { ...listed([offer]), methods: [PaymentMethod.alipay] } }, false],
    ['the offer no longer listed', { ...check, controller: listed([]) }, false],
    ['a new price listed since the tap', { ...check, controller: listed([new MembershipOffer(plan({ price: 20 }), false)]) }, false],
    ['a changed plan in hand', { ...check, plan: plan({ periodDays: 31 }) }, false],
    ['a new agreement version', { ...check, context: { ...CONTEXT, paymentPolicy: policy('2026-02') } }, false],
    [
      'another tab',
      {
        ...check,
        consentKey: offerConsentKey(new MembershipOffer(plan({ memberLevel: MembershipLevel.svip }), false), PaymentMethod.wechat, CONTEXT),
      },
      false,
    ],
    ['a renewal without the rules', { ...check, autoRenew: true }, false],
  ])('%s', (_label, value, expected) => {
    expect(hasPurchaseConsent(value)).toBe(expected);
  });
});

describe('plan texts', () => {
  // The largest unit that divides the minutes exactly is used, with no mixed units: 1440 is 1 day,
  // 1500 is 25 hours because it is not a whole number of days, and 90 stays in minutes. Zero and
  // negative values both mean at expiry.
  it.each([
    [0, '预计在会员到期时'],
    [-5, '预计在会员到期时'],
    [1440, '预计在会员到期前 1 天'],
    [2880, '预计在会员到期前 2 天'],
    [120, '预计在会员到期前 2 小时'],
    [90, '预计在会员到期前 90 分钟'],
    [1500, '预计在会员到期前 25 小时'],
  ])('charge timing of %i minutes', (minutes, text) => {
    expect(renewalChargeTiming(new RenewalPolicySnapshot(minutes))).toBe(text);
  });

  // A Uyghur locale, with or without a region, tries nameUg, then nameZh, then name. The zh row
  // skips the Uyghur name although it is filled, and ends at the plain name.
  it.each([
    ['ug', { nameUg: 'ئايلىق', nameZh: '月卡中文' }, 'ئايلىق'],
    ['ug-CN', { nameUg: '', nameZh: '月卡中文' }, '月卡中文'],
    ['ug', { nameUg: '', nameZh: '' }, '月卡'],
    ['zh', { nameUg: 'ئايلىق', nameZh: '' }, '月卡'],
  ])('names the plan in %s', (locale, names, expected) => {
    expect(localizedName(plan(names), locale)).toBe(expected);
  });
});

describe('renewal presentation', () => {
  // Months count from zero in Date.UTC, so this is 1 March 2026.
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 0, 0, 0));
  // The service's clock runs 10 minutes ahead of the device.
  const serverNow = clock.now() + 10 * MINUTE;
  // server_time is in seconds, hence the division by 1000. Passing the device clock along lets the
  // model learn the ten-minute difference between the two. The non-null assertion is needed
  // because fromApi may return null.
  const subscription = (fields: Record<string, unknown>) =>
    AutoRenewSubscription.fromApi({ id: 's', channel: 'wechat', status: 'active', server_time: serverNow / 1000, ...fields }, clock)!;

  // The offsets are measured from the service time. By the device clock the 40-second row would
  // read 10 minutes instead of 1, and the charge an hour overdue is still shown as under a minute,
  // not as a negative time.
  it.each([
    [2 * 24 * HOUR + 5 * HOUR, '距离预计提交扣费申请还有 2 天 5 小时'],
    [3 * HOUR + 7 * MINUTE, '距离预计提交扣费申请还有 3 小时 7 分钟'],
    [40_000, '距离预计提交扣费申请还有 1 分钟'],
    [-HOUR, '距离预计提交扣费申请还有 不到 1 分钟'],
  ])('counts down %i ms by the service clock', (ahead, detail) => {
    const active = subscription({ next_charge_at: new Date(serverNow + ahead).toISOString() });
    const shown = renewalPresentation(active, active.nextChargeRemaining(clock));
    expect(shown).toMatchObject({ title: '微信自动续费已开启', detail, icon: 'autorenew' });
  });

  it('moves the countdown as time passes', () => {
    // The subscription is parsed once and then read with a clock one minute later, so 2 hours
    // become 1 hour 59 minutes without new data from the service.
    const active = subscription({ next_charge_at: new Date(serverNow + 2 * HOUR).toISOString() });
    const later = new FakeClock(clock.now() + MINUTE);
    expect(renewalPresentation(active, active.nextChargeRemaining(later)).detail).toBe('距离预计提交扣费申请还有 1 小时 59 分钟');
  });

  // Fields not named in a row stay WeChat and active. A pending cancel or a manual review
  // overrides the active title, and a failed attempt overrides the grace title. A revoked WeChat
  // subscription offers no action, while an expired one does, and an App Store subscription stays
  // manageable even when revoked.
  it.each([
    [{ cancel_pending: true }, '关闭自动续费处理中', '重试微信解约', true],
    [{ status: 'revoked' }, '自动续费已关闭', '关闭自动续费', false],
    [{ status: 'expired' }, '自动续费已关闭', '关闭自动续费', true],
    [{ status: 'pending' }, '等待签约确认', '关闭自动续费', true],
    [{ latest_attempt_status: 'manual_review' }, '正在核对扣费结果', '关闭自动续费', true],
    [{ status: 'grace', latest_attempt_status: 'failed' }, '自动续费扣费重试中', '关闭自动续费', true],
    [{ status: 'grace' }, '自动续费宽限期中', '关闭自动续费', true],
    [{ status: 'paused' }, '自动续费已暂停', '关闭自动续费', true],
    [{ channel: 'app_store', status: 'revoked' }, '自动续费已关闭', '管理 Apple 订阅', true],
    [{ channel: 'app_store' }, 'Apple 自动续费已开启', '管理 Apple 订阅', true],
  ])('presents %o', (fields, title, label, actionable) => {
    // Null as the remaining time shows that these titles do not depend on a known charge date.
    const value = subscription(fields);
    expect(renewalPresentation(value, null).title).toBe(title);
    expect(renewalCancelLabel(value)).toBe(label);
    expect(renewalActionable(value)).toBe(actionable);
  });

  it('leaves the retry detail empty without dates and names them when given', () => {
    expect(renewalPresentation(subscription({ status: 'retry' }), null).detail).toBe('');
    const retry = subscription({ status: 'retry', next_retry_at: '2026-03-02T01:30:00Z', grace_period_end: '2026-03-05T01:30:00Z' });
    // The pattern fixes the dates and minutes but leaves the hour open, so a shift by whole hours
    // within the same day still matches.
    expect(renewalPresentation(retry, null).detail).toMatch(/^预计 2026-03-02 \d\d:30 再次尝试 · 会员宽限期至 2026-03-05 \d\d:30$/);
  });

  // Partial minutes are dropped, so 59 minutes 59 seconds gives 59, but a positive time under a
  // minute is raised to 1. Only zero or less reads as under a minute, and null stays null for no
  // countdown.
  it.each([
    [null, null],
    [0, '不到 1 分钟'],
    [20_000, '1 分钟'],
    [59 * MINUTE + 59_000, '59 分钟'],
    [25 * HOUR, '1 天 1 小时'],
  ])('formats the countdown %p', (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('remaining days', () => {
  const now = Date.UTC(2026, 2, 1);
  // Part of a further day counts as a day, so 25 hours give 2, yet a mere 30 minutes give 0. A
  // missing or past expiry is 0 as well. The last row lies over a million days ahead and is capped
  // at 99,999.
  it.each([
    [null, 0],
    [now + 25 * HOUR, 2],
    [now + 24 * HOUR, 1],
    [now + 30 * MINUTE, 0],
    [now - HOUR, 0],
    [now + 1e14, 99_999],
  ])('for an expiry %p', (expiry, days) => {
    expect(remainingDays(expiry, now)).toBe(days);
  });
});
