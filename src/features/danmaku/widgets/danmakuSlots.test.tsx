import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';
import { setMethodChannelFactoryForTesting } from '@/core/platform';

import { DanmakuController } from '@/features/danmaku/DanmakuController';
import { DanmakuService } from '@/features/danmaku/DanmakuService';
import { danmakuSlots } from '@/features/danmaku/widgets/danmakuSlots';
import { MoviePlayerController, MoviePlayerSurface, type PlayerMedia } from '@/features/video';

import { FakeChannels, FakePreferences, FakeVideoEngine, flushMicrotasks, RecordingTransport, renderApp } from '@/testing';

jest.setTimeout(20_000);

const MEDIA: PlayerMedia = {
  id: 'remote:3001',
  title: '城市之光',
  subtitle: '',
  description: '',
  label: '',
  accentColor: 0xff7a5cff,
  icon: 'movieFilter',
  posterUrl: '',
  videoUrl: 'https://media.test/movie.mp4',
  requiresVip: false,
  requiredLevel: 'vip' as PlayerMedia['requiredLevel'],
};

beforeEach(() => {
  jest.useFakeTimers();
  setMethodChannelFactoryForTesting(new FakeChannels().factory);
});
afterEach(() => {
  jest.useRealTimers();
  setMethodChannelFactoryForTesting(null);
});

it('the movie surface flies the real overlay and holds the real toolbar in full screen', async () => {
  const transport = new RecordingTransport();
  transport.ok('GET /content/danmaku', {
    items: [{ id: 1, position_ms: 400, content: '开场就好美', color: '#FFD54F' }],
    policy: { enabled: true, send_enabled: true, audit_mode: 'post', max_length: 20, max_on_screen: 30, default_display_area_percent: 100 },
  });
  const danmaku = new DanmakuController({
    service: new DanmakuService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) }),
    preferences: new FakePreferences(),
  });
  await danmaku.bindContent(3001);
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
      fullscreen
    />,
    { language: 'zh' },
  );
  await act(async () => {
    const opening = movie.setSource(MEDIA.videoUrl, false);
    await flushMicrotasks();
    engine.players.at(-1)?.open({ durationMs: 4000 });
    await opening;
  });
  fireEvent(screen.getByTestId('danmaku-overlay'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } } });
  expect(screen.getByTestId('danmaku-toggle')).toBeTruthy();
  await act(async () => {
    await movie.play();
    engine.players.at(-1)!.advanceTo(300);
    await flushMicrotasks();
  });
  expect(screen.getByText('开场就好美')).toBeTruthy();
  act(() => movie.dispose());
});
