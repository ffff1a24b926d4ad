import type { ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { LOGIN_PAGE_ROUTE, LOGIN_SHEET_ROUTE } from '@/features/login';
import { AppRoutes } from '@/features/navigation';

import { lazyPage } from '@/shared/widgets';

/**
 * The pages the root stack can push, by route name. Each page's code loads on its first opening
 * (lazyPage), so the start-up chunk holds only what the first frame shows.
 */
export interface PageRoute {
  readonly component: ComponentType;
  readonly options?: NativeStackNavigationOptions;
}

/** Sheets of the root stack: drawn over the page below, which stays visible. */
export const SHEET_OPTIONS: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'fade',
  contentStyle: { backgroundColor: 'transparent' },
};

export const PAGE_ROUTES: Readonly<Record<string, PageRoute>> = {
  // Each page registers here: [AppRoutes.x]: { component: lazyPage(() => import('@/features/…/screens/XPage')) },
  // Sign-in: the sheet over any page, and the full page its one-click button opens.
  [LOGIN_SHEET_ROUTE]: { component: lazyPage(() => import('@/features/login/screens/LoginSheetPage')), options: SHEET_OPTIONS },
  [LOGIN_PAGE_ROUTE]: { component: lazyPage(() => import('@/features/login/screens/LoginPage')) },
  [AppRoutes.wallet]: { component: lazyPage(() => import('@/features/rewards/screens/WalletPage')) },
  [AppRoutes.taskCenter]: { component: lazyPage(() => import('@/features/rewards/screens/TaskCenterPage')) },
  [AppRoutes.settings]: { component: lazyPage(() => import('@/features/account/screens/SettingsPage')) },
  [AppRoutes.about]: { component: lazyPage(() => import('@/features/account/screens/AboutQuorvaPage')) },
};
