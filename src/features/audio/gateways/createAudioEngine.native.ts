import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioEngine, AudioEngineFactory } from '@/features/audio/gateways/AudioEngine';
import { ExpoAudioEngine, knownDurationMs, secondsToMs, type ExpoStatusReading } from '@/features/audio/gateways/ExpoAudioEngine';
import type { AudioProcessingState } from '@/features/audio/models';

const STATUS_INTERVAL_MS = 500;

const PROCESSING: Readonly<Record<string, AudioProcessingState>> = {
  idle: 'idle',
  buffering: 'buffering',
  ready: 'ready',
  ended: 'completed',
};

/**
 * Android reports ExoPlayer's state by name. Right after a source change the
 * player passes through buffering (or idle after a failure), so a ready or
 * ended status before that may still describe the previous source.
 */
export function readAndroidStatus(status: AudioStatus): ExpoStatusReading {
  const error = status.error ? String(status.error) : null;
  const named = PROCESSING[status.playbackState] ?? null;
  const processingState = error ? 'idle' : status.didJustFinish ? 'completed' : named;
  return {
    processingState,
    loaded: !error && (status.playbackState === 'ready' || status.playbackState === 'ended'),
    fresh: error !== null || status.playbackState === 'buffering' || status.playbackState === 'idle',
    playing: !error && status.playing === true,
    positionMs: secondsToMs(status.currentTime),
    durationMs: knownDurationMs(status.duration),
    error,
  };
}

export const createAudioEngine = ((): AudioEngine =>
  new ExpoAudioEngine(createAudioPlayer(null, { updateInterval: STATUS_INTERVAL_MS }), readAndroidStatus)) satisfies AudioEngineFactory;
