import { useEffect, useState } from 'react';

import { pushPage } from '@/core/navigation';
import { createStyles } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import type { MoviePlayerController } from '@/features/video/MoviePlayerController';
import type { PlayerMedia } from '@/features/video/PlayerMedia';
import { videoPlatform } from '@/features/video/videoPlatform';
import { MoviePlayerSurface, type MovieDanmakuSlots, type MoviePlayerEpisode } from '@/features/video/widgets/MoviePlayerSurface';

/** The route of the full-screen page (named here too, so the video unit needs no navigation import). */
export const MOVIE_FULLSCREEN_ROUTE = 'MovieFullscreenPage';

export interface MovieInlinePlayerProps {
  readonly media: PlayerMedia;
  readonly controller: MoviePlayerController;
  readonly danmaku?: MovieDanmakuSlots | null;
  readonly episodes?: readonly MoviePlayerEpisode[];
  readonly activeEpisodeId?: number;
  readonly onEpisodeSelected?: ((episode: MoviePlayerEpisode) => void) | null;
  /** Shows the login sheet on the hosting page; answers whether someone is signed in now. */
  readonly onRequestLogin: () => Promise<boolean>;
}

export interface MovieFullscreenPageProps {
  readonly media: PlayerMedia;
  readonly controller: MoviePlayerController;
  readonly danmaku: MovieDanmakuSlots | null;
  readonly episodes: readonly MoviePlayerEpisode[];
  readonly activeEpisodeId: number;
  readonly onEpisodeSelected: ((episode: MoviePlayerEpisode) => void) | null;
  readonly onRequestLogin: () => Promise<boolean>;
}

/**
 * The 16:9 player of a detail page. It keeps the shared controller on the media's URL and pauses
 * whenever the app leaves the foreground; it never starts playback itself.
 */
export function MovieInlinePlayer({
  media,
  controller,
  danmaku = null,
  activeEpisodeId = 0,
  onEpisodeSelected = null,
  onRequestLogin,
}: MovieInlinePlayerProps) {
  const [activeEpisodeIdState] = useState(activeEpisodeId);
  // Remounted after full screen where a player draws in one view at a time, so it comes back here;
  // elsewhere the picture stays, and with it the position a browser keeps in its video element.
  const [pictureGeneration, setPictureGeneration] = useState(0);
  const videoUrl = media.videoUrl;

  useEffect(() => {
    void controller.setSource(videoUrl, false, { resetProgress: false });
  }, [controller, videoUrl]);

  useEffect(
    () =>
      videoPlatform().lifecycle.subscribe((state) => {
        if (state !== 'resumed') void controller.pause();
      }),
    [controller],
  );

  const openFullscreen = async () => {
    await pushPage<unknown, MovieFullscreenPageProps>(MOVIE_FULLSCREEN_ROUTE, {
      media,
      controller,
      danmaku,
      episodes: [],
      activeEpisodeId: activeEpisodeIdState,
      onEpisodeSelected,
      onRequestLogin,
    });
    if (controller.engine.onePictureAtATime) setPictureGeneration((generation) => generation + 1);
  };

  return (
    <DirectionArea direction="ltr" style={styles.box} testID="movie-inline-player">
      <MoviePlayerSurface
        key={pictureGeneration}
        media={media}
        controller={controller}
        danmaku={danmaku}
        episodes={[]}
        onRequestLogin={onRequestLogin}
        onToggleFullscreen={() => void openFullscreen()}
        fullscreen={false}
      />
    </DirectionArea>
  );
}

const styles = createStyles({
  box: { width: '100%', aspectRatio: 16 / 9, backgroundColor: '#000000', direction: 'ltr' },
});
