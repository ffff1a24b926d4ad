/*
 * Keeps one module-wide set of video dependencies and hands it out on request. Callers ask at the
 * moment of use, so a set swapped in by a test reaches them on their next call.
 */
import { appStateLifecycle, type AppLifecycle } from '@/core/platform';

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
  readonly lifecycle: AppLifecycle;
}

const PLATFORM: VideoPlatform = Object.freeze({
  engine: videoEngine,
  chrome: systemChrome,
  pauseBackgroundAudio: () => AppAudioService.pauseForVideoPlayback(),
  lifecycle: appStateLifecycle,
});

let current: VideoPlatform = PLATFORM;

export function videoPlatform(): VideoPlatform {
  return current;
}

export function setVideoPlatformForTesting(next: Partial<VideoPlatform> | null): void {
  // Overrides merge over the defaults, not over the previous fake, so a second call drops the
  // pieces of the first.
  current = next ? { ...PLATFORM, ...next } : PLATFORM;
}
