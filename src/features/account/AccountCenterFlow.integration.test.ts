/*
 * Runs the account centre's flow over a session controller that talks to a demo service, and
 * checks what the user would see along with what was sent. A helper signs in, then returns the
 * flow together with a log of spinner changes, a switch for whether the page is shown and a
 * counter over the service's request journal. Dialogs and pickers are plain async functions, so a
 * test can leave one unanswered and change the page meanwhile. Outcomes are mostly checked through
 * the view mapping, which yields the message and whether the page closes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AccountCenterFlow, type AccountOutcome, type AccountTask } from '@/features/account/AccountCenterFlow';
import { accountOutcomeView } from '@/features/account/screens/accountCenterOutcomes';
import { USER_LIBRARY_PREFERENCE_KEY } from '@/features/library/models/LibraryDocument';
import { SharedPreferencesUserLibraryStore } from '@/features/library/SharedPreferencesUserLibraryStore';
import { UserLibraryController } from '@/features/library/UserLibraryController';
import { UserLibraryService } from '@/features/library/UserLibraryService';
import {
  DEMO_ALIYUN_VERIFY_TOKEN,
  DEMO_SMS_CODE,
  DEMO_WECHAT_BOUND_CODE,
  DEMO_WECHAT_CODE,
  SEEDED_PHONE_USER,
} from '@demo/resources/authState';

import { armDemoFault } from '@/testing/demoAdmin';
import { withDemoService } from '@/testing/demoService';
import { FakePreferences } from '@/testing/FakePreferences';
import { deferred } from '@/testing/flush';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

const demo = withDemoService();
const API = '/api/app/v1';

/** A signed-in account centre over the real session controller; `shown` is the page's state. */
async function signedIn(phone: string | 'wechat') {
  const { url, ca } = demo.handle();
  const h = createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url });
  if (phone === 'wechat') {
    // The approval hands back the state of its own request, tying the answer to the login that
    // asked for it.
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve(DEMO_WECHAT_CODE, request.state);
    await h.controller.loginWithWeChat();
  } else {
    await h.controller.loginWithPhone(phone, DEMO_SMS_CODE);
  }
  // Drops the sign-in's own requests, so later counts cover what the test itself does.
  demo.handle().journal.clear();
  // Records each spinner change in order, "+avatar" for a start and "-avatar" for an end; a
  // missing or doubled call shows up in the list.
  const busy: string[] = [];
  // An object rather than a boolean, so a test can flip it while a flow is waiting and isShown
  // reads the new value.
  const page = { shown: true };
  const flow = new AccountCenterFlow(h.controller, {
    isShown: () => page.shown,
    onBusy: (task: AccountTask, running: boolean) => busy.push(`${running ? '+' : '-'}${task}`),
  });
  // Counts exact matches of method and path, which lets a test prove that nothing was sent.
  const requests = (method: string, resource: string) =>
    demo
      .handle()
      .journal.entries()
      .filter((entry) => entry.method === method && entry.path === `${API}${resource}`).length;
  return { h, session: h.controller, flow, busy, page, requests };
}

const shown = (outcome: AccountOutcome) => accountOutcomeView(outcome);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));

afterEach(() => {
  jest.restoreAllMocks();
  resetRegistries();
});

describe('the account centre against the demo service', () => {
  it('uploads a picked avatar; nothing picked, a page gone meanwhile or a failed pick send nothing', async () => {
    const { session, flow, busy, page, requests } = await signedIn('13700137001');
    const dir = mkdtempSync(path.join(tmpdir(), 'quorva-avatar-'));
    const file = path.join(dir, 'me.png');
    writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));

    // Blank text trims to an empty path, which the flow treats like a closed picker.
    expect(await flow.editAvatar(async () => '   ')).toEqual({ kind: 'none' });
    expect(
      shown(
        await flow.editAvatar(async () => {
          throw new Error('gallery refused');
        }),
      ),
    ).toEqual({ snack: '头像上传失败，请稍后重试', close: false });
    const picked = deferred<string>();
    // The pick is still pending when the page goes away; the flow asks isShown after the pick, so
    // the valid file that arrives then is dropped.
    const leaving = flow.editAvatar(() => picked.promise);
    page.shown = false;
    picked.resolve(file);
    expect(await leaving).toEqual({ kind: 'none' });
    // None of the three attempts reached the start of an upload. The flow's finally block still
    // runs for each, but end() reports nothing for a task that was not started.
    expect(busy).toEqual([]);
    expect(requests('POST', '/auth/avatar')).toBe(0);

    page.shown = true;
    // The spaces around the path are trimmed before the upload, otherwise no such file would be
    // found.
    const outcome = await flow.editAvatar(async () => ` ${file} `);
    expect(shown(outcome)).toEqual({ snack: '头像已更新', close: false });
    expect(session.currentUser?.avatarUrl).toMatch(/\/demo-avatars\/\d+\.png\?v=1$/);
    expect(busy).toEqual(['+avatar', '-avatar']);
  });

  it('saves a nickname, says nothing on success, and has a text for a failure', async () => {
    const { session, flow, requests } = await signedIn('13700137002');
    expect(await flow.editNickname(async () => undefined)).toEqual({ kind: 'none' });
    expect(requests('PUT', '/auth/profile')).toBe(0);
    // The flow passes the text on as typed, yet the session ends up with the trimmed name, so the
    // trimming happens behind the flow.
    expect(shown(await flow.editNickname(async () => ' 新的名字 '))).toEqual({ snack: null, close: false });
    expect(session.currentUser?.nickname).toBe('新的名字');
    await armDemoFault(demo.handle(), { path: `${API}/auth/profile`, status: 500 });
    expect(shown(await flow.editNickname(async () => '又一个名字'))).toEqual({ snack: '资料保存失败，请稍后重试', close: false });
    // A failed save must leave the last accepted nickname in the session.
    expect(session.currentUser?.nickname).toBe('新的名字');
  });

  it('runs one binding at a time and names a WeChat account bound elsewhere', async () => {
    const { h, session, flow, busy } = await signedIn('13700137003');
    const approve = deferred<void>();
    // Holds back the WeChat answer until the test resolves it, keeping the first binding running
    // while others are tried.
    h.weChatSdk.onSendAuth = (request, sdk) => void approve.promise.then(() => sdk.approve(DEMO_WECHAT_BOUND_CODE, request.state));
    const wechat = flow.bind('wechat');
    // The two bindings exclude each other, not just themselves: bind marks its task before it
    // first waits, so both calls are refused at once.
    expect(await flow.bind('phone')).toEqual({ kind: 'none' });
    expect(await flow.bind('wechat')).toEqual({ kind: 'none' });
    approve.resolve();
    expect(shown(await wechat)).toEqual({ snack: '该微信已绑定其他账号', close: false });
    // The refused calls leave no trace here; one start and one end belong to the binding that ran.
    expect(busy).toEqual(['+wechat', '-wechat']);

    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve(DEMO_WECHAT_CODE, request.state);
    // Succeeds because the failed attempt cleared its running mark in the finally block; otherwise
    // bind would answer "none" from then on.
    expect(shown(await flow.bind('wechat'))).toEqual({ snack: '微信绑定成功', close: false });
    expect(session.currentUser?.wechatBound).toBe(true);
  });

  // The token decides the result: the first row names the number of a seeded user and is refused,
  // the second is free and binds.
  it.each([
    ['bound elsewhere', `demo-aliyun:${SEEDED_PHONE_USER.phone}`, '该手机号已绑定其他账号'],
    ['a free number', DEMO_ALIYUN_VERIFY_TOKEN, '手机号绑定成功'],
  ])('binds the device number of a WeChat account by one-click: %s', async (_, verifyToken, text) => {
    const { h, session, flow } = await signedIn('wechat');
    expect(session.currentUser?.phoneBound).toBe(false);
    // Stands in for the native one-click channel: authorize supplies the row's token and
    // completeVerification merely has to answer.
    h.aliyunChannel.handle('authorize', () => ({ verifyToken }));
    h.aliyunChannel.handle('completeVerification', () => null);
    const { snack } = shown(await flow.bind('phone'));
    expect(snack).toBe(text);
    expect(session.currentUser?.phoneBound).toBe(text === '手机号绑定成功');
  });

  it('signs out only on a confirmation, and the page closes', async () => {
    const { session, flow } = await signedIn('13700137005');
    // A dismissed dialog answers undefined and a refusal false; the flow requires exactly true, so
    // both leave the session alone.
    expect(await flow.signOut(async () => undefined)).toEqual({ kind: 'none' });
    expect(await flow.signOut(async () => false)).toEqual({ kind: 'none' });
    expect(session.currentUser).not.toBeNull();
    expect(shown(await flow.signOut(async () => true))).toEqual({ snack: null, close: true });
    // The flow does not wait for the session's signOut, so the user has to be gone locally by the
    // time the outcome arrives.
    expect(session.currentUser).toBeNull();
  });

  it('deletes the account only when confirmed and still shown, keeps it through a refusal, then forgets its library', async () => {
    const { h, session, flow, busy, page, requests } = await signedIn('13700137006');
    const preferences = new FakePreferences();
    const library = new UserLibraryController({
      store: new SharedPreferencesUserLibraryStore(preferences),
      service: new UserLibraryService(h.otherClient, true),
    });
    library.bindSession(session);
    await library.restoreLocal();
    await library.syncNow();
    // Taken now because currentUser is null once the account is deleted, and the stored library is
    // searched by this id afterwards.
    const id = session.currentUser!.id;
    // Gives the account library data of its own, so there is an entry whose removal can be
    // observed.
    library.toggleFavorite('remote:2001');
    await library.syncNow();
    const stored = () => preferences.values.get(USER_LIBRARY_PREFERENCE_KEY) ?? '';
    expect(stored()).toContain(`user:${id}`);

    expect(await flow.deleteAccount(async () => false, library)).toEqual({ kind: 'none' });
    const answer = deferred<boolean>();
    // The dialog is confirmed only after the page has gone; isShown is checked after the answer,
    // so even a true sends no request.
    const leaving = flow.deleteAccount(() => answer.promise, library);
    page.shown = false;
    answer.resolve(true);
    expect(await leaving).toEqual({ kind: 'none' });
    expect(requests('DELETE', '/auth/account')).toBe(0);
    page.shown = true;

    // The refusal arrives with HTTP status 200 and is told by the body's code, so the client has
    // to read the body to see the failure.
    await armDemoFault(demo.handle(), {
      path: `${API}/auth/account`,
      method: 'DELETE',
      status: 200,
      body: { code: 40032, message: 'remaining balance must be withdrawn', data: null },
    });
    expect(shown(await flow.deleteAccount(async () => true, library))).toEqual({
      snack: '账户仍有可提现余额，请处理后再注销账号',
      close: false,
    });
    expect(session.currentUser?.id).toBe(id);
    // The library forgets the account only after deleteAccount has succeeded, so a refused
    // deletion must leave the stored entry in place.
    expect(stored()).toContain(`user:${id}`);

    // The same call now goes through, since the armed refusal was used up by the attempt before.
    expect(shown(await flow.deleteAccount(async () => true, library))).toEqual({ snack: null, close: true });
    expect(session.currentUser).toBeNull();
    expect(stored()).not.toContain(`user:${id}`);
    // Two pairs for four calls: the declined dialog and the vanished page ended before the task
    // started, while the refused and the successful deletion each ran to their end.
    expect(busy).toEqual(['+deletion', '-deletion', '+deletion', '-deletion']);
    library.dispose();
  });
});
