/*
 * Checks the record artwork in two parts: the pure size and turning rules, then the drawn
 * component under fake timers. The component tests start a harness that holds the playing flag in
 * state, flip that flag from outside, move the clock and read the rotation from the view's style.
 * Each of them renders first and then settles, so that promises started on mounting are resolved
 * before any angle is checked.
 */
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { AudioVinylArtwork, vinylGeometry, vinylSideFor, VINYL_TURN_MS, vinylTurns } from '@/features/audio/widgets/AudioVinylArtwork';

import { AnimationsEnabledProvider } from '@/shared/widgets/animationsEnabled';

import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// Turns run in script here, so the test reads the angle the view is given.
jest.mock('@/shared/widgets/nativeAnimations', () => ({ USE_NATIVE_ANIMATION_DRIVER: false }));

describe('geometry', () => {
  it('lays out a 300 px record', () => {
    const geometry = vinylGeometry(300);
    expect(geometry.labelDiameter).toBeCloseTo(186);
    // The radii start at 300 × 0.34 = 102 and stop before 300 × 0.49 = 147. They are rounded
    // because the products are floating-point numbers.
    expect(geometry.grooveRadii.map((r) => Math.round(r))).toEqual([102, 107, 112, 117, 122, 127, 132, 137, 142]);
    expect([geometry.tonearmWidth, geometry.tonearmHeight]).toEqual([75, 180]);
  });

  // The narrow screen gives 200 - 80 = 120, raised to the minimum of 140. The tall phone gives 700
  // × 0.43 = 301, cut to 300, and 650 × 0.43 gives 279.5.
  it.each([
    ['a narrow screen', 200, 800, 140],
    ['a tall phone', 390, 700, 300],
    ['a phone whose 43 % of the height is short of 300', 390, 650, 279.5],
    ['a wide tablet', 1200, 1200, 300],
  ])('sizes the record on %s', (_name, width, height, side) => {
    expect(vinylSideFor(width, height)).toBeCloseTo(side);
  });

  // Each false case changes a single input of the true one, so every condition is shown to matter
  // by itself.
  it('turns only while playing, shown and with motion allowed', () => {
    expect(vinylTurns(true, true, false)).toBe(true);
    expect(vinylTurns(false, true, false)).toBe(false);
    expect(vinylTurns(true, false, false)).toBe(false);
    expect(vinylTurns(true, true, true)).toBe(false);
  });
});

/**
 * Reads the angle in degrees; a view without a rotation counts as 0. Hidden elements must be
 * included because the artwork hides itself from accessibility, and the query could otherwise miss
 * it.
 */
function rotationOf(testID: string): number {
  const style = StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style) as {
    transform?: { rotate?: string }[];
  };
  const rotate = style.transform?.find((part) => part.rotate !== undefined)?.rotate ?? '0deg';
  return Number.parseFloat(rotate);
}

describe('AudioVinylArtwork', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the mocks undoes the reduced-motion spy, which would otherwise carry over into the
  // tests after it.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Filled in by Harness as it renders, so calling it before renderApp does nothing.
  let setPlaying: (playing: boolean) => void = () => undefined;

  function Harness({ initial, enabled }: { initial: boolean; enabled: boolean }) {
    const [playing, set] = useState(initial);
    setPlaying = set;
    return (
      <AnimationsEnabledProvider enabled={enabled}>
        <AudioVinylArtwork artworkUrl="" playing={playing} size={300} />
      </AnimationsEnabledProvider>
    );
  }

  function view(playing: boolean, enabled = true) {
    return <Harness initial={playing} enabled={enabled} />;
  }

  // Takes just `initial` from the given element and sets it as state, so the mounted artwork stays
  // and keeps its angle. A different `enabled` in that element has no effect.
  function rerender(next: { props: { initial: boolean } }) {
    act(() => setPlaying(next.props.initial));
  }

  // Lets pending promises, such as the mocked reduced-motion answer, resolve inside act so that
  // their state updates are applied.
  async function settle() {
    await act(async () => {
      await flushMicrotasks();
    });
  }

  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('stops where it is when paused and goes on from that angle', async () => {
    renderApp(view(true));
    await settle();
    await advance(VINYL_TURN_MS / 4);
    const paused = rotationOf('audio-vinyl-record');
    // A quarter of a turn is 90 degrees; the 10 on either side allow for the timing of animation
    // frames.
    expect(paused).toBeGreaterThan(80);
    expect(paused).toBeLessThan(100);
    rerender(view(false));
    await advance(VINYL_TURN_MS / 4);
    // Zero digits of precision accept a difference below half a degree.
    expect(rotationOf('audio-vinyl-record')).toBeCloseTo(paused, 0);
    rerender(view(true));
    await advance(VINYL_TURN_MS / 4);
    const resumed = rotationOf('audio-vinyl-record');
    expect(resumed).toBeGreaterThan(paused + 80);
    expect(resumed).toBeLessThan(paused + 100);
  });

  it('does not turn while its part of the app is hidden', async () => {
    renderApp(view(true, false));
    await settle();
    await advance(VINYL_TURN_MS / 4);
    expect(rotationOf('audio-vinyl-record')).toBe(0);
  });

  it('never turns with reduced motion, and the tonearm jumps between its angles', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    renderApp(view(false));
    await settle();
    await advance(0);
    expect(rotationOf('audio-player-tonearm')).toBeCloseTo(-12.6);
    rerender(view(true));
    // Checked without moving the clock, which is what tells a jump from a swing.
    expect(rotationOf('audio-player-tonearm')).toBeCloseTo(19.8);
    await advance(VINYL_TURN_MS / 4);
    expect(rotationOf('audio-vinyl-record')).toBe(0);
  });

  it('swings the tonearm onto the record over 350 ms', async () => {
    renderApp(view(false));
    await settle();
    rerender(view(true));
    // 100 ms falls inside the 350 ms swing, and the 400 ms added later take the clock to 500, past
    // its end.
    await advance(100);
    const midway = rotationOf('audio-player-tonearm');
    expect(midway).toBeGreaterThan(-12.6);
    expect(midway).toBeLessThan(19.8);
    await advance(400);
    expect(rotationOf('audio-player-tonearm')).toBeCloseTo(19.8);
  });

  it('shows the headphones placeholder without a cover', async () => {
    renderApp(view(false));
    await settle();
    expect(screen.getByTestId('audio-vinyl-placeholder', { includeHiddenElements: true })).toBeTruthy();
  });
});
