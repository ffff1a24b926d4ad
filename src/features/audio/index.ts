export { AppAudioHandler, AUDIO_STOP_IDLE_WAIT_MS, type LoadTracksRequest } from '@/features/audio/AppAudioHandler';
export {
  AppAudioService,
  AUDIO_SERVICE_CONFIG,
  STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY,
  type AudioServiceDependencies,
} from '@/features/audio/AppAudioService';
export {
  AudioPlaybackController,
  type AudioPlaybackControllerOptions,
  type AudioPlaybackErrorCode,
  type AudioPlaybackSnapshot,
} from '@/features/audio/AudioPlaybackController';
export {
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
  MediaControls,
  type AudioMediaItem,
  type AudioPlaybackState,
  type AudioPlaybackTrack,
  type AudioProcessingState,
  type MediaAction,
  type MediaControl,
} from '@/features/audio/models';
export { AudioMiniPlayerController, type AudioMiniPlayerSnapshot } from '@/features/audio/AudioMiniPlayerController';
export {
  miniPlayerControllerFor,
  registerMiniPlayerController,
  unregisterMiniPlayerController,
  type ActiveAudioPlayerPageProps,
} from '@/features/audio/miniPlayerRegistry';
export { GlobalAudioMiniPlayer } from '@/features/audio/widgets/GlobalAudioMiniPlayer';
