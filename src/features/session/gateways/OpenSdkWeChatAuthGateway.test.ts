/*
 * Drives the WeChat gateway through a fake SDK, with predictable states and fake timers. The tests
 * script the SDK's answer to each step, or emit responses by hand, and then check the code or the
 * error that comes out. Many also check that the gateway is idle again and has no subscriber left,
 * because a leftover of either would disturb the next authorization.
 */
import { AppApiException } from '@/core/api';
import { WeChatSdkUnavailableError, type WeChatAuthRequest, type WeChatResponse } from '@/core/platform/wechat';

import { OpenSdkWeChatAuthGateway } from '@/features/session/gateways/OpenSdkWeChatAuthGateway';

import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';

// Known bytes, different for every call, so each state is predictable: the first is 000102...17.
function countingRandom() {
  let calls = 0;
  // The offset moves on by n with each call: with n = 24 the first call yields 0 to 23 and the
  // second 24 to 47, so two authorizations in one test get different states. The mask keeps values
  // within a byte.
  return (n: number) => {
    const offset = n * calls++;
    return Uint8Array.from({ length: n }, (_, i) => (i + offset) & 0xff);
  };
}
/**
 * The 24 bytes of the first call, two hex digits each, make the 48-digit state.
 */
const STATE = Array.from({ length: 24 }, (_, i) => i.toString(16).padStart(2, '0')).join('');

function setup() {
  const sdk = new FakeWeChatSdk();
  const gateway = new OpenSdkWeChatAuthGateway(sdk, countingRandom());
  return { sdk, gateway };
}

/** Follows a promise without letting its rejection go unhandled. */
function track<T>(promise: Promise<T>) {
  const result: { value?: T; error?: AppApiException; done: boolean } = { done: false };
  // Handling both outcomes here lets a test advance the timers past a failure and look at the
  // error afterwards.
  promise.then(
    (value) => Object.assign(result, { value, done: true }),
    (error: AppApiException) => Object.assign(result, { error, done: true }),
  );
  return result;
}

// The gateway's limits run up to 45 s; fake timers let the tests cross them without waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('OpenSdkWeChatAuthGateway', () => {
  it('registers for Android only, checks installation and asks with a 48-digit state', async () => {
    const { sdk, gateway } = setup();
    // The answer is given from within the send hook, and the padded code must come back trimmed.
    sdk.onSendAuth = (request) => sdk.approve('  code-1  ', request.state);
    await expect(gateway.authorize('  wx123  ', 'android', 'https://link.example/app')).resolves.toBe('code-1');
    // The order matters: registration comes first, and nothing is sent before the installation
    // check has passed.
    expect(sdk.calls.map((call) => call.op)).toEqual(['registerApp', 'isInstalled', 'sendAuth']);
    expect(sdk.callsTo('registerApp')).toEqual([{ appId: 'wx123', doOnAndroid: true, doOnIOS: false, universalLink: null }]);
    expect(sdk.callsTo('sendAuth')).toEqual([{ scope: 'snsapi_userinfo', state: STATE, nonAutomatic: false }]);
    expect(STATE).toMatch(/^[0-9a-f]{48}$/);
    expect(sdk.subscriberCount).toBe(0);
    expect(gateway.busy).toBe(false);
  });

  it.each(['', '   '])('refuses the app id %j at once and stays idle', async (appId) => {
    const { sdk, gateway } = setup();
    await expect(gateway.authorize(appId, 'android', '')).rejects.toMatchObject({
      message: 'wechat login is not configured',
    });
    // A blank id is refused before the gateway marks itself busy or touches the SDK.
    expect(sdk.calls).toEqual([]);
    expect(gateway.busy).toBe(false);
  });

  it('refuses a second authorization while one waits, and the first still completes', async () => {
    const { sdk, gateway } = setup();
    const first = track(gateway.authorize('wx1', 'android', ''));
    // Advancing by 0 ms lets pending promise steps run, which brings the first authorization to
    // its wait for an answer.
    await jest.advanceTimersByTimeAsync(0);
    await expect(gateway.authorize('wx1', 'android', '')).rejects.toMatchObject({
      message: 'wechat authorization already in progress',
    });
    // The refused second call must not have cleared the busy flag or replaced the subscription, or
    // this answer would be lost.
    sdk.approve('first-code');
    await jest.advanceTimersByTimeAsync(0);
    expect(first.value).toBe('first-code');
    expect(sdk.callsTo('sendAuth')).toHaveLength(1);
  });

  // Each row overrides fields of an otherwise successful answer. The two rows with errCode 0 still
  // fail, one for its empty state and one for its blank code.
  it.each<[string, Partial<WeChatResponse> & { state?: string | null; code?: string | null }, string, unknown]>([
    ['cancellation', { errCode: -2 }, 'wechat authorization cancelled by user', null],
    ['denial', { errCode: -4 }, 'wechat authorization denied', null],
    ['no support', { errCode: -5 }, 'wechat authorization is not supported', null],
    ['a block', { errCode: -6 }, 'wechat authorization blocked; verify app id package and signature', null],
    ['success without a state', { errCode: 0, state: '', code: 'c' }, 'wechat authorization state mismatch', null],
    ['success without a code', { errCode: 0, code: '  ' }, 'wechat authorization state mismatch', null],
    ['another error code', { errCode: -1, errStr: 'sdk broke' }, 'wechat authorization failed with code -1', 'sdk broke'],
    ['no error code at all', { errCode: null }, 'wechat authorization failed with code unknown', null],
  ])('fails on %s', async (_, answer, message, cause) => {
    const { sdk, gateway } = setup();
    sdk.onSendAuth = (request: WeChatAuthRequest) =>
      sdk.emit({ kind: 'auth', errCode: 0, errStr: null, code: 'x', state: request.state, ...answer } as WeChatResponse);
    const error = await gateway.authorize('wx1', 'android', '').catch((e: AppApiException) => e);
    expect(error).toBeInstanceOf(AppApiException);
    // An SDK error text is kept as the cause in the row that has one; the other rows expect null.
    expect(error).toMatchObject({ message, code: null, cause });
    expect(sdk.subscriberCount).toBe(0);
  });

  it("ignores other kinds of answers and another request's state, then takes its own", async () => {
    const { sdk, gateway } = setup();
    const result = track(gateway.authorize('wx1', 'android', ''));
    await jest.advanceTimersByTimeAsync(0);
    // Three answers to skip: a payment, a cancellation with a foreign state, and a success with a
    // foreign state. The last shows that a zero errCode alone is not enough.
    sdk.emit({ kind: 'pay', errCode: -2, errStr: null, extData: null });
    sdk.emit({ kind: 'auth', errCode: -2, errStr: null, code: null, state: 'f'.repeat(48) });
    sdk.emit({ kind: 'auth', errCode: 0, errStr: null, code: 'stale', state: 'a-late-answer' });
    await jest.advanceTimersByTimeAsync(0);
    expect(result.done).toBe(false);
    sdk.approve('mine');
    await jest.advanceTimersByTimeAsync(0);
    expect(result.value).toBe('mine');
  });

  it('keeps the first answer once the slot is filled', async () => {
    const { sdk, gateway } = setup();
    // Both answers carry the right state and arrive in the same hook, so the later cancellation
    // has to be dropped because an outcome already exists.
    sdk.onSendAuth = (request) => {
      sdk.approve('one', request.state);
      sdk.emit({ kind: 'auth', errCode: -2, errStr: null, code: null, state: request.state });
    };
    await expect(gateway.authorize('wx1', 'android', '')).resolves.toBe('one');
  });

  it.each([
    ['registration', 'registerApp', 10_000, 'wechat SDK registration timed out'],
    ['installation check', 'isInstalled', 5_000, 'wechat installation check timed out'],
    ['request', 'sendAuth', 10_000, 'wechat authorization request timed out'],
  ] as const)('bounds the %s (%s) at %d ms', async (_, op, ms, message) => {
    const { sdk, gateway } = setup();
    // Just the named step hangs; the steps before it answer without using up time, so the clock
    // measures that one limit.
    sdk.answers[op] = 'hang';
    const result = track(gateway.authorize('wx1', 'android', ''));
    // One millisecond short of the limit the call is still pending, for example at 9,999 ms of
    // 10,000; the next one ends it.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result.error?.message).toBe(message);
    expect(gateway.busy).toBe(false);
    expect(sdk.subscriberCount).toBe(0);
  });

  it('waits 45 s for the answer, then drops a late one and accepts a new authorization', async () => {
    const { sdk, gateway } = setup();
    const result = track(gateway.authorize('wx1', 'android', ''));
    await jest.advanceTimersByTimeAsync(45_000 - 1);
    expect(result.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(result.error?.message).toBe('wechat authorization timed out');
    // Kept before the next authorization starts, since that one sends a state of its own.
    const lateState = sdk.lastState;
    expect(sdk.subscriberCount).toBe(0);

    const next = track(gateway.authorize('wx1', 'android', ''));
    await jest.advanceTimersByTimeAsync(0);
    // The new subscription does receive this answer, but its state belongs to the abandoned
    // request, so the wait goes on until the fresh one.
    sdk.approve('late', lateState);
    sdk.approve('fresh');
    await jest.advanceTimersByTimeAsync(0);
    expect(next.value).toBe('fresh');
  });

  it.each([
    ['the registration is refused', 'registerApp', 'wechat SDK registration failed'],
    ['WeChat is missing', 'isInstalled', 'wechat is not installed'],
    ['the request is refused', 'sendAuth', 'unable to open wechat authorization'],
  ] as const)('fails when %s', async (_, op, message) => {
    const { sdk, gateway } = setup();
    // The SDK answers false instead of throwing, and each step has its own message for that.
    sdk.answers[op] = false;
    await expect(gateway.authorize('wx1', 'android', '')).rejects.toMatchObject({ message });
    expect(gateway.busy).toBe(false);
  });

  it('wraps an SDK failure, keeping it as the cause', async () => {
    const { sdk, gateway } = setup();
    const failure = new WeChatSdkUnavailableError();
    sdk.answers.registerApp = failure;
    const error = await gateway.authorize('wx1', 'android', '').catch((e: AppApiException) => e);
    expect(error).toMatchObject({ message: 'wechat authorization failed', cause: failure });
    // The second attempt with the same gateway shows that the failure released the busy flag.
    sdk.answers.registerApp = true;
    sdk.onSendAuth = (request) => sdk.approve('ok', request.state);
    await expect(gateway.authorize('wx1', 'android', '')).resolves.toBe('ok');
  });
});
