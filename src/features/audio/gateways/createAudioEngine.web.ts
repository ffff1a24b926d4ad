import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioEngine, AudioEngineFactory } from '@/features/audio/gateways/AudioEngine';
import { ExpoAudioEngine, knownDurationMs, secondsToMs, type ExpoStatusReading } from '@/features/audio/gateways/ExpoAudioEngine';

const STATUS_INTERVAL_MS = 500;

/**
 * The browser player makes a new media element for every source and drops the
 * old one's handlers, so every status is about the current source. It reports
 * no state name and no buffering; a status without an error means the element
 * has its data.
 */
export function readBrowserStatus(status: AudioStatus): ExpoStatusReading {
  const error = status.error ? String(status.error) : null;
  return {
    processingState: error ? 'idle' : status.didJustFinish ? 'completed' : status.isLoaded ? 'ready' : null,
    loaded: !error && status.isLoaded,
    fresh: true,
    playing: !error && status.playing === true,
    positionMs: secondsToMs(status.currentTime),
    durationMs: knownDurationMs(status.duration),
    error,
  };
}

export const createAudioEngine = ((): AudioEngine =>
  new ExpoAudioEngine(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }), readBrowserStatus)) satisfies AudioEngineFactory;
