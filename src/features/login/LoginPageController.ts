/*
 * Runs the login page's state in two controllers: one for the agreement, the one-click and WeChat
 * logins and the form's visibility, the other for the phone-code form itself. A page login passes
 * the busy, agreement and session checks, then awaits the session and turns a failure into an
 * error text. The form gets the agreement and the SMS switch with each tap and answers with an
 * outcome, so its owner decides what to show or close. Work that resumes after an await checks for
 * disposal before it touches state.
 */
import { Controller } from '@/core/state';

import { _isCarrierConfigFailure, _loginErrorText, _phoneError } from '@/features/login/loginErrorTexts';
import {
  clampSeconds,
  CODE_MAX_DIGITS,
  digitsOnly,
  INVALID_CODE,
  INVALID_PHONE,
  isValidCode,
  isValidPhone,
  PHONE_MAX_DIGITS,
} from '@/features/login/LoginSheetController';
import type { UserSessionController } from '@/features/session';

export interface LoginPageState {
  readonly agreed: boolean;
  readonly agreementPromptShown: boolean;
  readonly busy: boolean;
  readonly phoneFormShown: boolean;
}

export interface LoginPageOptions {
  readonly session: UserSessionController | null;
  readonly initialAgreed: boolean;
  /** The sheet behind mirrors the box. */
  readonly onAgreementChanged: (agreed: boolean) => void;
  /** A snack bar with a failure's text. */
  readonly showError: (text: string) => void;
}

/** The full login page: one-click first, the phone form, WeChat, and the shared agreement box. */
export class LoginPageController extends Controller<LoginPageState> {
  private readonly options: LoginPageOptions;

  constructor(options: LoginPageOptions) {
    super(
      Object.freeze({
        agreed: options.initialAgreed,
        agreementPromptShown: false,
        busy: false,
        phoneFormShown: false,
      }),
    );
    this.options = options;
  }

  setAgreement(agreed: boolean): void {
    // Ticking also removes the prompt, since its demand is met. Unticking leaves the prompt as it
    // was instead of raising it; that happens at the next login attempt.
    this.patch(agreed ? { agreed, agreementPromptShown: false } : { agreed });
    this.options.onAgreementChanged(agreed);
  }

  showConsentRequired(): void {
    this.patch({ agreementPromptShown: true });
  }

  /**
   * Opens the form only and contacts nobody; the phone login itself is made by the form's
   * controller. It is also the fallback after a failed one-click login.
   */
  loginWithPhone(): void {
    if (this.getSnapshot().agreed) this.patch({ phoneFormShown: true });
    else this.showConsentRequired();
  }

  hidePhoneForm(): void {
    this.patch({ phoneFormShown: false });
  }

  /** Each login answers true after a sign-in, for the view to close the page with. */
  loginWithAliyun(): Promise<boolean> {
    // The last argument allows the switch to the phone form after a carrier-side failure, which
    // the WeChat login doesn't use.
    return this.login((session) => session.loginWithAliyunFusion(), '一键登录失败，请稍后重试', true);
  }

  loginWithWeChat(): Promise<boolean> {
    return this.login((session) => session.loginWithWeChat(), '微信登录失败，请稍后重试', false);
  }

  /**
   * Shared by both logins, which differ in the session call, the fallback text and the carrier
   * rule. False covers a refused start as well as a failure, and only a failure of the call shows
   * an error text.
   */
  private async login(
    run: (session: UserSessionController) => Promise<void>,
    fallback: string,
    carrierFallback: boolean,
  ): Promise<boolean> {
    if (this.getSnapshot().busy) return false;
    if (!this.getSnapshot().agreed) {
      this.showConsentRequired();
      return false;
    }
    const session = this.options.session;
    if (!session) return false;
    // Set before the await, so a second tap during the login meets the busy check above and
    // returns at once.
    this.patch({ busy: true });
    try {
      await run(session);
    } catch (error) {
      // The page may have been closed while the login ran; then neither its state nor the snack
      // bar is touched.
      if (this.disposed) return false;
      this.patch({ busy: false });
      this.options.showError(_loginErrorText(error, fallback));
      // Runs after busy is cleared and the error is shown. `loginWithPhone` checks the agreement
      // again, so a box unticked in the meantime brings up the prompt instead of the form.
      if (carrierFallback && _isCarrierConfigFailure(error) && session.smsEnabled) this.loginWithPhone();
      return false;
    }
    // Busy stays set while the page leaves.
    return !this.disposed;
  }
}

export interface PhoneCodeFormState {
  readonly phone: string;
  readonly code: string;
  readonly errorText: string | null;
  readonly countdownSeconds: number;
  readonly sending: boolean;
  readonly submitting: boolean;
}

/** What the form's owner holds at the moment of a tap. */
export interface PhoneCodeFormInputs {
  readonly smsEnabled: boolean;
  readonly agreed: boolean;
}

/** How a tap ended, for the owner to act on. */
export type PhoneCodeFormOutcome = 'agreementRequired' | 'loggedIn' | null;

/**
 * Bounds in seconds for the wait the service asks for. The lower one guarantees at least one tick
 * even when the service answers 0.
 */
const FORM_WAIT_MIN_S = 1;
const FORM_WAIT_MAX_S = 120;

/** The login page's phone-code form: its own fields, countdown and error line. */
export class PhoneCodeFormController extends Controller<PhoneCodeFormState> {
  /**
   * Null while no countdown runs. At most one interval exists, because starting a countdown first
   * stops the previous one.
   */
  private countdownTimer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly sessionController: UserSessionController) {
    super(Object.freeze({ phone: '', code: '', errorText: null, countdownSeconds: 0, sending: false, submitting: false }));
  }

  /**
   * True only when no request is under way and the wait is over. The agreement is left out, so a
   * tap without it can still be answered with 'agreementRequired'.
   */
  canSendCode(smsEnabled: boolean): boolean {
    const state = this.getSnapshot();
    return smsEnabled && !state.sending && !state.submitting && state.countdownSeconds === 0;
  }

  setPhone(text: string): void {
    this.patch({ phone: digitsOnly(text, PHONE_MAX_DIGITS) });
  }

  setCode(text: string): void {
    this.patch({ code: digitsOnly(text, CODE_MAX_DIGITS) });
  }

  async sendCode({ smsEnabled, agreed }: PhoneCodeFormInputs): Promise<PhoneCodeFormOutcome> {
    // Checked again here, so a call that comes during the wait does nothing. The agreement comes
    // next, ahead of the number, so a missing agreement is reported before a bad number.
    if (!this.canSendCode(smsEnabled)) return null;
    if (!agreed) return 'agreementRequired';
    const phone = this.getSnapshot().phone.trim();
    if (!isValidPhone(phone)) {
      this.patch({ errorText: INVALID_PHONE });
      return null;
    }
    this.patch({ sending: true, errorText: null });
    try {
      const delivery = await this.sessionController.sendPhoneCode(phone);
      // The countdown starts before `finally` clears `sending`, so there's no gap in which another
      // code could be requested.
      if (!this.disposed) this.startCountdown(delivery.retryAfter);
    } catch (error) {
      if (!this.disposed) this.patch({ errorText: _phoneError(error) });
    } finally {
      if (!this.disposed) this.patch({ sending: false });
    }
    return null;
  }

  private startCountdown(seconds: number): void {
    this.stopCountdown();
    this.patch({ countdownSeconds: clampSeconds(seconds, FORM_WAIT_MIN_S, FORM_WAIT_MAX_S) });
    // Each tick lowers the value held in the state: a wait of 2 shows 1 after one second and 0
    // after two. At 1 the interval is cleared before 0 is set, so the count can't go below 0.
    this.countdownTimer = setInterval(() => {
      if (this.disposed) {
        this.stopCountdown();
        return;
      }
      const left = this.getSnapshot().countdownSeconds;
      if (left > 1) {
        this.patch({ countdownSeconds: left - 1 });
      } else {
        this.stopCountdown();
        this.patch({ countdownSeconds: 0 });
      }
    }, 1000);
  }

  /**
   * Can be called with no countdown running, as both the start of a countdown and disposal do.
   */
  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  async submit({ smsEnabled, agreed }: PhoneCodeFormInputs): Promise<PhoneCodeFormOutcome> {
    // A running countdown or send doesn't block a login, nor must a code have been requested from
    // this form first.
    if (!smsEnabled || this.getSnapshot().submitting) return null;
    if (!agreed) return 'agreementRequired';
    const phone = this.getSnapshot().phone.trim();
    const code = this.getSnapshot().code.trim();
    if (!isValidPhone(phone)) {
      this.patch({ errorText: INVALID_PHONE });
      return null;
    }
    if (!isValidCode(code)) {
      this.patch({ errorText: INVALID_CODE });
      return null;
    }
    // Clears the previous error together with the start, so an old line doesn't stand beside a
    // running attempt.
    this.patch({ submitting: true, errorText: null });
    try {
      // Whatever number the field holds now, not necessarily the one the code went to.
      await this.sessionController.loginWithPhone(phone, code);
    } catch (error) {
      // Only a failure resets `submitting`. After a success it stays set, which keeps further
      // submits out while the owner acts on 'loggedIn'.
      if (!this.disposed) this.patch({ submitting: false, errorText: _phoneError(error) });
      return null;
    }
    // A form disposed during the login reports null even though the sign-in succeeded, so its
    // owner isn't told to act for a form that's gone.
    return this.disposed ? null : 'loggedIn';
  }

  override dispose(): void {
    // The interval would otherwise outlive the form until its next tick noticed the disposal.
    this.stopCountdown();
    super.dispose();
  }
}
