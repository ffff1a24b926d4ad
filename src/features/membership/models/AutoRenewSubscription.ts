import { readOptionalInt } from '@/core/json';
import { systemClock, type Clock } from '@/core/platform';

import { membershipLevelFrom, type MembershipLevel } from '@/features/catalog/MembershipLevel';
import { isJsonMap, isoInstant, isTrue, lenientInt, lenientReal, textForm, trimmed } from '@/features/membership/models/json';

/** The farthest instant a Date holds, in epoch milliseconds. */
const DATE_RANGE_MS = 8.64e15;

/**
 * A service clock value: a number is whole seconds since the epoch, anything else ISO-8601. One
 * past what a Date holds (or past 2^53 seconds) counts as absent.
 */
export function serverTimeFrom(value: unknown): number | null {
  if (typeof value !== 'number') return isoInstant(value);
  const seconds = readOptionalInt(value);
  const ms = seconds === null ? null : seconds * 1000;
  return ms !== null && Math.abs(ms) <= DATE_RANGE_MS ? ms : null;
}

export interface AutoRenewSubscriptionFields {
  readonly id: string;
  /** "wechat" and "app_store" mean something on screens. */
  readonly channel: string;
  /** Lower case: "active", "pending", "canceling", "canceled", "revoked", "expired", "retry", "grace", "paused". */
  readonly status: string;
  readonly renewalAmount: number;
  readonly periodDays: number;
  readonly nextChargeAt: number | null;
  readonly gracePeriodEnd: number | null;
  readonly nextRetryAt: number | null;
  /** The service's clock when it answered. */
  readonly serverTime: number | null;
  readonly memberLevel: MembershipLevel;
  /** "processing", "manual_review", "failed" mean something; "" when absent. */
  readonly latestAttemptStatus: string;
  readonly cancelPending: boolean;
  /** The device's clock when the record was read. */
  readonly receivedAt: number;
}

/** The user's current auto-renew subscription (contract); instants in epoch milliseconds. */
export class AutoRenewSubscription implements AutoRenewSubscriptionFields {
  readonly id: string;
  readonly channel: string;
  readonly status: string;
  readonly renewalAmount: number;
  readonly periodDays: number;
  readonly nextChargeAt: number | null;
  readonly gracePeriodEnd: number | null;
  readonly nextRetryAt: number | null;
  readonly serverTime: number | null;
  readonly memberLevel: MembershipLevel;
  readonly latestAttemptStatus: string;
  readonly cancelPending: boolean;
  readonly receivedAt: number;

  constructor(fields: AutoRenewSubscriptionFields) {
    this.id = fields.id;
    this.channel = fields.channel;
    this.status = fields.status;
    this.renewalAmount = fields.renewalAmount;
    this.periodDays = fields.periodDays;
    this.nextChargeAt = fields.nextChargeAt;
    this.gracePeriodEnd = fields.gracePeriodEnd;
    this.nextRetryAt = fields.nextRetryAt;
    this.serverTime = fields.serverTime;
    this.memberLevel = fields.memberLevel;
    this.latestAttemptStatus = fields.latestAttemptStatus;
    this.cancelPending = fields.cancelPending;
    this.receivedAt = fields.receivedAt;
    Object.freeze(this);
  }

  /** Null for anything but a map, or without an id or a channel. */
  static fromApi(value: unknown, clock: Clock = systemClock): AutoRenewSubscription | null {
    if (!isJsonMap(value)) return null;
    const id = trimmed(value.id);
    const channel = trimmed(value.channel);
    if (id === '' || channel === '') return null;
    return new AutoRenewSubscription({
      id,
      channel,
      status: trimmed(value.status).toLowerCase(),
      renewalAmount: lenientReal(value.renewal_amount),
      periodDays: lenientInt(value.period_days),
      nextChargeAt: isoInstant(value.next_charge_at),
      gracePeriodEnd: isoInstant(value.grace_period_end),
      nextRetryAt: isoInstant(value.next_retry_at),
      serverTime: serverTimeFrom(value.server_time),
      memberLevel: membershipLevelFrom(value.member_level),
      latestAttemptStatus: textForm(value.latest_attempt_status).trim(),
      cancelPending: isTrue(value.cancel_pending),
      receivedAt: clock.now(),
    });
  }

  /** The service's clock now: its time at the answer plus what the device has counted since. */
  estimatedServerNow(clock: Clock = systemClock): number {
    const now = clock.now();
    return this.serverTime === null ? now : this.serverTime + (now - this.receivedAt);
  }

  /** Milliseconds to the next charge by the service's clock, never negative; null without one. */
  nextChargeRemaining(clock: Clock = systemClock): number | null {
    if (this.nextChargeAt === null) return null;
    return Math.max(0, this.nextChargeAt - this.estimatedServerNow(clock));
  }
}
