/*
 * Instants kept as epoch microseconds, so a service expiry with microseconds
 * survives a store round trip unchanged.
 */

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/** ISO-8601 text to epoch microseconds; a value without zone is local time. Null when unparsable. */
export function parseIsoMicros(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month > 11 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const digits = fraction.slice(0, 6).padEnd(6, '0');
  const ms = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3));
  let epochMs: number;
  if (!zone) {
    const local = new Date(2000, month, day, hour, minute, second, ms);
    local.setFullYear(year);
    epochMs = local.getTime();
  } else {
    const utc = new Date(Date.UTC(2000, month, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    epochMs = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const offset = zone.slice(1).replace(':', '');
      epochMs -= sign * (Number(offset.slice(0, 2)) * 60 + Number(offset.slice(2) || '0')) * 60_000;
    }
  }
  if (!Number.isFinite(epochMs)) return null;
  return epochMs * 1000 + micros;
}

/** UTC ISO-8601 with milliseconds, microseconds when they are not zero, and Z. */
export function formatIsoMicros(micros: number): string {
  const remainder = ((micros % 1000) + 1000) % 1000;
  const ms = (micros - remainder) / 1000;
  const text = new Date(ms).toISOString();
  return remainder === 0 ? text : `${text.slice(0, -1)}${String(remainder).padStart(3, '0')}Z`;
}
