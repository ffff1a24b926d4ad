import { bindingFailureText, deletionFailureText, type BindingKind } from '@/features/account/accountRules';
import type { UserLibraryController } from '@/features/library';
import type { UserSessionController } from '@/features/session';

/** A running operation whose control shows a spinner. */
export type AccountTask = 'avatar' | BindingKind | 'deletion';

/** What the page lends the flow: whether it is shown, and where its spinners are drawn. */
export interface AccountCenterHost {
  readonly isShown: () => boolean;
  /** An operation starts (true) or ends (false). */
  readonly onBusy: (task: AccountTask, running: boolean) => void;
}

type AccountSession = Pick<
  UserSessionController,
  'currentUser' | 'signOut' | 'bindWechat' | 'bindPhoneWithAliyunFusion' | 'updateNicknameRemote' | 'updateAvatarRemote' | 'deleteAccount'
>;

export type AccountOutcome =
  /** Nothing was done, or nothing is to be said: closed dialog, nothing picked, a second start. */
  | { readonly kind: 'none' }
  | { readonly kind: 'avatarUpdated' }
  | { readonly kind: 'avatarFailed' }
  /** The card shows the new nickname; no message. */
  | { readonly kind: 'nicknameSaved' }
  | { readonly kind: 'nicknameFailed' }
  | { readonly kind: 'bound'; readonly binding: BindingKind }
  /** `message` is the failure's text: bound to another account, or failed. */
  | { readonly kind: 'bindingFailed'; readonly binding: BindingKind; readonly message: string }
  /** Signed out or switched: the signed-out state follows from the session. */
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'deleted' }
  /** `message` is the refusal's text. */
  | { readonly kind: 'deletionFailed'; readonly message: string };

const NONE: AccountOutcome = { kind: 'none' };

/**
 * The account centre's operations over the session controller, each answering an outcome that
 * the page only shows. One flow per page: it keeps a second start of a running operation (and a
 * second binding while one runs) from happening.
 */
export class AccountCenterFlow {
  private readonly running = new Set<AccountTask>();

  constructor(
    private readonly session: AccountSession,
    private readonly host: AccountCenterHost,
  ) {}

  private start(task: AccountTask): void {
    this.running.add(task);
    this.host.onBusy(task, true);
  }

  private end(task: AccountTask): void {
    if (!this.running.delete(task)) return;
    this.host.onBusy(task, false);
  }

  /** Picks an image and uploads it; a failed pick reads as a failed upload. */
  async editAvatar(pick: () => Promise<string | null | undefined>): Promise<AccountOutcome> {
    if (this.running.has('avatar')) return NONE;
    try {
      const path = (await pick())?.trim() ?? '';
      if (path === '' || !this.host.isShown()) return NONE;
      this.start('avatar');
      await this.session.updateAvatarRemote(path);
      return { kind: 'avatarUpdated' };
    } catch {
      return { kind: 'avatarFailed' };
    } finally {
      this.end('avatar');
    }
  }

  /** `ask` is the nickname dialog: the text as typed, or nothing when closed. */
  async editNickname(ask: () => Promise<string | undefined>): Promise<AccountOutcome> {
    const text = await ask();
    if (text === undefined) return NONE;
    try {
      await this.session.updateNicknameRemote(text);
      return { kind: 'nicknameSaved' };
    } catch {
      return { kind: 'nicknameFailed' };
    }
  }

  /** One binding at a time. */
  async bind(binding: BindingKind): Promise<AccountOutcome> {
    if (this.running.has('phone') || this.running.has('wechat')) return NONE;
    this.start(binding);
    try {
      await (binding === 'phone' ? this.session.bindPhoneWithAliyunFusion() : this.session.bindWechat());
      return { kind: 'bound', binding };
    } catch (error) {
      return { kind: 'bindingFailed', binding, message: bindingFailureText(binding, error) };
    } finally {
      this.end(binding);
    }
  }

  /** No confirmation; the sign-out finishes in the background and the login sheet opens at once. */
  switchAccount(openLogin: () => void): void {
    void this.session.signOut();
    openLogin();
  }

  /** `confirm` is the sign-out dialog; only true signs out, without waiting for the service. */
  async signOut(confirm: () => Promise<boolean | undefined>): Promise<AccountOutcome> {
    if ((await confirm()) !== true) return NONE;
    void this.session.signOut();
    return { kind: 'signedOut' };
  }

  /**
   * `confirm` is the deletion dialog. The library in scope, if any, forgets the account after
   * the service deleted it.
   */
  async deleteAccount(
    confirm: () => Promise<boolean | undefined>,
    library: Pick<UserLibraryController, 'forgetAccount'> | null,
  ): Promise<AccountOutcome> {
    if (this.running.has('deletion')) return NONE;
    if ((await confirm()) !== true || !this.host.isShown()) return NONE;
    const userId = this.session.currentUser?.id ?? '';
    this.start('deletion');
    try {
      await this.session.deleteAccount();
      if (library) await library.forgetAccount(userId);
      return { kind: 'deleted' };
    } catch (error) {
      return { kind: 'deletionFailed', message: deletionFailureText(error) };
    } finally {
      this.end('deletion');
    }
  }
}
