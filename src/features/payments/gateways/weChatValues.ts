import type { JsonMap } from '@/core/api';
import { jsonText, readOptionalInt } from '@/core/json';

/** The value's text form; null when it is missing. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

/** The value's text, trimmed; null when missing or blank. */
export function requiredString(map: Readonly<JsonMap>, key: string): string | null {
  const text = textOf(map[key])?.trim() ?? '';
  return text === '' ? null : text;
}

/** An integer as is, another number truncated, a decimal text parsed; null otherwise. */
export const lenientInteger = readOptionalInt;
