/*
 * Pushes the player preview route with an item and its episodes; an omitted episode becomes null
 * and an omitted list becomes empty, so the page has two cases fewer to handle.
 */
import { AppRoutes, pushPage, type AppViewContext } from '@/core/navigation';

import type { AppContentEpisode } from '@/features/catalog';
import type { MediaItem } from '@/features/catalog/MediaItem';

/** What the player preview (`AppRoutes.playerPreview`) is pushed with. */
export interface PlayerPreviewPageProps {
  readonly item: MediaItem;
  readonly episode: AppContentEpisode | null;
  readonly episodes: readonly AppContentEpisode[];
}

export function openPlayer(
  _context: AppViewContext,
  item: MediaItem,
  { episode = null, episodes = [] }: { episode?: AppContentEpisode | null; episodes?: readonly AppContentEpisode[] } = {},
): void {
  // The push is not awaited, so the caller learns nothing of how it ends.
  void pushPage<unknown, PlayerPreviewPageProps>(AppRoutes.playerPreview, { item, episode, episodes });
}
