import type { ValueStream } from '@/core/state';

import type { AudioEngine } from '@/features/audio/gateways/AudioEngine';
import type { AudioMediaItem, AudioPlaybackState } from '@/features/audio/models';

/** The fixed settings the background audio service is started with. */
export interface AudioServiceConfig {
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: number | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly notificationClickStartsActivity: boolean;
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly artDownscaleSize: { readonly width: number; readonly height: number } | null;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras: Readonly<Record<string, unknown>> | null;
}

/**
 * What the media session shows (the handler's published values) and the
 * commands it sends back (notification buttons, lock screen, headset).
 */
export interface MediaSessionHandler {
  readonly playbackState: ValueStream<AudioPlaybackState>;
  readonly queue: ValueStream<readonly AudioMediaItem[]>;
  readonly mediaItem: ValueStream<AudioMediaItem | null>;

  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  skipToQueueItem(index: number): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
  /** The media button: pause while playing, play otherwise. */
  click(): Promise<void>;
  /** Continuous seeking while the control is held (`begin` true) until released (`begin` false). */
  seekForward(begin: boolean): Promise<void>;
  seekBackward(begin: boolean): Promise<void>;
  onNotificationDeleted(): Promise<void>;
}

/** A running media session; `end` detaches it and removes the notification. */
export interface AudioMediaSession {
  end(): void;
}

/**
 * Starts the background service for the process-wide handler: the platform's
 * background playback mode and a media session that shows the handler's
 * published state and plays `engine`. Rejects when the service cannot start.
 */
export interface MediaSessionGateway {
  start(config: AudioServiceConfig, handler: MediaSessionHandler, engine: AudioEngine): Promise<AudioMediaSession>;
}
