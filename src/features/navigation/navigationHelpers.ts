/*
 * Decides which page opens for a content item, a resumed item or a profile shortcut, and runs the
 * checks that come before it. Sign-in and membership checks are asynchronous, so the view is
 * tested again with isShown() after them and nothing is pushed from a view that has gone. The
 * module keeps no state; pages receive what they need as props of the push. Most pushes are not
 * awaited, so a returned promise usually says that the checks are done, not that the page has
 * closed.
 */
import { pushPage, type AppViewContext } from '@/core/navigation';

import { MediaKind, type MediaItem } from '@/features/catalog/MediaItem';
import type { AppContentEpisode } from '@/features/catalog/models/AppContentEpisode';
import { ensureSignedIn } from '@/features/login/ensureSignedIn';
import { ensureVipMembership } from '@/features/membership/ensureVipMembership';
import {
  AppRoutes,
  type DramaFeedPageProps,
  type MediaDetailPageProps,
  type PlayerPreviewPageProps,
  type UserLibraryPageProps,
} from '@/features/navigation/routes';
// The model itself: the unit's index brings the players, which load with their pages.
import { playerMediaFrom } from '@/features/video/PlayerMedia';
import { youthModeAllowsRestrictedAction } from '@/features/youthMode/youthModeRestrictedAction';
import { YouthModeScope } from '@/features/youthMode/YouthModeScope';

import { SnackBarScope } from '@/shared/widgets/hosts/scopes';

/** The profile shortcuts, in the grid's order. */
export enum ProfileDestination {
  watched = 'watched',
  favorites = 'favorites',
  listened = 'listened',
  purchases = 'purchases',
  coins = 'coins',
  tasks = 'tasks',
  help = 'help',
  settings = 'settings',
}

/**
 * Returns the push's promise so that openDetail can wait on it; resumeMedia discards it.
 */
function pushMediaDetail(item: MediaItem, autoPlay: boolean): Promise<unknown> {
  return pushPage<unknown, MediaDetailPageProps>(AppRoutes.mediaDetail, { item, autoPlay });
}

/** Opens a content after sign-in: a drama in the feed, anything else on its detail page. */
export async function openDetail(context: AppViewContext, item: MediaItem): Promise<void> {
  // The order matters: isShown() is read after the sign-in wait, during which the view may have
  // disappeared.
  if (!(await ensureSignedIn(context)) || !context.isShown()) return;
  if (item.kind === MediaKind.drama) {
    openDramaFeed(context, item);
    return;
  }
  await pushMediaDetail(item, false);
}

/** The drama feed with this one drama; its callers have checked sign-in. */
export function openDramaFeed(_context: AppViewContext, item: MediaItem): void {
  // The feed takes a list of player models, so the catalog item is converted and passed as a list
  // of one, with index 0 pointing at it.
  void pushPage<unknown, DramaFeedPageProps>(AppRoutes.dramaFeed, { items: [playerMediaFrom(item)], initialIndex: 0 });
}

/**
 * Without options the player gets no episode and an empty list, which is how resumeMedia calls it.
 */
export function openPlayer(
  _context: AppViewContext,
  item: MediaItem,
  { episode = null, episodes = [] }: { episode?: AppContentEpisode | null; episodes?: readonly AppContentEpisode[] } = {},
): void {
  void pushPage<unknown, PlayerPreviewPageProps>(AppRoutes.playerPreview, { item, episode, episodes });
}

/** The continue-listening resume. */
export async function resumeMedia(context: AppViewContext, item: MediaItem): Promise<void> {
  // Audio with a remote ID resumes on its detail page with autoplay on. The return stands outside
  // the sign-in test, so a refused sign-in ends here and doesn't fall through to the player.
  if (item.kind === MediaKind.audio && item.remoteContentId !== null) {
    if ((await ensureSignedIn(context)) && context.isShown()) void pushMediaDetail(item, true);
    return;
  }
  if (item.requiresVip && !(await ensureVipMembership(context, item.requiredMemberLevel))) return;
  // Needed after the membership wait above; for items that don't require VIP it is simply the
  // first check.
  if (!context.isShown()) return;
  // Audio that gets this far has no remote ID and goes straight to the player. Other kinds go
  // through openDetail, which does its own sign-in check.
  if (item.kind === MediaKind.audio) {
    openPlayer(context, item);
  } else {
    await openDetail(context, item);
  }
}

/** The settings page takes its legal-document and update launchers from their own modules. */
export function openSettings(_context: AppViewContext): void {
  void pushPage(AppRoutes.settings);
}

export function openAccountCenter(_context: AppViewContext): void {
  void pushPage<boolean>(AppRoutes.accountCenter);
}

async function openProtectedPage(context: AppViewContext, route: string): Promise<void> {
  if ((await ensureSignedIn(context)) && context.isShown()) void pushPage(route);
}

/**
 * Youth mode is asked before sign-in. For coins the order is youth mode, sign-in, wallet; tasks
 * pass the youth mode check but need no sign-in here.
 */
export async function openProfileDestination(context: AppViewContext, destination: ProfileDestination): Promise<void> {
  if (
    destination === ProfileDestination.purchases ||
    destination === ProfileDestination.coins ||
    destination === ProfileDestination.tasks
  ) {
    // The snack bar may be absent. The refusal still holds then, and its message is just not
    // shown.
    const snackBar = context.lookup(SnackBarScope);
    if (!youthModeAllowsRestrictedAction(context.lookup(YouthModeScope), (text) => snackBar?.show(text))) return;
  }
  // Watched, favorites and listened share one library page and differ only in these props.
  const library = (props: UserLibraryPageProps) => void pushPage<unknown, UserLibraryPageProps>(AppRoutes.userLibrary, props);
  switch (destination) {
    case ProfileDestination.watched:
      library({ favoritesFirst: false, initialTab: null });
      return;
    case ProfileDestination.favorites:
      library({ favoritesFirst: true, initialTab: null });
      return;
    case ProfileDestination.listened:
      library({ favoritesFirst: false, initialTab: 'listened' });
      return;
    case ProfileDestination.purchases:
      await openProtectedPage(context, AppRoutes.purchaseRecords);
      return;
    case ProfileDestination.coins:
      await openProtectedPage(context, AppRoutes.wallet);
      return;
    case ProfileDestination.tasks:
      void pushPage(AppRoutes.taskCenter);
      return;
    case ProfileDestination.help:
      void pushPage(AppRoutes.helpFeedback);
      return;
    case ProfileDestination.settings:
      openSettings(context);
      return;
  }
}
