/** Why youth mode locks the app. */
export enum YouthModeLockReason {
  none = 'none',
  dailyLimit = 'dailyLimit',
  curfew = 'curfew',
}

export const YOUTH_MODE_MIN_DAILY_MINUTES = 20;
export const YOUTH_MODE_MAX_DAILY_MINUTES = 120;
export const YOUTH_MODE_DEFAULT_DAILY_MINUTES = 40;
/** The curfew runs from this hour until the end hour of the next morning. */
export const YOUTH_MODE_CURFEW_START_HOUR = 22;
export const YOUTH_MODE_CURFEW_END_HOUR = 6;

const PIN_PATTERN = /^[0-9]{4}$/;
const INTEGER_PATTERN = /^\s*[+-]?[0-9]+\s*$/;

/** Exactly four ASCII digits. */
export function isValidYouthModePin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = String(value);
  if (!INTEGER_PATTERN.test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Any stored or given limit becomes a whole number of minutes within the allowed range. */
export function normalizeDailyMinutes(value: unknown): number {
  const minutes = parseInteger(value) ?? YOUTH_MODE_DEFAULT_DAILY_MINUTES;
  return Math.min(YOUTH_MODE_MAX_DAILY_MINUTES, Math.max(YOUTH_MODE_MIN_DAILY_MINUTES, minutes));
}

/** A stored count: negative or unreadable values give 0. */
export function nonNegativeCount(value: unknown): number {
  const count = parseInteger(value);
  return count !== null && count > 0 ? count : 0;
}

/** The local day of a moment, as "YYYY-MM-DD". */
export function youthModeDayKey(ms: number): string {
  const date = new Date(ms);
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** From 22:00 until 06:00 local time. */
export function isCurfewTime(ms: number): boolean {
  const hour = new Date(ms).getHours();
  return hour >= YOUTH_MODE_CURFEW_START_HOUR || hour < YOUTH_MODE_CURFEW_END_HOUR;
}

export interface YouthModeLockInput {
  readonly enabled: boolean;
  readonly curfewEnabled: boolean;
  readonly dailyMinutes: number;
  /** Seconds already used on the current day. */
  readonly usageSeconds: number;
}

/** The limit is checked before the curfew, so a used-up day names the limit even at night. */
export function youthModeLockReason(state: YouthModeLockInput, nowMs: number): YouthModeLockReason {
  if (!state.enabled) return YouthModeLockReason.none;
  if (state.usageSeconds >= state.dailyMinutes * 60) return YouthModeLockReason.dailyLimit;
  if (!state.curfewEnabled) return YouthModeLockReason.none;
  return isCurfewTime(nowMs) ? YouthModeLockReason.curfew : YouthModeLockReason.none;
}

/** Whole minutes left today, rounded up. */
export function youthModeRemainingMinutes(dailyMinutes: number, usageSeconds: number): number {
  const seconds = Math.min(86_400, Math.max(0, dailyMinutes * 60 - usageSeconds));
  return Math.ceil(seconds / 60);
}
