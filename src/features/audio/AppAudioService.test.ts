/*
 * Drives the shared AppAudioService object with fakes for the engine, media session, permission
 * prompt and preferences, and checks what it publishes, how often it starts and prompts, and which
 * failures reach the caller. That object outlives a single test, so the fakes go in before the
 * first service call and its state is reset after each test. The reset keeps platform pieces that
 * were really loaded. The last group therefore relies on the earlier ones supplying engine,
 * session and permission fakes together, which avoids that load.
 */
import { AppAudioHandler, AppAudioService, AUDIO_SERVICE_CONFIG, STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY } from '@/features/audio';

import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Takes the preferences as an argument so a test can fill them, or make them fail, before the
 * service reads them.
 */
function setup(preferences = new FakePreferences()) {
  const clock = new FakeClock();
  const engines: FakeAudioEngine[] = [];
  const mediaSession = new FakeMediaSession();
  const permission = new FakeNotificationPermission();
  AppAudioService.setDependenciesForTesting({
    createEngine: () => {
      const engine = new FakeAudioEngine(clock);
      // Collecting the engines lets a test count them: one per handler the service builds,
      // including a handler whose start failed.
      engines.push(engine);
      return engine;
    },
    mediaSession,
    notificationPermission: permission,
    // Returns the same instance on each call, so a flag written by one permission request is there
    // for the next.
    preferences: () => preferences,
    clock,
  });
  return { clock, engines, mediaSession, permission, preferences };
}

afterEach(() => {
  AppAudioService.resetForTesting();
});

describe('AppAudioService.initialize', () => {
  it('starts the service once with the fixed configuration and publishes the handler', async () => {
    const { engines, mediaSession } = setup();
    const notified = jest.fn();
    // Subscribed before the start, so the single expected call is the change from null to the
    // handler.
    AppAudioService.handlerNotifier.subscribe(notified);
    expect(AppAudioService.handler).toBeNull();
    expect(AppAudioService.handlerNotifier.value).toBeNull();

    await AppAudioService.initialize();
    const handler = AppAudioService.handler;
    expect(handler).toBeInstanceOf(AppAudioHandler);
    expect(AppAudioService.handlerNotifier.value).toBe(handler);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(mediaSession.starts).toHaveLength(1);
    expect(mediaSession.starts[0].config).toEqual(
      expect.objectContaining({
        androidNotificationChannelId: 'com.tirvano.app.audio',
        androidNotificationChannelName: 'Quorva Audio',
        androidNotificationIcon: 'mipmap/ic_launcher',
        androidStopForegroundOnPause: false,
        fastForwardIntervalMs: 10_000,
        rewindIntervalMs: 10_000,
      }),
    );
    expect(mediaSession.starts[0].engine).toBe(engines[0]);
    expect(mediaSession.handler).toBe(handler);
    expect(AUDIO_SERVICE_CONFIG.androidShowNotificationBadge).toBe(false);

    // With a handler in place the service returns early, so neither a second session start nor a
    // second engine may appear.
    await AppAudioService.initialize();
    expect(AppAudioService.handler).toBe(handler);
    expect(mediaSession.starts).toHaveLength(1);
    expect(engines).toHaveLength(1);
  });

  it('shares a start that is still running with a second call', async () => {
    const { engines, mediaSession } = setup();
    // Holds the session start until open() is called, which keeps the first call pending while the
    // second arrives.
    const open = mediaSession.gate();
    const first = AppAudioService.initialize();
    const second = AppAudioService.initialize();
    // The service awaits its dependencies before starting the session, so the start is not yet
    // recorded when initialize() returns.
    await flushMicrotasks();
    expect(mediaSession.starts).toHaveLength(1);
    open();
    await Promise.all([first, second]);
    expect(engines).toHaveLength(1);
    expect(AppAudioService.handler).not.toBeNull();
  });

  it('leaves no handler after a failed start, fails every waiting caller, and tries again next time', async () => {
    const { engines, mediaSession } = setup();
    mediaSession.fail(new Error('binding failed'));
    const first = AppAudioService.initialize();
    // Joins the run of the first call, so one session failure has to reject both promises.
    const second = AppAudioService.initialize();
    await expect(first).rejects.toThrow('binding failed');
    await expect(second).rejects.toThrow('binding failed');
    expect(AppAudioService.handler).toBeNull();
    expect(AppAudioService.handlerNotifier.value).toBeNull();
    // The engine exists before the session start fails, so the service must dispose the handler,
    // and the engine with it, before rethrowing.
    expect(engines[0].disposed).toBe(true);

    mediaSession.fail(null);
    await AppAudioService.initialize();
    expect(AppAudioService.handler).not.toBeNull();
    // The failed attempt counts too: one failure plus one success makes two.
    expect(mediaSession.starts).toHaveLength(2);
  });
});

describe('AppAudioService.requestStartupPermissions', () => {
  it('asks once and remembers it, so later starts never ask again', async () => {
    const { permission, preferences } = setup();
    await AppAudioService.requestStartupPermissions();
    expect(permission.requests).toBe(1);
    expect(preferences.values.get(STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY)).toBe('true');

    // The first run has settled, so there is nothing to join; the stored 'true' is what stops a
    // second prompt.
    await AppAudioService.requestStartupPermissions();
    expect(permission.requests).toBe(1);
  });

  it('never asks when the flag is already stored', async () => {
    const { permission } = setup(new FakePreferences({ [STARTUP_NOTIFICATION_PERMISSION_PROMPTED_KEY]: 'true' }));
    await AppAudioService.requestStartupPermissions();
    expect(permission.requests).toBe(0);
  });

  it('asks anyway and writes nothing when the preferences cannot be read', async () => {
    const preferences = new FakePreferences();
    preferences.fail('get');
    const { permission } = setup(preferences);
    await expect(AppAudioService.requestStartupPermissions()).resolves.toBeUndefined();
    expect(permission.requests).toBe(1);
    // An unreadable flag makes the service drop the preferences for this run, so the answer is not
    // remembered and a later start can ask again.
    expect(preferences.calls.filter((call) => call.op === 'set')).toHaveLength(0);
  });

  // The two failures fall on either side of the prompt: the first stops before the flag is
  // written, the second comes after the user was asked.
  it.each([
    ['the request fails', (p: FakeNotificationPermission, _s: FakePreferences) => (p.failWith = new Error('no activity'))],
    ['the write fails', (_p: FakeNotificationPermission, s: FakePreferences) => s.fail('set')],
  ])('never fails when %s', async (_label, arrange) => {
    const preferences = new FakePreferences();
    const { permission } = setup(preferences);
    arrange(permission, preferences);
    await expect(AppAudioService.requestStartupPermissions()).resolves.toBeUndefined();
  });

  it('does not open a second prompt while the first is still waiting for the user', async () => {
    const preferences = new FakePreferences();
    const { permission } = setup(preferences);
    // Holds the read of the flag, the moment when two separate runs would both find nothing stored
    // and both prompt.
    const open = preferences.gate('get');
    const first = AppAudioService.requestStartupPermissions();
    const second = AppAudioService.requestStartupPermissions();
    open();
    await Promise.all([first, second]);
    expect(permission.requests).toBe(1);
  });
});

describe('AppAudioService.pauseForVideoPlayback', () => {
  it('does nothing before the service exists', async () => {
    const { engines } = setup();
    await expect(AppAudioService.pauseForVideoPlayback()).resolves.toBeUndefined();
    expect(engines).toHaveLength(0);
  });

  it('pauses the handler and swallows a failing pause', async () => {
    const { engines } = setup();
    await AppAudioService.initialize();
    const engine = engines[0];
    await AppAudioService.handler!.loadTracks({
      album: 'a',
      contentId: 1,
      artworkUrl: '',
      startIndex: 0,
      libraryMediaId: 'remote:1',
      tracks: [{ id: '1', url: 'https://cdn.example/1.mp3', title: '1', durationSeconds: 0 }],
    });
    // Playback has to be running first, otherwise the false expected below would prove nothing
    // about the pause.
    await AppAudioService.handler!.play();

    await AppAudioService.pauseForVideoPlayback();
    expect(engine.playing.value).toBe(false);

    engine.fail('pause');
    await expect(AppAudioService.pauseForVideoPlayback()).resolves.toBeUndefined();
  });
});

describe('the platform pieces', () => {
  it('load with the permission request: a private handler before that is refused, after it uses the platform engine', async () => {
    const permission = new FakeNotificationPermission();
    // Leaving out createEngine makes the service load the real platform pieces; the fakes given
    // here still take precedence over the loaded ones.
    AppAudioService.setDependenciesForTesting({
      mediaSession: new FakeMediaSession(),
      notificationPermission: permission,
      preferences: () => new FakePreferences(),
    });
    // The refused call also starts the load in the background, and the permission request below
    // waits for that same load.
    expect(() => AppAudioService.createPrivateHandler()).toThrow('the audio platform has not loaded yet');

    await AppAudioService.requestStartupPermissions();
    // expo-audio has no player under Jest: reaching it shows the platform's own factory was used.
    expect(() => AppAudioService.createPrivateHandler()).toThrow('expo-audio has no player under Jest');
  });
});
