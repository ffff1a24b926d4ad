import { canonicalLanguageCode, CHINESE, UYGHUR } from '@/l10n/languageCode';
import { fillTemplate, type TemplateValues } from '@/l10n/template';
import type { TextDirection } from '@/l10n/textDirection';
import { translateWith } from '@/l10n/translate';
import { TranslationCatalog } from '@/l10n/TranslationCatalog';

/** Translates a Chinese text, or a template whose "{name}" placeholders are filled afterwards. */
export type Tr = (text: string, values?: TemplateValues) => string;

const CACHE_LIMIT = 4000;

/** A locale and a catalogue; only the locale's language code matters. */
export class AppLocalizations {
  readonly languageCode: string;
  readonly isUyghur: boolean;
  // Results by text: every render looks its texts up again, and both inputs never change.
  private readonly cache = new Map<string, string>();
  /** Bound, so screens can hand it around as a function value. */
  readonly tr: Tr;

  constructor(
    readonly locale: string,
    readonly catalog: TranslationCatalog,
  ) {
    this.languageCode = canonicalLanguageCode(locale.split(/[-_]/)[0] ?? locale);
    this.isUyghur = this.languageCode === UYGHUR;
    this.tr = (text, values) => {
      const translated = this.translate(text);
      return values ? fillTemplate(translated, values) : translated;
    };
  }

  /** The direction of the app's layout in this language. */
  get direction(): TextDirection {
    return this.isUyghur ? 'rtl' : 'ltr';
  }

  /** The text in the current language; Chinese is the source and is shown as written. */
  translate(text: string): string {
    if (!this.isUyghur || text === '') return text;
    const cached = this.cache.get(text);
    if (cached !== undefined) return cached;
    const translated = translateWith(this.catalog, this.languageCode, text);
    if (this.cache.size >= CACHE_LIMIT) this.cache.clear();
    this.cache.set(text, translated);
    return translated;
  }

  /**
   * What views see without a locale scope above them: Chinese, so every text stays as written
   * and no catalogue is needed.
   */
  static readonly fallback = new AppLocalizations(CHINESE, TranslationCatalog.empty);
}
