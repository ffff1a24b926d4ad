import type { ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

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
  // Comments
  [AppRoutes.commentsSheet]: {
    component: lazyPage(() => import('@/features/comments/screens/ContentCommentsSheet')),
    options: SHEET_OPTIONS,
  },
};
