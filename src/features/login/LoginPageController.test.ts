/*
 * Drives the login page and its phone-code form against a fake session, without rendering a view.
 * The page cases follow a login attempt from the agreement check to its answer, its error text and
 * the resulting state. The form cases use fake timers, so a countdown of up to two minutes runs
 * instantly, and check validation, outcomes and what reaches the session.
 */
import { AppApiException } from '@/core/api';

import { LoginPageController, PhoneCodeFormController } from '@/features/login/LoginPageController';
import type { UserSessionController } from '@/features/session';

/**
 * Builds new mocks on each call, so call counts don't leak between tests. Overrides are spread
 * last and therefore replace the default successes.
 */
function fakeSession(overrides: Record<string, unknown> = {}) {
  return {
    smsEnabled: true,
    loginWithAliyunFusion: jest.fn(async () => {}),
    loginWithWeChat: jest.fn(async () => {}),
    sendPhoneCode: jest.fn(async () => ({ retryAfter: 60 })),
    loginWithPhone: jest.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Collects the two callbacks in arrays, which lets a test check the order and number of reports as
 * well as their content.
 */
function pageWith(session: ReturnType<typeof fakeSession>, initialAgreed = true) {
  const errors: string[] = [];
  const mirrored: boolean[] = [];
  const page = new LoginPageController({
    session: session as unknown as UserSessionController,
    initialAgreed,
    onAgreementChanged: (agreed) => mirrored.push(agreed),
    showError: (text) => errors.push(text),
  });
  return { page, errors, mirrored };
}

/**
 * A function rather than a ready promise, so the rejection comes into being only when the login
 * calls it and is handled there.
 */
const carrierFailure = () => Promise.reject(new AppApiException('aliyun number auth failed: carrier', { code: 600004 }));

describe('LoginPageController', () => {
  // Both rows expect the same error text; the SMS flag decides only whether the phone form opens
  // after it.
  it.each([
    ['with SMS the phone form opens', true, true],
    ['without SMS only the snack bar shows', false, false],
  ])('a carrier-side failure (600004): %s', async (_name, smsEnabled, formShown) => {
    const { page, errors } = pageWith(fakeSession({ smsEnabled, loginWithAliyunFusion: jest.fn(carrierFailure) }));
    await expect(page.loginWithAliyun()).resolves.toBe(false);
    expect(errors).toEqual(['当前网络暂不支持一键登录，请使用短信验证码登录']);
    expect(page.getSnapshot()).toMatchObject({ busy: false, phoneFormShown: formShown });
  });

  it('another one-click failure shows its text and keeps the form closed', async () => {
    const failing = jest.fn(() => Promise.reject(new AppApiException('aliyun number auth native SDK is unavailable')));
    const { page, errors } = pageWith(fakeSession({ loginWithAliyunFusion: failing }));
    await page.loginWithAliyun();
    expect(errors).toEqual(['一键登录暂未配置']);
    expect(page.getSnapshot().phoneFormShown).toBe(false);
  });

  it('a success answers true and stays busy while the page leaves', async () => {
    const { page } = pageWith(fakeSession());
    await expect(page.loginWithWeChat()).resolves.toBe(true);
    expect(page.getSnapshot().busy).toBe(true);
  });

  // Covers both entry points: the WeChat login answers false without reaching the session, and the
  // phone button leaves its form closed.
  it('without the agreement shows the prompt and starts nothing; ticking hides it and tells the sheet', async () => {
    const session = fakeSession();
    const { page, mirrored } = pageWith(session, false);
    await expect(page.loginWithWeChat()).resolves.toBe(false);
    page.loginWithPhone();
    expect(page.getSnapshot()).toMatchObject({ agreementPromptShown: true, phoneFormShown: false });
    expect(session.loginWithWeChat).not.toHaveBeenCalled();
    page.setAgreement(true);
    // Unticking is reported as well, so the mirror receives both values in order. The box is
    // ticked again before the prompt is checked.
    page.setAgreement(false);
    expect(mirrored).toEqual([true, false]);
    page.setAgreement(true);
    expect(page.getSnapshot().agreementPromptShown).toBe(false);
  });
});

describe('PhoneCodeFormController', () => {
  // The fake clock has to be in place before a form starts its interval, otherwise advancing time
  // would not move the countdown.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const inputs = { smsEnabled: true, agreed: true };

  // The wait is held within 1 to 120 seconds: 300 is cut to 120, 0 is raised to 1, and 45 passes
  // unchanged.
  it.each([
    [300, 120],
    [0, 1],
    [45, 45],
  ])('a retryAfter of %p counts %p s, then 0', async (retryAfter, seconds) => {
    const form = new PhoneCodeFormController(fakeSession({ sendPhoneCode: jest.fn(async () => ({ retryAfter })) }) as never);
    form.setPhone('13800138000');
    await form.sendCode(inputs);
    expect(form.getSnapshot().countdownSeconds).toBe(seconds);
    expect(form.canSendCode(true)).toBe(false);
    jest.advanceTimersByTime(seconds * 1000);
    expect(form.getSnapshot().countdownSeconds).toBe(0);
    expect(form.canSendCode(true)).toBe(true);
    // Reaching 0 must also clear the interval; a timer still counted here would keep ticking after
    // the wait.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('logs in with the number now in the field and reports the outcome', async () => {
    const session = fakeSession();
    const form = new PhoneCodeFormController(session as never);
    form.setPhone('13800138000');
    await form.sendCode(inputs);
    // The number changes after the code was sent, and the login must use the new one, since the
    // form doesn't remember where the code went.
    form.setPhone('13900139000');
    form.setCode('246810');
    await expect(form.submit(inputs)).resolves.toBe('loggedIn');
    expect(session.loginWithPhone).toHaveBeenCalledWith('13900139000', '246810');
  });

  // The first two rows fail in the form's own checks, before the session is called. The third gets
  // past them and fails in the session, and all end with submitting off so that another try is
  // possible.
  it.each<[string, Record<string, unknown>, string, string, string | null]>([
    ['a bad number', {}, '1380013800', '246810', '请输入正确的手机号'],
    ['a short code', {}, '13800138000', '12', '请输入验证码'],
    [
      'a network failure',
      { loginWithPhone: jest.fn(() => Promise.reject(new AppApiException('network request failed'))) },
      '13800138000',
      '246810',
      '网络异常，请稍后重试',
    ],
  ])('refuses %s with its own line', async (_name, overrides, phone, code, text) => {
    const form = new PhoneCodeFormController(fakeSession(overrides) as never);
    form.setPhone(phone);
    form.setCode(code);
    await expect(form.submit(inputs)).resolves.toBeNull();
    expect(form.getSnapshot()).toMatchObject({ errorText: text, submitting: false });
  });

  it('asks its owner for the agreement and sends nothing without it', async () => {
    const session = fakeSession();
    const form = new PhoneCodeFormController(session as never);
    form.setPhone('13800138000');
    await expect(form.sendCode({ smsEnabled: true, agreed: false })).resolves.toBe('agreementRequired');
    // No code has been entered, yet the answer is about the agreement, because that check comes
    // before the validation of number and code.
    await expect(form.submit({ smsEnabled: true, agreed: false })).resolves.toBe('agreementRequired');
    expect(session.sendPhoneCode).not.toHaveBeenCalled();
  });
});
