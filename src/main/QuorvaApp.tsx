/*
 * Builds the root of the app: it creates the controllers once, publishes each through its own
 * scope provider, and disposes them when the root unmounts. Inside the providers come the
 * direction root, an error boundary, the hosts and the youth-mode gate, then the page stack, whose
 * first page is the start-up screen. The youth-mode flag is the one piece of controller state read
 * here, and a change of it replaces the start-up screen with a fresh one.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { AppThemeScope, AppThemeTransition } from '@/core/theme';

import { AppDirectionRoot, AppLocaleScope } from '@/l10n';

import type { AdvertisementImageLoader } from '@/features/ads/screens/AdvertisementLaunchGate';
import { AppModeScope } from '@/features/appMode/AppModeScope';
import { UserLibraryScope } from '@/features/library/UserLibraryScope';
import { MembershipScope } from '@/features/membership/MembershipScope';
import { RewardCenterScope } from '@/features/rewards/RewardCenterScope';
import { UserSessionScope } from '@/features/session/UserSessionScope';
import { YouthModeGate } from '@/features/youthMode/screens/YouthModeGate';
import type { YouthModeController } from '@/features/youthMode/YouthModeController';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';

import { AppHosts } from '@/shared/widgets/hosts/AppHosts';
import { PageBoundary } from '@/shared/widgets/PageBoundary';

import { createAppControllers, disposeAppControllers, type AppControllerFactories } from '@/main/appControllers';
import { AppNavigator } from '@/main/navigation/AppNavigator';
import { QuorvaStartup } from '@/main/startup/QuorvaStartup';

/**
 * The safe-area provider draws nothing until it knows the insets, and on the web it measures them
 * only after its first frame: a blank between the start-up screen and the root's. The start-up
 * screen uses no insets, so it starts from none and the measured ones follow before the shell.
 */
function startingMetrics(): Metrics {
  // The window size matters only when the library has no initial metrics: a 390 by 844 window then
  // gives a frame of 0, 0, 390, 844 with all four insets at zero.
  const { width, height } = Dimensions.get('window');
  return initialWindowMetrics ?? { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

export interface QuorvaAppProps {
  /**
   * Created by the caller but owned by this root once mounted: unmounting disposes it along with
   * the controllers made here.
   */
  youthModeController: YouthModeController;
  initializePlatformServices: () => Promise<void>;
  loadAdvertisementImage: AdvertisementImageLoader;
  /** Test seam: controllers of the test's own making. */
  controllerFactories?: AppControllerFactories;
}

/** The application root: the process's controllers, their scopes and the page stack. */
export function QuorvaApp({
  youthModeController,
  initializePlatformServices,
  loadAdvertisementImage,
  controllerFactories,
}: QuorvaAppProps) {
  // The initializer form keeps later renders from building a second set of controllers. It also
  // means that factories passed on a later render have no effect.
  const [controllers] = useState(() => createAppControllers(youthModeController, controllerFactories));
  // The effect has only a cleanup. Since the controllers object keeps its identity, that cleanup
  // waits for the unmount rather than running between renders.
  useEffect(() => () => disposeAppControllers(controllers), [controllers]);

  // The snapshot is a plain boolean, so notifications that leave the flag as it was cause no
  // render here. The method is handed over detached, so it must work without its receiver. The
  // listener that empties the catalogue was subscribed during the first render, before this hook
  // subscribes in its effect.
  const youthEnabled = useSyncExternalStore(youthModeController.subscribe, () => youthModeController.enabled);

  // The scopes stand above the boundary, so they stay mounted while its retry state shows. The
  // start-up key carries the flag: going from false to true turns "startup-false" into
  // "startup-true", and React then unmounts the old start-up screen with its state and mounts a
  // new one.
  return (
    <SafeAreaProvider initialMetrics={startingMetrics()}>
      <AppLocaleScope.Provider value={controllers.locale}>
        <AppThemeScope.Provider value={controllers.theme}>
          <AppThemeTransition>
            <YouthModeScope.Provider value={controllers.youthMode}>
              <UserSessionScope.Provider value={controllers.session}>
                <AppModeScope.Provider value={controllers.appMode}>
                  <MembershipScope.Provider value={controllers.membership}>
                    <RewardCenterScope.Provider value={controllers.rewards}>
                      <UserLibraryScope.Provider value={controllers.library}>
                        <AppDirectionRoot>
                          {/* Whatever throws below shows the retry state instead of a blank app. */}
                          <PageBoundary testID="app-load-failed">
                            <AppHosts>
                              <YouthModeGate>
                                <AppNavigator
                                  home={() => (
                                    <QuorvaStartup
                                      key={`startup-${youthEnabled}`}
                                      initializePlatformServices={initializePlatformServices}
                                      loadAdvertisementImage={loadAdvertisementImage}
                                    />
                                  )}
                                />
                              </YouthModeGate>
                            </AppHosts>
                          </PageBoundary>
                        </AppDirectionRoot>
                      </UserLibraryScope.Provider>
                    </RewardCenterScope.Provider>
                  </MembershipScope.Provider>
                </AppModeScope.Provider>
              </UserSessionScope.Provider>
            </YouthModeScope.Provider>
          </AppThemeTransition>
        </AppThemeScope.Provider>
      </AppLocaleScope.Provider>
    </SafeAreaProvider>
  );
}
