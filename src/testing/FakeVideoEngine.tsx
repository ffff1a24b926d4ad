/*
 * Simulates video playback without a picture or a timer: a test changes the player's state, and
 * listeners are told to read its fields again. initialize stays pending until open or failOpening
 * settles it, while play, pause and seekTo act at once and are logged in commands. The engine
 * keeps the players it creates, so a test can reach the newest through last.
 */
import { View } from 'react-native';

import type { VideoEngine, VideoEnginePlayer, VideoPictureProps } from '@/features/video/gateways/VideoEngine';

/** A video player a test drives: it opens when told, reports the time it is given. */
export class FakeVideoPlayer implements VideoEnginePlayer {
  initialized = false;
  errorDescription: string | null = null;
  hasError = false;
  playing = false;
  buffering = false;
  positionMs = 0;
  durationMs = 0;
  width = 0;
  height = 0;
  looping: boolean | null = null;
  volume: number | null = null;
  speed: number | null = null;
  disposed = false;
  readonly seeks: number[] = [];
  /** Commands in order, for tests of what was asked. */
  readonly commands: string[] = [];
  private listeners = new Set<() => void>();
  /**
   * Set only while an initialize call waits; open and failOpening settle it and clear it.
   */
  private opening: { resolve: () => void; reject: (error: Error) => void } | null = null;

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    // Opening the player before initialize is called also works: the call then resolves at once.
    if (this.initialized) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.opening = { resolve, reject };
    });
  }

  /** Finishes the opening with a duration (and a picture size). */
  open({ durationMs = 60_000, width = 0, height = 0 }: { durationMs?: number; width?: number; height?: number } = {}): void {
    this.initialized = true;
    this.durationMs = durationMs;
    this.width = width;
    this.height = height;
    // The fields are set before this, and code awaiting initialize resumes only after the
    // listeners below have run.
    this.opening?.resolve();
    this.opening = null;
    this.emit();
  }

  failOpening(message: string): void {
    // Only the promise reports this failure: hasError stays as it was and no listener is called.
    // As initialized remains false, a later initialize waits for a new opening.
    this.opening?.reject(new Error(message));
    this.opening = null;
  }

  /** The player reports an error of its own (after opening). */
  reportError(description: string | null): void {
    // Set apart from the description, so an error with a null description still counts as one.
    this.hasError = true;
    this.errorDescription = description;
    this.playing = false;
    this.emit();
  }

  /** Time passes: the position moves (while playing the player says so). */
  advanceTo(positionMs: number): void {
    // Capped at the duration: with 60000, advancing to 70000 gives 60000. A duration of 0 means
    // none is known, and the position is taken as given.
    this.positionMs = Math.min(positionMs, this.durationMs || positionMs);
    this.emit();
  }

  setBuffering(buffering: boolean): void {
    this.buffering = buffering;
    this.emit();
  }

  /** The video plays to its end and stops. */
  finish(): void {
    this.positionMs = this.durationMs;
    this.playing = false;
    this.emit();
  }

  async setLooping(looping: boolean): Promise<void> {
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeed(speed: number): Promise<void> {
    this.speed = speed;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.seeks.push(positionMs);
    this.commands.push(`seek ${positionMs}`);
    // Taken as given, without a cap, and listeners are not called; they see the new position at
    // the next notification.
    this.positionMs = positionMs;
  }

  async play(): Promise<void> {
    this.commands.push('play');
    this.playing = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.commands.push('pause');
    this.playing = false;
    this.emit();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  async dispose(): Promise<void> {
    // Listeners stay registered, so listenerCount still shows who has not unsubscribed.
    this.disposed = true;
    this.playing = false;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function FakeVideoPicture({ player, fit, style }: VideoPictureProps) {
  // The label carries the URL and fit so a test can read which player is shown and how; the cast
  // relies on the player being a fake one.
  return <View testID="fake-video-picture" accessibilityLabel={`${(player as FakeVideoPlayer).url} ${fit}`} style={style} />;
}

/** Hands out fake players and remembers them, newest last. */
export class FakeVideoEngine implements VideoEngine {
  readonly players: FakeVideoPlayer[] = [];
  readonly Picture = FakeVideoPicture;

  constructor(readonly onePictureAtATime = false) {}

  create(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url);
    this.players.push(player);
    return player;
  }

  get last(): FakeVideoPlayer {
    const player = this.players[this.players.length - 1];
    // Throws instead of returning undefined, so a test that expected a player fails with a clear
    // message.
    if (!player) throw new Error('no video player was created');
    return player;
  }
}
