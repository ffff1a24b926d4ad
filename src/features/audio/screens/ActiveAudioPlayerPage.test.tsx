/*
 * Checks the full-screen player of a running session against a real handler and controller on top
 * of a fake engine. One fake clock is shared by all three, so advancing the engine moves the
 * position that the page follows. The first group tests how ids are read from a queue item; the
 * second renders the page over a three-chapter queue and judges it by the drawn text, the calls
 * the engine recorded and the number of React commits.
 */
import { Profiler } from 'react';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';
import type { AudioMediaItem } from '@/features/audio/models';
import { ActiveAudioPlayerView, activeItemIds } from '@/features/audio/screens/ActiveAudioPlayerPage';

import { desertSongQueue, stubEngagementCounts } from '@/testing/audioFixtures';
import { renderPlayer } from '@/testing/audioPlayerHarness';
import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { flushMicrotasks } from '@/testing/flush';

/**
 * Builds a queue item in which the id and the extras are the parts that matter to the id tests;
 * the other fields are filler.
 */
const item = (id: string, extras: Record<string, unknown>): AudioMediaItem => ({
  id,
  title: 't',
  album: 'a',
  durationMs: null,
  artworkUri: null,
  playable: true,
  extras,
});

describe('activeItemIds', () => {
  // Ids may come as numbers or as decimal strings, so 1001 and '1001' give the same content id.
  // Text that is not wholly an integer gives 0: 'remote:1001' as an item id means episode 0, and
  // 'abc' means content 0.
  it.each([
    [
      'an episode track',
      item('57', { content_id: 1001, library_media_id: 'remote:1001' }),
      { contentId: 1001, libraryMediaId: 'remote:1001', episodeId: 57 },
    ],
    [
      'a single track named after its library entry',
      item('remote:1001', { content_id: '1001', library_media_id: 'remote:1001' }),
      { contentId: 1001, libraryMediaId: 'remote:1001', episodeId: 0 },
    ],
    ['an item without extras', item('x', {}), { contentId: 0, libraryMediaId: '', episodeId: 0 }],
    ['a content id that is no number', item('3', { content_id: 'abc' }), { contentId: 0, libraryMediaId: '', episodeId: 3 }],
  ])('%s', (_name, queueItem, ids) => {
    expect(activeItemIds(queueItem)).toEqual(ids);
  });
});

describe('ActiveAudioPlayerView', () => {
  let engine: FakeAudioEngine;
  let handler: AppAudioHandler;
  let controller: AudioMiniPlayerController;

  // The queue is loaded before any render, so the page finds a session at once and does not begin
  // on its empty layout.
  beforeEach(async () => {
    stubEngagementCounts();
    const clock = new FakeClock();
    engine = new FakeAudioEngine(clock);
    handler = new AppAudioHandler(engine, clock);
    controller = new AudioMiniPlayerController(handler, clock);
    await handler.loadTracks(desertSongQueue([11, 12, 13]));
  });

  afterEach(() => {
    controller.dispose();
    jest.restoreAllMocks();
  });

  // Renders and then lets pending promises settle inside act, so that assertions see the page
  // after its first asynchronous updates.
  async function show() {
    const view = renderPlayer(<ActiveAudioPlayerView controller={controller} onClose={jest.fn()} />, {}, { language: 'zh' });
    await act(async () => {
      await flushMicrotasks();
    });
    return view;
  }

  it('shows the album as title and the track as chapter, with previous off on the first chapter', async () => {
    await show();
    expect(screen.getByText('沙漠之歌')).toBeTruthy();
    expect(screen.getByTestId('active-audio-chapter-line')).toHaveTextContent('第11章');
    // The first of the three queue items is current, so there is nothing before it and two
    // chapters after it.
    expect(screen.getByTestId('active-audio-previous')).toBeDisabled();
    expect(screen.getByTestId('active-audio-next')).toBeEnabled();
    expect(screen.getByTestId('active-audio-speed')).toHaveTextContent(/1\.0x/);
  });

  it('shows a timer set on the handler and switches to the empty page when the session ends', async () => {
    await show();
    act(() => handler.setSleepTimer(60));
    expect(screen.getByTestId('active-audio-timer')).toHaveTextContent(/60 分钟/);
    act(() => handler.setSleepTimer(null));
    await act(async () => {
      // An empty queue is pushed straight into the handler's stream to end the session; the cast
      // reaches a method that the handler's declared type does not offer.
      (handler.queue as unknown as { next(v: unknown): void }).next([]);
    });
    expect(screen.getByText('暂无播放内容')).toBeTruthy();
  });

  it('seeks to the dragged place when the drag ends', async () => {
    await show();
    const bar = screen.getByTestId('active-audio-progress');
    await act(async () => {
      // An accessibility step takes the place of a finger drag: it reaches the same end-of-drag
      // callback, which is what sends the seek.
      bar.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
      await flushMicrotasks();
    });
    expect(engine.calls.at(-1)).toBe('seek 6000');
  });

  it('lets the bar go back to the played place when the seek fails', async () => {
    // The engine is told to fail before the drag, so the seek rejects and the page has to drop the
    // dragged value by itself.
    engine.fail('seek');
    await show();
    const bar = screen.getByTestId('active-audio-progress');
    await act(async () => {
      bar.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } });
      await flushMicrotasks();
    });
    // The bar is back at 0 because nothing was played; the controller must also be free again, or
    // the transport buttons would stay off.
    expect(bar.props.accessibilityValue.now).toBe(0);
    expect(controller.busy).toBe(false);
  });

  it('redraws nothing for a position report that moves neither the second nor the thumb by a pixel', async () => {
    let commits = 0;
    renderPlayer(
      <Profiler id="active" onRender={() => (commits += 1)}>
        <ActiveAudioPlayerView controller={controller} onClose={jest.fn()} />
      </Profiler>,
      {},
      { language: 'zh' },
    );
    await act(async () => {
      await handler.play();
      await flushMicrotasks();
    });
    // Without a measured width the thumb position is not snapped to pixels, and even a tiny move
    // would count as a change.
    fireEvent(screen.getByTestId('active-audio-progress-bar'), 'layout', {
      nativeEvent: { layout: { width: 270, height: 44, x: 0, y: 0 } },
    });
    // Mounting, playing and measuring have already caused commits, so the count starts again here.
    // At 250 ms the label still reads second 0; after another 1000 ms the position is 1250 ms and
    // the label reads 0:01.
    commits = 0;
    act(() => engine.advance(250));
    expect(commits).toBe(0);
    act(() => engine.advance(1000));
    expect(commits).toBeGreaterThan(0);
    expect(screen.getByTestId('active-audio-progress-position')).toHaveTextContent('0:01');
  });

  it('skips to a chapter of the sheet straight on the handler, even while a command runs', async () => {
    await show();
    // The gate holds the engine's next command open, which keeps the controller busy while the
    // chapter sheet is used.
    const open = engine.gate('seekToNext');
    fireEvent.press(screen.getByTestId('active-audio-next'));
    expect(controller.busy).toBe(true);
    fireEvent.press(screen.getByTestId('active-audio-chapters'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('audio-chapter-2'));
      await flushMicrotasks();
    });
    // The third chapter, index 2, starts from 0 although the earlier command has not finished,
    // which shows that the choice does not wait for the controller.
    expect(engine.calls).toContain('seek 0 @2');
    // Releasing the gate lets the held command finish inside the test, before the controller is
    // disposed.
    open();
    await act(async () => {
      await flushMicrotasks();
    });
  });
});
