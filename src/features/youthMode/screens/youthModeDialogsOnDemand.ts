import type { DialogHost } from '@/shared/widgets/hosts/scopes';

// The PIN dialogs are shown only on a tap (the lock screen's unlock, the settings page's buttons), so
// their code is not part of the start-up. A failed load is not kept: the next call loads again.
const loadDialogs = () => import('@/features/youthMode/screens/youthModeDialogs');

/** Starts loading the dialogs' code ahead of the tap that wants it; a failure is left to that tap. */
export function preloadYouthModeDialogs(): void {
  loadDialogs().catch(() => undefined);
}

/** The parent-PIN prompt (see youthModeDialogs); rejects when its code cannot load. */
export async function showYouthModePinDialog(host: DialogHost): Promise<string | null> {
  const dialogs = await loadDialogs();
  return dialogs.showYouthModePinDialog(host);
}

/** The new-PIN dialog (see youthModeDialogs); rejects when its code cannot load. */
export async function showPinSetupDialog(host: DialogHost): Promise<string | null> {
  const dialogs = await loadDialogs();
  return dialogs.showPinSetupDialog(host);
}
