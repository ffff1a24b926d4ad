import type { ShowUpdateDialogOptions } from '@/features/appUpdate/QuorvaUpdateDialog';

import type { DialogHost } from '@/shared/widgets/hosts/scopes';

export type ShowQuorvaUpdateDialog = (host: DialogHost, options: ShowUpdateDialogOptions) => Promise<void>;

/**
 * The update dialog's code, loaded when an update is to be offered (its artwork and views are not
 * part of the start-up). Rejects when the code cannot load; a failed load is not kept, so the next
 * offer loads again.
 */
export async function loadQuorvaUpdateDialog(): Promise<ShowQuorvaUpdateDialog> {
  const dialog = await import('@/features/appUpdate/QuorvaUpdateDialog');
  return dialog.showQuorvaUpdateDialog;
}
