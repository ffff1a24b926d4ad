/*
 * Turns the parameters of a prepared order into a WeChat Pay request and waits for the matching
 * answer. The values are validated first, then the app is registered, WeChat is checked, a
 * listener is attached and the payment is opened, in that order. A running flag spans the whole
 * sequence and is cleared however it ends. Callers see AppApiException for each failure, with an
 * unexpected error kept as its cause.
 */
import { AppApiException, type JsonMap } from '@/core/api';
import { createWeChatSdkClient, type WeChatPayRequest, type WeChatSdk } from '@/core/platform/wechat';
import { TimeoutError, withTimeout } from '@/core/state';

import type { WeChatPaymentGateway } from '@/features/payments/gateways/WeChatPaymentGateway';
import { lenientInteger, requiredString, textOf } from '@/features/payments/gateways/weChatValues';

export const WECHAT_PAY_REGISTER_TIMEOUT_MS = 10_000;
export const WECHAT_PAY_INSTALLED_TIMEOUT_MS = 5_000;
export const WECHAT_PAY_OPEN_TIMEOUT_MS = 10_000;
export const WECHAT_PAY_RESULT_TIMEOUT_MS = 180_000;

/**
 * The key type is derived from this list, so a key added here is both checked at run time and
 * required in the texts record.
 */
const REQUIRED_TEXTS = ['app_id', 'partner_id', 'prepay_id', 'package_value', 'nonce_str', 'sign'] as const;

type RequiredKey = (typeof REQUIRED_TEXTS)[number];

interface PaymentValues {
  readonly texts: Record<RequiredKey, string>;
  readonly timestamp: number;
  readonly extData: string;
}

function invalidParameters(): AppApiException {
  return new AppApiException('invalid wechat payment parameters');
}

function readValues(parameters: Readonly<JsonMap>): PaymentValues {
  // The cast holds only once the loop is done: it either fills each key or throws, so a partly
  // filled record is not returned.
  const texts = {} as Record<RequiredKey, string>;
  for (const key of REQUIRED_TEXTS) {
    const value = requiredString(parameters, key);
    if (value === null) throw invalidParameters();
    texts[key] = value;
  }
  const timestamp = lenientInteger(parameters.timestamp);
  // The text '1768471200' passes as a number; 0, -5, 'soon' and a missing value are refused.
  if (timestamp === null || timestamp <= 0) throw invalidParameters();
  // The ext data is optional. ' order:M1 ' becomes 'order:M1', and a missing or blank value
  // becomes '', which switches off the echo comparison in run.
  return { texts, timestamp, extData: textOf(parameters.ext_data)?.trim() ?? '' };
}

/**
 * WeChat Pay over the Open SDK. One payment at a time; every wait on the SDK is
 * bounded, and only a payment response that belongs to this payment settles it.
 */
export class OpenSdkWeChatPaymentGateway implements WeChatPaymentGateway {
  private running = false;

  constructor(private readonly sdk: WeChatSdk = createWeChatSdkClient()) {}

  get busy(): boolean {
    return this.running;
  }

  async pay(parameters: Readonly<JsonMap>): Promise<void> {
    // No await lies between this check and setting the flag, so two calls cannot both get past it.
    // Invalid parameters throw before the flag is set and leave the gateway idle.
    if (this.running) throw new AppApiException('wechat payment already in progress');
    const values = readValues(parameters);
    this.running = true;
    try {
      await this.run(parameters, values);
    } catch (error) {
      // Failures that already carry a message for the caller pass unchanged. A timeout while
      // registering, checking or opening is not one of them and becomes the general failure below.
      if (error instanceof AppApiException) throw error;
      throw new AppApiException('wechat payment failed', { cause: error });
    } finally {
      this.running = false;
    }
  }

  private async run(parameters: Readonly<JsonMap>, values: PaymentValues): Promise<void> {
    const appId = values.texts.app_id;
    const registered = await withTimeout(
      this.sdk.registerApp({ appId, doOnAndroid: true, doOnIOS: false, universalLink: null }),
      WECHAT_PAY_REGISTER_TIMEOUT_MS,
      'wechat registration',
    );
    if (registered !== true) throw new AppApiException('wechat payment is unavailable');
    const installed = await withTimeout(this.sdk.isInstalled(), WECHAT_PAY_INSTALLED_TIMEOUT_MS, 'wechat check');
    if (installed !== true) throw new AppApiException('wechat payment is unavailable');

    let settled = false;
    let settle!: (outcome: AppApiException | null) => void;
    // The executor runs at once, so settle is assigned before the listener can use it. A failure
    // is resolved as a value, not rejected, so an answer that arrives before anyone awaits the
    // outcome causes no unhandled rejection.
    const outcome = new Promise<AppApiException | null>((resolve) => {
      settle = (value) => {
        settled = true;
        resolve(value);
      };
    });
    // Listening before WeChat opens, so an immediate answer is not lost.
    const subscription = this.sdk.subscribe((response) => {
      // The first matching answer is final. After sending 'order:M1', an echo of 'order:M0' is
      // passed over, while an answer with a null echo is accepted.
      if (response.kind !== 'pay' || settled) return;
      // Another payment's late answer.
      if (values.extData !== '' && response.extData !== null && response.extData !== values.extData) return;
      settle(response.errCode === 0 ? null : new AppApiException('wechat payment cancelled or rejected'));
    });
    try {
      const request: WeChatPayRequest = {
        appId,
        partnerId: values.texts.partner_id,
        prepayId: values.texts.prepay_id,
        packageValue: values.texts.package_value,
        nonceStr: values.texts.nonce_str,
        timeStamp: values.timestamp,
        sign: values.texts.sign,
        signType: textOf(parameters.sign_type),
        extData: values.extData,
      };
      const opened = await withTimeout(this.sdk.pay(request), WECHAT_PAY_OPEN_TIMEOUT_MS, 'wechat pay request');
      if (opened !== true) throw new AppApiException('unable to open wechat payment');
      let failure: AppApiException | null;
      try {
        // This wait starts once the payment has opened, so time spent registering and opening does
        // not shorten it.
        failure = await withTimeout(outcome, WECHAT_PAY_RESULT_TIMEOUT_MS, 'wechat payment result');
      } catch (error) {
        if (error instanceof TimeoutError) throw new AppApiException('wechat payment result timed out', { cause: error });
        throw error;
      }
      if (failure) throw failure;
    } finally {
      // Runs on success, failure and timeout alike, so a finished payment leaves no listener
      // behind.
      subscription.cancel();
    }
  }
}
