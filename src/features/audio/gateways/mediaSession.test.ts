/*
 * Runs both media sessions against a real AppAudioHandler on a fake engine and clock, so each case
 * follows the path from a handler command to what the system controls are told. The lock-screen
 * cases look at calls on a target of mock functions; the browser cases look at an object that
 * records handlers, metadata and positions. The sessions update through their subscriptions, so a
 * test acts on the handler or presses a recorded button and then reads the result.
 */
import { setAudioModeAsync } from 'expo-audio';

import { AppAudioHandler, type LoadTracksRequest } from '@/features/audio';
import { ExpoAudioEngine } from '@/features/audio/gateways/ExpoAudioEngine';
import { LockScreenMediaSession, mediaSessionGateway as nativeGateway } from '@/features/audio/gateways/mediaSession.native';
import { BrowserMediaSession, browserActionsOf } from '@/features/audio/gateways/mediaSession.web';

import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Chapters are numbered from 1 while `startIndex` counts from 0: `load(3, 2)` makes 第3章 current.
 */
function load(count: number, startIndex = 0): LoadTracksRequest {
  return {
    album: '草原之歌',
    contentId: 42,
    artworkUrl: 'https://img.example/cover.jpg',
    startIndex,
    libraryMediaId: 'remote:42',
    tracks: Array.from({ length: count }, (_, i) => ({
      id: String(i + 1),
      url: `https://cdn.example/${i + 1}.mp3`,
      title: `第${i + 1}章`,
      durationSeconds: 300,
    })),
  };
}

function handlerWithEngine() {
  const clock = new FakeClock();
  const engine = new FakeAudioEngine(clock);
  // Equal to the 300 s that `load` gives each track, so both sources of a length agree.
  engine.defaultDurationMs = 300_000;
  return { engine, handler: new AppAudioHandler(engine, clock) };
}

describe('the lock-screen session over expo-audio', () => {
  it("refuses an engine that is not expo-audio's", async () => {
    // No lock-screen target is found for the fake engine, so `start` throws before it touches the
    // audio mode.
    const { engine, handler } = handlerWithEngine();
    await expect(nativeGateway.start({} as never, handler, engine)).rejects.toThrow('expo-audio engine');
  });

  it('asks for background playback with exclusive focus', async () => {
    // The mode is set before any session exists; a failure here fails the start.
    jest.mocked(setAudioModeAsync).mockRejectedValueOnce(new Error('mode refused'));
    // `addListener` drops its callback, so no status event reaches the engine; the reader passed
    // to it throws if it is called anyway.
    const player = {
      addListener: () => ({ remove: () => undefined }),
      remove: () => undefined,
    };
    const engine = new ExpoAudioEngine(player as never, () => {
      throw new Error('no statuses here');
    });
    // This handler plays on its own fake engine. `start` uses the engine argument only to find the
    // lock-screen target, so the two need not match.
    const { handler } = handlerWithEngine();
    await expect(nativeGateway.start({} as never, handler, engine)).rejects.toThrow('mode refused');
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ shouldPlayInBackground: true, interruptionMode: 'doNotMix', playsInSilentMode: true }),
    );
  });

  it('shows the current item while not idle and removes the controls on idle', async () => {
    const target = {
      setActiveForLockScreen: jest.fn(),
      updateLockScreenMetadata: jest.fn(),
      clearLockScreenControls: jest.fn(),
    };
    const { handler } = handlerWithEngine();
    // Nothing is loaded yet: without an item the session stays inactive.
    const session = new LockScreenMediaSession(target, handler);
    expect(target.setActiveForLockScreen).not.toHaveBeenCalled();

    await handler.loadTracks(load(2));
    expect(target.setActiveForLockScreen).toHaveBeenCalledWith(
      true,
      { title: '第1章', artist: '草原之歌', artworkUrl: 'https://img.example/cover.jpg' },
      { showSeekForward: true, showSeekBackward: true, isLiveStream: false },
    );
    // Loading may activate more than once, since a change of the seek options activates again.
    // Taking the count here measures the skip alone.
    const activations = target.setActiveForLockScreen.mock.calls.length;

    await handler.skipToNext();
    // A skip changes the title but not the seek options, so it must take the metadata update and
    // not a new activation.
    expect(target.updateLockScreenMetadata).toHaveBeenLastCalledWith(expect.objectContaining({ title: '第2章', artist: '草原之歌' }));
    expect(target.setActiveForLockScreen.mock.calls.length).toBe(activations);

    await handler.stop();
    // Exactly one call, however many idle states are published: the session marks itself inactive
    // before clearing, and later syncs return early.
    expect(target.clearLockScreenControls).toHaveBeenCalledTimes(1);
    session.end();
  });
});

describe('the browser media session', () => {
  // A null handler removes the entry, so the size of `handlers` is the number of buttons currently
  // offered.
  function fakeBrowserSession() {
    const handlers = new Map<string, MediaSessionActionHandler | null>();
    return {
      handlers,
      metadata: null as MediaMetadata | null,
      playbackState: 'none' as MediaSessionPlaybackState,
      positions: [] as (MediaPositionState | undefined)[],
      setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
        if (handler) handlers.set(action, handler);
        else handlers.delete(action);
      },
      setPositionState(state?: MediaPositionState) {
        this.positions.push(state);
      },
    };
  }

  // Without a global MediaMetadata constructor the session shows null metadata. This class keeps
  // its argument in `init` so the test can read it back.
  beforeAll(() => {
    (globalThis as { MediaMetadata?: unknown }).MediaMetadata = class {
      constructor(readonly init: MediaMetadataInit) {}
    };
  });

  afterAll(() => {
    delete (globalThis as { MediaMetadata?: unknown }).MediaMetadata;
  });

  it.each([
    ['the first of three', 3, 0, ['play', 'pause', 'stop', 'nexttrack', 'seekto', 'seekbackward', 'seekforward']],
    ['the last of three', 3, 2, ['play', 'pause', 'stop', 'previoustrack', 'seekto', 'seekbackward', 'seekforward']],
    ['a middle one', 3, 1, ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto', 'seekbackward', 'seekforward']],
  ])('offers the controls the state asks for on %s', async (_label, count, start, actions) => {
    // The ends of the queue lose one button: start 0 of 3 has no previoustrack, start 2 of 3 no
    // nexttrack.
    const { handler } = handlerWithEngine();
    await handler.loadTracks(load(count, start));
    // Sorted on both sides because a set keeps insertion order, which does not matter here.
    expect([...browserActionsOf(handler.playbackState.value)].sort()).toEqual([...actions].sort());
  });

  it('shows the item, state and position, and sends the buttons to the handler', async () => {
    const browser = fakeBrowserSession();
    const { engine, handler } = handlerWithEngine();
    const session = new BrowserMediaSession(browser as never, handler);
    expect(browser.handlers.size).toBe(0);

    await handler.loadTracks(load(2));
    expect((browser.metadata as unknown as { init: MediaMetadataInit }).init).toEqual({
      title: '第1章',
      artist: '草原之歌',
      album: '草原之歌',
      artwork: [{ src: 'https://img.example/cover.jpg' }],
    });
    expect(browser.playbackState).toBe('paused');
    // The API takes seconds: 300 000 ms becomes 300.
    expect(browser.positions.at(-1)).toEqual({ duration: 300, position: 0, playbackRate: 1 });

    browser.handlers.get('play')!({ action: 'play' });
    // The button callback returns before the handler's promise settles, so the effect is visible
    // only after a flush.
    await flushMicrotasks();
    expect(engine.playing.value).toBe(true);
    expect(browser.playbackState).toBe('playing');

    browser.handlers.get('seekto')!({ action: 'seekto', seekTime: 12.5 });
    await flushMicrotasks();
    expect(engine.position.value).toBe(12_500);

    browser.handlers.get('nexttrack')!({ action: 'nexttrack' });
    await flushMicrotasks();
    expect(engine.currentIndex.value).toBe(1);
    // Index 1 is the last of two tracks, so the same sync takes nexttrack away and adds
    // previoustrack.
    expect(browser.handlers.has('nexttrack')).toBe(false);
    expect(browser.handlers.has('previoustrack')).toBe(true);

    await handler.stop();
    // Checked before `end()`, which would also reset these and hide a missing sync.
    expect(browser.playbackState).toBe('none');
    expect(browser.handlers.size).toBe(0);
    session.end();
  });
});
