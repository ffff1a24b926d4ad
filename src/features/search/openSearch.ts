import { pushPage, type AppViewContext } from '@/core/navigation';
import { AppRoutes } from '@/core/navigation';

/** The search page, above the calling page. */
export function openSearch(_context: AppViewContext): void {
  void pushPage(AppRoutes.search);
}
