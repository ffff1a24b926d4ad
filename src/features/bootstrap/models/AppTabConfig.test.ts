/*
 * Checks how raw tab JSON becomes AppTabConfig values and how resolveAppTabs turns a list of them
 * into the tabs to show. The first group covers parsing alone, where odd values become empty
 * texts, false or 0. The second feeds parsed or hand-built configs to the resolver and looks at
 * the resulting keys, texts, icons and default flags. The cases share only frozen tables, and the
 * last one checks that audio is still the built-in default after a resolve.
 */
import { AppTabConfig, BUILT_IN_TABS, FALLBACK_TABS, resolveAppTabs } from '@/features/bootstrap';

function tab(json: Record<string, unknown>): AppTabConfig {
  return AppTabConfig.fromJson(json);
}

const keysOf = (tabs: readonly AppTabConfig[]) => tabs.map((t) => t.key);
/**
 * Gives a list rather than a single key, so an expectation of one key also proves that no second
 * tab is marked.
 */
const defaultsOf = (tabs: readonly AppTabConfig[]) => tabs.filter((t) => t.isDefault).map((t) => t.key);

describe('AppTabConfig.fromJson', () => {
  it('reads trimmed texts, a lower-case key and icon, a strict default flag and a lenient sort', () => {
    const config = tab({
      key: '  Drama ',
      title_zh: ' 剧 ',
      title_ug: 12,
      icon_key: ' FIRE ',
      is_default: 'true',
      sort: '25',
    });
    // The text 'true' does not count as the flag, while the number 12 is accepted as a text and
    // '25' as a number.
    expect(config).toMatchObject({ key: 'drama', titleZh: '剧', titleUg: '12', iconKey: 'fire', isDefault: false, sort: 25 });
    expect(config.pageTitleZh).toBe('');
  });

  // Fractions are cut towards zero, so -3.5 gives -3 and not -4. A text must be a whole number
  // once trimmed: ' 8 ' gives 8, but '4.5' gives 0 and not 4.
  it.each([
    [7, 7],
    [7.9, 7],
    [-3.5, -3],
    ['42', 42],
    [' 8 ', 8],
    ['4.5', 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('sort %j reads %d', (sort, expected) => {
    expect(tab({ key: 'audio', sort }).sort).toBe(expected);
  });
});

describe('resolveAppTabs', () => {
  it('falls back to the five built-in tabs, audio the default', () => {
    const tabs = resolveAppTabs([]);
    expect(keysOf(tabs)).toEqual(['audio', 'drama', 'recommend', 'movie', 'profile']);
    expect(defaultsOf(tabs)).toEqual(['audio']);
  });

  it('uses the given fallback when no key is known', () => {
    // Neither 'news' nor the empty key is in the built-in table, so nothing is kept and the
    // fallback list takes over.
    const tabs = resolveAppTabs([tab({ key: 'news' }), tab({ key: '' })], { fallbackTabs: FALLBACK_TABS });
    expect(keysOf(tabs)).toEqual(['audio', 'profile']);
    expect(defaultsOf(tabs)).toEqual(['audio']);
  });

  it('keeps a lone profile tab and makes it the default', () => {
    const tabs = resolveAppTabs([tab({ key: 'profile', sort: 50 })]);
    expect(keysOf(tabs)).toEqual(['profile']);
    expect(tabs[0].isDefault).toBe(true);
    expect(tabs[0].titleUg).toBe('مېنىڭ');
  });

  it('keeps the first of a repeated key and normalises padded capitals', () => {
    // The third config goes through the constructor, which keeps ' Drama ' as it is, so the
    // resolver has to trim and lower-case keys itself.
    const tabs = resolveAppTabs([
      tab({ key: 'movie', title_zh: '第一', sort: 1 }),
      tab({ key: 'movie', title_zh: '第二', sort: 2 }),
      new AppTabConfig({ ...BUILT_IN_TABS[1], key: ' Drama ', sort: 5 }),
    ]);
    expect(keysOf(tabs)).toEqual(['movie', 'drama']);
    expect(tabs[0].titleZh).toBe('第一');
  });

  it('fills empty texts and unknown icons from the built-in tab', () => {
    const [drama] = resolveAppTabs([tab({ key: 'drama', title_zh: '  ', title_ug: 'ug', icon_key: 'rocket' })]);
    expect(drama).toMatchObject({
      titleZh: '短剧',
      titleUg: 'ug',
      pageTitleZh: '热门短剧',
      pageSubtitleZh: '轻松搞笑 · 连续更新',
      iconKey: 'drama',
    });
    const [movie] = resolveAppTabs([tab({ key: 'movie', icon_key: ' STAR ' })]);
    expect(movie.iconKey).toBe('star');
  });

  // In the first row profile (5) sorts before audio (10) and both are marked, so audio loses its
  // mark. In the second nothing is marked, and drama (20) comes before movie (40).
  it.each([
    [
      'two marked: the one sorting first',
      [
        ['profile', 5, true],
        ['audio', 10, true],
      ],
      'profile',
    ],
    [
      'none marked: the first after sorting',
      [
        ['movie', 40, false],
        ['drama', 20, false],
      ],
      'drama',
    ],
  ] as const)('default tab, %s', (_label, rows, expected) => {
    const tabs = resolveAppTabs(rows.map(([key, sort, isDefault]) => tab({ key, sort, is_default: isDefault })));
    expect(defaultsOf(tabs)).toEqual([expected]);
  });

  it('orders equal sort values by key', () => {
    const tabs = resolveAppTabs([tab({ key: 'profile', sort: 1 }), tab({ key: 'audio', sort: 1 })]);
    expect(keysOf(tabs)).toEqual(['audio', 'profile']);
  });

  it('leaves the built-in table untouched', () => {
    resolveAppTabs([tab({ key: 'profile', is_default: true })]);
    expect(defaultsOf(BUILT_IN_TABS)).toEqual(['audio']);
  });
});
