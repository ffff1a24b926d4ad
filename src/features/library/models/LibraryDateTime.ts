import { isoFieldsToEpochMs, parseIsoFields, textForm } from '@/core/json';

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

/** ISO-8601 text (also with a blank for "T" or without separators); null when it does not parse. */
export function parseLibraryDateTime(value: unknown): LibraryDateTime | null {
  const fields = parseIsoFields(textForm(value));
  if (fields === null) return null;
  const epochMs = isoFieldsToEpochMs(fields);
  if (epochMs === null) return null;
  return fields.offsetMinutes === null ? localDateTime(epochMs) : Object.freeze({ epochMs, utc: true });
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
