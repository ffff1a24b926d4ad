/** How long full-screen controls stay after playback starts or the last interaction. */
export const CONTROLS_HIDE_MS = 4000;

/**
 * Whether the controls are shown and whether a hide is pending, with what the guards read: the
 * playing state last seen and whether a scrub runs. Inline controls never hide by themselves.
 */
interface AutoHideState {
  readonly fullscreen: boolean;
  readonly visible: boolean;
  readonly hidePending: boolean;
  readonly playing: boolean;
  readonly scrubbing: boolean;
}

export type AutoHideEvent =
  /** A single tap on the picture; in full screen it flips the controls, but only over a ready video. */
  | { readonly type: 'tap'; readonly ready: boolean }
  /** A control was used (play button, ±10 s, a double tap in the middle): show and restart the delay. */
  | { readonly type: 'interact' }
  /** A volume or brightness drag began: nothing hides while it runs. */
  | { readonly type: 'hold' }
  /** A drag ended or a scrub's seek settled: restart the delay. */
  | { readonly type: 'rearm' }
  | { readonly type: 'scrubStarted' }
  /** The delay is restarted only once the scrub's seek settles ('rearm'). */
  | { readonly type: 'scrubEnded' }
  /** Every controller notification; only a change of the playing state counts. */
  | { readonly type: 'playing'; readonly playing: boolean }
  /** Listening (again) to a controller: take its playing state without acting on it. */
  | { readonly type: 'watch'; readonly playing: boolean }
  | { readonly type: 'form'; readonly fullscreen: boolean }
  /** The pending hide's delay ran out. */
  | { readonly type: 'elapsed' };

/** What becomes of the hide timer: started anew, cancelled, or left as it is. */
type AutoHideTimer = 'start' | 'cancel' | 'keep';

interface AutoHideStep {
  readonly state: AutoHideState;
  readonly timer: AutoHideTimer;
}

function initialAutoHideState(fullscreen: boolean, playing: boolean): AutoHideState {
  return { fullscreen, visible: true, hidePending: false, playing, scrubbing: false };
}

const keep = (state: AutoHideState): AutoHideStep => ({ state, timer: 'keep' });
const cancel = (state: AutoHideState): AutoHideStep => ({ state: { ...state, hidePending: false }, timer: 'cancel' });

/** Restart the delay: only in full screen, while playing and not scrubbing; otherwise no hide is pending. */
function arm(state: AutoHideState): AutoHideStep {
  if (!state.fullscreen || !state.playing || state.scrubbing) return cancel(state);
  return { state: { ...state, hidePending: true }, timer: 'start' };
}

function autoHideTransition(state: AutoHideState, event: AutoHideEvent): AutoHideStep {
  switch (event.type) {
    case 'tap':
      if (!state.fullscreen) return arm({ ...state, visible: true });
      if (!event.ready) return keep(state);
      return state.visible ? cancel({ ...state, visible: false }) : arm({ ...state, visible: true });
    case 'interact':
      return arm({ ...state, visible: true });
    case 'hold':
      return cancel(state);
    case 'rearm':
      return arm(state);
    case 'scrubStarted':
      return cancel({ ...state, scrubbing: true, visible: true });
    case 'scrubEnded':
      return keep({ ...state, scrubbing: false });
    case 'playing':
      if (event.playing === state.playing) return keep(state);
      return event.playing ? arm({ ...state, playing: true }) : cancel({ ...state, playing: false, visible: true });
    case 'watch':
      return keep({ ...state, playing: event.playing });
    case 'form':
      return keep({ ...state, fullscreen: event.fullscreen });
    case 'elapsed': {
      const settled = { ...state, hidePending: false };
      return keep(settled.playing && !settled.scrubbing ? { ...settled, visible: false } : settled);
    }
  }
}

/**
 * The auto-hide of one surface's controls: the transitions above with the one timer they drive.
 * Listeners hear every change of `visible`; `stop` cancels a pending hide when the surface goes.
 */
export class ControlsAutoHide {
  private current: AutoHideState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(fullscreen: boolean, playing: boolean) {
    this.current = initialAutoHideState(fullscreen, playing);
  }

  readonly visible = (): boolean => this.current.visible;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly send = (event: AutoHideEvent): void => {
    const { state, timer } = autoHideTransition(this.current, event);
    if (timer !== 'keep') this.clearTimer();
    if (timer === 'start') {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.send({ type: 'elapsed' });
      }, CONTROLS_HIDE_MS);
    }
    const changed = state.visible !== this.current.visible;
    this.current = state;
    if (changed) for (const listener of [...this.listeners]) listener();
  };

  stop(): void {
    this.clearTimer();
    this.current = { ...this.current, hidePending: false };
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
