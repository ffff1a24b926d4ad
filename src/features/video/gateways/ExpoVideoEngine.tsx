import { useEffect, useRef, type ComponentProps } from 'react';

import { VideoView, type VideoPlayer, type VideoPlayerStatus } from 'expo-video';

import type { VideoEngine, VideoEnginePlayer, VideoPictureProps } from '@/features/video/gateways/VideoEngine';

const TIME_UPDATE_SECONDS = 0.25;

type CreatePlayer = (url: string) => VideoPlayer;

/** An expo-video player created directly (not through the hook), released on dispose. */
export class ExpoVideoEnginePlayer implements VideoEnginePlayer {
  private listeners = new Set<() => void>();
  private status: VideoPlayerStatus;
  private error: string | null = null;
  private ready = false;
  private size = { width: 0, height: 0 };
  private waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private released = false;
  // What a browser's player loses with its last video element: kept here to hand to the next one.
  private wantsToPlay = false;
  private lastPositionSeconds = 0;
  private pictures = 0;
  private hadPicture = false;
  private readonly subscriptions: { remove(): void }[];

  constructor(readonly player: VideoPlayer) {
    player.loop = false;
    player.audioMixingMode = 'doNotMix';
    player.staysActiveInBackground = false;
    player.showNowPlayingNotification = false;
    player.timeUpdateEventInterval = TIME_UPDATE_SECONDS;
    this.status = player.status;
    this.subscriptions = [
      player.addListener('statusChange', ({ status, error }) => {
        this.status = status;
        if (status === 'readyToPlay') this.ready = true;
        this.error = status === 'error' ? (error?.message ?? '') : null;
        this.settle();
        this.emit();
      }),
      player.addListener('videoTrackChange', ({ videoTrack }) => {
        if (videoTrack) this.size = { width: videoTrack.size.width, height: videoTrack.size.height };
        this.emit();
      }),
      player.addListener('sourceLoad', () => this.emit()),
      player.addListener('timeUpdate', () => {
        if (this.pictures > 0) this.lastPositionSeconds = player.currentTime;
        this.emit();
      }),
      player.addListener('playingChange', () => this.emit()),
      player.addListener('playToEnd', () => {
        this.wantsToPlay = false;
        this.emit();
      }),
    ];
    if (this.status === 'readyToPlay') this.ready = true;
  }

  initialize(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.status === 'error') return Promise.reject(new Error(this.error || 'video_error'));
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  get initialized(): boolean {
    return this.ready;
  }

  get hasError(): boolean {
    return this.status === 'error';
  }

  get errorDescription(): string | null {
    return this.status === 'error' && this.error ? this.error : null;
  }

  get playing(): boolean {
    return this.player.playing;
  }

  get buffering(): boolean {
    return this.ready && this.status === 'loading';
  }

  get positionMs(): number {
    return finiteMs(this.player.currentTime);
  }

  get durationMs(): number {
    return finiteMs(this.player.duration);
  }

  /**
   * A browser's view of this player came on screen. When it is the only one after others went (a
   * page drawn again), it starts at their place and plays if they played: the browser's player keeps
   * both only in its video elements. Answers the view's leaving.
   */
  attachBrowserPicture(): () => void {
    this.pictures += 1;
    if (this.pictures === 1 && this.hadPicture && !this.released) {
      if (this.lastPositionSeconds > 0) this.player.currentTime = this.lastPositionSeconds;
      if (this.wantsToPlay) this.player.play();
    }
    this.hadPicture = true;
    return () => {
      this.pictures -= 1;
    };
  }

  /** The picture's size as a view measured it, where the player reports no video track. */
  reportPictureSize(width: number, height: number): void {
    if (width <= 0 || height <= 0 || (this.size.width === width && this.size.height === height)) return;
    this.size = { width, height };
    this.emit();
  }

  get width(): number {
    return this.size.width;
  }

  get height(): number {
    return this.size.height;
  }

  async setLooping(looping: boolean): Promise<void> {
    this.player.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.player.volume = volume;
  }

  async setSpeed(speed: number): Promise<void> {
    this.player.playbackRate = speed;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.lastPositionSeconds = positionMs / 1000;
    this.player.currentTime = positionMs / 1000;
    this.emit();
  }

  async play(): Promise<void> {
    this.wantsToPlay = true;
    this.player.play();
  }

  async pause(): Promise<void> {
    this.wantsToPlay = false;
    this.player.pause();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async dispose(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    for (const subscription of this.subscriptions) subscription.remove();
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter.reject(new Error('video player released'));
    try {
      this.player.pause();
    } catch {
      // A player the platform already dropped needs no pause.
    }
    this.player.release();
  }

  private settle(): void {
    if (this.status !== 'readyToPlay' && this.status !== 'error') return;
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) {
      if (this.status === 'readyToPlay') waiter.resolve();
      else waiter.reject(new Error(this.error || 'video_error'));
    }
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

type VideoElement = {
  videoWidth: number;
  videoHeight: number;
  readonly isConnected: boolean;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
};

// The handlers a browser's player sets on each of its video elements and never takes off.
const PLAYER_HANDLERS = [
  'onplay',
  'onpause',
  'onseeking',
  'onseeked',
  'onvolumechange',
  'onratechange',
  'onerror',
  'oncanplay',
  'onwaiting',
  'onended',
  'onloadstart',
];

function ExpoVideoPicture({ player, fit, style }: VideoPictureProps) {
  const enginePlayer = player as ExpoVideoEnginePlayer;
  // The browser's view types its player as the web player class, which is what createVideoPlayer made.
  const expoPlayer = enginePlayer.player as ComponentProps<typeof VideoView>['player'];
  const view = useRef<unknown>(null);
  useEffect(() => {
    // Only a browser's view has a video element (its nativeRef): the size comes from it, as the
    // browser's player reports no video track.
    const element = (view.current as { nativeRef?: { current?: VideoElement | null } } | null)?.nativeRef?.current;
    if (!element || typeof element.videoWidth !== 'number') return;
    const measure = () => enginePlayer.reportPictureSize(element.videoWidth, element.videoHeight);
    measure();
    element.addEventListener('loadedmetadata', measure);
    element.addEventListener('resize', measure);
    const detach = enginePlayer.attachBrowserPicture();
    return () => {
      detach();
      element.removeEventListener('loadedmetadata', measure);
      element.removeEventListener('resize', measure);
      // A removed element is paused by the browser a moment later; its pause must not reach the
      // player's other elements (the one that took its place among them).
      if (!element.isConnected) for (const name of PLAYER_HANDLERS) (element as unknown as Record<string, unknown>)[name] = null;
    };
  }, [enginePlayer]);
  return (
    <VideoView
      // Each player gets its own element: a browser's element handed a player of the same address does
      // not load again, so the new player would start at the old one's position, never told it is ready.
      key={playerKey(enginePlayer)}
      ref={view as never}
      player={expoPlayer}
      contentFit={fit}
      nativeControls={false}
      style={style}
    />
  );
}

const playerKeys = new WeakMap<ExpoVideoEnginePlayer, number>();
let lastPlayerKey = 0;

function playerKey(player: ExpoVideoEnginePlayer): number {
  let key = playerKeys.get(player);
  if (key === undefined) {
    lastPlayerKey += 1;
    key = lastPlayerKey;
    playerKeys.set(player, key);
  }
  return key;
}

export function expoVideoEngine(createPlayer: CreatePlayer, { onePictureAtATime }: { onePictureAtATime: boolean }): VideoEngine {
  return {
    create: (url) => new ExpoVideoEnginePlayer(createPlayer(url)),
    Picture: ExpoVideoPicture,
    onePictureAtATime,
  };
}
