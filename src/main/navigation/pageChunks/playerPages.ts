// The players and the detail page share the player surfaces, engines, engagement and comment
// models, and the membership cards: one chunk.
export { default as ActiveAudioPlayerPage } from '@/features/audio/screens/ActiveAudioPlayerPage';
export { default as PlayerPreviewPage } from '@/features/audio/screens/PlayerPreviewPage';
export { default as ContentCommentsSheet } from '@/features/comments/screens/ContentCommentsSheet';
export { default as MediaDetailPage } from '@/features/detail/screens/MediaDetailPage';
export { default as DramaFeedPage } from '@/features/dramaFeed/screens/DramaFeedPage';
export { default as MovieFullscreenPage } from '@/features/video/screens/MovieFullscreenPage';
