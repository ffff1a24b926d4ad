export {
  copyPlayerMedia,
  normalizeVideoMediaUrl,
  playerMediaFrom,
  type PlayerMedia,
  type PlayerMediaChanges,
} from '@/features/video/PlayerMedia';
export { MoviePlayerController, type MoviePlayerControllerOptions, type MoviePlayerSnapshot } from '@/features/video/MoviePlayerController';
export { type MovieDeviceControls } from '@/features/video/gateways/MovieDeviceControls';
export type { PreferredOrientation, SystemChrome, SystemUiMode } from '@/features/video/gateways/SystemChrome';
export type { VideoEngine, VideoEnginePlayer, VideoPictureFit, VideoPictureProps } from '@/features/video/gateways/VideoEngine';
export { setVideoPlatformForTesting, videoPlatform, type VideoPlatform } from '@/features/video/videoPlatform';
export { MovieInlinePlayer, type MovieFullscreenPageProps, type MovieInlinePlayerProps } from '@/features/video/widgets/MovieInlinePlayer';
export {
  MoviePlayerSurface,
  type MovieDanmakuSlots,
  type MoviePlayerEpisode,
  type MoviePlayerSurfaceProps,
} from '@/features/video/widgets/MoviePlayerSurface';
export { PlayerTouchLayer, type PlayerTouchLayerProps, type TouchPoint } from '@/features/video/widgets/PlayerTouchLayer';
export { mediaIconName, PlayerIconButton } from '@/features/video/widgets/playerViews';
