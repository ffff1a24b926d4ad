/*
 * Takes the audio page's controller through loading, playback, errors and disposal, with a
 * scripted engine beneath the service and its handler. A test first installs fakes in the service,
 * in most cases starts it as well, and then builds a controller. That order decides the case,
 * because the controller picks its handler once, in its constructor. From there the tests hold,
 * fail or advance the engine and check the controller's state, its notifications and the engine's
 * log of calls. The service outlives a single test, so it is reset after each one.
 */
import { AppAudioService, AudioPlaybackController, type AudioPlaybackControllerOptions, type AudioPlaybackTrack } from '@/features/audio';

import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Ids count from 11 while URLs and titles count from 1: `chapters(3)` has ids 11, 12 and 13, so
 * the track at index 1 is "12", the id that the index tests look for.
 */
function chapters(count: number, durationSeconds = 600): AudioPlaybackTrack[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(11 + i),
    url: `https://cdn.example/ch${i + 1}.mp3`,
    title: `第${i + 1}章`,
    durationSeconds,
  }));
}

/**
 * The overrides are spread last, so a test names just the options it is about.
 */
function options(overrides: Partial<AudioPlaybackControllerOptions> = {}): AudioPlaybackControllerOptions {
  return {
    title: '草原之歌',
    contentId: 42,
    artworkUrl: 'https://img.example/cover.jpg',
    startIndex: 0,
    libraryMediaId: 'remote:42',
    initialProgress: 0,
    tracks: chapters(3),
    ...overrides,
  };
}

/**
 * Filled by the `createEngine` fake in order of creation, so a test can reach an engine made deep
 * inside the service or inside a private handler.
 */
const engines: FakeAudioEngine[] = [];

/**
 * Sets the fakes without starting the service: `AppAudioService.handler` is still null afterwards,
 * which is what the private handler test needs. The engine and the service get the same clock, so
 * both see the same time.
 */
function installService() {
  const clock = new FakeClock();
  engines.length = 0;
  AppAudioService.setDependenciesForTesting({
    createEngine: () => {
      const engine = new FakeAudioEngine(clock);
      engines.push(engine);
      return engine;
    },
    mediaSession: new FakeMediaSession(),
    notificationPermission: new FakeNotificationPermission(),
    preferences: () => new FakePreferences(),
    clock,
  });
}

/** The service started, its engine ready to script. */
async function startedService(): Promise<FakeAudioEngine> {
  installService();
  await AppAudioService.initialize();
  // `installService` has just emptied the list, so index 0 is this service's engine and not one
  // left from an earlier test.
  return engines[0];
}

/**
 * Must run after `startedService` for a controller on the shared handler; without a started
 * service the constructor makes a private one. The listener is attached before `initialize`, so it
 * also counts the loading notification.
 */
function controllerOn(overrides: Partial<AudioPlaybackControllerOptions> = {}) {
  const controller = new AudioPlaybackController(options(overrides));
  const listener = jest.fn();
  controller.subscribe(listener);
  return { controller, listener };
}

afterEach(() => {
  // Without the reset, a handler left by one test would be picked up as the shared one by the next
  // controller built.
  AppAudioService.resetForTesting();
});

describe('AudioPlaybackController.initialize', () => {
  it('loads the tracks into the shared handler, starts at the saved place and plays', async () => {
    const engine = await startedService();
    // Half of the second chapter: 600_000 ms × 0.5 gives the 300_000 ms expected below.
    const { controller } = controllerOn({ startIndex: 1, initialProgress: 0.5 });
    expect(controller.ownsItsHandler).toBe(false);

    await controller.initialize();
    // `initialize` starts playback without awaiting it, so the pending promises must run before
    // `playing` can be checked.
    await flushMicrotasks();
    expect(controller.ready).toBe(true);
    expect(controller.loading).toBe(false);
    expect(controller.errorCode).toBeNull();
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.position.value).toBe(300_000);
    expect(controller.duration).toBe(600_000);
    expect(controller.playing).toBe(true);
    expect(controller.getSnapshot()).toEqual(
      expect.objectContaining({ playing: true, ready: true, currentIndex: 1, hasNext: true, hasPrevious: true }),
    );
    expect(AppAudioService.handler!.queue.value.map((item) => item.album)).toEqual(['草原之歌', '草原之歌', '草原之歌']);
  });

  // A single bad URL refuses the whole list, wherever it stands: last in the second case, first in
  // the third.
  it.each([
    ['no tracks', []],
    ['an empty URL', [...chapters(2), { id: '9', url: '', title: 'x', durationSeconds: 0 }]],
    ['a URL without a scheme', [{ id: '9', url: 'cdn.example/a.mp3', title: 'x', durationSeconds: 0 }, ...chapters(1)]],
    ['blanks only', [{ id: '9', url: '   ', title: 'x', durationSeconds: 0 }]],
  ])('gives "missing_url" and loads nothing for %s', async (_label, tracks) => {
    const engine = await startedService();
    const { controller, listener } = controllerOn({ tracks });
    await controller.initialize();
    expect(controller.errorCode).toBe('missing_url');
    expect(controller.ready).toBe(false);
    expect(listener).toHaveBeenCalled();
    // An empty log shows that the URLs are checked before the handler is asked to load, so
    // whatever the shared engine holds is left alone.
    expect(engine.calls).toEqual([]);
  });

  it('loads a URL with surrounding blanks, trimmed', async () => {
    const engine = await startedService();
    const { controller } = controllerOn({ tracks: [{ id: '1', url: ' https://cdn.example/a.mp3 ', title: 'a', durationSeconds: 0 }] });
    await controller.initialize();
    expect(controller.errorCode).toBeNull();
    expect(engine.sources[0].url).toBe('https://cdn.example/a.mp3');
  });

  it('plays a URL with a blank in its file name, encoded', async () => {
    const engine = await startedService();
    const { controller } = controllerOn({ tracks: [{ id: '1', url: 'https://cdn.example/第1章 序.mp3', title: 'a', durationSeconds: 0 }] });
    await controller.initialize();
    expect(controller.errorCode).toBeNull();
    expect(engine.sources[0].url).toBe('https://cdn.example/第1章%20序.mp3');
  });

  it.each([
    ['progress 0', 0, 600_000, 0],
    ['an unknown duration', 0.5, null, 0],
    ['progress 0.25', 0.25, 600_000, 150_000],
  ])('begins at the start for %s', async (_label, initialProgress, duration, expected) => {
    const engine = await startedService();
    // With null the controller's duration becomes 0, so no start position can be worked out and
    // the seek is skipped although the progress is 0.5.
    engine.defaultDurationMs = duration;
    const { controller } = controllerOn({ initialProgress });
    await controller.initialize();
    expect(engine.position.value).toBe(expected);
    // Counts plain entries such as "seek 150000" and leaves out those with an "@". A start at 0
    // must cause no such seek.
    expect(engine.calls.filter((call) => call.startsWith('seek') && !call.includes('@'))).toHaveLength(expected > 0 ? 1 : 0);
  });

  it('falls back to the duration of the latest playback event when the load reports none', async () => {
    const engine = await startedService();
    engine.defaultDurationMs = null;
    const { controller } = controllerOn();
    await controller.initialize();
    // The tracks say 600 seconds, yet the duration stays 0: the controller takes it from the
    // engine, not from the track data.
    expect(controller.duration).toBe(0);
    // The late duration arrives through the listeners that `initialize` attached, with no second
    // load.
    engine.reportDuration(480_000);
    expect(controller.duration).toBe(480_000);
  });

  it('turns a failed load into "load_failed" and can be initialised again', async () => {
    const engine = await startedService();
    engine.fail('setPlaylist');
    const { controller } = controllerOn();
    await controller.initialize();
    expect(controller.errorCode).toBe('load_failed');
    expect(controller.ready).toBe(false);
    expect(controller.loading).toBe(false);

    // None of these may reach the engine: after a failed load `ready` is false, and all three
    // methods return at that check.
    await controller.play();
    await controller.toggle();
    await controller.seekFraction(0.5);
    expect(engine.calls.filter((call) => call === 'play')).toHaveLength(0);

    // The scripted failure lasts until it is cleared with null. The second `initialize` gets
    // through because the failed one left both `loading` and `ready` false.
    engine.fail('setPlaylist', null);
    await controller.initialize();
    await flushMicrotasks();
    expect(controller.ready).toBe(true);
    expect(controller.errorCode).toBeNull();
  });

  it('turns a failed seek to the saved place into "load_failed"', async () => {
    const engine = await startedService();
    const { controller } = controllerOn({ initialProgress: 0.4 });
    // The real method is bound before the spy replaces it. Seeks with an index or to 0 still go
    // through to it; the one to the saved place, 0.4 × 600_000 = 240_000 ms without an index, is
    // rejected.
    const original = engine.seek.bind(engine);
    jest
      .spyOn(engine, 'seek')
      .mockImplementation((position, index) =>
        index === undefined && position > 0 ? Promise.reject(new Error('seek failed')) : original(position, index),
      );
    await controller.initialize();
    expect(controller.errorCode).toBe('load_failed');
  });

  it('does nothing while loading or once ready', async () => {
    const engine = await startedService();
    const { controller } = controllerOn();
    // The gate holds the load open until `open()` is called. The second `initialize` has to return
    // at once while loading; if it waited for the load, the test would hang before reaching
    // `open()`.
    const open = engine.gate('setPlaylist');
    const first = controller.initialize();
    await controller.initialize();
    open();
    await first;
    // This third call meets the other guard, `ready`.
    await controller.initialize();
    expect(engine.calls.filter((call) => call.startsWith('setPlaylist'))).toHaveLength(1);
  });

  it('stays silent when disposed during the load: no notification, no error code, no playback', async () => {
    const engine = await startedService();
    const { controller, listener } = controllerOn();
    const open = engine.gate('setPlaylist');
    const loading = controller.initialize();
    await flushMicrotasks();
    // The start of the load has already notified, so the count is cleared before the dispose that
    // is under test.
    listener.mockClear();
    controller.dispose();
    open();
    await loading;
    await flushMicrotasks();
    expect(listener).not.toHaveBeenCalled();
    expect(controller.errorCode).toBeNull();
    expect(engine.calls).not.toContain('play');
  });

  it('reports no failure of a load that fails after dispose', async () => {
    const engine = await startedService();
    const { controller, listener } = controllerOn();
    engine.fail('setPlaylist');
    // Gate and failure together make the load reject after the dispose. `initialize` must still
    // resolve, because the promise is awaited below.
    const open = engine.gate('setPlaylist');
    const loading = controller.initialize();
    controller.dispose();
    listener.mockClear();
    open();
    await loading;
    expect(controller.errorCode).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AudioPlaybackController playback', () => {
  // The flush lets the automatic play finish, so these tests begin with a track already playing.
  async function readyController(overrides: Partial<AudioPlaybackControllerOptions> = {}) {
    const engine = await startedService();
    const made = controllerOn(overrides);
    await made.controller.initialize();
    await flushMicrotasks();
    return { engine, ...made };
  }

  it('restarts a finished last track from 0 on play', async () => {
    const { engine, controller } = await readyController({ tracks: chapters(1) });
    // Runs the single 600-second chapter exactly to its end; with no next track the engine stops
    // in "completed".
    engine.advance(600_000);
    expect(engine.processingState.value).toBe('completed');
    await controller.play();
    // The order matters: the seek back to 0 has to come before the play.
    expect(engine.calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect(engine.processingState.value).toBe('ready');
  });

  it('turns a player error into "play_failed" that the next play clears', async () => {
    const { engine, controller } = await readyController();
    // An engine error leaves `ready` true, which is why the plain `play` below can recover without
    // loading again.
    engine.emitError('stream broke');
    expect(controller.errorCode).toBe('play_failed');
    expect(controller.loading).toBe(false);
    await controller.play();
    expect(controller.errorCode).toBeNull();
    expect(controller.playing).toBe(true);
  });

  it('turns a failing play into "play_failed"', async () => {
    const { engine, controller } = await readyController();
    engine.fail('play');
    await controller.play();
    expect(controller.errorCode).toBe('play_failed');
  });

  it('clears the error when the player moves to another track', async () => {
    const { engine, controller } = await readyController();
    engine.emitError();
    // `skipNext` does not touch the error itself; it is cleared by the controller's listener on
    // the engine's current index.
    await controller.skipNext();
    expect(controller.errorCode).toBeNull();
    expect(controller.currentIndex).toBe(1);
    expect(controller.currentTrack?.id).toBe('12');
  });

  it('toggles between pause and play', async () => {
    const { controller } = await readyController();
    await controller.toggle();
    expect(controller.playing).toBe(false);
    await controller.toggle();
    expect(controller.playing).toBe(true);
  });

  // Fractions outside 0 … 1 are clamped first: -1 becomes 0, and 2 becomes 1, the end of the
  // 600_000 ms track.
  it.each([
    [0.5, 300_000],
    [-1, 0],
    [2, 600_000],
  ])('seekFraction(%p) seeks to %i ms', async (fraction, expected) => {
    const { engine, controller } = await readyController({ tracks: chapters(1) });
    await controller.seekFraction(fraction);
    expect(engine.calls.at(-1)).toBe(`seek ${expected}`);
  });

  it('reports position and progress through its notifier, kept within 0 … 1', async () => {
    const { engine, controller, listener } = await readyController();
    const positions: number[] = [];
    controller.positionNotifier.subscribe(() => positions.push(controller.positionNotifier.value));
    listener.mockClear();
    engine.advance(150_000);
    expect(positions).toEqual([150_000]);
    expect(controller.progress).toBe(0.25);
    // Position reports do not notify the page itself.
    expect(listener).not.toHaveBeenCalled();
    // 700_000 of 600_000 ms would be about 1.17, so this report shows the upper clamp.
    engine.report('ready', 700_000);
    expect(controller.progress).toBe(1);
  });

  it('has progress 0 while the duration is under 1 ms', async () => {
    const engine = await startedService();
    // The duration stays 0 here, and 5_000 / 0 would be Infinity; the controller has to answer 0
    // instead.
    engine.defaultDurationMs = null;
    const { controller } = controllerOn({ tracks: chapters(1, 0) });
    await controller.initialize();
    engine.report('ready', 5_000);
    expect(controller.position).toBe(5_000);
    expect(controller.progress).toBe(0);
  });

  it('keeps the current index inside the track list whatever the player reports', async () => {
    const engine = await startedService();
    // The shared player still plays a longer list of an earlier page.
    await AppAudioService.handler!.loadTracks({
      album: 'old',
      contentId: 1,
      artworkUrl: '',
      startIndex: 4,
      libraryMediaId: 'remote:1',
      tracks: chapters(5),
    });
    expect(engine.currentIndex.value).toBe(4);
    // The engine reports index 4 and this page has two tracks, so the index is clamped to 1, the
    // track with id "12". `initialize` is not called: the clamp holds from construction on.
    const { controller } = controllerOn({ tracks: chapters(2), startIndex: 1 });
    expect(controller.currentIndex).toBe(1);
    expect(controller.currentTrack?.id).toBe('12');
  });

  it('forwards speed and sleep timer to the handler and notifies', async () => {
    // Under fake timers the 30-minute sleep timer sets no real timeout. They are undone in
    // `finally`, so that a failed expectation does not leave them on for later tests.
    jest.useFakeTimers();
    try {
      const { engine, controller, listener } = await readyController();
      listener.mockClear();
      await controller.setSpeed(1.5);
      controller.setSleepTimer(30);
      expect(engine.speed.value).toBe(1.5);
      expect(controller.getSnapshot()).toEqual(expect.objectContaining({ speed: 1.5, sleepTimerMinutes: 30 }));
      expect(listener).toHaveBeenCalled();
      controller.setSleepTimer(null);
      expect(controller.sleepTimerMinutes).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('restarts the first track on previous and skips to a chapter', async () => {
    const { engine, controller } = await readyController();
    engine.advance(90_000);
    await controller.skipPrevious();
    expect(engine.position.value).toBe(0);
    await controller.skipToIndex(2);
    expect(controller.currentIndex).toBe(2);
    expect(controller.hasNext).toBe(false);
    // The position is 0 after the skip, so going back 15 seconds stays at 0 instead of turning
    // negative.
    await controller.seekBy(-15_000);
    expect(engine.position.value).toBe(0);
    await controller.seekBy(15_000);
    expect(engine.position.value).toBe(15_000);
  });
});

describe('AudioPlaybackController handler ownership', () => {
  it('makes and disposes its own handler before the service exists', async () => {
    installService();
    const { controller } = controllerOn();
    expect(controller.ownsItsHandler).toBe(true);
    // The private handler is not published as the service's own.
    expect(AppAudioService.handler).toBeNull();
    await controller.initialize();
    await flushMicrotasks();
    expect(engines).toHaveLength(1);
    expect(controller.playing).toBe(true);

    controller.dispose();
    // `dispose` does not wait for its handler to shut down, so the engine is checked after a
    // flush.
    await flushMicrotasks();
    expect(engines[0].disposed).toBe(true);
    expect(controller.positionNotifier.disposed).toBe(true);
  });

  it('leaves the shared handler playing when disposed', async () => {
    const engine = await startedService();
    const { controller, listener } = controllerOn();
    await controller.initialize();
    await flushMicrotasks();
    controller.dispose();
    listener.mockClear();
    // The engine goes on reporting positions and an error, and none of it may reach the disposed
    // controller.
    engine.advance(10_000);
    engine.emitError();
    expect(engine.disposed).toBe(false);
    expect(engine.calls).not.toContain('pause');
    expect(listener).not.toHaveBeenCalled();
    expect(controller.errorCode).toBeNull();
  });
});
