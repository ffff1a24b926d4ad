/*
 * Turns one record of playback facts into nine value streams and one error stream. A patch given
 * to `update` is queued, merged over the current record and compared with the old one, and the
 * subjects whose inputs differ are staged and then published. The combined player state and
 * playback event are built from the same merged record as the single-value streams, so they agree
 * with them. Errors go out directly, and after `close` further patches are dropped.
 */
import type { Clock } from '@/core/platform';
import { EventSubject, ValueSubject } from '@/core/state';

import type { AudioEngineError, AudioPlaybackEvent, AudioPlayerState } from '@/features/audio/gateways/AudioEngine';
import type { AudioProcessingState } from '@/features/audio/models';

/** The engine's facts from which every stream is derived. */
export interface AudioEngineFacts {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  readonly currentIndex: number | null;
  readonly positionMs: number;
  readonly bufferedPositionMs: number;
  readonly durationMs: number | null;
  readonly speed: number;
}

/**
 * Every instance starts from this one shared object. That works because it is frozen and
 * `applyOne` replaces the record instead of changing it.
 */
const INITIAL_FACTS: AudioEngineFacts = Object.freeze({
  playing: false,
  processingState: 'idle',
  currentIndex: null,
  positionMs: 0,
  bufferedPositionMs: 0,
  durationMs: null,
  speed: 1,
});

/**
 * The streams of an engine, kept consistent: an update first sets every value,
 * then tells the listeners stream by stream, ending with the playback event.
 * An update made by a listener while another is being told waits for that one
 * to finish, so nobody hears of a later state before an earlier one.
 */
export class AudioEngineStreams {
  readonly currentIndex: ValueSubject<number | null>;
  readonly duration: ValueSubject<number | null>;
  readonly position: ValueSubject<number>;
  readonly bufferedPosition: ValueSubject<number>;
  readonly speed: ValueSubject<number>;
  readonly playing: ValueSubject<boolean>;
  readonly processingState: ValueSubject<AudioProcessingState>;
  readonly playerState: ValueSubject<AudioPlayerState>;
  readonly playbackEvents: ValueSubject<AudioPlaybackEvent>;
  readonly errors = new EventSubject<AudioEngineError>();

  private current: AudioEngineFacts = INITIAL_FACTS;
  /**
   * Patches not yet merged, oldest first.
   */
  private pending: Partial<AudioEngineFacts>[] = [];
  /**
   * True while the loop in `update` is draining the queue; a nested call then only adds its patch.
   */
  private applying = false;

  constructor(private readonly clock: Clock) {
    // The subjects start with the values of `current`, so the first comparison in `applyOne` is
    // against what the streams really hold.
    const facts = this.current;
    this.currentIndex = new ValueSubject(facts.currentIndex);
    this.duration = new ValueSubject(facts.durationMs);
    this.position = new ValueSubject(facts.positionMs);
    this.bufferedPosition = new ValueSubject(facts.bufferedPositionMs);
    this.speed = new ValueSubject(facts.speed);
    this.playing = new ValueSubject(facts.playing);
    this.processingState = new ValueSubject(facts.processingState);
    this.playerState = new ValueSubject<AudioPlayerState>(playerStateOf(facts));
    this.playbackEvents = new ValueSubject(this.eventOf(facts));
  }

  get facts(): AudioEngineFacts {
    return this.current;
  }

  /** Applies a change; streams whose value did not change stay silent. */
  update(patch: Partial<AudioEngineFacts>): void {
    // The playback event subject stands for all of them here, because `close` closes them
    // together.
    if (this.playbackEvents.closed) return;
    this.pending.push(patch);
    // A nested call returns before its patch is merged, so `facts` does not show that patch yet.
    // The outer loop applies it after the present round of listeners.
    if (this.applying) return;
    this.applying = true;
    try {
      while (this.pending.length > 0) this.applyOne(this.pending.shift() as Partial<AudioEngineFacts>);
    } finally {
      // Must also run when a listener throws; with the flag left true, later updates would queue
      // and never be applied.
      this.applying = false;
    }
  }

  /**
   * Bypasses the patch queue. `ExpoAudioEngine` therefore updates to the idle state first and
   * emits the error after it.
   */
  emitError(error: AudioEngineError): void {
    this.errors.emit(error);
  }

  close(): void {
    for (const subject of [
      this.currentIndex,
      this.duration,
      this.position,
      this.bufferedPosition,
      this.speed,
      this.playing,
      this.processingState,
      this.playerState,
      this.playbackEvents,
    ]) {
      subject.close();
    }
    this.errors.close();
  }

  private applyOne(patch: Partial<AudioEngineFacts>): void {
    const before = this.current;
    // Keys absent from the patch keep their old value, while null is a value like any other: `{
    // durationMs: null }` clears a known duration.
    const next: AudioEngineFacts = Object.freeze({ ...before, ...patch });
    // Replaced before anything is published, so a listener that reads `facts` finds the new
    // record.
    this.current = next;
    const told: { publish(): void }[] = [];
    const stage = <T>(subject: ValueSubject<T>, value: T, changed: boolean) => {
      if (!changed) return;
      subject.stage(value);
      told.push(subject);
    };
    stage(this.currentIndex, next.currentIndex, next.currentIndex !== before.currentIndex);
    stage(this.duration, next.durationMs, next.durationMs !== before.durationMs);
    stage(this.position, next.positionMs, next.positionMs !== before.positionMs);
    stage(this.bufferedPosition, next.bufferedPositionMs, next.bufferedPositionMs !== before.bufferedPositionMs);
    stage(this.speed, next.speed, next.speed !== before.speed);
    stage(this.playing, next.playing, next.playing !== before.playing);
    stage(this.processingState, next.processingState, next.processingState !== before.processingState);
    // `playerStateOf` makes a new object on each call, so comparing objects would report a change
    // every time; its two inputs are compared instead.
    const playerChanged = next.playing !== before.playing || next.processingState !== before.processingState;
    stage(this.playerState, playerStateOf(next), playerChanged);
    // `playing` and `speed` count although the event carries neither. A change of speed from 1 to
    // 1.5 thus also sends an event, with a new `updateTime`.
    const eventChanged =
      next.processingState !== before.processingState ||
      next.positionMs !== before.positionMs ||
      next.bufferedPositionMs !== before.bufferedPositionMs ||
      next.durationMs !== before.durationMs ||
      next.currentIndex !== before.currentIndex ||
      next.playing !== before.playing ||
      next.speed !== before.speed;
    stage(this.playbackEvents, this.eventOf(next), eventChanged);
    // One throwing listener must not keep the other streams from publishing. The first error is
    // kept and rethrown at the end, wrapped in an object so that even a thrown null or undefined
    // is noticed.
    let failure: { error: unknown } | null = null;
    for (const subject of told) {
      try {
        subject.publish();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private eventOf(facts: AudioEngineFacts): AudioPlaybackEvent {
    return Object.freeze({
      processingState: facts.processingState,
      updatePositionMs: facts.positionMs,
      bufferedPositionMs: facts.bufferedPositionMs,
      durationMs: facts.durationMs,
      currentIndex: facts.currentIndex,
      updateTime: this.clock.now(),
    });
  }
}

function playerStateOf(facts: AudioEngineFacts): AudioPlayerState {
  return Object.freeze({ playing: facts.playing, processingState: facts.processingState });
}
