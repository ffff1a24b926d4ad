import type { MediaItem } from '@/features/catalog/MediaItem';
import type { AppContentEpisode } from '@/features/catalog/models/AppContentEpisode';
import type { PlayerMedia } from '@/features/video/PlayerMedia';

/**
 * Route names of the pages the app opens from anywhere, with what each is pushed with. Each page's
 * module registers under its name in the root stack; a route not registered yet opens nothing.
 */
export const AppRoutes = {
  mediaDetail: 'MediaDetailPage',
  dramaFeed: 'DramaFeedPage',
  playerPreview: 'PlayerPreviewPage',
  activeAudioPlayer: 'ActiveAudioPlayerPage',
  movieFullscreen: 'MovieFullscreenPage',
  search: 'SearchPage',
  collection: 'CollectionPage',
  settings: 'SettingsPage',
  accountCenter: 'AccountCenterPage',
  userLibrary: 'UserLibraryPage',
  helpFeedback: 'HelpFeedbackPage',
  about: 'AboutPage',
  purchaseRecords: 'PurchaseRecordsPage',
  wallet: 'WalletPage',
  taskCenter: 'TaskCenterPage',
  loginPage: 'LoginPage',
  commentsSheet: 'ContentCommentsSheet',
} as const;

export type AppRouteName = (typeof AppRoutes)[keyof typeof AppRoutes];

export interface MediaDetailPageProps {
  readonly item: MediaItem;
  readonly autoPlay: boolean;
}

export interface DramaFeedPageProps {
  readonly items: readonly PlayerMedia[];
  readonly initialIndex: number;
}

export interface PlayerPreviewPageProps {
  readonly item: MediaItem;
  readonly episode: AppContentEpisode | null;
  readonly episodes: readonly AppContentEpisode[];
}

export type UserLibraryTab = 'watched' | 'favorites' | 'listened';

export interface UserLibraryPageProps {
  readonly favoritesFirst: boolean;
  readonly initialTab: UserLibraryTab | null;
}
