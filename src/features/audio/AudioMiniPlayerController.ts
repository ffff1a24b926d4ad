import { systemClock, type Clock } from '@/core/platform';
import { Controller, type Subscription } from '@/core/state';

import type { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import { clamp, extrapolatedPositionMs, type AudioMediaItem, type AudioPlaybackState } from '@/features/audio/models';

/** How often the bar and the active page re-read the position while playing. */
export const MINI_PLAYER_TICK_MS = 500;

export interface AudioMiniPlayerSnapshot {
  readonly mediaItem: AudioMediaItem | null;
  readonly queue: readonly AudioMediaItem[];
  readonly playbackState: AudioPlaybackState;
  readonly busy: boolean;
  /** Moves on every notification (ticks included), so views read the clock again. */
  readonly revision: number;
}

/**
 * Mirrors the process-wide audio handler for the mini player and the active player page: the
 * current item, the queue and the last published state, with the position extrapolated from the
 * clock between publications. Runs the views' commands one at a time, dropping those that come
 * while one runs. Never stops playback itself.
 */
export class AudioMiniPlayerController extends Controller<AudioMiniPlayerSnapshot> {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private seen: { snapshot: AudioMiniPlayerSnapshot; position: number; progress: number } | null = null;
  private sleepTimerSeen: number | null = null;
  private readonly subscriptions: Subscription[];

  constructor(
    readonly handler: AppAudioHandler,
    private readonly clock: Clock = systemClock,
  ) {
    super(
      Object.freeze({
        mediaItem: handler.mediaItem.value,
        queue: handler.queue.value,
        playbackState: handler.playbackState.value,
        busy: false,
        revision: 0,
      }),
    );
    this.sleepTimerSeen = handler.sleepTimerMinutes;
    // Value streams call back at once with what they hold; the snapshot already has it.
    this.subscriptions = [
      handler.mediaItem.subscribe((mediaItem) => this.update({ mediaItem })),
      handler.queue.subscribe((queue) => this.update({ queue })),
      handler.playbackState.subscribe((playbackState) => {
        this.update({ playbackState }, false);
        this.syncTicker();
        this.bump();
      }),
    ];
    this.syncTicker();
    this.subscriptions.push(handler.changes.subscribe(() => this.handlerChanged()));
  }

  get mediaItem(): AudioMediaItem | null {
    return this.getSnapshot().mediaItem;
  }

  get playbackState(): AudioPlaybackState {
    return this.getSnapshot().playbackState;
  }

  get busy(): boolean {
    return this.getSnapshot().busy;
  }

  /** A copy of the handler's queue. */
  get queue(): readonly AudioMediaItem[] {
    return [...this.getSnapshot().queue];
  }

  get hasSession(): boolean {
    const { mediaItem, queue } = this.getSnapshot();
    return mediaItem !== null && queue.length > 0;
  }

  get currentIndex(): number {
    const { mediaItem, queue, playbackState } = this.getSnapshot();
    if (!mediaItem) return 0;
    const index = playbackState.queueIndex;
    if (index !== null && index >= 0 && index < queue.length) return index;
    return Math.max(
      0,
      queue.findIndex((item) => item.id === mediaItem.id),
    );
  }

  get hasNext(): boolean {
    return this.hasSession && this.currentIndex < this.getSnapshot().queue.length - 1;
  }

  get hasPrevious(): boolean {
    return this.hasSession && this.currentIndex >= 1;
  }

  /** The item's duration in milliseconds; 0 while unknown. */
  get durationMs(): number {
    return this.getSnapshot().mediaItem?.durationMs ?? 0;
  }

  /** The published position advanced by the clock at the playback speed, never past the item's end. */
  get position(): number {
    return extrapolatedPositionMs(this.playbackState, this.clock.now(), this.durationMs);
  }

  get progress(): number {
    const duration = Math.round(this.durationMs);
    if (duration < 1) return 0;
    return clamp(Math.round(this.position) / duration, 0, 1);
  }

  /**
   * The position as of the last notification: it stays the same until the next one, so a view can
   * read it (and `notifiedProgress`) as a store snapshot.
   */
  get notifiedPosition(): number {
    return this.notified().position;
  }

  get notifiedProgress(): number {
    return this.notified().progress;
  }

  togglePlayback(): Promise<void> {
    return this.runCommand(() => (this.playbackState.playing ? this.handler.pause() : this.handler.play()));
  }

  skipNext(): Promise<void> {
    if (!this.hasNext) return Promise.resolve();
    return this.runCommand(() => this.handler.skipToNext());
  }

  skipPrevious(): Promise<void> {
    if (!this.hasSession || this.currentIndex <= 0) return Promise.resolve();
    return this.runCommand(() => this.handler.skipToPrevious());
  }

  seekFraction(fraction: number): Promise<void> {
    const duration = this.durationMs;
    if (!(duration > 0)) return Promise.resolve();
    const target = Math.round(Math.round(duration) * clamp(fraction, 0, 1));
    return this.runCommand(() => this.handler.seek(target));
  }

  seekBy(offsetMs: number): Promise<void> {
    const duration = this.durationMs;
    if (!(duration > 0)) return Promise.resolve();
    const target = clamp(Math.round(this.position + offsetMs), 0, Math.round(duration));
    return this.runCommand(() => this.handler.seek(target));
  }

  override dispose(): void {
    if (this.disposed) return;
    this.stopTicker();
    for (const subscription of this.subscriptions) subscription.cancel();
    super.dispose();
  }

  /** One command at a time: one that comes while another runs is dropped, not queued. */
  private async runCommand(command: () => Promise<void>): Promise<void> {
    if (this.busy || this.disposed) return;
    this.update({ busy: true });
    try {
      await command();
    } finally {
      this.update({ busy: false });
    }
  }

  private syncTicker(): void {
    this.stopTicker();
    if (!this.playbackState.playing || this.disposed) return;
    this.ticker = setInterval(() => this.bump(), MINI_PLAYER_TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private notified(): { position: number; progress: number } {
    const snapshot = this.getSnapshot();
    if (this.seen?.snapshot !== snapshot) this.seen = { snapshot, position: this.position, progress: this.progress };
    return this.seen;
  }

  /**
   * The handler signals a change after every state it publishes, position reports included: that
   * state has already been passed on. A signal with nothing new but the sleep timer notifies.
   */
  private handlerChanged(): void {
    const timer = this.handler.sleepTimerMinutes;
    if (this.handler.playbackState.value === this.playbackState && timer === this.sleepTimerSeen) return;
    this.sleepTimerSeen = timer;
    this.bump();
  }

  private update(patch: Partial<Omit<AudioMiniPlayerSnapshot, 'revision'>>, notify = true): void {
    if (this.disposed) return;
    const current = this.getSnapshot();
    this.setSnapshot(Object.freeze({ ...current, ...patch, revision: current.revision + 1 }), {
      notify: notify ? 'always' : 'never',
    });
  }

  private bump(): void {
    this.update({});
  }
}
