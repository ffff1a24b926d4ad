import { isJsonObject, textForm, type JsonObject } from '@/core/json';

/** Integer reader of the danmaku records: a number truncated, a decimal text parsed, else 0. */
export function _danmakuInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** Ids as the service sends them, read without losing digits beyond 2^53 when they come as text. */
function danmakuId(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? BigInt(Math.trunc(value)) : 0n;
  if (value === undefined || value === null) return 0n;
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? BigInt(text) : 0n;
}

/** Boolean reader of the danmaku records: "true" in any case or "1"; no trimming and no "yes". */
export function _bool(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  const text = textForm(value);
  return text.toLowerCase() === 'true' || text === '1';
}

const HEX_COLOR = /^#[0-9A-F]{6}$/;

/** "#" and six upper-case hex digits; white for anything else. */
export function _normalizeColor(value: unknown): string {
  if (typeof value !== 'string') return '#FFFFFF';
  const upper = value.trim().toUpperCase();
  return HEX_COLOR.test(upper) ? upper : '#FFFFFF';
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface DanmakuItem {
  /** Local sends count up from 2^60, beyond a JS number's exact range: hence a bigint. */
  readonly id: bigint;
  readonly positionMs: number;
  readonly content: string;
  readonly color: string;
  readonly pendingReview: boolean;
}

export function danmakuItemFromJson(map: JsonObject): DanmakuItem {
  return Object.freeze({
    id: danmakuId(map.id),
    positionMs: _danmakuInt(map.position_ms),
    content: map.content === undefined || map.content === null ? '' : textForm(map.content).trim(),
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
  const items = Array.isArray(data.items)
    ? data.items
        .filter(isJsonObject)
        .map(danmakuItemFromJson)
        .filter((item) => item.id > 0n && item.content !== '')
    : [];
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
