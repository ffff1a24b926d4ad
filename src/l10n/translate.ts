import {
  containsChineseIdeograph,
  firstCodePoint,
  isArabicLetter,
  isChineseIdeograph,
  isDigit,
  isLatinLetter,
  lastCodePoint,
} from '@/l10n/scripts';
import type { FragmentReplacement, TranslationCatalog } from '@/l10n/TranslationCatalog';

/** A replacement: a literal source, or a fragment with "{n}" slots that each match a number. */
interface Rule {
  readonly source: string;
  readonly translation: string;
  readonly pattern?: RegExp;
}

interface Piece {
  output: string;
  readonly source: string;
  replaced: boolean;
}

/** A rewritten text with the offsets where one piece meets the next (for checks of the joins). */
export interface RewrittenText {
  readonly text: string;
  readonly boundaries: readonly number[];
}

const MEMO_LIMIT = 4000;
// Replacements may grow a text this many times over, or up to the floor, whichever is larger;
// past that the text keeps its source form (a remote catalogue can hold anything).
const GROWTH_FACTOR = 16;
const GROWTH_FLOOR = 10_000;
const NUMBER_SLOT = '{n}';

/** What is built once per catalogue and language, kept while the catalogue lives. */
type PerCatalogue<T> = WeakMap<TranslationCatalog, Map<string, T>>;

function perCatalogue<T>(cache: PerCatalogue<T>, catalog: TranslationCatalog, languageCode: string, build: () => T): T {
  let perLanguage = cache.get(catalog);
  if (!perLanguage) {
    perLanguage = new Map();
    cache.set(catalog, perLanguage);
  }
  let value = perLanguage.get(languageCode);
  if (value === undefined) {
    value = build();
    perLanguage.set(languageCode, value);
  }
  return value;
}

const rulesByCatalog: PerCatalogue<readonly Rule[]> = new WeakMap();
const startsByCatalog: PerCatalogue<ReadonlySet<string>> = new WeakMap();
const memoByCatalog: PerCatalogue<Map<string, string>> = new WeakMap();

// Compiled once per list: merged catalogues share their fragment list.
const fragmentRulesByList = new WeakMap<readonly FragmentReplacement[], readonly Rule[]>();

function fragmentRules(fragments: readonly FragmentReplacement[]): readonly Rule[] {
  let rules = fragmentRulesByList.get(fragments);
  if (!rules) {
    rules = fragments.map(([source, translation]): Rule => {
      const literals = source.split(NUMBER_SLOT);
      if (literals.length === 1) return { source, translation };
      const escape = (part: string) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      const pattern = new RegExp(literals.map(escape).join('(\\d+)'), 'g');
      return { source, translation, pattern };
    });
    fragmentRulesByList.set(fragments, rules);
  }
  return rules;
}

// Chinese punctuation left between translated pieces, and its Uyghur form; a space follows
// the Uyghur mark unless the text already has one there or ends.
const PUNCTUATION: Readonly<Record<string, string>> = {
  '，': '،',
  '、': '،',
  '；': '؛',
  '：': ':',
  '？': '؟',
  '！': '!',
  '。': '.',
};

function rulesFor(catalog: TranslationCatalog, languageCode: string): readonly Rule[] {
  return perCatalogue(rulesByCatalog, catalog, languageCode, () => {
    // Array sort is stable: sources of equal length keep catalogue order.
    const entries = [...catalog.entries(languageCode)]
      .filter(([source]) => source !== '')
      .sort((a, b) => b[0].length - a[0].length)
      .map(([source, translation]): Rule => ({ source, translation }));
    return [...fragmentRules(catalog.fragments), ...entries];
  });
}

/**
 * Code units a text must hold for a replacement to apply: one from each source (its first after any
 * leading spaces, a digit for one that opens with a number there), and the Chinese punctuation that
 * takes its Uyghur form. A text holding none of them comes out of the rewrite as it went in (the
 * Uyghur tab titles, Latin names), so it needs no rule list: building that list sorts the whole
 * catalogue. Leading spaces are skipped since fragments such as " 会员" begin with one, and every
 * Uyghur text with a space would otherwise look rewritable.
 */
function rewriteStarts(catalog: TranslationCatalog, languageCode: string): ReadonlySet<string> {
  return perCatalogue(startsByCatalog, catalog, languageCode, () => {
    const units = new Set<string>(Object.keys(PUNCTUATION));
    const add = (source: string) => {
      const lead = source.trimStart();
      if (lead.startsWith(NUMBER_SLOT)) for (const digit of '0123456789') units.add(digit);
      else if (lead !== '') units.add(lead[0]);
      else if (source !== '') units.add(source[0]);
    };
    for (const [source] of catalog.entries(languageCode)) add(source);
    for (const [source] of catalog.fragments) add(source);
    return units;
  });
}

function mayRewrite(catalog: TranslationCatalog, languageCode: string, text: string): boolean {
  const starts = rewriteStarts(catalog, languageCode);
  for (let i = 0; i < text.length; i += 1) if (starts.has(text[i])) return true;
  return false;
}

/** Splits the untouched pieces at each match of the rule; returns the change in length. */
function applyRule(pieces: Piece[], rule: Rule): number {
  let delta = 0;
  for (let i = 0; i < pieces.length; i += 1) {
    const piece = pieces[i];
    if (piece.replaced) continue;
    const text = piece.output;
    const parts: Piece[] = [];
    let from = 0;
    if (rule.pattern) {
      if (!rule.pattern.test(text)) continue;
      rule.pattern.lastIndex = 0;
      for (const match of text.matchAll(rule.pattern)) {
        const at = match.index ?? 0;
        if (at > from) parts.push({ output: text.slice(from, at), source: text.slice(from, at), replaced: false });
        // The slots take the numbers in order: "{n} 天 {n} 小时" fills the days first.
        let slot = 0;
        const output = rule.translation.replaceAll(NUMBER_SLOT, () => match[(slot += 1)] ?? '');
        parts.push({ output, source: match[0], replaced: true });
        delta += output.length - match[0].length;
        from = at + match[0].length;
      }
    } else {
      if (!text.includes(rule.source)) continue;
      let at = text.indexOf(rule.source);
      while (at >= 0) {
        if (at > from) parts.push({ output: text.slice(from, at), source: text.slice(from, at), replaced: false });
        parts.push({ output: rule.translation, source: rule.source, replaced: true });
        delta += rule.translation.length - rule.source.length;
        from = at + rule.source.length;
        at = text.indexOf(rule.source, from);
      }
    }
    if (from < text.length) parts.push({ output: text.slice(from), source: text.slice(from), replaced: false });
    pieces.splice(i, 1, ...parts);
    i += parts.length - 1;
  }
  return delta;
}

function neighbour(pieces: readonly Piece[], index: number, step: 1 | -1): Piece | undefined {
  for (let i = index + step; i >= 0 && i < pieces.length; i += step) {
    if (pieces[i].output !== '') return pieces[i];
  }
  return undefined;
}

/**
 * A piece is not replaced inside a run of Chinese that stays Chinese: "天" in "天山脚下" keeps
 * its Chinese, or the name would come out half in Uyghur. Undoing one piece can leave another
 * touching Chinese, so this runs until nothing changes.
 */
function keepChineseRunsWhole(pieces: Piece[]): void {
  let changed = true;
  while (changed) {
    changed = false;
    pieces.forEach((piece, index) => {
      if (!piece.replaced) return;
      const before = neighbour(pieces, index, -1);
      const after = neighbour(pieces, index, 1);
      const touchesBefore =
        isChineseIdeograph(firstCodePoint(piece.source)) &&
        before !== undefined &&
        !before.replaced &&
        isChineseIdeograph(lastCodePoint(before.output));
      const touchesAfter =
        isChineseIdeograph(lastCodePoint(piece.source)) &&
        after !== undefined &&
        !after.replaced &&
        isChineseIdeograph(firstCodePoint(after.output));
      if (touchesBefore || touchesAfter) {
        piece.output = piece.source;
        piece.replaced = false;
        changed = true;
      }
    });
  }
}

function isWordCharacter(codePoint: number): boolean {
  return isArabicLetter(codePoint) || isLatinLetter(codePoint) || isDigit(codePoint);
}

/**
 * Joins the pieces. Uyghur letters join across a missing space, so a replaced piece that begins
 * or ends with an Arabic-script letter is kept apart by one space from a letter or digit it
 * touches ("مېنىڭ" and "پىكىر-تەكلىپ", not one fused shape). Pieces that begin otherwise ("-قىسىم",
 * "«", "، ") attach as they are. When no Chinese is left, Chinese punctuation between the
 * pieces takes its Uyghur form.
 */
function assemble(pieces: readonly Piece[]): RewrittenText {
  const chineseLeft = pieces.some((piece) => !piece.replaced && containsChineseIdeograph(piece.output));
  const boundaries: number[] = [];
  let out = '';
  let spaceBeforeWord = false;
  let spaceBeforeAny = false;
  let opensPiece = false;
  const emit = (chunk: string, opensWithUyghur: boolean) => {
    if (chunk === '') return;
    const first = firstCodePoint(chunk);
    const previous = lastCodePoint(out);
    if (out !== '' && first !== 0x20 && previous !== 0x20) {
      if (spaceBeforeAny || (spaceBeforeWord && isWordCharacter(first)) || (opensWithUyghur && isWordCharacter(previous))) {
        out += ' ';
      }
    }
    if (opensPiece && out !== '') boundaries.push(out.length);
    opensPiece = false;
    spaceBeforeAny = false;
    spaceBeforeWord = false;
    out += chunk;
  };
  for (const piece of pieces) {
    if (piece.output === '') continue;
    opensPiece = true;
    if (piece.replaced) {
      emit(piece.output, isArabicLetter(firstCodePoint(piece.output)));
      spaceBeforeWord = isArabicLetter(lastCodePoint(piece.output));
    } else if (chineseLeft) {
      emit(piece.output, false);
    } else {
      let run = '';
      for (const char of piece.output) {
        const mark = PUNCTUATION[char];
        if (mark === undefined) {
          run += char;
        } else {
          emit(run, false);
          run = '';
          emit(mark, false);
          spaceBeforeAny = true;
        }
      }
      emit(run, false);
    }
  }
  return { text: out, boundaries };
}

/**
 * A text that the catalogue lacks as a whole is rewritten piece by piece: first the catalogue's
 * fragments in their order, then every catalogue entry, longest source first, so a longer
 * phrase wins over a shorter one inside it. Each replacement works only on what no earlier one
 * replaced, so one translation never feeds the next. Pieces nobody knows (names, numbers) stay.
 * Null when the replacements would grow the text past its limit.
 */
export function rewriteWithBoundaries(catalog: TranslationCatalog, languageCode: string, text: string): RewrittenText | null {
  if (!mayRewrite(catalog, languageCode, text)) return { text, boundaries: [] };
  const limit = Math.max(text.length * GROWTH_FACTOR, GROWTH_FLOOR);
  const pieces: Piece[] = [{ output: text, source: text, replaced: false }];
  let length = text.length;
  for (const rule of rulesFor(catalog, languageCode)) {
    length += applyRule(pieces, rule);
    if (length > limit) return null;
  }
  keepChineseRunsWhole(pieces);
  const rewritten = assemble(pieces);
  return rewritten.text.length > limit ? null : rewritten;
}

/** The text rewritten by pieces, or the text itself when the replacements would grow it past its limit. */
export function rewriteByPieces(catalog: TranslationCatalog, languageCode: string, text: string): string {
  return rewriteWithBoundaries(catalog, languageCode, text)?.text ?? text;
}

/** The text in the language: the whole text looked up first, otherwise rewritten by pieces. */
export function translateWith(catalog: TranslationCatalog, languageCode: string, text: string): string {
  if (text === '') return text;
  const whole = catalog.lookup(languageCode, text);
  if (whole !== undefined) return whole;
  const memo = perCatalogue(memoByCatalog, catalog, languageCode, () => new Map<string, string>());
  const cached = memo.get(text);
  if (cached !== undefined) return cached;
  const rewritten = rewriteByPieces(catalog, languageCode, text);
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(text, rewritten);
  return rewritten;
}
