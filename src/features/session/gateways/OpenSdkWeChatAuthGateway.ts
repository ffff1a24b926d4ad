/*
 * Obtains a WeChat authorization code in a fixed sequence: register the app, check the
 * installation, send the request, wait for the answer. Each step has its own time limit, and the
 * steps run one after another under a single busy flag. The answer arrives through an SDK
 * subscription, not as the result of the send call, and a random state ties it to its request.
 * Failures leave as AppApiException.
 */
import { AppApiException } from '@/core/api';
import { secureRandomBytes, toHex, type SecureRandom } from '@/core/platform';
import { createWeChatSdkClient, type WeChatAuthResponse, type WeChatSdk } from '@/core/platform/wechat';

import type { WeChatAuthGateway } from '@/features/session/gateways/authGateways';
import { withinOr } from '@/features/session/gateways/bounded';

export const WECHAT_REGISTER_TIMEOUT_MS = 10_000;
export const WECHAT_INSTALLED_TIMEOUT_MS = 5_000;
export const WECHAT_OPEN_TIMEOUT_MS = 10_000;
/**
 * The limits apply one after another, so a call can wait 10 + 5 + 10 + 45 = 70 s before it gives
 * up.
 */
export const WECHAT_ANSWER_TIMEOUT_MS = 45_000;
const STATE_BYTES = 24;

/**
 * Errors travel as values so that the answer promise never rejects; a failed send would otherwise
 * leave a rejection nobody handles.
 */
type Outcome = { code: string } | { error: AppApiException };

function authorizationError(response: WeChatAuthResponse): AppApiException {
  switch (response.errCode) {
    case -2:
      return new AppApiException('wechat authorization cancelled by user');
    case -4:
      return new AppApiException('wechat authorization denied');
    case -5:
      return new AppApiException('wechat authorization is not supported');
    case -6:
      return new AppApiException('wechat authorization blocked; verify app id package and signature');
    // Reached when errCode reports success but the state or the code is empty.
    case 0:
      return new AppApiException('wechat authorization state mismatch');
    default:
      return new AppApiException(`wechat authorization failed with code ${response.errCode ?? 'unknown'}`, {
        cause: response.errStr,
      });
  }
}

/** WeChat login authorization over the Open SDK; one authorization at a time. */
export class OpenSdkWeChatAuthGateway implements WeChatAuthGateway {
  private inProgress = false;

  constructor(
    private readonly sdk: WeChatSdk = createWeChatSdkClient(),
    private readonly random: SecureRandom = secureRandomBytes,
  ) {}

  get busy(): boolean {
    return this.inProgress;
  }

  // Registration is for Android and passes no universal link, whatever the caller's platform.
  async authorize(appId: string, _platform: string, _universalLink: string): Promise<string> {
    // Thrown before the try block, so a refused call cannot clear the flag of the running one. No
    // await lies between this check and setting the flag.
    if (this.inProgress) throw new AppApiException('wechat authorization already in progress');
    const id = appId.trim();
    if (!id) throw new AppApiException('wechat login is not configured');
    this.inProgress = true;
    try {
      const registered = await withinOr(
        this.sdk.registerApp({ appId: id, doOnAndroid: true, doOnIOS: false, universalLink: null }),
        WECHAT_REGISTER_TIMEOUT_MS,
        'wechat SDK registration timed out',
      );
      if (registered !== true) throw new AppApiException('wechat SDK registration failed');
      const installed = await withinOr(this.sdk.isInstalled(), WECHAT_INSTALLED_TIMEOUT_MS, 'wechat installation check timed out');
      if (installed !== true) throw new AppApiException('wechat is not installed');
      // The await keeps the catch and finally blocks in force until the code arrives; without it
      // the flag would clear while the request is still open.
      return await this.requestCode(toHex(this.random(STATE_BYTES)));
    } catch (error) {
      if (error instanceof AppApiException) throw error;
      throw new AppApiException('wechat authorization failed', { cause: error });
    } finally {
      this.inProgress = false;
    }
  }

  private async requestCode(state: string): Promise<string> {
    let settle!: (outcome: Outcome) => void;
    let settled = false;
    const answer = new Promise<Outcome>((resolve) => {
      settle = (outcome) => {
        settled = true;
        resolve(outcome);
      };
    });
    // Subscribing comes before sending, so an answer that arrives during the send call is not
    // missed.
    const subscription = this.sdk.subscribe((response) => {
      // Payment and share answers come through the same SDK.
      if (response.kind !== 'auth' || settled) return;
      const responseState = (response.state ?? '').trim();
      // Another request's answer, such as a late one to an abandoned authorization.
      if (responseState !== '' && responseState !== state) return;
      const code = (response.code ?? '').trim();
      // An empty state gets this far: with errCode -2 it counts as a cancellation, with errCode 0
      // as a state mismatch.
      if (response.errCode === 0 && responseState === state && code !== '') settle({ code });
      else settle({ error: authorizationError(response) });
    });
    try {
      const opened = await withinOr(
        this.sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false }),
        WECHAT_OPEN_TIMEOUT_MS,
        'wechat authorization request timed out',
      );
      if (opened !== true) throw new AppApiException('unable to open wechat authorization');
      // This limit starts after the send has succeeded; an answer that is already there is taken
      // at once.
      const outcome = await withinOr(answer, WECHAT_ANSWER_TIMEOUT_MS, 'wechat authorization timed out');
      if ('error' in outcome) throw outcome.error;
      return outcome.code;
    } finally {
      subscription.cancel();
    }
  }
}
