/*
 * Drives AppAudioHandler against a fake engine and checks both sides of it: the commands that
 * reach the engine and the queue, item, state and change signals the handler publishes. Tests
 * build their own engine, clock and handler through setup, load a playlist, then push playback
 * forward with engine.advance or command the handler. Two kinds of time are in play: the fake
 * clock that the handler reads for deadlines and extrapolated positions, and jest's fake timers
 * behind setTimeout and setInterval. Handler work that is not awaited, such as the move to the
 * next item, needs flushMicrotasks before its outcome is asserted.
 */
import { AppAudioHandler, AUDIO_STOP_IDLE_WAIT_MS, MediaControls, type AudioPlaybackTrack, type LoadTracksRequest } from '@/features/audio';

import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Ids follow the index, so index 2 is id '103'; tests rely on this to turn a queue position into
 * an item id. The default length of 0 seconds is below the one-second limit of queueItemOf, so
 * items start with durationMs null until the player supplies a length.
 */
function tracks(count: number, durationSeconds = 0): AudioPlaybackTrack[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(101 + i),
    url: `https://cdn.example/ch${i + 1}.mp3`,
    title: `第${i + 1}章`,
    durationSeconds,
  }));
}

/**
 * Overrides are spread last and so win over the defaults: three tracks, started at the first.
 */
function request(overrides: Partial<LoadTracksRequest> = {}): LoadTracksRequest {
  return {
    album: '草原之歌',
    contentId: 42,
    artworkUrl: 'https://img.example/cover.jpg',
    startIndex: 0,
    libraryMediaId: 'remote:42',
    tracks: tracks(3),
    ...overrides,
  };
}

/**
 * Engine and handler share one clock, so a deadline the handler sets falls due as playback moves
 * that clock on. The changes mock is subscribed before any load and gathers signals from then on,
 * which is why tests clear it before the step they check.
 */
function setup() {
  const clock = new FakeClock();
  const engine = new FakeAudioEngine(clock);
  const handler = new AppAudioHandler(engine, clock);
  const changes = jest.fn();
  handler.changes.subscribe(changes);
  return { clock, engine, handler, changes };
}

// A test that leaves fake timers on would freeze setTimeout for the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

describe('AppAudioHandler.loadTracks', () => {
  it('stops first, publishes the queue items and the start item, and answers the duration', async () => {
    const { engine, handler } = setup();
    // The length belongs to the second track, the one started below, so it must come back as the
    // answer of loadTracks and also land in queue[1].
    engine.durations.set('https://cdn.example/ch2.mp3', 754_000);
    const duration = await handler.loadTracks(
      request({ startIndex: 1, artworkUrl: '  https://img.example/cover.jpg ', tracks: tracks(3, 0) }),
    );

    expect(duration).toBe(754_000);
    // The order matters: the old playback stops before the playlist is replaced, and the seek
    // names the start index explicitly.
    expect(engine.calls.slice(0, 3)).toEqual([
      'stop',
      'setPlaylist 1 [https://cdn.example/ch1.mp3, https://cdn.example/ch2.mp3, https://cdn.example/ch3.mp3]',
      'seek 0 @1',
    ]);
    const queue = handler.queue.value;
    expect(queue.map((item) => item.id)).toEqual(['101', '102', '103']);
    // The blanks around the artwork address are gone, and the track length of 0 seconds has become
    // null rather than 0 ms.
    expect(queue[0]).toEqual({
      id: '101',
      title: '第1章',
      album: '草原之歌',
      durationMs: null,
      artworkUri: 'https://img.example/cover.jpg',
      playable: true,
      extras: { library_media_id: 'remote:42', content_id: 42 },
    });
    // The player's duration fills in the start item at once.
    expect(queue[1].durationMs).toBe(754_000);
    // Identity, not just equality: when a duration is filled in, one new frozen object goes into
    // both the queue and the current item.
    expect(handler.mediaItem.value).toBe(queue[1]);
    expect(handler.playbackState.value.queueIndex).toBe(1);
    // The tags were handed over before the player's duration was known. Filling it in replaced
    // queue[1] with a copy, so the second tag matches by id alone, while the other two still equal
    // their queue items.
    expect(engine.sources.map((s) => s.tag)).toEqual([queue[0], expect.objectContaining({ id: '102' }), queue[2]]);
  });

  // Lengths from one second up are rounded to milliseconds, 12.5 giving 12 500; shorter ones
  // become null.
  it.each([
    ['a known length in whole milliseconds', 12.5, 12_500],
    ['a length under one second as unknown', 0.5, null],
    ['0 as unknown', 0, null],
  ])('keeps %s', async (_label, seconds, expected) => {
    const { engine, handler } = setup();
    // With no duration from the player, nothing overwrites the value worked out from the track.
    engine.defaultDurationMs = null;
    await handler.loadTracks(request({ tracks: tracks(1, seconds) }));
    expect(handler.queue.value[0].durationMs).toBe(expected);
  });

  it.each([
    ['a URL without a scheme', 'cdn.example/cover.jpg'],
    ['an empty URL', ''],
    ['blanks', '   '],
  ])('gives no artwork for %s', async (_label, artworkUrl) => {
    const { handler } = setup();
    await handler.loadTracks(request({ artworkUrl }));
    expect(handler.queue.value.every((item) => item.artworkUri === null)).toBe(true);
  });

  // The start index is clamped to 0 through length - 1, here 0 to 2, so -1 starts the first track
  // and 99 the last.
  it.each([
    [-1, 0],
    [0, 0],
    [2, 2],
    [3, 2],
    [99, 2],
  ])('starts index %i on track %i', async (startIndex, expected) => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ startIndex }));
    expect(engine.currentIndex.value).toBe(expected);
    expect(handler.mediaItem.value?.id).toBe(String(101 + expected));
  });

  it('loads the URL trimmed, as the controller checked it', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ tracks: [{ id: '1', url: '  https://cdn.example/a.mp3\n', title: 'a', durationSeconds: 0 }] }));
    expect(engine.sources[0].url).toBe('https://cdn.example/a.mp3');
  });

  // loadTracks catches nothing. The stop and the new queue come before setPlaylist, so the new
  // queue is already published when the rejection arrives.
  it('lets a failed load reach the caller', async () => {
    const { engine, handler } = setup();
    engine.fail('setPlaylist', new Error('404'));
    await expect(handler.loadTracks(request())).rejects.toThrow('404');
  });

  // Loading stops the engine directly and not through handler.stop, which would cancel the sleep
  // timer.
  it('replaces the previous queue and keeps the speed and a running sleep timer', async () => {
    jest.useFakeTimers();
    const { engine, handler } = setup();
    await handler.loadTracks(request());
    await handler.setPlaybackSpeed(1.5);
    handler.setSleepTimer(30);
    await handler.loadTracks(request({ album: '另一本书', tracks: tracks(2) }));
    expect(handler.queue.value.map((item) => item.album)).toEqual(['另一本书', '另一本书']);
    expect(engine.speed.value).toBe(1.5);
    expect(handler.sleepTimerMinutes).toBe(30);
  });
});

describe('AppAudioHandler published playback state', () => {
  // The compact indices are positions in the controls list with the stop button left out. For a
  // middle item stop sits at position 2 of four, which leaves 0, 1 and 3.
  it.each([
    ['the first of three', 3, 0, ['play', 'stop', 'skipToNext'], [0, 2]],
    ['a middle one', 3, 1, ['skipToPrevious', 'play', 'stop', 'skipToNext'], [0, 1, 3]],
    ['the last of three', 3, 2, ['skipToPrevious', 'play', 'stop'], [0, 1]],
    ['a single item', 1, 0, ['play', 'stop'], [0]],
  ])('offers the controls for %s', async (_label, count, startIndex, actions, compact) => {
    const { handler } = setup();
    await handler.loadTracks(request({ tracks: tracks(count), startIndex }));
    const state = handler.playbackState.value;
    expect(state.controls.map((control) => control.action)).toEqual(actions);
    expect(state.compactActionIndices).toEqual(compact);
    expect(state.systemActions).toEqual(['seek', 'seekForward', 'seekBackward']);
  });

  // The position grows with the speed: 8 000 ms of playing at 1.25 gives 10 000. The publication
  // time is the clock after that advance, and extrapolation counts from it.
  it('shows pause while playing and carries the player values with the time of publication', async () => {
    const { clock, engine, handler } = setup();
    await handler.loadTracks(request({ startIndex: 1 }));
    await handler.setPlaybackSpeed(1.25);
    clock.advance(5_000);
    await handler.play();
    engine.advance(8_000);

    const state = handler.playbackState.value;
    expect(state.controls).toEqual([MediaControls.skipToPrevious, MediaControls.pause, MediaControls.stop, MediaControls.skipToNext]);
    expect(state.controls.map((control) => control.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state).toEqual(
      expect.objectContaining({
        processingState: 'ready',
        playing: true,
        updatePositionMs: 10_000,
        bufferedPositionMs: 0,
        speed: 1.25,
        queueIndex: 1,
        updateTime: clock.now(),
      }),
    );
  });

  it('fills in a duration the player learns later, in the queue and the current item', async () => {
    const { engine, handler } = setup();
    engine.defaultDurationMs = null;
    await handler.loadTracks(request({ startIndex: 2 }));
    expect(handler.mediaItem.value?.durationMs).toBeNull();

    // The report triggers a new broadcast, which writes the length into the item at the current
    // index, 2, and leaves its neighbours null.
    engine.reportDuration(321_000);
    expect(handler.queue.value.map((item) => item.durationMs)).toEqual([null, null, 321_000]);
    expect(handler.mediaItem.value).toEqual(expect.objectContaining({ id: '103', durationMs: 321_000 }));
  });

  it('publishes the new current item when the player moves on', async () => {
    const { handler } = setup();
    // The 600 seconds match the length the fake player reports, so no item is published a second
    // time just to fill in its duration.
    await handler.loadTracks(request({ tracks: tracks(3, 600) }));
    const seen: (string | undefined)[] = [];
    handler.mediaItem.subscribe((item) => seen.push(item?.id));
    await handler.skipToNext();
    // The subscription delivers the current item at once, hence '101' before the skip.
    expect(seen).toEqual(['101', '102']);
  });
});

describe('AppAudioHandler after a completed item', () => {
  it('moves on and plays exactly once while the finished item keeps reporting', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ tracks: tracks(3) }));
    await handler.play();
    // The gate keeps seekToNext pending, so the further completed reports arrive while the first
    // move is still under way. advancingAfterCompletion is set during that time and blocks a
    // second move.
    const openNext = engine.gate('seekToNext');
    engine.advance(600_000);
    engine.report('completed', 600_000);
    engine.advance(500);
    expect(engine.calls.filter((call) => call === 'seekToNext')).toHaveLength(1);

    openNext();
    await flushMicrotasks();
    // Playback is started explicitly after the move, since a player may have stopped at the end of
    // the finished item.
    expect(engine.calls.slice(-2)).toEqual(['seekToNext', 'play']);
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.playing.value).toBe(true);
    expect(handler.mediaItem.value?.id).toBe('102');
  });

  // Without a next item the handler issues no command at all, so the completed state stays
  // published.
  it('leaves the last item completed', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ tracks: tracks(2), startIndex: 1 }));
    await handler.play();
    const before = engine.calls.length;
    engine.advance(600_000);
    await flushMicrotasks();
    expect(engine.calls.slice(before)).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe('completed');
  });

  // playNextAfterCompletion swallows the error and clears its flag in the finally block; a flag
  // left set could block later moves.
  it('ignores a failing move and advances again after the next completion', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request());
    await handler.play();
    engine.fail('seekToNext');
    engine.advance(600_000);
    await flushMicrotasks();
    expect(engine.currentIndex.value).toBe(0);

    engine.fail('seekToNext', null);
    // Seeking back takes the player out of the completed state, so reaching 600 000 again counts
    // as a fresh completion.
    await engine.seek(590_000);
    engine.advance(10_000);
    await flushMicrotasks();
    expect(engine.currentIndex.value).toBe(1);
  });
});

describe('AppAudioHandler commands', () => {
  // skipToQueueItem notes the completed state before it seeks, because the seek itself changes
  // that state. It then calls play only if the player is not already playing, which covers both
  // rows.
  it.each([
    ['keeps its playing flag', false],
    ['paused its element, as a browser does', true],
  ])('after the book ended, a chapter chosen from the queue plays; the player %s', async (_case, pausedAtEnd) => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ tracks: tracks(2), startIndex: 1 }));
    await handler.play();
    engine.advance(600_000);
    await flushMicrotasks();
    if (pausedAtEnd) await engine.pause();
    expect(handler.playbackState.value.processingState).toBe('completed');

    await handler.skipToQueueItem(0);
    expect(engine.currentIndex.value).toBe(0);
    expect(engine.position.value).toBe(0);
    expect(engine.playing.value).toBe(true);
  });

  // The state was not completed before the jump, so the handler sends no play command and the
  // pause is kept.
  it('a chapter chosen while paused mid-book stays paused', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ tracks: tracks(3) }));
    await handler.play();
    engine.advance(5_000);
    await handler.pause();
    await handler.skipToQueueItem(2);
    expect(engine.currentIndex.value).toBe(2);
    expect(engine.playing.value).toBe(false);
  });

  // Previous on the first item has nowhere to go and seeks to 0 instead. Of the two next commands
  // the first moves from 0 to 1 and the second returns early, which leaves a single seekToNext
  // call.
  it('restarts the first item on previous and does nothing on next at the end', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request({ tracks: tracks(2) }));
    await engine.seek(42_000);
    await handler.skipToPrevious();
    expect(engine.currentIndex.value).toBe(0);
    expect(engine.position.value).toBe(0);

    await handler.skipToNext();
    await handler.skipToNext();
    expect(engine.currentIndex.value).toBe(1);
    expect(engine.calls.filter((call) => call === 'seekToNext')).toHaveLength(1);

    await handler.skipToPrevious();
    expect(engine.currentIndex.value).toBe(0);
  });

  // Indices outside the queue and fractions are ignored without touching the engine, so the first
  // item stays current.
  it.each([
    [-1, 0],
    [3, 0],
    [1.5, 0],
    [2, 2],
  ])('skipToQueueItem(%p) ends on item %i', async (index, expected) => {
    const { engine, handler } = setup();
    await handler.loadTracks(request());
    await handler.skipToQueueItem(index);
    expect(engine.currentIndex.value).toBe(expected);
  });

  // Targets are clamped to the item: 4 000 - 10 000 becomes 0, and 595 000 + 10 000 becomes 600
  // 000.
  it.each([
    ['rewind within the first 10 s lands on 0', 4_000, 'rewind', 0],
    ['rewind', 40_000, 'rewind', 30_000],
    ['fast-forward within the last 10 s lands on the end', 595_000, 'fastForward', 600_000],
    ['fast-forward', 40_000, 'fastForward', 50_000],
  ] as const)('%s', async (_label, from, command, expected) => {
    const { engine, handler } = setup();
    // On the last item, so that reaching the end does not move on.
    await handler.loadTracks(request({ startIndex: 2 }));
    await engine.seek(from);
    await handler[command]();
    expect(engine.position.value).toBe(expected);
  });

  // Without a duration there is no upper bound to clamp to, so seekBy returns before it sends a
  // seek.
  it('does not move while the duration is unknown', async () => {
    const { engine, handler } = setup();
    engine.defaultDurationMs = null;
    await handler.loadTracks(request());
    await engine.seek(30_000);
    const before = engine.calls.length;
    await handler.fastForward();
    await handler.rewind();
    expect(engine.calls.length).toBe(before);
    expect(engine.position.value).toBe(30_000);
  });

  // click decides by the published state, not by the engine, so the first play must have been
  // broadcast before the second click can pause.
  it('toggles with the media button by the published state', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request());
    await handler.click();
    expect(engine.playing.value).toBe(true);
    await handler.click();
    expect(engine.playing.value).toBe(false);
  });

  it('reports a speed change', async () => {
    const { engine, handler, changes } = setup();
    changes.mockClear();
    await handler.setPlaybackSpeed(0.75);
    expect(engine.speed.value).toBe(0.75);
    expect(changes).toHaveBeenCalled();
    expect(handler.playbackState.value.speed).toBe(0.75);
  });

  // Both commands hand back the engine's own promise, so its error passes through unchanged.
  it('lets failing play and pause reach the caller', async () => {
    const { engine, handler } = setup();
    engine.fail('play', new Error('no focus'));
    engine.fail('pause', new Error('gone'));
    await expect(handler.play()).rejects.toThrow('no focus');
    await expect(handler.pause()).rejects.toThrow('gone');
  });

  it('seeks on continuously while held, from the extrapolated position, and stops on release', async () => {
    jest.useFakeTimers();
    const { clock, engine, handler } = setup();
    await handler.loadTracks(request());
    await handler.play();
    engine.advance(20_000);
    clock.advance(1_000); // a second since the last published state, playing at 1.0

    // The first step runs at once: 20 000 published plus one second of extrapolation is 21 000,
    // and the jump of 10 000 makes 31 000.
    await handler.seekForward(true);
    expect(engine.position.value).toBe(31_000);
    // The clock moves before the interval fires, because the step reads it: 31 000 + 1 000 + 10
    // 000 = 42 000.
    clock.advance(1_000);
    jest.advanceTimersByTime(1_000);
    await flushMicrotasks();
    expect(engine.position.value).toBe(42_000);
    await handler.seekForward(false);
    jest.advanceTimersByTime(5_000);
    await flushMicrotasks();
    expect(engine.position.value).toBe(42_000);

    // While paused nothing is extrapolated. The first step back gives 32 000, and the four
    // interval steps give 22 000, 12 000, 2 000 and finally 0, clamped from -8 000.
    await handler.pause();
    await handler.seekBackward(true);
    expect(engine.position.value).toBe(32_000);
    for (let i = 0; i < 4; i += 1) {
      jest.advanceTimersByTime(1_000);
      await flushMicrotasks();
    }
    expect(engine.position.value).toBe(0);
    await handler.seekBackward(false);
  });
});

describe('AppAudioHandler sleep timer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  // Had the first timer survived, it would have fired five minutes after the second was set. The
  // check one second before the full 30 minutes shows that the new length counts from its own
  // start.
  it('counts a second timer from its own full length', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request());
    await handler.play();
    handler.setSleepTimer(15);
    jest.advanceTimersByTime(10 * 60_000);
    handler.setSleepTimer(30);
    jest.advanceTimersByTime(29 * 60_000 + 59_000);
    expect(engine.playing.value).toBe(true);
    expect(handler.sleepTimerMinutes).toBe(30);

    jest.advanceTimersByTime(1_000);
    await flushMicrotasks();
    expect(engine.playing.value).toBe(false);
    expect(handler.sleepTimerMinutes).toBeNull();
  });

  // stop cancels the timer before its first await, so it takes effect even though the promise is
  // dropped. The two hours run below are well past the 60 minutes that were set.
  it.each([
    ['setSleepTimer(null)', (handler: AppAudioHandler) => handler.setSleepTimer(null)],
    ['stop', (handler: AppAudioHandler) => void handler.stop()],
  ])('is cancelled by %s', async (_label, cancel) => {
    const { engine, handler, changes } = setup();
    await handler.loadTracks(request());
    await handler.play();
    handler.setSleepTimer(60);
    cancel(handler);
    await flushMicrotasks();
    expect(handler.sleepTimerMinutes).toBeNull();
    await handler.play();
    changes.mockClear();
    jest.advanceTimersByTime(2 * 60 * 60_000);
    await flushMicrotasks();
    expect(engine.calls.filter((call) => call === 'pause')).toHaveLength(0);
  });

  // fireSleepTimer swallows the failed pause and still clears the minutes and signals the change.
  it('is over when it fires even if the pause fails', async () => {
    const { engine, handler, changes } = setup();
    await handler.loadTracks(request());
    handler.setSleepTimer(15);
    engine.fail('pause');
    changes.mockClear();
    jest.advanceTimersByTime(15 * 60_000);
    await flushMicrotasks();
    expect(handler.sleepTimerMinutes).toBeNull();
    expect(changes).toHaveBeenCalled();
  });

  it('ends on time while the app timers are held back in the background, as the player keeps reporting', async () => {
    // Only the player's reports arrive; the app's own timers are never run here.
    const { engine, handler, changes } = setup();
    // Three hours keep the single item from finishing before the 15 minutes are up.
    engine.defaultDurationMs = 3 * 60 * 60_000;
    await handler.loadTracks(request({ tracks: tracks(1) }));
    await handler.play();
    handler.setSleepTimer(15);
    engine.advance(15 * 60_000 - 1_000);
    await flushMicrotasks();
    expect(engine.playing.value).toBe(true);
    expect(handler.sleepTimerMinutes).toBe(15);

    changes.mockClear();
    // Exactly 15 minutes have now passed, and a deadline that equals the current time counts as
    // due. The player's report ends the timer through endOverdueSleepTimer, which also clears the
    // pending timeout.
    engine.advance(1_000);
    await flushMicrotasks();
    expect(engine.calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(engine.playing.value).toBe(false);
    expect(handler.sleepTimerMinutes).toBeNull();
    expect(changes).toHaveBeenCalled();

    // The held-back timer, run late on the way back to the foreground, pauses nothing more.
    jest.advanceTimersByTime(15 * 60_000);
    await flushMicrotasks();
    expect(engine.calls.filter((call) => call === 'pause')).toHaveLength(1);
  });

  // The deadline passes during the 20 paused minutes. The handler compares with the state
  // published before the report, which was not playing, so it drops the timer without a pause; the
  // one pause counted is the test's own.
  it('is over without pausing when it ran out while paused in the background', async () => {
    const { engine, handler } = setup();
    engine.defaultDurationMs = 3 * 60 * 60_000;
    await handler.loadTracks(request({ tracks: tracks(1) }));
    await handler.play();
    handler.setSleepTimer(15);
    engine.advance(5 * 60_000);
    await handler.pause();
    engine.advance(20 * 60_000);
    await handler.play();
    engine.advance(1_000);
    await flushMicrotasks();
    expect(engine.calls.filter((call) => call === 'pause')).toHaveLength(1);
    expect(engine.playing.value).toBe(true);
    expect(handler.sleepTimerMinutes).toBeNull();
  });

  // Setting the new timer advances the generation, so once the held pause completes, the old
  // ticket is no longer current and the 60 minutes are left alone.
  it('keeps a timer set again while the firing one was still pausing', async () => {
    const { engine, handler } = setup();
    await handler.loadTracks(request());
    handler.setSleepTimer(15);
    const openPause = engine.gate('pause');
    jest.advanceTimersByTime(15 * 60_000);
    handler.setSleepTimer(60);
    openPause();
    await flushMicrotasks();
    expect(handler.sleepTimerMinutes).toBe(60);
  });
});

describe('AppAudioHandler.stop and disposeHandler', () => {
  it('stops the player, reaches idle and reports the change', async () => {
    const { engine, handler, changes } = setup();
    await handler.loadTracks(request());
    await handler.play();
    changes.mockClear();
    await handler.stop();
    expect(handler.playbackState.value.processingState).toBe('idle');
    expect(engine.playing.value).toBe(false);
    expect(changes).toHaveBeenCalled();
  });

  // The fake player is told not to report idle, so the timeout alone can finish the wait. The stop
  // is not awaited here, since its promise cannot settle until the test moves the timers.
  it('gives up waiting for idle after 2 s and still completes', async () => {
    jest.useFakeTimers();
    const { engine, handler, changes } = setup();
    await handler.loadTracks(request());
    engine.reportsIdleOnStop = false;
    changes.mockClear();
    let done = false;
    void handler.stop().then(() => (done = true));
    // The two-second timer is created after the engine's stop has resolved; without this flush the
    // time would be advanced before the timer exists.
    await flushMicrotasks();
    jest.advanceTimersByTime(AUDIO_STOP_IDLE_WAIT_MS - 1);
    await flushMicrotasks();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(done).toBe(true);
    expect(changes).toHaveBeenCalled();
  });

  // Disposal cancels the subscriptions and closes the change stream before it disposes the engine,
  // so nothing is signalled from here on. The cleared sleep timer sends no pause to a disposed
  // player.
  it('disposes the player, closes its changes and cancels the timer', async () => {
    jest.useFakeTimers();
    const { engine, handler, changes } = setup();
    await handler.loadTracks(request());
    handler.setSleepTimer(15);
    changes.mockClear();
    await handler.disposeHandler();
    expect(engine.disposed).toBe(true);
    jest.advanceTimersByTime(15 * 60_000);
    await flushMicrotasks();
    expect(changes).not.toHaveBeenCalled();
    expect(engine.calls).not.toContain('pause');
  });
});
