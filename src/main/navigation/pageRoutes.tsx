import type { ComponentType } from 'react';

import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { AppRoutes } from '@/core/navigation';

import { LOGIN_SHEET_ROUTE } from '@/features/login/ensureSignedIn';
import { LOGIN_PAGE_ROUTE } from '@/features/login/loginRoutes';
import {
  MEMBERSHIP_CHECKOUT_ROUTE,
  MEMBERSHIP_FAQ_ROUTE,
  MEMBERSHIP_PLANS_ROUTE,
  MEMBERSHIP_RENEWAL_ROUTE,
  PAYMENT_RESULT_ROUTE,
} from '@/features/membership/ensureVipMembership';
import { YOUTH_MODE_SETTINGS_ROUTE } from '@/features/youthMode/youthModeRoutes';

import { lazyPage } from '@/shared/widgets/lazyPage';

import { accountPages, loginPages, membershipPages, playerPages } from '@/main/navigation/pageChunks';
import { discoveryPages } from '@/main/navigation/pageChunks/discoveryChunk';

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
  [AppRoutes.search]: { component: lazyPage(() => discoveryPages().then((m) => ({ default: m.SearchPage }))) },
  [AppRoutes.collection]: { component: lazyPage(() => discoveryPages().then((m) => ({ default: m.CollectionPage }))) },
  // Each page registers here: [AppRoutes.x]: { component: lazyPage(() => import('@/features/…/screens/XPage')) },
  // Membership: the centre and the pages above it.
  [MEMBERSHIP_PLANS_ROUTE]: { component: lazyPage(() => membershipPages().then((m) => ({ default: m.MembershipPlansPage }))) },
  [MEMBERSHIP_CHECKOUT_ROUTE]: { component: lazyPage(() => membershipPages().then((m) => ({ default: m.MembershipCheckoutPage }))) },
  [PAYMENT_RESULT_ROUTE]: { component: lazyPage(() => membershipPages().then((m) => ({ default: m.PaymentResultPage }))) },
  [MEMBERSHIP_RENEWAL_ROUTE]: { component: lazyPage(() => membershipPages().then((m) => ({ default: m.MembershipRenewalPage }))) },
  [MEMBERSHIP_FAQ_ROUTE]: { component: lazyPage(() => membershipPages().then((m) => ({ default: m.MembershipFAQPage }))) },
  [AppRoutes.purchaseRecords]: { component: lazyPage(() => membershipPages().then((m) => ({ default: m.PurchaseRecordsPage }))) },
  // Sign-in: the sheet over any page, and the full page its one-click button opens.
  [LOGIN_SHEET_ROUTE]: { component: lazyPage(() => loginPages().then((m) => ({ default: m.LoginSheetPage }))), options: SHEET_OPTIONS },
  [LOGIN_PAGE_ROUTE]: { component: lazyPage(() => loginPages().then((m) => ({ default: m.LoginPage }))) },
  [AppRoutes.wallet]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.WalletPage }))) },
  [AppRoutes.taskCenter]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.TaskCenterPage }))) },
  [AppRoutes.settings]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.SettingsPage }))) },
  [AppRoutes.about]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.AboutQuorvaPage }))) },
  [YOUTH_MODE_SETTINGS_ROUTE]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.YouthModeSettingsPage }))) },
  // Account: the account centre, help and feedback, and the library behind the profile shortcuts.
  [AppRoutes.accountCenter]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.AccountCenterPage }))) },
  [AppRoutes.helpFeedback]: { component: lazyPage(() => accountPages().then((m) => ({ default: m.HelpFeedbackPage }))) },
  // The library lists with the search views: it loads with the discovery pages.
  [AppRoutes.userLibrary]: { component: lazyPage(() => discoveryPages().then((m) => ({ default: m.UserLibraryPage }))) },
  // Detail pages play through the players: one chunk with them.
  [AppRoutes.mediaDetail]: { component: lazyPage(() => playerPages().then((m) => ({ default: m.MediaDetailPage }))) },
  // Video players
  [AppRoutes.movieFullscreen]: {
    component: lazyPage(() => playerPages().then((m) => ({ default: m.MovieFullscreenPage }))),
    options: { animation: 'fade', contentStyle: { backgroundColor: '#000000' } },
  },
  [AppRoutes.dramaFeed]: {
    component: lazyPage(() => playerPages().then((m) => ({ default: m.DramaFeedPage }))),
    options: { contentStyle: { backgroundColor: '#000000' } },
  },
  // Comments
  [AppRoutes.commentsSheet]: {
    component: lazyPage(() => playerPages().then((m) => ({ default: m.ContentCommentsSheet }))),
    options: SHEET_OPTIONS,
  },
  // Audio: the player page, and the full player of the running session the mini player opens.
  [AppRoutes.playerPreview]: { component: lazyPage(() => playerPages().then((m) => ({ default: m.PlayerPreviewPage }))) },
  [AppRoutes.activeAudioPlayer]: { component: lazyPage(() => playerPages().then((m) => ({ default: m.ActiveAudioPlayerPage }))) },
};
