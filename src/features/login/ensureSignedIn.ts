import { pushPage, type AppViewContext } from '@/core/navigation';
import { SharedPending } from '@/core/state';

import { UserSessionScope } from '@/features/session/UserSessionScope';

/** The route of the login sheet (a transparent modal of the root stack). */
export const LOGIN_SHEET_ROUTE = '/login-sheet';

// There is one root stack, so one pending sheet result serves every caller.
let activeLoginSheet = new SharedPending<boolean | undefined>();

/**
 * Shows the login sheet and answers how it closed: true after a sign-in, false by its close
 * button, none when dismissed. A sheet already open is shared, never opened twice.
 */
export function showLoginSheet(context: AppViewContext): Promise<boolean | undefined> {
  if (!activeLoginSheet.running && context.lookup(UserSessionScope)?.currentUser) return Promise.resolve(true);
  return activeLoginSheet.run(() => pushPage<boolean>(LOGIN_SHEET_ROUTE));
}

/** True when someone is signed in, after showing the login sheet when nobody was. */
export async function ensureSignedIn(context: AppViewContext): Promise<boolean> {
  const session = context.lookup(UserSessionScope);
  if (!session || session.currentUser) return true;
  const closedWith = await showLoginSheet(context);
  return closedWith === true && session.currentUser !== null;
}

/** Test seam: forget a sheet left open by a test. */
export function resetLoginSheetForTests(): void {
  activeLoginSheet = new SharedPending<boolean | undefined>();
}
