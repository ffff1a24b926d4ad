/*
 * Renders one feed page over a real player controller and a fake engine, and checks that the
 * placeholder icon of a drama without a poster disappears once the video is ready. The page is
 * given the controller directly, so the state changes reach it through its own subscription.
 */
import { act, screen } from '@testing-library/react-native';

import { setMethodChannelFactoryForTesting } from '@/core/platform';

import { remoteMediaItem } from '@/features/catalog';
import { DramaFeedPlayer, type DramaFeedPlayerProps } from '@/features/dramaFeed/widgets/DramaFeedPlayer';
import { MoviePlayerController, playerMediaFrom } from '@/features/video';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';

const noop = () => undefined;

/**
 * Builds an active, unlocked page that is neither loading nor failed, so that readiness and the
 * poster decide what shows. The given poster address replaces the one from the media item; the
 * empty one asks for the placeholder.
 */
function props(controller: MoviePlayerController, posterUrl: string): DramaFeedPlayerProps {
  const media = { ...playerMediaFrom(remoteMediaItem({ id: 2001, title: '归乡', content_type: 'drama' })!), posterUrl };
  return {
    media,
    controller,
    episodeNumber: 1,
    episodeCount: 6,
    active: true,
    favorite: false,
    locked: false,
    loading: false,
    errorText: null,
    clearScreen: false,
    onTogglePlayback: noop,
    onRetry: noop,
    onUnlock: noop,
    onToggleFavorite: noop,
    onComments: noop,
    onToggleClearScreen: noop,
    onOpenEpisodes: null,
  };
}

describe('DramaFeedPlayer', () => {
  afterEach(() => setMethodChannelFactoryForTesting(null));

  it('shows the placeholder of a drama without a poster only until the picture is ready', async () => {
    const channels = new FakeChannels();
    setMethodChannelFactoryForTesting(channels.factory);
    const engine = new FakeVideoEngine();
    const controller = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => undefined });
    renderApp(<DramaFeedPlayer {...props(controller, '')} />);
    expect(screen.getByTestId('drama-player-placeholder')).toBeTruthy();

    // The order matters: the source must be requested before the engine has a video to open, and
    // the request is awaited only after that. Running it inside act lets the page render the
    // result before the checks.
    await act(async () => {
      const opening = controller.setSource('https://media.test/1.webm', true);
      await flushMicrotasks();
      engine.last.open({ durationMs: 60_000 });
      await opening;
    });
    // Confirms that the controller did become ready, so that the missing placeholder is not
    // explained by something else.
    expect(controller.ready).toBe(true);
    expect(screen.queryByTestId('drama-player-placeholder')).toBeNull();
    controller.dispose();
  });
});
