/*
 * Checks the full-screen display and the inline player against a real MoviePlayerController, with
 * fakes for the video engine, native channel, system chrome and app lifecycle. The full-screen
 * tests compare the order of recorded chrome calls, because entry and restore overlap and the
 * portrait state has to win. The inline test follows one controller through rebuilds, a URL change
 * and lifecycle events.
 */
import { act, render } from '@testing-library/react-native';

import { PLAYER_CONTROLS_CHANNEL, setMethodChannelFactoryForTesting } from '@/core/platform';

import { MovieFullscreenDisplay } from '@/features/video/MovieFullscreenDisplay';
import { MoviePlayerController } from '@/features/video/MoviePlayerController';
import { setVideoPlatformForTesting } from '@/features/video/videoPlatform';
import { MovieInlinePlayer } from '@/features/video/widgets/MovieInlinePlayer';

import { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeSystemChrome } from '@/testing/FakeSystemChrome';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { flushMicrotasks } from '@/testing/flush';
import { movieMedia } from '@/testing/playerMediaFixtures';

/**
 * The channel factory has to be installed before the controls are used, and the three handlers
 * make the host answer, so an undisturbed entry takes over the brightness.
 */
function setup() {
  const channels = new FakeChannels();
  setMethodChannelFactoryForTesting(channels.factory);
  const channel = channels
    .get(PLAYER_CONTROLS_CHANNEL)
    .handle('getMediaVolume', () => 0.5)
    .handle('getWindowBrightness', () => 0.6)
    .handle('resetWindowBrightness', () => null);
  const chrome = new FakeSystemChrome();
  const engine = new FakeVideoEngine();
  const controller = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => {} });
  return { channel, chrome, engine, controller, display: new MovieFullscreenDisplay(controller, chrome) };
}

// Both settings outlive a single test, so they are cleared to keep one test's fakes out of the
// next.
afterEach(() => {
  setMethodChannelFactoryForTesting(null);
  setVideoPlatformForTesting(null);
});

describe('MovieFullscreenDisplay', () => {
  it('enters landscape and immersive, then starts the gestures from the device values', async () => {
    const { chrome, controller, display } = setup();
    await display.enter();
    expect(chrome.calls).toEqual(['orientation landscape', 'ui immersiveSticky', 'light overlay']);
    expect([controller.volume, controller.displayBrightness, controller.usesDeviceBrightness]).toEqual([0.5, 0.6, true]);
  });

  it('closing restores once, then pops once, however often it is asked', async () => {
    const { chrome, channel, controller, display } = setup();
    await display.enter();
    const pop = jest.fn();
    // The first close sets its closing flag before it awaits anything, so the second returns
    // without a restore or a pop.
    await Promise.all([display.close(pop), display.close(pop)]);
    // The removal that follows a pop asks for a restore again, which the displayRestored flag
    // turns into a no-op.
    await display.removed();
    expect(pop).toHaveBeenCalledTimes(1);
    // The first three calls belong to the entry; the slice leaves just the restore.
    expect(chrome.calls.slice(3)).toEqual(['orientation portraitUp', 'ui edgeToEdge', 'light overlay']);
    expect(channel.calls.filter((call) => call.method === 'resetWindowBrightness')).toHaveLength(1);
    expect(controller.usesDeviceBrightness).toBe(false);
  });

  it('a close during the entry stops the entry and restores last', async () => {
    const { chrome, channel, controller, display } = setup();
    // Holding the chrome leaves the entry waiting on its landscape call, so the close arrives in
    // the middle of the entry.
    chrome.hold();
    const entering = display.enter();
    await flushMicrotasks();
    const pop = jest.fn();
    const closing = display.close(pop);
    chrome.release();
    await Promise.all([entering, closing]);
    // After the release the entry sees the restore request and stops, so immersive mode is missing
    // here and the portrait calls come last.
    expect(chrome.calls).toEqual(['orientation landscape', 'orientation portraitUp', 'ui edgeToEdge', 'light overlay']);
    expect(channel.calls.map((call) => call.method)).not.toContain('getMediaVolume');
    expect(controller.usesDeviceBrightness).toBe(false);
    expect(chrome.uiMode).toBe('edgeToEdge');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('a removal while the device values are read releases them after the read', async () => {
    const { chrome, channel, controller, display } = setup();
    let answer!: (value: number) => void;
    // The unanswered volume read suspends the entry inside syncDeviceControls, before the
    // brightness is taken over.
    channel.handle('getMediaVolume', () => new Promise<number>((resolve) => (answer = resolve)));
    const entering = display.enter();
    await flushMicrotasks(30);
    const removed = display.removed();
    // The answer lets the entry finish and take the brightness; the restore was waiting for that
    // and releases it afterwards.
    answer(0.4);
    await Promise.all([entering, removed]);
    expect(controller.usesDeviceBrightness).toBe(false);
    expect(controller.displayBrightness).toBe(1);
    expect(chrome.calls.at(-2)).toBe('ui edgeToEdge');
  });
});

describe('MovieInlinePlayer', () => {
  const media = (videoUrl: string) => movieMedia({ videoUrl });

  it('binds the source, keeps it on a rebuild, reloads a new URL with the play intent, pauses on leaving the foreground', async () => {
    const { engine, controller } = setup();
    const lifecycle = new FakeAppLifecycle();
    setVideoPlatformForTesting({ lifecycle });
    const view = (url: string) => <MovieInlinePlayer media={media(url)} controller={controller} onRequestLogin={async () => true} />;
    const screen = render(view('https://media.test/a.mp4'));
    await act(async () => {
      await flushMicrotasks();
      engine.last.open();
      await flushMicrotasks();
    });
    await act(() => controller.play());
    expect(controller.playing).toBe(true);

    // A rebuild with an unchanged URL must keep the existing player, otherwise playback would
    // start over.
    screen.rerender(view('https://media.test/a.mp4'));
    expect(engine.players).toHaveLength(1);

    screen.rerender(view('https://media.test/b.mp4'));
    await act(async () => {
      await flushMicrotasks();
      engine.last.open();
      await flushMicrotasks();
    });
    expect(engine.players).toHaveLength(2);
    // Nobody calls play for the second URL: setSource carries the intent over from the first
    // player.
    expect(controller.playing).toBe(true);

    await act(async () => {
      lifecycle.emit('inactive');
      await flushMicrotasks();
    });
    expect(controller.playing).toBe(false);
    await act(async () => {
      lifecycle.emit('resumed');
      await flushMicrotasks();
    });
    // Returning to the foreground does not undo the pause.
    expect(controller.playing).toBe(false);
    screen.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
