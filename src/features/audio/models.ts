import { clamp } from '@/core/json';

export { clamp };

/** What the player is doing with its current item. */
export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One playable chapter of the audio player page's list. */
export interface AudioPlaybackTrack {
  /** The queue item's id: the service episode id as decimal text, or the library media id for a single track. */
  readonly id: string;
  readonly url: string;
  readonly title: string;
  /** The known length; 0 when unknown. */
  readonly durationSeconds: number;
}

/** Extras keys every queue item carries. */
export const AUDIO_EXTRA_LIBRARY_MEDIA_ID = 'library_media_id';
export const AUDIO_EXTRA_CONTENT_ID = 'content_id';

/** One item of the background audio queue, as the media session shows it. */
export interface AudioMediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string;
  /** Milliseconds; null while unknown. */
  readonly durationMs: number | null;
  readonly artworkUri: string | null;
  readonly playable: boolean;
  readonly extras: Readonly<Record<string, unknown>>;
}

export type MediaAction = 'play' | 'pause' | 'stop' | 'skipToPrevious' | 'skipToNext' | 'seek' | 'seekForward' | 'seekBackward';

/** A button of the media notification and lock screen. */
export interface MediaControl {
  readonly icon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/** The standard controls of the media session. */
export const MediaControls = Object.freeze({
  skipToPrevious: Object.freeze<MediaControl>({ icon: 'skip_previous', label: 'Previous', action: 'skipToPrevious' }),
  pause: Object.freeze<MediaControl>({ icon: 'pause', label: 'Pause', action: 'pause' }),
  play: Object.freeze<MediaControl>({ icon: 'play_arrow', label: 'Play', action: 'play' }),
  stop: Object.freeze<MediaControl>({ icon: 'stop', label: 'Stop', action: 'stop' }),
  skipToNext: Object.freeze<MediaControl>({ icon: 'skip_next', label: 'Next', action: 'skipToNext' }),
});

export function isStopControl(control: MediaControl): boolean {
  const stop = MediaControls.stop;
  return control.icon === stop.icon && control.label === stop.label && control.action === stop.action;
}

/** The playback state published to the media session and read by the mini player. */
export interface AudioPlaybackState {
  readonly controls: readonly MediaControl[];
  /** Positions in `controls` of the buttons of the compact notification. */
  readonly compactActionIndices: readonly number[];
  readonly systemActions: readonly MediaAction[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly updatePositionMs: number;
  readonly bufferedPositionMs: number;
  readonly speed: number;
  readonly queueIndex: number | null;
  /** When this value was made (epoch milliseconds); positions are extrapolated from it. */
  readonly updateTime: number;
}

export const AUDIO_SYSTEM_ACTIONS: readonly MediaAction[] = Object.freeze<MediaAction[]>(['seek', 'seekForward', 'seekBackward']);

export function initialAudioPlaybackState(now: number): AudioPlaybackState {
  return Object.freeze({
    controls: Object.freeze([]),
    compactActionIndices: Object.freeze([]),
    systemActions: Object.freeze([]),
    processingState: 'idle',
    playing: false,
    updatePositionMs: 0,
    bufferedPositionMs: 0,
    speed: 1,
    queueIndex: null,
    updateTime: now,
  });
}

/**
 * The position a published state stands for at `now`: the update position,
 * advanced by the time since the update at the state's speed while it plays
 * and is ready; never below 0 and, when the duration is known, never past it.
 */
export function extrapolatedPositionMs(state: AudioPlaybackState, now: number, durationMs: number | null): number {
  let position = state.updatePositionMs;
  if (state.playing && state.processingState === 'ready') {
    position += Math.round((now - state.updateTime) * state.speed);
  }
  if (durationMs === null || durationMs < 1) return Math.max(0, position);
  return clamp(Math.round(position), 0, Math.round(durationMs));
}

const URI_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The text trimmed when it reads as a URI with a scheme (http:, https:, file: ...); else null.
 * Blanks inside (a file name with a space) are percent-encoded, as a URI needs them.
 */
export function uriWithScheme(text: string): string | null {
  const trimmed = text.trim();
  return URI_SCHEME.test(trimmed) ? trimmed.replace(/\s/g, (blank) => encodeURIComponent(blank)) : null;
}
