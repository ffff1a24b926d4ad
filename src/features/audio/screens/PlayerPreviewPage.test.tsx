/*
 * Checks how the audio preview page follows playback without needless redraws. One group tests the
 * rounding of a progress fraction to device pixels; the other renders the page over the real audio
 * service with a fake engine, lets it start playing, and counts React commits while the clock
 * moves. Expected thumb places are computed from the bar width and the pixel ratio of the test
 * environment, so they hold no fixed pixel numbers.
 */
import { Profiler } from 'react';
import { PixelRatio } from 'react-native';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppAudioService } from '@/features/audio/AppAudioService';
import { PlayerPreviewView } from '@/features/audio/screens/PlayerPreviewPage';
import { snapToBarPixels } from '@/features/audio/widgets/AudioProgressBar';
import { AppContentEpisode, remoteMediaItem } from '@/features/catalog';

import { stubEngagementCounts } from '@/testing/audioFixtures';
import { renderPlayer } from '@/testing/audioPlayerHarness';
import { FakeAudioEngine } from '@/testing/FakeAudioEngine';
import { FakeClock } from '@/testing/FakeClock';
import { FakeMediaSession, FakeNotificationPermission } from '@/testing/FakeMediaSession';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';

describe('snapToBarPixels', () => {
  // At ratio 1, 0.1234 of 100 pixels is 12.34, which rounds to 12 and gives 0.12. At ratio 2 there
  // are 200 pixels: 24.68 rounds to 25 and gives 0.125.
  it.each([
    // 120 wide, a 20-pixel thumb: 100 layout units of travel.
    ['rounds to the nearest of 100 pixels', 0.1234, 120, 1, 0.12],
    ['counts device pixels, not layout units', 0.1234, 120, 2, 0.125],
    ['keeps both ends', 1, 120, 3, 1],
    ['leaves the value alone before the bar is measured', 0.1234, 0, 2, 0.1234],
    ['leaves the value alone on a bar no wider than the thumb', 0.1234, 20, 2, 0.1234],
  ])('%s', (_name, fraction, width, ratio, snapped) => {
    expect(snapToBarPixels(fraction, width, ratio)).toBeCloseTo(snapped, 10);
  });
});

describe('PlayerPreviewView while it plays', () => {
  const CHAPTER_MS = 600_000;
  const BAR_WIDTH = 270;
  let engine: FakeAudioEngine;
  let commits: number;

  beforeEach(async () => {
    stubEngagementCounts();
    const clock = new FakeClock();
    AppAudioService.setDependenciesForTesting({
      // The service creates the engine itself, so the factory keeps a reference by which the tests
      // can advance it.
      createEngine: () => (engine = new FakeAudioEngine(clock)),
      mediaSession: new FakeMediaSession(),
      notificationPermission: new FakeNotificationPermission(),
      preferences: () => new FakePreferences(),
      clock,
    });
    // Dependencies must be in place before this call, and the page is rendered only after it.
    await AppAudioService.initialize();
    commits = 0;
  });

  afterEach(() => {
    // The service is shared between tests, so its state is reset after each one.
    AppAudioService.resetForTesting();
    jest.restoreAllMocks();
  });

  // Renders a two-chapter book and waits until it plays. No button is pressed: the page starts
  // playback on its own. The bar's layout is sent last, because pixel rounding needs its width.
  async function showPlaying() {
    const book = remoteMediaItem({ id: 1001, title: '沙漠之歌', content_type: 'audio', cover: '', category_name: '小说' })!;
    const chapters = [1, 2].map((no) =>
      AppContentEpisode.fromJson({
        id: 100_100 + no,
        episode_no: no,
        title: `第${no}章`,
        media_url: `https://cdn.example/${no}.mp3`,
        duration_seconds: CHAPTER_MS / 1000,
        locked: false,
      }),
    );
    renderPlayer(
      <Profiler id="page" onRender={() => (commits += 1)}>
        <PlayerPreviewView item={book} episode={chapters[0]} episodes={chapters} onClose={jest.fn()} />
      </Profiler>,
      {},
      { language: 'zh' },
    );
    await act(async () => {
      await flushMicrotasks(30);
    });
    expect(engine.playing.value).toBe(true);
    fireEvent(screen.getByTestId('player-progress-bar'), 'layout', {
      nativeEvent: { layout: { width: BAR_WIDTH, height: 44, x: 0, y: 0 } },
    });
  }

  // Counts only the commits that this one advance causes, by clearing the counter first.
  const report = (ms: number) => {
    commits = 0;
    act(() => engine.advance(ms));
    return commits;
  };
  // The fraction that the bar publishes for accessibility, used here as the thumb's place.
  const shownValue = () => screen.getByTestId('player-progress').props.accessibilityValue.now as number;
  // The device pixels the thumb can stand on.
  const steps = () => Math.floor((BAR_WIDTH - 20) * PixelRatio.get());

  it('draws nothing for a report that moves neither the shown second nor the thumb by a pixel', async () => {
    await showPlaying();
    // Two reports bring the position to 500 ms of 600,000. On 250 units of travel that is about
    // 0.21 of a unit; at a pixel ratio of 2 it is 0.42 of a pixel and rounds to 0.
    expect(report(250)).toBe(0);
    expect(report(250)).toBe(0);
    expect(screen.getByTestId('player-progress-position')).toHaveTextContent('0:00');
    expect(shownValue()).toBe(0);
  });

  it('moves the label to the next second and the thumb by whole pixels of the bar', async () => {
    await showPlaying();
    expect(report(1000)).toBeGreaterThan(0);
    expect(screen.getByTestId('player-progress-position')).toHaveTextContent('0:01');
    expect(screen.getByTestId('player-progress-duration')).toHaveTextContent('10:00');
    // On to a pixel and a half of the bar: the thumb stands on the nearest pixel, not in between.
    const positionMs = 1000 + Math.ceil((CHAPTER_MS / steps()) * 1.5);
    report(positionMs - 1000);
    expect(shownValue()).toBeGreaterThan(0);
    // At a pixel ratio of 2 there are 500 steps of 1200 ms each, so positionMs is 1000 + 1800 =
    // 2800. That is 2.33 steps, and the thumb must stand on step 2.
    expect(shownValue() * steps()).toBeCloseTo(Math.round((positionMs / CHAPTER_MS) * steps()), 6);
  });
});
