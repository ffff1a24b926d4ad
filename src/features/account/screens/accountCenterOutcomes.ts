/*
 * Translates a finished account action into the screen's reaction: a message, closing, or nothing.
 */
import type { AccountOutcome } from '@/features/account/AccountCenterFlow';
import { BINDING_TEXTS } from '@/features/account/accountRules';

/** What the account centre shows for an outcome: a snack bar's text, or the page closes with true. */
export interface AccountOutcomeView {
  readonly snack: string | null;
  readonly close: boolean;
}

const NOTHING: AccountOutcomeView = { snack: null, close: false };

const snack = (text: string): AccountOutcomeView => ({ snack: text, close: false });

export function accountOutcomeView(outcome: AccountOutcome): AccountOutcomeView {
  // There is no default branch, so under strict null checks a new outcome kind without a case
  // fails to compile.
  switch (outcome.kind) {
    case 'none':
    case 'nicknameSaved':
      return NOTHING;
    case 'avatarUpdated':
      return snack('头像已更新');
    case 'avatarFailed':
      return snack('头像上传失败，请稍后重试');
    case 'nicknameFailed':
      return snack('资料保存失败，请稍后重试');
    case 'bound':
      return snack(BINDING_TEXTS[outcome.binding].success);
    case 'signedOut':
    case 'deleted':
      return { snack: null, close: true };
    case 'bindingFailed':
    case 'deletionFailed':
      // These failures carry their own message; the avatar and nickname ones use the fixed texts
      // above.
      return snack(outcome.message);
  }
}
