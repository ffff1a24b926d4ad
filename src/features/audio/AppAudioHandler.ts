import { systemClock, type Clock } from '@/core/platform';
import {
  EventSubject,
  Generation,
  subscribeDistinct,
  ValueSubject,
  type EventStream,
  type Subscription,
  type ValueStream,
} from '@/core/state';

import type { AudioEngine } from '@/features/audio/gateways/AudioEngine';
import type { MediaSessionHandler } from '@/features/audio/gateways/MediaSession';
import {
  AUDIO_EXTRA_CONTENT_ID,
  AUDIO_EXTRA_LIBRARY_MEDIA_ID,
  AUDIO_SYSTEM_ACTIONS,
  clamp,
  extrapolatedPositionMs,
  initialAudioPlaybackState,
  isStopControl,
  MediaControls,
  uriWithScheme,
  type AudioMediaItem,
  type AudioPlaybackState,
  type AudioPlaybackTrack,
  type AudioProcessingState,
  type MediaControl,
} from '@/features/audio/models';

/** How far the notification's skip buttons and the continuous seek jump. */
export const AUDIO_SKIP_INTERVAL_MS = 10_000;
const CONTINUOUS_SEEK_PERIOD_MS = 1_000;
/** `stop` waits at most this long for the idle state before it reports the change anyway. */
export const AUDIO_STOP_IDLE_WAIT_MS = 2_000;

export interface LoadTracksRequest {
  /** The content title, the album of every queue item. */
  readonly album: string;
  readonly contentId: number;
  readonly artworkUrl: string;
  readonly startIndex: number;
  readonly libraryMediaId: string;
  /** At least one track. */
  readonly tracks: readonly AudioPlaybackTrack[];
}

/** The queue item of one track of a load. */
export function queueItemOf(
  track: AudioPlaybackTrack,
  request: Pick<LoadTracksRequest, 'album' | 'contentId' | 'libraryMediaId'>,
  artworkUri: string | null,
): AudioMediaItem {
  return Object.freeze({
    id: track.id,
    title: track.title,
    album: request.album,
    durationMs: track.durationSeconds >= 1 ? Math.round(track.durationSeconds * 1000) : null,
    artworkUri,
    playable: true,
    extras: Object.freeze({
      [AUDIO_EXTRA_LIBRARY_MEDIA_ID]: request.libraryMediaId,
      [AUDIO_EXTRA_CONTENT_ID]: request.contentId,
    }),
  });
}

/**
 * The one handler of background audio: owns a player, publishes the queue,
 * the current item and the playback state to the media session, moves on
 * after a finished item and carries the sleep timer.
 */
export class AppAudioHandler implements MediaSessionHandler {
  private readonly playbackStateSubject: ValueSubject<AudioPlaybackState>;
  private readonly queueSubject = new ValueSubject<readonly AudioMediaItem[]>(Object.freeze([]));
  private readonly mediaItemSubject = new ValueSubject<AudioMediaItem | null>(null);
  private readonly changesSubject = new EventSubject<void>();
  private readonly subscriptions: Subscription[];
  private readonly sleepTimerGeneration = new Generation();
  private advancingAfterCompletion = false;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  private sleepDeadline: number | null = null;
  private sleepMinutes: number | null = null;
  private continuousSeek: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    private readonly engine: AudioEngine,
    private readonly clock: Clock = systemClock,
  ) {
    this.playbackStateSubject = new ValueSubject(initialAudioPlaybackState(clock.now()));
    this.subscriptions = [
      engine.playbackEvents.subscribe(() => {
        const wasPlaying = this.playbackStateSubject.value.playing;
        this.broadcastState();
        this.endOverdueSleepTimer(wasPlaying);
      }),
      engine.currentIndex.subscribe((index) => this.currentIndexChanged(index)),
      subscribeDistinct(engine.processingState, (state) => this.handleProcessingStateChanged(state)),
      engine.speed.subscribe(() => this.changesSubject.emit()),
    ];
  }

  /** The handler's player; the views read its streams, speed and neighbours. */
  get player(): AudioEngine {
    return this.engine;
  }

  get playbackState(): ValueStream<AudioPlaybackState> {
    return this.playbackStateSubject;
  }

  get queue(): ValueStream<readonly AudioMediaItem[]> {
    return this.queueSubject;
  }

  get mediaItem(): ValueStream<AudioMediaItem | null> {
    return this.mediaItemSubject;
  }

  /** A signal on every change of state, item, speed or sleep timer. */
  get changes(): EventStream<void> {
    return this.changesSubject;
  }

  /** The length of the running sleep timer; null when none runs. */
  get sleepTimerMinutes(): number | null {
    return this.sleepMinutes;
  }

  /** Replaces the queue and playlist; answers the start item's duration in milliseconds, or null. */
  async loadTracks(request: LoadTracksRequest): Promise<number | null> {
    await this.engine.stop();
    const artworkUri = uriWithScheme(request.artworkUrl);
    const items = Object.freeze(request.tracks.map((track) => queueItemOf(track, request, artworkUri)));
    this.queueSubject.next(items);
    const start = clamp(Math.trunc(request.startIndex), 0, Math.max(0, request.tracks.length - 1));
    // Loaded the way the controller validated it.
    const sources = request.tracks.map((track, index) => ({ url: uriWithScheme(track.url) ?? track.url.trim(), tag: items[index] }));
    const durationMs = await this.engine.setPlaylist(sources, start);
    await this.engine.seek(0, start);
    this.currentIndexChanged(this.engine.currentIndex.value ?? start);
    this.broadcastState();
    return durationMs;
  }

  play(): Promise<void> {
    return this.engine.play();
  }

  pause(): Promise<void> {
    return this.engine.pause();
  }

  async stop(): Promise<void> {
    this.cancelSleepTimer();
    this.stopContinuousSeek();
    await this.engine.stop();
    await this.waitForIdle();
    this.changesSubject.emit();
  }

  seek(positionMs: number): Promise<void> {
    return this.engine.seek(positionMs);
  }

  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.queueSubject.value.length) return;
    // After the book's end a chosen chapter plays: the finished player counts as still playing,
    // though a browser's has paused its element.
    const ended = this.engine.processingState.value === 'completed';
    await this.engine.seek(0, index);
    if (ended && !this.engine.playing.value) await this.engine.play();
  }

  async skipToNext(): Promise<void> {
    if (!this.engine.hasNext) return;
    await this.engine.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.engine.hasPrevious) {
      await this.engine.seekToPrevious();
      return;
    }
    await this.engine.seek(0);
  }

  rewind(): Promise<void> {
    return this.seekBy(-AUDIO_SKIP_INTERVAL_MS);
  }

  fastForward(): Promise<void> {
    return this.seekBy(AUDIO_SKIP_INTERVAL_MS);
  }

  /** Seeks by an offset within the current item; nothing while its duration is unknown. */
  async seekBy(offsetMs: number): Promise<void> {
    const durationMs = this.engine.playbackEvents.value.durationMs;
    if (durationMs === null || durationMs <= 0) return;
    const target = clamp(Math.round(this.engine.position.value + offsetMs), 0, Math.round(durationMs));
    await this.engine.seek(target);
  }

  async click(): Promise<void> {
    if (this.playbackStateSubject.value.playing) await this.pause();
    else await this.play();
  }

  async seekForward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, 1);
  }

  async seekBackward(begin: boolean): Promise<void> {
    this.seekContinuously(begin, -1);
  }

  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  /** The app's own speed control; the media session has none. */
  setPlaybackSpeed(speed: number): Promise<void> {
    return this.engine.setSpeed(speed);
  }

  /** Starts (minutes above 0) or cancels (null) the sleep timer, which pauses when it ends. */
  setSleepTimer(minutes: number | null): void {
    this.cancelSleepTimer();
    this.sleepMinutes = minutes;
    if (minutes !== null && minutes > 0) {
      const ticket = this.sleepTimerGeneration.current;
      const delayMs = minutes * 60_000;
      this.sleepDeadline = this.clock.now() + delayMs;
      this.sleepTimer = setTimeout(() => {
        void this.fireSleepTimer(ticket);
      }, delayMs);
    }
    this.changesSubject.emit();
  }

  /** Only for a handler a playback controller made for itself. */
  async disposeHandler(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelSleepTimer();
    this.stopContinuousSeek();
    for (const subscription of this.subscriptions) subscription.cancel();
    this.changesSubject.close();
    await this.engine.dispose();
  }

  /**
   * Android holds the app's timers back while it is in the background, but the
   * player's reports keep coming while it plays: they end a timer that is due.
   * One that ran out while paused is over without pausing what was played since.
   */
  private endOverdueSleepTimer(playedThrough: boolean): void {
    if (this.sleepTimer === null || this.sleepDeadline === null || this.clock.now() < this.sleepDeadline) return;
    if (playedThrough) {
      clearTimeout(this.sleepTimer);
      void this.fireSleepTimer(this.sleepTimerGeneration.current);
      return;
    }
    this.cancelSleepTimer();
    this.changesSubject.emit();
  }

  private async fireSleepTimer(ticket: number): Promise<void> {
    this.sleepTimer = null;
    this.sleepDeadline = null;
    try {
      await this.pause();
    } catch {
      // The timer is over whether or not the pause worked.
    }
    // A timer set again while the pause ran is the one that counts now.
    if (!this.sleepTimerGeneration.isCurrent(ticket)) return;
    this.sleepMinutes = null;
    this.changesSubject.emit();
  }

  private cancelSleepTimer(): void {
    this.sleepTimerGeneration.next();
    if (this.sleepTimer !== null) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepDeadline = null;
    this.sleepMinutes = null;
  }

  private waitForIdle(): Promise<void> {
    if (this.playbackStateSubject.value.processingState === 'idle') return Promise.resolve();
    return new Promise<void>((resolve) => {
      let subscription: Subscription | null = null;
      const finish = () => {
        clearTimeout(timer);
        subscription?.cancel();
        resolve();
      };
      const timer = setTimeout(finish, AUDIO_STOP_IDLE_WAIT_MS);
      subscription = this.playbackStateSubject.subscribe((state) => {
        if (state.processingState === 'idle') finish();
      });
    });
  }

  private broadcastState(): void {
    this.syncCurrentMediaItemDuration();
    const engine = this.engine;
    const playing = engine.playing.value;
    const controls: MediaControl[] = [];
    if (engine.hasPrevious) controls.push(MediaControls.skipToPrevious);
    controls.push(playing ? MediaControls.pause : MediaControls.play);
    controls.push(MediaControls.stop);
    if (engine.hasNext) controls.push(MediaControls.skipToNext);
    const compact = controls.flatMap((control, index) => (isStopControl(control) ? [] : [index]));
    this.playbackStateSubject.next(
      Object.freeze({
        ...this.playbackStateSubject.value,
        controls: Object.freeze(controls),
        compactActionIndices: Object.freeze(compact),
        systemActions: AUDIO_SYSTEM_ACTIONS,
        processingState: engine.processingState.value,
        playing,
        updatePositionMs: engine.position.value,
        bufferedPositionMs: engine.bufferedPosition.value,
        speed: engine.speed.value,
        queueIndex: engine.currentIndex.value,
        updateTime: this.clock.now(),
      }),
    );
    this.changesSubject.emit();
  }

  private syncCurrentMediaItemDuration(): void {
    const durationMs = this.engine.duration.value;
    const index = this.engine.currentIndex.value;
    const queue = this.queueSubject.value;
    if (durationMs === null || durationMs <= 0 || index === null || index < 0 || index >= queue.length) return;
    const item = queue[index];
    if (item.durationMs === durationMs) return;
    const updated: AudioMediaItem = Object.freeze({ ...item, durationMs });
    const next = queue.slice();
    next[index] = updated;
    this.queueSubject.next(Object.freeze(next));
    this.mediaItemSubject.next(updated);
  }

  private currentIndexChanged(index: number | null): void {
    const queue = this.queueSubject.value;
    if (index === null || index < 0 || index >= queue.length) return;
    this.mediaItemSubject.next(queue[index]);
    this.changesSubject.emit();
  }

  private handleProcessingStateChanged(state: AudioProcessingState): void {
    if (state !== 'completed') {
      this.advancingAfterCompletion = false;
      return;
    }
    if (this.advancingAfterCompletion || !this.engine.hasNext) return;
    this.advancingAfterCompletion = true;
    void this.playNextAfterCompletion();
  }

  private async playNextAfterCompletion(): Promise<void> {
    try {
      await this.engine.seekToNext();
      await this.engine.play();
    } catch {
      // Playback stays where the player left it.
    } finally {
      this.advancingAfterCompletion = false;
    }
  }

  private seekContinuously(begin: boolean, direction: 1 | -1): void {
    this.stopContinuousSeek();
    if (!begin || this.disposed) return;
    const step = () => {
      const item = this.mediaItemSubject.value;
      const durationMs = item?.durationMs ?? null;
      if (durationMs === null || durationMs <= 0) return;
      const position = extrapolatedPositionMs(this.playbackStateSubject.value, this.clock.now(), durationMs);
      const target = clamp(position + direction * AUDIO_SKIP_INTERVAL_MS, 0, durationMs);
      this.engine.seek(target).catch(() => undefined);
    };
    step();
    this.continuousSeek = setInterval(step, CONTINUOUS_SEEK_PERIOD_MS);
  }

  private stopContinuousSeek(): void {
    if (this.continuousSeek !== null) clearInterval(this.continuousSeek);
    this.continuousSeek = null;
  }
}
