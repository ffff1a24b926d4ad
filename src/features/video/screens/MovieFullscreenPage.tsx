/*
 * Shows the fullscreen player and ties the display's state to the page's lifetime. Mounting calls
 * enter, the fullscreen toggle hands pop to close, and unmounting calls removed. The default
 * export only feeds the view its props and close action from navigation.
 */
import { useEffect, useState } from 'react';

import { usePage } from '@/core/navigation';
import { createStyles } from '@/core/theme';

import { DirectionArea } from '@/l10n';

import { MovieFullscreenDisplay } from '@/features/video/MovieFullscreenDisplay';
import { videoPlatform } from '@/features/video/videoPlatform';
import type { MovieFullscreenPageProps } from '@/features/video/widgets/MovieInlinePlayer';
import { MoviePlayerSurface } from '@/features/video/widgets/MoviePlayerSurface';

/** The landscape page over the detail page, on the same controller as the inline player. */
export function MovieFullscreenView({ props, pop }: { props: MovieFullscreenPageProps; pop: () => void }) {
  // Created once per mount, so enter, close and removed all reach the same instance; a later
  // change of props.controller does not replace it.
  const [display] = useState(() => new MovieFullscreenDisplay(props.controller, videoPlatform().chrome));

  useEffect(() => {
    void display.enter();
    // Runs on any unmount, including one that did not go through display.close.
    return () => {
      void display.removed();
    };
  }, [display]);

  return (
    <DirectionArea direction="ltr" style={styles.page} testID="movie-fullscreen-page">
      <MoviePlayerSurface
        media={props.media}
        controller={props.controller}
        danmaku={props.danmaku}
        episodes={[]}
        onRequestLogin={props.onRequestLogin}
        onToggleFullscreen={() => void display.close(pop)}
        fullscreen
      />
    </DirectionArea>
  );
}

export default function MovieFullscreenPage() {
  const page = usePage<MovieFullscreenPageProps>();
  return <MovieFullscreenView props={page.props} pop={() => page.close()} />;
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: '#000000', direction: 'ltr' },
});
