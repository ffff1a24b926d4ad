/** Lenient readers of the library's stored and service records. */

import { isJsonObject, textForm, type JsonObject } from '@/core/json';

export { isJsonObject, textForm, type JsonObject };

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const REMOTE_PREFIX = 'remote:';

/** A decimal integer text (sign and surrounding blanks allowed), or null. */
export function parseDecimalInteger(text: string): number | null {
  if (!DECIMAL_INTEGER.test(text)) return null;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export function readInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  return parseDecimalInteger(textForm(value)) ?? fallback;
}

export function readDouble(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  if (!DECIMAL_REAL.test(text)) return 0;
  const parsed = Number.parseFloat(text.trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A bool as is, a number unless 0, otherwise only the text "true" in any case (not trimmed). */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return textForm(value).toLowerCase() === 'true';
}

export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = (element === null || element === undefined ? 'null' : textForm(element)).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** "remote:" followed by a non-zero decimal integer. */
export function isRemoteMediaId(mediaId: string): boolean {
  if (!mediaId.startsWith(REMOTE_PREFIX)) return false;
  const id = parseDecimalInteger(mediaId.slice(REMOTE_PREFIX.length));
  return id !== null && id !== 0;
}

/** Into 0..1; anything that is not a number above 0 gives 0. */
export function clamp01(value: number): number {
  if (!(value > 0)) return 0;
  return value > 1 ? 1 : value;
}
