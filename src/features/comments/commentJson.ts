import { textForm } from '@/core/json';

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** An integer as is, another number truncated, a decimal text parsed; else the fallback. */
export function commentInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (value === undefined || value === null) return fallback;
  const text = textForm(value);
  if (!DECIMAL_INTEGER.test(text)) return fallback;
  const parsed = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

/** A bool as is; a number unless 0; the texts "1", "true" and "yes" in any case and padding. */
export function commentBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (value === undefined || value === null) return false;
  const text = textForm(value).trim().toLowerCase();
  return text === '1' || text === 'true' || text === 'yes';
}
