/*
 * Reads the mode from the action, registers the app with the WeChat SDK, checks that WeChat is
 * installed, and then opens the page the mode names. The class keeps no state between launches
 * beyond the SDK client it was given. Its own refusals are thrown as AppApiException, while an
 * error from the SDK passes through unwrapped.
 */
import { AppApiException, type JsonMap } from '@/core/api';
import { createWeChatSdkClient, type WeChatSdk } from '@/core/platform/wechat';

import type { WeChatContractGateway } from '@/features/payments/gateways/WeChatContractGateway';
import { lenientInteger, requiredString, textOf } from '@/features/payments/gateways/weChatValues';

const DEFAULT_BUSINESS_TYPE = 12;

function required(action: Readonly<JsonMap>, key: string): string {
  const value = requiredString(action, key);
  if (value === null) throw new AppApiException('invalid wechat contract parameters');
  return value;
}

/**
 * Opens the signing of a WeChat auto-deduct contract, through a mini program or
 * the business view. It does not wait for the outcome; the service is polled for that.
 */
export class OpenSdkWeChatContractGateway implements WeChatContractGateway {
  constructor(private readonly sdk: WeChatSdk = createWeChatSdkClient()) {}

  async launch(action: Readonly<JsonMap>): Promise<void> {
    const mode = required(action, 'mode');
    // The contract is already in force, or needs no page.
    if (mode === 'active') return;
    // Read after the active check, so an active contract completes without an app id. Fields that
    // belong to one mode are read later still, so a missing username fails only after registration
    // and the install check have run.
    const appId = required(action, 'app_id');
    const registered = await this.sdk.registerApp({ appId, doOnAndroid: true, doOnIOS: false, universalLink: null });
    if (registered !== true) throw new AppApiException('wechat contract service is unavailable');
    if ((await this.sdk.isInstalled()) !== true) throw new AppApiException('wechat contract service is unavailable');

    let opened: boolean;
    if (mode === 'mini_program') {
      const username = required(action, 'username');
      opened = await this.sdk.openMiniProgram({ username, path: textOf(action.path), programType: 'release' });
    } else if (mode === 'business_view') {
      const entrustId = required(action, 'pre_entrustweb_id');
      // The business type is read leniently: 4.7 becomes 4 and '7' becomes 7, while 'abc' or a
      // missing value falls back to 12.
      opened = await this.sdk.openAutoDeductBusinessView({
        queryInfo: { pre_entrustweb_id: entrustId },
        businessType: lenientInteger(action.business_type) ?? DEFAULT_BUSINESS_TYPE,
      });
    } else {
      throw new AppApiException('invalid wechat contract action');
    }
    if (opened !== true) throw new AppApiException('unable to open wechat contract');
  }
}
