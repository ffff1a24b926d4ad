import {
  copyJsonObject,
  isJsonObject,
  isJsonTrue,
  parseIsoDateTime,
  readInt,
  readList as readObjectList,
  readReal,
  readText,
  textForm,
  type JsonObject,
} from '@/core/json';

export { textForm };

export type JsonMap = JsonObject;

export const isJsonMap: (value: unknown) => value is JsonMap = isJsonObject;

export function trimmed(value: unknown): string {
  return readText(value);
}

/** Trimmed text, or the fallback when that is empty. */
export function trimmedOr(value: unknown, fallback: string): string {
  return readText(value, { fallback });
}

/** An integer as is, another number truncated, a decimal text parsed; 0 otherwise (and past the safe range). */
export const lenientInt = (value: unknown): number => readInt(value);

/** A number as is, a numeric text parsed; 0 otherwise (and past ±2^53, where cents are lost). */
export const lenientReal = (value: unknown): number => readReal(value);

/** True only for the JSON value true. */
export const isTrue = isJsonTrue;

/** An ISO-8601 text as epoch milliseconds; null when absent or unparsable. */
export function isoInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  return parseIsoDateTime(value);
}

/** A deep copy of a map; empty for anything else. */
export const copyMap = copyJsonObject;

/** Map elements read one by one in order; other elements and those the reader refuses are dropped. */
export const readList: <T>(value: unknown, read: (map: JsonMap) => T | null) => T[] = readObjectList;
