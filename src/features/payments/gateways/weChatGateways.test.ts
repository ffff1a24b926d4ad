/*
 * Runs the payment and contract gateways against a fake WeChat SDK that records calls, gives
 * scripted answers and emits responses. The payment tests follow one pattern: start the payment,
 * let it reach its listening state, emit an answer, then check the result and that nothing stays
 * busy or subscribed. The contract tests have no answer to emit, since a launch ends when the page
 * opens. Timeout tests use fake timers to step to the exact limit.
 */
import type { WeChatPayRequest } from '@/core/platform/wechat';

import { OpenSdkWeChatContractGateway } from '@/features/payments/gateways/OpenSdkWeChatContractGateway';
import {
  OpenSdkWeChatPaymentGateway,
  WECHAT_PAY_REGISTER_TIMEOUT_MS,
  WECHAT_PAY_RESULT_TIMEOUT_MS,
} from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';

import { apiFailure } from '@/testing/apiFailure';
import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';
import { flushMicrotasks } from '@/testing/flush';

/**
 * The padding is deliberate: the app id and ext data must arrive trimmed, while sign_type must be
 * passed on as it is.
 */
const PARAMETERS = {
  app_id: ' wx-app ',
  partner_id: '1900000109',
  prepay_id: 'wx20260115',
  package_value: 'Sign=WXPay',
  nonce_str: 'n0nce',
  sign: 'SIGNED',
  timestamp: '1768471200',
  ext_data: ' order:M1 ',
  sign_type: ' RSA ',
};

/**
 * Each test gets its own fake, so recorded calls, scripted answers and the busy flag do not carry
 * over.
 */
function payment() {
  const sdk = new FakeWeChatSdk();
  return { sdk, gateway: new OpenSdkWeChatPaymentGateway(sdk) };
}

// Some tests install fake timers; left in place, they would also govern the tests that follow.
afterEach(() => jest.useRealTimers());

describe('WeChat payment', () => {
  it('registers, checks, listens, then opens the payment and completes on success', async () => {
    const { sdk, gateway } = payment();
    const paid = gateway.pay(PARAMETERS);
    // Moves the payment through registration and the install check to the point where it waits for
    // an answer.
    await flushMicrotasks();
    expect(sdk.calls.map((c) => c.op)).toEqual(['registerApp', 'isInstalled', 'pay']);
    expect(sdk.callsTo('registerApp')).toEqual([{ appId: 'wx-app', doOnAndroid: true, doOnIOS: false, universalLink: null }]);
    // The timestamp goes in as text and comes out as a number; ' order:M1 ' loses its spaces and '
    // RSA ' keeps them.
    expect(sdk.callsTo('pay')).toEqual([
      {
        appId: 'wx-app',
        partnerId: '1900000109',
        prepayId: 'wx20260115',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: 1768471200,
        sign: 'SIGNED',
        signType: ' RSA ',
        extData: 'order:M1',
      },
    ]);
    // Opening WeChat does not end the payment: the gateway stays busy until an answer arrives.
    expect(gateway.busy).toBe(true);
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: 'order:M1' });
    await paid;
    expect([gateway.busy, sdk.subscriberCount]).toEqual([false, 0]);
  });

  // A fraction is cut off, not rounded, so 1768471200.9 gives 1768471200. Spaces around a decimal
  // text are ignored.
  it.each([
    [1768471200.9, 1768471200],
    [' 42 ', 42],
  ])('reads the timestamp %j as %d', async (timestamp, expected) => {
    const { sdk, gateway } = payment();
    const paid = gateway.pay({ ...PARAMETERS, timestamp, ext_data: undefined, sign_type: undefined });
    await flushMicrotasks();
    const request = sdk.callsTo('pay')[0] as WeChatPayRequest;
    expect([request.timeStamp, request.extData, request.signType]).toEqual([expected, '', null]);
    // No ext data was sent, so there is nothing to compare and even an unrelated echo completes
    // the payment.
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: 'anything' });
    await paid;
  });

  // Each case fails while the values are read, which happens before the busy flag is set and
  // before the first SDK call. A sign of spaces counts as missing because the text is trimmed
  // first.
  it.each([
    ['a zero timestamp', { timestamp: 0 }],
    ['a negative timestamp', { timestamp: -5 }],
    ['letters for a timestamp', { timestamp: 'soon' }],
    ['no timestamp', { timestamp: undefined }],
    ['a sign of spaces', { sign: '   ' }],
    ['no prepay id', { prepay_id: null }],
  ])('refuses %s without touching the SDK and stays idle', async (_label, change) => {
    const { sdk, gateway } = payment();
    expect((await apiFailure(gateway.pay({ ...PARAMETERS, ...change }))).message).toBe('invalid wechat payment parameters');
    expect([sdk.calls, gateway.busy]).toEqual([[], false]);
  });

  // The cases follow the order of the steps. In the last two the listener is already attached when
  // pay fails, so the subscriber count of 0 shows that it was removed. The plain Error gets the
  // general message, while a false answer gets the message of its own step.
  it.each([
    ['registration answers false', { registerApp: false }, 'wechat payment is unavailable'],
    ['WeChat is not installed', { isInstalled: false }, 'wechat payment is unavailable'],
    ['the payment does not open', { pay: false }, 'unable to open wechat payment'],
    ['the SDK fails', { pay: new Error('native crash') }, 'wechat payment failed'],
  ])('fails when %s', async (_label, answers, message) => {
    const { sdk, gateway } = payment();
    Object.assign(sdk.answers, answers);
    expect((await apiFailure(gateway.pay(PARAMETERS))).message).toBe(message);
    expect([gateway.busy, sdk.subscriberCount]).toEqual([false, 0]);
  });

  it('keeps the cause of an SDK failure', async () => {
    const { sdk, gateway } = payment();
    const cause = new Error('native crash');
    sdk.answers.isInstalled = cause;
    // The original error object is kept, not a copy or only its text.
    expect((await apiFailure(gateway.pay(PARAMETERS))).cause).toBe(cause);
  });

  it('fails as a payment failure when registration does not answer within 10 s', async () => {
    jest.useFakeTimers();
    const { sdk, gateway } = payment();
    // Registration gives no answer at all, so only the time limit can end this wait.
    sdk.answers.registerApp = 'hang';
    const paid = apiFailure(gateway.pay(PARAMETERS));
    await jest.advanceTimersByTimeAsync(WECHAT_PAY_REGISTER_TIMEOUT_MS);
    // Only the wait for the result has a timeout message of its own; a timeout in an earlier step
    // gets the general one.
    expect((await paid).message).toBe('wechat payment failed');
    expect(gateway.busy).toBe(false);
  });

  it('fails a rejected payment', async () => {
    const { sdk, gateway } = payment();
    const paid = apiFailure(gateway.pay(PARAMETERS));
    await flushMicrotasks();
    // Any code other than 0 leads to the same message, so a cancellation is not told apart from a
    // refusal.
    sdk.emit({ kind: 'pay', errCode: -2, errStr: 'cancel', extData: null });
    expect((await paid).message).toBe('wechat payment cancelled or rejected');
  });

  it("ignores other answers and another payment's echo, then times out after 180 s", async () => {
    jest.useFakeTimers();
    const { sdk, gateway } = payment();
    const paid = apiFailure(gateway.pay(PARAMETERS));
    // Advancing by 0 runs the pending promise steps without moving the clock. The listener is then
    // in place and the result timer has started at time 0.
    await jest.advanceTimersByTimeAsync(0);
    // A sign-in answer is dropped for its kind, and the next one because 'order:M0' differs from
    // the 'order:M1' that was sent. Both report success, so accepting either would complete the
    // payment.
    sdk.emit({ kind: 'auth', errCode: 0, errStr: null, code: 'c', state: 's' });
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: 'order:M0' });
    // At 179,999 ms the payment must still be waiting; the one millisecond added below reaches the
    // limit of 180,000.
    await jest.advanceTimersByTimeAsync(WECHAT_PAY_RESULT_TIMEOUT_MS - 1);
    expect(gateway.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect((await paid).message).toBe('wechat payment result timed out');
    expect([gateway.busy, sdk.subscriberCount]).toEqual([false, 0]);
  });

  it('accepts a payment answer without an echo', async () => {
    const { sdk, gateway } = payment();
    const paid = gateway.pay(PARAMETERS);
    await flushMicrotasks();
    // A null echo cannot be compared, so it is taken as the answer to the payment that is waiting.
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: null });
    await expect(paid).resolves.toBeUndefined();
  });

  it('settles on the first answer when it sent no ext data', async () => {
    const { sdk, gateway } = payment();
    // Spaces trim to an empty text, so the echo 'order:M0' is not compared and its code -1 settles
    // the payment. The success that follows comes too late to change the result.
    const paid = apiFailure(gateway.pay({ ...PARAMETERS, ext_data: '  ' }));
    await flushMicrotasks();
    sdk.emit({ kind: 'pay', errCode: -1, errStr: null, extData: 'order:M0' });
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: null });
    expect((await paid).message).toBe('wechat payment cancelled or rejected');
  });

  it('refuses a second payment while one waits and lets the first complete', async () => {
    const { sdk, gateway } = payment();
    const first = gateway.pay(PARAMETERS);
    await flushMicrotasks();
    // The refusal is thrown outside the try block, so its exit does not clear the flag that
    // belongs to the first payment.
    expect((await apiFailure(gateway.pay(PARAMETERS))).message).toBe('wechat payment already in progress');
    sdk.emit({ kind: 'pay', errCode: 0, errStr: null, extData: 'order:M1' });
    await expect(first).resolves.toBeUndefined();
    // One request in total shows that the refused call did not reach the SDK.
    expect(sdk.callsTo('pay')).toHaveLength(1);
  });
});

describe('WeChat contract', () => {
  // Builds a new fake and gateway for each contract test, as payment does above.
  function contract() {
    const sdk = new FakeWeChatSdk();
    return { sdk, gateway: new OpenSdkWeChatContractGateway(sdk) };
  }

  it('completes an active contract without the SDK, even without an app id', async () => {
    const { sdk, gateway } = contract();
    await gateway.launch({ mode: 'active' });
    expect(sdk.calls).toEqual([]);
  });

  it('opens the mini program in its release version', async () => {
    const { sdk, gateway } = contract();
    // The user name is trimmed, but the path is passed on with its leading space.
    await gateway.launch({ mode: 'mini_program', app_id: 'wx-app', username: ' gh_contract ', path: ' pages/sign?id=1' });
    expect(sdk.calls.map((c) => c.op)).toEqual(['registerApp', 'isInstalled', 'openMiniProgram']);
    expect(sdk.callsTo('openMiniProgram')).toEqual([{ username: 'gh_contract', path: ' pages/sign?id=1', programType: 'release' }]);
  });

  // A value that cannot be read as an integer falls back to 12; 4.7 is cut to 4 and the text '7'
  // is parsed.
  it.each([
    [undefined, 12],
    ['abc', 12],
    [4.7, 4],
    ['7', 7],
  ])('opens the business view with business type %j as %d', async (businessType, expected) => {
    const { sdk, gateway } = contract();
    await gateway.launch({
      mode: 'business_view',
      app_id: 'wx-app',
      pre_entrustweb_id: ' 5778aadY9nltAsZzXixCkFIGYnV2V ',
      business_type: businessType,
    });
    expect(sdk.callsTo('openAutoDeductBusinessView')).toEqual([
      { queryInfo: { pre_entrustweb_id: '5778aadY9nltAsZzXixCkFIGYnV2V' }, businessType: expected },
    ]);
  });

  // The last column is the number of SDK calls made before the failure: 0 when the mode or app id
  // is missing, 2 when registration and the install check came first. An unknown mode without an
  // app id reports the missing parameter, because the mode's value is not judged until later.
  it.each([
    ['no mode', {}, 'invalid wechat contract parameters', 0],
    ['an unknown mode without an app id', { mode: 'h5' }, 'invalid wechat contract parameters', 0],
    ['an unknown mode', { mode: 'h5', app_id: 'wx-app' }, 'invalid wechat contract action', 2],
    ['a mini program without a user name', { mode: 'mini_program', app_id: 'wx-app' }, 'invalid wechat contract parameters', 2],
    [
      'a business view without an entrust id',
      { mode: 'business_view', app_id: 'wx-app', pre_entrustweb_id: ' ' },
      'invalid wechat contract parameters',
      2,
    ],
  ])('fails for %s', async (_label, action, message, sdkCalls) => {
    const { sdk, gateway } = contract();
    expect((await apiFailure(gateway.launch(action))).message).toBe(message);
    expect(sdk.calls).toHaveLength(sdkCalls);
  });

  // A false answer is turned into a message by the gateway itself. The first two cases share one,
  // so a caller cannot tell a failed registration from a missing WeChat.
  it.each([
    ['registration answers false', { registerApp: false }, 'wechat contract service is unavailable'],
    ['WeChat is not installed', { isInstalled: false }, 'wechat contract service is unavailable'],
    ['the page does not open', { openMiniProgram: false }, 'unable to open wechat contract'],
  ])('fails when %s', async (_label, answers, message) => {
    const { sdk, gateway } = contract();
    Object.assign(sdk.answers, answers);
    const error = await apiFailure(gateway.launch({ mode: 'mini_program', app_id: 'wx-app', username: 'gh' }));
    expect(error.message).toBe(message);
  });

  it('lets an SDK error reach the caller unchanged', async () => {
    const { sdk, gateway } = contract();
    const crash = new Error('native crash');
    sdk.answers.openAutoDeductBusinessView = crash;
    // Contract launches do not wrap SDK errors, unlike payments, where the same crash would become
    // the cause of a general failure.
    await expect(gateway.launch({ mode: 'business_view', app_id: 'wx-app', pre_entrustweb_id: 'p' })).rejects.toBe(crash);
  });
});
