/*
 * Tests the account page through its view, along with the pure rules for the deletion phrase and
 * refusal texts. A scripted session, a fake avatar picker and a one-method library are handed in
 * through the scopes and props, so a test can decide how each operation ends. Most flows press a
 * button, settle the pending promises, and then check the calls made, the current snack text or
 * the close callback. Deferred promises hold an operation open where the busy state itself is
 * under test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiException } from '@/core/api';
import { Controller } from '@/core/state';

import { AppLocalizations } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

import { deletionFailureText, deletionPhraseAccepted } from '@/features/account/accountRules';
import { AccountCenterView } from '@/features/account/screens/AccountCenterPage';
import { UserLibraryScope, type UserLibraryController } from '@/features/library';
import { AuthUser, UserSessionScope, type UserSessionController } from '@/features/session';

import { FakeAvatarPicker } from '@/testing/FakeAvatarPicker';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { renderApp } from '@/testing/renderApp';
import { apiUser } from '@/testing/sessionFixtures';

/** The session's account operations as the page calls them; the user is whatever the test sets. */
class ScriptedSession extends Controller<{ currentUser: AuthUser | null }> {
  /**
   * Clears the user as a finished sign-out would, so the page sees the signed-out state through
   * its normal subscription. deleteAccount does the same.
   */
  signOut = jest.fn(async () => this.setSnapshot({ currentUser: null }));
  /**
   * This and the three operations below succeed at once and leave the user unchanged, unless a
   * test replaces the mock's behaviour.
   */
  bindWechat = jest.fn(async (): Promise<void> => undefined);
  bindPhoneWithAliyunFusion = jest.fn(async (): Promise<void> => undefined);
  updateNicknameRemote = jest.fn(async (_nickname: string): Promise<void> => undefined);
  updateAvatarRemote = jest.fn(async (_path: string): Promise<void> => undefined);
  deleteAccount = jest.fn(async () => this.setSnapshot({ currentUser: null }));

  constructor(user: AuthUser | null) {
    super({ currentUser: user });
  }

  /**
   * Read from the snapshot on each access, so it cannot drift from what subscribers are given.
   */
  get currentUser() {
    return this.getSnapshot().currentUser;
  }
}

/**
 * The given fields are spread last and so override the fixture. They use the service's own key
 * names, such as phone_bound, because they pass through AuthUser.fromApi.
 */
function user(fields: Record<string, unknown> = {}) {
  return AuthUser.fromApi({ ...apiUser({ userId: '10001', nickname: '阿依' }), ...fields })!;
}

/**
 * Runs the pending promise callbacks inside act, so the state changes they cause are rendered
 * before the next check. Without it, a test would look at the page as it was before the operation
 * moved on.
 */
const settle = () => act(() => flushMicrotasks(20));

/**
 * Leaving out signedIn gives the default user, while an explicit null passes through as signed
 * out. The library has forgetAccount alone, the one method these flows are checked against.
 */
function setup({ signedIn = user(), language = 'zh' as 'zh' | 'ug' } = {}) {
  const session = new ScriptedSession(signedIn);
  const picker = new FakeAvatarPicker();
  const library = { forgetAccount: jest.fn(async (_id: string) => undefined) };
  const onClose = jest.fn();
  const view = renderApp(
    <UserSessionScope.Provider value={session as unknown as UserSessionController}>
      <UserLibraryScope.Provider value={library as unknown as UserLibraryController}>
        <AccountCenterView picker={picker} onClose={onClose} />
      </UserLibraryScope.Provider>
    </UserSessionScope.Provider>,
    { language },
  );
  // A function and not a value, so each call reads the snack shown at that moment; null means
  // there is none.
  const snack = () => view.snackBar.getSnapshot().current?.text ?? null;
  return { ...view, session, picker, library, onClose, snack };
}

/**
 * Takes the child of the row's value text, so the comparisons are exact and not just a matter of
 * containing the words.
 */
const value = (row: string) => screen.getByTestId(`${row}-value`).props.children;

describe('the account rules', () => {
  const ug = new AppLocalizations('ug', BUILTIN_CATALOG);

  // Spaces around the phrase are ignored, but a space inside it or a missing part is not. With the
  // Uyghur lookup both the Chinese phrase and its translation are accepted.
  it.each([
    ['注销账号', true],
    ['  注销账号 ', true],
    ['注销 账号', false],
    ['注销', false],
    [ug.tr('注销账号'), true],
    [` ${ug.tr('注销账号')}  `, true],
  ])('the deletion phrase %j is accepted: %s', (typed, accepted) => {
    expect(deletionPhraseAccepted(typed, ug.tr)).toBe(accepted);
  });

  // The label and the accepted phrase are separate translations. If they drifted apart, a user
  // could type exactly what the label asks for and still be refused.
  it('asks, in Uyghur, for the phrase it accepts', () => {
    const label = ug.tr('请输入“注销账号”确认');
    expect(label).toContain(ug.tr('注销账号'));
    // The range covers the common Chinese characters, so a label that fell back to its Chinese key
    // would fail here.
    expect(label).not.toMatch(/[\u4e00-\u9fff]/);
  });

  // The first message names both renewal and balance, and renewal wins. The third differs by its
  // capital letter and gets the general text, so matching is case-sensitive. The last has matching
  // words but is a plain Error, whose message is not used.
  it.each([
    [new AppApiException('close automatic renewal first; remaining balance too'), '请先关闭自动续费，解约完成后再注销账号'],
    [new AppApiException('remaining balance must be withdrawn'), '账户仍有可提现余额，请处理后再注销账号'],
    [new AppApiException('Automatic renewal still active'), '账号注销失败，请稍后重试'],
    [new Error('automatic renewal'), '账号注销失败，请稍后重试'],
  ])('a deletion refused with %s reads %s', (error, text) => {
    expect(deletionFailureText(error)).toBe(text);
  });
});

describe('AccountCenterPage', () => {
  // A blank number reads as unbound even when phone_bound is set. Membership known only from
  // is_vip has no end date to count from, so it shows 0 days left.
  it.each([
    ['a bound phone with a blank account', { phone: '  ', phone_bound: true }, 'account-phone-binding-row', '未绑定'],
    ['a bound phone', { phone: '13800138000', phone_bound: true }, 'account-phone-binding-row', '13800138000'],
    ['a WeChat sign-in', { provider: 'wechat' }, 'account-login-provider-row', '微信登录'],
    ['VIP known only from the user', { is_vip: true }, 'account-membership-row', 'VIP 有效 · 剩余 0 天'],
    ['no membership', {}, 'account-membership-row', '尚未开通会员'],
  ])('%s shows its row', (_, fields, row, text) => {
    setup({ signedIn: user(fields) });
    expect(value(row)).toBe(text);
  });

  // The row's text follows the number, but the mark and the button follow phone_bound, so the two
  // can differ for the same user.
  it('a bound phone with a blank account still shows the bound mark, no bind button', () => {
    setup({ signedIn: user({ phone: ' ', phone_bound: true }) });
    expect(screen.queryByTestId('account-bind-phone')).toBeNull();
    expect(screen.getByText('已绑定')).toBeTruthy();
  });

  it('runs one binding at a time, and turns a 409 into the bound-elsewhere text', async () => {
    const { session, snack } = setup();
    // Held open so that the page stays busy while the other presses are tried.
    const pending = deferred<void>();
    session.bindWechat.mockImplementation(() => pending.promise);
    fireEvent.press(screen.getByTestId('account-bind-wechat'));
    await settle();
    expect(screen.getByTestId('account-bind-phone')).toBeDisabled();
    // Both buttons are pressed during the running binding, and neither press may reach the
    // session: the phone mock stays uncalled and the WeChat mock stays at one call.
    fireEvent.press(screen.getByTestId('account-bind-phone'));
    fireEvent.press(screen.getByTestId('account-bind-wechat'));
    expect(session.bindPhoneWithAliyunFusion).not.toHaveBeenCalled();
    expect(session.bindWechat).toHaveBeenCalledTimes(1);
    // Code 409 has its own text; the 500 further down gets the general one.
    pending.reject(new AppApiException('conflict', { code: 409 }));
    await settle();
    expect(snack()).toBe('该微信已绑定其他账号');
    // A failed binding must release the lock too, or neither account could be bound until the page
    // was reopened.
    expect(screen.getByTestId('account-bind-phone')).not.toBeDisabled();
    session.bindPhoneWithAliyunFusion.mockRejectedValueOnce(new AppApiException('boom', { code: 500 }));
    fireEvent.press(screen.getByTestId('account-bind-phone'));
    await settle();
    expect(snack()).toBe('手机号绑定失败，请稍后重试');
  });

  it('shows no snack after the page has closed while a binding ran', async () => {
    const { session, snack, unmount } = setup();
    const pending = deferred<void>();
    session.bindPhoneWithAliyunFusion.mockImplementation(() => pending.promise);
    fireEvent.press(screen.getByTestId('account-bind-phone'));
    await settle();
    // Unmounting comes before the promise resolves, so the success handler runs with its page
    // gone. The snack bar's controller can still be read at that point, which is how its silence
    // is checked.
    unmount();
    pending.resolve();
    await settle();
    expect(snack()).toBeNull();
  });

  it('uploads the picked avatar, and says so; nothing picked sends nothing; a failure has its text', async () => {
    const { session, picker, snack } = setup();
    // The picker has nothing set yet, which plays a user who backs out of the gallery: no upload
    // and no error.
    fireEvent.press(screen.getByTestId('account-edit-avatar'));
    await settle();
    expect(session.updateAvatarRemote).not.toHaveBeenCalled();
    picker.next = 'file:///cache/avatar.jpg';
    // Keeps the upload unfinished long enough to see the edit button disabled, which prevents a
    // second upload on top of the first.
    const upload = deferred<void>();
    session.updateAvatarRemote.mockImplementationOnce(() => upload.promise);
    fireEvent.press(screen.getByTestId('account-edit-avatar'));
    await settle();
    expect(screen.getByTestId('account-edit-avatar')).toBeDisabled();
    upload.resolve();
    await settle();
    expect(session.updateAvatarRemote).toHaveBeenCalledWith('file:///cache/avatar.jpg');
    expect(snack()).toBe('头像已更新');
    // Here the picking fails before any upload starts, and the user gets the same text as for a
    // failed upload.
    picker.next = new Error('gallery refused');
    fireEvent.press(screen.getByTestId('account-edit-avatar'));
    await settle();
    expect(snack()).toBe('头像上传失败，请稍后重试');
  });

  it('saves the nickname as typed, cut to 20 characters; cancelling sends nothing', async () => {
    const { session, snack } = setup();
    fireEvent.press(screen.getByTestId('account-edit-nickname'));
    await settle();
    // The dialog must settle on opening and on closing, as the page waits for its answer before
    // deciding whether to send anything.
    fireEvent.press(screen.getByTestId('account-nickname-cancel'));
    await settle();
    expect(session.updateNicknameRemote).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('account-edit-nickname'));
    await settle();
    // Screen readers hear the field's label through the lookup, not in English.
    expect(screen.getByTestId('account-nickname-input').props.accessibilityLabel).toBe('昵称');
    // Twenty-one family emoji: each is one character of several code points.
    fireEvent.changeText(screen.getByTestId('account-nickname-input'), '👨‍👩‍👧'.repeat(21));
    // Each emoji is 8 UTF-16 units, so the 21 typed make a string of length 168. A cut by string
    // length would keep two and a half of them; the limit counts visible characters, so 20 whole
    // ones remain.
    expect(screen.getByTestId('account-nickname-counter').props.children).toBe('20/20');
    fireEvent.press(screen.getByTestId('account-nickname-save'));
    await settle();
    expect(session.updateNicknameRemote).toHaveBeenCalledWith('👨‍👩‍👧'.repeat(20));
    // Rejects only the next call. The mock never changed the user, so the dialog is saved again as
    // it opens, and that save still reaches the session.
    session.updateNicknameRemote.mockRejectedValueOnce(new AppApiException('boom'));
    fireEvent.press(screen.getByTestId('account-edit-nickname'));
    await settle();
    fireEvent.press(screen.getByTestId('account-nickname-save'));
    await settle();
    expect(snack()).toBe('资料保存失败，请稍后重试');
  });

  it('signs out after the confirmation and closes with true', async () => {
    const { session, onClose } = setup();
    // The first press only opens the confirmation; the session is called after the second.
    fireEvent.press(screen.getByTestId('account-sign-out'));
    await settle();
    fireEvent.press(screen.getByTestId('account-sign-out-confirm'));
    await settle();
    expect(session.signOut).toHaveBeenCalledTimes(1);
    // True tells whoever opened the page that the account is no longer signed in.
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('in Uyghur, the phrase the label asks for enables the deletion, which forgets the library and closes', async () => {
    const { session, library, onClose } = setup({ language: 'ug' });
    const ug = new AppLocalizations('ug', BUILTIN_CATALOG);
    fireEvent.press(screen.getByTestId('account-delete'));
    await settle();
    // An empty field does not match the phrase, so the button starts disabled.
    expect(screen.getByTestId('account-delete-confirm')).toBeDisabled();
    // The field is named by the same request a sighted reader sees above it, in Uyghur.
    expect(screen.getByTestId('account-delete-confirmation-input').props.accessibilityLabel).toBe(ug.tr('请输入“注销账号”确认'));
    // The added spaces show that the trimming rule holds in the dialog as well as in the function.
    fireEvent.changeText(screen.getByTestId('account-delete-confirmation-input'), ` ${ug.tr('注销账号')} `);
    expect(screen.getByTestId('account-delete-confirm')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('account-delete-confirm'));
    await settle();
    expect(session.deleteAccount).toHaveBeenCalledTimes(1);
    // The scripted deletion has already set the user to null by now, so the id has to be the one
    // held before the call; reading it afterwards would leave the deleted account's library
    // behind.
    expect(library.forgetAccount).toHaveBeenCalledWith('10001');
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('a refused deletion keeps the page with the refusal text', async () => {
    const { session, library, onClose, snack } = setup();
    // The message contains the balance wording that deletionFailureText looks for, so the specific
    // text is expected.
    session.deleteAccount.mockRejectedValueOnce(new AppApiException('remaining balance'));
    fireEvent.press(screen.getByTestId('account-delete'));
    await settle();
    fireEvent.changeText(screen.getByTestId('account-delete-confirmation-input'), '注销账号');
    fireEvent.press(screen.getByTestId('account-delete-confirm'));
    await settle();
    expect(snack()).toBe('账户仍有可提现余额，请处理后再注销账号');
    // The local library may be forgotten only after the service has accepted the deletion; a
    // refused user keeps both the data and the open page.
    expect(library.forgetAccount).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('注销账号')).toBeTruthy();
  });

  it('signed out, offers only the sign-in button', () => {
    // Null has to be passed explicitly, since undefined would bring in the default user.
    setup({ signedIn: null as unknown as AuthUser });
    expect(screen.getByText('登录账号')).toBeTruthy();
    expect(screen.queryByTestId('account-details-panel')).toBeNull();
  });
});
