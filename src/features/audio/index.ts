export {
  AppAudioHandler,
  AUDIO_SKIP_INTERVAL_MS,
  AUDIO_STOP_IDLE_WAIT_MS,
  queueItemOf,
  type LoadTracksRequest,
} from '@/features/audio/AppAudioHandler';
export {
  AppAudioService,
  AUDIO_SERVICE_CONFIG,
  STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY,
  type AudioServiceDependencies,
} from '@/features/audio/AppAudioService';
export {
  AudioPlaybackController,
  tracksArePlayable,
  type AudioPlaybackControllerOptions,
  type AudioPlaybackErrorCode,
  type AudioPlaybackSnapshot,
} from '@/features/audio/AudioPlaybackController';
export {
  AudioEngineError,
  type AudioEngine,
  type AudioEngineFactory,
  type AudioEngineSource,
  type AudioPlaybackEvent,
  type AudioPlayerState,
} from '@/features/audio/gateways/AudioEngine';
export type {
  AudioMediaSession,
  AudioServiceConfig,
  MediaSessionGateway,
  MediaSessionHandler,
} from '@/features/audio/gateways/MediaSession';
export type { NotificationPermission } from '@/features/audio/gateways/NotificationPermission';
export {
  AUDIO_EXTRA_CONTENT_ID,
  AUDIO_EXTRA_LIBRARY_MEDIA_ID,
  extrapolatedPositionMs,
  isStopControl,
  MediaControls,
  uriWithScheme,
  type AudioMediaItem,
  type AudioPlaybackState,
  type AudioPlaybackTrack,
  type AudioProcessingState,
  type MediaAction,
  type MediaControl,
} from '@/features/audio/models';
export { formatAudioDuration, formatSpeed, formatSpeedLabel } from '@/features/audio/audioFormat';
export {
  AudioMiniPlayerController,
  MINI_PLAYER_TICK_MS,
  type AudioMiniPlayerSnapshot,
} from '@/features/audio/AudioMiniPlayerController';
export {
  miniPlayerControllerFor,
  registerMiniPlayerController,
  unregisterMiniPlayerController,
  type ActiveAudioPlayerPageProps,
} from '@/features/audio/miniPlayerRegistry';
export { AudioArtwork, GlobalAudioMiniPlayer, RawAudioText } from '@/features/audio/widgets/GlobalAudioMiniPlayer';
