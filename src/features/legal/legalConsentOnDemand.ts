import type { ShowLegalConsentOptions, showLegalConsentDialog } from '@/features/legal/widgets/LegalConsentDialog';

import type { DialogHost } from '@/shared/widgets/hosts/scopes';

/** How long a failed load of the dialog's code waits before it answers, so asking again does not spin. */
export const CONSENT_DIALOG_RETRY_PAUSE_MS = 1000;

/**
 * The consent dialog (see LegalConsentDialog), its code loaded when consent is to be asked: only a
 * first start needs it. When the code cannot load it answers false, as a dialog left without
 * agreement, after a short pause; the next call loads again.
 */
export async function showLegalConsentDialogOnDemand(host: DialogHost, options: ShowLegalConsentOptions): Promise<boolean> {
  let show: typeof showLegalConsentDialog;
  try {
    show = (await import('@/features/legal/widgets/LegalConsentDialog')).showLegalConsentDialog;
  } catch {
    await new Promise((resolve) => setTimeout(resolve, CONSENT_DIALOG_RETRY_PAUSE_MS));
    return false;
  }
  return show(host, options);
}
