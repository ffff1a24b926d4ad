import { AppThemeController } from '@/core/theme';

import { AppLocaleController } from '@/l10n';

import { AppModeController } from '@/features/appMode/AppModeController';
import { AppData } from '@/features/catalog/AppData';
import { UserLibraryController } from '@/features/library/UserLibraryController';
import { MembershipController } from '@/features/membership/MembershipController';
import { RewardCenterController } from '@/features/rewards/RewardCenterController';
import { UserSessionController } from '@/features/session/UserSessionController';
import type { YouthModeController } from '@/features/youthMode/YouthModeController';

/** Every long-lived controller of the process, created once by the root. */
export interface AppControllers {
  readonly locale: AppLocaleController;
  readonly session: UserSessionController;
  readonly appMode: AppModeController;
  readonly membership: MembershipController;
  readonly library: UserLibraryController;
  readonly rewards: RewardCenterController;
  readonly youthMode: YouthModeController;
  readonly theme: AppThemeController;
  /** Removes the root's youth-mode listener. */
  readonly stopYouthModeListener: () => void;
}

export interface AppControllerFactories {
  locale?: () => AppLocaleController;
  session?: () => UserSessionController;
  appMode?: () => AppModeController;
  membership?: () => MembershipController;
  library?: () => UserLibraryController;
  rewards?: () => RewardCenterController;
  theme?: () => AppThemeController;
}

/**
 * Creates the controllers in their order, restores the theme in the background and binds the
 * session-dependent ones to the session. Tests hand in factories of their own.
 */
export function createAppControllers(youthMode: YouthModeController, factories: AppControllerFactories = {}): AppControllers {
  const locale = factories.locale?.() ?? new AppLocaleController();
  const session = factories.session?.() ?? UserSessionController.createDefault();
  const appMode = factories.appMode?.() ?? AppModeController.createDefault();
  const membership = factories.membership?.() ?? MembershipController.createDefault();
  const library = factories.library?.() ?? UserLibraryController.createDefault();
  const rewards = factories.rewards?.() ?? RewardCenterController.createDefault();
  const theme = factories.theme?.() ?? new AppThemeController();
  // A flip of the youth-mode flag empties the catalogue before the new start-up is built;
  // other notifications (usage, settings) leave it alone.
  let lastYouthFlag = youthMode.enabled;
  const stopYouthModeListener = youthMode.subscribe(() => {
    if (youthMode.enabled === lastYouthFlag) return;
    lastYouthFlag = youthMode.enabled;
    AppData.clearRemoteHome();
  });
  void theme.restore().catch(() => undefined);
  library.bindSession(session);
  appMode.bindSession(session);
  membership.bindSession(session);
  rewards.bindSession(session);
  return { locale, session, appMode, membership, library, rewards, youthMode, theme, stopYouthModeListener };
}

/** Disposes in the order the process ends them; the youth-mode controller records its usage first. */
export function disposeAppControllers(controllers: AppControllers): void {
  controllers.locale.dispose();
  controllers.appMode.dispose();
  controllers.session.dispose();
  controllers.membership.dispose();
  controllers.library.dispose();
  controllers.rewards.dispose();
  controllers.stopYouthModeListener();
  controllers.youthMode.dispose();
  controllers.theme.dispose();
}
