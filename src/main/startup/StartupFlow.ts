import { Controller } from '@/core/state/Controller';
import { Generation } from '@/core/state/Generation';
import { withTimeout } from '@/core/state/timeout';

import { containsArabicLetter } from '@/l10n';

/*
 * The start-up sequence as a controller: consent, platform services beside the
 * remote start-up (restores, cached home, bootstrap), then the patch check,
 * translations, content-home refresh, remote app-mode refreshes and the
 * secondary start-up. The view renders its snapshot and supplies the
 * collaborators; every flag makes its step happen at most once per flow.
 */

export const PLATFORM_SERVICES_CAP_MS = 2000;
export const LOCAL_RESTORE_CAP_MS = 1200;
export const BACKGROUND_UPDATE_NOTICE_MS = 5000;

type JsonMap = Record<string, unknown>;

/** The snack shown while a newer package downloads; Uyghur joins its parts with its own comma. */
export function backgroundUpdateNoticeText(tr: (text: string) => string, versionName: string): string {
  const found = tr('发现新版本');
  const comma = containsArabicLetter(found) ? '، ' : '，';
  return `${found} Quorva ${versionName}${comma}${tr('安装包正在后台下载')}`;
}

export interface StartupUpdateInfo {
  readonly updateAvailable: boolean;
  readonly forceUpdate: boolean;
  readonly canBackgroundDownload: boolean;
  readonly canOpenDownload: boolean;
  readonly latestVersionCode: number;
  readonly latestVersionName: string;
}

export interface StartupAdvertisements {
  readonly startup: unknown;
  readonly homePopup: unknown;
}

export interface StartupBootstrap<Tab, Update extends StartupUpdateInfo, Ads extends StartupAdvertisements> {
  readonly translations: JsonMap;
  readonly update: Update;
  readonly tabs: readonly Tab[];
  readonly appMode: JsonMap;
  readonly ads: Ads;
}

export interface StartupDeps<Tab, Update extends StartupUpdateInfo, Ads extends StartupAdvertisements, Policy> {
  consent: {
    isAccepted(): Promise<boolean>;
    accept(): Promise<void>;
    setRemoteVersion(version: string): Promise<void>;
  };
  /** Shows the consent dialog; answers true when the user agreed. */
  showConsentDialog(addresses: { userAgreement: string | null; privacyPolicy: string | null }): Promise<boolean | null>;
  legalDocumentUri(text: string): string | null;
  initializePlatformServices(): Promise<void>;
  restoreAccessPolicy(): Promise<void>;
  accessPolicyChanges: { listen(listener: () => void): () => void };
  appMode: {
    restore(): Promise<unknown>;
    installBootstrap(map: JsonMap): unknown;
    allows(capability: string): boolean;
    enableRemoteRefresh(): void;
  };
  library: { restoreLocal(): Promise<unknown>; syncNow(): Promise<unknown> };
  session: {
    restoreSession(): Promise<unknown>;
    refreshAuthPolicy(): Promise<unknown>;
    readonly userAgreementUrl: string;
    readonly privacyPolicyUrl: string;
    readonly legalDocumentsVersion: string;
  };
  locale: {
    languageCode(): string;
    installRemoteCatalog(remote: JsonMap): void;
    /** Resolves once the built-in catalogue is in, or given up on; never rejects. */
    textsReady(): Promise<void>;
  };
  youthModeEnabled(): boolean;
  service: {
    loadBootstrap(locale: string): Promise<StartupBootstrap<Tab, Update, Ads>>;
    loadHotUpdatePolicy(locale: string): Promise<Policy>;
    loadContentHome(locale: string): Promise<JsonMap>;
    dispose(): void;
  };
  readCachedHome(locale: string): Promise<JsonMap | null>;
  appData: { installRemoteHome(payload: JsonMap): boolean; clearRemoteHome(): void };
  startCodePatchCheck(loader: () => Promise<Policy>): void;
  launchAppUpdate(info: Update): Promise<{ backgroundDownloadStarted: boolean }>;
  downloadStore: { wasRequested(versionCode: number): Promise<boolean>; markRequested(versionCode: number): Promise<void> };
  /**
   * Shows the update dialog. Its code may load first: `stillWanted` answers, once it can be shown,
   * whether the start-up still wants it. A dialog that cannot be shown is left out.
   */
  showUpdateDialog(info: Update, options: { dismissible: boolean; stillWanted(): boolean }): void;
  showSnackBar(text: string, durationMs?: number): void;
  tr(text: string): string;
  emptyAdvertisements: Ads;
  /** Runs after the current frame. */
  afterFrame(task: () => void): void;
}

export interface StartupState<Tab, Update, Ads> {
  readonly consentAccepted: boolean;
  readonly platformServicesReady: boolean;
  readonly bootstrapFinished: boolean;
  /**
   * The built-in catalogue is in (or given up on), so screens with text may show. Watched beside
   * the sequence, not a step of it: the sequence neither waits for it nor caps it.
   */
  readonly textsReady: boolean;
  readonly advertisements: Ads;
  readonly pendingUpdate: Update | null;
  readonly tabs: readonly Tab[];
  /** Bumped when an installed catalogue should redraw. */
  readonly catalogRevision: number;
}

function hasAdvertisements(ads: StartupAdvertisements): boolean {
  return ads.startup != null || ads.homePopup != null;
}

async function capped(task: () => Promise<unknown>, ms: number): Promise<void> {
  try {
    await withTimeout(Promise.resolve().then(task), ms);
  } catch {
    // Failures and time-outs are ignored; the task goes on by itself.
  }
}

export class StartupFlow<Tab, Update extends StartupUpdateInfo, Ads extends StartupAdvertisements, Policy> extends Controller<
  StartupState<Tab, Update, Ads>
> {
  private shownLanguage: string | null = null;
  private consentCheckRunning = false;
  private consentDialogVisible = false;
  private flowStarted = false;
  private advertisementsPending = false;
  private manualUpdateShown = false;
  private backgroundUpdateStarted = false;
  private secondaryStartupStarted = false;
  private mounted = true;
  private readonly homeGeneration = new Generation();
  private readonly unsubscribePolicy: () => void;

  constructor(private readonly deps: StartupDeps<Tab, Update, Ads, Policy>) {
    super(
      Object.freeze({
        consentAccepted: false,
        platformServicesReady: false,
        bootstrapFinished: false,
        textsReady: false,
        advertisements: deps.emptyAdvertisements,
        pendingUpdate: null,
        tabs: [],
        catalogRevision: 0,
      }),
    );
    this.unsubscribePolicy = deps.accessPolicyChanges.listen(() => this.handleAccessPolicyChange());
    void deps.locale.textsReady().then(() => {
      if (this.mounted) this.patch({ textsReady: true });
    });
  }

  /** True once consent, platform services and the remote start-up are all done and texts can show. */
  get ready(): boolean {
    const s = this.getSnapshot();
    return s.consentAccepted && s.platformServicesReady && s.bootstrapFinished && s.textsReady;
  }

  /** Run when the view is shown and whenever its dependencies are re-established. */
  begin(): void {
    if (!this.mounted || this.flowStarted) return;
    if (this.getSnapshot().consentAccepted) {
      this.flowStarted = true;
      void this.startRemoteBootstrap();
      return;
    }
    this.showConsent();
  }

  /**
   * The app's language is now this one. The first call only records it; after a switch, a started
   * app loads the content home again in the new language, so the tab pages do not keep showing the
   * service's texts of the old one.
   */
  languageChanged(languageCode: string): void {
    const previous = this.shownLanguage;
    this.shownLanguage = languageCode;
    if (previous === null || previous === languageCode) return;
    if (!this.mounted || !this.getSnapshot().bootstrapFinished) return;
    void this.refreshContentHome(languageCode);
  }

  /** The advertisement gate is done with its advertisements. */
  advertisementsFinished(): void {
    this.advertisementsPending = false;
    void this.handlePendingUpdate();
  }

  override dispose(): void {
    this.mounted = false;
    this.unsubscribePolicy();
    this.deps.service.dispose();
    super.dispose();
  }

  private showConsent(): void {
    if (this.consentCheckRunning || this.consentDialogVisible || !this.mounted) return;
    if (this.getSnapshot().consentAccepted) return;
    this.consentDialogVisible = true;
    this.consentCheckRunning = true;
    this.deps.afterFrame(() => void this.runConsent());
  }

  private async runConsent(): Promise<void> {
    let accepted = false;
    try {
      accepted = await this.deps.consent.isAccepted();
    } catch {
      accepted = false;
    }
    if (!this.mounted) return;
    if (accepted) {
      this.consentCheckRunning = false;
      this.consentDialogVisible = false;
      this.patch({ consentAccepted: true });
      this.begin();
      return;
    }
    // The dialog is the first screen with text: never show it with its Chinese sources in Uyghur.
    await this.deps.locale.textsReady();
    if (!this.mounted) return;
    const { session } = this.deps;
    const result = await this.deps.showConsentDialog({
      userAgreement: this.deps.legalDocumentUri(session.userAgreementUrl),
      privacyPolicy: this.deps.legalDocumentUri(session.privacyPolicyUrl),
    });
    if (!this.mounted) return;
    this.consentCheckRunning = false;
    this.consentDialogVisible = false;
    if (result === true) {
      try {
        await this.deps.consent.accept();
      } catch {
        // The start-up goes on; consent is asked again next launch.
      }
      if (!this.mounted) return;
      this.patch({ consentAccepted: true });
    }
    this.begin();
  }

  private async startRemoteBootstrap(): Promise<void> {
    await Promise.all([this.initializeStartupServices(), this.loadRemoteBootstrap()]);
  }

  private async initializeStartupServices(): Promise<void> {
    await capped(() => this.deps.initializePlatformServices(), PLATFORM_SERVICES_CAP_MS);
    if (this.mounted && !this.getSnapshot().platformServicesReady) this.patch({ platformServicesReady: true });
  }

  private async loadRemoteBootstrap(): Promise<void> {
    const { deps } = this;
    try {
      await Promise.all([
        capped(() => deps.restoreAccessPolicy(), LOCAL_RESTORE_CAP_MS),
        capped(() => deps.appMode.restore(), LOCAL_RESTORE_CAP_MS),
        capped(() => deps.library.restoreLocal(), LOCAL_RESTORE_CAP_MS),
        capped(() => deps.session.restoreSession(), LOCAL_RESTORE_CAP_MS),
      ]);
      if (!this.mounted) return;
      const locale = deps.locale.languageCode();
      // A segment change while the cache is read (a late session refresh) makes it another segment's.
      const homeTicket = this.homeGeneration.current;
      const cached = await deps.readCachedHome(locale);
      if (!this.mounted) return;
      if (cached && this.homeGeneration.isCurrent(homeTicket) && deps.appData.installRemoteHome(cached)) {
        this.bumpCatalog();
      }
      const bootstrap = await deps.service.loadBootstrap(locale);
      if (!this.mounted) return;
      deps.appMode.installBootstrap(bootstrap.appMode);
      if (deps.appMode.allows('hot_update')) {
        deps.startCodePatchCheck(() => deps.service.loadHotUpdatePolicy(locale));
      }
      deps.locale.installRemoteCatalog(bootstrap.translations);
      const ads = bootstrap.update.forceUpdate || deps.youthModeEnabled() ? deps.emptyAdvertisements : bootstrap.ads;
      this.advertisementsPending = hasAdvertisements(ads);
      this.patch({
        advertisements: ads,
        pendingUpdate: bootstrap.update,
        tabs: bootstrap.tabs,
        bootstrapFinished: true,
      });
      void this.handlePendingUpdate();
      void this.refreshContentHome(locale);
    } catch {
      // A failed bootstrap still ends the loading screen below.
    } finally {
      this.finishRemoteStartup();
    }
  }

  private finishRemoteStartup(): void {
    try {
      this.deps.appMode.enableRemoteRefresh();
    } catch {
      // Nothing to undo.
    }
    if (!this.mounted) return;
    this.patch({ bootstrapFinished: true });
    this.startSecondaryStartup();
  }

  private bumpCatalog(): void {
    this.patch({ catalogRevision: this.getSnapshot().catalogRevision + 1 });
  }

  private async refreshContentHome(locale: string): Promise<void> {
    // A refresh of an earlier segment that ends late must not install over a newer one.
    const ticket = this.homeGeneration.next();
    const home = await this.deps.service.loadContentHome(locale).catch(() => ({}) as JsonMap);
    if (!this.mounted || !this.homeGeneration.isCurrent(ticket) || Object.keys(home).length === 0) return;
    if (this.deps.appData.installRemoteHome(home)) this.bumpCatalog();
  }

  private startSecondaryStartup(): void {
    if (this.secondaryStartupStarted || !this.mounted) return;
    this.secondaryStartupStarted = true;
    const { session, library, consent } = this.deps;
    void (async () => {
      try {
        await Promise.all([session.refreshAuthPolicy(), library.syncNow()]);
        const version = session.legalDocumentsVersion.trim();
        if (version) await consent.setRemoteVersion(version);
      } catch {
        // The secondary start-up is best effort.
      }
    })();
  }

  private handleAccessPolicyChange(): void {
    this.homeGeneration.next();
    this.deps.appData.clearRemoteHome();
    this.bumpCatalog();
    if (!this.mounted || !this.getSnapshot().bootstrapFinished) return;
    this.advertisementsPending = false;
    this.patch({ advertisements: this.deps.emptyAdvertisements });
    void this.refreshContentHome(this.deps.locale.languageCode());
  }

  private async handlePendingUpdate(): Promise<void> {
    if (this.advertisementsPending) return;
    if (!this.getSnapshot().consentAccepted) {
      this.showConsent();
      return;
    }
    const info = this.getSnapshot().pendingUpdate;
    if (!this.mounted || !info) return;
    if (!this.deps.appMode.allows('in_app_update') || !info.updateAvailable || !info.canOpenDownload) return;
    if (info.forceUpdate || !info.canBackgroundDownload) {
      this.showManualUpdateDialog(info);
      return;
    }
    if (this.backgroundUpdateStarted) return;
    this.backgroundUpdateStarted = true;
    await this.startBackgroundUpdate(info);
  }

  private async startBackgroundUpdate(info: Update): Promise<void> {
    const { downloadStore } = this.deps;
    try {
      if (await downloadStore.wasRequested(info.latestVersionCode)) return;
    } catch {
      // Unknown: try the download again.
    }
    let started = false;
    try {
      started = (await this.deps.launchAppUpdate(info)).backgroundDownloadStarted;
    } catch {
      started = false;
    }
    if (started) {
      await downloadStore.markRequested(info.latestVersionCode).catch(() => undefined);
      if (this.mounted) this.showBackgroundUpdateNotice(info);
    } else if (this.mounted) {
      this.showManualUpdateDialog(info);
    }
  }

  private showBackgroundUpdateNotice(info: Update): void {
    // Translated when shown, so it waits for the catalogue like the screens do.
    void this.deps.locale.textsReady().then(() => {
      if (!this.mounted) return;
      this.deps.showSnackBar(backgroundUpdateNoticeText(this.deps.tr, info.latestVersionName), BACKGROUND_UPDATE_NOTICE_MS);
    });
  }

  private showManualUpdateDialog(info: Update): void {
    if (this.manualUpdateShown || !this.mounted) return;
    this.manualUpdateShown = true;
    void this.deps.locale.textsReady().then(() => {
      if (!this.mounted) return;
      this.deps.afterFrame(() => {
        if (this.mounted) {
          this.deps.showUpdateDialog(info, { dismissible: !info.forceUpdate, stillWanted: () => this.mounted });
        }
      });
    });
  }
}
