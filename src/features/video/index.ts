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
