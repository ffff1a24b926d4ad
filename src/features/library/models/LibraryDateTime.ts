import { textForm } from '@/features/library/models/libraryReaders';

/**
 * A point in time as the library holds it: times recorded on the device are local and are
 * written without a zone suffix; times read with a zone (from the service) are kept as UTC.
 */
export interface LibraryDateTime {
  readonly epochMs: number;
  readonly utc: boolean;
}

export function localDateTime(epochMs: number): LibraryDateTime {
  return Object.freeze({ epochMs, utc: false });
}

const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
}

/** ISO-8601 text (also with a blank for "T" or without separators); null when it does not parse. */
export function parseLibraryDateTime(value: unknown): LibraryDateTime | null {
  const match = DATE_TIME.exec(textForm(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const fields = [year, month, day, hour, minute, second, ms] as const;
  if (!zone) {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    return Number.isFinite(local.getTime()) ? localDateTime(local.getTime()) : null;
  }
  const utcMs = Date.UTC(...fields);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const epochMs = utcMs - offsetMinutes * 60_000;
  return Number.isFinite(epochMs) ? Object.freeze({ epochMs, utc: true }) : null;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The stored text: local times without a suffix, UTC times with "Z"; milliseconds always written. */
export function formatLibraryDateTime(value: LibraryDateTime): string {
  const date = new Date(value.epochMs);
  if (value.utc) return date.toISOString();
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}
