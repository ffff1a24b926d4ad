/*
 * Runs the auth and app-mode routes end to end: one demo service is started over https, and
 * requests go through the call helper as a client would send them. Most tests judge an answer by
 * its envelope code, or by its HTTP status where the handler throws. The service is shared by all
 * tests, so its state and the captured announcements are cleared before each one. A few tests also
 * read the auth state directly or move Date.now, which works because the service runs in the same
 * process as the tests.
 */
import { accessTokenCount } from '@demo/accessTokens';
import { type RunningDemoService, startDemoService } from '@demo/index';
import { appModeResource } from '@demo/resources/appMode';
import { createAuthResource } from '@demo/resources/auth';
import { authSlot, DEMO_SMS_CODE, DEMO_WECHAT_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';
import { legalResource } from '@demo/resources/legal';
import { startupResource } from '@demo/resources/startup';
import { send, type TestResponse } from '@demo/testClient';

import { setDemoAuth } from '@/testing/demoAdmin';

/**
 * The defaults for call. A test that passes its own headers replaces this list entirely, so it
 * must spread these back in unless their absence is the point.
 */
const APP_HEADERS: [string, string][] = [
  ['Accept', 'application/json'],
  ['X-App-API-Version', 'v1'],
  ['Content-Type', 'application/json'],
];

describe('demo auth resources', () => {
  let service: RunningDemoService;
  // Collects the lines sendCode announces. The service's announce callback closes over this one
  // array, so it has to be emptied in place and not swapped for a new one.
  const announced: string[] = [];

  // Port 0 lets the system pick a free port, so runs do not collide; service.url then carries the
  // real one. The auth resource is built here, not imported ready-made, so that its announcements
  // land in the array instead of the console.
  beforeAll(async () => {
    service = await startDemoService({
      port: 0,
      resources: [startupResource, legalResource, createAuthResource({ announce: (line) => announced.push(line) }), appModeResource],
    });
  });
  afterAll(() => service.close());
  // Users, sessions, codes and miss counts would otherwise leak between tests: a code sent to
  // 13600136000 in one test would make the next send to that number answer 429.
  beforeEach(() => {
    service.reset();
    announced.length = 0;
  });

  // Paths under /__demo are sent as they are, and the rest get the /api/app/v1 prefix. A token
  // becomes a bearer header, and a body left undefined is not sent at all, which differs from
  // sending an empty object.
  function call(method: string, resource: string, options: { body?: unknown; token?: string; headers?: [string, string][] } = {}) {
    // A copy, because the push below would otherwise add the bearer to the shared APP_HEADERS and
    // sign in the calls that follow.
    const headers = [...(options.headers ?? APP_HEADERS)];
    if (options.token) headers.push(['Authorization', `Bearer ${options.token}`]);
    return send(`${service.url}${resource.startsWith('/__demo') ? '' : '/api/app/v1'}${resource}`, {
      method,
      ca: service.ca,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
  }

  const data = (response: TestResponse) => (response.json() as { code: number; data: Record<string, unknown> }).data;
  // The envelope's own code, where 0 means success. It is separate from the HTTP status, which the
  // tests read from the response itself.
  const code = (response: TestResponse) => (response.json() as { code: number }).code;

  // Signs in with the demo code, which needs no code sent beforehand. The default number belongs
  // to a seeded account; an unknown number gets a new account on the way.
  async function login(phone: string = SEEDED_PHONE_USER.phone) {
    const response = await call('POST', '/auth/phone/login', {
      body: { phone, code: DEMO_SMS_CODE, device_id: 'dev-1', device_name: 'android 1.0', platform: 'android' },
    });
    return data(response) as { access_token: string; refresh_token: string; access_expires_at: string; user: { id: string } };
  }

  it('refuses requests that do not name the API version', async () => {
    // These headers replace the defaults, so X-App-API-Version is missing while the query is
    // valid. The 400 can therefore come from the version check alone.
    const response = await call('GET', '/auth/policy?platform=android', { headers: [['Accept', 'application/json']] });
    expect(response.status).toBe(400);
  });

  it('publishes a policy with https legal documents and everything available', async () => {
    const policy = data(await call('GET', '/auth/policy?platform=android'));
    expect(policy).toMatchObject({
      sms_enabled: true,
      wechat_login_available: true,
      aliyun_number_auth_available: true,
      legal_documents_ready: true,
    });
    // The port is matched loosely because it is chosen at start. The host and port come from the
    // request's Host header.
    expect(policy.user_agreement_url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/legal-pages\/user-agreement$/);
  });

  it('announces an SMS code without the full number, answers it as debug_code and takes it once', async () => {
    const sent = data(await call('POST', '/auth/code/send', { body: { phone: '13600136000' } }));
    expect(announced).toHaveLength(1);
    expect(announced[0]).toContain(String(sent.debug_code));
    // The masked form of the eleven digits 13600136000: seven stars and the last four digits.
    expect(announced[0]).toContain('*******6000');
    expect(announced[0]).not.toContain('13600136000');
    // Sent straight after the first, so it falls inside the resend wait. The refusal still carries
    // data, with the whole seconds left to wait.
    const again = await call('POST', '/auth/code/send', { body: { phone: '13600136000' } });
    expect(code(again)).toBe(429);
    expect(data(again).retry_after).toBeGreaterThan(0);

    const body = { phone: '13600136000', code: sent.debug_code, device_id: 'd', platform: 'android' };
    expect(code(await call('POST', '/auth/phone/login', { body }))).toBe(0);
    // The same body fails the second time because the first sign-in deleted the sent code.
    expect(code(await call('POST', '/auth/phone/login', { body }))).toBe(40001);
  });

  describe('wrong codes', () => {
    const phone = '13600136000';
    const attempt = (smsCodeText: unknown) =>
      call('POST', '/auth/phone/login', { body: { phone, code: smsCodeText, device_id: 'd', platform: 'android' } });
    const sendCode = async () => data(await call('POST', '/auth/code/send', { body: { phone } })).debug_code as string;
    /** Neither the sent code nor the demo code. */
    const wrong = (sent: string) => (sent === '000000' ? '000001' : '000000');

    it.each([
      ['the sent code', false],
      ['the demo code', true],
    ])('after five misses %s no longer signs in, until a new code is sent', async (_case, useDemoCode) => {
      const sent = await sendCode();
      const right = useDemoCode ? DEMO_SMS_CODE : sent;
      // Each miss answers 40001, the same as a locked number does, so the answers do not show when
      // the limit is reached. The fifth brings the count to the limit.
      for (let i = 0; i < 5; i += 1) expect(code(await attempt(wrong(sent)))).toBe(40001);
      // The count is checked before the code is compared, so even a right code is refused from
      // here on. The next line shows that the demo code gives no way round this.
      expect(code(await attempt(right))).toBe(40001);
      expect(code(await attempt(DEMO_SMS_CODE))).toBe(40001);

      // Steps 61 seconds ahead to get past the resend wait without sleeping. The inner Date.now
      // still gives the real time, because a spy calls through until its return value is set;
      // after that the clock stands still.
      const clock = jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 61_000);
      try {
        // Sending a new code is what clears the miss count. Time passing only makes the send
        // possible.
        const next = await sendCode();
        expect(code(await attempt(useDemoCode ? DEMO_SMS_CODE : next))).toBe(0);
      } finally {
        // Restored even when an expectation fails, or the later tests would run on the frozen
        // clock.
        clock.mockRestore();
      }
    });

    // Two runs of four misses with a sign-in between. If the success did not clear the count, the
    // first miss of the second run would be the fifth, and the demo code at the end would be
    // refused.
    it('four misses leave the sent code good, and a sign-in starts the count again', async () => {
      const sent = await sendCode();
      for (let i = 0; i < 4; i += 1) expect(code(await attempt(wrong(sent)))).toBe(40001);
      expect(code(await attempt(sent))).toBe(0);
      for (let i = 0; i < 4; i += 1) expect(code(await attempt(wrong(sent)))).toBe(40001);
      expect(code(await attempt(DEMO_SMS_CODE))).toBe(0);
    });
  });

  it.each([
    ['a device that last asked in Uyghur', [['locale', 'ug']], [], 'ئىشلەتكۈچى6001'],
    ['a request in Uyghur', [], [['locale', 'ug-CN']], 'ئىشلەتكۈچى6001'],
    [
      'a device that last asked in Chinese',
      [
        ['locale', 'ug'],
        ['locale', 'zh'],
      ],
      [],
      '用户6001',
    ],
    ['a device that never named its language', [], [], '用户6001'],
  ] as [string, [string, string][], [string, string][], string][])(
    'names a new account after its number in the language of %s',
    async (_case, earlier, loginHeaders, nickname) => {
      // The earlier requests and the sign-in share this device header, which is what links a
      // language named before to the account made later.
      const device: [string, string] = ['X-Device-ID', 'dev-ug'];
      // The policy route serves here just as a request that names a language. The requests are
      // awaited one by one because their order matters: with ug and then zh, the last one decides.
      for (const header of earlier) await call('GET', '/auth/policy?platform=android', { headers: [...APP_HEADERS, device, header] });
      const response = await call('POST', '/auth/phone/login', {
        headers: [...APP_HEADERS, device, ...loginHeaders],
        body: { phone: '13600136001', code: DEMO_SMS_CODE, device_id: 'dev-ug', device_name: 'android 1.0', platform: 'android' },
      });
      // The digits are the last four of 13600136001, so the cases differ in the word before them
      // alone.
      expect((data(response).user as { nickname: string }).nickname).toBe(nickname);
    },
  );

  it('refuses a malformed phone number', async () => {
    expect(code(await call('POST', '/auth/code/send', { body: { phone: '12345' } }))).toBe(42201);
  });

  it('uses up a refresh token, while the old access token lives until it expires', async () => {
    const session = await login();
    // Sends the session's first refresh token each time it is called, so the second call replays a
    // token that is already used up.
    const refresh = () => call('POST', '/auth/refresh', { body: { refresh_token: session.refresh_token, device_id: 'dev-1' } });
    const fresh = data(await refresh());
    expect(fresh.access_token).not.toBe(session.access_token);
    expect((await refresh()).status).toBe(401);
    // A refresh removes the old session from the refresh lookup and leaves its access token
    // working.
    expect((await call('GET', '/auth/me', { token: session.access_token })).status).toBe(200);
  });

  it('forgets sessions, tokens and codes once they have expired', async () => {
    let session = await login();
    // Each round spends the newest refresh token and leaves one more live access token behind.
    for (let i = 0; i < 40; i += 1) {
      session = data(
        await call('POST', '/auth/refresh', { body: { refresh_token: session.refresh_token, device_id: 'dev-1' } }),
      ) as typeof session;
    }
    // Leaves one SMS code and one WeChat code unused, so that their later absence is due to expiry
    // and not to use.
    await call('POST', '/auth/code/send', { body: { phone: '13600136000' } });
    await call('POST', '/__demo/wechat/authorize', { body: { app_id: 'wx', state: 's' } });
    const state = service.state.get(authSlot);
    // One sign-in and 40 refreshes make 41 access tokens, and the shared token registry must hold
    // the same number.
    expect(state.byAccess.size).toBe(41);
    expect(accessTokenCount(service.state)).toBe(41);

    // Eight days ahead, past the lifetimes of the tokens and codes made above.
    const later = Date.now() + 8 * 24 * 3600_000;
    const clock = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      // This sign-in under the later clock is the one request before the counts are read, so the
      // clearing must have happened by its end. It uses the demo code, which adds no entry to
      // smsCodes.
      const fresh = await login('13500135000');
      expect([state.byAccess.size, state.byRefresh.size, accessTokenCount(service.state)]).toEqual([1, 1, 1]);
      expect([state.smsCodes.size, state.weChatCodes.size]).toEqual([0, 0]);
      expect((await call('GET', '/auth/me', { token: fresh.access_token })).status).toBe(200);
    } finally {
      clock.mockRestore();
    }
  });

  it('issues tokens with the configured time to live', async () => {
    await setDemoAuth(service, { access_ttl_seconds: 20 });
    const session = await login();
    const ttl = Date.parse(session.access_expires_at) - Date.now();
    // The expiry was fixed a moment before the clock is read here, so the rest can be at most 20
    // seconds. The lower bound leaves five seconds for a slow run.
    expect(ttl).toBeGreaterThan(15_000);
    expect(ttl).toBeLessThanOrEqual(20_000);
  });

  it('takes a minted WeChat code once and refuses an unknown one', async () => {
    const minted = data(await call('POST', '/__demo/wechat/authorize', { body: { app_id: 'wx', state: 's' } }));
    const body = (wxCode: unknown) => ({ code: wxCode, device_id: 'd', platform: 'android' });
    expect(code(await call('POST', '/auth/wechat/login', { body: body(minted.code) }))).toBe(0);
    // Minted codes are deleted on first use, so the same code is now unknown. The fixed demo code
    // on the next line is not kept in that map.
    expect(code(await call('POST', '/auth/wechat/login', { body: body(minted.code) }))).toBe(40011);
    expect(code(await call('POST', '/auth/wechat/login', { body: body(DEMO_WECHAT_CODE) }))).toBe(0);
  });

  it("reports the provider of each session's own sign-in, not the one the account was made with", async () => {
    const phoneSession = await login();
    // Binding gives the seeded phone account the demo WeChat identity. The provider stays phone
    // because it is read from the session that asks, not from how the account can now sign in.
    const bound = data(
      await call('POST', '/auth/bind/wechat', { token: phoneSession.access_token, body: { code: DEMO_WECHAT_CODE, platform: 'android' } }),
    );
    expect(bound).toMatchObject({ id: SEEDED_PHONE_USER.id, provider: 'phone', wechat_bound: true });

    const device = { device_id: 'dev-2', device_name: 'android 1.0', platform: 'android' };
    // The demo code works again after the binding and now leads to the phone account, so no new
    // user is made.
    const weChat = data(await call('POST', '/auth/wechat/login', { body: { code: DEMO_WECHAT_CODE, ...device } })) as typeof phoneSession;
    // A verify token of this form names its own phone number, here the seeded one, so the third
    // way in reaches the same account.
    const oneClick = data(
      await call('POST', '/auth/aliyun/number/login', { body: { verify_token: `demo-aliyun:${SEEDED_PHONE_USER.phone}`, ...device } }),
    ) as typeof phoneSession;
    expect([weChat.user, oneClick.user]).toMatchObject([
      { id: SEEDED_PHONE_USER.id, provider: 'wechat' },
      { id: SEEDED_PHONE_USER.id, provider: 'aliyun' },
    ]);

    const refreshed = data(
      await call('POST', '/auth/refresh', { body: { refresh_token: weChat.refresh_token, device_id: 'dev-2' } }),
    ) as typeof phoneSession;
    const provider = async (accessToken: string) =>
      (data(await call('GET', '/auth/me', { token: accessToken })) as { provider: string }).provider;
    // Four access tokens of one user, asked side by side. The refreshed session keeps wechat from
    // the one it replaced, and the replaced session's access token still answers.
    expect(await Promise.all([phoneSession, weChat, refreshed, oneClick].map((s) => provider(s.access_token)))).toEqual([
      'phone',
      'wechat',
      'wechat',
      'aliyun',
    ]);
    const renamed = data(await call('PUT', '/auth/profile', { token: refreshed.access_token, body: { nickname: '古丽2' } }));
    expect(renamed).toMatchObject({ nickname: '古丽2', provider: 'wechat' });
  });

  it('revokes the session at logout and refuses a missing or foreign bearer', async () => {
    const session = await login();
    expect((await call('POST', '/auth/logout', { token: session.access_token, body: {} })).status).toBe(200);
    // The 401 shows that logout ends the access token at once, unlike a refresh, which lets the
    // old one run on.
    expect((await call('GET', '/auth/me', { token: session.access_token })).status).toBe(401);
    expect((await call('GET', '/auth/me')).status).toBe(401);
  });

  it('deletes an account only with the confirmation', async () => {
    const session = await login('13500135000');
    // The refusal must leave the account alone: the same token is accepted by the next call, which
    // then deletes it.
    expect(code(await call('DELETE', '/auth/account', { token: session.access_token, body: {} }))).toBe(40031);
    expect(code(await call('DELETE', '/auth/account', { token: session.access_token, body: { confirmation: 'DELETE' } }))).toBe(0);
    expect((await call('GET', '/auth/me', { token: session.access_token })).status).toBe(401);
  });

  describe('/system/mode', () => {
    // The three headers below repeat versionCode, versionName and deviceId from this string, so a
    // change to one side needs the same change on the other. The distribution field is not
    // compared.
    const query = 'platform=android&distribution=xiaomi&versionCode=231&versionName=2.3.1&deviceId=dev-1';
    const facts: [string, string][] = [
      ['X-Device-ID', 'dev-1'],
      ['X-App-Version-Code', '231'],
      ['X-App-Version-Name', '2.3.1'],
    ];

    it('answers the demo mode when the version headers match the query', async () => {
      const response = await call('GET', `/system/mode?${query}`, { headers: [...APP_HEADERS, ...facts] });
      expect(data(response)).toMatchObject({ enabled: true, mode: 'production', revision: 'demo-1' });
    });

    // The second case differs from a good request in one header, 230 against 231, so a single
    // mismatch is enough for the refusal.
    it.each([
      ['without the headers', APP_HEADERS],
      [
        'with another version code',
        [...APP_HEADERS, ['X-Device-ID', 'dev-1'], ['X-App-Version-Code', '230'], ['X-App-Version-Name', '2.3.1']],
      ],
    ] as [string, [string, string][]][])('refuses %s', async (_, headers) => {
      expect((await call('GET', `/system/mode?${query}`, { headers })).status).toBe(400);
    });

    it("knows a session's access token like every per-user resource, until it expires", async () => {
      // 0.3 seconds is long enough for the first request and short enough to wait out for real, so
      // the clock is not mocked here. A very slow run could outlast it before the first check.
      await setDemoAuth(service, { access_ttl_seconds: 0.3 });
      const session = await login();
      const ask = () => call('GET', `/system/mode?${query}`, { headers: [...APP_HEADERS, ...facts], token: session.access_token });
      expect((await ask()).status).toBe(200);
      // 400 ms is past the 300 ms lifetime, so the same request that just passed now gets a 401.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect((await ask()).status).toBe(401);
    });

    it('refuses a bearer it does not know', async () => {
      // The facts are valid and a bearer is optional on this route, so the unknown token is the
      // one reason left for the 401.
      const response = await call('GET', `/system/mode?${query}`, { headers: [...APP_HEADERS, ...facts], token: 'nope' });
      expect(response.status).toBe(401);
    });
  });
});
