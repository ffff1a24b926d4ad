/*
 * Links one player page to the audio engine behind a handler, either the service's shared one or a
 * private one. `initialize` checks the URLs, subscribes to the engine, loads, seeks and then
 * plays; commands go out through the handler, and their effects come back through the engine's
 * streams. Those listeners update the private fields, and `refresh` turns fields and live engine
 * values into a new frozen snapshot. Positions take a separate way, through `positionNotifier`, so
 * they do not notify the page. After an await, `disposed` is checked before state is written.
 */
import { Controller, subscribeDistinct, ValueNotifier, type Subscription } from '@/core/state';

import type { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import { AppAudioService } from '@/features/audio/AppAudioService';
import type { AudioEngine } from '@/features/audio/gateways/AudioEngine';
import { clamp, uriWithScheme, type AudioPlaybackTrack } from '@/features/audio/models';

/**
 * "missing_url" means the list was refused before loading, "load_failed" that the load or the seek
 * to the saved place was rejected, and "play_failed" that play or pause was rejected or the engine
 * reported an error.
 */
export type AudioPlaybackErrorCode = 'missing_url' | 'load_failed' | 'play_failed';

/**
 * Read once, by the constructor.
 */
export interface AudioPlaybackControllerOptions {
  /** The content title, the album of every queue item. */
  readonly title: string;
  /** The service content id; 0 when none. */
  readonly contentId: number;
  readonly artworkUrl: string;
  /**
   * Where the load begins, and the index shown as long as the engine reports none.
   */
  readonly startIndex: number;
  readonly libraryMediaId: string;
  /** The fraction of the start track to begin at; 0 for the beginning. */
  readonly initialProgress: number;
  readonly tracks: readonly AudioPlaybackTrack[];
}

/** What the audio player page shows; the position has its own notifier. */
export interface AudioPlaybackSnapshot {
  readonly playing: boolean;
  readonly loading: boolean;
  readonly ready: boolean;
  readonly errorCode: AudioPlaybackErrorCode | null;
  /**
   * 0 while unknown.
   */
  readonly durationMs: number;
  readonly currentIndex: number;
  /**
   * Null just for an empty track list, since the index is clamped into the list.
   */
  readonly currentTrack: AudioPlaybackTrack | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly speed: number;
  readonly sleepTimerMinutes: number | null;
}

/** Every track has a URL with a scheme, once trimmed, and there is at least one. */
export function tracksArePlayable(tracks: readonly AudioPlaybackTrack[]): boolean {
  // `every` is true for an empty array, so the length needs its own check.
  return tracks.length > 0 && tracks.every((track) => uriWithScheme(track.url) !== null);
}

/**
 * Drives one opening of the audio player page: loads its tracks into the
 * shared handler, starts at the saved place, plays, and reports what the page
 * shows. Disposing it leaves the shared handler playing.
 */
export class AudioPlaybackController extends Controller<AudioPlaybackSnapshot> {
  readonly title: string;
  readonly contentId: number;
  readonly artworkUrl: string;
  readonly startIndex: number;
  readonly libraryMediaId: string;
  readonly initialProgress: number;
  readonly tracks: readonly AudioPlaybackTrack[];

  /** The last reported position in milliseconds, for the progress bar. */
  readonly positionNotifier = new ValueNotifier<number>(0);

  private readonly handler: AppAudioHandler;
  private readonly ownsHandler: boolean;
  /**
   * Null while not listening; this is what keeps a second `initialize` from subscribing twice.
   */
  private subscriptions: Subscription[] | null = null;
  private positionMs = 0;
  private durationValue = 0;
  private loadingValue = false;
  private readyValue = false;
  private errorValue: AudioPlaybackErrorCode | null = null;

  constructor(options: AudioPlaybackControllerOptions) {
    // Decided once: a controller built before the service has a handler keeps its private one,
    // even if the service starts later.
    const shared = AppAudioService.handler;
    const handler = shared ?? AppAudioService.createPrivateHandler();
    // `this` cannot be used before `super`, so the first snapshot is built from the options by a
    // plain function.
    super(snapshotOf(handler, options, { durationMs: 0, loading: false, ready: false, errorCode: null }));
    this.title = options.title;
    this.contentId = options.contentId;
    this.artworkUrl = options.artworkUrl;
    this.startIndex = options.startIndex;
    this.libraryMediaId = options.libraryMediaId;
    this.initialProgress = options.initialProgress;
    // A frozen copy, so later changes to the caller's array cannot shift the indexes.
    this.tracks = Object.freeze([...options.tracks]);
    this.handler = handler;
    this.ownsHandler = shared === null;
  }

  get ownsItsHandler(): boolean {
    return this.ownsHandler;
  }

  get audioHandler(): AppAudioHandler {
    return this.handler;
  }

  get position(): number {
    return this.positionMs;
  }

  get duration(): number {
    return this.durationValue;
  }

  get loading(): boolean {
    return this.loadingValue;
  }

  get ready(): boolean {
    return this.readyValue;
  }

  get errorCode(): AudioPlaybackErrorCode | null {
    return this.errorValue;
  }

  get playing(): boolean {
    return this.player.playing.value;
  }

  /** Position over duration, both in whole milliseconds, within 0 … 1; 0 while the duration is under 1 ms. */
  get progress(): number {
    // Rounded before the test, so 0.4 ms counts as 0 and is not divided by.
    const duration = Math.round(this.durationValue);
    if (duration < 1) return 0;
    return clamp(Math.round(this.positionMs) / duration, 0, 1);
  }

  get currentIndex(): number {
    return currentIndexOf(this.player, this);
  }

  get currentTrack(): AudioPlaybackTrack | null {
    return this.tracks.length === 0 ? null : this.tracks[this.currentIndex];
  }

  get hasNext(): boolean {
    // The engine's own answer about its queue, not worked out from `tracks`.
    return this.player.hasNext;
  }

  get hasPrevious(): boolean {
    return this.player.hasPrevious;
  }

  get speed(): number {
    return this.player.speed.value;
  }

  get sleepTimerMinutes(): number | null {
    return this.handler.sleepTimerMinutes;
  }

  private get player(): AudioEngine {
    return this.handler.player;
  }

  /** Loads the tracks and starts playback; nothing while loading, once ready, or after dispose. */
  async initialize(): Promise<void> {
    // A failed load leaves both flags false, so the page can call this again to retry.
    if (this.loadingValue || this.readyValue || this.disposed) return;
    if (!tracksArePlayable(this.tracks)) {
      this.errorValue = 'missing_url';
      this.refresh();
      return;
    }
    this.loadingValue = true;
    this.errorValue = null;
    // Subscribed before the load, so durations, index changes and errors that come during it are
    // not missed.
    this.listenToPlayer();
    this.refresh();
    try {
      const loaded = await this.handler.loadTracks({
        album: this.title,
        contentId: this.contentId,
        artworkUrl: this.artworkUrl,
        startIndex: this.startIndex,
        libraryMediaId: this.libraryMediaId,
        tracks: this.tracks,
      });
      if (this.disposed) return;
      // The load's own result comes first, then the latest playback event, then 0 for unknown,
      // which also skips the seek below.
      this.durationValue = loaded ?? this.player.playbackEvents.value.durationMs ?? 0;
      if (this.initialProgress > 0 && this.durationValue > 0) {
        // With 600_000 ms and a progress of 0.25 this seeks to 150_000.
        await this.handler.seek(Math.round(Math.round(this.durationValue) * this.initialProgress));
      }
      // Checked again because the seek was awaited too.
      if (this.disposed) return;
      // Both flags must change before `play`, which returns at once unless ready and not loading.
      this.readyValue = true;
      this.loadingValue = false;
      this.refresh();
      // Not awaited, so `initialize` resolves without waiting for playback; `play` catches its own
      // failures, so no rejection goes unhandled.
      void this.play();
    } catch {
      if (this.disposed) return;
      this.loadingValue = false;
      this.errorValue = 'load_failed';
      this.refresh();
    }
  }

  /** Plays (from the start again when the track has finished); a failure becomes "play_failed". */
  async play(): Promise<void> {
    if (!this.readyValue || this.loadingValue) return;
    try {
      // A finished track stands at its end, so it is rewound before playing. A failure of this
      // seek also ends as "play_failed".
      if (this.player.processingState.value === 'completed') await this.handler.seek(0);
      if (this.disposed) return;
      // Cleared before the call, not after it, so an error that the engine reports while starting
      // is kept.
      this.errorValue = null;
      this.refresh();
      await this.handler.play();
    } catch {
      if (this.disposed) return;
      this.errorValue = 'play_failed';
      this.refresh();
    }
  }

  async toggle(): Promise<void> {
    if (!this.readyValue || this.loadingValue) return;
    // Asks the engine for its live state, so a pause made elsewhere on the shared handler counts.
    if (!this.playing) {
      await this.play();
      return;
    }
    try {
      await this.handler.pause();
    } catch {
      if (this.disposed) return;
      this.errorValue = 'play_failed';
      this.refresh();
    }
  }

  /** Seeks to a fraction of the current track once it is loaded and its duration known. */
  async seekFraction(fraction: number): Promise<void> {
    if (!this.readyValue || this.durationValue <= 0) return;
    // On a 600_000 ms track 0.5 gives 300_000, and 2 is clamped to 1 and gives 600_000.
    const target = Math.round(Math.round(this.durationValue) * clamp(fraction, 0, 1));
    await this.quietly(() => this.handler.seek(target));
  }

  /**
   * The offset is signed: -15_000 goes back 15 seconds.
   */
  seekBy(offsetMs: number): Promise<void> {
    return this.quietly(() => this.handler.seekBy(offsetMs));
  }

  /**
   * Sets no state here: the new index, duration and position arrive through the `currentIndex`
   * listener.
   */
  skipNext(): Promise<void> {
    return this.quietly(() => this.handler.skipToNext());
  }

  /** On the first track this restarts it. */
  skipPrevious(): Promise<void> {
    return this.quietly(() => this.handler.skipToPrevious());
  }

  skipToIndex(index: number): Promise<void> {
    return this.quietly(() => this.handler.skipToQueueItem(index));
  }

  setSpeed(speed: number): Promise<void> {
    return this.quietly(() => this.handler.setPlaybackSpeed(speed));
  }

  /**
   * Null switches the timer off. The page learns of the change through the listener on
   * `handler.changes`.
   */
  setSleepTimer(minutes: number | null): void {
    this.handler.setSleepTimer(minutes);
  }

  /** Stops listening; the shared handler keeps playing, a handler of its own is disposed. */
  override dispose(): void {
    if (this.disposed) return;
    // Comes first, so an event that arrives during the clean-up finds `disposed` set and changes
    // no snapshot.
    super.dispose();
    for (const subscription of this.subscriptions ?? []) subscription.cancel();
    this.subscriptions = null;
    this.positionNotifier.dispose();
    // Not awaited, as `dispose` is synchronous; a rejection is swallowed because nobody is left to
    // receive it.
    if (this.ownsHandler) void this.handler.disposeHandler().catch(() => undefined);
  }

  private listenToPlayer(): void {
    // A retry after a failed load keeps the listeners it already has.
    if (this.subscriptions) return;
    const player = this.player;
    this.subscriptions = [
      player.playerState.subscribe(() => this.refresh()),
      player.position.subscribe((position) => this.setPosition(position)),
      subscribeDistinct(player.duration, (duration) => {
        // An unknown duration does not wipe out the last known one; a change of track resets it
        // below.
        if (duration === null) return;
        this.durationValue = duration;
        this.refresh();
      }),
      player.currentIndex.subscribe(() => {
        // Position and duration still belong to the previous track, so both are read again from
        // the engine. An unknown duration becomes 0, which keeps `progress` at 0 until one is
        // reported.
        this.setPosition(player.position.value);
        this.durationValue = player.playbackEvents.value.durationMs ?? 0;
        // The error belonged to the track just left.
        this.errorValue = null;
        this.refresh();
      }),
      player.errors.subscribe(() => {
        // `readyValue` stays as it is, so after a successful load `play` can try again.
        this.loadingValue = false;
        this.errorValue = 'play_failed';
        this.refresh();
      }),
      this.handler.changes.subscribe(() => this.refresh()),
    ];
  }

  private setPosition(position: number): void {
    this.positionMs = position;
    // The notifier is disposed together with the controller, so it is not written to afterwards.
    if (!this.disposed) this.positionNotifier.value = position;
  }

  /** Seeks and skips report nothing of their own: the player's errors already do. */
  private async quietly(command: () => Promise<void>): Promise<void> {
    try {
      await command();
    } catch {
      // Playback stays where it was.
    }
  }

  /**
   * Gathers the fields and the engine's current values into one snapshot, so a listener changes
   * its fields first and calls this last.
   */
  private refresh(): void {
    if (this.disposed) return;
    this.patch(
      snapshotOf(this.handler, this, {
        durationMs: this.durationValue,
        loading: this.loadingValue,
        ready: this.readyValue,
        errorCode: this.errorValue,
      }),
    );
  }
}

function currentIndexOf(player: AudioEngine, options: Pick<AudioPlaybackControllerOptions, 'startIndex' | 'tracks'>): number {
  const index = player.currentIndex.value ?? options.startIndex;
  // Index 4 with two tracks gives 1. For an empty list the upper bound is held at 0 instead of -1,
  // so the result is 0.
  return clamp(Math.trunc(index), 0, Math.max(0, options.tracks.length - 1));
}

/**
 * Serves both the constructor, which passes its options, and `refresh`, which passes the
 * controller itself. `own` carries the four values the controller tracks; the rest is read from
 * the handler and its engine at the time of the call.
 */
function snapshotOf(
  handler: AppAudioHandler,
  options: Pick<AudioPlaybackControllerOptions, 'startIndex' | 'tracks'>,
  own: Pick<AudioPlaybackSnapshot, 'durationMs' | 'loading' | 'ready' | 'errorCode'>,
): AudioPlaybackSnapshot {
  const player = handler.player;
  const currentIndex = currentIndexOf(player, options);
  return Object.freeze({
    ...own,
    playing: player.playing.value,
    currentIndex,
    currentTrack: options.tracks.length === 0 ? null : options.tracks[currentIndex],
    hasNext: player.hasNext,
    hasPrevious: player.hasPrevious,
    speed: player.speed.value,
    sleepTimerMinutes: handler.sleepTimerMinutes,
  });
}
