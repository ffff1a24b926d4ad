/*
 * Drives ControlsAutoHide through scripted events and waits, and checks what is visible after each
 * one. The two tables share a helper that builds a fresh instance per row and joins the results
 * into a string with one letter per step. The last test works on an instance directly, to cover
 * what such a string cannot show: listener calls and leftover timers.
 */
import { CONTROLS_HIDE_MS, ControlsAutoHide, type AutoHideEvent } from '@/features/video/widgets/controlsAutoHide';

// The hide delay is a setTimeout, so the fake clock has to be in place before a test sends its
// first event.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A step is an event or a wait in milliseconds; after each one the controls are shown (S) or hidden (H).
type Step = AutoHideEvent | number;

const play: Step = { type: 'playing', playing: true };
const pause: Step = { type: 'playing', playing: false };
const tap: Step = { type: 'tap', ready: true };
const tapNotReady: Step = { type: 'tap', ready: false };
const interact: Step = { type: 'interact' };
const hold: Step = { type: 'hold' };
const rearm: Step = { type: 'rearm' };
const scrubStarted: Step = { type: 'scrubStarted' };
const scrubEnded: Step = { type: 'scrubEnded' };
const watchPlaying: Step = { type: 'watch', playing: true };

/**
 * Letters line up with steps: play, 3999, 1 gives 'SSH', because the hide fires only when the full
 * 4000 ms have passed.
 */
function run(fullscreen: boolean, playing: boolean, steps: readonly Step[]): string {
  const controls = new ControlsAutoHide(fullscreen, playing);
  return steps
    .map((step) => {
      // Advancing the clock runs due timers synchronously, so the read below already sees their
      // effect.
      if (typeof step === 'number') jest.advanceTimersByTime(step);
      else controls.send(step);
      return controls.visible() ? 'S' : 'H';
    })
    .join('');
}

describe('full-screen controls', () => {
  // The boolean is the playing state at construction. Starting from false makes a later play a
  // real change that starts the delay; starting from true makes it a repeat that is ignored.
  it.each<[string, boolean, Step[], string]>([
    ['hide 4 s after playback starts', false, [play, CONTROLS_HIDE_MS - 1, 1], 'SSH'],
    ['a tap brings them back and restarts the 4 s', false, [play, 4000, tap, 3999, 1], 'SHSSH'],
    ['a tap hides shown ones at once; the next shows them for 4 s', false, [play, 1000, tap, tap, 3999, 1], 'SSHSSH'],
    ['a tap while hiding is pending hides them and nothing fires later', false, [play, 1000, tap, 10_000], 'SSHH'],
    ['stay while paused, whatever is used', false, [interact, 10_000, tap, tap, 10_000], 'SSHSS'],
    ['pausing shows hidden controls at once and they stay', false, [play, 4000, pause, 10_000], 'SHSS'],
    ['pausing before the 4 s cancels the hide', false, [play, 2000, pause, 10_000], 'SSSS'],
    ['using a control restarts the 4 s', false, [play, 3000, interact, 3999, 1], 'SSSSH'],
    ['using a control shows hidden ones', false, [play, 4000, interact, 3999, 1], 'SHSSH'],
    [
      'a scrub shows them and holds them, then its settled seek restarts the 4 s',
      false,
      [play, 4000, scrubStarted, 10_000, scrubEnded, 10_000, rearm, 3999, 1],
      'SHSSSSSSH',
    ],
    ['playback starting during a scrub arms nothing', false, [scrubStarted, play, 10_000], 'SSS'],
    ['a volume or brightness drag holds them until it ends', false, [play, 3000, hold, 10_000, rearm, 3999, 1], 'SSSSSSH'],
    ['a tap over a video that is not ready changes nothing', false, [tapNotReady, play, 4000, tapNotReady], 'SSHH'],
    ['a surface shown over a playing video waits for the first interaction', true, [10_000, interact, 4000], 'SSH'],
    ['the playing state taken on watching arms nothing, and the same state again neither', true, [watchPlaying, play, 10_000], 'SSS'],
  ])('%s', (_case, playing, steps, shown) => {
    expect(run(true, playing, steps)).toBe(shown);
  });
});

describe('inline controls', () => {
  // These rows start inline and paused. Outside full screen no event starts the timer, and 'form'
  // alone does not either, so the last row hides 4 s after its play.
  it.each<[string, Step[], string]>([
    ['never hide while playing', [play, 10_000], 'SS'],
    ['a tap or a control changes nothing', [play, tap, 10_000, interact, rearm, 10_000], 'SSSSSS'],
    ['hide once the surface turns full screen and playback starts', [{ type: 'form', fullscreen: true }, play, 4000], 'SSH'],
  ])('%s', (_case, steps, shown) => {
    expect(run(false, false, steps)).toBe(shown);
  });
});

it('tells listeners when the controls change, and stop cancels a pending hide', () => {
  const controls = new ControlsAutoHide(true, false);
  const heard = jest.fn();
  controls.subscribe(heard);
  controls.send(play);
  // Both events leave the controls visible, so listeners stay silent although the delay is started
  // and then restarted.
  controls.send(interact);
  expect(heard).not.toHaveBeenCalled();
  jest.advanceTimersByTime(4000);
  expect(heard).toHaveBeenCalledTimes(1);
  // Shows the controls again and starts a new delay, which gives stop a pending hide to cancel.
  controls.send(tap);
  expect(heard).toHaveBeenCalledTimes(2);
  controls.stop();
  jest.advanceTimersByTime(10_000);
  expect(controls.visible()).toBe(true);
  // Proves the timer itself was cleared, not just that its firing changed nothing.
  expect(jest.getTimerCount()).toBe(0);
});
