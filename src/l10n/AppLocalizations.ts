import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinCatalog';
import { canonicalLanguageCode, CHINESE, UYGHUR } from '@/l10n/languageCode';
import { fillTemplate, type TemplateValues } from '@/l10n/template';
import type { TextDirection } from '@/l10n/textDirection';
import { translateWith } from '@/l10n/translate';
import type { TranslationCatalog } from '@/l10n/TranslationCatalog';

/** Translates a Chinese text, or a template whose "{name}" placeholders are filled afterwards. */
export type Tr = (text: string, values?: TemplateValues) => string;

/** A locale and a catalogue; only the locale's language code matters. */
export class AppLocalizations {
  readonly languageCode: string;
  /** Bound, so screens can hand it around as a function value. */
  readonly tr: Tr;

  constructor(
    readonly locale: string,
    readonly catalog: TranslationCatalog,
  ) {
    this.languageCode = canonicalLanguageCode(locale.split(/[-_]/)[0] ?? locale);
    this.tr = (text, values) => {
      const translated = this.translate(text);
      return values ? fillTemplate(translated, values) : translated;
    };
  }

  get isUyghur(): boolean {
    return this.languageCode === UYGHUR;
  }

  /** The direction of the app's layout in this language. */
  get direction(): TextDirection {
    return this.isUyghur ? 'rtl' : 'ltr';
  }

  /** The text in the current language; Chinese is the source and is shown as written. */
  translate(text: string): string {
    if (!this.isUyghur || text === '') return text;
    return translateWith(this.catalog, this.languageCode, text);
  }

  /** What views see without a locale scope above them: Chinese, so every text stays as written. */
  static readonly fallback = new AppLocalizations(CHINESE, BUILTIN_CATALOG);
}
