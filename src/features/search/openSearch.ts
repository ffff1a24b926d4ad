import { pushPage, type AppViewContext } from '@/core/navigation';

import { AppRoutes } from '@/features/navigation';

/** The search page, above the calling page. */
export function openSearch(_context: AppViewContext): void {
  void pushPage(AppRoutes.search);
}
