/*
 * Pins what the lenient JSON readers, the copy and text helpers and the ISO-8601 parsers answer
 * for odd, malformed or very deeply nested input. One object nested 20,000 levels deep is shared
 * by the helper tests and by model decoders from several features, which have to survive it. A
 * table then crosses the shared readers with one list of odd values, matching expected answers by
 * column position. The last tables cover the readers' options and the edge cases of dates, zones
 * and microseconds.
 */
import { AppAccessPolicyRegistry } from '@/core/api';
import {
  clamp,
  copyJson,
  copyJsonObject,
  isJsonTrue,
  jsonText,
  objectEntries,
  parseIsoDateTime,
  parseIsoFields,
  parseIsoMicros,
  readBool,
  readEnum,
  readId,
  readInt,
  readIsoInstant,
  readList,
  readReal,
  readSafeInt,
  readText,
  readTextList,
  textForm,
} from '@/core/json';

import { AppAdvertisementBundle } from '@/features/ads';
import { AppModePolicy } from '@/features/appMode';
import { AppBootstrapResult } from '@/features/bootstrap';
import { RewardOverview } from '@/features/rewards';

import { resetRegistries } from '@/testing/registries';

/** An object nested `depth` levels deep, built without recursion. */
function deep(depth: number): Record<string, unknown> {
  let value: Record<string, unknown> = { leaf: 1 };
  // Wraps from the inside out, so deep(2) is { next: { next: { leaf: 1 } } }.
  for (let i = 0; i < depth; i += 1) value = { next: value };
  return value;
}

/**
 * Built once and shared by the tests below, so a reader that changed its input would affect later
 * rows.
 */
const DEEP = deep(20_000);

// One row below installs an access policy into a registry, so the registries are reset to keep
// tests independent of their order.
afterEach(() => resetRegistries());

describe('JSON basics with data nested too deep for the stack', () => {
  // Rows hold functions rather than results, so a read that throws fails its own test instead of
  // breaking the building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['jsonText', () => jsonText(DEEP), ''],
    ['textForm', () => textForm([DEEP]), ''],
    ['copyJson', () => copyJson(DEEP), undefined],
    ['copyJsonObject', () => copyJsonObject({ a: DEEP }), {}],
  ])('%s answers its empty value instead of throwing', (_name, read, expected) => {
    // JSON.stringify overflows the stack and the helpers catch it. textForm gets its "" through
    // jsonText, and copyJsonObject turns the undefined from copyJson into {}.
    expect(read()).toEqual(expected);
  });

  it('still copies and writes ordinary values', () => {
    const value = { a: [1, { b: '阿' }], c: null };
    expect(copyJson(value)).toEqual(value);
    // Equality alone would also pass if the input itself came back; this proves that a new object
    // was made.
    expect(copyJson(value)).not.toBe(value);
    expect(jsonText(value)).toBe('{"a":[1,{"b":"阿"}],"c":null}');
    expect(textForm(3)).toBe('3');
  });
});

describe('lenient readers never throw on data 20,000 levels deep', () => {
  it.each<[string, () => unknown]>([
    ['the bootstrap result', () => AppBootstrapResult.fromJson({ translations: DEEP, tabs: [DEEP], app_mode: DEEP, update: DEEP })],
    ['the app-mode policy', () => AppModePolicy.fromJson({ mode: DEEP, revision: DEEP, capabilities: DEEP })],
    ['the reward overview', () => RewardOverview.fromApi({ wallet: { coin_balance: DEEP }, tasks: [{ id: 1, title: DEEP }] })],
    ['advertisements', () => AppAdvertisementBundle.fromJson({ splash: { id: DEEP, image_url: DEEP }, popup: DEEP })],
    ['an access policy', () => AppAccessPolicyRegistry.install({ segment: DEEP, policy_token: DEEP, expires_at: DEEP })],
  ])('%s', (_name, read) => {
    // Only survival is checked here; what the models make of such data is left open.
    expect(read).not.toThrow();
  });
});

// The odd values every reader meets, and what each reader makes of them (one column per value).
const ODD: readonly [string, unknown][] = [
  ['missing', undefined],
  ['null', null],
  ['true', true],
  ['0', 0],
  ['-0', -0],
  ['12.9', 12.9],
  ['-3.5', -3.5],
  ['2^53-1', 2 ** 53 - 1],
  ['2^53', 2 ** 53],
  ['-2^53', -(2 ** 53)],
  ['1e300', 1e300],
  ['NaN', NaN],
  ['"12"', '12'],
  ['" +7 "', ' +7 '],
  ['"007"', '007'],
  ['"12.5"', '12.5'],
  ['"1e3"', '1e3'],
  ['"9007199254740993"', '9007199254740993'],
  ['"18446744073709551615"', '18446744073709551615'],
  ['"abc"', 'abc'],
  ['" "', ' '],
  ['lone surrogate', '\uD800'],
  ['"1" + lone surrogate', '1\uDC00'],
  ['{}', {}],
  ['[1]', [1]],
];

/**
 * Position links an answer to its value: entry i belongs to ODD[i], so a value added there needs
 * an entry at the same place in every row. The readers differ most past the safe range: for the
 * number 2^53, readInt gives its fallback 0, readSafeInt gives null, readId gives "" and readText
 * still gives the digits. The text "1e3" is 1000 to readReal but 0 to readInt, whose pattern takes
 * no exponent.
 */
const EXPECTED: Record<string, readonly unknown[]> = {
  // missing null true 0 -0 12.9 -3.5 2^53-1 2^53 -2^53 1e300 NaN "12" " +7 " "007" "12.5" "1e3" unsafe 2^64 "abc" " " \uD800 1\uDC00 {} [1]
  readInt: [0, 0, 0, 0, 0, 12, -3, 2 ** 53 - 1, 0, 0, 0, 0, 12, 7, 7, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0],
  readSafeInt: [0, 0, 0, 0, 0, 12, -3, 2 ** 53 - 1, null, null, null, 0, 12, 7, 7, 0, 0, null, null, 0, 0, 0, 0, 0, 0],
  readId: [
    '',
    '',
    '',
    '0',
    '0',
    '12',
    '-3',
    '9007199254740991',
    '',
    '',
    '',
    '',
    '12',
    '7',
    '7',
    '',
    '',
    '9007199254740993',
    '18446744073709551615',
    '',
    '',
    '',
    '',
    '',
    '',
  ],
  readReal: [0, 0, 0, 0, 0, 12.9, -3.5, 2 ** 53 - 1, 0, 0, 0, 0, 12, 7, 7, 12.5, 1000, 0, 0, 0, 0, 0, 0, 0, 0],
  readBool: [
    false,
    false,
    true,
    false,
    false,
    true,
    true,
    true,
    true,
    true,
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ],
  readText: [
    '',
    '',
    'true',
    '0',
    '0',
    '12.9',
    '-3.5',
    '9007199254740991',
    '9007199254740992',
    '-9007199254740992',
    '1e+300',
    'NaN',
    '12',
    '+7',
    '007',
    '12.5',
    '1e3',
    '9007199254740993',
    '18446744073709551615',
    'abc',
    '',
    '\uD800',
    '1\uDC00',
    '{}',
    '[1]',
  ],
  isJsonTrue: [
    false,
    false,
    true,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
    false,
  ],
  readIsoInstant: ODD.map(() => null),
};

const READERS: Record<string, (value: unknown) => unknown> = {
  // Readers are called with the value alone, so the table pins their defaults, such as fallback 0
  // and trimming. The keys must match those of EXPECTED, which is looked up by the same name.
  readInt: (value) => readInt(value),
  readSafeInt: (value) => readSafeInt(value),
  readId,
  readReal: (value) => readReal(value),
  readBool: (value) => readBool(value),
  readText: (value) => readText(value),
  isJsonTrue,
  readIsoInstant,
};

describe('the shared readers', () => {
  // Eight readers by 25 values give 200 tests, each titled with its reader and value.
  it.each(Object.keys(READERS).flatMap((reader) => ODD.map(([name, value], i) => [reader, name, value, EXPECTED[reader][i]] as const)))(
    '%s(%s)',
    (reader, _name, value, expected) => {
      // toEqual tells 0 from -0, so the "-0" column also proves that the numeric readers turn -0
      // into plain 0.
      expect(READERS[reader](value)).toEqual(expected);
    },
  );

  it('keeps every column of the table', () => {
    // A row that is too short would expect undefined for its last values, and surplus entries in a
    // long row would never be compared.
    for (const row of Object.values(EXPECTED)) expect(row).toHaveLength(ODD.length);
  });

  // These results are computed while the table is built. Where both appear, -1 marks the fallback
  // and null marks an integer past the safe range: readSafeInt(1e300, -1) is null, while
  // readInt(1e300, -1) is -1.
  it.each<[string, unknown, unknown]>([
    [
      'readInt takes its fallback for a missing, unreadable or unsafe value',
      [undefined, 'x', 1e300].map((v) => readInt(v, -1)),
      [-1, -1, -1],
    ],
    [
      'readSafeInt takes its fallback only for missing and unreadable values',
      [undefined, 'x', 1e300].map((v) => readSafeInt(v, -1)),
      [-1, -1, null],
    ],
    ['readReal takes its fallback past ±2^53', [2 ** 53 + 2, -(2 ** 54), 'Infinity'].map((v) => readReal(v, -1)), [-1, -1, -1]],
    ['readText keeps blanks when asked', readText('  a ', { trim: false }), '  a '],
    ['readText answers its fallback for empty text', [readText(' ', { fallback: 'x' }), readText(null, { fallback: 'x' })], ['x', 'x']],
    [
      'readBool takes the given true texts',
      ['Yes ', ' TRUE', 'no'].map((v) => readBool(v, { truthy: ['1', 'true', 'yes'] })),
      [true, true, false],
    ],
    ['readBool compares untrimmed when asked', [' true', 'True', '1 '].map((v) => readBool(v, { trim: false })), [false, true, false]],
    [
      'readEnum lower-cases and trims',
      [' SVIP ', 'vip', 'gold', null].map((v) => readEnum(v, ['vip', 'svip'], 'vip')),
      ['svip', 'vip', 'vip', 'vip'],
    ],
    [
      'readEnum keeps case when asked',
      ['Post', 'post'].map((v) => readEnum(v, ['post', 'pre'], 'pre', { lowerCase: false })),
      ['pre', 'post'],
    ],
    [
      'readTextList trims, drops empties and reads null as text',
      readTextList([' a ', '', null, 3, {}, '\uD800']),
      ['a', 'null', '3', '{}', '\uD800'],
    ],
    ['readTextList of a non-list', [readTextList('a'), readTextList(null)], [[], []]],
    ['objectEntries keeps only objects', objectEntries([{ a: 1 }, null, [], 'x', { b: 2 }]), [{ a: 1 }, { b: 2 }]],
    ['readList drops what the reader refuses', readList([{ n: 1 }, 'x', { n: 2 }], (o) => (o.n === 2 ? null : o.n)), [1]],
    ['clamp', [clamp(-1, 0, 5), clamp(9, 0, 5), clamp(3, 0, 5)], [0, 5, 3]],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toEqual(expected);
  });
});

describe('ISO-8601 date-times', () => {
  // Offsets are subtracted to reach UTC: 09:05 at +08:00 is 01:05Z, and 09:05 at -0130 is 10:35Z.
  // Impossible dates give null rather than rolling over, so 29 February passes in 2024 but not in
  // 2026 or 2100. The year 0050 must not become 1950.
  it.each<[string, string | null]>([
    ['2026-03-07T09:05:00Z', '2026-03-07T09:05:00.000Z'],
    ['2026-03-07 09:05:00.123456+08:00', '2026-03-07T01:05:00.123Z'],
    ['20260307T090500-0130', '2026-03-07T10:35:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0050-06-01T00:00:00Z', '0050-06-01T00:00:00.000Z'],
    [' 2026-03-07T09:05Z ', '2026-03-07T09:05:00.000Z'],
    ['2026-02-29T00:00:00Z', null],
    ['2026-02-31T00:00:00Z', null],
    ['2100-02-29T00:00:00Z', null],
    ['2026-04-31T00:00:00Z', null],
    ['2026-13-01T00:00:00Z', null],
    ['2026-00-10T00:00:00Z', null],
    ['2026-03-07T24:00:00Z', null],
    ['2026-03-07T09:60:00Z', null],
    ['2026-03-07T09:05:00+24:00', null],
    ['2026-03-07T09:05:00\uD800', null],
    ['7 March 2026', null],
    ['', null],
  ])('%j is %s', (text, expected) => {
    const ms = parseIsoDateTime(text);
    // Compared with null explicitly, because 0 is a valid instant, the epoch itself.
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(expected);
  });

  it('reads a text without zone as local time, keeping the fields as written', () => {
    expect(parseIsoFields('2026-03-07T09:05:06')).toMatchObject({
      year: 2026,
      month: 3,
      day: 7,
      hour: 9,
      minute: 5,
      second: 6,
      offsetMinutes: null,
    });
    // The Date constructor counts months from 0, so 2 is March. Both sides use the machine's own
    // zone, so the test holds wherever it runs.
    expect(parseIsoDateTime('2026-03-07T09:05:06')).toBe(new Date(2026, 2, 7, 9, 5, 6).getTime());
    expect(parseIsoDateTime('2026-02-31T09:05:06')).toBeNull();
  });

  it('keeps microseconds, and refuses what epoch microseconds cannot hold exactly', () => {
    // The fraction is split in two: 123 ms travels in the epoch milliseconds and the remaining 456
    // µs is added after multiplying by 1000.
    expect(parseIsoMicros('2026-03-07T09:05:00.123456Z')).toBe(Date.UTC(2026, 2, 7, 9, 5) * 1000 + 123_456);
    // The end of year 9999 is about 2.5e17 µs, past 2^53 (about 9.0e15), although its milliseconds
    // would still fit.
    expect(parseIsoMicros('9999-12-31T23:59:59Z')).toBeNull();
  });
});
