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

/** An integer unchanged, another number truncated, a decimal text parsed, else 0. */
export function lenientInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === undefined || value === null) return 0;
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** True only for the JSON value true. */
export function strictTrue(value: unknown): boolean {
  return value === true;
}

export function copyObject(value: unknown): JsonObject {
  return isJsonObject(value) ? (JSON.parse(JSON.stringify(value)) as JsonObject) : {};
}
