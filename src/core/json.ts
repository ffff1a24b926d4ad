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

// ---------------------------------------------------------------------------------------------
// Lenient readers. Every model reads the service's and the device's JSON through these: a missing,
// mistyped or unkeepable value takes the reader's default, and no reader ever throws.

const { isFinite, isSafeInteger, MAX_SAFE_INTEGER } = Number;
const { trunc } = Math;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_REAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** The object itself, or an empty one for anything else. */
export function asJsonObject(value: unknown): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The object entries of a list, in order; anything else gives none. */
export function objectEntries(value: unknown): JsonObject[] {
  return isArray(value) ? value.filter(isJsonObject) : [];
}

/** The object entries of a list read one by one; entries the reader gives none for are dropped. */
export function readList<T>(value: unknown, read: (object: JsonObject) => T | null): T[] {
  if (!isArray(value)) return [];
  const out: T[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const record = read(element);
    if (record !== null) out.push(record);
  }
  return out;
}

export interface TextOptions {
  /** Strip white space at both ends (default true). */
  readonly trim?: boolean;
  /** Answered for a missing value and for text that is empty once read (default ""). */
  readonly fallback?: string;
}

/** The value's text form, trimmed unless asked otherwise. */
export function readText(value: unknown, options: TextOptions = {}): string {
  const { trim = true, fallback = '' } = options;
  const text = trim ? textForm(value).trim() : textForm(value);
  return text === '' ? fallback : text;
}

/** Each element's text form trimmed, empty ones dropped; a JSON null reads as the text "null". */
export function readTextList(value: unknown): string[] {
  if (!isArray(value)) return [];
  const out: string[] = [];
  for (const element of value) {
    const text = (element === null || element === undefined ? 'null' : textForm(element)).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

export interface BoolOptions {
  /** Texts, lower-cased, that count as true (default "true" and "1"). */
  readonly truthy?: readonly string[];
  /** Strip white space before comparing (default true). */
  readonly trim?: boolean;
}

const TRUE_OR_ONE = ['true', '1'] as const;

/** A bool as is; a number unless 0; a text among the true ones, in any case; anything else false. */
export function readBool(value: unknown, options: BoolOptions = {}): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (value === undefined || value === null) return false;
  const { truthy = TRUE_OR_ONE, trim = true } = options;
  const text = (trim ? textForm(value).trim() : textForm(value)).toLowerCase();
  return truthy.includes(text);
}

/** Only the JSON value true counts. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

/**
 * The integer a value stands for: an integer as is, another number truncated toward zero, the
 * text form parsed as a decimal integer. Undefined when there is none; NaN when it lies past the
 * safe range (a JSON number there has already lost digits, so it stands for no one integer).
 */
function integerOf(value: unknown): number | undefined {
  let number: number;
  if (typeof value === 'number') {
    if (!isFinite(value)) return undefined;
    number = trunc(value);
  } else {
    if (value === undefined || value === null || typeof value === 'boolean') return undefined;
    const text = textForm(value).trim();
    if (!DECIMAL_INTEGER.test(text)) return undefined;
    number = Number(text);
  }
  // Adding 0 turns -0 into 0.
  return isSafeInteger(number) ? number + 0 : NaN;
}

/** A lenient integer within the safe range; the fallback when missing, unreadable or past that range. */
export function readInt(value: unknown, fallback = 0): number {
  // Most values are already such integers; a model decode reads thousands of them.
  if (typeof value === 'number' && isSafeInteger(value)) return value + 0;
  const number = integerOf(value);
  return number === undefined || Number.isNaN(number) ? fallback : number;
}

/** As `readInt`, with none in place of a default. */
export function readOptionalInt(value: unknown): number | null {
  const number = integerOf(value);
  return number === undefined || Number.isNaN(number) ? null : number;
}

/**
 * An integer id the service sends as a JSON integer: as `readInt`, but null when it lies past
 * the safe range, so the record holding it can be dropped instead of confused with another.
 */
export function readSafeInt(value: unknown, fallback = 0): number | null {
  const number = integerOf(value);
  if (number === undefined) return fallback;
  return Number.isNaN(number) ? null : number;
}

/**
 * An id kept as decimal text: a decimal text exactly as sent (whatever its size; sign and leading
 * zeros normalised), a safe integer number as its decimal text. "" when there is none, and for a
 * number past the safe range, which `JSON.parse` has already rounded onto some other id.
 */
export function readId(value: unknown): string {
  if (typeof value === 'number') {
    const number = integerOf(value);
    return number === undefined || Number.isNaN(number) ? '' : String(number);
  }
  if (typeof value === 'bigint') return value.toString();
  if (value === undefined || value === null || typeof value === 'boolean') return '';
  const text = textForm(value).trim();
  return DECIMAL_INTEGER.test(text) ? BigInt(text).toString() : '';
}

/** A lenient real: a finite number as is, a decimal text parsed; the fallback otherwise and past ±2^53. */
export function readReal(value: unknown, fallback = 0): number {
  let number: number;
  if (typeof value === 'number') number = value;
  else {
    if (value === undefined || value === null || typeof value === 'boolean') return fallback;
    const text = textForm(value).trim();
    if (!DECIMAL_REAL.test(text)) return fallback;
    number = Number(text);
  }
  return isFinite(number) && Math.abs(number) <= MAX_SAFE_INTEGER ? number + 0 : fallback;
}

/** One of the given names: the text form, trimmed and (unless asked otherwise) lower-cased; else the fallback. */
export function readEnum<T extends string>(
  value: unknown,
  names: readonly T[],
  fallback: T,
  options: { readonly lowerCase?: boolean } = {},
): T {
  const text = textForm(value).trim();
  const name = options.lowerCase === false ? text : text.toLowerCase();
  return (names as readonly string[]).includes(name) ? (name as T) : fallback;
}

// ---------------------------------------------------------------------------------------------
// ISO-8601 date-times. One grammar for every reader: a date (with or without hyphens), an optional
// time ("T", "t" or a blank; seconds and fractions optional) and an optional zone ("Z" or an offset).
// A day the month does not have (31 February) is refused, never rolled over.

/** The fields of an ISO-8601 text as written; `offsetMinutes` null when it carries no zone. */
export interface IsoDateTimeFields {
  readonly year: number;
  /** 1..12 */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Microseconds within the second (digits past the sixth are dropped). */
  readonly micros: number;
  readonly offsetMinutes: number | null;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
}

/** The fields of an ISO-8601 text (trimmed); null when it does not parse or names no real moment. */
export function parseIsoFields(text: string): IsoDateTimeFields | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (zone !== undefined) {
    if (zone === 'Z' || zone === 'z') offsetMinutes = 0;
    else {
      const digits = zone.slice(1).replace(':', '');
      const hours = Number(digits.slice(0, 2));
      const minutes = Number(digits.slice(2) || '0');
      if (hours > 23 || minutes > 59) return null;
      offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
    }
  }
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  return Object.freeze({ year, month, day, hour, minute, second, micros, offsetMinutes });
}

/** Epoch milliseconds of the fields (a value without zone is local time); null outside a Date's range. */
export function isoFieldsToEpochMs(fields: IsoDateTimeFields): number | null {
  const { year, month, day, hour, minute, second, micros, offsetMinutes } = fields;
  const ms = trunc(micros / 1000);
  // Set field by field: Date.UTC and the Date constructor read the years 0..99 as 1900..1999.
  const date = new Date(0);
  if (offsetMinutes === null) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  }
  const epochMs = date.getTime();
  return isFinite(epochMs) ? epochMs : null;
}

/** An ISO-8601 text to epoch milliseconds (a value without zone is local time); null when unparsable. */
export function parseIsoDateTime(text: string): number | null {
  const fields = parseIsoFields(text);
  return fields === null ? null : isoFieldsToEpochMs(fields);
}

/** As `parseIsoDateTime`, in epoch microseconds, keeping the fraction's microseconds. */
export function parseIsoMicros(text: string): number | null {
  const fields = parseIsoFields(text);
  if (fields === null) return null;
  const epochMs = isoFieldsToEpochMs(fields);
  if (epochMs === null) return null;
  const micros = epochMs * 1000 + (fields.micros % 1000);
  return isSafeInteger(micros) ? micros : null;
}

/** A value's text form read as an ISO-8601 date-time, in epoch milliseconds; null when it is none. */
export function readIsoInstant(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(textForm(value));
}
