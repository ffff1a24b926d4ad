export {
  copyPlayerMedia,
  normalizeVideoMediaUrl,
  playerMediaFrom,
  type PlayerMedia,
  type PlayerMediaChanges,
} from '@/features/video/PlayerMedia';
export {
  MoviePlayerController,
  type MoviePlayerControllerOptions,
  type MoviePlayerSnapshot,
} from '@/features/video/MoviePlayerController';
export { _MovieDeviceControls, type MovieDeviceControls } from '@/features/video/gateways/MovieDeviceControls';
export type { PreferredOrientation, SystemChrome, SystemUiMode } from '@/features/video/gateways/SystemChrome';
export type { VideoEngine, VideoEnginePlayer, VideoPictureFit, VideoPictureProps } from '@/features/video/gateways/VideoEngine';
export { setVideoPlatformForTesting, videoPlatform, type VideoPlatform } from '@/features/video/videoPlatform';
export { MovieFullscreenDisplay } from '@/features/video/MovieFullscreenDisplay';
export {
  MOVIE_FULLSCREEN_ROUTE,
  MovieInlinePlayer,
  type MovieFullscreenPageProps,
  type MovieInlinePlayerProps,
} from '@/features/video/widgets/MovieInlinePlayer';
export {
  MoviePlayerSurface,
  type MovieDanmakuSlots,
  type MoviePlayerEpisode,
  type MoviePlayerSurfaceProps,
} from '@/features/video/widgets/MoviePlayerSurface';
export { _durationAtProgress, _formatDuration, PLAYBACK_SPEEDS, playbackSpeedLabel } from '@/features/video/widgets/movieTime';
export { PlayerTouchLayer, type PlayerTouchLayerProps, type TouchPoint } from '@/features/video/widgets/PlayerTouchLayer';
export { mediaIconName, PlayerIconButton } from '@/features/video/widgets/playerViews';
