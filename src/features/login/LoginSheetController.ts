import { Controller } from '@/core/state';

import { _loginErrorText } from '@/features/login/loginErrorTexts';
import type { UserSessionController } from '@/features/session';

export enum _LoginStep {
  providers = 'providers',
  phone = 'phone',
  code = 'code',
}

export const PHONE_MAX_DIGITS = 11;
export const CODE_MAX_DIGITS = 8;
export const AGREEMENT_REQUIRED = '请先同意用户协议和隐私政策';
export const INVALID_PHONE = '请输入正确的手机号';
export const INVALID_CODE = '请输入验证码';

const SHEET_WAIT_MIN_S = 1;
const SHEET_WAIT_MAX_S = 600;

const PHONE_PATTERN = /^1\d{10}$/;
const CODE_PATTERN = /^\d{4,8}$/;

/** Only digits, at most `max` of them: what the phone and code fields accept. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

export function isValidPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

export function isValidCode(text: string): boolean {
  return CODE_PATTERN.test(text);
}

/** The number a code went to, with the middle hidden: "138 **** 8000". */
export function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)} **** ${phone.slice(7)}`;
}

export function clampSeconds(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, Math.trunc(value)));
}

export interface LoginSheetState {
  readonly step: _LoginStep;
  readonly agreed: boolean;
  readonly busy: boolean;
  readonly errorText: string | null;
  readonly phone: string;
  readonly code: string;
  readonly codeSentPhone: string;
  /** Epoch milliseconds before which no new code is asked for; null before the first one. */
  readonly resendDeadline: number | null;
  /** Counts the countdown's ticks so that the view redraws each second. */
  readonly tick: number;
}

export interface LoginSheetOptions {
  /** The session controller in scope; without one the sheet's actions do nothing. */
  readonly session: UserSessionController | null;
  readonly now?: () => number;
}

/** Opens the full login page and answers how it closed; the page reports agreement changes. */
export type OpenLoginPage = (initialAgreed: boolean, onAgreementChanged: (agreed: boolean) => void) => Promise<boolean | undefined>;

const INITIAL: LoginSheetState = Object.freeze({
  step: _LoginStep.providers,
  agreed: false,
  busy: false,
  errorText: null,
  phone: '',
  code: '',
  codeSentPhone: '',
  resendDeadline: null,
  tick: 0,
});

/** The login sheet's steps, consent, SMS countdown and sign-in calls. */
export class LoginSheetController extends Controller<LoginSheetState> {
  private readonly session: UserSessionController | null;
  private readonly now: () => number;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(options: LoginSheetOptions) {
    super(INITIAL);
    this.session = options.session;
    this.now = options.now ?? Date.now;
  }

  private get state(): LoginSheetState {
    return this.getSnapshot();
  }

  /** Whole seconds until a new code may be asked for, rounded up; 0 when it may. */
  get remaining(): number {
    const deadline = this.state.resendDeadline;
    if (deadline === null) return 0;
    const ms = Math.trunc(deadline - this.now());
    return ms > 0 ? Math.ceil(ms / 1000) : 0;
  }

  /** A code went to the number now in the field: the code step needs no new one. */
  get canResumeCode(): boolean {
    return this.state.codeSentPhone !== '' && this.state.codeSentPhone === this.state.phone.trim();
  }

  private get smsEnabled(): boolean {
    return this.session?.smsEnabled ?? false;
  }

  setPhone(text: string): void {
    this.patch({ phone: digitsOnly(text, PHONE_MAX_DIGITS), errorText: null });
  }

  setCode(text: string): void {
    this.patch({ code: digitsOnly(text, CODE_MAX_DIGITS), errorText: null });
  }

  /** The agreement row: flips the box, not while an operation runs. */
  toggleAgreement(): void {
    if (this.state.busy) return;
    this.patch({ agreed: !this.state.agreed, errorText: null });
  }

  /** The login page mirrors its box here (the sheet is busy meanwhile). */
  mirrorAgreement(agreed: boolean): void {
    if (!this.disposed) this.patch({ agreed });
  }

  private requireAgreement(): boolean {
    if (this.state.agreed) return true;
    this.patch({ errorText: AGREEMENT_REQUIRED });
    return false;
  }

  changeStep(step: _LoginStep): void {
    this.patch({ step, errorText: null });
  }

  /** The "手机号登录" button. */
  showPhoneStep(): void {
    if (this.state.busy || !this.smsEnabled) return;
    this.changeStep(_LoginStep.phone);
  }

  /** Back one step; false at the providers step, where going back leaves the sheet. */
  back(): boolean {
    if (this.state.busy) return true;
    if (this.state.step === _LoginStep.code) {
      this.changeStep(_LoginStep.phone);
      return true;
    }
    if (this.state.step === _LoginStep.phone) {
      this.changeStep(_LoginStep.providers);
      return true;
    }
    return false;
  }

  /** Whether the sheet may leave by back or a tap outside. */
  get canDismiss(): boolean {
    return !this.state.busy && this.state.step === _LoginStep.providers;
  }

  /** The phone step's action. */
  async continuePhone(): Promise<void> {
    if (this.state.busy) return;
    if (!this.requireAgreement()) return;
    if (this.canResumeCode) {
      this.changeStep(_LoginStep.code);
      return;
    }
    await this.sendCode();
  }

  async sendCode(): Promise<void> {
    if (this.state.busy || this.remaining > 0) return;
    if (!this.requireAgreement()) return;
    const session = this.session;
    if (!session || !this.smsEnabled) return;
    const phone = this.state.phone.trim();
    if (!isValidPhone(phone)) {
      this.patch({ errorText: INVALID_PHONE });
      return;
    }
    this.patch({ busy: true, errorText: null });
    try {
      const delivery = await session.sendPhoneCode(phone);
      if (this.disposed) return;
      const wait = clampSeconds(delivery.retryAfter, SHEET_WAIT_MIN_S, SHEET_WAIT_MAX_S);
      this.patch({ codeSentPhone: phone, code: '', resendDeadline: this.now() + wait * 1000 });
      this.startCountdown();
      this.changeStep(_LoginStep.code);
    } catch (error) {
      if (!this.disposed) this.patch({ errorText: _loginErrorText(error, '发送验证码失败，请稍后重试') });
    } finally {
      if (!this.disposed) this.patch({ busy: false });
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => {
      if (this.disposed) {
        this.stopCountdown();
        return;
      }
      // The tick that finds the wait over stops the timer and still redraws, so the send and
      // resend buttons come back at once.
      if (this.remaining === 0) this.stopCountdown();
      this.patch({ tick: this.state.tick + 1 });
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  /** Answers true after a sign-in, for the view to close the sheet with. */
  async submitCode(): Promise<boolean> {
    if (this.state.busy) return false;
    if (!this.requireAgreement()) return false;
    const session = this.session;
    if (!session || !this.smsEnabled) return false;
    const code = this.state.code.trim();
    if (!isValidCode(code)) {
      this.patch({ errorText: INVALID_CODE });
      return false;
    }
    this.patch({ busy: true, errorText: null });
    try {
      // The number the code was sent to, whatever the phone field holds now.
      await session.loginWithPhone(this.state.codeSentPhone, code);
      if (this.disposed) return false;
      this.patch({ busy: false });
      return true;
    } catch (error) {
      if (!this.disposed) this.patch({ busy: false, errorText: _loginErrorText(error, '登录失败，请检查验证码') });
      return false;
    }
  }

  /** WeChat (or, with `apple`, Sign in with Apple); true after a sign-in. */
  async authorize({ apple = false }: { apple?: boolean } = {}): Promise<boolean> {
    if (this.state.busy) return false;
    if (!this.requireAgreement()) return false;
    const session = this.session;
    if (!session) return false;
    this.patch({ busy: true, errorText: null });
    try {
      await (apple ? session.loginWithApple() : session.loginWithWeChat());
      if (this.disposed) return false;
      this.patch({ busy: false });
      return true;
    } catch (error) {
      if (this.disposed) return false;
      const fallback = apple ? 'Apple 登录失败，请稍后重试' : '微信登录失败，请稍后重试';
      this.patch({ busy: false, errorText: _loginErrorText(error, fallback) });
      return false;
    }
  }

  /** One-click: the full login page, whose box is this sheet's box; true after a sign-in there. */
  async openOneClick(openPage: OpenLoginPage): Promise<boolean> {
    if (this.state.busy) return false;
    if (!this.requireAgreement()) return false;
    const session = this.session;
    this.patch({ busy: true });
    let result: boolean | undefined;
    try {
      result = await openPage(this.state.agreed, (agreed) => this.mirrorAgreement(agreed));
    } finally {
      if (!this.disposed) this.patch({ busy: false });
    }
    return !this.disposed && result === true && session?.currentUser != null;
  }

  override dispose(): void {
    this.stopCountdown();
    super.dispose();
  }
}
