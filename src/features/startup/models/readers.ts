import { jsonInt } from '@/features/catalog';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form; "" for a missing value. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function trimmedText(value: unknown): string {
  return textForm(value).trim();
}

/** The catalogue's integer reader: an integer unchanged, another number truncated, a decimal text parsed, else 0. */
export const lenientInt = jsonInt;

/** True only for the JSON value true. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}

export function copyObject(value: unknown): JsonObject {
  return isJsonObject(value) ? (JSON.parse(JSON.stringify(value)) as JsonObject) : {};
}
