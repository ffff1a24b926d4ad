import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How the picture fills its box. */
export type VideoPictureFit = 'contain' | 'cover';

/**
 * One platform video player for one network source: no mixing with other apps' audio, no
 * playback in the background, no looping. It reports every change (ready, error, size, time,
 * playing, buffering) to its listeners.
 */
export interface VideoEnginePlayer {
  /** Resolves once the source is ready to play; rejects with the player's error. */
  initialize(): Promise<void>;
  readonly initialized: boolean;
  /** The player's error description; null while it reports none. */
  readonly errorDescription: string | null;
  readonly hasError: boolean;
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly positionMs: number;
  /** 0 while unknown. */
  readonly durationMs: number;
  /** The picture's size; 0 while unknown. */
  readonly width: number;
  readonly height: number;
  setLooping(looping: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  addListener(listener: () => void): () => void;
  dispose(): Promise<void>;
}

export interface VideoPictureProps {
  readonly player: VideoEnginePlayer;
  readonly fit: VideoPictureFit;
  readonly style?: StyleProp<ViewStyle>;
}

export interface VideoEngine {
  create(url: string): VideoEnginePlayer;
  /** Draws a player's picture; more than one may show the same player. */
  readonly Picture: ComponentType<VideoPictureProps>;
  /**
   * True where a player draws in one view at a time (the latest one takes it), so a view it left
   * mounts its picture again to get it back; false where every view keeps drawing it.
   */
  readonly onePictureAtATime: boolean;
}
