/*
 * Drives MoviePlayerController through a fake engine whose players open, fail or advance only when
 * the test says so. That makes the races reproducible: a test can start an opening, overtake or
 * dispose it, and then let it finish. The groups cover URL normalization, source changes, playback
 * commands, and the settings shared between the player and the device. Counted notifications show
 * that overtaken work publishes nothing.
 */
import { PLAYER_CONTROLS_CHANNEL, setMethodChannelFactoryForTesting } from '@/core/platform';

import { MoviePlayerController } from '@/features/video/MoviePlayerController';
import { normalizeVideoMediaUrl } from '@/features/video/PlayerMedia';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { flushMicrotasks } from '@/testing/flush';

const URL_A = 'https://media.test/a.mp4';
const URL_B = 'https://media.test/b.mp4';

/**
 * No channel handlers are registered here, so device controls are unavailable unless a test adds
 * them.
 */
function setup() {
  const channels = new FakeChannels();
  setMethodChannelFactoryForTesting(channels.factory);
  const engine = new FakeVideoEngine();
  const audioPauses: number[] = [];
  const controller = new MoviePlayerController({
    engine,
    pauseBackgroundAudio: async () => {
      audioPauses.push(1);
    },
  });
  // Counts published changes, so a test can compare the number before and after a step.
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  return { controller, engine, audioPauses, channel: channels.get(PLAYER_CONTROLS_CHANNEL), notified: () => notifications };
}

/** Opens `url` and lets it finish opening with the given duration. */
async function opened(controller: MoviePlayerController, engine: FakeVideoEngine, url: string, durationMs = 60_000) {
  // The opening stays pending until the fake player is told to open. The flush lets setSource
  // reach initialize first, and awaiting the pending call afterwards covers the volume, speed and
  // seek steps.
  const pending = controller.setSource(url, false);
  await flushMicrotasks();
  engine.last.open({ durationMs });
  await pending;
  return engine.last;
}

afterEach(() => setMethodChannelFactoryForTesting(null));

describe('normalizeVideoMediaUrl', () => {
  // Only http with a host is upgraded to https. Surrounding spaces go, while host case, inner
  // spaces, escapes and the query stay; other schemes, paths and an http URL without a host are
  // merely trimmed.
  it.each([
    ['  http://media.test/a b%20c.mp4?x=1  ', 'https://media.test/a b%20c.mp4?x=1'],
    ['HTTP://Media.test/A.mp4', 'https://Media.test/A.mp4'],
    ['https://media.test/a.mp4', 'https://media.test/a.mp4'],
    [' ftp://media.test/a.mp4 ', 'ftp://media.test/a.mp4'],
    ['/videos/a.mp4', '/videos/a.mp4'],
    ['http:///a.mp4', 'http:///a.mp4'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(normalizeVideoMediaUrl(input)).toBe(expected);
  });
});

describe('MoviePlayerController sources', () => {
  it.each([
    [' ftp://media.test/a.mp4 ', 'ftp://media.test/a.mp4'],
    ['/videos/a.mp4', '/videos/a.mp4'],
    ['http:///a.mp4', 'http:///a.mp4'],
  ])('refuses %j as invalid_video_url without creating a player', async (url, normalized) => {
    const { controller, engine } = setup();
    await controller.setSource(url, false);
    // The normalized text is kept as the source even though it is refused, so retry has something
    // to work with.
    expect(controller.sourceUrl).toBe(normalized);
    expect(controller.errorCode).toBe('invalid_video_url');
    expect(controller.isLoading).toBe(false);
    expect(engine.players).toHaveLength(0);
  });

  it('opens an http URL as https, applies volume and speed, and stays paused without a play intent', async () => {
    const { controller, engine, audioPauses } = setup();
    const pending = controller.setSource(' http://media.test/a.mp4 ', false);
    // Loading is visible synchronously, before the player has opened.
    expect(controller.isLoading).toBe(true);
    await flushMicrotasks();
    expect(engine.last.url).toBe('https://media.test/a.mp4');
    engine.last.open({ durationMs: 10_000, width: 1920, height: 1080 });
    await pending;
    expect(controller.ready).toBe(true);
    expect(controller.isLoading).toBe(false);
    expect(engine.last.looping).toBe(false);
    expect(engine.last.volume).toBe(1);
    expect(engine.last.speed).toBe(1);
    expect(engine.last.playing).toBe(false);
    // Background audio is left alone when nothing is going to play.
    expect(audioPauses).toHaveLength(0);
    expect(controller.aspectRatio).toBeCloseTo(16 / 9);
  });

  it('does nothing for the same URL unless forced, but reopens a dropped player', async () => {
    const { controller, engine } = setup();
    await opened(controller, engine, URL_A);
    await controller.setSource(URL_A, false);
    expect(engine.players).toHaveLength(1);

    // Force replaces the player even for an equal URL, and the old one is disposed at once rather
    // than after the new one opens.
    const forced = controller.setSource(URL_A, true);
    await flushMicrotasks();
    expect(engine.players).toHaveLength(2);
    expect(engine.players[0]!.disposed).toBe(true);
    engine.last.open();
    await forced;

    // A failed source is left alone without force.
    engine.last.reportError(null);
    // An error without a description gets the fallback code. The failed player is still held, so
    // asking for the same URL again returns early.
    expect(controller.errorCode).toBe('video_error');
    await controller.setSource(URL_A, false);
    expect(engine.players).toHaveLength(2);
  });

  it('drops an opening overtaken by a newer source', async () => {
    const { controller, engine, notified } = setup();
    const first = controller.setSource(URL_A, false);
    await flushMicrotasks();
    const firstPlayer = engine.last;
    const second = controller.setSource(URL_B, false);
    await flushMicrotasks();
    expect(firstPlayer.disposed).toBe(true);
    const before = notified();
    // The overtaken player opens late. Its setSource call sees a newer generation and returns
    // without publishing, so the count stays the same and URL_B is still loading.
    firstPlayer.open();
    await first;
    expect(notified()).toBe(before);
    expect(controller.sourceUrl).toBe(URL_B);
    expect(controller.isLoading).toBe(true);
    engine.last.open();
    await second;
    expect(controller.videoPlayer).toBe(engine.last);
  });

  it('a new URL while playing plays on at the same fraction, unless the progress is reset', async () => {
    const { controller, engine } = setup();
    const first = await opened(controller, engine, URL_A, 100_000);
    await controller.play();
    first.advanceTo(25_000);

    const next = controller.setSource(URL_B, false);
    await flushMicrotasks();
    engine.last.open({ durationMs: 200_000 });
    await next;
    // 25,000 of 100,000 ms is the fraction 0.25, which is 50,000 ms of the new 200,000 ms video.
    expect(engine.last.seeks).toEqual([50_000]);
    expect(engine.last.playing).toBe(true);
    expect(controller.hasStarted).toBe(true);

    const reset = controller.setSource(URL_A, false, { resetProgress: true });
    await flushMicrotasks();
    engine.last.open({ durationMs: 100_000 });
    await reset;
    // A reset sets the stored fraction to 0, and a zero fraction skips the seek altogether. The
    // play intent is separate and survives.
    expect(engine.last.seeks).toEqual([]);
    expect(engine.last.playing).toBe(true);
  });

  it('an empty source ends the play intent', async () => {
    const { controller, engine } = setup();
    await opened(controller, engine, URL_A);
    await controller.play();
    // Going from a real source to an empty one clears the intent, so the next source opens paused.
    await controller.setSource('', false);
    expect(controller.hasSource).toBe(false);
    expect(controller.videoPlayer).toBeNull();
    const next = await opened(controller, engine, URL_B);
    expect(next.playing).toBe(false);
  });

  it('keeps the intent and fraction after an opening failure, so retry resumes', async () => {
    const { controller, engine } = setup();
    const first = await opened(controller, engine, URL_A, 100_000);
    await controller.play();
    first.advanceTo(40_000);
    // Before the old player is dropped, its position is saved as the fraction 0.4.
    const forced = controller.setSource(URL_A, true);
    await flushMicrotasks();
    const failing = engine.last;
    failing.failOpening('network down');
    await forced;
    expect(controller.errorCode).toBe('network down');
    expect(controller.videoPlayer).toBeNull();
    expect(failing.disposed).toBe(true);

    // The failure cleared the player but neither the fraction nor the intent, so the retry seeks
    // to 0.4 of 100,000 ms and plays without another play call.
    const retry = controller.retry();
    await flushMicrotasks();
    engine.last.open({ durationMs: 100_000 });
    await retry;
    expect(engine.last.seeks).toEqual([40_000]);
    expect(engine.last.playing).toBe(true);
  });

  it('disposing while opening disposes the new player when it opens and notifies nothing', async () => {
    const { controller, engine, notified } = setup();
    const pending = controller.setSource(URL_A, false);
    await flushMicrotasks();
    const player = engine.last;
    // Disposal releases the player at once and raises the generation. When initialize resolves
    // later, the opening takes its stale exit, which disposes the player again and publishes
    // nothing.
    controller.dispose();
    const before = notified();
    player.open();
    await pending;
    expect(player.disposed).toBe(true);
    expect(notified()).toBe(before);
    // A play after disposal returns before touching anything.
    await controller.play();
    expect(player.playing).toBe(false);
  });
});

describe('MoviePlayerController playback', () => {
  it('play while loading records the intent and starts after the opening, pausing audio first', async () => {
    const { controller, engine, audioPauses } = setup();
    const pending = controller.setSource(URL_A, false);
    await flushMicrotasks();
    // The player is not initialized yet, so play only records the intent; setSource starts
    // playback when the opening finishes.
    await controller.play();
    expect(engine.last.playing).toBe(false);
    engine.last.open();
    await pending;
    expect(engine.last.playing).toBe(true);
    // Both play and the end of the opening ask for the audio pause, so more than one request is
    // fine.
    expect(audioPauses.length).toBeGreaterThanOrEqual(1);
    expect(controller.hasStarted).toBe(true);
  });

  it('play on a failed source without a player only notifies', async () => {
    const { controller, engine, audioPauses, notified } = setup();
    // The text is not an http(s) URL, so the source ends with an error code and no player. Play
    // then takes its early exit: one notification and no audio pause.
    await controller.setSource('nope', false);
    const before = notified();
    await controller.play();
    expect(notified()).toBe(before + 1);
    expect(audioPauses).toHaveLength(0);
    expect(engine.players).toHaveLength(0);
  });

  it('play within the last 500 ms restarts from zero; completed marks that window', async () => {
    const { controller, engine } = setup();
    const player = await opened(controller, engine, URL_A, 10_000);
    // The window of a 10,000 ms video begins at 9,500 ms, so 9,400 is outside and 9,600 inside.
    player.advanceTo(9_400);
    expect(controller.completed).toBe(false);
    player.advanceTo(9_600);
    expect(controller.completed).toBe(true);
    await controller.play();
    // The seek has to come before the play, or playback would resume at the very end.
    expect(player.commands).toEqual(['seek 0', 'play']);
  });

  // The target is limited to the video: 3,000 − 10,000 gives 0, and 55,000 + 10,000 gives the full
  // 60,000.
  it.each([
    [3_000, -10_000, 0],
    [55_000, 10_000, 60_000],
    [20_000, 10_000, 30_000],
  ])('seekBy from %i by %i lands at %i', async (from, offset, target) => {
    const { controller, engine } = setup();
    const player = await opened(controller, engine, URL_A, 60_000);
    player.advanceTo(from);
    await controller.seekBy(offset);
    expect(player.seeks).toEqual([target]);
  });

  it('progress is the pending fraction until the duration is known, then position over duration', async () => {
    const { controller, engine } = setup();
    expect(controller.progress).toBe(0);
    const player = await opened(controller, engine, URL_A, 8_000);
    player.advanceTo(2_000);
    expect(controller.progress).toBe(0.25);
    // A fraction above 1 is clamped to 1, so the seek lands on the full 8,000 ms.
    await controller.seek(1.5);
    expect(player.seeks).toEqual([8_000]);
  });
});

describe('MoviePlayerController settings and device controls', () => {
  it('clamps speed, brightness and volume', async () => {
    const { controller } = setup();
    await controller.setPlaybackSpeed(3);
    await controller.setDisplayBrightness(0);
    await controller.setVolume(1.4);
    // The limits are 0.5 to 2 for speed, 0.05 to 1 for brightness and 0 to 1 for volume.
    // Brightness never reaches 0.
    expect([controller.playbackSpeed, controller.displayBrightness, controller.volume]).toEqual([2, 0.05, 1]);
  });

  it('mute and unmute restore the last audible volume, at least 0.2', async () => {
    const { controller } = setup();
    await controller.setVolume(0.6);
    await controller.toggleMute();
    expect(controller.volume).toBe(0);
    await controller.toggleMute();
    expect(controller.volume).toBe(0.6);
    // 0.1 is audible and is remembered, but unmuting raises it to the floor of 0.2.
    await controller.setVolume(0.1);
    await controller.toggleMute();
    await controller.toggleMute();
    expect(controller.volume).toBe(0.2);
  });

  it('without a native handler falls back to the player volume and the dimming layer', async () => {
    const { controller, engine, notified } = setup();
    const player = await opened(controller, engine, URL_A);
    const before = notified();
    await controller.syncDeviceControls();
    // Both device reads come back empty, so the settings stay as they were and the sync publishes
    // once, at its end.
    expect(notified()).toBe(before + 1);
    expect([controller.volume, controller.displayBrightness, controller.usesDeviceBrightness]).toEqual([1, 1, false]);
    await controller.setDisplayBrightness(0.3);
    expect(controller.usesDeviceBrightness).toBe(false);
    // The device is tried and does not take the value, so the player has to carry 0.4 itself.
    await controller.setVolume(0.4, { useDevice: true });
    expect(controller.usesDeviceVolume).toBe(false);
    expect(player.volume).toBe(0.4);
  });

  it('with the host: reads the device values, drives the device volume and resets only the brightness', async () => {
    const { controller, engine, channel } = setup();
    // Both values are out of range on purpose. The controller stores what the device controls hand
    // it, so the limits of 1 and 0.05 seen below are applied by those controls.
    channel
      .handle('getMediaVolume', () => 1.7)
      .handle('getWindowBrightness', () => 0.01)
      .handle('setMediaVolume', () => true)
      .handle('setWindowBrightness', () => true)
      .handle('resetWindowBrightness', () => null);
    const player = await opened(controller, engine, URL_A);
    await controller.syncDeviceControls();
    expect([controller.volume, controller.displayBrightness, controller.usesDeviceBrightness]).toEqual([1, 0.05, true]);
    expect(player.volume).toBe(1);

    // No useDevice flag is needed here: the sync already switched the volume over to the device.
    await controller.setVolume(0.3);
    expect(channel.calls.at(-1)).toEqual({ method: 'setMediaVolume', args: { value: 0.3 } });
    // The player stays at full volume while the device carries the level, so the two do not
    // multiply.
    expect(player.volume).toBe(1);

    await controller.releaseDeviceControls();
    expect(channel.calls.at(-1)!.method).toBe('resetWindowBrightness');
    expect([controller.displayBrightness, controller.usesDeviceBrightness]).toEqual([1, false]);
    // Leaving full screen gives back the brightness only; the volume stays with the device.
    expect(controller.usesDeviceVolume).toBe(true);

    // A null answer means the host did not apply the volume, so control falls back to the player.
    channel.handle('setMediaVolume', () => null);
    await controller.setVolume(0.5);
    expect(controller.usesDeviceVolume).toBe(false);
    expect(player.volume).toBe(0.5);
  });

  it('a host error counts as no handler', async () => {
    const { controller, channel } = setup();
    // The error must not reach the caller. The value is kept and only the device flag stays false.
    channel.handle('setWindowBrightness', () => {
      throw new Error('boom');
    });
    await controller.setDisplayBrightness(0.5);
    expect(controller.usesDeviceBrightness).toBe(false);
    expect(controller.displayBrightness).toBe(0.5);
  });
});
