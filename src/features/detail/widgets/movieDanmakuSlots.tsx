import { useMemo } from 'react';

import { currentRouteName } from '@/core/navigation';

import { DanmakuOverlay, DanmakuToolbar, type DanmakuController, type DanmakuPlayer } from '@/features/danmaku';
import { AppRoutes } from '@/features/navigation';
import { type MovieDanmakuSlots, type MoviePlayerController } from '@/features/video';

/** The movie player as the danmaku views read it: position in milliseconds, playing, ready. */
export function movieDanmakuPlayer(movie: MoviePlayerController): DanmakuPlayer {
  return {
    subscribe: (listener) => movie.subscribe(listener),
    get position() {
      return movie.positionMs;
    },
    get playing() {
      return movie.playing;
    },
    get ready() {
      return movie.ready;
    },
  };
}

function Overlay({ danmakuController, movieController }: { danmakuController: DanmakuController; movieController: MoviePlayerController }) {
  const player = useMemo(() => movieDanmakuPlayer(movieController), [movieController]);
  return <DanmakuOverlay player={player} controller={danmakuController} />;
}

function Toolbar({
  danmakuController,
  movieController,
  onRequestLogin,
}: {
  danmakuController: DanmakuController;
  movieController: MoviePlayerController;
  compact: boolean;
  onRequestLogin: () => Promise<boolean>;
}) {
  const player = useMemo(() => movieDanmakuPlayer(movieController), [movieController]);
  // The same surface draws inline and full screen; only the full-screen page leaves for a sign-in.
  const fullscreen = currentRouteName() === AppRoutes.movieFullscreen;
  return <DanmakuToolbar controller={danmakuController} player={player} fullscreen={fullscreen} onSignInRequired={onRequestLogin} />;
}

/** What the detail page plugs into its movie player: the page's danmaku over the picture and its toolbar. */
export function movieDanmakuSlots(controller: DanmakuController): MovieDanmakuSlots {
  return {
    danmakuController: controller,
    Overlay: Overlay as MovieDanmakuSlots['Overlay'],
    Toolbar: Toolbar as MovieDanmakuSlots['Toolbar'],
  };
}
