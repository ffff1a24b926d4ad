import { Controller } from '@/core/state';

import { AppLocalizations } from '@/l10n/AppLocalizations';
import { loadBuiltinCatalog, type BuiltinCatalogLoader } from '@/l10n/builtinLoader';
import { CHINESE, UYGHUR, type AppLanguage } from '@/l10n/languageCode';
import { TranslationCatalog } from '@/l10n/TranslationCatalog';

/**
 * Where the built-in catalogue stands: still loading; in the catalogue; or given up on for the
 * start-up (texts show untranslated; loading goes on, and the texts turn Uyghur when it lands).
 * Never goes back to 'loading', so a screen let through by it is not taken down again.
 */
export type BuiltinCatalogStatus = 'loading' | 'loaded' | 'failed';

export interface AppLocaleState {
  readonly locale: AppLanguage;
  readonly catalog: TranslationCatalog;
  readonly builtin: BuiltinCatalogStatus;
  /** Derived from locale and catalog; a new object exactly when either changes. */
  readonly localizations: AppLocalizations;
}

// Waits before each further attempt; once they are used up the start-up stops waiting.
export const BUILTIN_RETRY_DELAYS_MS: readonly number[] = [250, 1000, 2000, 4000];
// After that, one attempt this often, so a connection that comes back still brings the Uyghur texts.
export const BUILTIN_LATE_RETRY_MS = 15_000;
const BUILTIN_LATE_ATTEMPTS = 8;

function stateOf(locale: AppLanguage, catalog: TranslationCatalog, builtin: BuiltinCatalogStatus): AppLocaleState {
  return Object.freeze({ locale, catalog, builtin, localizations: new AppLocalizations(locale, catalog) });
}

/**
 * The language and the catalogue for the life of the process. Uyghur at every launch: the
 * switch to Chinese is deliberately not stored. Without a catalogue of its own it starts empty
 * and loads the built-in one at once, under whatever the service installs meanwhile.
 */
export class AppLocaleController extends Controller<AppLocaleState> {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private markSettled: () => void = () => undefined;
  private readonly settled = new Promise<void>((resolve) => {
    this.markSettled = resolve;
  });

  constructor(
    catalog?: TranslationCatalog,
    locale: AppLanguage = UYGHUR,
    private readonly loadBuiltin: BuiltinCatalogLoader = loadBuiltinCatalog,
  ) {
    super(stateOf(locale, catalog ?? TranslationCatalog.empty, catalog ? 'loaded' : 'loading'));
    if (catalog) this.markSettled();
    else void this.loadBuiltinTables(0);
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

  /** True once screens with text may show: the built-in catalogue is in, or the start-up gave up on it. */
  get builtinSettled(): boolean {
    return this.getSnapshot().builtin !== 'loading';
  }

  /** Resolves when `builtinSettled` holds, or on dispose; never rejects. */
  whenBuiltinSettled(): Promise<void> {
    return this.settled;
  }

  toggle(): void {
    const s = this.getSnapshot();
    this.setSnapshot(stateOf(this.isUyghur ? CHINESE : UYGHUR, s.catalog, s.builtin));
  }

  /** Merges the bootstrap's "translations" over the current catalogue. */
  installRemoteCatalog(remote: unknown): void {
    const s = this.getSnapshot();
    this.setSnapshot(stateOf(s.locale, s.catalog.mergeRemote(remote), s.builtin));
  }

  override dispose(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.markSettled();
    super.dispose();
  }

  private async loadBuiltinTables(attempt: number): Promise<void> {
    this.retryTimer = null;
    let builtin: TranslationCatalog;
    try {
      builtin = await this.loadBuiltin();
    } catch {
      if (this.disposed) return;
      const early = attempt < BUILTIN_RETRY_DELAYS_MS.length;
      if (!early && this.getSnapshot().builtin === 'loading') this.setStatus('failed');
      if (attempt >= BUILTIN_RETRY_DELAYS_MS.length + BUILTIN_LATE_ATTEMPTS) return;
      const delay = early ? BUILTIN_RETRY_DELAYS_MS[attempt] : BUILTIN_LATE_RETRY_MS;
      this.retryTimer = setTimeout(() => void this.loadBuiltinTables(attempt + 1), delay);
      return;
    }
    if (this.disposed) return;
    // Entries the service installed while the tables loaded keep winning.
    const s = this.getSnapshot();
    this.setSnapshot(stateOf(s.locale, s.catalog.over(builtin), 'loaded'));
    this.markSettled();
  }

  private setStatus(builtin: BuiltinCatalogStatus): void {
    const s = this.getSnapshot();
    this.setSnapshot(Object.freeze({ ...s, builtin }));
    this.markSettled();
  }
}
