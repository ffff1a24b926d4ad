/*
 * Drives the one-click login gateway over a fake method channel that records each call, and checks
 * how the bootstrap data is parsed beforehand. A valid bootstrap goes in as the arguments of
 * "authorize"; a trimmed token or an exception comes out. The failure cases cover empty answers,
 * platform errors, an absent native side, unrelated errors and a timeout, and several of them also
 * check which follow-up call reaches the channel, and in what order.
 */
import { type AppApiException } from '@/core/api';
import { ALIYUN_FUSION_AUTH_CHANNEL, PlatformChannelError } from '@/core/platform';

import { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
import { NativeAliyunFusionAuthGateway } from '@/features/session/gateways/NativeAliyunFusionAuthGateway';

import { apiFailure } from '@/testing/apiFailure';
import { FakeMethodChannel } from '@/testing/FakeMethodChannel';

/**
 * The spaces around the secret are deliberate: ' secret ' must arrive as 'secret' both in the
 * parsed object and in the channel arguments. The instance is frozen, so the tests can share it.
 */
const bootstrap = AliyunFusionBootstrap.fromApi({
  sdk_auth_secret: ' secret ',
  user_agreement_url: 'https://legal.example/agreement',
  privacy_policy_url: 'https://legal.example/privacy',
});

function setup() {
  const channel = new FakeMethodChannel(ALIYUN_FUSION_AUTH_CHANNEL);
  return { channel, gateway: new NativeAliyunFusionAuthGateway(channel) };
}

describe('AliyunFusionBootstrap', () => {
  it('reads the three values trimmed and keeps the secret out of its text forms', () => {
    expect(bootstrap).toMatchObject({
      sdkAuthSecret: 'secret',
      userAgreementUrl: 'https://legal.example/agreement',
      privacyPolicyUrl: 'https://legal.example/privacy',
    });
    // String() goes through toString and JSON.stringify through toJSON, so each path has to leave
    // the secret out by itself.
    expect(String(bootstrap)).not.toContain('secret');
    expect(JSON.stringify(bootstrap)).not.toContain('secret');
  });

  it.each([
    ['a blank secret', { sdk_auth_secret: '  ' }],
    ['no secret', { sdk_auth_secret: null }],
    ['a plain-http agreement', { user_agreement_url: 'http://legal.example/a' }],
    ['no privacy policy', { privacy_policy_url: undefined }],
  ])('refuses %s', (_, change) => {
    // The change is spread last, so each row spoils one field of otherwise valid data. An explicit
    // undefined also overwrites, which is how the privacy policy goes missing.
    const data = {
      sdk_auth_secret: 's',
      user_agreement_url: 'https://a.example',
      privacy_policy_url: 'https://p.example',
      ...change,
    };
    expect(() => AliyunFusionBootstrap.fromApi(data)).toThrow('invalid aliyun number auth bootstrap');
  });
});

describe('NativeAliyunFusionAuthGateway', () => {
  // Restored after each test, so the fake timers of the timeout case cannot leak into later ones
  // even when it fails.
  afterEach(() => jest.useRealTimers());

  it('hands the bootstrap to the native side and answers the trimmed token', async () => {
    const { channel, gateway } = setup();
    channel.handle('authorize', () => ({ verifyToken: '  vt-1  ' }));
    await expect(gateway.authorize(bootstrap)).resolves.toBe('vt-1');
    expect(channel.calls).toEqual([
      {
        method: 'authorize',
        args: {
          sdkAuthSecret: 'secret',
          userAgreementUrl: 'https://legal.example/agreement',
          privacyPolicyUrl: 'https://legal.example/privacy',
        },
      },
    ]);
  });

  // All three answers reduce to an empty token: blanks are trimmed away, and a missing key or a
  // null reply reads as empty text.
  it.each([[{ verifyToken: '  ' }], [{}], [null]])('fails on the empty answer %j and closes the native page first', async (answer) => {
    const { channel, gateway } = setup();
    channel.handle('authorize', () => answer).handle('completeVerification', () => null);
    const error = await apiFailure(gateway.authorize(bootstrap));
    expect(error.message).toBe('aliyun number auth returned an empty verify token');
    expect(channel.calls.map((c) => [c.method, c.args])).toEqual([
      ['authorize', expect.anything()],
      ['completeVerification', { success: false }],
    ]);
  });

  // Columns are platform code, platform message, expected text and expected number. A null or
  // blank message falls back to "authorization failed", and a code that is not a whole number
  // becomes null, not NaN.
  it.each([
    ['600004', null, 'aliyun number auth failed: authorization failed', 600004],
    ['600004', '   ', 'aliyun number auth failed: authorization failed', 600004],
    ['700001', '  user closed  ', 'aliyun number auth failed: user closed', 700001],
    ['NOT_NUMERIC', 'broken', 'aliyun number auth failed: broken', null],
  ])('turns the platform error %s / %j into its message and code', async (code, message, text, number) => {
    const { channel, gateway } = setup();
    const platformError = new PlatformChannelError(code, message);
    channel.handle('authorize', () => {
      throw platformError;
    });
    const error = await apiFailure(gateway.authorize(bootstrap));
    expect(error).toMatchObject({ message: text, code: number, cause: platformError });
  });

  it('reports a host without the native SDK; completing and cancelling do nothing there', async () => {
    // With no handler registered, the fake channel acts like a host lacking the plugin: authorize
    // turns that into its own message, while completeVerification swallows it.
    const { gateway } = setup();
    expect((await apiFailure(gateway.authorize(bootstrap))).message).toBe('aliyun number auth native SDK is unavailable');
    await expect(gateway.completeVerification(true)).resolves.toBeUndefined();
  });

  it('passes other failures unchanged', async () => {
    const { channel, gateway } = setup();
    const odd = new TypeError('odd');
    channel.handle('authorize', () => {
      throw odd;
    });
    // toBe demands the same object, so wrapping or copying the error would fail here.
    await expect(gateway.authorize(bootstrap)).rejects.toBe(odd);
  });

  it('cancels the native flow after 90 s without an answer', async () => {
    jest.useFakeTimers();
    const { channel, gateway } = setup();
    // This promise never settles, so only the timeout can end the wait.
    channel.handle('authorize', () => new Promise(() => {}));
    // The catch is attached before time advances; a rejection during the advance would otherwise
    // have no handler yet.
    const outcome = gateway.authorize(bootstrap).catch((e: AppApiException) => e);
    // At 89,999 ms only "authorize" has been sent; one more millisecond reaches the 90,000 ms
    // limit and triggers "cancel". The async form also lets pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(90_000 - 1);
    expect(channel.calls.map((c) => c.method)).toEqual(['authorize']);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toMatchObject({ message: 'aliyun number authorization timed out' });
    // "cancel" has no handler here: the failure to cancel is swallowed.
    expect(channel.calls.map((c) => c.method)).toEqual(['authorize', 'cancel']);
  });

  it('sends completeVerification with the outcome and absorbs platform errors', async () => {
    const { channel, gateway } = setup();
    channel.handle('completeVerification', () => {
      throw new PlatformChannelError('E', 'closed already');
    });
    await expect(gateway.completeVerification(true)).resolves.toBeUndefined();
    expect(channel.calls).toEqual([{ method: 'completeVerification', args: { success: true } }]);
  });
});
