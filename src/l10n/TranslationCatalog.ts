import { isJsonObject } from '@/core/json';

import { canonicalLanguageCode } from '@/l10n/languageCode';

export type TranslationPairs = ReadonlyMap<string, string>;

/** A piece of run-time built texts and its translation; "{n}" in the source matches a number. */
export type FragmentReplacement = readonly [source: string, translation: string];

// The service's transliteration of WeChat; the app's vocabulary uses the Uyghur word instead.
const WECHAT_TRANSLITERATION = 'ۋېيشىن';
const WECHAT_UYGHUR = 'ئۈندىدار';

/**
 * Per language, a map from a Chinese source text to its translation, and the fragments that
 * texts built at run time are rewritten with first (in their order). Immutable: merging gives a
 * new catalogue, so whatever is derived from one (sorted entries, results) can be cached by it.
 */
export class TranslationCatalog {
  readonly translations: ReadonlyMap<string, TranslationPairs>;

  static readonly empty = new TranslationCatalog(new Map());

  constructor(
    translations: ReadonlyMap<string, TranslationPairs>,
    readonly fragments: readonly FragmentReplacement[] = [],
  ) {
    const copy = new Map<string, TranslationPairs>();
    for (const [language, pairs] of translations) copy.set(canonicalLanguageCode(language), new Map(pairs));
    this.translations = copy;
  }

  static fromRecord(
    record: Readonly<Record<string, Readonly<Record<string, string>>>>,
    fragments: readonly FragmentReplacement[] = [],
  ): TranslationCatalog {
    const map = new Map<string, TranslationPairs>();
    for (const [language, pairs] of Object.entries(record)) map.set(language, new Map(Object.entries(pairs)));
    return new TranslationCatalog(map, fragments);
  }

  /** The translation of exactly this text, or undefined. */
  lookup(languageCode: string, text: string): string | undefined {
    return this.translations.get(canonicalLanguageCode(languageCode))?.get(text);
  }

  /** Every (source, translation) pair of the language; empty when the language is absent. */
  entries(languageCode: string): readonly (readonly [string, string])[] {
    const pairs = this.translations.get(canonicalLanguageCode(languageCode));
    return pairs ? [...pairs] : [];
  }

  /**
   * A new catalogue with the service's translations over this one. `remote` is the bootstrap's
   * "translations" object: language code → map of texts. Entries that are not maps are skipped,
   * and so are pairs whose value is not a text. A pair with a blank source is dropped: as a
   * replacement it would match between every character of every partly translated text. A pair
   * with a blank translation is dropped too: it would blank the text, and every text holding it.
   */
  mergeRemote(remote: unknown): TranslationCatalog {
    const merged = new Map<string, Map<string, string>>();
    for (const [language, pairs] of this.translations) merged.set(language, new Map(pairs));
    if (isJsonObject(remote)) {
      for (const [rawLanguage, value] of Object.entries(remote)) {
        if (!isJsonObject(value)) continue;
        const language = canonicalLanguageCode(rawLanguage);
        let target = merged.get(language);
        if (!target) {
          target = new Map();
          merged.set(language, target);
        }
        for (const [source, translation] of Object.entries(value)) {
          if (typeof translation !== 'string' || source.trim() === '' || translation.trim() === '') continue;
          target.set(source, translation.replaceAll(WECHAT_TRANSLITERATION, WECHAT_UYGHUR));
        }
      }
    }
    return new TranslationCatalog(merged, this.fragments);
  }

  /**
   * This catalogue laid over `base`: every entry of this one wins, entries only `base` has stay.
   * The order is what merging this one's entries into `base` would give, so a catalogue merged
   * before its base arrived ends up the same as one merged after. Fragments: `base`'s first.
   */
  over(base: TranslationCatalog): TranslationCatalog {
    const merged = new Map<string, Map<string, string>>();
    for (const [language, pairs] of base.translations) merged.set(language, new Map(pairs));
    for (const [language, pairs] of this.translations) {
      const target = merged.get(language) ?? new Map<string, string>();
      for (const [source, translation] of pairs) target.set(source, translation);
      merged.set(language, target);
    }
    const fragments =
      this.fragments.length === 0 ? base.fragments : base.fragments.length === 0 ? this.fragments : [...base.fragments, ...this.fragments];
    return new TranslationCatalog(merged, fragments);
  }
}
