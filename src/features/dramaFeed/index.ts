export {
  contentDistribution,
  DramaFeedController,
  remoteContentId,
  type DramaFeedDependencies,
  type DramaFeedPager,
  type DramaFeedState,
  type DramaRemoteContent,
} from '@/features/dramaFeed/DramaFeedController';
