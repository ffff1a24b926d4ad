import type { Subscription } from '@/core/state';

import type { AudioEngine } from '@/features/audio/gateways/AudioEngine';
import type {
  AudioMediaSession,
  AudioServiceConfig,
  MediaSessionGateway,
  MediaSessionHandler,
} from '@/features/audio/gateways/MediaSession';
import type { NotificationPermission } from '@/features/audio/gateways/NotificationPermission';
import type { AudioPlaybackState } from '@/features/audio/models';

/**
 * A media session that records every start and every published playback
 * state, and lets a test press its buttons through `handler`.
 */
export class FakeMediaSession implements MediaSessionGateway {
  readonly starts: { config: AudioServiceConfig; engine: AudioEngine }[] = [];
  readonly published: AudioPlaybackState[] = [];
  handler: MediaSessionHandler | null = null;
  ended = false;
  private failure: unknown = null;
  private gatePromise: Promise<void> | null = null;
  private subscription: Subscription | null = null;

  /** Later starts reject with the error (null clears). */
  fail(error: unknown = new Error('audio service failed to start')): void {
    this.failure = error;
  }

  /** Starts wait until the returned function is called. */
  gate(): () => void {
    let open!: () => void;
    this.gatePromise = new Promise<void>((resolve) => (open = resolve));
    return () => {
      this.gatePromise = null;
      open();
    };
  }

  async start(config: AudioServiceConfig, handler: MediaSessionHandler, engine: AudioEngine): Promise<AudioMediaSession> {
    this.starts.push({ config, engine });
    if (this.gatePromise) await this.gatePromise;
    if (this.failure !== null) throw this.failure;
    this.handler = handler;
    this.subscription = handler.playbackState.subscribe((state) => this.published.push(state));
    return {
      end: () => {
        this.ended = true;
        this.subscription?.cancel();
      },
    };
  }
}

/** Counts permission requests; `failWith` makes them reject. */
export class FakeNotificationPermission implements NotificationPermission {
  requests = 0;
  failWith: unknown = null;

  async request(): Promise<void> {
    this.requests += 1;
    if (this.failWith !== null) throw this.failWith;
  }
}
