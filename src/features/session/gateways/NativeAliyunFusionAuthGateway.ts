import { AppApiException } from '@/core/api';
import { asJsonObject, readText } from '@/core/json';
import { ALIYUN_FUSION_AUTH_CHANNEL, isMissingPlugin, methodChannel, PlatformChannelError, type MethodChannel } from '@/core/platform';
import { TimeoutError, withTimeout } from '@/core/state';

import type { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
import type { AliyunFusionAuthGateway } from '@/features/session/gateways/authGateways';

export const ALIYUN_AUTHORIZE_TIMEOUT_MS = 90_000;

function platformErrorCode(code: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(code) ? Number.parseInt(code, 10) : null;
}

/**
 * One-click carrier login through the host's native SDK on the channel
 * "com.tirvano.app/aliyun_fusion_auth": "authorize" answers {verifyToken},
 * "completeVerification" {success} closes the native page, "cancel" ends a
 * page that did not answer in time.
 */
export class NativeAliyunFusionAuthGateway implements AliyunFusionAuthGateway {
  constructor(private readonly channel: MethodChannel = methodChannel(ALIYUN_FUSION_AUTH_CHANNEL)) {}

  async authorize(bootstrap: AliyunFusionBootstrap): Promise<string> {
    let reply: unknown;
    try {
      reply = await withTimeout(
        this.channel.invoke<unknown>('authorize', {
          sdkAuthSecret: bootstrap.sdkAuthSecret,
          userAgreementUrl: bootstrap.userAgreementUrl,
          privacyPolicyUrl: bootstrap.privacyPolicyUrl,
        }),
        ALIYUN_AUTHORIZE_TIMEOUT_MS,
      );
    } catch (error) {
      if (error instanceof TimeoutError) {
        await this.cancelQuietly();
        throw new AppApiException('aliyun number authorization timed out');
      }
      if (error instanceof PlatformChannelError) {
        const message = (error.platformMessage ?? '').trim();
        throw new AppApiException(`aliyun number auth failed: ${message || 'authorization failed'}`, {
          code: platformErrorCode(error.code),
          cause: error,
        });
      }
      if (isMissingPlugin(error)) throw new AppApiException('aliyun number auth native SDK is unavailable');
      throw error;
    }
    const token = readText(asJsonObject(reply).verifyToken);
    if (!token) {
      // The native page is still open after an empty answer; close it before failing.
      await this.completeVerification(false).catch(() => undefined);
      throw new AppApiException('aliyun number auth returned an empty verify token');
    }
    return token;
  }

  async completeVerification(success: boolean): Promise<void> {
    try {
      await this.channel.invoke('completeVerification', { success });
    } catch (error) {
      if (error instanceof PlatformChannelError || isMissingPlugin(error)) return;
      throw error;
    }
  }

  private async cancelQuietly(): Promise<void> {
    try {
      await this.channel.invoke('cancel');
    } catch {
      // Nothing more can be done for a page that did not answer.
    }
  }
}
