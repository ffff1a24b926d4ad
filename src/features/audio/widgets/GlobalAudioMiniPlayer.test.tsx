/*
 * Mounts the mini player over a fake engine and clock, then counts React commits to prove that
 * playback progress redraws it sparingly. The setup loads a queue, starts playing, renders and
 * reports a layout width, in that order. Each test then drives the engine or handler through
 * `report`, which answers how many commits that step caused.
 */
import { Profiler } from 'react';
import { PixelRatio } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppAudioHandler } from '@/features/audio/AppAudioHandler';
import { AudioMiniPlayerController } from '@/features/audio/AudioMiniPlayerController';
import { GlobalAudioMiniPlayer } from '@/features/audio/widgets/GlobalAudioMiniPlayer';

import { desertSongQueue } from '@/testing/audioFixtures';
import { renderPlayer } from '@/testing/audioPlayerHarness';
import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { flushMicrotasks } from '@/testing/flush';

const TRACK_MS = 1_200_000;
const LINE_WIDTH = 380;

describe('GlobalAudioMiniPlayer while it plays', () => {
  let engine: FakeAudioEngine;
  let handler: AppAudioHandler;
  let controller: AudioMiniPlayerController;
  let commits = 0;

  beforeEach(async () => {
    const clock = new FakeClock();
    engine = new FakeAudioEngine(clock);
    engine.defaultDurationMs = TRACK_MS;
    handler = new AppAudioHandler(engine, clock);
    controller = new AudioMiniPlayerController(handler, clock);
    await handler.loadTracks(desertSongQueue([11, 12]));
    await handler.play();
    renderPlayer(
      <Profiler id="mini" onRender={() => (commits += 1)}>
        <GlobalAudioMiniPlayer controller={controller} onOpen={jest.fn()} />
      </Profiler>,
      {},
      { language: 'zh' },
    );
    await act(async () => {
      await flushMicrotasks();
    });
    // The test renderer performs no layout, so the width is fed in by hand. Without it the length
    // stays 0, progress is left unrounded and small position reports would redraw the line.
    fireEvent(screen.getByTestId('audio-mini-progress'), 'layout', {
      nativeEvent: { layout: { width: LINE_WIDTH, height: 2, x: 0, y: 0 } },
    });
  });

  afterEach(() => controller.dispose());

  const report = async (run: () => unknown) => {
    // Zeroed here so that commits from mounting and layout are not counted.
    commits = 0;
    await act(async () => {
      await run();
      await flushMicrotasks();
    });
    return commits;
  };
  const lineWidth = () => screen.getByTestId('audio-mini-progress').children[0] as unknown as { props: { style: unknown } };
  const shownPercent = () => {
    const style = [lineWidth().props.style].flat(3) as { width?: string }[];
    return parseFloat(style.find((entry) => entry?.width !== undefined)!.width!);
  };
  // The ring is the shorter of the two: the first of its device pixels is the first thing that moves.
  const ringPixelMs = () => TRACK_MS / Math.floor(2 * Math.PI * 16 * PixelRatio.get());

  it('draws nothing for a position report that moves neither the ring nor the line by a device pixel', async () => {
    // 250 of 1,200,000 ms is 0.16 of a pixel on a line of 760 device pixels (380 at ratio 2), and
    // 500 ms is 0.32; both round to 0.
    expect(await report(() => engine.advance(250))).toBe(0);
    expect(await report(() => engine.advance(250))).toBe(0);
    expect(shownPercent()).toBe(0);
  });

  it('moves the line by whole device pixels and redraws the play button on a pause', async () => {
    // At pixel ratio 2 the ring has 201 steps of about 5970 ms, so this is 8956 ms. On the
    // 760-step line that is 5.67, shown as 6.
    const positionMs = Math.ceil(ringPixelMs() * 1.5);
    expect(await report(() => engine.advance(positionMs))).toBeGreaterThan(0);
    const steps = Math.floor(LINE_WIDTH * PixelRatio.get());
    expect((shownPercent() / 100) * steps).toBeCloseTo(Math.round((positionMs / TRACK_MS) * steps), 6);
    expect(await report(() => handler.pause())).toBeGreaterThan(0);
    expect(screen.getByTestId('audio-mini-toggle')).toHaveProp('accessibilityLabel', '播放');
  });
});
