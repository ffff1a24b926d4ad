import type { EventStream, ValueStream } from '@/core/state';

import type { AudioMediaItem, AudioProcessingState } from '@/features/audio/models';

/** One entry of the engine's playlist: a URL and the queue item it plays. */
export interface AudioEngineSource {
  readonly url: string;
  readonly tag: AudioMediaItem;
}

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
}

/** Everything the player reports, as one value; a new one follows every change. */
export interface AudioPlaybackEvent {
  readonly processingState: AudioProcessingState;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  /** The current item's duration; null while unknown. */
  readonly durationMs: number | null;
  readonly currentIndex: number | null;
  readonly updateTime: number;
}

/** A playback failure that the player reports on its own (not the rejection of a command). */
export class AudioEngineError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AudioEngineError';
  }
}

/**
 * An audio player of a playlist of URL sources. The next and previous items
 * are always the playlist neighbours (no loop, no shuffle). Every stream hands
 * its latest value to a new listener. A finished item is reported as a
 * playback event whose processing state is `completed`; the engine does not
 * move on by itself.
 */
export interface AudioEngine {
  readonly playbackEvents: ValueStream<AudioPlaybackEvent>;
  readonly playerState: ValueStream<AudioPlayerState>;
  readonly currentIndex: ValueStream<number | null>;
  readonly position: ValueStream<number>;
  readonly bufferedPosition: ValueStream<number>;
  readonly duration: ValueStream<number | null>;
  readonly speed: ValueStream<number>;
  readonly processingState: ValueStream<AudioProcessingState>;
  readonly playing: ValueStream<boolean>;
  readonly errors: EventStream<AudioEngineError>;

  readonly sources: readonly AudioEngineSource[];
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;

  /** Replaces the playlist and loads `initialIndex`; answers its duration once loaded (null when unknown). */
  setPlaylist(sources: readonly AudioEngineSource[], initialIndex: number): Promise<number | null>;
  /** Starts playback; resolves once it has been started. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and reports the idle state; the playlist stays. */
  stop(): Promise<void>;
  /** Seeks within the current item, or to a position of item `index`. */
  seek(positionMs: number, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  dispose(): Promise<void>;
}

export type AudioEngineFactory = () => AudioEngine;
