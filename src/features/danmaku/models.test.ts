/*
 * Pins how loosely typed service data and stored settings become usable values. The small readers
 * fall back to a default where a value cannot be read, and danmakuPageFromJson builds on the same
 * tolerance: bad items are dropped and policy numbers are forced into range. Each test is a pure
 * call on literal input, so their order does not matter.
 */
import {
  _bool,
  _danmakuInt,
  _normalizeColor,
  copyDanmakuSettings,
  danmakuPageFromJson,
  defaultDanmakuSettings,
  splitBlockedKeywords,
} from '@/features/danmaku/models';

describe('danmaku readers', () => {
  // Any non-zero number counts as true. Text has to be "true" in any case or "1", and is not
  // trimmed, so ' true' is false.
  it.each<[unknown, boolean]>([
    [true, true],
    ['TRUE', true],
    ['1', true],
    [2, true],
    [0, false],
    [' true', false],
    ['yes', false],
    [null, false],
  ])('_bool(%j) is %s', (value, expected) => {
    expect(_bool(value)).toBe(expected);
  });

  // A fractional number is cut to its whole part, but fractional text is not read at all: '4.5'
  // gives 0, not 4.
  it.each<[unknown, number]>([
    [12.9, 12],
    ['40', 40],
    ['4.5', 0],
    [undefined, 0],
  ])('_danmakuInt(%j) is %i', (value, expected) => {
    expect(_danmakuInt(value)).toBe(expected);
  });

  // Apart from outer spaces and letter case, nothing is repaired: a value without its # falls back
  // to white.
  it.each<[unknown, string]>([
    [' #ffd54f ', '#FFD54F'],
    ['#FFF', '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['FFD54F', '#FFFFFF'],
    [undefined, '#FFFFFF'],
  ])('_normalizeColor(%j) is %s', (value, expected) => {
    expect(_normalizeColor(value)).toBe(expected);
  });

  it('drops items without a positive id or text, and reads a missing policy as off', () => {
    const page = danmakuPageFromJson({
      items: [{ id: 0, content: 'a' }, { id: -4, content: 'b' }, { id: 3, content: '  ' }, { id: '9', content: ' ok ' }, 'x'],
    });
    expect(page.items.map((item) => [item.id, item.content])).toEqual([['9', 'ok']]);
    expect(page.policy).toMatchObject({ enabled: false, sendEnabled: false });
  });

  it('keeps 64-bit ids sent as text exactly, and drops ids sent as numbers past 2^53', () => {
    // The ids must pass through JSON.parse to show the loss: as numbers, the first two would both
    // round to 2^64 and become one id. As text they stay distinct, while "+0042" is reduced to
    // "42".
    const data = JSON.parse(
      '{"items":[{"id":"18446744073709551615","content":"a"},{"id":"18446744073709551614","content":"b"},' +
        '{"id":18446744073709551615,"content":"c"},{"id":1e300,"content":"d"},{"id":"+0042","content":"e"}]}',
    ) as Record<string, unknown>;
    expect(danmakuPageFromJson(data).items.map((item) => [item.id, item.content])).toEqual([
      ['18446744073709551615', 'a'],
      ['18446744073709551614', 'b'],
      ['42', 'e'],
    ]);
  });

  // Percentages are divided by 100 and then clamped: 150 becomes 1, and 5 becomes 0.2. A value in
  // range such as 60 stays 0.6 and is not moved to a choice of the settings sheet.
  it.each<[string, unknown, string, number]>([
    ['default_opacity_percent', 150, 'defaultOpacity', 1],
    ['default_opacity_percent', 5, 'defaultOpacity', 0.2],
    ['max_on_screen', 1000, 'maxOnScreen', 100],
    ['fetch_window_seconds', 10, 'fetchWindowSeconds', 30],
    ['max_length', undefined, 'maxLength', 1],
    ['default_display_area_percent', 60, 'defaultDisplayArea', 0.6],
  ])('policy %s %j gives %s %d', (key, value, field, expected) => {
    const policy = danmakuPageFromJson({ policy: { [key]: value } }).policy as unknown as Record<string, number>;
    expect(policy[field]).toBe(expected);
  });

  it('clamps settings in copyWith, copied values too', () => {
    // The spread gets round any clamping, so the copy below has to correct all four values
    // although no change is passed.
    const wild = { ...defaultDanmakuSettings, opacity: 0.05, fontSize: 30, speedSeconds: 2, displayArea: 2 };
    expect(copyDanmakuSettings(wild)).toMatchObject({ opacity: 0.2, fontSize: 24, speedSeconds: 4, displayArea: 1 });
  });

  it('splits the keyword text at commas, semicolons and line breaks, trimmed and without repeats', () => {
    // The pieces are "a", "b", "", " a" and "c"; the empty one goes, and the trimmed "a" is a
    // repeat.
    expect(splitBlockedKeywords('a，b;; a\nc')).toEqual(['a', 'b', 'c']);
    expect(splitBlockedKeywords(' , ；\r\n')).toEqual([]);
  });
});
