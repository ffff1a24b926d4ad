/*
 * Builds one StartupFlow from the scopes around it and the root's props, starts it once the view
 * is mounted, and shows the loading screen until the flow is ready. The flow owns the state: the
 * component subscribes to it and hands the advertisements, tabs and catalogue revision of its
 * snapshot to the lazily loaded shell. In the other direction it reports changes of language and
 * the end of the advertisements. That last call matters, since the flow holds back a pending
 * update offer while advertisements are still to be shown.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAppViewContext } from '@/core/navigation';

import { AppLocaleScope, useAppLocalizations } from '@/l10n';

import { openAdvertisement } from '@/features/ads/openAdvertisement';
import type { AdvertisementImageLoader } from '@/features/ads/screens/AdvertisementLaunchGate';
import { AppModeScope } from '@/features/appMode/AppModeScope';
import { AppStartupService } from '@/features/bootstrap/AppStartupService';
import { AppAdvertisementBundle } from '@/features/bootstrap/models/AppAdvertisement';
import { FALLBACK_TABS } from '@/features/bootstrap/models/AppTabConfig';
import { UserLibraryScope } from '@/features/library/UserLibraryScope';
import { UserSessionScope } from '@/features/session/UserSessionScope';

import { useDialogHost, useSnackBar } from '@/shared/widgets/hosts/scopes';

import type { TabPageRenderer } from '@/main/shell/QuorvaShell';
import { createStartupDeps } from '@/main/startup/createStartupDeps';
import { LazyShellLayer } from '@/main/startup/LazyShellLayer';
import { StartupFlow } from '@/main/startup/StartupFlow';
import { StartupLoadingScreen } from '@/main/startup/StartupLoadingScreen';

export interface QuorvaStartupProps {
  initializePlatformServices: () => Promise<void>;
  loadAdvertisementImage: AdvertisementImageLoader;
  /** Stands in for the tab table in tests. */
  renderTabPage?: TabPageRenderer;
}

/** The root's home: consent, platform services, restores and bootstrap, then the shell. */
export function QuorvaStartup({ initializePlatformServices, loadAdvertisementImage, renderTabPage }: QuorvaStartupProps) {
  const viewContext = useAppViewContext();
  const locale = AppLocaleScope.useController();
  const session = UserSessionScope.useController();
  const appMode = AppModeScope.useController();
  const library = UserLibraryScope.useController();
  const dialogs = useDialogHost();
  const snackBar = useSnackBar();
  // Held in state so that every render meets the same flow and its one-time flags. The
  // collaborators are those of the first render: a prop that changes later does not reach the
  // flow.
  const [flow] = useState(
    () =>
      new StartupFlow(
        createStartupDeps({
          locale,
          session,
          appMode,
          library,
          service: AppStartupService.createDefault(),
          dialogs,
          snackBar,
          initializePlatformServices,
          emptyAdvertisements: AppAdvertisementBundle.empty,
        }),
      ),
  );
  useEffect(() => {
    // Started with the launch already; a start-up after a youth-mode switch finds it in.
    LazyShellLayer.preload();
    flow.begin();
    return () => flow.dispose();
  }, [flow]);
  const { languageCode } = useAppLocalizations();
  // The first run only records the language; a later change makes the flow load the content home
  // again, provided the bootstrap has finished.
  useEffect(() => flow.languageChanged(languageCode), [flow, languageCode]);
  // Null until the shell may show: the start-up's many steps before it do not re-render this page.
  const state = useSyncExternalStore(flow.subscribe, () => (flow.ready ? flow.getSnapshot() : null));

  if (!state) return <StartupLoadingScreen key="quorva-startup-loading" />;
  // After a failed bootstrap the flow still becomes ready, but with an empty tab list, so the
  // shell is given FALLBACK_TABS instead.
  const tabs = state.tabs.length ? state.tabs : FALLBACK_TABS;
  return (
    <LazyShellLayer
      advertisements={state.advertisements}
      tabs={tabs}
      catalogRevision={state.catalogRevision}
      loading={<StartupLoadingScreen key="quorva-startup-loading" />}
      onOpenAdvertisement={(advertisement) => openAdvertisement(viewContext, advertisement)}
      onAdvertisementsFinished={() => flow.advertisementsFinished()}
      imageLoader={loadAdvertisementImage}
      renderTabPage={renderTabPage}
    />
  );
}
