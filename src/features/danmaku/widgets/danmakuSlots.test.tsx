/*
 * Mounts the real movie surface with the real danmaku slots and controller, over a recorded
 * transport and a fake video engine, to check where the danmaku parts appear. The inline cases
 * look inside the top end corner; the full-screen case plays the movie and expects an item to fly.
 * Each test goes through `mountSurface` and disposes the movie itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';
import { setMethodChannelFactoryForTesting } from '@/core/platform';

import { DanmakuController } from '@/features/danmaku/DanmakuController';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { danmakuSlots } from '@/features/danmaku/widgets/danmakuSlots';
import { MoviePlayerController, MoviePlayerSurface } from '@/features/video';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakePreferences } from '@/testing/FakePreferences';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { flushMicrotasks } from '@/testing/flush';
import { movieMedia } from '@/testing/playerMediaFixtures';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp } from '@/testing/renderApp';

type TestNode = ReturnType<typeof screen.getByTestId>;

jest.setTimeout(20_000);

const MEDIA = movieMedia();

beforeEach(() => {
  jest.useFakeTimers();
  setMethodChannelFactoryForTesting(new FakeChannels().factory);
});
afterEach(() => {
  jest.useRealTimers();
  setMethodChannelFactoryForTesting(null);
});

const POLICY = {
  enabled: true,
  send_enabled: true,
  audit_mode: 'post',
  max_length: 20,
  max_on_screen: 30,
  default_display_area_percent: 100,
};

/**
 * Builds the surface with its source already open. With `bind` false the danmaku list is never
 * requested, so the controller never receives `POLICY`, and that is the state the unavailable
 * button is tested in.
 */
async function mountSurface({ fullscreen, bind = true }: { fullscreen: boolean; bind?: boolean }) {
  const transport = new RecordingTransport();
  transport.ok('GET /content/danmaku', { items: [{ id: 1, position_ms: 400, content: '开场就好美', color: '#FFD54F' }], policy: POLICY });
  const danmaku = new DanmakuController({
    service: new DanmakuService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) }),
    preferences: new FakePreferences(),
  });
  if (bind) await danmaku.bindContent(3001);
  const engine = new FakeVideoEngine();
  const movie = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => {} });
  renderApp(
    <MoviePlayerSurface
      media={MEDIA}
      controller={movie}
      danmaku={danmakuSlots(danmaku)}
      episodes={[]}
      onRequestLogin={async () => true}
      onToggleFullscreen={() => {}}
      fullscreen={fullscreen}
    />,
    { language: 'zh' },
  );
  // The opening is started, then the fake player is told it is open, and only then is the opening
  // awaited. Awaiting `setSource` first would leave nobody to report the player open.
  await act(async () => {
    const opening = movie.setSource(MEDIA.videoUrl, false);
    await flushMicrotasks();
    engine.players.at(-1)?.open({ durationMs: 4000 });
    await opening;
  });
  return { engine, movie };
}

it('the inline surface holds the toolbar in its top end corner, after the TV badge', async () => {
  const { movie } = await mountSurface({ fullscreen: false });
  const corner = screen.getByTestId('movie-inline-top-end');
  const badge = within(corner).getByText('TV');
  const toggle = within(corner).getByTestId('danmaku-toggle');
  expect(within(corner).getByTestId('danmaku-send')).toBeTruthy();
  // Badge first, toolbar at the very end.
  const holds = (child: TestNode | string, node: TestNode) =>
    typeof child !== 'string' && child.findAll((candidate: TestNode) => candidate === node).length > 0;
  // A child counts as the badge or the toolbar when the node lies anywhere beneath it, so wrappers
  // don't matter. Anything else would show up as 'other' and fail the comparison.
  const order = corner.children.map((child: TestNode | string) =>
    holds(child, badge) ? 'badge' : holds(child, toggle) ? 'toolbar' : 'other',
  );
  expect(order).toEqual(['badge', 'toolbar']);
  act(() => movie.dispose());
});

it('inline, without an enabled policy it shows the "弹幕" text button, which says danmaku are unavailable', async () => {
  const { movie } = await mountSurface({ fullscreen: false, bind: false });
  const corner = screen.getByTestId('movie-inline-top-end');
  fireEvent.press(within(corner).getByTestId('danmaku-unavailable'));
  expect(within(corner).getByText('弹幕')).toBeTruthy();
  expect(screen.getByText('弹幕暂不可用')).toBeTruthy();
  act(() => movie.dispose());
});

it('the movie surface flies the real overlay and holds the real toolbar in full screen', async () => {
  const { engine, movie } = await mountSurface({ fullscreen: true });
  expect(screen.queryByTestId('movie-inline-top-end')).toBeNull();
  // The test renderer does no layout, so the overlay gets its size from this event.
  fireEvent(screen.getByTestId('danmaku-overlay'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } } });
  expect(screen.getByTestId('danmaku-toggle')).toBeTruthy();
  await act(async () => {
    await movie.play();
    // The item is placed at 400 ms, yet it is expected on screen with the player at 300 ms: the
    // overlay launches it ahead of its position.
    engine.players.at(-1)!.advanceTo(300);
    await flushMicrotasks();
  });
  expect(screen.getByText('开场就好美')).toBeTruthy();
  act(() => movie.dispose());
});
