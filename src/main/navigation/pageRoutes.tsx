import type { ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { LOGIN_PAGE_ROUTE, LOGIN_SHEET_ROUTE } from '@/features/login';
import {
  MEMBERSHIP_CHECKOUT_ROUTE,
  MEMBERSHIP_FAQ_ROUTE,
  MEMBERSHIP_PLANS_ROUTE,
  MEMBERSHIP_RENEWAL_ROUTE,
  PAYMENT_RESULT_ROUTE,
} from '@/features/membership';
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
  // Tab pages' routes: search and the collection behind a section's "更多".
  [AppRoutes.search]: { component: lazyPage(() => import('@/features/search/screens/SearchPage')) },
  [AppRoutes.collection]: { component: lazyPage(() => import('@/features/discovery/screens/CollectionPage')) },
  // Each page registers here: [AppRoutes.x]: { component: lazyPage(() => import('@/features/…/screens/XPage')) },
  // Membership: the centre and the pages above it.
  [MEMBERSHIP_PLANS_ROUTE]: { component: lazyPage(() => import('@/features/membership/screens/MembershipPlansPage')) },
  [MEMBERSHIP_CHECKOUT_ROUTE]: { component: lazyPage(() => import('@/features/membership/screens/MembershipCheckoutPage')) },
  [PAYMENT_RESULT_ROUTE]: { component: lazyPage(() => import('@/features/membership/screens/PaymentResultPage')) },
  [MEMBERSHIP_RENEWAL_ROUTE]: { component: lazyPage(() => import('@/features/membership/screens/MembershipRenewalPage')) },
  [MEMBERSHIP_FAQ_ROUTE]: { component: lazyPage(() => import('@/features/membership/screens/MembershipFAQPage')) },
  [AppRoutes.purchaseRecords]: { component: lazyPage(() => import('@/features/membership/screens/PurchaseRecordsPage')) },
  // Sign-in: the sheet over any page, and the full page its one-click button opens.
  [LOGIN_SHEET_ROUTE]: { component: lazyPage(() => import('@/features/login/screens/LoginSheetPage')), options: SHEET_OPTIONS },
  [LOGIN_PAGE_ROUTE]: { component: lazyPage(() => import('@/features/login/screens/LoginPage')) },
  [AppRoutes.wallet]: { component: lazyPage(() => import('@/features/rewards/screens/WalletPage')) },
  [AppRoutes.taskCenter]: { component: lazyPage(() => import('@/features/rewards/screens/TaskCenterPage')) },
  [AppRoutes.settings]: { component: lazyPage(() => import('@/features/account/screens/SettingsPage')) },
  [AppRoutes.about]: { component: lazyPage(() => import('@/features/account/screens/AboutQuorvaPage')) },
  // Detail pages
  [AppRoutes.mediaDetail]: { component: lazyPage(() => import('@/features/detail/screens/MediaDetailPage')) },
  // Video players
  [AppRoutes.movieFullscreen]: {
    component: lazyPage(() => import('@/features/video/screens/MovieFullscreenPage')),
    options: { animation: 'fade', contentStyle: { backgroundColor: '#000000' } },
  },
  [AppRoutes.dramaFeed]: {
    component: lazyPage(() => import('@/features/dramaFeed/screens/DramaFeedPage')),
    options: { contentStyle: { backgroundColor: '#000000' } },
  },
  // Comments
  [AppRoutes.commentsSheet]: {
    component: lazyPage(() => import('@/features/comments/screens/ContentCommentsSheet')),
    options: SHEET_OPTIONS,
  },
  // Audio: the player page, and the full player of the running session the mini player opens.
  [AppRoutes.playerPreview]: { component: lazyPage(() => import('@/features/audio/screens/PlayerPreviewPage')) },
  [AppRoutes.activeAudioPlayer]: { component: lazyPage(() => import('@/features/audio/screens/ActiveAudioPlayerPage')) },
};
