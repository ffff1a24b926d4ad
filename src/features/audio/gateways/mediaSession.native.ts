import { setAudioModeAsync, type AudioMetadata } from 'expo-audio';

import type { Subscription } from '@/core/state';

import type { AudioEngine } from '@/features/audio/gateways/AudioEngine';
import { expoLockScreenOf, type ExpoLockScreenTarget } from '@/features/audio/gateways/ExpoAudioEngine';
import type {
  AudioServiceConfig,
  AudioMediaSession,
  MediaSessionGateway,
  MediaSessionHandler,
} from '@/features/audio/gateways/MediaSession';
import type { AudioMediaItem, AudioPlaybackState } from '@/features/audio/models';

interface LockScreenOptions {
  readonly showSeekForward: boolean;
  readonly showSeekBackward: boolean;
}

function metadataOf(item: AudioMediaItem): AudioMetadata {
  // The system media controls show the title and the artist line; the content title goes there.
  const metadata: AudioMetadata = { title: item.title, artist: item.album };
  if (item.artworkUri) metadata.artworkUrl = item.artworkUri;
  return metadata;
}

function sameMetadata(a: AudioMetadata | null, b: AudioMetadata): boolean {
  return a !== null && a.title === b.title && a.artist === b.artist && a.artworkUrl === b.artworkUrl;
}

/**
 * The handler's published state on expo-audio's lock-screen controls. The
 * notification is shown while there is a current item and the state is not
 * idle, and removed when the state turns idle (stop, a failed load).
 * expo-audio's notification sends its buttons to the player itself (play,
 * pause, 10 s back and forward, the seek bar); the handler learns of them
 * from the player's status like of any other change.
 */
export class LockScreenMediaSession implements AudioMediaSession {
  private active = false;
  private metadata: AudioMetadata | null = null;
  private options: LockScreenOptions | null = null;
  private readonly subscriptions: Subscription[];

  constructor(
    private readonly target: ExpoLockScreenTarget,
    private readonly handler: MediaSessionHandler,
  ) {
    this.subscriptions = [handler.mediaItem.subscribe(() => this.sync()), handler.playbackState.subscribe(() => this.sync())];
  }

  end(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.deactivate();
  }

  private sync(): void {
    const item = this.handler.mediaItem.value;
    const state = this.handler.playbackState.value;
    if (!item || state.processingState === 'idle') {
      this.deactivate();
      return;
    }
    const metadata = metadataOf(item);
    const options = optionsOf(state);
    try {
      if (!this.active || !sameOptions(this.options, options)) {
        this.target.setActiveForLockScreen(true, metadata, { ...options, isLiveStream: false });
        this.active = true;
      } else if (!sameMetadata(this.metadata, metadata)) {
        this.target.updateLockScreenMetadata(metadata);
      }
      this.metadata = metadata;
      this.options = options;
    } catch {
      // The notification is a side channel: playback goes on without it.
      this.active = false;
    }
  }

  private deactivate(): void {
    if (!this.active) return;
    this.active = false;
    this.metadata = null;
    this.options = null;
    try {
      this.target.clearLockScreenControls();
    } catch {
      // Already gone.
    }
  }
}

function optionsOf(state: AudioPlaybackState): LockScreenOptions {
  return {
    showSeekForward: state.systemActions.includes('seekForward'),
    showSeekBackward: state.systemActions.includes('seekBackward'),
  };
}

function sameOptions(a: LockScreenOptions | null, b: LockScreenOptions): boolean {
  return a !== null && a.showSeekForward === b.showSeekForward && a.showSeekBackward === b.showSeekBackward;
}

export const mediaSessionGateway = {
  async start(_config: AudioServiceConfig, handler: MediaSessionHandler, engine: AudioEngine): Promise<AudioMediaSession> {
    const target = expoLockScreenOf(engine);
    if (!target) throw new Error('the media session needs the expo-audio engine');
    // Background playback and lock-screen controls need exclusive audio focus.
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
    return new LockScreenMediaSession(target, handler);
  },
} satisfies MediaSessionGateway;
