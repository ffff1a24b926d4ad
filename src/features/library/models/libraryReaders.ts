/** Lenient readers of the library's stored and service records. */

import {
  isJsonObject,
  readBool as readBoolWith,
  readInt,
  readOptionalInt,
  readReal,
  readSafeInt,
  readTextList,
  textForm,
  type JsonObject,
} from '@/core/json';

export { isJsonObject, readInt, readSafeInt, textForm, type JsonObject };

const REMOTE_PREFIX = 'remote:';

/** A decimal integer text (sign and surrounding blanks allowed) within the safe range, or null. */
export function parseDecimalInteger(text: string): number | null {
  return readOptionalInt(text);
}

export const readDouble = (value: unknown): number => readReal(value);

const TRUE_ONLY = ['true'] as const;

/** A bool as is, a number unless 0, otherwise only the text "true" in any case (not trimmed). */
export function readBool(value: unknown): boolean {
  return readBoolWith(value, { truthy: TRUE_ONLY, trim: false });
}

export const readStringList = readTextList;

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
