import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { systemClock, type Clock } from '@/core/platform';

import { AudioEngineError, type AudioEngine, type AudioEngineSource } from '@/features/audio/gateways/AudioEngine';
import type { AudioEngineFacts } from '@/features/audio/gateways/AudioEngineStreams';
import { StreamedAudioEngine } from '@/features/audio/gateways/StreamedAudioEngine';
import type { AudioProcessingState } from '@/features/audio/models';

/** The part of expo-audio's player that the engine and the lock screen use. */
export type ExpoAudioPlayer = Pick<
  AudioPlayer,
  | 'play'
  | 'pause'
  | 'replace'
  | 'seekTo'
  | 'setPlaybackRate'
  | 'remove'
  | 'addListener'
  | 'setActiveForLockScreen'
  | 'updateLockScreenMetadata'
  | 'clearLockScreenControls'
>;

export type ExpoLockScreenTarget = Pick<ExpoAudioPlayer, 'setActiveForLockScreen' | 'updateLockScreenMetadata' | 'clearLockScreenControls'>;

/** What one status of expo-audio's player says, read the way its platform reports it. */
export interface ExpoStatusReading {
  /** Null when the status says nothing about it. */
  readonly processingState: AudioProcessingState | null;
  /** The source is loaded far enough to play. */
  readonly loaded: boolean;
  /** The status surely belongs to the source set last, not to the one it replaced. */
  readonly fresh: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  /** Null while the player does not know it. */
  readonly durationMs: number | null;
  readonly error: string | null;
}

export type ExpoStatusReader = (status: AudioStatus) => ExpoStatusReading;

export interface ExpoAudioEngineOptions {
  readonly clock?: Clock;
  /** How long a source may take to load before the load fails. */
  readonly loadTimeoutMs?: number;
  /** How long after a source change a status that may be about the old source is held back. */
  readonly staleWindowMs?: number;
}

export const EXPO_LOAD_TIMEOUT_MS = 30_000;
export const EXPO_STALE_WINDOW_MS = 800;

type Mutable<T> = { -readonly [K in keyof T]?: T[K] };

interface LoadWaiter {
  resolve(durationMs: number | null): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The playlist engine over one expo-audio player. expo-audio's own playlist
 * cannot take the lock-screen controls, so the engine keeps the list itself
 * and swaps the player's source; the media session stays with the one player.
 */
export class ExpoAudioEngine extends StreamedAudioEngine implements AudioEngine {
  private readonly clock: Clock;
  private readonly loadTimeoutMs: number;
  private readonly staleWindowMs: number;
  private readonly statusSubscription: { remove(): void };
  private loadWaiter: LoadWaiter | null = null;
  private awaitingFresh = false;
  private replacedAt = 0;
  private heldStatus: AudioStatus | null = null;
  private heldTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private reportedProcessing: AudioProcessingState = 'idle';
  /** Where the player failed; a failed player plays nothing until its source is set again. */
  private failedAt: { index: number; positionMs: number } | null = null;
  private disposed = false;

  constructor(
    readonly player: ExpoAudioPlayer,
    private readonly readStatus: ExpoStatusReader,
    options: ExpoAudioEngineOptions = {},
  ) {
    super(options.clock ?? systemClock);
    this.clock = options.clock ?? systemClock;
    this.loadTimeoutMs = options.loadTimeoutMs ?? EXPO_LOAD_TIMEOUT_MS;
    this.staleWindowMs = options.staleWindowMs ?? EXPO_STALE_WINDOW_MS;
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      this.onStatus(status);
    });
  }

  /** The player the lock-screen controls attach to. */
  get lockScreen(): ExpoLockScreenTarget {
    return this.player;
  }

  async setPlaylist(sources: readonly AudioEngineSource[], initialIndex: number): Promise<number | null> {
    this.ensureUsable();
    this.playlist = Object.freeze([...sources]);
    return this.load(initialIndex);
  }

  async play(): Promise<void> {
    this.ensureUsable();
    if (this.playlist.length === 0) return;
    const failed = this.failedAt;
    if (failed && !this.loadWaiter) {
      this.failedAt = null;
      await this.load(failed.index);
      if (failed.positionMs > 0) await this.player.seekTo(failed.positionMs / 1000);
      this.streams.update({ positionMs: failed.positionMs });
    }
    const patch: Mutable<AudioEngineFacts> = { playing: true };
    if (this.stopped) {
      this.stopped = false;
      patch.processingState = this.loadWaiter ? 'loading' : this.reportedProcessing;
    }
    this.player.play();
    this.streams.update(patch);
  }

  async pause(): Promise<void> {
    this.ensureUsable();
    this.player.pause();
    this.streams.update({ playing: false });
  }

  async stop(): Promise<void> {
    this.ensureUsable();
    this.player.pause();
    this.stopped = true;
    this.streams.update({ playing: false, processingState: 'idle' });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    this.ensureUsable();
    const target = Math.max(0, Math.round(positionMs));
    if (index !== undefined && index !== this.streams.facts.currentIndex) {
      await this.load(index);
      if (target > 0) await this.player.seekTo(target / 1000);
      this.streams.update({ positionMs: target });
      return;
    }
    await this.player.seekTo(target / 1000);
    this.streams.update({ positionMs: target });
  }

  async seekToNext(): Promise<void> {
    const index = this.streams.facts.currentIndex;
    if (index === null || !this.hasNext) return;
    await this.seek(0, index + 1);
  }

  async seekToPrevious(): Promise<void> {
    const index = this.streams.facts.currentIndex;
    if (index === null || !this.hasPrevious) return;
    await this.seek(0, index - 1);
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureUsable();
    this.player.setPlaybackRate(speed);
    this.streams.update({ speed });
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.settleLoad({ error: new AudioEngineError('audio engine disposed') });
    this.clearHeld();
    this.statusSubscription.remove();
    this.player.remove();
    this.streams.close();
  }

  private ensureUsable(): void {
    if (this.disposed) throw new AudioEngineError('audio engine disposed');
  }

  private load(index: number): Promise<number | null> {
    const source = this.playlist[index];
    if (!source) return Promise.reject(new RangeError(`no playlist item ${index}`));
    this.settleLoad({ error: new AudioEngineError('audio load superseded') });
    this.clearHeld();
    this.failedAt = null;
    this.stopped = false;
    this.awaitingFresh = true;
    this.replacedAt = this.clock.now();
    this.reportedProcessing = 'loading';
    this.streams.update({
      currentIndex: index,
      durationMs: null,
      positionMs: 0,
      bufferedPositionMs: 0,
      processingState: 'loading',
    });
    const promise = new Promise<number | null>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settleLoad({ error: new AudioEngineError('audio load timed out') });
      }, this.loadTimeoutMs);
      this.loadWaiter = { resolve, reject, timer };
    });
    this.player.replace({ uri: source.url, name: source.tag.title });
    // A new source may come with its own rate (the web player makes a new element).
    this.player.setPlaybackRate(this.streams.facts.speed);
    return promise;
  }

  private settleLoad(outcome: { durationMs: number | null } | { error: unknown }): void {
    const waiter = this.loadWaiter;
    if (!waiter) return;
    this.loadWaiter = null;
    clearTimeout(waiter.timer);
    if ('error' in outcome) waiter.reject(outcome.error);
    else waiter.resolve(outcome.durationMs);
  }

  private clearHeld(): void {
    if (this.heldTimer !== null) clearTimeout(this.heldTimer);
    this.heldTimer = null;
    this.heldStatus = null;
  }

  private onStatus(status: AudioStatus): void {
    if (this.disposed) return;
    const reading = this.readStatus(status);
    if (this.awaitingFresh) {
      const elapsed = this.clock.now() - this.replacedAt;
      if (!reading.fresh && elapsed < this.staleWindowMs) {
        // Possibly about the previous source; use it only if nothing newer comes in time.
        this.heldStatus = status;
        if (this.heldTimer === null) {
          this.heldTimer = setTimeout(() => {
            const held = this.heldStatus;
            this.heldTimer = null;
            this.heldStatus = null;
            if (held && this.awaitingFresh) {
              this.awaitingFresh = false;
              this.apply(this.readStatus(held));
            }
          }, this.staleWindowMs - elapsed);
        }
        return;
      }
      this.awaitingFresh = false;
      this.clearHeld();
    }
    this.apply(reading);
  }

  private apply(reading: ExpoStatusReading): void {
    if (reading.error !== null) {
      this.reportedProcessing = 'idle';
      const index = this.streams.facts.currentIndex;
      if (index !== null) this.failedAt = { index, positionMs: this.streams.facts.positionMs };
      const error = new AudioEngineError(reading.error);
      this.streams.update({ playing: false, processingState: 'idle' });
      this.streams.emitError(error);
      this.settleLoad({ error });
      return;
    }
    const patch: Mutable<AudioEngineFacts> = {
      playing: reading.playing,
      positionMs: Math.max(0, reading.positionMs),
    };
    if (reading.durationMs !== null) patch.durationMs = reading.durationMs;
    if (reading.processingState !== null) {
      const processing = this.loadWaiter && reading.processingState === 'idle' ? 'loading' : reading.processingState;
      this.reportedProcessing = processing;
      if (!this.stopped) patch.processingState = processing;
    }
    this.streams.update(patch);
    if (reading.loaded) this.settleLoad({ durationMs: this.streams.facts.durationMs });
  }
}

/** The lock-screen target of an engine made over expo-audio, or null for any other engine. */
export function expoLockScreenOf(engine: AudioEngine): ExpoLockScreenTarget | null {
  return engine instanceof ExpoAudioEngine ? engine.lockScreen : null;
}

/** Seconds as whole milliseconds; 0, NaN and infinities mean unknown. */
export function knownDurationMs(seconds: number): number | null {
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.round(seconds * 1000);
}

export function secondsToMs(seconds: number): number {
  return Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0;
}
