/*
 * Instants kept as epoch microseconds, so a service expiry with microseconds
 * survives a store round trip unchanged.
 */

/** UTC ISO-8601 with milliseconds, microseconds when they are not zero, and Z. */
export function formatIsoMicros(micros: number): string {
  const remainder = ((micros % 1000) + 1000) % 1000;
  const ms = (micros - remainder) / 1000;
  const text = new Date(ms).toISOString();
  return remainder === 0 ? text : `${text.slice(0, -1)}${String(remainder).padStart(3, '0')}Z`;
}
