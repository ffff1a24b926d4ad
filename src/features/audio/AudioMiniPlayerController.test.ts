/*
 * Runs the mini player controller on a real AppAudioHandler over a fake engine, so commands travel
 * from controller to handler to engine and state comes back through the handler's streams. Two
 * separate time sources are in play: FakeClock decides how far the position has moved, while
 * Jest's fake timers fire the ticker. Advancing one does not advance the other, and several tests
 * depend on that. Some tests push values straight into the handler's streams to reach states that
 * are awkward to produce by playing. The duration and speed label formatters are checked at the
 * end.
 */
import { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import { formatAudioDuration, formatSpeedLabel } from '@/features/audio/audioFormat';
import { AudioMiniPlayerController, MINI_PLAYER_TICK_MS } from '@/features/audio/AudioMiniPlayerController';
import type { AudioPlaybackTrack } from '@/features/audio/models';

import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Ids start at 11 so that an id can't be mistaken for a queue index: three chapters get 11, 12 and
 * 13. The default 600 seconds is the 600_000 ms that the seek and progress tests calculate with.
 */
function chapters(count: number, durationSeconds = 600): AudioPlaybackTrack[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(11 + i),
    url: `https://cdn.example/ch${i + 1}.mp3`,
    title: `第${i + 1}章`,
    durationSeconds,
  }));
}

let clock: FakeClock;
let engine: FakeAudioEngine;
let handler: AppAudioHandler;
let controller: AudioMiniPlayerController;

/**
 * Loads a queue without playing it; a test that needs running playback calls play itself.
 */
async function session(count = 3, startIndex = 0) {
  await handler.loadTracks({
    album: '沙漠之歌',
    contentId: 1001,
    artworkUrl: '',
    startIndex,
    libraryMediaId: 'remote:1001',
    tracks: chapters(count),
  });
}

beforeEach(() => {
  // Must come before the controller is built, so that any timer it starts is a fake one the tests
  // can advance and count.
  jest.useFakeTimers();
  clock = new FakeClock();
  engine = new FakeAudioEngine(clock);
  handler = new AppAudioHandler(engine, clock);
  controller = new AudioMiniPlayerController(handler, clock);
});

afterEach(() => {
  // Disposed while the fake timers are still installed, so the ticker is cleared by the same timer
  // functions that created it.
  controller.dispose();
  jest.useRealTimers();
});

describe('session and neighbours', () => {
  it('has no session until the handler has a queue and an item', async () => {
    expect(controller.hasSession).toBe(false);
    expect([controller.currentIndex, controller.hasNext, controller.hasPrevious]).toEqual([0, false, false]);
    // Starting at 1 of 3 puts the session on the middle item, where both neighbours exist.
    await session(3, 1);
    expect(controller.hasSession).toBe(true);
    expect(controller.mediaItem?.title).toBe('第2章');
    expect([controller.currentIndex, controller.hasNext, controller.hasPrevious]).toEqual([1, true, true]);
  });

  it('disables previous on the first item and next on the last', async () => {
    await session(2, 0);
    expect([controller.hasPrevious, controller.hasNext]).toEqual([false, true]);
    await handler.skipToQueueItem(1);
    expect([controller.hasPrevious, controller.hasNext]).toEqual([true, false]);
  });

  it('finds the index by the item id when the state has none, 0 for an unknown id', async () => {
    await session(3, 2);
    const state = handler.playbackState.value;
    // The cast reaches the stream's next() to publish a state without an index. The current item
    // is the third chapter, id 13, so the lookup by id has to give 2.
    (handler.playbackState as unknown as { next(v: unknown): void }).next({ ...state, queueIndex: null });
    expect(controller.currentIndex).toBe(2);
    // The index is still null from the step above, so an id that is not in the queue leaves
    // nothing to go by and the result falls back to 0.
    (handler.mediaItem as unknown as { next(v: unknown): void }).next({ ...controller.mediaItem, id: 'gone' });
    expect(controller.currentIndex).toBe(0);
  });

  it('copies the queue', async () => {
    await session(2);
    const queue = controller.queue as unknown[];
    queue.pop();
    expect(controller.queue).toHaveLength(2);
  });
});

describe('position', () => {
  type Published = { position: number; playing: boolean; processingState: 'ready' | 'buffering'; speed: number; durationMs: number | null };
  // Publishes an item duration and a playback state directly, without the engine, so each row
  // controls exactly what the position is calculated from.
  function publish({ position, playing, processingState, speed, durationMs }: Published) {
    const stream = handler.playbackState as unknown as { next(v: unknown): void; value: object };
    (handler.mediaItem as unknown as { next(v: unknown): void }).next({ ...controller.mediaItem, durationMs });
    // updateTime is stamped with the current fake time, so the elapsed time of a row counts from
    // this publication.
    stream.next({ ...stream.value, updatePositionMs: position, playing, processingState, speed, updateTime: clock.now() });
  }

  // Returns the promise of session(), which makes Jest wait for the queue before a test starts.
  beforeEach(() => session());

  // Each row gives the published state, the milliseconds that then pass and the expected position.
  // At speed 1.5, 2000 ms add 3000, so 60_000 becomes 63_000. At the end, 598_000 + 5000 would be
  // 603_000 and is capped at the duration of 600_000; with a null duration there is no cap.
  it.each<[string, Published, number, number]>([
    ['advances at speed 1.5', { position: 60_000, playing: true, processingState: 'ready', speed: 1.5, durationMs: 600_000 }, 2000, 63_000],
    ['advances at speed 1.0', { position: 60_000, playing: true, processingState: 'ready', speed: 1, durationMs: 600_000 }, 2000, 62_000],
    ['stands while paused', { position: 60_000, playing: false, processingState: 'ready', speed: 1, durationMs: 600_000 }, 2000, 60_000],
    [
      'stands while buffering',
      { position: 60_000, playing: true, processingState: 'buffering', speed: 1, durationMs: 600_000 },
      2000,
      60_000,
    ],
    ['stops at the end', { position: 598_000, playing: true, processingState: 'ready', speed: 1, durationMs: 600_000 }, 5000, 600_000],
    [
      'is not capped without a duration',
      { position: 598_000, playing: true, processingState: 'ready', speed: 1, durationMs: null },
      5000,
      603_000,
    ],
    ['reads a negative one as 0', { position: -5000, playing: false, processingState: 'ready', speed: 1, durationMs: null }, 0, 0],
  ])('%s', (_name, published, elapsed, expected) => {
    publish(published);
    clock.advance(elapsed);
    expect(controller.position).toBe(expected);
  });

  it('gives the progress over a known duration only', () => {
    publish({ position: 150_000, playing: false, processingState: 'ready', speed: 1, durationMs: 600_000 });
    expect(controller.progress).toBe(0.25);
    // Without a duration there is nothing to divide by, so the progress reads 0 where 150_000 of
    // 600_000 gave 0.25.
    publish({ position: 150_000, playing: false, processingState: 'ready', speed: 1, durationMs: null });
    expect(controller.progress).toBe(0);
  });
  it('keeps the notified position and progress until the next notification, while the live one follows the clock', async () => {
    await session();
    await handler.play();
    const notified = [controller.notifiedPosition, controller.notifiedProgress];
    // Moves the clock but fires no timer, so the live position reaches 60_000 while the notified
    // pair keeps its earlier values.
    clock.advance(60_000);
    expect([controller.notifiedPosition, controller.notifiedProgress]).toEqual(notified);
    expect([controller.position, controller.progress]).toEqual([60_000, 0.1]);
    // One tick takes a new snapshot. The fake clock stays where it is, so the snapshot is exactly
    // 60_000 and 0.1 of the 600_000 ms.
    jest.advanceTimersByTime(MINI_PLAYER_TICK_MS);
    expect([controller.notifiedPosition, controller.notifiedProgress]).toEqual([60_000, 0.1]);
  });
});

describe('notifications', () => {
  it.each<[string, () => Promise<void> | void]>([
    ['a position report', () => engine.advance(250)],
    ['a pause', () => handler.pause()],
    ['a speed change', () => handler.setPlaybackSpeed(1.5)],
    ['a sleep timer', () => handler.setSleepTimer(15)],
  ])('notifies once for %s', async (_name, change) => {
    await session();
    await handler.play();
    // Subscribing after play() keeps its notifications out of the count, and as no Jest timer is
    // advanced the ticker adds none.
    const listener = jest.fn();
    controller.subscribe(listener);
    await change();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies when a running sleep timer ends, though the state stays', async () => {
    await session();
    handler.setSleepTimer(15);
    const listener = jest.fn();
    controller.subscribe(listener);
    handler.setSleepTimer(null);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('ticker', () => {
  it('notifies every 500 ms while playing and never while paused', async () => {
    await session();
    const listener = jest.fn();
    controller.subscribe(listener);
    jest.advanceTimersByTime(MINI_PLAYER_TICK_MS * 3);
    expect(listener).not.toHaveBeenCalled();
    await handler.play();
    // Drops what play() itself caused, so the three calls expected below come from three ticks.
    listener.mockClear();
    jest.advanceTimersByTime(MINI_PLAYER_TICK_MS * 3);
    expect(listener).toHaveBeenCalledTimes(3);
    await handler.pause();
    listener.mockClear();
    jest.advanceTimersByTime(MINI_PLAYER_TICK_MS * 3);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops ticking and listening when disposed', async () => {
    await session();
    await handler.play();
    const listener = jest.fn();
    controller.subscribe(listener);
    // Disposed during playback, while the ticker is running. The clean-up after the test disposes
    // again, so a second dispose has to be harmless.
    controller.dispose();
    jest.advanceTimersByTime(MINI_PLAYER_TICK_MS * 3);
    // A state change that would notify a controller still listening to the handler.
    await handler.pause();
    expect(listener).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('commands', () => {
  beforeEach(() => session());

  it('toggles by the published state', async () => {
    await controller.togglePlayback();
    expect(handler.playbackState.value.playing).toBe(true);
    await controller.togglePlayback();
    expect(engine.calls.slice(-2)).toEqual(['play', 'pause']);
  });

  it('drops a command that comes while one runs', async () => {
    // Keeps the first skip unfinished, so the controller stays busy while more commands come in.
    const open = engine.gate('seekToNext');
    const first = controller.skipNext();
    expect(controller.busy).toBe(true);
    // Awaited while the gate is still closed: a dropped command has to return at once, since one
    // that queued behind the first would hang here.
    await controller.skipNext();
    await controller.togglePlayback();
    open();
    await first;
    expect(controller.busy).toBe(false);
    // A queued second skip would add another seekToNext, and a queued toggle a play.
    expect(engine.calls.filter((call) => call === 'seekToNext' || call === 'play')).toEqual(['seekToNext']);
    expect(controller.currentIndex).toBe(1);
  });

  it('clears busy and notifies before a failure reaches the caller', async () => {
    engine.fail('play');
    // Records busy at each notification: true when the command starts, false once it has failed. A
    // missing second entry would leave a subscribed view showing busy.
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.busy));
    await expect(controller.togglePlayback()).rejects.toThrow('play failed');
    expect(controller.busy).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('skips back only past the first item', async () => {
    // The session starts on the first item, so the command must end without reaching the engine.
    await controller.skipPrevious();
    expect(engine.calls).not.toContain('seekToPrevious');
    await handler.skipToQueueItem(2);
    await controller.skipPrevious();
    expect(controller.currentIndex).toBe(1);
  });

  it('seeks to a fraction and by an offset within the item', async () => {
    // Half of 600_000 ms is 300_000. From there -400_000 would land at -100_000 and is held at 0,
    // and +1_000_000 is held at the duration of 600_000.
    await controller.seekFraction(0.5);
    expect(engine.calls.at(-1)).toBe('seek 300000');
    await controller.seekBy(-400_000);
    expect(engine.calls.at(-1)).toBe('seek 0');
    await controller.seekBy(1_000_000);
    expect(engine.calls).toContain('seek 600000');
  });

  it('does not seek while the duration is unknown', async () => {
    (handler.mediaItem as unknown as { next(v: unknown): void }).next({ ...controller.mediaItem, durationMs: null });
    const before = engine.calls.length;
    await controller.seekFraction(0.5);
    await controller.seekBy(15_000);
    expect(engine.calls.length).toBe(before);
    await flushMicrotasks();
  });
});

// Part seconds are cut off, not rounded: 245_900 ms is 245 whole seconds, so 4:05. Hours appear
// from 3_600_000 ms on, and the minutes then take two digits. Negative input reads as zero, and
// anything longer than 99:59:59 stays at that text.
describe('formatAudioDuration', () => {
  it.each([
    [-5000, '0:00'],
    [0, '0:00'],
    [245_900, '4:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_845_000, '1:04:05'],
    [359_999_000, '99:59:59'],
    [400_000_000, '99:59:59'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatAudioDuration(ms)).toBe(text);
  });
});

// Whole speeds keep one decimal, so 1 reads 1.0x, while 0.75 and 1.25 keep both of theirs.
describe('formatSpeedLabel', () => {
  it.each([
    [0.75, '0.75x'],
    [1, '1.0x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2, '2.0x'],
  ])('%d reads %s', (speed, text) => {
    expect(formatSpeedLabel(speed)).toBe(text);
  });
});
