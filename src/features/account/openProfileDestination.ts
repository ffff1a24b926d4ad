/*
 * Opens the page behind each profile shortcut. Purchases, coins and tasks must first pass the
 * youth-mode check, and purchases and coins then go through sign-in before their page is pushed.
 * The three library shortcuts share one route and differ only in the props that choose the opening
 * tab.
 */
import { AppRoutes, pushPage, type AppViewContext } from '@/core/navigation';

import { openSettings } from '@/features/account/openSettings';
import type { UserLibraryPageProps } from '@/features/account/userLibraryRoute';
import { ensureSignedIn } from '@/features/login/ensureSignedIn';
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

export function openAccountCenter(_context: AppViewContext): void {
  void pushPage<boolean>(AppRoutes.accountCenter);
}

/**
 * The order matters: sign-in is awaited, and only then is the context asked whether it is still
 * shown. Without that second test, a user who left during sign-in would have a page pushed over
 * wherever they went.
 */
async function openProtectedPage(context: AppViewContext, route: string): Promise<void> {
  if ((await ensureSignedIn(context)) && context.isShown()) void pushPage(route);
}

export async function openProfileDestination(context: AppViewContext, destination: ProfileDestination): Promise<void> {
  if (
    destination === ProfileDestination.purchases ||
    destination === ProfileDestination.coins ||
    destination === ProfileDestination.tasks
  ) {
    // This gate comes before any sign-in, so a refused user is not asked to log in for nothing.
    // With no snack bar in scope the refusal still holds, just without its text.
    const snackBar = context.lookup(SnackBarScope);
    if (!youthModeAllowsRestrictedAction(context.lookup(YouthModeScope), (text) => snackBar?.show(text))) return;
  }
  const library = (props: UserLibraryPageProps) => void pushPage<unknown, UserLibraryPageProps>(AppRoutes.userLibrary, props);
  switch (destination) {
    case ProfileDestination.watched:
      // With no tab and favoritesFirst false, initialLibraryTab settles on watched; the favourites
      // case differs only in that flag.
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
