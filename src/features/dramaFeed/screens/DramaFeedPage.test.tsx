/*
 * Drives the feed's real factory and view over fakes of the method channels, the video engine, the
 * system chrome and the app lifecycle. The first test follows the loading spinner through the
 * opening of one source, with the fake engine deciding when the video is open. The second checks
 * ownership: what the factory made ends with the feed, and what it was handed survives. The fakes
 * are installed before the factory runs, because it asks for the video platform while building.
 */
import { act, screen } from '@testing-library/react-native';

import { staticViewContext } from '@/core/navigation';
import { setMethodChannelFactoryForTesting } from '@/core/platform';

import { remoteMediaItem } from '@/features/catalog';
import { createDramaFeed, DramaFeedView } from '@/features/dramaFeed/screens/DramaFeedPage';
import { MoviePlayerController, playerMediaFrom, setVideoPlatformForTesting } from '@/features/video';

import type { DialogHost } from '@/shared/widgets';

import { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeSystemChrome } from '@/testing/FakeSystemChrome';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

// The channel factory and the video platform are shared by the whole module, so a fake left in
// place would leak into the next test.
afterEach(() => {
  setMethodChannelFactoryForTesting(null);
  setVideoPlatformForTesting(null);
});

describe('DramaFeedView', () => {
  it('the active page shows the spinner while the player loads and drops it once the video is ready', async () => {
    setMethodChannelFactoryForTesting(new FakeChannels().factory);
    const engine = new FakeVideoEngine();
    setVideoPlatformForTesting({
      engine,
      chrome: new FakeSystemChrome(),
      lifecycle: new FakeAppLifecycle(),
      pauseBackgroundAudio: async () => {},
    });
    // A drama without a service id loads no detail: only the player can be loading.
    const media = { ...playerMediaFrom(remoteMediaItem({ id: 2001, title: '归乡', content_type: 'drama' })!), id: 'local-drama' };
    const player = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => {} });
    const parts = createDramaFeed({ items: [media], initialIndex: 0 }, staticViewContext(new Map()), {} as DialogHost, 'zh', { player });
    // The view neither starts the feed nor enters its display mode; the page does both. The test
    // can therefore move the player by hand.
    renderApp(<DramaFeedView parts={parts} onBack={() => {}} />, { language: 'zh' });
    expect(screen.queryByTestId('drama-player-loading')).toBeNull();

    // Kept outside the first act so that the second can await it. Awaiting it straight away would
    // stall, because the source stays pending until the fake engine is told to open.
    let opening: Promise<void> = Promise.resolve();
    await act(async () => {
      opening = player.setSource('https://media.test/1.webm', true);
      await flushMicrotasks();
    });
    expect(screen.getByTestId('drama-player-loading')).toBeTruthy();

    await act(async () => {
      engine.last.open({ durationMs: 60_000 });
      await opening;
    });
    expect(screen.queryByTestId('drama-player-loading')).toBeNull();
    // Disposing the parts leaves the handed player running, so the test ends it separately.
    act(() => {
      parts.dispose();
      player.dispose();
    });
  });

  it('disposes the services it made and leaves those it was handed to their giver', () => {
    setMethodChannelFactoryForTesting(new FakeChannels().factory);
    const engine = new FakeVideoEngine();
    setVideoPlatformForTesting({
      engine,
      chrome: new FakeSystemChrome(),
      lifecycle: new FakeAppLifecycle(),
      pauseBackgroundAudio: async () => {},
    });
    const media = { ...playerMediaFrom(remoteMediaItem({ id: 2001, title: '归乡', content_type: 'drama' })!), id: 'local-drama' };
    const props = { items: [media], initialIndex: 0 };

    // With no services handed in, the factory makes the player itself, and so must dispose it.
    const own = createDramaFeed(props, staticViewContext(new Map()), {} as DialogHost, 'zh');
    own.dispose();
    expect(own.feed.player.disposed).toBe(true);

    const player = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => {} });
    const handed = createDramaFeed(props, staticViewContext(new Map()), {} as DialogHost, 'zh', { player });
    // The same instance, not a copy, so the check after the dispose looks at the giver's own
    // player.
    expect(handed.feed.player).toBe(player);
    handed.dispose();
    expect(player.disposed).toBe(false);
    player.dispose();
  });
});
