/*
 * Runs the session controller against a demo service over a Node HTTPS transport, so token
 * lifetimes, revocation and binding conflicts come from service answers and not from scripted
 * replies. A test sets the service's overrides first, builds a harness on the current service
 * handle, and drives the controller. It then compares what the controller holds, what its storage
 * holds and what the service journaled. Several harnesses in one test act as separate launches or
 * devices that share one service.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AppApiClient, PluginRuntimeInfoProvider } from '@/core/api';
import { createDemoWeChatSdk } from '@/core/platform/wechat/WeChatSdkClient.web';

import { AppModeController } from '@/features/appMode';
import { AUTH_SESSION_STORAGE_KEY } from '@/features/session';
import { headerValues, type JournalEntry } from '@demo/index';
import {
  DEMO_ALIYUN_PHONE,
  DEMO_ALIYUN_VERIFY_TOKEN,
  DEMO_SMS_CODE,
  DEMO_WECHAT_BOUND_CODE,
  SEEDED_PHONE_USER,
} from '@demo/resources/authState';
import { send } from '@demo/testClient';

import { type DemoAuthOverrides, setDemoAuth } from '@/testing/demoAdmin';
import { withDemoService } from '@/testing/demoService';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

/**
 * The helpers below call demo.handle() when they are used and don't keep its result, so they take
 * the address, certificate and journal that are current for the running test.
 */
const demo = withDemoService();

/**
 * Options are spread last, so a test can replace the transport or base URL as well as add a stored
 * session or a WeChat SDK.
 */
function harness(options: Parameters<typeof createSessionHarness>[0] = {}) {
  const { url, ca } = demo.handle();
  return createSessionHarness({ transport: new NodeHttpsTransport(ca), baseUrl: url, ...options });
}

/** Auth overrides of the demo service (not journaled). */
const authOverrides = (overrides: DemoAuthOverrides) => setDemoAuth(demo.handle(), overrides);

/**
 * Method and path must match exactly: '/auth/me' finds entries for '/api/app/v1/auth/me' and
 * nothing longer. The prefix is added here, while armFault and the raw send further down take the
 * full path.
 */
const journal = (method: string, resource: string): JournalEntry[] =>
  demo
    .handle()
    .journal.entries()
    .filter((entry) => entry.method === method && entry.path === `/api/app/v1${resource}`);

/** The web build's stand-in WeChat, talking to the demo service over a client that trusts it. */
function demoWeChat() {
  const { url, ca } = demo.handle();
  return createDemoWeChatSdk({
    baseUrl: url,
    fetch: async (target, init) => {
      const response = await send(target, { method: init.method, ca, headers: Object.entries(init.headers), body: init.body });
      // The range 200 to 299 follows the fetch rule for ok, so a 409 reaches the SDK as ok: false
      // with its body still readable, not as an exception.
      return { ok: response.status >= 200 && response.status < 300, json: async () => response.json() };
    },
  });
}

/** Waits, on real time, until the condition holds. */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    // The deadline is looked at only after a failed check, so a condition that already holds costs
    // no wait, and one that turns true during the last 10 ms pause still passes.
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

let consoleLines: string[] = [];

beforeEach(() => {
  consoleLines = [];
  // Captures the first argument of each console.log call and keeps the output quiet. The SMS code
  // test reads its code from here, so removing the spy would leave it with no line to search.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  resetRegistries();
});

describe('session against the demo service', () => {
  it('signs in with the code printed on the console, ignoring the debug code, and checks the user', async () => {
    const h = harness();
    await expect(h.controller.sendPhoneCode(SEEDED_PHONE_USER.phone)).resolves.toEqual({ retryAfter: 60 });
    const line = consoleLines.find((l) => l.includes('SMS code'));
    expect(line).toBeDefined();
    expect(line).not.toContain(SEEDED_PHONE_USER.phone);
    // The captured group is the six digits alone. A missing line has already failed at
    // toBeDefined, so the non-null assertions are reached only with a line in hand.
    const code = /SMS code (\d{6})/.exec(line!)![1];
    await h.controller.loginWithPhone(SEEDED_PHONE_USER.phone, code);
    expect(h.controller.currentUser).toMatchObject({ id: SEEDED_PHONE_USER.id, nickname: SEEDED_PHONE_USER.nickname, phoneBound: true });
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);

    await h.controller.refreshCurrentUser();
    const [me] = journal('GET', '/auth/me');
    // Comparing the whole list of header values also rules out a second Authorization header on
    // the same request.
    expect(headerValues(me, 'Authorization')).toEqual([`Bearer ${h.controller.session!.accessToken}`]);
  });

  it('refreshes a short-lived token once for concurrent requests, all of which carry the new token', async () => {
    // Set before the login so that it applies to the token issued there. Nothing waits below, yet
    // the next request refreshes, so 20 seconds left already counts as due for renewal.
    await authOverrides({ access_ttl_seconds: 20 });
    const h = harness();
    await h.controller.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    const first = h.controller.session!.accessToken;
    // Drops the login from the journal, so the counts below cover the three pings and the refresh
    // they cause.
    demo.handle().journal.clear();
    // The three requests start together and must share one refresh. As a later test shows, a
    // refresh token already used is refused, so parallel refreshes with the same token could end
    // the session.
    await Promise.all([h.otherClient.get('/system/ping'), h.otherClient.get('/system/ping'), h.otherClient.get('/system/ping')]);
    expect(journal('POST', '/auth/refresh')).toHaveLength(1);
    const fresh = h.controller.session!.accessToken;
    expect(fresh).not.toBe(first);
    expect(journal('GET', '/system/ping').map((entry) => headerValues(entry, 'Authorization'))).toEqual([
      [`Bearer ${fresh}`],
      [`Bearer ${fresh}`],
      [`Bearer ${fresh}`],
    ]);
    expect((h.stored as { accessToken: string }).accessToken).toBe(fresh);
  });

  it('restores a stored session on the next launch, and ends one the service revoked', async () => {
    const first = harness();
    await first.controller.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    const stored = first.storage.values.get(AUTH_SESSION_STORAGE_KEY)!;

    const nextLaunch = harness({ stored });
    await nextLaunch.controller.restoreSession();
    expect(nextLaunch.controller.currentUser?.id).toBe(SEEDED_PHONE_USER.id);
    // Counted from the creation of the harness: restoring from storage and hearing back from the
    // service may announce one change in total.
    expect(nextLaunch.notifications).toBe(1);

    // Revokes the session at the service while the string in stored still holds the old tokens.
    // The third harness starts from that string and has to learn of the revocation from the
    // service.
    await first.controller.signOut();
    const afterSignOut = harness({ stored });
    await afterSignOut.controller.restoreSession();
    expect(afterSignOut.controller.currentUser).toBeNull();
    expect(afterSignOut.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });

  it('ends the session when the service rejects the refresh token, and keeps it through a server error', async () => {
    await authOverrides({ access_ttl_seconds: 20 });
    const a = harness();
    await a.controller.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    const stored = a.storage.values.get(AUTH_SESSION_STORAGE_KEY)!;

    // Just the next refresh meets this 503. The later ones in this test get the service's own
    // answers.
    demo.handle().armFault({ path: '/api/app/v1/auth/refresh', status: 503 });
    // Null means that no token can be had now, not that the session is over. The refused refresh
    // below also resolves to null, and currentUser tells the two apart.
    await expect(a.controller.ensureAccessToken()).resolves.toBeNull();
    expect(a.controller.currentUser).not.toBeNull();

    // The same refresh token used up on another device: this one is refused.
    const b = harness({ stored });
    // The 20 second token is due at once, so this restore spends the refresh token that the first
    // harness still holds.
    await b.controller.restoreSession();
    expect(b.controller.currentUser).not.toBeNull();
    const before = a.notifications;
    await expect(a.controller.ensureAccessToken()).resolves.toBeNull();
    expect(a.controller.currentUser).toBeNull();
    expect(a.notifications - before).toBe(1);
  });

  it('signs out locally first, then revokes the session at the service', async () => {
    const h = harness();
    await h.controller.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    // Taken before signOut, which clears the session. The raw request below then shows that the
    // service itself refuses the token, whatever the client has forgotten.
    const token = h.controller.session!.accessToken;
    await h.controller.signOut();
    expect(journal('POST', '/auth/logout').map((e) => e.status)).toEqual([200]);
    const { url, ca } = demo.handle();
    const me = await send(`${url}/api/app/v1/auth/me`, {
      ca,
      headers: [
        ['X-App-API-Version', 'v1'],
        ['Authorization', `Bearer ${token}`],
      ],
    });
    expect(me.status).toBe(401);
  });

  it('signs in with WeChat through the web stand-in, and refuses to bind a WeChat account of another user', async () => {
    const web = harness({ weChatSdk: demoWeChat() });
    await web.controller.loginWithWeChat();
    expect(web.controller.currentUser).toMatchObject({ provider: 'wechat', wechatBound: true });

    const h = harness();
    await h.controller.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    // This harness keeps its scripted SDK so that the test can choose the code: one whose WeChat
    // account belongs to another user. The request's state is handed back with it.
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve(DEMO_WECHAT_BOUND_CODE, request.state);
    await expect(h.controller.bindWechat()).rejects.toMatchObject({ code: 409 });
    expect(h.controller.currentUser?.wechatBound).toBe(false);
  });

  it('passes a WeChat cancellation scripted at the demo service through the web stand-in', async () => {
    // Scripted before the sign-in, since it applies to the next authorization. The code -2 has to
    // come out as the cancellation message, with nobody signed in.
    await authOverrides({ wechat_next_err_code: -2 });
    const web = harness({ weChatSdk: demoWeChat() });
    await expect(web.controller.loginWithWeChat()).rejects.toMatchObject({ message: 'wechat authorization cancelled by user' });
    expect(web.controller.currentUser).toBeNull();
  });

  it('signs in by one-click and refuses to bind a number that belongs to another account', async () => {
    const h = harness();
    h.aliyunChannel.handle('authorize', () => ({ verifyToken: DEMO_ALIYUN_VERIFY_TOKEN }));
    h.aliyunChannel.handle('completeVerification', () => null);
    await h.controller.loginWithAliyunFusion();
    expect(h.controller.currentUser).toMatchObject({ provider: 'aliyun', account: DEMO_ALIYUN_PHONE });
    expect(h.aliyunChannel.calls.map((c) => [c.method, c.args]).at(-1)).toEqual(['completeVerification', { success: true }]);
    expect(h.log).toEqual(['stage=complete']);

    // Signing in through WeChat gives an account without a phone, which the bind flow needs in
    // order to do any work.
    const w = harness({ weChatSdk: demoWeChat() });
    await w.controller.loginWithWeChat();
    // The verify token carries the seeded user's number, so the service answers 409 and the native
    // page must be closed once, with success: false.
    w.aliyunChannel.handle('authorize', () => ({ verifyToken: `demo-aliyun:${SEEDED_PHONE_USER.phone}` }));
    w.aliyunChannel.handle('completeVerification', () => null);
    await expect(w.controller.bindPhoneWithAliyunFusion()).rejects.toMatchObject({ code: 409 });
    expect(w.log).toEqual(['stage=bind_server_verification failure=api_error_409']);
    expect(w.aliyunChannel.calls.filter((c) => c.method === 'completeVerification').map((c) => c.args)).toEqual([{ success: false }]);
  });

  it('changes nickname and avatar, then deletes the account', async () => {
    const h = harness();
    await h.controller.loginWithPhone('13700137000', DEMO_SMS_CODE);
    const id = h.controller.currentUser!.id;
    await h.controller.updateNicknameRemote('  新的名字 ');
    expect(h.controller.currentUser?.nickname).toBe('新的名字');

    const dir = mkdtempSync(path.join(tmpdir(), 'quorva-avatar-'));
    const file = path.join(dir, 'me.png');
    // The upload starts from a path, so a file has to exist there. Its four bytes are no complete
    // image, and the service is expected to take them all the same.
    writeFileSync(file, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    await h.controller.updateAvatarRemote(file);
    expect(h.controller.currentUser?.avatarUrl).toMatch(/\/demo-avatars\/\d+\.png\?v=1$/);

    await h.controller.deleteAccount();
    expect(h.controller.currentUser).toBeNull();
    await h.controller.loginWithPhone('13700137000', DEMO_SMS_CODE);
    // The same number signs in again but gets another id, which shows that the old account was
    // removed and not merely signed out.
    expect(h.controller.currentUser?.id).not.toBe(id);
  });

  it('refreshes the app mode once on sign-in, with the headers the service checks', async () => {
    const h = harness();
    const { url, ca } = demo.handle();
    const preferences = new FakePreferences({ app_device_id: 'device-1' });
    const mode = new AppModeController({
      client: new AppApiClient({ transport: new NodeHttpsTransport(ca), baseUrl: url }),
      runtimeInfoProvider: new PluginRuntimeInfoProvider({
        preferences: () => preferences,
        packageInfo: async () => ({ versionName: '2.3.1', buildNumber: '231' }),
      }),
      preferences: () => preferences,
    });
    // Binding and enabling come before the login, so that the sign-in is what triggers the mode
    // request.
    mode.bindSession(h.controller);
    mode.enableRemoteRefresh();
    await authOverrides({ app_mode: { mode: 'review', capabilities: { comments: true } } });
    await h.controller.loginWithPhone(SEEDED_PHONE_USER.phone, DEMO_SMS_CODE);
    // Signing in does not wait for the mode request, hence the polling on real time.
    await until(() => mode.isReview);
    await h.controller.refreshCurrentUser();
    // Gives a second mode request the chance to start after the user refresh. Without this pause
    // the count of one below could pass too early.
    await flushMicrotasks(20);
    const requests = journal('GET', '/system/mode');
    expect(requests.map((entry) => entry.status)).toEqual([200]);
    expect(headerValues(requests[0], 'Authorization')).toEqual([`Bearer ${h.controller.session!.accessToken}`]);
    expect(mode.allows('comments')).toBe(true);
    // A capability the service did not list counts as not allowed in review mode.
    expect(mode.allows('external_share')).toBe(false);
    mode.dispose();
  });
});
