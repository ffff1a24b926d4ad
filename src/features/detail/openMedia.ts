import { AppRoutes, pushPage, type AppViewContext } from '@/core/navigation';

import { openPlayer } from '@/features/audio/openPlayer';
import { MediaKind, type MediaItem } from '@/features/catalog/MediaItem';
import type { MediaDetailPageProps } from '@/features/detail/mediaDetailRoute';
import type { DramaFeedPageProps } from '@/features/dramaFeed';
import { ensureSignedIn } from '@/features/login/ensureSignedIn';
import { ensureVipMembership } from '@/features/membership/ensureVipMembership';
// The model itself: the unit's index brings the players, which load with their pages.
import { playerMediaFrom } from '@/features/video/PlayerMedia';

function pushMediaDetail(item: MediaItem, autoPlay: boolean): Promise<unknown> {
  return pushPage<unknown, MediaDetailPageProps>(AppRoutes.mediaDetail, { item, autoPlay });
}

/** Opens a content after sign-in: a drama in the feed, anything else on its detail page. */
export async function openDetail(context: AppViewContext, item: MediaItem): Promise<void> {
  if (!(await ensureSignedIn(context)) || !context.isShown()) return;
  if (item.kind === MediaKind.drama) {
    openDramaFeed(context, item);
    return;
  }
  await pushMediaDetail(item, false);
}

/** The drama feed with this one drama; its callers have checked sign-in. */
export function openDramaFeed(_context: AppViewContext, item: MediaItem): void {
  void pushPage<unknown, DramaFeedPageProps>(AppRoutes.dramaFeed, { items: [playerMediaFrom(item)], initialIndex: 0 });
}

/** The continue-listening resume. */
export async function resumeMedia(context: AppViewContext, item: MediaItem): Promise<void> {
  if (item.kind === MediaKind.audio && item.remoteContentId !== null) {
    if ((await ensureSignedIn(context)) && context.isShown()) void pushMediaDetail(item, true);
    return;
  }
  if (item.requiresVip && !(await ensureVipMembership(context, item.requiredMemberLevel))) return;
  if (!context.isShown()) return;
  if (item.kind === MediaKind.audio) {
    openPlayer(context, item);
  } else {
    await openDetail(context, item);
  }
}
