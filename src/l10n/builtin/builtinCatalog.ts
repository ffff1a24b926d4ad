import { FRAGMENT_REPLACEMENTS } from '@/l10n/builtin/fragmentReplacements';
import { BUILTIN_SOURCE_TEXTS } from '@/l10n/builtin/sourceTexts';
import { SYSTEM_VOCABULARY } from '@/l10n/builtin/systemVocabulary';
import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';
import { TranslationCatalog } from '@/l10n/TranslationCatalog';

/**
 * The Uyghur pairs of the built-in catalogue, in source order: the vocabulary's translation where
 * it has one, else the translation table's. Sources without a translation yet are left out, so
 * a text not covered falls through to the fragment rewriting instead of showing a blank.
 */
export function builtinUyghurPairs(
  sources: readonly string[] = BUILTIN_SOURCE_TEXTS,
  vocabulary: Readonly<Record<string, string>> = SYSTEM_VOCABULARY,
  table: Readonly<Record<string, string>> = UYGHUR_TRANSLATIONS,
): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const source of sources) {
    const translation = own(vocabulary, source) ?? own(table, source);
    if (translation) pairs.set(source, translation);
  }
  return pairs;
}

function own(record: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The catalogue shipped with the app: one language, Uyghur, and the fragments of built texts. */
export const BUILTIN_CATALOG = new TranslationCatalog(new Map([['ug', builtinUyghurPairs()]]), FRAGMENT_REPLACEMENTS);
