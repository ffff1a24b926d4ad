/*
 * Drives AppAuthService through a real AppApiClient on top of a recording transport, so the tests
 * see the requests as they leave the client and the parsed results as they come back. Each test
 * scripts an answer for a route, makes the call and then inspects the recorded request or the
 * outcome. Tables cover the operations that share a shape: routes and bodies, parse failures and
 * timeouts. Registries and timers are global state, which is put back after each test.
 */
import { AppApiClient, type AppApiException, AppAuthTokenRegistry, type AppRuntimeInfo } from '@/core/api';

import { AppAuthService } from '@/features/session';

import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

/**
 * The expected device fields below are derived from these values, so the two constants must change
 * together.
 */
const runtime: AppRuntimeInfo = { platform: 'android', versionName: '2.3.1', versionCode: 231, deviceId: 'dev-1', abi: '' };
/**
 * What the service builds from the runtime: the name joins platform and version name, here
 * "android" and "2.3.1". The version code and the abi are not sent.
 */
const device = { device_id: 'dev-1', device_name: 'android 2.3.1', platform: 'android' };

const user = { id: 'u1', nickname: 'A', phone: '13800138000' };
/**
 * The smallest answer that parses as a session: user, both tokens and both expiries. The access
 * context is left out because it is not required.
 */
const session = {
  user,
  access_token: 'at',
  refresh_token: 'rt',
  access_expires_at: '2026-03-01T00:00:00Z',
  refresh_expires_at: '2026-04-01T00:00:00Z',
};

/**
 * The service is made the owner of its client, so disposing it closes the transport. The default
 * address is https, which makes the policy request carry its forwarded-proto header.
 */
function setup(baseUrl = 'https://api.example.test') {
  const transport = new RecordingTransport();
  const client = new AppApiClient({ transport, baseUrl });
  return { transport, service: new AppAuthService(client, true) };
}

afterEach(() => {
  resetRegistries();
  // The timeout cases install fake timers; left in place they would stall later tests that wait on
  // real ones.
  jest.useRealTimers();
});

describe('AppAuthService.policy', () => {
  it('asks for the android policy and says it came over https', async () => {
    const { transport, service } = setup();
    transport.ok('GET /auth/policy', {});
    await service.policy();
    const [request] = transport.requests;
    expect(request.query).toBe('platform=android');
    expect(request.header('X-Forwarded-Proto')).toBe('https');
  });

  it('sends no forwarded-proto header over plain http', async () => {
    // A plain address must lead to no header at all, not to one with the value "http".
    const { transport, service } = setup('http://127.0.0.1:8080');
    transport.ok('GET /auth/policy', {});
    await service.policy();
    expect(transport.requests[0].header('X-Forwarded-Proto')).toBeUndefined();
  });

  it('reads the older fallback keys and only the boolean true', async () => {
    const { transport, service } = setup();
    // The text 'true' for sms_enabled must read as false. The aliyun_ keys stand in for newer ones
    // that are absent here, and the padded texts check the trimming.
    transport.ok('GET /auth/policy', {
      sms_enabled: 'true',
      wechat_login_available: true,
      wechat_app_id: '  wx1  ',
      aliyun_fusion_available: true,
      aliyun_fusion_unavailable_reason: ' none ',
      aliyun_user_agreement_url: ' https://legal.example/agreement ',
      aliyun_privacy_policy_url: 'https://legal.example/privacy',
      legal_documents_ready: true,
      legal_documents_version: ' 2.0 ',
    });
    expect(await service.policy()).toMatchObject({
      smsEnabled: false,
      wechatLoginAvailable: true,
      wechatAppId: 'wx1',
      aliyunNumberAuthAvailable: true,
      aliyunNumberAuthUnavailableReason: 'none',
      userAgreementUrl: 'https://legal.example/agreement',
      privacyPolicyUrl: 'https://legal.example/privacy',
      legalDocumentsReady: true,
      legalDocumentsVersion: '2.0',
    });
  });

  // Each row changes one value of a body that would otherwise be ready, so a false result can be
  // put down to that single change. The last row changes nothing and proves the base body itself
  // is ready.
  it.each([
    ['a plain-http privacy policy', { privacy_policy_url: 'http://legal.example/p' }, false],
    ['a URL without a host', { user_agreement_url: 'https:///agreement' }, false],
    ['ready given as text', { legal_documents_ready: 'true' }, false],
    ['both documents over https', {}, true],
  ])('judges the legal documents ready with %s', async (_, change, ready) => {
    const { transport, service } = setup();
    // The fallback key holds a valid https URL, so the plain-http row also shows that a present
    // first key is not replaced by the second.
    transport.ok('GET /auth/policy', {
      legal_documents_ready: true,
      user_agreement_url: 'https://legal.example/a',
      privacy_policy_url: 'https://legal.example/p',
      aliyun_privacy_policy_url: 'https://ignored.example/p',
      ...change,
    });
    expect((await service.policy()).legalDocumentsReady).toBe(ready);
  });
});

describe('AppAuthService.sendPhoneCode', () => {
  // A missing or unreadable value gives 60, but 0 is a real answer and must not be replaced by the
  // default. A fraction is cut, not rounded: 30.9 gives 30.
  it.each([
    ['the text 45', '45', 45],
    ['nothing', undefined, 60],
    ['the number 0', 0, 0],
    ['a fraction', 30.9, 30],
    ['a word', 'soon', 60],
  ])('reads retry_after from %s', async (_, value, seconds) => {
    const { transport, service } = setup();
    transport.ok('POST /auth/code/send', { retry_after: value, debug_code: '123456' });
    // The answer also carries debug_code; the exact comparison fails if that value ever reaches
    // the result.
    await expect(service.sendPhoneCode('13800138000')).resolves.toEqual({ retryAfter: seconds });
    expect(transport.requests[0].body).toEqual({ phone: '13800138000' });
  });
});

describe('AppAuthService requests', () => {
  // In order: name, call, route, expected body, expected Authorization header and the data
  // answered. An undefined body skips the body check, and a null authorization means the header
  // must be absent.
  type Case = [string, (s: AppAuthService) => Promise<unknown>, string, unknown, string | null, unknown];
  // Mixes given and null fields, because null ones must still be sent as null instead of being
  // dropped from the body.
  const apple = {
    identityToken: 'it',
    authorizationCode: 'ac',
    nonce: 'n',
    userIdentifier: null,
    email: null,
    givenName: 'G',
    familyName: null,
  };
  const cases: Case[] = [
    [
      'loginWithPhone',
      (s) => s.loginWithPhone('1234', '138', runtime),
      'POST /auth/phone/login',
      { phone: '138', code: '1234', ...device },
      null,
      session,
    ],
    [
      'loginWithWeChat',
      (s) => s.loginWithWeChat('wx-code', runtime),
      'POST /auth/wechat/login',
      { code: 'wx-code', ...device },
      null,
      session,
    ],
    [
      'loginWithApple',
      (s) => s.loginWithApple(apple, runtime),
      'POST /auth/apple/login',
      {
        identity_token: 'it',
        authorization_code: 'ac',
        nonce: 'n',
        user_identifier: null,
        email: null,
        given_name: 'G',
        family_name: null,
        ...device,
      },
      null,
      session,
    ],
    [
      'aliyunFusionToken',
      (s) => s.aliyunFusionToken(runtime),
      'POST /auth/aliyun/number/bootstrap',
      { platform: 'android' },
      null,
      { sdk_auth_secret: 's', user_agreement_url: 'https://a.example', privacy_policy_url: 'https://p.example' },
    ],
    [
      'loginWithAliyunFusion',
      (s) => s.loginWithAliyunFusion(runtime, 'vt'),
      'POST /auth/aliyun/number/login',
      { verify_token: 'vt', ...device },
      null,
      session,
    ],
    ['refresh', (s) => s.refresh('dev-1', 'rt'), 'POST /auth/refresh', { refresh_token: 'rt', device_id: 'dev-1' }, null, session],
    ['me', (s) => s.me('tok'), 'GET /auth/me', undefined, 'Bearer tok', user],
    ['logout', (s) => s.logout('tok'), 'POST /auth/logout', {}, 'Bearer tok', {}],
    ['deleteAccount', (s) => s.deleteAccount('tok'), 'DELETE /auth/account', { confirmation: 'DELETE' }, 'Bearer tok', {}],
    [
      'bindWeChat',
      (s) => s.bindWeChat('tok', 'wx', runtime),
      'POST /auth/bind/wechat',
      { code: 'wx', platform: 'android' },
      'Bearer tok',
      user,
    ],
    [
      'bindAliyunFusion',
      (s) => s.bindAliyunFusion('tok', runtime, 'vt'),
      'POST /auth/bind/aliyun/number',
      { verify_token: 'vt', platform: 'android' },
      'Bearer tok',
      user,
    ],
    ['updateProfile', (s) => s.updateProfile('tok', 'Nick'), 'PUT /auth/profile', { nickname: 'Nick' }, 'Bearer tok', user],
  ];

  it.each(cases)('%s sends its body in order with only its own bearer', async (_, call, route, body, authorization, data) => {
    const { transport, service } = setup();
    // A registered token provider must never be consulted by this service.
    AppAuthTokenRegistry.register({}, async () => 'registry-token');
    // The data has to suit the operation's parser; otherwise the call below rejects before the
    // request is inspected.
    transport.ok(route, data);
    await call(service);
    const request = transport.requestsTo(route)[0];
    expect(request).toBeDefined();
    if (body !== undefined) {
      expect(request.body).toEqual(body);
      // toEqual ignores key order, so the order is compared separately through the key lists.
      expect(Object.keys(request.body as object)).toEqual(Object.keys(body as object));
    }
    // The table writes null for "no header", while a missing header reads as undefined.
    expect(request.header('Authorization')).toBe(authorization ?? undefined);
  });

  it('uploads the avatar as the part "file" with its bearer', async () => {
    const { transport, service } = setup();
    // The answer is a user because uploadAvatar parses one from it.
    transport.ok('POST /auth/avatar', user);
    await service.uploadAvatar('tok', '/data/pick/photo.jpg');
    const request = transport.requests[0];
    expect(request.body).toEqual({
      field: 'file',
      fileName: 'photo.jpg',
      contentType: 'application/octet-stream',
      fileUri: '/data/pick/photo.jpg',
    });
    expect(request.header('Authorization')).toBe('Bearer tok');
  });

  // These answers succeed as requests but hold unusable data. The null code tells such a parse
  // failure apart from a refusal by the service, which carries its own code.
  it.each([
    ['a session without tokens', (s: AppAuthService) => s.refresh('d', 'rt'), 'POST /auth/refresh', { user }, 'invalid auth session'],
    ['a user without a nickname', (s: AppAuthService) => s.me('t'), 'GET /auth/me', { id: 'u1' }, 'invalid user profile'],
    [
      'a bootstrap over http',
      (s: AppAuthService) => s.aliyunFusionToken(runtime),
      'POST /auth/aliyun/number/bootstrap',
      { sdk_auth_secret: 's', user_agreement_url: 'http://a', privacy_policy_url: 'https://p' },
      'invalid aliyun number auth bootstrap',
    ],
  ])('turns %s into its failure', async (_, call, route, data, message) => {
    const { transport, service } = setup();
    transport.ok(route, data);
    await expect(call(service)).rejects.toMatchObject({ message, code: null });
  });

  it("passes the service's own refusal on with its code", async () => {
    const { transport, service } = setup();
    // The refusal is written as a whole envelope, since its non-zero code is what must arrive in
    // the thrown error along with the message.
    transport.on('POST /auth/bind/wechat', { json: { code: 409, message: 'wechat already bound', data: null } });
    // The catch turns the rejection into a value so that its fields can be matched. If the call
    // succeeded, the user would land here and the match would fail.
    const error = await service.bindWeChat('t', 'c', runtime).catch((e: AppApiException) => e);
    expect(error).toMatchObject({ message: 'wechat already bound', code: 409 });
  });

  // An Apple credential may consist of nulls as far as this service is concerned; the timeout case
  // needs only its shape.
  const noCredential = {
    identityToken: null,
    authorizationCode: null,
    nonce: null,
    userIdentifier: null,
    email: null,
    givenName: null,
    familyName: null,
  };
  it.each([
    { name: 'loginWithAliyunFusion', call: (s: AppAuthService) => s.loginWithAliyunFusion(runtime, 'vt'), long: true },
    { name: 'aliyunFusionToken', call: (s: AppAuthService) => s.aliyunFusionToken(runtime), long: true },
    { name: 'bindAliyunFusion', call: (s: AppAuthService) => s.bindAliyunFusion('t', runtime, 'vt'), long: true },
    { name: 'loginWithApple', call: (s: AppAuthService) => s.loginWithApple(noCredential, runtime), long: true },
    { name: 'loginWithPhone', call: (s: AppAuthService) => s.loginWithPhone('1', '2', runtime), long: false },
    { name: 'refresh', call: (s: AppAuthService) => s.refresh('d', 'r'), long: false },
  ])('$name waits 15 s rather than 6 s: $long', async ({ call, long }) => {
    jest.useFakeTimers();
    const { transport, service } = setup();
    // One body serves every row: it holds the session's tokens and user, the user's own id and
    // nickname, and the bootstrap's secret and URLs. Each parser picks out its own keys.
    const data = { ...session, ...user, sdk_auth_secret: 's', user_agreement_url: 'https://a', privacy_policy_url: 'https://p' };
    // Seven seconds lies between the two limits, so a 6 s call has timed out by then and a 15 s
    // call gets its answer.
    transport.otherwise({ delayMs: 7_000, json: { code: 0, data } });
    // Both handlers are attached before the clock moves, so a timeout during the advance does not
    // become an unhandled rejection.
    const outcome = call(service).then(
      () => 'answered',
      (e: AppApiException) => e.message,
    );
    // The async form lets pending promise callbacks run between timers, which the request needs in
    // order to progress under the fake clock.
    await jest.advanceTimersByTimeAsync(7_000);
    await expect(outcome).resolves.toBe(long ? 'answered' : 'request timeout');
  });

  it('closes only a client it owns', () => {
    const owned = setup();
    owned.service.dispose();
    expect(owned.transport.closed).toBe(true);
    // Built by hand because setup always hands over ownership of the client.
    const transport = new RecordingTransport();
    new AppAuthService(new AppApiClient({ transport }), false).dispose();
    expect(transport.closed).toBe(false);
  });
});
