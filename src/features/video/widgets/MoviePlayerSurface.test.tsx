/*
 * Exercises the player surface with a real MoviePlayerController on top of a fake engine, so
 * gestures, controls and controller are checked together. A test mounts through mountSurface,
 * which renders, reports a size and opens the source, and then sends raw touch events or moves the
 * fake clock. Results are read from three places: the controller, the fake player's record of
 * seeks, speed and playing, and the text on screen. Time stands still unless a test advances it,
 * which the tap and auto-hide cases depend on.
 */
import { Dimensions } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { setMethodChannelFactoryForTesting } from '@/core/platform';

import { MoviePlayerController } from '@/features/video/MoviePlayerController';
import type { PlayerMedia } from '@/features/video/PlayerMedia';
import { MoviePlayerSurface, pictureFrame } from '@/features/video/widgets/MoviePlayerSurface';
import { _durationAtProgress, _formatDuration, playbackSpeedLabel } from '@/features/video/widgets/movieTime';
import { DOUBLE_TAP_MS } from '@/features/video/widgets/PlayerTouchLayer';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeVideoEngine, type FakeVideoPlayer } from '@/testing/FakeVideoEngine';
import { flushMicrotasks } from '@/testing/flush';
import { movieMedia } from '@/testing/playerMediaFixtures';
import { renderApp } from '@/testing/renderApp';

/**
 * Taken from the query's return type, so the tests need not name the renderer's own node type.
 */
type TestNode = ReturnType<typeof screen.getByTestId>;

/**
 * Carries a poster because the status tests look for the cover image behind the message.
 */
const MEDIA = movieMedia({ posterUrl: 'https://media.test/poster.png' });

/**
 * The touch coordinates in the tests are chosen for this size: x = 300 lies in the left part, 500
 * in the middle and 700 in the right part. Changing it shifts what a tap or drag means.
 */
const WIDTH = 1000;
const HEIGHT = 500;

beforeEach(() => {
  // Must come before the mount, so that the timers started by the surface run on the fake clock.
  jest.useFakeTimers();
  // A new set of fake channels for each test, so no handler registered in one test is left for the
  // next.
  setMethodChannelFactoryForTesting(new FakeChannels().factory);
});
afterEach(() => {
  jest.useRealTimers();
  // Null takes the fake factory out again, which keeps it from outliving this test.
  setMethodChannelFactoryForTesting(null);
});

/**
 * Mounts the surface and brings it to the state a test starts from: by default full screen,
 * measured, with an open but paused 600,000 ms video. The returned player is null if the engine
 * made none, hence the "player!" in tests that need one.
 */
async function mountSurface({
  fullscreen = true,
  durationMs = 600_000,
  url = MEDIA.videoUrl,
  media = MEDIA,
  width = WIDTH,
  height = HEIGHT,
  measured = true,
}: {
  fullscreen?: boolean;
  durationMs?: number;
  url?: string;
  media?: PlayerMedia;
  width?: number;
  height?: number;
  /** Off: the surface gets no layout event, as before the platform first measures it. */
  measured?: boolean;
} = {}) {
  const engine = new FakeVideoEngine();
  // The audio hook does nothing, so starting a video leaves the app's own audio service out of the
  // test.
  const controller = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => {} });
  const onToggleFullscreen = jest.fn();
  renderApp(
    <MoviePlayerSurface
      media={media}
      controller={controller}
      episodes={[]}
      onRequestLogin={async () => true}
      onToggleFullscreen={onToggleFullscreen}
      fullscreen={fullscreen}
    />,
    { language: 'zh' },
  );
  // The test renderer computes no layout, so the size has to be reported by hand before gestures
  // can be measured against it.
  if (measured) layoutSurface(width, height);
  let player: FakeVideoPlayer | null = null;
  if (url !== '') {
    await act(async () => {
      // The promise is kept and not awaited yet. The flush gives the controller time to create its
      // player, then the fake reports itself open, and only then is the opening awaited; awaiting
      // it first would hold up the very call that completes it. The optional call covers a source
      // for which no player was created.
      const opening = controller.setSource(url, false);
      await flushMicrotasks();
      engine.players.at(-1)?.open({ durationMs });
      await opening;
    });
    player = engine.players.at(-1) ?? null;
  } else {
    await act(async () => {
      await controller.setSource('', false);
    });
  }
  return { controller, engine, player, onToggleFullscreen };
}

/**
 * Sends the layout event that a device would send after measuring the surface.
 */
function layoutSurface(width: number, height: number) {
  fireEvent(screen.getByTestId('movie-player-surface'), 'layout', { nativeEvent: { layout: { width, height, x: 0, y: 0 } } });
}

/**
 * Local and page coordinates are equal because layoutSurface places the surface at 0, 0.
 */
function touch(x: number, y: number) {
  return { nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y } };
}

/**
 * Press and release happen at the same fake instant. Two calls in a row therefore form a double
 * tap, while a single tap takes effect only after the clock has moved on by DOUBLE_TAP_MS.
 */
async function tapAt(x: number, y = HEIGHT / 2) {
  const layer = screen.getByTestId('movie-player-surface');
  await act(async () => {
    fireEvent(layer, 'responderGrant', touch(x, y));
    fireEvent(layer, 'responderRelease', touch(x, y));
  });
}

/**
 * Moves in two steps through the midpoint, so [800, 480] to [800, 0] passes [800, 240]. With
 * release off the finger stays down, which lets a test look at the state in the middle of a drag.
 */
async function dragFrom(from: [number, number], to: [number, number], { release = true } = {}) {
  const layer = screen.getByTestId('movie-player-surface');
  await act(async () => {
    fireEvent(layer, 'responderGrant', touch(...from));
    fireEvent(layer, 'responderMove', touch((from[0] + to[0]) / 2, (from[1] + to[1]) / 2));
    fireEvent(layer, 'responderMove', touch(...to));
    if (release) fireEvent(layer, 'responderRelease', touch(...to));
    await flushMicrotasks();
  });
}

/**
 * Runs the due timers first and then the promises they started, all inside act, so the screen is
 * up to date when it returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

/** The text of a view without direction marks and icon-font glyphs. */
function shownText(testID: string): string {
  // Walks the tree depth first and joins the strings it finds; values that are neither strings nor
  // nodes add nothing.
  const collect = (node: unknown): string => {
    if (typeof node === 'string') return node;
    if (!node || typeof node !== 'object') return '';
    const children = (node as { children?: unknown[] }).children ?? [];
    return children.map(collect).join('');
  };
  // Icons are text too, and would otherwise end up in the result and break the exact comparisons.
  return collect(screen.getByTestId(testID)).replace(/[\u200e\u200f\u061c\u2066-\u2069\ue000-\uf8ff]/g, '');
}

/**
 * Hidden full-screen controls stay mounted, so looking for the node proves nothing. Pointer events
 * switch at once, whereas the opacity needs the fade to finish.
 */
function controlsShown(): boolean {
  return screen.getByTestId('movie-player-controls').props.pointerEvents !== 'none';
}

describe('time texts', () => {
  // The rows cover the edges: a negative time becomes zero, 7,900 ms is cut down to 7 seconds and
  // not rounded up, and minutes gain a leading zero only once there are hours, as in 3,723 s =
  // 1:02:03.
  it.each([
    [-5_000, '0:00'],
    [7_900, '0:07'],
    [59_000, '0:59'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [360_000_000, '100:00:00'],
  ])('_formatDuration(%i) = %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });

  // Whole speeds read with one decimal, fractions with two.
  it.each([
    [1, '1.0x'],
    [1.25, '1.25x'],
    [0.5, '0.50x'],
    [1.5, '1.50x'],
    [2, '2.0x'],
  ])('speed %d reads %s', (speed, label) => {
    expect(playbackSpeedLabel(speed)).toBe(label);
  });

  // In the portrait row the height is 412 / (16 / 9) = 231.75, and the rest is split evenly: (915
  // - 231.75) / 2 = 341.625. In the wide row the height limits instead: 400 * 16 / 9 = 711.11
  // wide, leaving 144.44 on each side. A ratio of 0 stands for unknown.
  it.each([
    [
      'a 16:9 picture in a portrait window keeps clear of the bands',
      412,
      915,
      16 / 9,
      false,
      { left: 0, top: 341.625, width: 412, height: 231.75 },
    ],
    ['a 16:9 picture in a wide window is pillar-boxed', 1000, 400, 16 / 9, false, { left: 144.44, top: 0, width: 711.11, height: 400 }],
    ['filling the screen takes the whole surface', 412, 915, 16 / 9, true, { left: 0, top: 0, width: 412, height: 915 }],
    ['an unknown ratio takes the whole surface', 412, 915, 0, false, { left: 0, top: 0, width: 412, height: 915 }],
  ])('pictureFrame: %s', (_case, width, height, ratio, fill, expected) => {
    const frame = pictureFrame(width, height, ratio, fill);
    for (const key of ['left', 'top', 'width', 'height'] as const) expect(frame[key]).toBeCloseTo(expected[key], 1);
  });

  it('_durationAtProgress clamps the fraction', () => {
    // Half of 10,001 is 5,000.5, which rounds up to 5,001. Fractions of 2 and -1 end at the full
    // duration and at 0.
    expect([_durationAtProgress(10_001, 0.5), _durationAtProgress(10_000, 2), _durationAtProgress(10_000, -1)]).toEqual([5_001, 10_000, 0]);
  });
});

describe('full-screen controls', () => {
  it('hide 4 s after playback starts; a tap shows them and restarts the 4 s; a second tap hides them', async () => {
    const { controller } = await mountSurface();
    await act(() => controller.play());
    // Stops 100 ms short of the limit; the next step of 200 ms ends at 4,100, just past it.
    await advance(3_900);
    expect(controlsShown()).toBe(true);
    await advance(200);
    expect(controlsShown()).toBe(false);

    await tapAt(500);
    // A single tap waits to see whether a double tap follows.
    expect(controlsShown()).toBe(false);
    await advance(DOUBLE_TAP_MS);
    expect(controlsShown()).toBe(true);
    // By now playback began well over 4 s ago, so controls that are still shown prove that the
    // countdown restarted with the tap.
    await advance(3_000);
    expect(controlsShown()).toBe(true);

    await tapAt(500);
    await advance(DOUBLE_TAP_MS);
    expect(controlsShown()).toBe(false);
  });

  it('pausing brings hidden controls back at once', async () => {
    const { controller } = await mountSurface();
    await act(() => controller.play());
    await advance(4_100);
    expect(controlsShown()).toBe(false);
    // No time is advanced before the check, which is what makes it "at once".
    await act(() => controller.pause());
    expect(controlsShown()).toBe(true);
  });

  it('the back arrow and the title stay while the source is not ready', async () => {
    // This address ends in the error status, so the player never becomes ready and the centre
    // button is not rendered.
    const { onToggleFullscreen } = await mountSurface({ url: 'ftp://media.test/x' });
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByTestId('movie-player-toggle')).toBeNull();
    fireEvent.press(screen.getByTestId('movie-fullscreen-close'));
    expect(onToggleFullscreen).toHaveBeenCalledTimes(1);
    expect(shownText('movie-fullscreen-title')).toBe('城市之光');
  });

  it.each([
    ['landscape', 1000, 500, false],
    ['portrait', 412, 915, true],
  ])('in a %s window the progress bar sits in the bottom row or takes a row of its own', async (_shape, width, height, ownRow) => {
    await mountSurface({ width, height });
    const bar = screen.getByTestId('movie-player-progress');
    // Counts how often this very bar instance occurs beneath the row. In landscape the separate
    // row does not exist, and the fallback turns that into 0.
    const inside = (rowId: string) => screen.queryByTestId(rowId)?.findAll((node: TestNode) => node === bar).length ?? 0;
    expect(inside('movie-player-seek-row') > 0).toBe(ownRow);
    expect(inside('movie-player-bottom-row') > 0).toBe(!ownRow);
    expect(screen.getByTestId('movie-playback-speed')).toBeTruthy();
  });

  it('open in a portrait window on a ready player, are laid out for portrait before the surface is measured, and stay put when it is', async () => {
    const window = Dimensions.get('window');
    // Without a layout event the window size is the only hint of the shape. The change runs in act
    // because it can notify mounted components.
    act(() => Dimensions.set({ window: { ...window, width: 412, height: 915 } }));
    // Dimensions is shared by the whole test file, so the old window has to come back even if an
    // expectation fails; later tests would otherwise start in portrait.
    try {
      await mountSurface({ measured: false });
      const bar = screen.getByTestId('movie-player-progress');
      expect(screen.getByTestId('movie-player-seek-row').findAll((node: TestNode) => node === bar)).toHaveLength(1);
      layoutSurface(412, 915);
      // The same bar, not one built again in another row: a measurement moved nothing.
      expect(screen.getByTestId('movie-player-progress')).toBe(bar);
    } finally {
      act(() => Dimensions.set({ window }));
    }
  });

  it('chooses a speed from the menu and shows it with two decimals', async () => {
    const { player } = await mountSurface();
    expect(shownText('movie-playback-speed-label')).toBe('1.0x');
    fireEvent.press(screen.getByTestId('movie-playback-speed'));
    await act(async () => {
      // The test ID is built from the menu entry's own label, "1.5x", while the button formats the
      // same speed as "1.50x".
      fireEvent.press(screen.getByTestId('movie-playback-speed-1.5x'));
      await flushMicrotasks();
    });
    expect(shownText('movie-playback-speed-label')).toBe('1.50x');
    expect(player!.speed).toBe(1.5);
    expect(screen.queryByTestId('movie-playback-speed-menu')).toBeNull();
  });
});

describe('full-screen gestures', () => {
  // From 60,000 ms a step of 10,000 lands on 50,000 or 70,000. The feedback box appears on the
  // side that was tapped.
  it.each([
    [300, [50_000], '后退 10 秒', 'flex-start'],
    [700, [70_000], '快进 10 秒', 'flex-end'],
  ])('a double tap at x=%i seeks to %j and shows %s', async (x, seeks, text, align) => {
    const { player } = await mountSurface();
    act(() => player!.advanceTo(60_000));
    await tapAt(x);
    await tapAt(x);
    expect(player!.seeks).toEqual(seeks);
    expect(shownText('movie-gesture-feedback')).toBe(text);
    // Two steps up from the box is the full-size frame, whose alignItems places it left or right.
    expect(screen.getByTestId('movie-gesture-feedback').parent?.parent?.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ alignItems: align })]),
    );
    await advance(900);
    expect(screen.queryByTestId('movie-gesture-feedback')).toBeNull();
  });

  it('a double tap in the middle toggles playback instead of seeking', async () => {
    const { player } = await mountSurface();
    // Nothing has started playback before these taps, so playing afterwards can only come from
    // them.
    await tapAt(500);
    await tapAt(500);
    expect(player!.playing).toBe(true);
    expect(player!.seeks).toEqual([]);
  });

  it('a drag up the right half raises the volume by 1.3 of the height, capped at 1', async () => {
    const { controller } = await mountSurface();
    await act(() => controller.setVolume(0.2));
    // The drag covers 480 of 500, or 0.96 of the height. Times 1.3 that is 1.248, and added to 0.2
    // it comes to 1.448, well over the cap.
    await dragFrom([800, 480], [800, 0]);
    expect(controller.volume).toBe(1);
    expect(shownText('movie-gesture-feedback')).toBe('音量 100%');
  });

  it('a drag down the left half dims, never below 5 %, with the app’s own layer without a device handler', async () => {
    const { controller } = await mountSurface();
    await dragFrom([200, 0], [200, 500]);
    expect(controller.displayBrightness).toBe(0.05);
    expect(shownText('movie-gesture-feedback')).toBe('亮度 5%');
    // Lets pending promises settle before the dimming layer is looked up.
    await act(flushMicrotasks);
    expect(screen.getByTestId('movie-player-dimming')).toHaveStyle({ opacity: expect.closeTo(0.7125, 5) });
  });

  // The full width is worth 120,000 ms on the longer video, a fifth of it, but 90,000 ms on the
  // shorter one, half of it. The reach is therefore not one fixed share of the duration.
  it.each([
    ['10-minute', 600_000, 120_000],
    ['3-minute', 180_000, 90_000],
  ])('on a %s video a drag across the width moves by %s… and resumes playback', async (_name, durationMs, moved) => {
    const { controller, player } = await mountSurface({ durationMs });
    await act(() => controller.play());
    // Starting at 20,000 keeps both targets, 140,000 and 110,000, inside their videos, so the end
    // of the video does not cut the drag short.
    act(() => player!.advanceTo(20_000));
    // The finger stays down here: playback is paused and the preview reads "2:20 / 10:00" or "1:50
    // / 3:00", before a seek has reached the player.
    await dragFrom([0, 250], [1000, 250], { release: false });
    expect(player!.playing).toBe(false);
    expect(shownText('movie-seek-preview')).toBe(`${_formatDuration(20_000 + moved)} / ${_formatDuration(durationMs)}`);
    await act(async () => {
      fireEvent(screen.getByTestId('movie-player-surface'), 'responderRelease', touch(1000, 250));
      await flushMicrotasks();
    });
    // Exactly one seek is recorded although the drag had several moves, so the player is moved on
    // release and not along the way.
    expect(player!.seeks).toEqual([20_000 + moved]);
    expect(player!.playing).toBe(true);
    expect(screen.queryByTestId('movie-seek-preview')).toBeNull();
  });

  it('gestures do nothing while the video is not ready', async () => {
    const { controller } = await mountSurface({ url: 'ftp://media.test/x' });
    await dragFrom([800, 480], [800, 0]);
    // On a ready video these two taps would seek forward and show the feedback box.
    await tapAt(700);
    await tapAt(700);
    expect(controller.volume).toBe(1);
    expect(screen.queryByTestId('movie-gesture-feedback')).toBeNull();
  });
});

describe('inline surface and status', () => {
  it('inline controls never hide and a tap changes nothing; no speed control', async () => {
    const { controller } = await mountSurface({ fullscreen: false });
    await act(() => controller.play());
    // Far beyond the 4 s after which the full-screen controls would have gone.
    await advance(10_000);
    await tapAt(500);
    await advance(DOUBLE_TAP_MS);
    expect(screen.getByTestId('movie-inline-player-toggle')).toBeTruthy();
    expect(screen.queryByTestId('movie-playback-speed')).toBeNull();
    expect(screen.getByText('TV')).toBeTruthy();
  });

  it('an empty source shows the poster and "视频地址为空" without a button', async () => {
    await mountSurface({ fullscreen: false, url: '' });
    expect(screen.getByText('视频地址为空')).toBeTruthy();
    expect(screen.getByTestId('movie-player-cover')).toBeTruthy();
    expect(screen.queryByTestId('movie-player-retry')).toBeNull();
  });

  it('an error keeps the blurred poster behind its status, and retry reopens', async () => {
    const { controller, engine, player } = await mountSurface({ fullscreen: false });
    // The engine's own message must not reach the viewer, which the check for its text below
    // confirms.
    act(() => player!.reportError('decoder exploded'));
    expect(screen.getByText('视频加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('decoder exploded')).toBeNull();
    expect(screen.getByTestId('movie-player-cover')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('movie-player-retry'));
      await flushMicrotasks();
    });
    // Retry creates a second player instead of reusing the failed one. The test never opens that
    // one, so the controller stays in its loading state.
    expect(engine.players).toHaveLength(2);
    expect(controller.isLoading).toBe(true);
    expect(screen.getByText('视频加载中')).toBeTruthy();
  });

  it('without a poster the media icon shows while not ready', async () => {
    await mountSurface({ url: '', media: { ...MEDIA, posterUrl: '' } });
    expect(screen.queryByTestId('movie-player-cover')).toBeNull();
  });
});
