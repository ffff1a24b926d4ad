import { AppRoutes, pushPage, type AppViewContext } from '@/core/navigation';

/** The settings page takes its legal-document and update launchers from their own modules. */
export function openSettings(_context: AppViewContext): void {
  void pushPage(AppRoutes.settings);
}
