/*
 * Checks the Uyghur translation table against the source list, the fixed vocabulary and rules of
 * script, punctuation, spacing and direction, then runs texts through the real lookup. The rule
 * tests filter the pairs and expect an empty list, so a failure names the offending entries. The
 * second block covers texts put together from smaller parts, either inside one lookup or by
 * joining separate ones.
 */
import { AppLocalizations, textDirectionForContent } from '@/l10n';
import {
  BUILTIN_CATALOG,
  BUILTIN_SOURCE_TEXTS,
  builtinUyghurPairs,
  FRAGMENT_REPLACEMENTS,
  SYSTEM_VOCABULARY,
  UYGHUR_TRANSLATIONS,
} from '@/l10n/builtin/builtinTables';

// Ideographs, CJK punctuation, full-width forms and the Chinese curly quotes.
const CHINESE = /[\u2E80-\u9FFF\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFFEF\u3000-\u303F\u201C\u201D]/u;
/**
 * Starts at U+0621, above the Arabic comma, semicolon and question mark, so a value holding only
 * such punctuation does not pass as Uyghur.
 */
const ARABIC_LETTER = /[\u0621-\u064A\u066E-\u06D3\u06D5\u06EE-\u06FF]/u;
const LATIN_NAME = /^[A-Za-z][A-Za-z ]*$/;
// Names, units and signs that a translation keeps exactly as the source writes them.
const KEPT_TOKENS = /\bSVIP\b|\bVIP\b|\bQuorva\b|\bApple ID\b|\bApple\b|\bAppID\b|\bID\b|¥|→|←|·|\//gi;
// Pieces that sit between separately translated links, so their own spaces are part of them.
const CONNECTORS = new Set(['和', '我已阅读并同意']);

const pairs = Object.entries(UYGHUR_TRANSLATIONS);
const ug = new AppLocalizations('ug', BUILTIN_CATALOG);

function offenders(check: (source: string, uyghur: string) => boolean): [string, string][] {
  return pairs.filter(([source, uyghur]) => !check(source, uyghur));
}

/**
 * Copies before sorting, since sort works in place, and accepts the null that match returns when
 * nothing is found.
 */
function sorted(values: readonly string[] | null): string[] {
  return [...(values ?? [])].sort();
}

describe('the Uyghur catalogue', () => {
  it('translates every built-in source text, in catalogue order', () => {
    expect(Object.keys(UYGHUR_TRANSLATIONS)).toEqual([...BUILTIN_SOURCE_TEXTS]);
    // Nothing is dropped for want of a translation, so no source falls through to the pieces.
    expect([...builtinUyghurPairs().keys()]).toEqual([...BUILTIN_SOURCE_TEXTS]);
  });

  it('keeps the fixed vocabulary word for word', () => {
    // A vocabulary word missing from the table reads as undefined and is listed too.
    const differing = Object.entries(SYSTEM_VOCABULARY).filter(([source, uyghur]) => UYGHUR_TRANSLATIONS[source] !== uyghur);
    expect(differing).toEqual([]);
  });

  it('writes every value in Arabic script, a Latin-letter name keeping its own form', () => {
    expect(offenders((source, uyghur) => (LATIN_NAME.test(source) ? uyghur === source : ARABIC_LETTER.test(uyghur)))).toEqual([]);
  });

  it('leaves no Chinese character or Chinese punctuation in a value', () => {
    expect(offenders((_, uyghur) => !CHINESE.test(uyghur))).toEqual([]);
  });

  it.each([
    ['placeholders', /\{[^}]*\}/g],
    ['numbers and times', /\d+(?:[.:]\d+)*/g],
    ['names and signs', KEPT_TOKENS],
  ])('keeps the source’s %s exactly', (_, pattern) => {
    // Tokens are compared as sorted lists, because Uyghur word order may move a number or a name;
    // one lost, added or repeated still shows. Only VIP may change its case: "apple" for "Apple"
    // would be listed.
    const changed = offenders((source, uyghur) => {
      // Arrows point the way the text reads: "→" in Chinese is "←" in Uyghur.
      const normalise = (text: string) =>
        sorted((text.match(pattern) ?? []).map((token) => (/^vip$/i.test(token) ? 'VIP' : token === '←' ? '→' : token)));
      return JSON.stringify(normalise(source)) === JSON.stringify(normalise(uyghur));
    });
    // "APP备案号" is the one source whose Latin word is a common noun, written ئەپ in Uyghur.
    expect(changed.filter(([source]) => source !== 'APP备案号')).toEqual([]);
  });

  it('uses Uyghur punctuation in Uyghur sentences', () => {
    // Looks for the ASCII comma, question mark and semicolon, where Uyghur writes ،, ؟ and ؛.
    // Full-width Chinese forms are caught by the test for Chinese characters.
    expect(offenders((_, uyghur) => !(ARABIC_LETTER.test(uyghur) && /[,?;]/.test(uyghur)))).toEqual([]);
  });

  it('has no stray spaces, apart from the connectors of the consent line', () => {
    expect(offenders((source, uyghur) => CONNECTORS.has(source) || (uyghur === uyghur.trim() && !/\s{2}/.test(uyghur)))).toEqual([]);
  });

  it('lays every value out right to left, a Latin name in front included', () => {
    // A placeholder's name is never shown to the reader, so a figure takes its place; otherwise
    // the Latin letters inside the braces would be judged as part of the text.
    const withDigits = (uyghur: string) => uyghur.replace(/\{[^}]*\}/g, '1');
    // Names written in Latin letters alone ("Apple ID", "Quorva VIP") are not Uyghur text.
    const values = [...BUILTIN_CATALOG.entries('ug')]
      .filter(([source]) => !LATIN_NAME.test(source))
      .map(([, uyghur]) => withDigits(uyghur));
    // At most four sources may drop out as Latin names, so the next check cannot pass on a nearly
    // empty list.
    expect(values.length).toBeGreaterThan(BUILTIN_SOURCE_TEXTS.length - 5);
    // 'ltr' is passed in, so an 'rtl' answer has to come from the value itself. A brace left over
    // by withDigits is reported as well.
    expect(values.filter((value) => /\{/.test(value) || textDirectionForContent(value, 'ltr') !== 'rtl')).toEqual([]);
    const fragments = FRAGMENT_REPLACEMENTS.map(([, uyghur]) => withDigits(uyghur)).filter((uyghur) => ARABIC_LETTER.test(uyghur));
    expect(fragments.filter((value) => textDirectionForContent(value, 'ltr') !== 'rtl')).toEqual([]);
  });

  it('shows each source through the real lookup as its own translation', () => {
    // builtinUyghurPairs prefers the vocabulary to the table, so this equality also relies on the
    // two agreeing.
    expect(BUILTIN_SOURCE_TEXTS.filter((source) => ug.translate(source) !== UYGHUR_TRANSLATIONS[source])).toEqual([]);
  });
});

describe('texts the catalogue holds only in pieces', () => {
  // Ordinals and counts differ: 第 3 集 gives 3-قىسىم with a hyphen, 12 章 gives 12 قىسىم without.
  // Figures stay as written, so 12.8万 becomes 12.8 تۈمەن and is not multiplied out.
  it.each([
    ['an episode count, the figure before the verb', '更新至 12 集', '12-قىسىمغىچە يېڭىلاندى'],
    ['an episode label', '第 3 集', '3-قىسىم'],
    ['an episode total, a count', '全 40 集', 'جەمئىي 40 قىسىم'],
    ['a chapter label, an ordinal', '第 5 章', '5-قىسىم'],
    ['a chapter count', '12 章', '12 قىسىم'],
    ['an issue total', '共 8 期', 'جەمئىي 8 سان'],
    ['a renewal period', '每 30 天续费', 'ھەر 30 كۈندە ئۇزارتىلىدۇ'],
    ['a chapter total', '全 36 章', 'جەمئىي 36 قىسىم'],
    ['an original price', '原价 ¥30', 'ئەسلى باھاسى ¥30'],
    ['the plan button, worded as the catalogue\'s "立即开通"', '立即开通 · ¥25', 'ھازىرلا ئېچىش · ¥25'],
    ['a renewal price, "every 30 days" in the locative', '续费价格：每 30 天 ¥15', 'ئۇزارتىش باھاسى: ھەر 30 كۈندە ¥15'],
    ['the next charge', '预计在会员到期时 自动扣费 ¥15', 'مۆلچەر بويىچە ئەزالىق مۇددىتى توشقاندا ئاپتوماتىك ھەق ئېلىنىدۇ ¥15'],
    ['a play count', '12.8万 次播放', '12.8 تۈمەن قېتىم قويۇلدى'],
    ['days left', '剩余 12 天', 'قالغان ۋاقىت 12 كۈن'],
    ['an expiry date', '2026-06-01 到期', '2026-06-01 مۇددىتى توشىدۇ'],
    ['the comments of a sample title', '《城市追光者》评论', '«شەھەرنىڭ نۇر قوغلىغۇچىلىرى» ئىنكاسلىرى'],
  ])('%s comes out wholly in Uyghur', (_, text, expected) => {
    expect(ug.translate(text)).toBe(expected);
  });

  it('joins two short entries with a space, so their letters do not fuse into one shape', () => {
    // The expected words are read from the tables, so rewording either entry does not break this
    // test; only the space between them is fixed here.
    expect(ug.translate('高清电影')).toBe(`${UYGHUR_TRANSLATIONS['高清']} ${SYSTEM_VOCABULARY['电影']}`);
  });

  it('reads the consent line built from its separately translated parts as one sentence', () => {
    // Joined without a separator, so the spaces in the expected line come from the parts
    // themselves. That is why the connectors are exempt from the rule on stray spaces.
    const line = ['我已阅读并同意', '《用户协议》', '和', '《隐私政策》'].map((part) => ug.translate(part)).join('');
    expect(line).toBe('ئوقۇپ چىقتىم ۋە قوشۇلىمەن: «ئىشلەتكۈچى كېلىشىمى» ۋە «شەخسىي مەخپىيەتلىك سىياسىتى»');
  });
});
