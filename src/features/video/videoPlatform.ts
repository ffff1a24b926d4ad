import { AppAudioService } from '@/features/audio';
import type { SystemChrome } from '@/features/video/gateways/SystemChrome';
import { systemChrome } from '@/features/video/gateways/systemChrome';
import type { VideoEngine } from '@/features/video/gateways/VideoEngine';
import { videoEngine } from '@/features/video/gateways/videoEngine';

/** The platform pieces the players are built from; tests hand in fakes. */
export interface VideoPlatform {
  readonly engine: VideoEngine;
  readonly chrome: SystemChrome;
  /** Runs before any video starts; never fails. */
  readonly pauseBackgroundAudio: () => Promise<void>;
}

const PLATFORM: VideoPlatform = Object.freeze({
  engine: videoEngine,
  chrome: systemChrome,
  pauseBackgroundAudio: () => AppAudioService.pauseForVideoPlayback(),
});

let current: VideoPlatform = PLATFORM;

export function videoPlatform(): VideoPlatform {
  return current;
}

export function setVideoPlatformForTesting(next: Partial<VideoPlatform> | null): void {
  current = next ? { ...PLATFORM, ...next } : PLATFORM;
}
