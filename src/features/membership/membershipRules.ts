import { MembershipLevel } from '@/features/catalog/MembershipLevel';
import type { MembershipPlan } from '@/features/membership/models/MembershipPlan';
import { PaymentMethod } from '@/features/membership/models/PaymentMethod';
import type { PaymentPolicySnapshot } from '@/features/membership/models/PaymentPolicySnapshot';
import type { PurchaseOrder } from '@/features/membership/models/PurchaseOrder';

/* Pure rules over the membership state, so screens can select with them too. */

export interface MembershipExpiries {
  /** User id → VIP expiry, epoch milliseconds. */
  readonly vipExpiries: ReadonlyMap<string, number>;
  /** User id → SVIP expiry, epoch milliseconds. */
  readonly svipExpiries: ReadonlyMap<string, number>;
}

/** One way to buy a plan: its one-off or its auto-renewing form. Offers compare by `id`. */
export class MembershipOffer {
  constructor(
    readonly plan: MembershipPlan,
    readonly autoRenew: boolean,
  ) {
    Object.freeze(this);
  }

  /** "12:renewal" or "12:once" for plan 12. */
  get id(): string {
    return `${this.plan.id}:${this.autoRenew ? 'renewal' : 'once'}`;
  }
}

const HOUR_MS = 3_600_000;

function presentUser(userId: string | null | undefined): userId is string {
  return typeof userId === 'string' && userId !== '';
}

/** Only the stored expiries decide; an active SVIP passes every VIP check. */
export function isMembershipActive(
  state: MembershipExpiries,
  userId: string | null | undefined,
  requiredLevel: MembershipLevel,
  nowMs: number,
): boolean {
  if (!presentUser(userId)) return false;
  const svip = state.svipExpiries.get(userId);
  if (svip !== undefined && svip > nowMs) return true;
  if (requiredLevel === MembershipLevel.svip) return false;
  const vip = state.vipExpiries.get(userId);
  return vip !== undefined && vip > nowMs;
}

export function membershipLevelOf(state: MembershipExpiries, userId: string | null | undefined, nowMs: number) {
  return isMembershipActive(state, userId, MembershipLevel.svip, nowMs) ? MembershipLevel.svip : MembershipLevel.vip;
}

/** The expiry of exactly that level, possibly past; null when none is known. */
export function tierExpiryOf(state: MembershipExpiries, userId: string, level: MembershipLevel): number | null {
  const map = level === MembershipLevel.svip ? state.svipExpiries : state.vipExpiries;
  return map.get(userId) ?? null;
}

/** The expiry of the user's current level, possibly past; null without a user or an expiry. */
export function currentExpiryOf(state: MembershipExpiries, userId: string | null | undefined, nowMs: number) {
  if (!presentUser(userId)) return null;
  return tierExpiryOf(state, userId, membershipLevelOf(state, userId, nowMs));
}

/** Days left, counted from whole hours and rounded up; under one hour gives 0. */
export function daysRemainingOf(state: MembershipExpiries, userId: string | null | undefined, nowMs: number): number {
  const expiry = currentExpiryOf(state, userId, nowMs);
  if (expiry === null) return 0;
  const left = expiry - nowMs;
  if (left < 0) return 0;
  return Math.ceil(Math.trunc(left / HOUR_MS) / 24);
}

export function availablePaymentMethodsOf(policy: PaymentPolicySnapshot | null): PaymentMethod[] {
  if (!policy) return [];
  const methods = policy.availableMethods;
  return policy.platform === 'ios' ? methods.filter((method) => method === PaymentMethod.appStore) : methods;
}

/** Single contents are bought through the App Store on an iOS store build, else through WeChat only. */
export function availableContentPaymentMethodsOf(policy: PaymentPolicySnapshot | null): PaymentMethod[] {
  if (!policy) return [];
  const only = policy.platform === 'ios' && policy.distribution === 'app_store' ? PaymentMethod.appStore : PaymentMethod.wechat;
  return policy.availableMethods.filter((method) => method === only);
}

export function autoRenewAvailableOf(policy: PaymentPolicySnapshot | null, method: PaymentMethod, planId: string): boolean {
  if (!policy || !availablePaymentMethodsOf(policy).includes(method)) return false;
  if (policy.channelFor(method)?.autoRenewAvailable !== true) return false;
  return policy.products.some((product) => product.channel === method && product.autoRenewProduct && product.planId === planId);
}

/** For each plan of the level, in order: its one-off offer, then its renewal offer, where each exists. */
export function offersOf(
  plans: readonly MembershipPlan[],
  policy: PaymentPolicySnapshot | null,
  level: MembershipLevel,
  method: PaymentMethod,
): MembershipOffer[] {
  const offers: MembershipOffer[] = [];
  for (const plan of plans) {
    if (plan.memberLevel !== level) continue;
    if (plan.offersOneTime) {
      const sellable = method !== PaymentMethod.appStore || policy?.productFor(plan.id, PaymentMethod.appStore, false);
      if (sellable) offers.push(new MembershipOffer(plan, false));
    }
    if (plan.offersAutoRenew && plan.price > 0 && autoRenewAvailableOf(policy, method, plan.id)) {
      offers.push(new MembershipOffer(plan, true));
    }
  }
  return offers;
}

/** Newest first. */
export function ordersNewestFirst(orders: readonly PurchaseOrder[]): PurchaseOrder[] {
  return [...orders].sort((a, b) => b.createdAt - a.createdAt);
}
