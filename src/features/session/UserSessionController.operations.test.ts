/*
 * Checks the session controller's operations one by one against scripted fakes for the transport,
 * WeChat SDK, native one-click channel, storage and clock. Tests script the answers first, usually
 * through setup, signIn and nativePage, then call one operation and compare its traces: requests
 * sent, native calls, log lines, notification count and stored session. Order matters in many of
 * them, because a refusal has to come before the next step is touched, and an answer that arrives
 * after sign-out must not bring the session back.
 */
import { AppApiException } from '@/core/api';
import { PlatformChannelError } from '@/core/platform';

import { AUTH_SESSION_STORAGE_KEY } from '@/features/session';

import { apiFailure } from '@/testing/apiFailure';
import { FakeClock } from '@/testing/FakeClock';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { resetRegistries } from '@/testing/registries';
import { apiAuthPolicy, apiSession, apiUser } from '@/testing/sessionFixtures';
import { createSessionHarness } from '@/testing/sessionHarness';

const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });
/**
 * A refusal is told by a non-zero code in the body. The controller's error is expected to carry
 * the same number and message, so envelopeError(409, 'phone already bound') surfaces as code 409
 * with that text.
 */
const envelopeError = (code: number, message = 'refused') => ({ json: { code, message, data: null } });
/**
 * Written with the service's snake_case names. The native page is expected to get the same three
 * values under camelCase names.
 */
const bootstrap = {
  sdk_auth_secret: 'sdk-secret-value',
  user_agreement_url: 'https://legal.example/agreement',
  privacy_policy_url: 'https://legal.example/privacy',
};
/**
 * Values that the fixtures and scripts in these tests put through the one-click flow. Keep the
 * list in step with them: a fixture value changed without its entry here would leave the log check
 * passing while it tests nothing.
 */
const SECRET_VALUES = ['sdk-secret-value', 'verify-token-value', '13800138000', 'at-1', 'rt-1', 'wx-auth-code'];

function setup() {
  // With a fake clock, token expiry depends on what a test does and not on how long it runs.
  const h = createSessionHarness({ clock: new FakeClock() });
  h.transport.on('GET /auth/policy', ok(apiAuthPolicy()));
  return h;
}

type Harness = ReturnType<typeof setup>;

/**
 * The options shape the service's answer, not the request. The number 13800138000 is sent either
 * way, but the signed-in user has a bound phone only when options.phone is given, and the binding
 * tests rely on that difference.
 */
async function signIn(h: Harness, options: Parameters<typeof apiSession>[0] = {}) {
  // Uses replace and not on, so that a login answer scripted earlier is not served first.
  h.transport.replace('POST /auth/phone/login', ok(apiSession(options)));
  await h.controller.loginWithPhone('13800138000', '123456');
}

/** A native one-click page that answers with a verify token and accepts the outcome. */
function nativePage(h: Harness, token: unknown = 'verify-token-value') {
  // The token is typed unknown and passed through as it is, so a test can hand over a blank one.
  h.aliyunChannel.handle('authorize', () => ({ verifyToken: token }));
  h.aliyunChannel.handle('completeVerification', () => null);
}

const nativeCalls = (h: Harness) => h.aliyunChannel.calls.map((c) => [c.method, c.args]);

afterEach(() => resetRegistries());

describe('refreshAuthPolicy', () => {
  it('mirrors the policy and notifies only when it changed', async () => {
    const h = setup();
    await h.controller.refreshAuthPolicy();
    expect(h.controller.getSnapshot()).toMatchObject({
      authPolicyLoaded: true,
      smsEnabled: true,
      wechatLoginAvailable: true,
      aliyunNumberAuthAvailable: true,
      userAgreementUrl: 'https://legal.example/agreement',
      membershipAgreementUrl: 'https://legal.example/membership',
      legalDocumentsVersion: '2026-01',
      legalDocumentsReady: true,
    });
    expect(h.notifications).toBe(1);
    // The same policy a second time leaves the count at 1. Only the changed sms_enabled below
    // raises it to 2.
    await h.controller.refreshAuthPolicy();
    expect(h.notifications).toBe(1);
    h.transport.replace('GET /auth/policy', ok(apiAuthPolicy({ sms_enabled: false })));
    await h.controller.refreshAuthPolicy();
    expect(h.notifications).toBe(2);
    expect(h.transport.requestsTo('GET /auth/policy')[0].header('Authorization')).toBeUndefined();
  });

  it('notifies a first application even when it matches the initial values', async () => {
    const h = setup();
    // The answer repeats the initial 'checking' reasons, so a comparison of the policy values
    // alone would find no change. The first application still has to be announced, because it is
    // what marks the policy as loaded.
    h.transport.replace(
      'GET /auth/policy',
      ok({
        wechat_unavailable_reason: 'checking',
        aliyun_number_auth_unavailable_reason: 'checking',
        legal_documents_unavailable_reason: 'checking',
      }),
    );
    await h.controller.refreshAuthPolicy();
    expect(h.notifications).toBe(1);
  });

  it('shows the unavailable state after a failure, and notifies only the first of two failures', async () => {
    const h = setup();
    await h.controller.refreshAuthPolicy();
    h.transport.replace('GET /auth/policy', { error: new Error('offline') });
    // A failed fetch resolves and does not reject. The count goes from 1 for the good policy to 2
    // for the first failure, and the second failure leads to the same state and adds nothing.
    await h.controller.refreshAuthPolicy();
    await h.controller.refreshAuthPolicy();
    expect(h.notifications).toBe(2);
    // A failure wipes the good policy loaded before and does not keep it: sign-in methods go off,
    // document addresses become empty, and the reasons read 'policy_unavailable'. The policy still
    // counts as loaded.
    expect(h.controller.getSnapshot()).toMatchObject({
      authPolicyLoaded: true,
      smsEnabled: false,
      wechatLoginAvailable: false,
      aliyunNumberAuthAvailable: false,
      wechatUnavailableReason: 'policy_unavailable',
      aliyunNumberAuthUnavailableReason: 'policy_unavailable',
      legalDocumentsUnavailableReason: 'policy_unavailable',
      userAgreementUrl: '',
      legalDocumentsVersion: '',
    });
  });
});

describe('phone sign-in', () => {
  it('sends the code request as entered and ignores the debug code', async () => {
    const h = setup();
    // The answer carries a debug code that must go no further. The exact comparison below fails if
    // the result holds anything besides retryAfter.
    h.transport.on('POST /auth/code/send', ok({ retry_after: 60, debug_code: '246810' }));
    await expect(h.controller.sendPhoneCode(' 13800138000 ')).resolves.toEqual({ retryAfter: 60 });
    // The spaces around the number are still there: the controller does not trim it before
    // sending.
    expect(h.transport.requests[0].body).toEqual({ phone: ' 13800138000 ' });
  });

  it('installs, stores and announces the session', async () => {
    const h = setup();
    await signIn(h, { phone: '13800138000' });
    // The caller gives just phone and code. The device fields are added by the controller's side
    // and recur in the WeChat and one-click logins.
    expect(h.transport.requestsTo('POST /auth/phone/login')[0].body).toEqual({
      phone: '13800138000',
      code: '123456',
      device_id: 'device-1',
      device_name: 'android 2.3.1',
      platform: 'android',
    });
    expect(h.controller.currentUser?.account).toBe('13800138000');
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);
    // Installing and storing the session together make one announcement, not one each.
    expect(h.notifications).toBe(1);
  });

  it('keeps the last of two overlapping sign-ins', async () => {
    const h = setup();
    const slow = deferred<object>();
    // Two answers for one route are served in turn, so the first login gets the pending promise
    // and the second gets the ready answer.
    h.transport.on('POST /auth/phone/login', () => slow.promise as never);
    h.transport.on('POST /auth/phone/login', ok(apiSession({ userId: 'fast', tag: 'f' })));
    const first = h.controller.loginWithPhone('1', '1');
    const second = h.controller.loginWithPhone('2', '2');
    await second;
    // The first login is released only after the second has finished.
    slow.resolve(ok(apiSession({ userId: 'slow', tag: 's' })));
    await first;
    // The last sign-in is the last one to be answered, not the last one started. 'slow' began
    // first, finishes last and wins, and memory and storage must agree on it.
    expect(h.controller.currentUser?.id).toBe('slow');
    expect((h.stored as { accessToken: string }).accessToken).toBe('at-s');
  });
});

describe('loginWithWeChat', () => {
  it('authorizes with the policy app id and signs in with the code', async () => {
    const h = setup();
    // The SDK answer has to carry the state of the request it belongs to, so the fake hands back
    // request.state.
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve('wx-auth-code', request.state);
    h.transport.on('POST /auth/wechat/login', ok(apiSession({ provider: 'wechat' })));
    await h.controller.loginWithWeChat();
    // The app id comes from the fetched policy. On this Android harness the registration covers
    // Android alone and has no universal link.
    expect(h.weChatSdk.callsTo('registerApp')).toEqual([{ appId: 'wx-demo', doOnAndroid: true, doOnIOS: false, universalLink: null }]);
    expect(h.transport.requestsTo('POST /auth/wechat/login')[0].body).toEqual({
      code: 'wx-auth-code',
      device_id: 'device-1',
      device_name: 'android 2.3.1',
      platform: 'android',
    });
    expect(h.controller.currentUser?.wechatBound).toBe(true);
  });

  it('refuses when the policy says WeChat is off, after mirroring it and notifying even without a change', async () => {
    const h = setup();
    h.transport.replace('GET /auth/policy', ok(apiAuthPolicy({ wechat_login_available: false, wechat_unavailable_reason: 'no_app_id' })));
    // Loads the refusing policy beforehand, so the login's own fetch brings nothing new. The
    // single notification counted below therefore comes from the login announcing the policy
    // regardless of change.
    await h.controller.refreshAuthPolicy();
    const before = h.notifications;
    const error = await apiFailure(h.controller.loginWithWeChat());
    expect(error.message).toBe('wechat login is disabled or not configured');
    expect(h.controller.wechatUnavailableReason).toBe('no_app_id');
    expect(h.notifications - before).toBe(1);
    // The refusal comes before the SDK is even registered.
    expect(h.weChatSdk.calls).toEqual([]);
  });

  it("passes the gateway's failure on unchanged and keeps the session", async () => {
    const h = setup();
    await signIn(h);
    // The answer has the right state but an error code and no auth code, so the flow ends at the
    // gateway with its cancellation message and no login request is sent.
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.emit({ kind: 'auth', errCode: -2, errStr: null, code: null, state: request.state });
    const error = await apiFailure(h.controller.loginWithWeChat());
    expect(error.message).toBe('wechat authorization cancelled by user');
    // A failed second sign-in leaves the earlier session in place. The old one is given up only
    // when a new one is ready.
    expect(h.controller.session?.accessToken).toBe('at-1');
    expect(h.transport.requestsTo('POST /auth/wechat/login')).toEqual([]);
  });
});

describe('sign-in gateways loaded on demand', () => {
  /** A harness whose gateways' code fails to load the first time. */
  function loadingOnceFailing() {
    let loads = 0;
    // Builds the harness directly because setup takes no gatewayLoad, so the policy route has to
    // be scripted again below.
    const h = createSessionHarness({
      clock: new FakeClock(),
      gatewayLoad: async () => {
        loads += 1;
        // Fails the first load alone. A second call resolves, as when a chunk can be fetched again
        // after a lost connection.
        if (loads === 1) throw new AppApiException('Loading chunk failed');
      },
    });
    h.transport.on('GET /auth/policy', ok(apiAuthPolicy()));
    return { h, loads: () => loads };
  }

  it('fails a WeChat sign-in whose gateway does not load before any SDK call, and signs in on the next try', async () => {
    const { h, loads } = loadingOnceFailing();
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve('wx-auth-code', request.state);
    h.transport.on('POST /auth/wechat/login', ok(apiSession({ provider: 'wechat' })));

    expect((await apiFailure(h.controller.loginWithWeChat())).message).toBe('Loading chunk failed');
    expect(h.weChatSdk.calls).toEqual([]);
    expect(h.transport.requestsTo('POST /auth/wechat/login')).toEqual([]);
    expect(h.controller.currentUser).toBeNull();

    await h.controller.loginWithWeChat();
    expect(h.controller.currentUser?.wechatBound).toBe(true);
    // Two loads for two attempts: a failed load is not remembered, or the second try would fail
    // with the same error.
    expect(loads()).toBe(2);
  });

  it('fails a one-click sign-in at the SDK step without opening or closing a native page, then signs in', async () => {
    const { h } = loadingOnceFailing();
    // This one answer serves both attempts, since the first attempt also gets past the bootstrap
    // before its gateway fails to load.
    h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
    h.transport.on('POST /auth/aliyun/number/login', ok(apiSession({ provider: 'aliyun', phone: '13800138000' })));
    nativePage(h);

    expect((await apiFailure(h.controller.loginWithAliyunFusion())).message).toBe('Loading chunk failed');
    // No page was opened, so there is none to close, and completeVerification must not be called
    // either.
    expect(nativeCalls(h)).toEqual([]);
    // The load error has no code, which the log shows as api_error_unknown. The message 'Loading
    // chunk failed' stays out of the line.
    expect(h.log).toEqual(['stage=sdk_authorization failure=api_error_unknown']);

    await h.controller.loginWithAliyunFusion();
    expect(nativeCalls(h).map(([method]) => method)).toEqual(['authorize', 'completeVerification']);
    expect(h.controller.currentUser?.provider).toBe('aliyun');
  });
});

describe('loginWithApple', () => {
  it('ends at the gateway, which refuses on this platform', async () => {
    const h = setup();
    const error = await apiFailure(h.controller.loginWithApple());
    expect(error.message).toBe('apple sign in is only supported on ios');
    // The gateway refuses before anything is asked of the service. Not even the policy is fetched,
    // unlike in the WeChat and one-click flows.
    expect(h.transport.requests).toEqual([]);
    expect(h.notifications).toBe(0);
  });
});

describe('loginWithAliyunFusion', () => {
  it('runs policy, bootstrap, native page and server check, then closes the page with success', async () => {
    const h = setup();
    h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
    h.transport.on('POST /auth/aliyun/number/login', ok(apiSession({ provider: 'aliyun', phone: '13800138000' })));
    nativePage(h);
    await h.controller.loginWithAliyunFusion();
    // The order is fixed: the policy may forbid the flow, the bootstrap supplies the secret the
    // native page needs, and the login needs the token that page returns.
    expect(h.transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /auth/policy',
      'POST /auth/aliyun/number/bootstrap',
      'POST /auth/aliyun/number/login',
    ]);
    expect(h.transport.requestsTo('POST /auth/aliyun/number/login')[0].body).toEqual({
      verify_token: 'verify-token-value',
      device_id: 'device-1',
      device_name: 'android 2.3.1',
      platform: 'android',
    });
    // The page stays open through the server check and learns the outcome last. Closing it sooner
    // would report success before the service had agreed.
    expect(nativeCalls(h)).toEqual([
      [
        'authorize',
        {
          sdkAuthSecret: 'sdk-secret-value',
          userAgreementUrl: bootstrap.user_agreement_url,
          privacyPolicyUrl: bootstrap.privacy_policy_url,
        },
      ],
      ['completeVerification', { success: true }],
    ]);
    expect(h.controller.currentUser?.provider).toBe('aliyun');
    expect(h.log).toEqual(['stage=complete']);
  });

  it('refuses with the reason when the policy says one-click is off, without touching the native side', async () => {
    const h = setup();
    h.transport.replace(
      'GET /auth/policy',
      ok(apiAuthPolicy({ aliyun_number_auth_available: false, aliyun_number_auth_unavailable_reason: 'sim_missing' })),
    );
    const error = await apiFailure(h.controller.loginWithAliyunFusion());
    expect(error.message).toBe('aliyun number auth is unavailable: sim_missing');
    expect(h.aliyunChannel.calls).toEqual([]);
    // The policy fetched on the way is mirrored and announced even though the sign-in is refused.
    expect(h.notifications).toBe(1);
    // The reason 'sim_missing' is in the error for the caller, while the log line has only the
    // stage and a general kind.
    expect(h.log).toEqual(['stage=policy failure=api_error_unknown']);
  });

  // A row holds a name, the scripted failure, the one log line expected and the native calls
  // expected. Rows follow the order of the flow, so the calls grow from none, to an opened page,
  // to a page closed with success: false.
  it.each<[string, (h: Harness) => void, string, [string, unknown][]]>([
    [
      'a credential with a plain-http agreement',
      (h) => h.transport.on('POST /auth/aliyun/number/bootstrap', ok({ ...bootstrap, user_agreement_url: 'http://legal.example/a' })),
      'stage=bootstrap failure=token_service_failure',
      [],
    ],
    [
      'a bootstrap that cannot be reached',
      (h) => h.transport.on('POST /auth/aliyun/number/bootstrap', { error: new Error('offline') }),
      'stage=bootstrap failure=network_failure',
      [],
    ],
    [
      'a native page that fails',
      (h) => {
        h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
        // The page itself fails, so authorize is the last native call and there is nothing to
        // close. The channel's code goes into the log as api_error_600004.
        h.aliyunChannel.handle('authorize', () => {
          throw new PlatformChannelError('600004', null);
        });
      },
      'stage=sdk_authorization failure=api_error_600004',
      [['authorize', expect.anything()]],
    ],
    [
      'an empty verify token',
      (h) => {
        h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
        // A token of two spaces counts as empty. The page did open, so it must be closed with
        // failure, and no login is scripted because none should be sent.
        nativePage(h, '  ');
      },
      'stage=sdk_authorization failure=api_error_unknown',
      [
        ['authorize', expect.anything()],
        ['completeVerification', { success: false }],
      ],
    ],
    [
      'a verify token the service rejects',
      (h) => {
        h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
        // The service's own code is kept to the end: 40102 in the body becomes api_error_40102 in
        // the log.
        h.transport.on('POST /auth/aliyun/number/login', envelopeError(40102, 'verify token invalid'));
        nativePage(h);
      },
      'stage=server_verification failure=api_error_40102',
      [
        ['authorize', expect.anything()],
        ['completeVerification', { success: false }],
      ],
    ],
    [
      'a session answer without tokens',
      (h) => {
        h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
        // A user without tokens is no session. It is turned down while the answer is read, so the
        // stage is server_verification and not session_install.
        h.transport.on('POST /auth/aliyun/number/login', ok({ user: apiUser() }));
        nativePage(h);
      },
      'stage=server_verification failure=api_error_unknown',
      [
        ['authorize', expect.anything()],
        ['completeVerification', { success: false }],
      ],
    ],
    [
      'a session that cannot be stored',
      (h) => {
        h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
        h.transport.on('POST /auth/aliyun/number/login', ok(apiSession()));
        // The service has accepted the sign-in by now, but a session that can't be stored still
        // fails the flow and closes the page with failure. The log names the error's class,
        // TypeError, and leaves out its message.
        h.storage.fail('set', new TypeError('keystore locked'));
        nativePage(h);
      },
      'stage=session_install failure=TypeError',
      [
        ['authorize', expect.anything()],
        ['completeVerification', { success: false }],
      ],
    ],
  ])('on %s logs only the stage and kind, and closes the native page as needed', async (_, arrange, line, calls) => {
    const h = setup();
    arrange(h);
    // Any rejection will do here, because the rows fail with different kinds of error. The log
    // line and the native calls tell them apart.
    await expect(h.controller.loginWithAliyunFusion()).rejects.toBeDefined();
    // Exactly one line for each run: a failing stage must not be logged again by an outer step.
    expect(h.log).toEqual([line]);
    expect(nativeCalls(h)).toEqual(calls);
    for (const secret of SECRET_VALUES) expect(h.log.join('\n')).not.toContain(secret);
  });

  it('classifies a request that times out', async () => {
    jest.useFakeTimers();
    try {
      const h = setup();
      // The answer would come after 20 seconds, but the request gives up by 15, so the time
      // advanced below reaches the timeout and never the answer.
      h.transport.on('POST /auth/aliyun/number/bootstrap', { delayMs: 20_000, ...ok(bootstrap) });
      // The catch is attached before time moves on, so the rejection has a handler when it happens
      // inside the timer run.
      const outcome = h.controller.loginWithAliyunFusion().catch((e: AppApiException) => e);
      // The async form lets promises settle between timers. The policy request has to finish
      // first, or the bootstrap's timeout would not be set yet.
      await jest.advanceTimersByTimeAsync(15_000);
      expect(await outcome).toMatchObject({ message: 'request timeout' });
      expect(h.log).toEqual(['stage=bootstrap failure=request_timeout']);
    } finally {
      // Real timers must come back even after a failed check, or later tests would wait on a clock
      // that nobody advances.
      jest.useRealTimers();
    }
  });
});

describe('bindPhoneWithAliyunFusion', () => {
  // Scripts everything up to the verify token. The bind route is left to the test, since its
  // answer is what differs.
  function arrange(h: Harness) {
    h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
    nativePage(h);
  }

  it('refuses while signed out', async () => {
    const h = setup();
    const error = await apiFailure(h.controller.bindPhoneWithAliyunFusion());
    // The code is null here, while deleteAccount reports 401 with the same message once a refresh
    // token has expired. Callers can't rely on the code alone to spot a lost session.
    expect(error).toMatchObject({ message: '登录已失效', code: null });
  });

  it('does nothing for an account with a phone', async () => {
    const h = setup();
    await signIn(h, { phone: '13800138000' });
    await h.controller.bindPhoneWithAliyunFusion();
    // The login from signIn is the only request: the check for a bound phone comes before the
    // policy and the native page.
    expect(h.transport.requests.map((r) => r.path)).toEqual(['/auth/phone/login']);
  });

  it('binds with the bearer, stores the user and closes the page with success', async () => {
    const h = setup();
    await signIn(h);
    arrange(h);
    // Binding answers with a user and not with a session, so the tokens stay as they are and only
    // the user is replaced, in memory and in storage.
    h.transport.on('POST /auth/bind/aliyun/number', ok(apiUser({ phone: '13800138000' })));
    await h.controller.bindPhoneWithAliyunFusion();
    const bind = h.transport.requestsTo('POST /auth/bind/aliyun/number')[0];
    expect(bind.body).toEqual({ verify_token: 'verify-token-value', platform: 'android' });
    expect(bind.header('Authorization')).toBe('Bearer at-1');
    expect(h.controller.currentUser?.phoneBound).toBe(true);
    expect((h.stored as { user: { phoneBound: boolean } }).user.phoneBound).toBe(true);
    expect(nativeCalls(h).at(-1)).toEqual(['completeVerification', { success: true }]);
    expect(h.log).toEqual(['stage=bind_complete']);
  });

  it('closes the page once with failure when the service refuses the binding', async () => {
    const h = setup();
    await signIn(h);
    arrange(h);
    h.transport.on('POST /auth/bind/aliyun/number', envelopeError(409, 'phone already bound'));
    const error = await apiFailure(h.controller.bindPhoneWithAliyunFusion());
    expect(error).toMatchObject({ message: 'phone already bound', code: 409 });
    // Filtering by method and comparing the whole list catches a second close, which a look at the
    // last call alone would miss.
    expect(h.aliyunChannel.calls.filter((c) => c.method === 'completeVerification')).toEqual([
      { method: 'completeVerification', args: { success: false } },
    ]);
    expect(h.log).toEqual(['stage=bind_server_verification failure=api_error_409']);
    expect(h.controller.currentUser?.phoneBound).toBe(false);
  });

  it('logs a failed native page with the bind prefix', async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
    // No authorize handler is registered, so the channel has nobody to answer. The flow turns that
    // into its own message and logs it under the bind_ prefix.
    await expect(h.controller.bindPhoneWithAliyunFusion()).rejects.toMatchObject({
      message: 'aliyun number auth native SDK is unavailable',
    });
    expect(h.log).toEqual(['stage=bind_sdk_authorization failure=api_error_unknown']);
  });

  it('does not give the binding to a session that ended while the native page was open', async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('POST /auth/aliyun/number/bootstrap', ok(bootstrap));
    // Keeps the native page open until the test resolves it, which leaves room for a sign-out in
    // the middle of the flow.
    const page = deferred<object>();
    h.aliyunChannel.handle('authorize', () => page.promise);
    h.aliyunChannel.handle('completeVerification', () => null);
    h.transport.on('POST /auth/bind/aliyun/number', ok(apiUser({ phone: '13800138000' })));
    const binding = apiFailure(h.controller.bindPhoneWithAliyunFusion());
    // Lets the flow run through policy and bootstrap up to the waiting page. Signing out sooner
    // would end it at an earlier stage.
    await flushMicrotasks(50);
    await h.controller.signOut();
    page.resolve({ verifyToken: 'verify-token-value' });
    expect((await binding).message).toBe('登录已失效');
    expect(h.controller.currentUser).toBeNull();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(nativeCalls(h).at(-1)).toEqual(['completeVerification', { success: false }]);
    // The stage shows how far the flow got: the server step was passed, and storing the user was
    // refused because the session had ended. The page is therefore told of a failure even though
    // the service answered the binding with a user.
    expect(h.log).toEqual(['stage=bind_profile_store failure=api_error_unknown']);
  });
});

describe('bindWechat', () => {
  it('sends nothing for a user already bound to WeChat', async () => {
    const h = setup();
    await signIn(h, { wechatBound: true });
    await h.controller.bindWechat();
    // The policy isn't fetched either: a user already bound is recognized from the session alone.
    expect(h.transport.requests.map((r) => r.path)).toEqual(['/auth/phone/login']);
    expect(h.weChatSdk.calls).toEqual([]);
  });

  it('refuses while signed out', async () => {
    const h = setup();
    expect((await apiFailure(h.controller.bindWechat())).message).toBe('登录已失效');
  });

  it('binds with a fresh code and the bearer, then stores the user', async () => {
    const h = setup();
    await signIn(h);
    // Taken after signIn, whose own notification would otherwise be counted.
    const before = h.notifications;
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve('wx-auth-code', request.state);
    h.transport.on('POST /auth/bind/wechat', ok(apiUser({ wechatBound: true })));
    await h.controller.bindWechat();
    const bind = h.transport.requestsTo('POST /auth/bind/wechat')[0];
    expect(bind.body).toEqual({ code: 'wx-auth-code', platform: 'android' });
    expect(bind.header('Authorization')).toBe('Bearer at-1');
    expect(h.controller.currentUser?.wechatBound).toBe(true);
    // One for the mirrored policy, one for the stored user.
    expect(h.notifications - before).toBe(2);
  });

  it('refuses when WeChat is off, after mirroring the policy', async () => {
    const h = setup();
    await signIn(h);
    h.transport.replace('GET /auth/policy', ok(apiAuthPolicy({ wechat_login_available: false })));
    expect((await apiFailure(h.controller.bindWechat())).message).toBe('wechat login is disabled or not configured');
    // The refusal still leaves the new policy visible, so a screen can show WeChat as off.
    expect(h.controller.wechatLoginAvailable).toBe(false);
  });

  it('keeps the user when the service refuses', async () => {
    const h = setup();
    await signIn(h);
    h.weChatSdk.onSendAuth = (request, sdk) => sdk.approve('wx-auth-code', request.state);
    h.transport.on('POST /auth/bind/wechat', envelopeError(409, 'wechat belongs to another account'));
    // The WeChat step succeeds and the service refuses afterwards. The user changes only on the
    // service's answer, so wechatBound stays false.
    expect(await apiFailure(h.controller.bindWechat())).toMatchObject({ code: 409 });
    expect(h.controller.currentUser?.wechatBound).toBe(false);
  });
});

describe('profile', () => {
  // The first name trims to '阿依', the name the user already has. The others have nothing visible
  // left. String.trim removes U+FEFF but not U+200B, U+200C, U+200D or U+2060, so a plain check
  // for an empty trimmed string would let some of them through.
  it.each(['  阿依  ', '', '   ', '\u200B\u200B', ' \u200C\u200D\u2060 ', '\uFEFF'])(
    'sends nothing for the nickname %j',
    async (nickname) => {
      const h = setup();
      await signIn(h);
      await h.controller.updateNicknameRemote(nickname);
      expect(h.transport.requestsTo('PUT /auth/profile')).toEqual([]);
    },
  );

  it('sends a nickname with a joiner inside as typed', async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('PUT /auth/profile', ok(apiUser({ nickname: 'a\u200Db' })));
    await h.controller.updateNicknameRemote(' a\u200Db ');
    expect(h.transport.requestsTo('PUT /auth/profile')[0].body).toEqual({ nickname: 'a\u200Db' });
  });

  it('changes the nickname, trimmed, and stores the answer', async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('PUT /auth/profile', ok(apiUser({ nickname: '新名' })));
    await h.controller.updateNicknameRemote('  新名 ');
    const request = h.transport.requestsTo('PUT /auth/profile')[0];
    expect(request.body).toEqual({ nickname: '新名' });
    expect(request.header('Authorization')).toBe('Bearer at-1');
    expect((h.stored as { user: { nickname: string } }).user.nickname).toBe('新名');
  });

  it('fails with "invalid user profile" and keeps the user when the answer holds none', async () => {
    const h = setup();
    await signIn(h);
    // An answer with an id alone is not a full user. It is rejected before anything is replaced,
    // so the old nickname stays.
    h.transport.on('PUT /auth/profile', ok({ id: 'u1' }));
    expect((await apiFailure(h.controller.updateNicknameRemote('新名'))).message).toBe('invalid user profile');
    expect(h.controller.currentUser?.nickname).toBe('阿依');
  });

  it('does nothing for a blank avatar path or while signed out', async () => {
    const h = setup();
    // Called before signIn on purpose: while signed out it resolves quietly, where the bind
    // operations reject.
    await h.controller.updateAvatarRemote('/data/a.png');
    await signIn(h);
    await h.controller.updateAvatarRemote('   ');
    expect(h.transport.requestsTo('POST /auth/avatar')).toEqual([]);
  });

  it('uploads the avatar from the trimmed path and stores the answer', async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('POST /auth/avatar', ok({ ...apiUser(), avatar: 'https://img.example/new.png' }));
    await h.controller.updateAvatarRemote(' /data/pick/me.png ');
    // The file name is the last part of the trimmed path, so '/data/pick/me.png' is sent as
    // 'me.png'.
    expect(h.transport.requestsTo('POST /auth/avatar')[0].body).toMatchObject({ fileUri: '/data/pick/me.png', fileName: 'me.png' });
    expect(h.controller.currentUser?.avatarUrl).toBe('https://img.example/new.png');
  });

  it('drops a profile answer that arrives after sign-out', async () => {
    const h = setup();
    await signIn(h);
    // Holds the service's answer back, so that the sign-out falls between the request and its
    // answer.
    const answer = deferred<object>();
    h.transport.on('PUT /auth/profile', () => answer.promise as never);
    const changing = apiFailure(h.controller.updateNicknameRemote('新名'));
    // Gives the request time to leave. Without it the sign-out could come first, and the test
    // would no longer cover a late answer.
    await flushMicrotasks(20);
    await h.controller.signOut();
    answer.resolve(ok(apiUser({ nickname: '新名' })));
    expect((await changing).message).toBe('登录已失效');
    expect(h.controller.currentUser).toBeNull();
    // Checking the storage matters as much as checking the user: a late write would bring the
    // session back at the next launch.
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });
});

describe('deleteAccount', () => {
  it('deletes at the service, then clears the session without a logout', async () => {
    const h = setup();
    await signIn(h);
    const before = h.notifications;
    h.transport.on('DELETE /auth/account', ok({}));
    await h.controller.deleteAccount();
    const request = h.transport.requestsTo('DELETE /auth/account')[0];
    // The service gets a fixed confirmation word in the body, and the caller of deleteAccount
    // doesn't supply it.
    expect(request.body).toEqual({ confirmation: 'DELETE' });
    expect(request.header('Authorization')).toBe('Bearer at-1');
    expect(h.controller.currentUser).toBeNull();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(h.notifications - before).toBe(1);
    // Deleting the account replaces the logout: the session is cleared locally, and no second
    // request is made for it.
    expect(h.transport.requestsTo('POST /auth/logout')).toEqual([]);
  });

  it('fails with "登录已失效" and 401 when the refresh token has expired, the session already ended', async () => {
    const clock = new FakeClock();
    // Built without setup because the test has to keep the clock in order to move it.
    const h = createSessionHarness({ clock });
    await signIn(h as Harness, { accessInMs: 10_000, refreshInMs: 20_000 });
    // At 21 seconds both the access token, good for 10, and the refresh token, good for 20, have
    // run out, so no bearer can be had.
    clock.advance(21_000);
    const error = await apiFailure(h.controller.deleteAccount());
    expect(error).toMatchObject({ message: '登录已失效', code: 401 });
    expect(h.controller.currentUser).toBeNull();
    // The request is never sent. The 401 comes from the client finding its session over, not from
    // an answer to the deletion.
    expect(h.transport.requestsTo('DELETE /auth/account')).toEqual([]);
  });

  it("keeps the session when the service refuses, with the service's message and code", async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('DELETE /auth/account', envelopeError(409, 'pending orders'));
    expect(await apiFailure(h.controller.deleteAccount())).toMatchObject({ message: 'pending orders', code: 409 });
    // The session is cleared only after the service has agreed. Clearing it first would sign the
    // user out of an account that still exists.
    expect(h.controller.currentUser?.id).toBe('u1');
  });
});
