/*
 * Wraps one engine player at a time and publishes its state, together with the user's settings, as
 * frozen snapshots. setSource replaces the player; a generation counter lets each opening notice,
 * after an await, that a newer source or the disposal has overtaken it. The play intent and the
 * progress fraction live outside the player, so they survive a replacement or a failed opening.
 * Volume and brightness go to the device when it accepts them, otherwise the controller keeps them
 * itself. Player events and commands both end in the same publishing method.
 */
import { clamp } from '@/core/json';
import { Controller } from '@/core/state';

import { _MovieDeviceControls, type MovieDeviceControls } from '@/features/video/gateways/MovieDeviceControls';
import type { VideoEngine, VideoEnginePlayer } from '@/features/video/gateways/VideoEngine';
import { normalizeVideoMediaUrl } from '@/features/video/PlayerMedia';
import { videoPlatform } from '@/features/video/videoPlatform';

/** What the players read of the controller; a new value follows every change, position ticks included. */
export interface MoviePlayerSnapshot {
  readonly videoPlayer: VideoEnginePlayer | null;
  readonly sourceUrl: string;
  /**
   * Null without a failure; otherwise "invalid_video_url", "video_error", or the text of the
   * engine's or player's error.
   */
  readonly errorCode: string | null;
  readonly isLoading: boolean;
  readonly hasStarted: boolean;
  readonly playbackSpeed: number;
  readonly volume: number;
  readonly displayBrightness: number;
  readonly usesDeviceBrightness: boolean;
  readonly hasSource: boolean;
  readonly ready: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  /**
   * A fraction from 0 to 1. Until a duration is known it is the stored fraction, so it can be
   * above 0 while loading.
   */
  readonly progress: number;
  readonly aspectRatio: number;
}

/**
 * Each option left out falls back to the video platform or the shared device controls.
 */
export interface MoviePlayerControllerOptions {
  readonly engine?: VideoEngine;
  readonly deviceControls?: MovieDeviceControls;
  readonly pauseBackgroundAudio?: () => Promise<void>;
}

/**
 * A position this close to the end counts as completed, so play restarts from zero.
 */
const COMPLETION_WINDOW_MS = 500;
/**
 * Volumes at or below this count as muted and are not remembered for unmuting.
 */
const AUDIBLE = 0.001;
const DEFAULT_ASPECT = 16 / 9;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const PLAYABLE_URL = /^https?:\/\/[^/?#\s]+[^\s]*$/i;

/** http(s) with an authority; anything else is refused as "invalid_video_url". */
function isPlayableUrl(url: string): boolean {
  return PLAYABLE_URL.test(url);
}

/**
 * The one controller around a video player, shared by the inline player, the full-screen page and
 * the drama feed. Only its owner disposes it. Source changes are dropped once a newer one or the
 * disposal overtook them.
 */
export class MoviePlayerController extends Controller<MoviePlayerSnapshot> {
  readonly engine: VideoEngine;
  private readonly device: MovieDeviceControls;
  private readonly _pauseBackgroundAudio: () => Promise<void>;

  private player: VideoEnginePlayer | null = null;
  /**
   * Removes the listener of the current player. There is one slot, so the old listener must be
   * detached before a new one is stored.
   */
  private detachPlayer: (() => void) | null = null;
  private _sourceUrl = '';
  private _errorCode: string | null = null;
  private _isLoading = false;
  private _hasStarted = false;
  private _playbackSpeed = 1;
  private _volume = 1;
  private _displayBrightness = 1;
  private _usesDeviceBrightness = false;
  /**
   * The fraction to resume at in the next opening, independent of the duration: 0.25 saved from a
   * 100 s video becomes 50 s in a 200 s one.
   */
  private _pendingProgress = 0;
  /**
   * What the user asked for, not what the player does. It may be set while loading, and the
   * opening acts on it at its end.
   */
  private _wantsToPlay = false;
  private _lastAudibleVolume = 1;
  /**
   * While true the player is kept at volume 1 and the device carries the level.
   */
  private _usesDeviceVolume = false;
  private _disposed = false;
  /**
   * Raised by each accepted source change and by disposal; async work that remembers an older
   * number must stop.
   */
  private _generation = 0;

  constructor(options: MoviePlayerControllerOptions = {}) {
    const platform = videoPlatform();
    super(MoviePlayerController.idleSnapshot());
    this.engine = options.engine ?? platform.engine;
    this.device = options.deviceControls ?? _MovieDeviceControls;
    this._pauseBackgroundAudio = options.pauseBackgroundAudio ?? platform.pauseBackgroundAudio;
  }

  /**
   * Static because the base constructor needs a snapshot before the instance fields exist. Its
   * values have to match the field defaults above.
   */
  private static idleSnapshot(): MoviePlayerSnapshot {
    return Object.freeze({
      videoPlayer: null,
      sourceUrl: '',
      errorCode: null,
      isLoading: false,
      hasStarted: false,
      playbackSpeed: 1,
      volume: 1,
      displayBrightness: 1,
      usesDeviceBrightness: false,
      hasSource: false,
      ready: false,
      positionMs: 0,
      durationMs: 0,
      playing: false,
      buffering: false,
      completed: false,
      progress: 0,
      aspectRatio: DEFAULT_ASPECT,
    });
  }

  get videoPlayer(): VideoEnginePlayer | null {
    return this.player;
  }
  get sourceUrl(): string {
    return this._sourceUrl;
  }
  get errorCode(): string | null {
    return this._errorCode;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasStarted(): boolean {
    return this._hasStarted;
  }
  get playbackSpeed(): number {
    return this._playbackSpeed;
  }
  get volume(): number {
    return this._volume;
  }
  get displayBrightness(): number {
    return this._displayBrightness;
  }
  get usesDeviceBrightness(): boolean {
    return this._usesDeviceBrightness;
  }
  get hasSource(): boolean {
    return this._sourceUrl !== '';
  }
  /**
   * A player that reported an error is not ready even if it was initialized, so the position,
   * duration and playing getters fall back to 0 or false.
   */
  get ready(): boolean {
    const player = this.player;
    return player !== null && player.initialized && !player.hasError;
  }
  get positionMs(): number {
    return this.ready ? this.player!.positionMs : 0;
  }
  get durationMs(): number {
    return this.ready ? this.player!.durationMs : 0;
  }
  get playing(): boolean {
    return this.ready ? this.player!.playing : false;
  }
  get buffering(): boolean {
    return this.ready ? this.player!.buffering : false;
  }
  get completed(): boolean {
    const duration = this.durationMs;
    return this.ready && duration > 0 && this.positionMs >= duration - COMPLETION_WINDOW_MS;
  }
  /**
   * Below one whole millisecond of duration the division is meaningless, so the stored fraction is
   * returned instead.
   */
  get progress(): number {
    const duration = Math.trunc(this.durationMs);
    if (duration < 1) return this._pendingProgress;
    return clamp(Math.trunc(this.positionMs) / duration, 0, 1);
  }
  /**
   * A zero width or height gives 1, a size that makes no usable ratio gives 16:9, and 1920 × 1080
   * gives about 1.78.
   */
  get aspectRatio(): number {
    if (!this.ready) return DEFAULT_ASPECT;
    const { width, height } = this.player!;
    const ratio = width === 0 || height === 0 ? 1 : width / height;
    if (!Number.isFinite(ratio) || ratio <= 0) return width === 0 || height === 0 ? 1 : DEFAULT_ASPECT;
    return ratio;
  }

  async setSource(rawUrl: string, force: boolean, { resetProgress = false }: { resetProgress?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const url = normalizeVideoMediaUrl(rawUrl);
    if (!force && url === this._sourceUrl) {
      // The same URL is opened again only if its player is gone with neither an opening in
      // progress nor an error. A failed source therefore needs force.
      const dropped = !this._isLoading && this.player === null && url !== '' && this._errorCode === null;
      if (!dropped) return;
    }
    const oldPlayer = this.player;
    const oldSource = this._sourceUrl;
    // Read before the old player is released, so a running video carries on with the new source.
    const intent = this._wantsToPlay || (oldPlayer !== null && oldPlayer.playing);
    if (resetProgress) {
      this._pendingProgress = 0;
    } else if (oldPlayer !== null && oldPlayer.initialized) {
      // The getter reads the current player, so this has to happen before the field is cleared. If
      // the old player never initialized, the earlier fraction is kept.
      this._pendingProgress = this.progress;
    }
    this._sourceUrl = url;
    this.player = null;
    this._errorCode = null;
    this._isLoading = url !== '';
    // Emptying a real source ends the intent. With no source before, an early play request stays
    // in force for the first URL.
    this._wantsToPlay = url === '' && oldSource !== '' ? false : intent;
    const generation = ++this._generation;
    // Must run before the new listener is stored, because detaching uses the single slot.
    if (oldPlayer) this.releasePlayer(oldPlayer);

    if (url === '') {
      this.changed();
      return;
    }
    if (!isPlayableUrl(url)) {
      this._isLoading = false;
      this._errorCode = 'invalid_video_url';
      this.changed();
      return;
    }

    let player: VideoEnginePlayer;
    try {
      player = this.engine.create(url);
    } catch (error) {
      this._isLoading = false;
      this._errorCode = errorText(error);
      this.changed();
      return;
    }
    this.player = player;
    // Subscribed before initialize, so an error reported during the opening is seen too.
    this.detachPlayer = player.addListener(() => this.handleVideoChanged(player));
    this.changed();

    // Checked again after awaits, since any of them can let another setSource or dispose run.
    const stale = () => this._disposed || generation !== this._generation;
    try {
      await player.initialize();
      if (stale()) {
        this.dropIfStale(player);
        return;
      }
      await player.setLooping(false);
      // Settings changed while there was no initialized player were only stored; they reach the
      // player here.
      await player.setVolume(this._usesDeviceVolume ? 1 : this._volume);
      await player.setSpeed(this._playbackSpeed);
      // Without a known duration the fraction cannot be turned into a position, so the seek is
      // skipped.
      if (this._pendingProgress > 0 && player.durationMs > 0) {
        await player.seekTo(Math.round(Math.trunc(player.durationMs) * this._pendingProgress));
      }
      if (stale()) {
        this.dropIfStale(player);
        return;
      }
      this._isLoading = false;
      // Read only now, so a play or pause made during the opening still counts.
      if (this._wantsToPlay) {
        await this._pauseBackgroundAudio();
        // Pausing the audio is another await, so the source may have changed before playback
        // starts.
        if (stale()) {
          this.dropIfStale(player);
          return;
        }
        this._hasStarted = true;
        await player.play();
      }
      this.changed();
    } catch (error) {
      // An overtaken opening must not put its error on the newer source.
      if (stale()) {
        this.dropIfStale(player);
        return;
      }
      if (this.player === player) {
        this.detach();
        this.player = null;
      }
      await player.dispose().catch(() => {});
      // Waiting for the disposal gives a newer source time to arrive; its state must not be
      // overwritten.
      if (stale()) return;
      this._isLoading = false;
      this._errorCode = errorText(error);
      this.changed();
    }
  }

  /**
   * Records the intent first, then starts the player if it is initialized. During an opening it
   * stops there and setSource starts playback later.
   */
  async play(): Promise<void> {
    if (this._disposed) return;
    this._wantsToPlay = true;
    const generation = this._generation;
    const player = this.player;
    // Nothing can be started here, so background audio keeps running; the intent is still stored
    // for a retry or the next source.
    if (!this.hasSource || (this._errorCode !== null && player === null)) {
      this.changed();
      return;
    }
    await this._pauseBackgroundAudio();
    if (this._disposed || generation !== this._generation) return;
    // Read again after the wait, because the opening may have failed and cleared the player
    // without a new generation.
    const current = this.player;
    if (current === null || !current.initialized) {
      this.changed();
      return;
    }
    if (this.completed) await current.seekTo(0);
    if (this._disposed || generation !== this._generation) return;
    this._hasStarted = true;
    await current.play();
    this.changed();
  }

  /**
   * Clearing the intent also stops a video that is still loading from starting by itself.
   */
  async pause(): Promise<void> {
    if (this._disposed) return;
    this._wantsToPlay = false;
    const player = this.player;
    if (player !== null && player.initialized) await player.pause();
    this.changed();
  }

  toggle(): Promise<void> {
    return this.playing ? this.pause() : this.play();
  }

  /**
   * Force is needed because the URL is unchanged; the stored intent and fraction let the video
   * resume where it was.
   */
  retry(): Promise<void> {
    return this.setSource(this._sourceUrl, true);
  }

  /**
   * Takes a fraction, clamped to 0 to 1. No disposal check is needed, since disposal clears the
   * player.
   */
  async seek(progress: number): Promise<void> {
    const player = this.player;
    if (player === null || !player.initialized) return;
    const p = clamp(progress, 0, 1);
    this._pendingProgress = p;
    await player.seekTo(Math.round(Math.trunc(player.durationMs) * p));
    this.changed();
  }

  async seekBy(offsetMs: number): Promise<void> {
    if (!this.ready) return;
    const target = Math.min(this.durationMs, Math.max(0, this.positionMs + offsetMs));
    await this.player!.seekTo(target);
    this.changed();
  }

  /**
   * Stores the volume, then sends it to the device or the player. If the device accepts 0.4 the
   * player gets 1; if it refuses, the player gets 0.4 and later calls go there too.
   */
  async setVolume(value: number, { useDevice = false }: { useDevice?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    const v = clamp(value, 0, 1);
    this._volume = v;
    if (v > AUDIBLE) this._lastAudibleVolume = v;
    // Published before the device answers, so the display follows the gesture without delay.
    this.changed();
    let target = v;
    if (useDevice || this._usesDeviceVolume) {
      const applied = await this.device.setMediaVolume(v);
      if (this._disposed) return;
      this._usesDeviceVolume = applied;
      target = applied ? 1 : v;
    }
    const player = this.player;
    if (player !== null && player.initialized) await player.setVolume(target);
    this.changed();
  }

  /**
   * Muting remembers the current volume and unmuting restores it, but not below 0.2: 0.6 returns
   * as 0.6, and 0.1 returns as 0.2.
   */
  toggleMute({ useDevice = false }: { useDevice?: boolean } = {}): Promise<void> {
    let target: number;
    if (this._volume <= AUDIBLE) {
      target = Math.max(0.2, this._lastAudibleVolume);
    } else {
      this._lastAudibleVolume = this._volume;
      target = 0;
    }
    return this.setVolume(target, { useDevice });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this._disposed) return;
    this._playbackSpeed = clamp(speed, 0.5, 2);
    const player = this.player;
    if (player !== null && player.initialized) await player.setSpeed(this._playbackSpeed);
    this.changed();
  }

  /**
   * Publishes the new value at once and returns the pending device call; a second snapshot follows
   * when the device has answered.
   */
  setDisplayBrightness(value: number): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._displayBrightness = clamp(value, 0.05, 1);
    const applying = this.applyDeviceBrightness(this._displayBrightness);
    this.changed();
    return applying;
  }

  private async applyDeviceBrightness(value: number): Promise<void> {
    const applied = await this.device.setWindowBrightness(value);
    if (this._disposed) return;
    this._usesDeviceBrightness = applied;
    this.changed();
  }

  /** On entering full screen: the gestures start from the device's own volume and brightness. */
  async syncDeviceControls(): Promise<void> {
    // Both values are read before any state changes. A null leaves that setting as it was.
    const volume = await this.device.getMediaVolume();
    const brightness = await this.device.getWindowBrightness();
    if (this._disposed) return;
    if (volume !== null) {
      this._volume = volume;
      if (volume > AUDIBLE) this._lastAudibleVolume = volume;
      this._usesDeviceVolume = true;
      const player = this.player;
      // The device now carries the level, so the player goes to full volume to avoid lowering it
      // twice.
      if (player !== null && player.initialized) await player.setVolume(1);
    }
    if (brightness !== null) {
      this._displayBrightness = brightness;
      this._usesDeviceBrightness = true;
    }
    this.changed();
  }

  /** On leaving full screen: the window gets the system brightness back; the media volume stays. */
  async releaseDeviceControls(): Promise<void> {
    // The window is reset only if this controller's brightness was applied to it.
    if (this._usesDeviceBrightness) await this.device.resetWindowBrightness();
    if (this._disposed) return;
    this._usesDeviceBrightness = false;
    this._displayBrightness = 1;
    this.changed();
  }

  override dispose(): void {
    if (this._disposed) return;
    // Set first, so that nothing below can publish a snapshot any more.
    this._disposed = true;
    this._generation += 1;
    const player = this.player;
    this.player = null;
    if (player) this.releasePlayer(player);
    super.dispose();
  }

  /** Whether the device media volume carries the user's volume (tests and the surface read it). */
  get usesDeviceVolume(): boolean {
    return this._usesDeviceVolume;
  }

  private handleVideoChanged(player: VideoEnginePlayer): void {
    // A late event from a replaced player must not change the state of the current one.
    if (player !== this.player) return;
    if (player.hasError) {
      this._isLoading = false;
      // An empty description falls back as well, so the error code is never blank.
      this._errorCode = player.errorDescription || 'video_error';
    }
    this.changed();
  }

  /**
   * Can be called repeatedly; the slot is empty after the first call.
   */
  private detach(): void {
    this.detachPlayer?.();
    this.detachPlayer = null;
  }

  /** Detaches and disposes without waiting. */
  private releasePlayer(player: VideoEnginePlayer): void {
    this.detach();
    void player.dispose().catch(() => {});
  }

  private dropIfStale(player: VideoEnginePlayer): void {
    // If a newer source took over, the field and the listener slot belong to its player and are
    // left alone. Only the overtaken player is disposed, possibly for a second time.
    if (this.player === player) {
      this.player = null;
      this.detach();
    }
    void player.dispose().catch(() => {});
  }

  /**
   * Builds a new snapshot from the fields and the live player. A new snapshot field has to be
   * added here, in the interface and in idleSnapshot.
   */
  private changed(): void {
    if (this._disposed) return;
    this.setSnapshot(
      Object.freeze({
        videoPlayer: this.player,
        sourceUrl: this._sourceUrl,
        errorCode: this._errorCode,
        isLoading: this._isLoading,
        hasStarted: this._hasStarted,
        playbackSpeed: this._playbackSpeed,
        volume: this._volume,
        displayBrightness: this._displayBrightness,
        usesDeviceBrightness: this._usesDeviceBrightness,
        hasSource: this.hasSource,
        ready: this.ready,
        positionMs: this.positionMs,
        durationMs: this.durationMs,
        playing: this.playing,
        buffering: this.buffering,
        completed: this.completed,
        progress: this.progress,
        aspectRatio: this.aspectRatio,
      }),
      { notify: 'always' },
    );
  }
}
