/*
 * Exercises translation from Chinese to Uyghur end to end: whole-text lookup, rewriting by pieces,
 * template filling, merging of remote catalogues, the built-in tables and the locale controller.
 * Most cases go through a small catalogue joined with the real built-in fragments, so a change to
 * those fragments can alter the expected texts here. A merge returns a new catalogue, which lets
 * tests add entries to the shared one without affecting each other.
 */
import { AppLocaleController, AppLocalizations, TranslationCatalog } from '@/l10n';
import {
  BUILTIN_CATALOG,
  BUILTIN_SOURCE_TEXTS,
  builtinUyghurPairs,
  FRAGMENT_REPLACEMENTS,
  SYSTEM_VOCABULARY,
} from '@/l10n/builtin/builtinTables';

const ug = (catalog: TranslationCatalog) => new AppLocalizations('ug', catalog);

// A small catalogue where one source contains another, with the built-in fragments.
const fixture = TranslationCatalog.fromRecord(
  {
    ug: {
      首页: 'باش بەت',
      广告: 'ئېلان',
      关闭广告: 'ئېلاننى تاقاش',
      '今日剩余 {minutes} 分钟': 'بۈگۈن {minutes} مىنۇت قالدى',
      '{minutes} 分钟': '{minutes} مىنۇت',
    },
  },
  FRAGMENT_REPLACEMENTS,
);

describe('translate', () => {
  it('shows every text as written in Chinese, whatever the catalogue holds', () => {
    const zh = new AppLocalizations('zh', fixture);
    expect(zh.translate('首页')).toBe('首页');
    expect(zh.translate('第 3 集')).toBe('第 3 集');
    expect(zh.isUyghur).toBe(false);
  });

  // In "广告：关闭广告" the four-character source is replaced first, so "广告" can match only the part
  // before the colon. No Chinese is left then, and "：" becomes ":" plus one space.
  it.each([
    ['an empty text stays empty', '', ''],
    ['a whole text is looked up without rewriting', '关闭广告', 'ئېلاننى تاقاش'],
    ['the longer source wins inside a longer text', '关闭广告 · 首页', 'ئېلاننى تاقاش · باش بەت'],
    ['shorter sources still apply elsewhere, Chinese punctuation taking its Uyghur form', '广告：关闭广告', 'ئېلان: ئېلاننى تاقاش'],
    ['a piece inside a run of Chinese that stays keeps its Chinese', '点击关闭广告', '点击关闭广告'],
    ['"第 " vanishes and " 集" becomes the suffix', '第 12 集', '12-قىسىم'],
    ['an episode count keeps its number, before the verb', '更新至 24 集', '24-قىسىمغىچە يېڭىلاندى'],
    ['fragments run before catalogue entries', '新版本 2.1.0 已发布。', 'يېڭى نەشر 2.1.0 ئېلان قىلىندى.'],
    ['unknown pieces such as names stay', '《山海》评论', '«山海» ئىنكاسلىرى'],
  ])('%s', (_, text, expected) => {
    // In "点击关闭广告" the entry does match at first, but it touches the unreplaced "点击" and is put
    // back. The rules have all run by then, so the shorter "广告" gets no second try.
    expect(ug(fixture).translate(text)).toBe(expected);
  });

  it.each([
    ['a Uyghur text comes back as written', 'باش بەت', 'باش بەت'],
    ['a Latin source still applies in a text without Chinese', 'Go VIP', 'Go ۋىپ'],
    ['Chinese punctuation alone still takes its Uyghur form', 'A：B', 'A: B'],
    ['a fragment opening with a number applies to digits alone', '50%', '%50'],
    ['a fragment opening with a space applies where its text is', 'Go 会员', 'Go ئەزا'],
    ['a Uyghur text with spaces holds no fragment that opens with one', 'باش بەت قوش', 'باش بەت قوش'],
  ])('rewrites a text without Chinese only where a replacement can begin: %s', (_, text, expected) => {
    // Here a text is rewritten only if it holds a possible first character: "V", "首", "会", any
    // digit (for "{n}%") or Chinese punctuation. The space before "会员" is not one of them, so a
    // Uyghur text with spaces comes back untouched.
    const catalog = TranslationCatalog.fromRecord({ ug: { VIP: 'ۋىپ', 首页: 'باش بەت' } }, [
      ['{n}%', '%{n}'],
      [' 会员', ' ئەزا'],
    ]);
    expect(ug(catalog).translate(text)).toBe(expected);
  });

  it('rewrites a text without Chinese where a fragment opening with a space and a number applies', () => {
    // After its leading space the fragment opens with a number, so the digit "3" is what lets this
    // text into the rewrite. The match " 3 级" brings its own space, and none is added after "Lv".
    const catalog = TranslationCatalog.fromRecord({ ug: { 首页: 'باش بەت' } }, [[' {n} 级', ' {n}-دەرىجە']]);
    expect(ug(catalog).translate('Lv 3 级')).toBe('Lv 3-دەرىجە');
  });

  it('fills each number slot of a fragment in order, at every occurrence', () => {
    const catalog = TranslationCatalog.fromRecord({ ug: { 首页: 'باش بەت' } }, [['还有 {n} 天 {n} 小时', 'يەنە {n} كۈن {n} سائەت قالدى']]);
    expect(ug(catalog).translate('首页还有 2 天 5 小时')).toBe('باش بەت يەنە 2 كۈن 5 سائەت قالدى');
    // Two matches in one text also guard the reset of lastIndex: test() moves it on a global
    // pattern, and matchAll would then start after the first match and leave that one in Chinese.
    expect(ug(catalog).translate('还有 1 天 0 小时 / 还有 12 天 23 小时')).toBe('يەنە 1 كۈن 0 سائەت قالدى / يەنە 12 كۈن 23 سائەت قالدى');
    // Without a number in every slot the fragment does not apply.
    expect(ug(catalog).translate('还有 2 天 小时')).toBe('还有 2 天 小时');
  });

  it('rewrites a failed renewal line as one phrase, not through its parts', () => {
    // The long fragment must run before "本次" and "预计于 ", which would otherwise split it.
    const line = '本次扣费失败，预计于 2026-03-07 再次尝试，宽限期至 2026-03-10';
    expect(ug(fixture).translate(line)).toBe(
      'بۇ قېتىمقى ھەق ئېلىش مەغلۇپ بولدى، مۆلچەر بويىچە 2026-03-07 قايتا سىنىلىدۇ، كەڭچىلىك مۇددىتى: 2026-03-10',
    );
    // The short fragment must still work where the long phrase is absent.
    expect(ug(fixture).translate('本次：首页')).toBe('بۇ قېتىم: باش بەت');
  });

  // The space depends on the letters that meet. In "3广告4" the translation begins and ends with
  // Arabic-script letters, so both digits are set apart; "-" and "«" are not letters and attach
  // directly.
  it.each([
    ['two entries that meet are kept apart by one space', '首页广告', 'باش بەت ئېلان'],
    ['an entry after a Latin word', 'VIP首页', 'VIP باش بەت'],
    ['an entry before a digit', '首页12', 'باش بەت 12'],
    ['an entry between digits', '3广告4', '3 ئېلان 4'],
    ['an existing space is not doubled', '首页 广告', 'باش بەت ئېلان'],
    ['a piece opening with "-" attaches to the number', '12 集', '12-قىسىم'],
    ['a piece opening with "«" attaches', '首页《山海》评论', 'باش بەت«山海» ئىنكاسلىرى'],
    ['an empty replacement adds nothing', '第 3 集', '3-قىسىم'],
  ])('joins pieces: %s', (_, text, expected) => {
    expect(ug(fixture).translate(text)).toBe(expected);
  });

  it.each([
    ['a one-character entry inside a name', '天山脚下'],
    ['entries on both sides of a name', '新疆和田'],
    ['an entry after a name', '新疆首页'],
    ['a fragment inside a name', '第一集'],
  ])('keeps a run of Chinese whole: %s', (_, text) => {
    // In "新疆和田" both "新" and "和" match, but each touches "疆", which no rule knows, so both go back
    // to Chinese.
    const catalog = fixture.mergeRemote({ ug: { 天: 'كۈن', 新: 'يېڭى', 和: 'ۋە', 集: 'قىسىم' } });
    expect(ug(catalog).translate(text)).toBe(text);
  });

  it('translates a piece next to a name kept in Chinese when punctuation or a space separates them', () => {
    const catalog = fixture.mergeRemote({ ug: { 天: 'كۈن' } });
    // "天" is put back because "山" follows it directly. "首页" stays translated, since the unreplaced
    // piece before it, "山 ", ends in a space and not in a Chinese character.
    expect(ug(catalog).translate('天山 首页')).toBe('天山 باش بەت');
    expect(ug(catalog).translate('12 天')).toBe('12 كۈن');
    // Chinese is left, so its punctuation stays Chinese too.
    expect(ug(catalog).translate('天山，首页')).toBe('天山，باش بەت');
  });

  // Rules skip what an earlier rule replaced, so a shorter fragment placed first would split the
  // longer one and keep it from ever matching. A new fragment must therefore stand before every
  // fragment it contains. A repeated source fails too, as a text includes itself.
  it('orders every fragment before any shorter fragment inside it', () => {
    FRAGMENT_REPLACEMENTS.forEach(([later], j) => {
      FRAGMENT_REPLACEMENTS.slice(0, j).forEach(([earlier]) => {
        // Comparing whole objects makes a failure print the two fragments that clash, which a bare
        // boolean would not.
        expect({ earlier, later, inside: later.includes(earlier) }).toEqual({ earlier, later, inside: false });
      });
    });
  });

  it('translates a template first and fills its placeholder afterwards', () => {
    // Taking tr off the instance also requires it to work without its receiver.
    const { tr } = ug(fixture);
    // The catalogue key is the template with "{minutes}" in it. Filled first, the text would read
    // "今日剩余 12 分钟" and miss that entry.
    expect(tr('今日剩余 {minutes} 分钟', { minutes: 12 })).toBe('بۈگۈن 12 مىنۇت قالدى');
    // A value never passes through the lookup: a Chinese name stays as it is.
    expect(tr('{minutes} 分钟', { minutes: '广告' })).toBe('广告 مىنۇت');
    expect(new AppLocalizations('zh', fixture).tr('今日剩余 {minutes} 分钟', { minutes: 5 })).toBe('今日剩余 5 分钟');
  });

  it('leaves unknown placeholders as written', () => {
    expect(ug(fixture).tr('{minutes} 分钟', { other: 1 })).toBe('{minutes} مىنۇت');
  });
});

describe('the growth limit of replacements', () => {
  // Each translation holds the next source ten times over: applied to one another's output,
  // seven pairs would turn three characters into ten million.
  const chain = ['甲', '乙', '丙', '丁', '戊', '己', '庚', '辛'];
  // The last character gets no entry, as it has no successor to repeat.
  const chained = Object.fromEntries(chain.slice(0, -1).map((source, i) => [source, chain[i + 1].repeat(10)]));

  // The limit is the larger of 16 times the text length and 10,000. "巨 1" with a 10,001-letter
  // value comes to 10,003 and stays as written; six values of 2,000 with five spaces make 12,005,
  // also too long. The last text has 12,000 characters, so its limit is 192,000 and its result of
  // 18,000 passes.
  it.each([
    ['a chained remote catalogue', { ug: chained }, '甲乙丙', '乙'.repeat(10) + '丙'.repeat(10) + '丁'.repeat(10)],
    ['a value within the floor', { ug: { 巨: 'ب'.repeat(9_000) } }, '巨 1', 'ب'.repeat(9_000) + ' 1'],
    ['one value past the floor', { ug: { 巨: 'ب'.repeat(10_001) } }, '巨 1', '巨 1'],
    ['many small values past the floor together', { ug: { 巨: 'ب'.repeat(2_000) } }, '巨 巨 巨 巨 巨 巨', '巨 巨 巨 巨 巨 巨'],
    ['a long text may grow sixteen times', { ug: { 巨: 'بب' } }, '巨 '.repeat(6_000), 'بب '.repeat(6_000)],
  ])('%s', (_, remote, text, expected) => {
    expect(ug(TranslationCatalog.fromRecord({ ug: {} }).mergeRemote(remote)).translate(text)).toBe(expected);
  });

  it('keeps a whole-text entry however long', () => {
    // The whole-text lookup answers before any rewriting, so the growth limit does not apply to
    // it.
    const catalog = fixture.mergeRemote({ ug: { 巨: 'ب'.repeat(20_000) } });
    expect(ug(catalog).translate('巨')).toHaveLength(20_000);
  });
});

describe('mergeRemote', () => {
  it('keeps only text pairs of map-valued languages', () => {
    const merged = fixture.mergeRemote({
      ug: { 搜索: 'ئىزدەش', 数量: 3, 开关: true, 空: null },
      kk: ['not', 'a', 'map'],
      zh: 'not a map',
    });
    expect(merged.lookup('ug', '搜索')).toBe('ئىزدەش');
    expect(merged.lookup('ug', '数量')).toBeUndefined();
    expect(merged.lookup('ug', '开关')).toBeUndefined();
    expect(merged.entries('kk')).toEqual([]);
    expect(merged.entries('zh')).toEqual([]);
  });

  it('writes WeChat in Uyghur in values and keeps keys unchanged', () => {
    // The second pair has the old word on both sides. Its key must stay, because lookups use the
    // source text exactly as written.
    const merged = fixture.mergeRemote({ ug: { 微信登录: 'ۋېيشىن بىلەن كىرىش', ۋېيشىن: 'x ۋېيشىن' } });
    expect(merged.lookup('ug', '微信登录')).toBe('ئۈندىدار بىلەن كىرىش');
    expect(merged.lookup('ug', 'ۋېيشىن')).toBe('x ئۈندىدار');
  });

  it('overrides built-in pairs, again on every later merge, and never changes the original', () => {
    // Rules and memoised results are cached per catalogue object, so a merge that changed a
    // catalogue in place would leave stale translations in use.
    const first = fixture.mergeRemote({ ug: { 首页: 'A' } });
    const second = first.mergeRemote({ ug: { 首页: 'B' } });
    expect(first.lookup('ug', '首页')).toBe('A');
    expect(second.lookup('ug', '首页')).toBe('B');
    expect(fixture.lookup('ug', '首页')).toBe('باش بەت');
    expect(second.lookup('ug', '广告')).toBe('ئېلان');
  });

  it('creates a language that was absent', () => {
    expect(fixture.mergeRemote({ kk: { 首页: 'باس بەت' } }).lookup('kk', '首页')).toBe('باس بەت');
  });

  it.each([
    ['an empty source', ''],
    ['a blank source', ' '],
  ])('ignores a pair with %s, which would land between every character', (_, source) => {
    // "我的" has no entry, so the text is rewritten by pieces; a kept pair for " " would put "X"
    // where its space is.
    const merged = fixture.mergeRemote({ ug: { [source]: 'X', 搜索: 'ئىزدەش' } });
    expect(merged.lookup('ug', source)).toBeUndefined();
    expect(ug(merged).translate('我的 搜索')).toBe('我的 ئىزدەش');
  });

  it('ignores a blank translation and keeps the built-in one', () => {
    const merged = fixture.mergeRemote({ ug: { 首页: ' ', 搜索: '' } });
    expect(merged.lookup('ug', '首页')).toBe('باش بەت');
    // Had the empty translation been accepted, "搜索" would vanish and leave just "我的 ".
    expect(ug(merged).translate('我的 搜索')).not.toBe('我的 ');
  });

  it('ignores a remote object that is not a map', () => {
    for (const remote of [null, 'x', 3, ['ug']]) {
      expect(fixture.mergeRemote(remote).entries('ug')).toEqual(fixture.entries('ug'));
    }
  });
});

describe('built-in catalogue', () => {
  // The counts pin the tables, so adding or removing a text means updating the numbers here.
  // Distinct fragment sources matter because the first of two equal ones would replace every match
  // and leave the second nothing.
  it('has 768 distinct source texts, the vocabulary among them', () => {
    expect(BUILTIN_SOURCE_TEXTS).toHaveLength(768);
    expect(new Set(BUILTIN_SOURCE_TEXTS).size).toBe(768);
    expect(Object.keys(SYSTEM_VOCABULARY)).toHaveLength(39);
    for (const source of Object.keys(SYSTEM_VOCABULARY)) expect(BUILTIN_SOURCE_TEXTS).toContain(source);
    expect(FRAGMENT_REPLACEMENTS).toHaveLength(105);
    expect(new Set(FRAGMENT_REPLACEMENTS.map(([source]) => source)).size).toBe(FRAGMENT_REPLACEMENTS.length);
  });

  it('holds only translated pairs, in source order, the vocabulary winning', () => {
    // "跳过" has an empty translation and "关闭广告" none, so both drop out; "不在列表" is not among the
    // sources. The result follows the order of the first argument, not that of the maps.
    const pairs = builtinUyghurPairs(
      ['跳过', '广告', '首页', '关闭广告'],
      { 首页: 'باش بەت' },
      { 首页: 'other', 广告: 'ئېلان', 跳过: '', 不在列表: 'x' },
    );
    expect([...pairs]).toEqual([
      ['广告', 'ئېلان'],
      ['首页', 'باش بەت'],
    ]);
  });

  it('starts the app with the vocabulary in place', () => {
    expect(BUILTIN_CATALOG.lookup('ug', '首页')).toBe('باش بەت');
    expect(BUILTIN_CATALOG.lookup('ug', '青少年模式下无法使用此功能')).toBe(SYSTEM_VOCABULARY['青少年模式下无法使用此功能']);
    for (const [source] of BUILTIN_CATALOG.entries('ug')) expect(BUILTIN_SOURCE_TEXTS).toContain(source);
  });

  it('falls back to Chinese without a locale scope', () => {
    expect(AppLocalizations.fallback.isUyghur).toBe(false);
    expect(AppLocalizations.fallback.translate('首页')).toBe('首页');
  });
});

describe('AppLocaleController', () => {
  it('starts in Uyghur and toggles without storing anything', async () => {
    const controller = new AppLocaleController();
    // Awaited before the listener subscribes, so the two calls counted below belong to the two
    // toggles.
    await controller.whenBuiltinSettled();
    const listener = jest.fn();
    controller.subscribe(listener);
    expect(controller.isUyghur).toBe(true);
    expect(controller.localizations.translate('首页')).toBe('باش بەت');
    controller.toggle();
    expect(controller.locale).toBe('zh');
    expect(controller.localizations.translate('首页')).toBe('首页');
    controller.toggle();
    expect(controller.isUyghur).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
    // A new process starts in Uyghur again.
    expect(new AppLocaleController().locale).toBe('ug');
  });

  it('merges the bootstrap translations and notifies', () => {
    const controller = new AppLocaleController(fixture);
    const listener = jest.fn();
    controller.subscribe(listener);
    const before = controller.catalog;
    controller.installRemoteCatalog({ ug: { 搜索: 'ئىزدەش' } });
    // Checked without awaiting: listeners must be told before installRemoteCatalog returns.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(controller.catalog).not.toBe(before);
    expect(controller.localizations.translate('搜索')).toBe('ئىزدەش');
    expect(controller.localizations.translate('首页')).toBe('باش بەت');
  });
});
