/** Lenient readers of the library's stored and service forms; none of them throws. */

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; "" for a missing value. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** An integer as is, another number truncated toward zero, else the text parsed as a decimal integer. */
export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  const text = textOf(value);
  if (!DECIMAL_INTEGER.test(text)) return fallback;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** A number as is, else the text parsed as a real; 0 when that fails. */
export function readDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = textOf(value);
  if (!DECIMAL_REAL.test(text)) return 0;
  const parsed = Number.parseFloat(text.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A boolean as is; a number is true unless 0; a text only when it is "true" in any case. */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return textOf(value).toLowerCase() === 'true';
}

/** Each element's text form trimmed, empty ones dropped; not a list gives an empty list. */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = textOf(element).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

export function clamp01(value: number): number {
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}

const REMOTE_PREFIX = 'remote:';

/** "remote:" followed by a decimal integer other than 0 (a sign and surrounding blanks allowed). */
export function isRemoteMediaId(mediaId: string): boolean {
  if (!mediaId.startsWith(REMOTE_PREFIX)) return false;
  const rest = mediaId.slice(REMOTE_PREFIX.length);
  if (!DECIMAL_INTEGER.test(rest)) return false;
  return !/^[+-]?0+$/.test(rest.trim());
}

/** The media id with its first "remote:" removed. */
export function withoutRemotePrefix(mediaId: string): string {
  return mediaId.replace(REMOTE_PREFIX, '');
}
