import { parseIsoDateTime } from '@/core/json';
import { copyJsonObject } from '@/core/json';
import { isJsonObject, textForm, type JsonObject } from '@/core/json';

export { textForm };

export type JsonMap = JsonObject;

export const isJsonMap: (value: unknown) => value is JsonMap = isJsonObject;

export function trimmed(value: unknown): string {
  return textForm(value).trim();
}

/** Trimmed text, or the fallback when that is empty. */
export function trimmedOr(value: unknown, fallback: string): string {
  const text = trimmed(value);
  return text === '' ? fallback : text;
}

/** An integer as is, another number truncated, a decimal text parsed; 0 otherwise. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null || typeof value === 'boolean') return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

const REAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as is, a numeric text parsed; 0 otherwise. */
export function lenientReal(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (value === undefined || value === null || typeof value === 'boolean') return 0;
  const text = textForm(value).trim();
  if (!REAL_TEXT.test(text)) return 0;
  const parsed = Number.parseFloat(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** True only for the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** An ISO-8601 text as epoch milliseconds; null when absent or unparsable. */
export function isoInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value);
}

/** A deep copy of a map; empty for anything else. */
export function copyMap(value: unknown): JsonMap {
  return copyJsonObject(value);
}

/** Map elements read one by one in order; other elements and those the reader refuses are dropped. */
export function readList<T>(value: unknown, read: (map: JsonMap) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (!isJsonMap(element)) continue;
    const record = read(element);
    if (record !== null) out.push(record);
  }
  return out;
}
