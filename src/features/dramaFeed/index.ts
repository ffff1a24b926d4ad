export type { DramaFeedPageProps } from '@/features/dramaFeed/dramaFeedRoute';
