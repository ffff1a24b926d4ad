/*
 * Builds the object through which the start-up sequence reaches the rest of the app. Controllers
 * and hosts come in from the caller, the consent and download stores are created here, and the
 * result mixes direct references with small adapter functions. The adapters read their source when
 * called, not when the object is built. Both dialogs load their code on demand, and a forced
 * update's dialog is retried on a timer if that load fails.
 */
import { AppAccessPolicyRegistry, AppYouthModeRegistry } from '@/core/api';

import type { AppLocaleController } from '@/l10n';

import type { AppModeController } from '@/features/appMode/AppModeController';
import { AppUpdateDownloadStore } from '@/features/appUpdate/AppUpdateDownloadStore';
import { launchAppUpdate, requestBackgroundDownload } from '@/features/appUpdate/launchAppUpdate';
import { loadQuorvaUpdateDialog } from '@/features/appUpdate/updateDialogOnDemand';
import type { AppStartupService } from '@/features/bootstrap/AppStartupService';
import type { AppAdvertisementBundle } from '@/features/bootstrap/models/AppAdvertisement';
import type { AppHotUpdatePolicy } from '@/features/bootstrap/models/AppHotUpdatePolicy';
import type { AppTabConfig } from '@/features/bootstrap/models/AppTabConfig';
import type { AppUpdateInfo } from '@/features/bootstrap/models/AppUpdateInfo';
import { AppData } from '@/features/catalog/AppData';
import { AppContentHomeCache } from '@/features/catalog/contentHomeCache';
import { startCodePatchCheck } from '@/features/hotUpdate/AppCodeHotUpdateClient';
import { AppConsentStore } from '@/features/legal/AppConsentStore';
import { showLegalConsentDialogOnDemand } from '@/features/legal/legalConsentOnDemand';
import { launchLegalDocument, legalDocumentUri } from '@/features/legal/legalDocuments';
import type { UserLibraryController } from '@/features/library/UserLibraryController';
import type { UserSessionController } from '@/features/session/UserSessionController';

import type { DialogHost, SnackBarHost } from '@/shared/widgets/hosts/scopes';

import type { StartupDeps } from '@/main/startup/StartupFlow';

/**
 * Fixes the sequence's type parameters to the app's own models.
 */
export type QuorvaStartupDeps = StartupDeps<AppTabConfig, AppUpdateInfo, AppAdvertisementBundle, AppHotUpdatePolicy>;

/**
 * createStartupDeps keeps this object and reads its hosts and locale again on later calls, so they
 * must stay usable for as long as the start-up runs.
 */
export interface StartupCollaborators {
  locale: AppLocaleController;
  session: UserSessionController;
  appMode: AppModeController;
  library: UserLibraryController;
  service: AppStartupService;
  dialogs: DialogHost;
  snackBar: SnackBarHost;
  initializePlatformServices: () => Promise<void>;
  emptyAdvertisements: AppAdvertisementBundle;
}

/** The real collaborators of the start-up sequence, taken from the root's scopes. */
/** The pause before a forced update's dialog code is asked for again. */
export const UPDATE_DIALOG_RETRY_PAUSE_MS = 1000;

/**
 * Each call creates its own pair of stores, so two results do not share store instances.
 */
export function createStartupDeps(c: StartupCollaborators): QuorvaStartupDeps {
  const consent = new AppConsentStore();
  const downloadStore = new AppUpdateDownloadStore();
  return {
    consent,
    // The dialog's answer is passed straight through: true once the user accepts, false after a
    // pause when its code could not be loaded.
    showConsentDialog: ({ userAgreement, privacyPolicy }) =>
      showLegalConsentDialogOnDemand(c.dialogs, {
        userAgreementUri: userAgreement,
        privacyPolicyUri: privacyPolicy,
        launcher: launchLegalDocument,
      }),
    legalDocumentUri,
    initializePlatformServices: c.initializePlatformServices,
    // Called on the registry instead of being handed over as a bare function, which would lose its
    // "this".
    restoreAccessPolicy: () => AppAccessPolicyRegistry.restore(),
    accessPolicyChanges: AppAccessPolicyRegistry.changes,
    appMode: c.appMode,
    library: c.library,
    session: c.session,
    locale: {
      // A function, not a value, so a language switched after this object was built is still seen.
      languageCode: () => c.locale.locale,
      installRemoteCatalog: (remote) => c.locale.installRemoteCatalog(remote),
      textsReady: () => c.locale.whenBuiltinSettled(),
    },
    youthModeEnabled: () => AppYouthModeRegistry.enabled,
    service: c.service,
    // No cached entry and an entry without a payload both come out as null; a read that rejects is
    // passed on to the caller.
    readCachedHome: async (locale) => (await AppContentHomeCache.read(locale))?.payload ?? null,
    appData: AppData,
    // The result is dropped, so the sequence does not wait for the check.
    startCodePatchCheck: (loader) => void startCodePatchCheck(loader),
    // Only the host may start a background download; without it the dialog is offered.
    launchAppUpdate: (info) => requestBackgroundDownload(info),
    downloadStore,
    // Returns at once; the dialog appears later or not at all. For a forced update whose load
    // fails twice, attempts run at about 0, 1000 and 2000 ms, and the third one shows it.
    showUpdateDialog: (info, { dismissible, stillWanted }) => {
      // A named function so the timer can run it again with the same info and flags.
      const attempt = () =>
        void loadQuorvaUpdateDialog().then(
          (showQuorvaUpdateDialog) => {
            // The load takes time, so the wish is checked again after it, for optional and forced
            // updates alike.
            if (!stillWanted()) return;
            void showQuorvaUpdateDialog(c.dialogs, {
              updateInfo: info,
              // This is the imported launchAppUpdate, run from the dialog; the member of the same
              // name above goes to requestBackgroundDownload instead.
              launchUpdate: (update) => launchAppUpdate(update),
              onMessage: (text) => c.snackBar.showSnackBar(text),
            });
          },
          () => {
            // Its code did not load. An optional update is left out like a dialog that failed to
            // show (the next offer loads again); a forced one must not be slipped past, so it is
            // tried again while the start-up still wants it.
            if (!dismissible && stillWanted()) setTimeout(attempt, UPDATE_DIALOG_RETRY_PAUSE_MS);
          },
        );
      attempt();
    },
    showSnackBar: (text, durationMs) => c.snackBar.showSnackBar(text, { raw: true, durationMs }),
    tr: (text) => c.locale.localizations.tr(text),
    emptyAdvertisements: c.emptyAdvertisements,
    // The wrapper keeps the frame's timestamp from reaching the task as an argument.
    afterFrame: (task) => {
      requestAnimationFrame(() => task());
    },
  };
}
