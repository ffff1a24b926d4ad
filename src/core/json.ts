/** Shared basics of reading the service's and the device's JSON leniently. */

export type JsonObject = Record<string, unknown>;

// Bound once: called for every value the content readers see.
const { isArray } = Array;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !isArray(value);
}

/** The JSON text of a value; "" when it cannot be written (nested too deep for the stack, say). */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The value's usual textual rendering (a number as its decimal text); "" for a missing value. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** A deep copy of a JSON value; undefined when it cannot be copied (nested too deep for the stack). */
export function copyJson(value: unknown): unknown {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** A deep copy of an object; empty for anything else and for an object that cannot be copied. */
export function copyJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) return {};
  const copy = copyJson(value);
  return isJsonObject(copy) ? copy : {};
}
