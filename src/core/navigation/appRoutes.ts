/** The root stack's first page: the start-up screen, then the shell. */
export const HOME_ROUTE = 'Home';

/**
 * Route names of the pages the app opens from anywhere; what each is pushed with is its page's owner's.
 * Each page's module registers under its name in the root stack; a route not registered yet opens nothing.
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
