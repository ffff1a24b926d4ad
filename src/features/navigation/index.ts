export {
  openAccountCenter,
  openDetail,
  openDramaFeed,
  openPlayer,
  openProfileDestination,
  openSettings,
  ProfileDestination,
  resumeMedia,
} from '@/features/navigation/navigationHelpers';
export {
  AppRoutes,
  type AppRouteName,
  type DramaFeedPageProps,
  type MediaDetailPageProps,
  type PlayerPreviewPageProps,
  type UserLibraryPageProps,
  type UserLibraryTab,
} from '@/features/navigation/routes';
