import { clamp, isJsonObject, readBool, readId, readInt, readText, type JsonObject } from '@/core/json';

/** Integer reader of the danmaku records: a number truncated, a decimal text parsed, else (and past the safe range) 0. */
export function _danmakuInt(value: unknown): number {
  return readInt(value);
}

const TRUE_OR_ONE = ['true', '1'] as const;

/** Boolean reader of the danmaku records: "true" in any case or "1"; no trimming and no "yes". */
export function _bool(value: unknown): boolean {
  return readBool(value, { truthy: TRUE_OR_ONE, trim: false });
}

/** Whether a decimal id names a positive number. */
export function isPositiveDanmakuId(id: string): boolean {
  return id !== '' && id !== '0' && !id.startsWith('-');
}

/** Orders positive decimal ids by their value (a longer one is larger). */
export function compareDanmakuIds(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

const HEX_COLOR = /^#[0-9A-F]{6}$/;

/** "#" and six upper-case hex digits; white for anything else. */
export function _normalizeColor(value: unknown): string {
  if (typeof value !== 'string') return '#FFFFFF';
  const upper = value.trim().toUpperCase();
  return HEX_COLOR.test(upper) ? upper : '#FFFFFF';
}

export interface DanmakuItem {
  /**
   * Decimal text, exactly as the service sent it: ids may pass 2^53 (local sends count up from 2^60).
   * "" when unreadable, and for a number past 2^53, which JSON parsing has already rounded.
   */
  readonly id: string;
  readonly positionMs: number;
  readonly content: string;
  readonly color: string;
  readonly pendingReview: boolean;
}

/** An item of the service: a positive id and a text. */
export function isListableDanmaku(item: DanmakuItem): boolean {
  return isPositiveDanmakuId(item.id) && item.content !== '';
}

export function danmakuItemFromJson(map: JsonObject): DanmakuItem {
  return Object.freeze({
    id: readId(map.id),
    positionMs: _danmakuInt(map.position_ms),
    content: readText(map.content),
    color: _normalizeColor(map.color),
    pendingReview: _bool(map.pending_review),
  });
}

export interface DanmakuPolicy {
  readonly enabled: boolean;
  readonly sendEnabled: boolean;
  readonly auditMode: 'post' | 'pre';
  readonly maxLength: number;
  readonly minIntervalSeconds: number;
  readonly maxPerMinute: number;
  readonly fetchWindowSeconds: number;
  readonly maxFetchLimit: number;
  readonly defaultOpacity: number;
  readonly defaultFontSize: number;
  readonly defaultSpeedSeconds: number;
  readonly defaultDisplayArea: number;
  readonly maxOnScreen: number;
}

export const defaultDanmakuPolicy: DanmakuPolicy = Object.freeze({
  enabled: false,
  sendEnabled: false,
  auditMode: 'pre',
  maxLength: 80,
  minIntervalSeconds: 5,
  maxPerMinute: 6,
  fetchWindowSeconds: 180,
  maxFetchLimit: 500,
  defaultOpacity: 0.85,
  defaultFontSize: 16,
  defaultSpeedSeconds: 8,
  defaultDisplayArea: 0.5,
  maxOnScreen: 30,
});

export const localDanmakuPolicy: DanmakuPolicy = Object.freeze({
  enabled: true,
  sendEnabled: true,
  auditMode: 'post',
  maxLength: 80,
  minIntervalSeconds: 2,
  maxPerMinute: 30,
  fetchWindowSeconds: 180,
  maxFetchLimit: 500,
  defaultOpacity: 0.9,
  defaultFontSize: 17,
  defaultSpeedSeconds: 8,
  defaultDisplayArea: 0.5,
  maxOnScreen: 30,
});

export function danmakuPolicyFromJson(map: JsonObject): DanmakuPolicy {
  const int = (key: string, min: number, max: number) => clamp(_danmakuInt(map[key]), min, max);
  return Object.freeze({
    enabled: _bool(map.enabled),
    sendEnabled: _bool(map.send_enabled),
    auditMode: map.audit_mode === 'post' ? 'post' : 'pre',
    maxLength: int('max_length', 1, 200),
    minIntervalSeconds: int('min_interval_seconds', 1, 60),
    maxPerMinute: int('max_per_minute', 1, 60),
    fetchWindowSeconds: int('fetch_window_seconds', 30, 600),
    maxFetchLimit: int('max_fetch_limit', 50, 1000),
    defaultOpacity: int('default_opacity_percent', 20, 100) / 100,
    defaultFontSize: int('default_font_size', 12, 24),
    defaultSpeedSeconds: int('default_speed_seconds', 4, 15),
    defaultDisplayArea: int('default_display_area_percent', 25, 100) / 100,
    maxOnScreen: int('max_on_screen', 5, 100),
  });
}

export interface DanmakuPage {
  readonly items: readonly DanmakuItem[];
  readonly policy: DanmakuPolicy;
}

export function danmakuPageFromJson(data: JsonObject): DanmakuPage {
  const items = Array.isArray(data.items) ? data.items.filter(isJsonObject).map(danmakuItemFromJson).filter(isListableDanmaku) : [];
  return Object.freeze({
    items: Object.freeze(items),
    policy: isJsonObject(data.policy) ? danmakuPolicyFromJson(data.policy) : defaultDanmakuPolicy,
  });
}

export interface DanmakuSettings {
  readonly enabled: boolean;
  /** Alpha of the text colour, 0.2..1.0. */
  readonly opacity: number;
  /** Logical pixels, 12..24. */
  readonly fontSize: number;
  /** Seconds of one flight, 4..15. */
  readonly speedSeconds: number;
  /** Share of the player height that holds lanes, 0.25..1.0. */
  readonly displayArea: number;
  readonly blockedKeywords: readonly string[];
}

export type DanmakuSettingsChanges = Partial<DanmakuSettings>;

/** A copy with the changes, every value clamped to its range (copied ones too). */
export function copyDanmakuSettings(settings: DanmakuSettings, changes: DanmakuSettingsChanges = {}): DanmakuSettings {
  const next = { ...settings, ...changes };
  const finite = (value: number, fallback: number) => (Number.isFinite(value) ? value : fallback);
  return Object.freeze({
    enabled: next.enabled,
    opacity: clamp(finite(next.opacity, 0.85), 0.2, 1),
    fontSize: clamp(finite(next.fontSize, 16), 12, 24),
    speedSeconds: Math.trunc(clamp(finite(next.speedSeconds, 8), 4, 15)),
    displayArea: clamp(finite(next.displayArea, 0.5), 0.25, 1),
    blockedKeywords: Object.freeze([...next.blockedKeywords]),
  });
}

export const defaultDanmakuSettings: DanmakuSettings = Object.freeze({
  enabled: true,
  opacity: 0.85,
  fontSize: 16,
  speedSeconds: 8,
  displayArea: 0.5,
  blockedKeywords: Object.freeze([]) as readonly string[],
});

export function danmakuSettingsFromPolicy(policy: DanmakuPolicy): DanmakuSettings {
  return copyDanmakuSettings(defaultDanmakuSettings, {
    enabled: policy.enabled,
    opacity: policy.defaultOpacity,
    fontSize: policy.defaultFontSize,
    speedSeconds: policy.defaultSpeedSeconds,
    displayArea: policy.defaultDisplayArea,
    blockedKeywords: [],
  });
}

/** Keywords as matched: lower-cased, trimmed, empties dropped. Matching is by plain substring. */
export function activeBlockedKeywords(keywords: readonly string[]): string[] {
  return keywords.map((keyword) => keyword.toLowerCase().trim()).filter((keyword) => keyword !== '');
}

export function isBlockedDanmaku(content: string, keywords: readonly string[]): boolean {
  if (keywords.length === 0) return false;
  const lower = content.toLowerCase();
  return keywords.some((keyword) => lower.includes(keyword));
}

/** The settings sheet's keyword text as stored: split at , ， ; ； and line breaks, trimmed, no empties, no repeats. */
export function splitBlockedKeywords(text: string): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const piece of text.split(/[,，;；\n\r]+/)) {
    const keyword = piece.trim();
    if (keyword === '' || seen.has(keyword)) continue;
    seen.add(keyword);
    out.push(keyword);
  }
  return out;
}

export const DANMAKU_SETTING_KEYS = {
  enabled: 'quorva_danmaku_enabled',
  opacity: 'quorva_danmaku_opacity',
  fontSize: 'quorva_danmaku_font_size',
  speedSeconds: 'quorva_danmaku_speed_seconds',
  displayArea: 'quorva_danmaku_display_area',
  blockedKeywords: 'quorva_danmaku_blocked_keywords',
} as const;

export const DANMAKU_PALETTE = ['#FFFFFF', '#FFD54F', '#4DD0E1', '#FF8A80', '#B9F6CA'] as const;
