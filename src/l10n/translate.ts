import { FRAGMENT_REPLACEMENTS } from '@/l10n/builtin/fragmentReplacements';
import type { TranslationCatalog } from '@/l10n/TranslationCatalog';

type Pairs = readonly (readonly [string, string])[];

const MEMO_LIMIT = 4000;
const sortedByCatalog = new WeakMap<TranslationCatalog, Map<string, Pairs>>();
const memoByCatalog = new WeakMap<TranslationCatalog, Map<string, Map<string, string>>>();

function entriesLongestFirst(catalog: TranslationCatalog, languageCode: string): Pairs {
  let perLanguage = sortedByCatalog.get(catalog);
  if (!perLanguage) {
    perLanguage = new Map();
    sortedByCatalog.set(catalog, perLanguage);
  }
  let sorted = perLanguage.get(languageCode);
  if (!sorted) {
    // Array sort is stable: sources of equal length keep catalogue order.
    sorted = [...catalog.entries(languageCode)].sort((a, b) => b[0].length - a[0].length);
    perLanguage.set(languageCode, sorted);
  }
  return sorted;
}

/**
 * A text that the catalogue lacks as a whole is rewritten piece by piece: first the fixed
 * fragments in their order, then every catalogue entry, longest source first, so a longer
 * phrase wins over a shorter one inside it. Pieces nobody knows (names, numbers) stay.
 */
export function rewriteByPieces(catalog: TranslationCatalog, languageCode: string, text: string): string {
  let result = text;
  for (const [chinese, uyghur] of FRAGMENT_REPLACEMENTS) {
    if (result.includes(chinese)) result = result.replaceAll(chinese, uyghur);
  }
  for (const [source, translation] of entriesLongestFirst(catalog, languageCode)) {
    if (source !== '' && result.includes(source)) result = result.replaceAll(source, translation);
  }
  return result;
}

/** The text in the language: the whole text looked up first, otherwise rewritten by pieces. */
export function translateWith(catalog: TranslationCatalog, languageCode: string, text: string): string {
  if (text === '') return text;
  const whole = catalog.lookup(languageCode, text);
  if (whole !== undefined) return whole;
  let perLanguage = memoByCatalog.get(catalog);
  if (!perLanguage) {
    perLanguage = new Map();
    memoByCatalog.set(catalog, perLanguage);
  }
  let memo = perLanguage.get(languageCode);
  if (!memo) {
    memo = new Map();
    perLanguage.set(languageCode, memo);
  }
  const cached = memo.get(text);
  if (cached !== undefined) return cached;
  const rewritten = rewriteByPieces(catalog, languageCode, text);
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(text, rewritten);
  return rewritten;
}
