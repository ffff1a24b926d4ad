/*
 * Drives the sheet controller through its public calls and reads the outcome from its snapshots,
 * with a fake session in place of the real one. The session's calls are jest mocks, so a test can
 * count requests, make them fail, or hold one open on a deferred promise. Time comes from two
 * sources that must move together: the module's `now`, which the deadline is compared with, and
 * jest's fake timers, which fire the countdown ticks. Both are reset before each test, and
 * `advance` moves them as one.
 */
import { AppApiException } from '@/core/api';

import { _LoginStep, LoginSheetController, maskedPhone } from '@/features/login/LoginSheetController';
import type { UserSessionController } from '@/features/session';

import { deferred } from '@/testing/flush';

/**
 * Holds just the session members the controller touches. `sheetWith` casts it past the type
 * checker, so a member newly used by the controller must be added here by hand.
 */
interface FakeSession {
  smsEnabled: boolean;
  currentUser: { id: string } | null;
  sendPhoneCode: jest.Mock;
  loginWithPhone: jest.Mock;
  loginWithWeChat: jest.Mock;
  loginWithApple: jest.Mock;
}

/**
 * The overrides are spread last, so a test replaces single members and keeps working defaults for
 * the rest.
 */
function fakeSession(overrides: Partial<FakeSession> = {}): FakeSession {
  return {
    smsEnabled: true,
    currentUser: null,
    sendPhoneCode: jest.fn(async () => ({ retryAfter: 60 })),
    loginWithPhone: jest.fn(async () => {}),
    loginWithWeChat: jest.fn(async () => {}),
    loginWithApple: jest.fn(async () => {}),
    ...overrides,
  };
}

let now = 1_000_000;

/**
 * The default applies to undefined alone, so an explicit null gets through and builds a sheet
 * without a session. The clock is passed as a closure, so later changes to `now` reach a sheet
 * already built.
 */
function sheetWith(session: FakeSession | null = fakeSession()) {
  const sheet = new LoginSheetController({ session: session as unknown as UserSessionController | null, now: () => now });
  return { sheet, session };
}

/**
 * Needs a fresh sheet: the agreement is toggled, not set, so a second call would untick the box
 * and stop at the consent check. When the send fails, the sheet is left at the phone step.
 */
async function atCodeStep(sheet: LoginSheetController, phone = '13800138000') {
  sheet.toggleAgreement();
  sheet.showPhoneStep();
  sheet.setPhone(phone);
  await sheet.continuePhone();
}

beforeEach(() => {
  jest.useFakeTimers();
  now = 1_000_000;
});
afterEach(() => jest.useRealTimers());

/**
 * The clock moves before the timers because the tick callback works out `remaining` from `now`.
 * Ticks fired within one call all see the final time, so a test that wants the values in between
 * advances second by second.
 */
const advance = (ms: number) => {
  now += ms;
  jest.advanceTimersByTime(ms);
};

describe('LoginSheetController', () => {
  it('asks for the agreement before anything is sent', async () => {
    const { sheet, session } = sheetWith();
    sheet.showPhoneStep();
    sheet.setPhone('13800138000');
    await sheet.continuePhone();
    expect(sheet.getSnapshot().errorText).toBe('请先同意用户协议和隐私政策');
    // The same consent check guards the WeChat path, which returns false before it turns busy.
    expect(await sheet.authorize()).toBe(false);
    expect(session!.sendPhoneCode).not.toHaveBeenCalled();
    expect(session!.loginWithWeChat).not.toHaveBeenCalled();
  });

  it('walks providers → phone → code, sends once, and signs in with the number the code went to', async () => {
    const { sheet, session } = sheetWith();
    await atCodeStep(sheet);
    expect(session!.sendPhoneCode).toHaveBeenCalledWith('13800138000');
    expect(sheet.getSnapshot()).toMatchObject({ step: _LoginStep.code, codeSentPhone: '13800138000', busy: false });
    // The phone field changes behind the code step: the login still uses the number the code went to.
    sheet.setPhone('13900139000');
    sheet.setCode('246810');
    await expect(sheet.submitCode()).resolves.toBe(true);
    expect(session!.loginWithPhone).toHaveBeenCalledWith('13800138000', '246810');
  });

  it('resumes the code step without a new request for the same number, and counts down for another', async () => {
    const { sheet, session } = sheetWith();
    await atCodeStep(sheet);
    sheet.back();
    expect(sheet.getSnapshot().step).toBe(_LoginStep.phone);
    expect(sheet.canResumeCode).toBe(true);
    // The field still equals `codeSentPhone`, so this only changes the step, even though the 60 s
    // wait is still running.
    await sheet.continuePhone();
    expect(sheet.getSnapshot().step).toBe(_LoginStep.code);
    expect(session!.sendPhoneCode).toHaveBeenCalledTimes(1);

    sheet.back();
    sheet.setPhone('13800138001');
    expect(sheet.canResumeCode).toBe(false);
    expect(sheet.remaining).toBe(60);
    // With another number the call goes on to `sendCode`, which returns at once while `remaining`
    // is above 0. The wait belongs to the sheet, not to a number, and no error text is set.
    await sheet.continuePhone();
    expect(session!.sendPhoneCode).toHaveBeenCalledTimes(1);
    expect(sheet.getSnapshot().step).toBe(_LoginStep.phone);
  });

  // The wait is clamped to 1 to 600 seconds: 0 and -5 rise to 1, 900 drops to 600 and 37 passes
  // unchanged. The clock stands still here, so `remaining` equals the clamped wait exactly.
  it.each([
    [0, 1],
    [-5, 1],
    [900, 600],
    [37, 37],
  ])('a retryAfter of %p waits %p s', async (retryAfter, seconds) => {
    const { sheet } = sheetWith(fakeSession({ sendPhoneCode: jest.fn(async () => ({ retryAfter })) }));
    await atCodeStep(sheet);
    expect(sheet.remaining).toBe(seconds);
  });

  it('redraws on the tick that ends the countdown, so resend comes back at once', async () => {
    const { sheet } = sheetWith(fakeSession({ sendPhoneCode: jest.fn(async () => ({ retryAfter: 2 })) }));
    await atCodeStep(sheet);
    const redraws = jest.fn();
    // Subscribing after the code step is reached leaves the ticks as the only changes counted.
    sheet.subscribe(redraws);
    advance(1000);
    expect(sheet.remaining).toBe(1);
    advance(1000);
    expect(sheet.remaining).toBe(0);
    expect(redraws).toHaveBeenCalledTimes(2);
    // The second tick found nothing remaining and cleared the interval, so five more seconds add
    // no redraw.
    advance(5000);
    expect(redraws).toHaveBeenCalledTimes(2);
  });

  it('refuses a malformed number or code and keeps its step and the entered text', async () => {
    const { sheet, session } = sheetWith();
    sheet.toggleAgreement();
    sheet.showPhoneStep();
    // Ten digits, one short of the eleven a valid number needs; the code below has three where at
    // least four are required.
    sheet.setPhone('1380013800');
    await sheet.continuePhone();
    expect(sheet.getSnapshot()).toMatchObject({ errorText: '请输入正确的手机号', step: _LoginStep.phone, phone: '1380013800' });
    sheet.setPhone('13800138000');
    await sheet.continuePhone();
    sheet.setCode('123');
    await expect(sheet.submitCode()).resolves.toBe(false);
    expect(sheet.getSnapshot()).toMatchObject({ errorText: '请输入验证码', step: _LoginStep.code, code: '123' });
    expect(session!.loginWithPhone).not.toHaveBeenCalled();
  });

  it('turns failures into texts and stays at the step with number and code kept', async () => {
    const session = fakeSession({
      loginWithPhone: jest.fn(async () => {
        throw new AppApiException('invalid or expired code', { code: 40001 });
      }),
    });
    const { sheet } = sheetWith(session);
    await atCodeStep(sheet);
    sheet.setCode('111111');
    await expect(sheet.submitCode()).resolves.toBe(false);
    expect(sheet.getSnapshot()).toMatchObject({
      step: _LoginStep.code,
      errorText: '验证码错误或已过期',
      code: '111111',
      phone: '13800138000',
      busy: false,
    });
    // Any edit of a field clears the error, so the old message does not stand beside new input.
    sheet.setCode('1111112');
    expect(sheet.getSnapshot().errorText).toBeNull();
  });

  it('a failed send stays at the phone step with the send fallback', async () => {
    const { sheet } = sheetWith(fakeSession({ sendPhoneCode: jest.fn(async () => Promise.reject(new Error('offline'))) }));
    await atCodeStep(sheet);
    expect(sheet.getSnapshot()).toMatchObject({ step: _LoginStep.phone, errorText: '发送验证码失败，请稍后重试', busy: false });
  });

  it('admits one operation at a time: busy gates the box, back, dismissal and a second login', async () => {
    const gate = deferred<void>();
    const session = fakeSession({ loginWithPhone: jest.fn(() => gate.promise) });
    const { sheet } = sheetWith(session);
    await atCodeStep(sheet);
    sheet.setCode('246810');
    // Left unawaited on purpose: `submitCode` sets busy before its first await, so the checks
    // below run while the login hangs on the gate.
    const first = sheet.submitCode();
    expect(sheet.getSnapshot().busy).toBe(true);
    sheet.toggleAgreement();
    expect(sheet.getSnapshot().agreed).toBe(true);
    // While busy, true means the back press was consumed without moving; false would tell the
    // caller to leave the sheet.
    expect(sheet.back()).toBe(true);
    expect(sheet.getSnapshot().step).toBe(_LoginStep.code);
    expect(sheet.canDismiss).toBe(false);
    await expect(sheet.submitCode()).resolves.toBe(false);
    expect(session.loginWithPhone).toHaveBeenCalledTimes(1);
    gate.resolve();
    await expect(first).resolves.toBe(true);
  });

  it('may be dismissed only at the providers step while idle', async () => {
    const { sheet } = sheetWith();
    expect(sheet.canDismiss).toBe(true);
    // False means there is no earlier step, so going back leaves the sheet.
    expect(sheet.back()).toBe(false);
    sheet.showPhoneStep();
    expect(sheet.canDismiss).toBe(false);
    expect(sheet.back()).toBe(true);
    expect(sheet.getSnapshot().step).toBe(_LoginStep.providers);
  });

  it('keeps digits only, at most 11 and 8', () => {
    const { sheet } = sheetWith();
    // Digits are filtered first and cut afterwards: 861380013800099 becomes 86138001380. The
    // country code is kept and uses up two of the eleven places.
    sheet.setPhone('+86 138-0013-8000 99');
    sheet.setCode('12a34 5678 90');
    expect(sheet.getSnapshot()).toMatchObject({ phone: '86138001380', code: '12345678' });
  });

  it('masks all but the first three and last four digits', () => {
    expect(maskedPhone('13800138000')).toBe('138 **** 8000');
  });

  it('without SMS or without a session the phone actions do nothing', async () => {
    const off = sheetWith(fakeSession({ smsEnabled: false }));
    off.sheet.showPhoneStep();
    expect(off.sheet.getSnapshot().step).toBe(_LoginStep.providers);
    const none = sheetWith(null);
    // Consent is given first so that the call gets past that check and stops at the missing
    // session.
    none.sheet.toggleAgreement();
    await expect(none.sheet.authorize()).resolves.toBe(false);
  });

  // Success needs both a result of exactly true and a current user; each of the last three rows
  // breaks one of the two.
  it.each([
    ['closed with true while signed in', true, { id: '1' }, true],
    ['closed with true but nobody signed in', true, null, false],
    ['closed with false', false, { id: '1' }, false],
    ['left by back', undefined, { id: '1' }, false],
  ])('one-click page %s', async (_name, result, user, completes) => {
    const session = fakeSession({ currentUser: user });
    const { sheet } = sheetWith(session);
    sheet.toggleAgreement();
    const openPage = jest.fn(async (initialAgreed: boolean, onAgreementChanged: (agreed: boolean) => void) => {
      expect(initialAgreed).toBe(true);
      expect(sheet.getSnapshot().busy).toBe(true);
      // The page's box is mirrored although the sheet is busy, a state in which `toggleAgreement`
      // would ignore the change. The later call with true restores the value checked at the end.
      onAgreementChanged(false);
      expect(sheet.getSnapshot().agreed).toBe(false);
      onAgreementChanged(true);
      return result;
    });
    await expect(sheet.openOneClick(openPage)).resolves.toBe(completes);
    expect(sheet.getSnapshot()).toMatchObject({ busy: false, agreed: true });
  });

  it('a result after the sheet closed changes nothing', async () => {
    const gate = deferred<{ retryAfter: number }>();
    const { sheet } = sheetWith(fakeSession({ sendPhoneCode: jest.fn(() => gate.promise) }));
    sheet.toggleAgreement();
    sheet.showPhoneStep();
    sheet.setPhone('13800138000');
    const sending = sheet.continuePhone();
    sheet.dispose();
    gate.resolve({ retryAfter: 60 });
    await sending;
    // Busy stays true because the `finally` block also skips its patch once disposed. The
    // countdown is never started, hence no timers.
    expect(sheet.getSnapshot()).toMatchObject({ step: _LoginStep.phone, busy: true, codeSentPhone: '' });
    expect(jest.getTimerCount()).toBe(0);
  });
});
