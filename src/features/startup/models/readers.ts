import { copyJsonObject, isJsonObject, textForm, type JsonObject } from '@/core/json';

import { jsonInt } from '@/features/catalog/models/readers';

export { isJsonObject, textForm, type JsonObject };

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
  return copyJsonObject(value);
}
