/*
 * Tests the engine from `createAudioEngine` against a scripted player, with expo-audio itself
 * mocked. A test issues a command, pushes statuses as the player would, and checks the streams,
 * the recorded calls and the command's promise. Loads finish only through statuses or timers, so a
 * test must start a load, emit, and await it last. The final block checks the browser's status
 * reader alone, without an engine.
 */
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { AudioEngine, AudioEngineSource } from '@/features/audio/gateways/AudioEngine';
import { createAudioEngine } from '@/features/audio/gateways/createAudioEngine';
import { readBrowserStatus } from '@/features/audio/gateways/createAudioEngine.web';
import { EXPO_LOAD_TIMEOUT_MS, EXPO_STALE_WINDOW_MS } from '@/features/audio/gateways/ExpoAudioEngine';

import { flushMicrotasks } from '@/testing/flush';

/** expo-audio's player at its boundary: commands recorded, statuses pushed by the test. */
class ScriptedExpoPlayer {
  /**
   * One log for all commands, so tests can check the order between different methods, such as
   * `replace` before `setPlaybackRate`.
   */
  readonly calls: unknown[][] = [];
  private listener: ((status: AudioStatus) => void) | null = null;

  addListener = jest.fn((event: string, listener: (status: AudioStatus) => void) => {
    if (event === 'playbackStatusUpdate') this.listener = listener;
    // Once the engine has removed its subscription, `emit` reaches nobody.
    return { remove: () => (this.listener = null) };
  });
  play = jest.fn(() => this.calls.push(['play']));
  pause = jest.fn(() => this.calls.push(['pause']));
  replace = jest.fn((source: unknown) => this.calls.push(['replace', source]));
  /**
   * Resolves without any status, so an engine method that awaits a seek goes on by itself.
   */
  seekTo = jest.fn(async (seconds: number) => {
    this.calls.push(['seekTo', seconds]);
  });
  setPlaybackRate = jest.fn((rate: number) => this.calls.push(['setPlaybackRate', rate]));
  remove = jest.fn(() => this.calls.push(['remove']));
  setActiveForLockScreen = jest.fn();
  updateLockScreenMetadata = jest.fn();
  clearLockScreenControls = jest.fn();

  /**
   * Calls the listener synchronously, so expectations can follow at once. Fields a test leaves out
   * come from `BASE_STATUS`, not from the status emitted before.
   */
  emit(status: Partial<AudioStatus>): void {
    this.listener?.({ ...BASE_STATUS, ...status });
  }
}

/**
 * The zero duration reads as unknown, so a status that leaves it out does not wipe a duration the
 * engine already has.
 */
const BASE_STATUS: AudioStatus = {
  id: '1',
  currentTime: 0,
  playbackState: 'idle',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: false,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: false,
  currentOffsetFromLive: null,
  error: null,
};

// Jest hoists this call above the imports, so the engine module gets the mocked
// `createAudioPlayer`. It returns undefined until `beforeEach` supplies a player.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn() }));

/**
 * Names count from 1 while indexes count from 0: index 1 is `2.mp3` with the title 第2章.
 */
function sources(count: number): AudioEngineSource[] {
  return Array.from({ length: count }, (_, i) => ({
    url: `https://cdn.example/${i + 1}.mp3`,
    tag: {
      id: String(i + 1),
      title: `第${i + 1}章`,
      album: '书',
      durationMs: null,
      artworkUri: null,
      playable: true,
      extras: {},
    },
  }));
}

let player: ScriptedExpoPlayer;
let engine: AudioEngine;

beforeEach(() => {
  // Installed before the engine exists, so its load time-out and held-status timers run on the
  // fake clock.
  jest.useFakeTimers();
  player = new ScriptedExpoPlayer();
  jest.mocked(createAudioPlayer).mockReturnValue(player as never);
  engine = createAudioEngine();
});

afterEach(async () => {
  // Disposing clears the engine's pending timers while the fake ones are still installed.
  await engine.dispose();
  jest.useRealTimers();
});

/** Loads item `index` of three and lets the player report it ready. */
async function loaded(index = 0, durationSeconds = 125.4): Promise<number | null> {
  // Awaiting here would hang, because the load settles only through the statuses below. The call
  // has already swapped the source and set up its waiter when it returns the promise.
  const load = engine.setPlaylist(sources(3), index);
  // Marks the following statuses as belonging to the new source; without it the ready status would
  // be held back for the stale window.
  player.emit({ playbackState: 'buffering' });
  player.emit({ playbackState: 'ready', isLoaded: true, duration: durationSeconds });
  return load;
}

describe('the expo-audio engine on Android', () => {
  it('loads a source by swapping the player source and answers the duration once ready', async () => {
    const load = engine.setPlaylist(sources(3), 1);
    expect(player.replace).toHaveBeenCalledWith({ uri: 'https://cdn.example/2.mp3', name: '第2章' });
    expect(engine.processingState.value).toBe('loading');
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.duration.value).toBeNull();

    player.emit({ playbackState: 'buffering' });
    expect(engine.processingState.value).toBe('buffering');
    // Seconds become whole milliseconds: 0.25 gives 250 and 125.4 gives 125,400.
    player.emit({ playbackState: 'ready', isLoaded: true, duration: 125.4, currentTime: 0.25 });
    await expect(load).resolves.toBe(125_400);
    expect(engine.processingState.value).toBe('ready');
    expect(engine.position.value).toBe(250);
    expect(engine.duration.value).toBe(125_400);
    expect(engine.hasNext).toBe(true);
    expect(engine.hasPrevious).toBe(true);
  });

  it.each([
    ['a buffering status', { playbackState: 'buffering' }, 'buffering', false],
    ['a ready status while playing', { playbackState: 'ready', playing: true }, 'ready', true],
    ['the status at the end of the item', { playbackState: 'ended', didJustFinish: true }, 'completed', false],
    ['a later status of the ended item', { playbackState: 'ended' }, 'completed', false],
    ['an unknown state name as no change', { playbackState: 'unknown' }, 'ready', false],
  ] as const)('reads %s', async (_label, status, processing, playing) => {
    // Leaves the engine at `ready`, which is the value the row with the unknown state name expects
    // to survive: the reader answers null for it and the engine leaves the state alone.
    await loaded();
    player.emit(status);
    expect(engine.processingState.value).toBe(processing);
    expect(engine.playing.value).toBe(playing);
    expect(engine.playerState.value).toEqual({ processingState: processing, playing });
  });

  it('reports a status error as a player error and the idle state', async () => {
    await loaded();
    const errors: string[] = [];
    engine.errors.subscribe((error) => errors.push(error.message));
    // The error outranks the rest of the status, which still says ready and playing.
    player.emit({ playbackState: 'ready', playing: true, error: 'Source error' });
    expect(errors).toEqual(['Source error']);
    expect(engine.processingState.value).toBe('idle');
    expect(engine.playing.value).toBe(false);
  });

  it('sets the failed source again when played after an error, at the place it failed', async () => {
    await loaded(1);
    player.emit({ playbackState: 'ready', playing: true, currentTime: 30 });
    // This status carries a current time of 0, but an error is handled before any position is
    // taken over, so the place remembered is the 30,000 ms of the status before.
    player.emit({ playbackState: 'idle', error: 'Source error' });
    // Forgets the `replace` of the first load, which had the same arguments and would satisfy the
    // check below. The implementation stays, so `calls` keeps recording.
    player.replace.mockClear();

    // Not awaited yet, since `play` first reloads the source and needs the statuses below.
    const retry = engine.play();
    expect(player.replace).toHaveBeenCalledWith({ uri: 'https://cdn.example/2.mp3', name: '第2章' });
    player.emit({ playbackState: 'buffering' });
    player.emit({ playbackState: 'ready', isLoaded: true, duration: 125.4 });
    await retry;
    expect(player.seekTo).toHaveBeenLastCalledWith(30);
    // Playback starts only after the reload and the seek, so the item is not heard from its
    // beginning.
    expect(player.calls.at(-1)).toEqual(['play']);
    expect(engine.playing.value).toBe(true);
    // The ready status put the position at 0; `play` restores it after the seek.
    expect(engine.position.value).toBe(30_000);
  });

  it('fails the load on an error and on a time-out', async () => {
    const failing = engine.setPlaylist(sources(1), 0);
    player.emit({ playbackState: 'idle', error: 'Unable to connect' });
    await expect(failing).rejects.toThrow('Unable to connect');

    const hanging = engine.setPlaylist(sources(1), 0);
    // Buffering does not count as loaded, so the load stays pending until the time-out.
    player.emit({ playbackState: 'buffering' });
    jest.advanceTimersByTime(EXPO_LOAD_TIMEOUT_MS);
    await expect(hanging).rejects.toThrow('audio load timed out');
  });

  it('ignores statuses of the previous source that arrive after the swap', async () => {
    await loaded(0);
    player.emit({ playbackState: 'ended', didJustFinish: true, currentTime: 125.4, duration: 125.4 });
    expect(engine.processingState.value).toBe('completed');

    const next = engine.seekToNext();
    // `ended` may still describe the old source, so it is held. Applied at once, it would show the
    // new item as completed at 125,400 ms.
    player.emit({ playbackState: 'ended', currentTime: 125.4, duration: 125.4 });
    expect(engine.processingState.value).toBe('loading');
    expect(engine.position.value).toBe(0);
    expect(engine.currentIndex.value).toBe(1);

    // Buffering proves that the new source is in place and discards the held status. Its duration
    // of 0 leaves the duration unknown until 60 arrives.
    player.emit({ playbackState: 'buffering', duration: 0 });
    player.emit({ playbackState: 'ready', isLoaded: true, duration: 60 });
    await next;
    expect(engine.processingState.value).toBe('ready');
    expect(engine.duration.value).toBe(60_000);
  });

  it('uses a held ready status when nothing newer comes within the window', async () => {
    const load = engine.setPlaylist(sources(1), 0);
    // No buffering status comes first, so this one is held and the load stays pending.
    player.emit({ playbackState: 'ready', isLoaded: true, duration: 30 });
    expect(engine.processingState.value).toBe('loading');
    jest.advanceTimersByTime(EXPO_STALE_WINDOW_MS);
    await expect(load).resolves.toBe(30_000);
    expect(engine.processingState.value).toBe('ready');
  });

  it('keeps the speed it set across sources and ignores the rate a status reports', async () => {
    await loaded(0);
    await engine.setSpeed(1.5);
    // The reading made from a status has no rate, so the reported 1 cannot overwrite 1.5.
    player.emit({ playbackState: 'ready', isLoaded: true, playbackRate: 1 });
    expect(engine.speed.value).toBe(1.5);

    // A different index makes `seek` load that item; both calls below are made before any status
    // arrives.
    const skip = engine.seek(0, 2);
    expect(player.calls.slice(-2)).toEqual([
      ['replace', { uri: 'https://cdn.example/3.mp3', name: '第3章' }],
      ['setPlaybackRate', 1.5],
    ]);
    player.emit({ playbackState: 'buffering' });
    player.emit({ playbackState: 'ready', isLoaded: true, duration: 10 });
    await skip;
    expect(engine.currentIndex.value).toBe(2);
    expect(engine.hasNext).toBe(false);
  });

  it('stops into the idle state until played again, and seeks in seconds', async () => {
    await loaded(0);
    await engine.play();
    player.emit({ playbackState: 'ready', playing: true, currentTime: 12 });
    await engine.stop();
    // While stopped, the engine remembers the reported `ready` without showing it. The next `play`
    // brings it back, with no new status needed.
    player.emit({ playbackState: 'ready', playing: false, currentTime: 12 });
    expect(engine.processingState.value).toBe('idle');
    expect(player.calls.at(-1)).toEqual(['pause']);

    await engine.play();
    expect(engine.processingState.value).toBe('ready');
    expect(engine.playing.value).toBe(true);

    // Without an index the seek stays in the current item and loads nothing; 42,500 ms becomes
    // 42.5 s.
    await engine.seek(42_500);
    expect(player.seekTo).toHaveBeenLastCalledWith(42.5);
    expect(engine.position.value).toBe(42_500);
  });

  it('hands every stream its latest value to a new listener', async () => {
    await loaded(1);
    player.emit({ playbackState: 'ready', isLoaded: true, duration: 125.4, currentTime: 7 });
    // All three listeners write to one list, which shows that each gets its value while
    // subscribing, in that order.
    const seen: unknown[] = [];
    engine.currentIndex.subscribe((value) => seen.push(value));
    engine.position.subscribe((value) => seen.push(value));
    engine.playbackEvents.subscribe((event) => seen.push(event.processingState));
    expect(seen).toEqual([1, 7_000, 'ready']);
    await flushMicrotasks();
  });
});

describe('the browser status reader', () => {
  it.each([
    ['data loaded', { isLoaded: true, duration: 61.5, currentTime: 3 }, 'ready', true],
    ['the end of the item', { isLoaded: true, didJustFinish: true, duration: 61.5 }, 'completed', true],
    ['a media error', { isLoaded: false, error: 'Playback error (code 4)' }, 'idle', false],
  ] as const)('reads %s', (_label, status, processing, loaded) => {
    // In the second row the end of the item outranks the loaded flag for the state, while `loaded`
    // itself stays true.
    const reading = readBrowserStatus({ ...BASE_STATUS, playbackState: '', ...status });
    expect(reading.processingState).toBe(processing);
    expect(reading.loaded).toBe(loaded);
    // The browser player drops the old element's handlers, so nothing is stale.
    expect(reading.fresh).toBe(true);
  });

  // A media element reports NaN before its metadata is there and Infinity for an unbounded stream.
  it('reads an infinite or missing duration as unknown', () => {
    expect(readBrowserStatus({ ...BASE_STATUS, isLoaded: true, duration: Infinity }).durationMs).toBeNull();
    expect(readBrowserStatus({ ...BASE_STATUS, isLoaded: true, duration: Number.NaN }).durationMs).toBeNull();
  });
});
