/**
 * Lenient readers of the service's content JSON: a missing or mistyped value
 * takes its default, and no reader ever throws.
 */

import {
  asJsonObject,
  isJsonObject,
  isJsonTrue,
  objectEntries,
  readBool,
  readInt,
  readReal,
  readSafeInt,
  readText,
  readTextList,
  textForm,
  type JsonObject,
} from '@/core/json';

export { asJsonObject, isJsonObject, isJsonTrue, objectEntries, readBool, readSafeInt, textForm, type JsonObject };

/** Trimmed text; "" when missing. */
export const readString = (value: unknown): string => readText(value);

/** Trimmed, lower-cased text. */
export function readLowerString(value: unknown): string {
  return readText(value).toLowerCase();
}

/** Each element's text form trimmed, empty ones dropped; a JSON null reads as the text "null". */
export const readStringList = readTextList;

/** An integer as is, another number truncated toward zero, a decimal text parsed; else (and past the safe range) 0. */
export const jsonInt = (value: unknown): number => readInt(value);

/** A number as is, a decimal text parsed; else 0. */
export const jsonDouble = (value: unknown): number => readReal(value);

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
