import { AudioEngineError, type AudioEngine, type AudioEngineSource } from '@/features/audio/gateways/AudioEngine';
import { StreamedAudioEngine } from '@/features/audio/gateways/StreamedAudioEngine';
import type { AudioProcessingState } from '@/features/audio/models';

import { FakeClock } from '@/testing/FakeClock';

export type FakeAudioEngineOp = 'setPlaylist' | 'play' | 'pause' | 'stop' | 'seek' | 'seekToNext' | 'seekToPrevious' | 'setSpeed';

/**
 * An audio engine without sound that plays by a fake clock: `advance` moves
 * the clock and, while playing and ready, the position at the current speed;
 * reaching a known duration completes the item (the engine never moves on by
 * itself). Every command is logged in `calls`; `fail` makes a command reject,
 * `gate` makes it wait.
 */
export class FakeAudioEngine extends StreamedAudioEngine implements AudioEngine {
  readonly calls: string[] = [];
  /** Duration reported for a URL once loaded; URLs not listed get `defaultDurationMs` (null: unknown). */
  readonly durations = new Map<string, number | null>();
  defaultDurationMs: number | null = 600_000;
  /** When false, `stop` leaves the processing state as it was (a player that reports nothing). */
  reportsIdleOnStop = true;
  disposed = false;

  private failures: Partial<Record<FakeAudioEngineOp, unknown>> = {};
  private gates: Partial<Record<FakeAudioEngineOp, Promise<void>>> = {};

  constructor(readonly clock: FakeClock = new FakeClock()) {
    super(clock);
  }

  /** Every later call of this command rejects with the error (null clears). */
  fail(op: FakeAudioEngineOp, error: unknown = new Error(`${op} failed`)): void {
    if (error === null) delete this.failures[op];
    else this.failures[op] = error;
  }

  /** Calls of this command wait until the returned function is called. */
  gate(op: FakeAudioEngineOp): () => void {
    let open!: () => void;
    this.gates[op] = new Promise<void>((resolve) => (open = resolve));
    return () => {
      delete this.gates[op];
      open();
    };
  }

  /** Lets time pass; plays on at the current speed while playing and ready. */
  advance(ms: number): void {
    this.clock.advance(ms);
    const facts = this.streams.facts;
    if (!facts.playing || facts.processingState !== 'ready') return;
    const position = facts.positionMs + Math.round(ms * facts.speed);
    const duration = facts.durationMs;
    if (duration !== null && position >= duration) {
      this.streams.update({ positionMs: duration, processingState: 'completed' });
    } else {
      this.streams.update({ positionMs: position });
    }
  }

  /** The player learns the current item's duration late. */
  reportDuration(durationMs: number): void {
    const index = this.streams.facts.currentIndex;
    const source = index === null ? undefined : this.playlist[index];
    if (source) this.durations.set(source.url, durationMs);
    this.streams.update({ durationMs });
  }

  /** Reports a processing state and position as the player would. */
  report(processingState: AudioProcessingState, positionMs = this.streams.facts.positionMs): void {
    this.streams.update({ processingState, positionMs });
  }

  /** The player fails on its own (a broken stream). */
  emitError(message = 'playback failed'): void {
    this.streams.update({ playing: false, processingState: 'idle' });
    this.streams.emitError(new AudioEngineError(message));
  }

  async setPlaylist(sources: readonly AudioEngineSource[], initialIndex: number): Promise<number | null> {
    await this.enter('setPlaylist', `setPlaylist ${initialIndex} [${sources.map((s) => s.url).join(', ')}]`);
    this.playlist = Object.freeze([...sources]);
    this.streams.update({ currentIndex: initialIndex, durationMs: null, positionMs: 0, processingState: 'loading' });
    const durationMs = this.durationOf(initialIndex);
    this.streams.update({ durationMs, processingState: 'ready' });
    return durationMs;
  }

  async play(): Promise<void> {
    await this.enter('play', 'play');
    if (this.playlist.length === 0) return;
    const facts = this.streams.facts;
    this.streams.update({
      playing: true,
      processingState: facts.processingState === 'idle' ? 'ready' : facts.processingState,
    });
  }

  async pause(): Promise<void> {
    await this.enter('pause', 'pause');
    this.streams.update({ playing: false });
  }

  async stop(): Promise<void> {
    await this.enter('stop', 'stop');
    this.streams.update(this.reportsIdleOnStop ? { playing: false, processingState: 'idle' } : { playing: false });
  }

  async seek(positionMs: number, index?: number): Promise<void> {
    await this.enter('seek', index === undefined ? `seek ${positionMs}` : `seek ${positionMs} @${index}`);
    this.seekNow(positionMs, index);
  }

  async seekToNext(): Promise<void> {
    await this.enter('seekToNext', 'seekToNext');
    const index = this.streams.facts.currentIndex;
    if (index !== null && this.hasNext) this.seekNow(0, index + 1);
  }

  async seekToPrevious(): Promise<void> {
    await this.enter('seekToPrevious', 'seekToPrevious');
    const index = this.streams.facts.currentIndex;
    if (index !== null && this.hasPrevious) this.seekNow(0, index - 1);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.enter('setSpeed', `setSpeed ${speed}`);
    this.streams.update({ speed });
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.streams.close();
  }

  private seekNow(positionMs: number, index?: number): void {
    const facts = this.streams.facts;
    if (index !== undefined && index !== facts.currentIndex) {
      const durationMs = this.durationOf(index);
      this.streams.update({
        currentIndex: index,
        durationMs,
        positionMs: clampPosition(positionMs, durationMs),
        processingState: facts.processingState === 'idle' ? 'idle' : 'ready',
      });
      return;
    }
    const position = clampPosition(positionMs, facts.durationMs);
    const finished = facts.durationMs !== null && position >= facts.durationMs;
    this.streams.update({
      positionMs: position,
      processingState:
        facts.processingState === 'idle'
          ? 'idle'
          : finished
            ? 'completed'
            : facts.processingState === 'completed'
              ? 'ready'
              : facts.processingState,
    });
  }

  private durationOf(index: number): number | null {
    const source = this.playlist[index];
    if (!source) return null;
    return this.durations.has(source.url) ? (this.durations.get(source.url) ?? null) : this.defaultDurationMs;
  }

  private async enter(op: FakeAudioEngineOp, entry: string): Promise<void> {
    if (this.disposed) throw new AudioEngineError('audio engine disposed');
    this.calls.push(entry);
    const gate = this.gates[op];
    if (gate) await gate;
    if (op in this.failures) throw this.failures[op];
  }
}

function clampPosition(positionMs: number, durationMs: number | null): number {
  const position = Math.max(0, Math.round(positionMs));
  return durationMs === null ? position : Math.min(position, durationMs);
}
