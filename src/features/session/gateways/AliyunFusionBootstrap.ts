import { AppApiException } from '@/core/api';
import { asJsonObject, readText as text } from '@/core/json';

/**
 * The per-attempt credential for the native one-click SDK. It is handed to the
 * native side and dropped: never stored, logged or shown.
 */
export class AliyunFusionBootstrap {
  private constructor(
    readonly sdkAuthSecret: string,
    readonly userAgreementUrl: string,
    readonly privacyPolicyUrl: string,
  ) {
    Object.freeze(this);
  }

  static fromApi(data: unknown): AliyunFusionBootstrap {
    const map = asJsonObject(data);
    const secret = text(map.sdk_auth_secret);
    const agreement = text(map.user_agreement_url);
    const privacy = text(map.privacy_policy_url);
    if (!secret || !agreement.startsWith('https://') || !privacy.startsWith('https://')) {
      throw new AppApiException('invalid aliyun number auth bootstrap');
    }
    return new AliyunFusionBootstrap(secret, agreement, privacy);
  }

  /** Keeps the secret out of logs and error reports. */
  toString(): string {
    return 'AliyunFusionBootstrap(<redacted>)';
  }

  toJSON(): Record<string, string> {
    return { userAgreementUrl: this.userAgreementUrl, privacyPolicyUrl: this.privacyPolicyUrl };
  }
}
