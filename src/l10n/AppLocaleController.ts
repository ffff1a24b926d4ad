import { Controller } from '@/core/state';

import { AppLocalizations } from '@/l10n/AppLocalizations';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinCatalog';
import { CHINESE, UYGHUR, type AppLanguage } from '@/l10n/languageCode';
import type { TranslationCatalog } from '@/l10n/TranslationCatalog';

export interface AppLocaleState {
  readonly locale: AppLanguage;
  readonly catalog: TranslationCatalog;
  /** Derived from the two above; a new object exactly when either changes. */
  readonly localizations: AppLocalizations;
}

function stateOf(locale: AppLanguage, catalog: TranslationCatalog): AppLocaleState {
  return Object.freeze({ locale, catalog, localizations: new AppLocalizations(locale, catalog) });
}

/**
 * The language and the catalogue for the life of the process. Uyghur at every launch: the
 * switch to Chinese is deliberately not stored.
 */
export class AppLocaleController extends Controller<AppLocaleState> {
  constructor(catalog: TranslationCatalog = BUILTIN_CATALOG, locale: AppLanguage = UYGHUR) {
    super(stateOf(locale, catalog));
  }

  get locale(): AppLanguage {
    return this.getSnapshot().locale;
  }

  get catalog(): TranslationCatalog {
    return this.getSnapshot().catalog;
  }

  get isUyghur(): boolean {
    return this.locale === UYGHUR;
  }

  get localizations(): AppLocalizations {
    return this.getSnapshot().localizations;
  }

  toggle(): void {
    this.setSnapshot(stateOf(this.isUyghur ? CHINESE : UYGHUR, this.catalog));
  }

  /** Merges the bootstrap's "translations" over the current catalogue. */
  installRemoteCatalog(remote: unknown): void {
    this.setSnapshot(stateOf(this.locale, this.catalog.mergeRemote(remote)));
  }
}
