import { readBool, readInt } from '@/core/json';

const COMMENT_TRUTHY = ['1', 'true', 'yes'] as const;

/** Integer reader of the comment records: a number truncated, a text parsed as a decimal, else (and past the safe range) the fallback. */
export function _commentInt(value: unknown, fallback = 0): number {
  return readInt(value, fallback);
}

/** Boolean reader of the comment records: "1", "true" or "yes" in any case and spacing count as true. */
export function _commentBool(value: unknown): boolean {
  return readBool(value, { truthy: COMMENT_TRUTHY });
}
