import { useEffect, useState, useSyncExternalStore } from 'react';

import { useAppViewContext } from '@/core/navigation';

import { AppLocaleScope, useAppLocalizations } from '@/l10n';


import {
  AdvertisementLaunchGate,
  AppAdvertisementBundle,
  openAdvertisement,
  type AdvertisementImageLoader,
} from '@/features/ads';
import { AppModeScope } from '@/features/appMode';
import { UserLibraryScope } from '@/features/library';
import { UserSessionScope } from '@/features/session';
import { AppStartupService, FALLBACK_TABS } from '@/features/startup';

import { useDialogHost, useSnackBar } from '@/shared/widgets';

import { HOME_ROUTE } from '@/main/navigation/AppNavigator';
import { QuorvaShell, type TabPageRenderer } from '@/main/shell/QuorvaShell';
import { pageForTab } from '@/main/shell/tabPages';
import { createStartupDeps } from '@/main/startup/createStartupDeps';
import { StartupFlow } from '@/main/startup/StartupFlow';
import { StartupLoadingScreen } from '@/main/startup/StartupLoadingScreen';

export interface QuorvaStartupProps {
  initializePlatformServices: () => Promise<void>;
  loadAdvertisementImage: AdvertisementImageLoader;
  /** Stands in for the tab table in tests. */
  renderTabPage?: TabPageRenderer;
}

/** The root's home: consent, platform services, restores and bootstrap, then the shell. */
export function QuorvaStartup({
  initializePlatformServices,
  loadAdvertisementImage,
  renderTabPage,
}: QuorvaStartupProps) {
  const viewContext = useAppViewContext();
  const locale = AppLocaleScope.useController();
  const session = UserSessionScope.useController();
  const appMode = AppModeScope.useController();
  const library = UserLibraryScope.useController();
  const dialogs = useDialogHost();
  const snackBar = useSnackBar();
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
    flow.begin();
    return () => flow.dispose();
  }, [flow]);
  const { languageCode } = useAppLocalizations();
  useEffect(() => flow.languageChanged(languageCode), [flow, languageCode]);
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const ready = state.consentAccepted && state.platformServicesReady && state.bootstrapFinished && state.textsReady;

  if (!ready) return <StartupLoadingScreen key="quorva-startup-loading" />;
  const tabs = state.tabs.length ? state.tabs : FALLBACK_TABS;
  return (
    <AdvertisementLaunchGate
      key="quorva-ad-launch"
      bundle={state.advertisements}
      loading={<StartupLoadingScreen key="quorva-startup-loading" />}
      onOpen={(advertisement) => openAdvertisement(viewContext, advertisement)}
      onComplete={() => flow.advertisementsFinished()}
      imageLoader={loadAdvertisementImage}
      homeRoute={HOME_ROUTE}
    >
      <QuorvaShell key="quorva-shell" tabs={tabs} renderTabPage={renderTabPage ?? pageForTab(state.catalogRevision)} />
    </AdvertisementLaunchGate>
  );
}
