import { parseColor } from '@/core/theme';

import { canonicalLanguageCode } from '@/l10n';

import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import { MembershipOffer } from '@/features/membership/membershipRules';
import type { AutoRenewSubscription } from '@/features/membership/models/AutoRenewSubscription';
import { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import type { PaymentPolicySnapshot, RenewalPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import { PurchaseOrderStatus } from '@/features/membership/models/PurchaseOrder';

import { _formatAmount, _formatDate, _formatDateTime } from '@/shared/widgets';

/* The decisions of the membership pages as pure functions, so tables of cases can check them. */

/** "18.0" for 18, "29.9" for 29.9: the number's decimal text, a whole number keeping ".0". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** The service's name of a method as the consent key writes it. */
function methodName(method: PaymentMethod): string {
  return String(method);
}

export interface ConsentContext {
  /** Null without a membership controller. */
  readonly paymentPolicy: PaymentPolicySnapshot | null | undefined;
  /** Null without a session controller. */
  readonly membershipAgreementUrl: string | null;
  readonly subscriptionRulesUrl: string | null;
}

/** Pins the agreement ticks to exactly the offer, method, agreement version and documents shown. */
export function offerConsentKey(offer: MembershipOffer, method: PaymentMethod, context: ConsentContext): string {
  const { plan } = offer;
  const version = context.paymentPolicy?.channelFor(method)?.agreementVersion ?? null;
  return [
    plan.id,
    offer.autoRenew ? 'renewal' : 'once',
    plan.memberLevel,
    decimalText(plan.price),
    String(plan.periodDays),
    plan.currency,
    methodName(method),
    version ?? 'null',
    context.membershipAgreementUrl ?? 'null',
    context.subscriptionRulesUrl ?? 'null',
  ].join(':');
}

/** The method shown: the chosen one when offered, else WeChat without methods, else the first. */
export function effectiveMethod(chosen: PaymentMethod, methods: readonly PaymentMethod[]): PaymentMethod {
  if (methods.includes(chosen)) return chosen;
  return methods[0] ?? PaymentMethod.wechat;
}

/** The tapped offer; else the first recommended one-time offer; else the first one-time offer. */
export function selectedOffer(offers: readonly MembershipOffer[], selectedId: string | null): MembershipOffer | null {
  return (
    offers.find((offer) => offer.id === selectedId) ??
    offers.find((offer) => !offer.autoRenew && offer.plan.isRecommended) ??
    offers.find((offer) => !offer.autoRenew) ??
    null
  );
}

export interface PurchaseButtonState {
  readonly busy: boolean;
  readonly offer: MembershipOffer | null;
  readonly hasController: boolean;
  /** The user already holds the level shown. */
  readonly holdsLevel: boolean;
}

export function purchaseButtonLabel({ busy, offer, hasController, holdsLevel }: PurchaseButtonState): string {
  if (busy) return '处理中';
  if (!offer) return '暂无可用套餐';
  if (offer.autoRenew) return '同意协议并开通自动续费';
  if (!hasController) return '立即开通';
  return holdsLevel ? '立即续费' : '立即开通';
}

export interface PurchaseEnabledState {
  readonly busy: boolean;
  readonly loading: boolean;
  readonly methods: readonly PaymentMethod[];
  readonly offer: MembershipOffer | null;
  readonly membershipTicked: boolean;
  readonly rulesTicked: boolean;
}

export function purchaseEnabled(state: PurchaseEnabledState): boolean {
  if (state.busy || state.loading || state.methods.length === 0 || !state.offer) return false;
  if (!state.membershipTicked) return false;
  return !state.offer.autoRenew || state.rulesTicked;
}

/** The built-in plans, shown only where no membership controller is in scope. */
export const SAMPLE_PLANS: readonly MembershipPlan[] = [
  ['monthly', '月度会员', 30, 18, '每天 0.6 元', false],
  ['quarterly', '季度会员', 90, 45, '立省 9 元', false],
  ['yearly', '年度会员', 365, 128, '最受欢迎', true],
].map(
  ([id, name, periodDays, price, note, isRecommended]) =>
    new MembershipPlan({
      id: id as string,
      name: name as string,
      memberLevel: MembershipLevel.vip,
      purchaseMode: 'both',
      nameZh: '',
      nameUg: '',
      periodDays: periodDays as number,
      price: price as number,
      linePrice: 0,
      currency: 'CNY',
      note: note as string,
      isRecommended: isRecommended as boolean,
    }),
);

export function sampleOffers(level: MembershipLevel): MembershipOffer[] {
  return SAMPLE_PLANS.filter((plan) => plan.memberLevel === level).map((plan) => new MembershipOffer(plan, false));
}

/** The plan's name in the language: Uyghur when given for a Uyghur locale, else Chinese, else the name. */
export function localizedName(plan: MembershipPlan, locale: string): string {
  const language = canonicalLanguageCode(locale.split(/[-_]/)[0] ?? locale);
  if (language === 'ug' && plan.nameUg !== '') return plan.nameUg;
  return plan.nameZh !== '' ? plan.nameZh : plan.name;
}

/** When a renewal is charged, before the membership ends. */
export function renewalChargeTiming(policy: RenewalPolicySnapshot): string {
  const minutes = Math.trunc(policy.chargeAdvanceMinutes);
  if (minutes < 1) return '预计在会员到期时';
  if (minutes % 1440 === 0) return `预计在会员到期前 ${minutes / 1440} 天`;
  if (minutes % 60 === 0) return `预计在会员到期前 ${minutes / 60} 小时`;
  return `预计在会员到期前 ${minutes} 分钟`;
}

export function paymentMethodLabel(method: PaymentMethod): string {
  switch (method) {
    case PaymentMethod.wechat:
      return '微信支付';
    case PaymentMethod.alipay:
      return '支付宝';
    case PaymentMethod.appStore:
      return 'Apple 内购';
  }
}

/** The FAQ channel of a method. */
export function faqChannel(method: PaymentMethod): string {
  return method === PaymentMethod.appStore ? 'app_store' : String(method);
}

export function levelName(level: MembershipLevel): string {
  return level === MembershipLevel.svip ? 'SVIP' : 'VIP';
}

/** The identity card's title of an active member: "VIP 会员". */
export function levelMemberTitle(level: MembershipLevel): string {
  return `${levelName(level)} 会员`;
}

/** The benefits heading: "VIP 会员权益". */
export function levelBenefitsHeading(level: MembershipLevel): string {
  return `${levelName(level)} 会员权益`;
}

/** The identity card's line under an active membership: "2026-03-10 到期". */
export function membershipExpiryLine(expiry: number): string {
  return `${_formatDate(new Date(expiry))} 到期`;
}

/** The summary above the purchase button. */
export function offerSummary(offer: MembershipOffer): string {
  const price = _formatAmount(offer.plan.price);
  return offer.autoRenew ? `每 ${offer.plan.periodDays} 天 ¥${price} · 自动续费` : `本次 ¥${price} · 到期不自动扣费`;
}

/** The line under an offer card's price. */
export function offerPeriodLine(offer: MembershipOffer): { text: string; struck: boolean } {
  const { plan } = offer;
  if (plan.price < plan.linePrice) return { text: `¥${_formatAmount(plan.linePrice)}`, struck: true };
  return { text: offer.autoRenew ? `每 ${plan.periodDays} 天续费` : `${plan.periodDays} 天有效`, struck: false };
}

export function renewalDisclosureLines(plan: MembershipPlan, method: PaymentMethod, policy: RenewalPolicySnapshot) {
  const store = method === PaymentMethod.appStore;
  return {
    title: store ? 'Apple 自动续订' : '微信自动续费',
    terms: `每 ${plan.periodDays} 天 ¥${_formatAmount(plan.price)}，续费后延长当前等级的会员有效期。`,
    timing: store
      ? '通过 Apple ID 付款；如需取消，请至少提前 24 小时在 Apple 订阅设置中关闭。'
      : `${renewalChargeTiming(policy)}提交扣费申请。微信发送通知后通常等待 24 小时再扣款，实际时间以微信为准。首次需在微信确认签约，返回后完成本期付款。`,
    closing: store
      ? '取消续订不影响已支付的当前会员期。'
      : '可在“管理自动续费”或微信支付扣费服务中关闭。关闭不影响已支付的当前会员期；已提交的扣款以最终处理结果为准。',
  };
}

// Renewal management.

export interface RenewalPresentation {
  readonly title: string;
  readonly detail: string;
  readonly icon: 'hourglass-empty' | 'link-off' | 'sync' | 'sync-problem' | 'shield' | 'pause-circle' | 'autorenew';
  readonly color: string;
}

const AMBER = '#FFC66D';
const GREY = '#8895A7';
const RED = '#FF7B7B';
const GREEN = '#18B76A';

const dateTime = (ms: number) => _formatDateTime(new Date(ms));

/** The time left before a charge, in days and hours, hours and minutes, or minutes; none for none. */
export function formatCountdown(durationMs: number | null): string | null {
  if (durationMs === null) return null;
  if (durationMs <= 0) return '不到 1 分钟';
  const minutesTotal = Math.trunc(durationMs / 60_000);
  const hoursTotal = Math.trunc(minutesTotal / 60);
  const days = Math.trunc(hoursTotal / 24);
  if (days > 0) return `${days} 天 ${hoursTotal - days * 24} 小时`;
  if (hoursTotal > 0) return `${hoursTotal} 小时 ${minutesTotal - hoursTotal * 60} 分钟`;
  return `${Math.min(59, Math.max(1, minutesTotal))} 分钟`;
}

/** How the status panel presents a subscription; the countdown runs on the service's clock. */
export function renewalPresentation(subscription: AutoRenewSubscription, nowRemainingMs: number | null): RenewalPresentation {
  const { status, latestAttemptStatus: attempt } = subscription;
  if (subscription.cancelPending || status === 'canceling') {
    return { title: '关闭自动续费处理中', detail: '本地已停止后续扣费，正在等待微信确认解约。', icon: 'hourglass-empty', color: AMBER };
  }
  if (status === 'canceled' || status === 'revoked' || status === 'expired') {
    return { title: '自动续费已关闭', detail: '已支付的会员期不受影响，已提交的交易仍会核对最终结果。', icon: 'link-off', color: GREY };
  }
  if (status === 'pending') return { title: '等待签约确认', detail: '签约确认后才会开启自动续费。', icon: 'hourglass-empty', color: AMBER };
  if (attempt === 'processing' || attempt === 'manual_review') {
    return { title: '正在核对扣费结果', detail: '请勿重复支付，会员状态将在核实后更新。', icon: 'sync', color: AMBER };
  }
  if (status === 'retry' || attempt === 'failed') {
    const parts: string[] = [];
    if (subscription.nextRetryAt !== null) parts.push(`预计 ${dateTime(subscription.nextRetryAt)} 再次尝试`);
    if (subscription.gracePeriodEnd !== null) parts.push(`会员宽限期至 ${dateTime(subscription.gracePeriodEnd)}`);
    return { title: '自动续费扣费重试中', detail: parts.join(' · '), icon: 'sync-problem', color: AMBER };
  }
  if (status === 'grace') {
    const detail =
      subscription.gracePeriodEnd !== null
        ? `会员权益保留至 ${dateTime(subscription.gracePeriodEnd)}`
        : '会员权益暂时保留，请检查微信支付方式。';
    return { title: '自动续费宽限期中', detail, icon: 'shield', color: AMBER };
  }
  if (status === 'paused')
    return { title: '自动续费已暂停', detail: '系统不会继续扣费，如需续费请重新开通。', icon: 'pause-circle', color: RED };
  const countdown = formatCountdown(nowRemainingMs);
  const lead = subscription.channel === 'wechat' ? '距离预计提交扣费申请还有 ' : '距离预计扣费还有 ';
  return {
    title: subscription.channel === 'app_store' ? 'Apple 自动续费已开启' : '微信自动续费已开启',
    detail: countdown === null ? '' : `${lead}${countdown}`,
    icon: 'autorenew',
    color: GREEN,
  };
}

/** The status panel's title: the level, then the state ("VIP · 微信自动续费已开启"). */
export function renewalPanelTitle(subscription: AutoRenewSubscription, shown: RenewalPresentation): string {
  return `${levelName(subscription.memberLevel)} · ${shown.title}`;
}

export function renewalCancelLabel(subscription: AutoRenewSubscription): string {
  if (subscription.channel === 'app_store') return '管理 Apple 订阅';
  return subscription.cancelPending || subscription.status === 'canceling' ? '重试微信解约' : '关闭自动续费';
}

export function renewalActionable(subscription: AutoRenewSubscription): boolean {
  if (subscription.channel === 'app_store') return true;
  if (subscription.channel === 'wechat') return subscription.status !== 'canceled' && subscription.status !== 'revoked';
  return false;
}

/** "每 30 天 ¥15 · 预计 2026-03-07 09:05". */
export function renewalTermsLine(subscription: AutoRenewSubscription): string {
  const base = `每 ${subscription.periodDays} 天 ¥${_formatAmount(subscription.renewalAmount)}`;
  return subscription.nextChargeAt === null ? base : `${base} · 预计 ${dateTime(subscription.nextChargeAt)}`;
}

// Payment result and purchase records.

const HOUR_MS = 3_600_000;

/** Whole hours to the expiry over 24, rounded up, within 0..99999; 0 without an expiry. */
export function remainingDays(expiry: number | null, nowMs: number): number {
  if (expiry === null) return 0;
  const hours = Math.trunc((expiry - nowMs) / HOUR_MS);
  return Math.min(99_999, Math.max(0, Math.ceil(hours / 24)));
}

export function remainingDaysText(days: number): string {
  return `剩余 ${days} 天`;
}

/** A purchase record's first line: when and how it was paid. */
export function orderMethodLine(createdAt: number, method: PaymentMethod): string {
  return `${_formatDateTime(new Date(createdAt))} · ${paymentMethodLabel(method)}`;
}

/** A purchase record's second line: the level and whether it renews. */
export function orderKindLine(level: MembershipLevel, autoRenew: boolean): string {
  return `${levelName(level)} · ${autoRenew ? '自动续费' : '普通开通'}`;
}

export interface PaymentResultConfig {
  readonly icon: 'check-circle' | 'error' | 'cancel' | 'hourglass-empty';
  readonly color: string;
  readonly title: string;
  readonly message: string;
}

export function paymentResultConfig(status: PurchaseOrderStatus): PaymentResultConfig {
  switch (status) {
    case PurchaseOrderStatus.paid:
      return { icon: 'check-circle', color: '#62D59B', title: '支付成功', message: '会员权益已生效，可访问对应等级的会员内容' };
    case PurchaseOrderStatus.failed:
      return { icon: 'error', color: '#FF5252', title: '支付失败', message: '订单未完成，请检查支付方式后重新购买' };
    case PurchaseOrderStatus.canceled:
      return { icon: 'cancel', color: '#9FA3B5', title: '支付已取消', message: '本次订单已取消，不会产生任何费用' };
    default:
      return { icon: 'hourglass-empty', color: '#FFC529', title: '支付处理中', message: '正在确认支付结果，请稍后查看订单状态' };
  }
}

export function orderStatusLabel(status: PurchaseOrderStatus): { label: string; color: string } {
  switch (status) {
    case PurchaseOrderStatus.pending:
      return { label: '待支付', color: '#FFC529' };
    case PurchaseOrderStatus.processing:
      return { label: '处理中', color: '#FFC529' };
    case PurchaseOrderStatus.paid:
      return { label: '已完成', color: '#62D59B' };
    case PurchaseOrderStatus.failed:
      return { label: '支付失败', color: '#FF5252' };
    case PurchaseOrderStatus.canceled:
      return { label: '已取消', color: '#9FA3B5' };
  }
}

export interface ConsentCheck {
  readonly plan: MembershipPlan;
  readonly method: PaymentMethod;
  readonly autoRenew: boolean;
  readonly level: MembershipLevel;
  readonly membershipAccepted: boolean;
  readonly rulesAccepted: boolean;
  /** The key the ticks were given for. */
  readonly consentKey: string;
  readonly context: ConsentContext;
  /** Null without a membership controller. */
  readonly controller: {
    readonly loading: boolean;
    readonly methods: readonly PaymentMethod[];
    offersFor(level: MembershipLevel, method: PaymentMethod): readonly MembershipOffer[];
  } | null;
}

/**
 * Whether the ticks still hold for exactly this purchase: the offer is still listed, and both
 * the listed offer and one built from the plan now in hand give the key the ticks were given for
 * (so a new price, period or agreement since the tap fails).
 */
export function hasPurchaseConsent(check: ConsentCheck): boolean {
  const { controller, plan, method, autoRenew } = check;
  if (!check.membershipAccepted || (autoRenew && !check.rulesAccepted)) return false;
  if (!controller || controller.loading || !controller.methods.includes(method)) return false;
  const listed = controller.offersFor(check.level, method).find((offer) => offer.plan.id === plan.id && offer.autoRenew === autoRenew);
  if (!listed) return false;
  if (check.consentKey !== offerConsentKey(listed, method, check.context)) return false;
  return check.consentKey === offerConsentKey(new MembershipOffer(plan, autoRenew), method, check.context);
}

/** Black or white, whichever reads better on a status colour (by its relative luminance). */
export function textColorOn(color: string): '#000000' | '#FFFFFF' {
  const value = parseColor(color);
  if (value === null) return '#FFFFFF';
  const channel = (shift: number) => {
    const c = ((value >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
  // Where black and white text give the same contrast.
  return luminance > 0.179 ? '#000000' : '#FFFFFF';
}
