// The video players share the player surface and engine, the drama feed and the comments sheet the
// comment models: one chunk.
export { default as ContentCommentsSheet } from '@/features/comments/screens/ContentCommentsSheet';
export { default as DramaFeedPage } from '@/features/dramaFeed/screens/DramaFeedPage';
export { default as MovieFullscreenPage } from '@/features/video/screens/MovieFullscreenPage';
export { default as MediaDetailPage } from '@/features/detail/screens/MediaDetailPage';
