/**
 * Lenient readers of the service's content JSON: a missing or mistyped value
 * takes its default, and no reader ever throws.
 */

import { isJsonObject, textForm, type JsonObject } from '@/core/json';

export { isJsonObject, textForm, type JsonObject };

// Bound once: these readers run for every field of a content home, and a global lookup is not free
// everywhere (a sandboxed test context pays for each one).
const { isArray } = Array;
const { isFinite, isNaN, isSafeInteger, parseFloat, parseInt } = Number;
const { trunc } = Math;

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** Trimmed text; "" when missing. */
export function readString(value: unknown): string {
  return textForm(value).trim();
}

/** Trimmed, lower-cased text. */
export function readLowerString(value: unknown): string {
  return readString(value).toLowerCase();
}

/** A bool as is; a number unless 0; the texts "true" and "1" in any case and padding. */
export function readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !isNaN(value);
  if (value === undefined || value === null) return false;
  const text = readLowerString(value);
  return text === 'true' || text === '1';
}

/** Only the JSON value true counts. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/** Each element's text form trimmed, empty ones dropped; a JSON null reads as the text "null". */
export function readStringList(value: unknown): string[] {
  if (!isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = (element === null || element === undefined ? 'null' : textForm(element)).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** An integer as is, another number truncated toward zero, a decimal text parsed; else 0. */
export function jsonInt(value: unknown): number {
  if (typeof value === 'number') return isFinite(value) ? trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = parseInt(text.trim(), 10);
  return isSafeInteger(parsed) ? parsed : 0;
}

/** A number as is, a decimal text parsed; else 0. */
export function jsonDouble(value: unknown): number {
  if (typeof value === 'number') return isFinite(value) ? value : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value);
  if (!DECIMAL_REAL.test(text)) return 0;
  const parsed = parseFloat(text.trim());
  return isFinite(parsed) ? parsed : 0;
}

/** The object entries of a list; anything else gives none. */
export function objectEntries(value: unknown): JsonObject[] {
  return isArray(value) ? value.filter(isJsonObject) : [];
}

/** The "category" object's name, else "category_name". */
export function readCategoryName(object: JsonObject): string {
  const category = object.category;
  return isJsonObject(category) ? readString(category.name) : readString(object.category_name);
}

/** Content ids of the regional catalogue: −2,999,999,999 … −2,000,000,001. */
export function isRegionalContentId(id: number): boolean {
  return id >= -2_999_999_999 && id <= -2_000_000_001;
}

/** Category ids of the regional catalogue: −1,999,999,999 … −1,000,000,001. */
export function isRegionalCategoryId(id: number): boolean {
  return id >= -1_999_999_999 && id <= -1_000_000_001;
}
