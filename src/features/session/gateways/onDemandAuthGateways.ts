import { codeLoadFailure } from '@/core/api';
import type { MethodChannel } from '@/core/platform';
import type { WeChatSdk } from '@/core/platform/wechat/WeChatSdk';
import { OnDemand } from '@/core/state';

import type { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';
import type * as AuthGatewaysModule from '@/features/session/gateways/authGatewayImplementations';
import type {
  AliyunFusionAuthGateway,
  AppleAuthCredential,
  AppleAuthGateway,
  WeChatAuthGateway,
} from '@/features/session/gateways/authGateways';

/*
 * Sign-in gateways whose code loads on the first sign-in or binding that needs them, not with the
 * start-up chunk. A load that fails fails that sign-in as a failed request does; the next one
 * loads again.
 */

export const loadAuthGateways = (): Promise<typeof AuthGatewaysModule> =>
  import('@/features/session/gateways/authGatewayImplementations').catch(codeLoadFailure);

export class OnDemandWeChatAuthGateway implements WeChatAuthGateway {
  private readonly gateway: OnDemand<WeChatAuthGateway>;

  constructor(create: () => Promise<WeChatAuthGateway>) {
    this.gateway = new OnDemand(create);
  }

  /** The gateway once loaded. */
  get loaded(): WeChatAuthGateway | undefined {
    return this.gateway.current;
  }

  async authorize(appId: string, platform: string, universalLink: string): Promise<string> {
    return (await this.gateway.get()).authorize(appId, platform, universalLink);
  }
}

export class OnDemandAppleAuthGateway implements AppleAuthGateway {
  private readonly gateway: OnDemand<AppleAuthGateway>;

  constructor(create: () => Promise<AppleAuthGateway>) {
    this.gateway = new OnDemand(create);
  }

  get loaded(): AppleAuthGateway | undefined {
    return this.gateway.current;
  }

  async authorize(platform: string): Promise<AppleAuthCredential> {
    return (await this.gateway.get()).authorize(platform);
  }
}

export class OnDemandAliyunFusionAuthGateway implements AliyunFusionAuthGateway {
  private readonly gateway: OnDemand<AliyunFusionAuthGateway>;

  constructor(create: () => Promise<AliyunFusionAuthGateway>) {
    this.gateway = new OnDemand(create);
  }

  get loaded(): AliyunFusionAuthGateway | undefined {
    return this.gateway.current;
  }

  async authorize(bootstrap: AliyunFusionBootstrap): Promise<string> {
    return (await this.gateway.get()).authorize(bootstrap);
  }

  async completeVerification(success: boolean): Promise<void> {
    let gateway: AliyunFusionAuthGateway;
    try {
      gateway = await this.gateway.get();
    } catch {
      // Without the gateway's code no native page was opened: there is nothing to close.
      return;
    }
    await gateway.completeVerification(success);
  }
}

/** The app's WeChat, Apple and carrier sign-in gateways, each loaded on its first use. */
export function onDemandAuthGateways(
  sdk: WeChatSdk,
  aliyunChannel: MethodChannel,
): {
  weChatAuthGateway: OnDemandWeChatAuthGateway;
  appleAuthGateway: OnDemandAppleAuthGateway;
  aliyunFusionAuthGateway: OnDemandAliyunFusionAuthGateway;
} {
  return {
    weChatAuthGateway: new OnDemandWeChatAuthGateway(async () => new (await loadAuthGateways()).OpenSdkWeChatAuthGateway(sdk)),
    appleAuthGateway: new OnDemandAppleAuthGateway(async () => new (await loadAuthGateways()).NativeAppleAuthGateway()),
    aliyunFusionAuthGateway: new OnDemandAliyunFusionAuthGateway(
      async () => new (await loadAuthGateways()).NativeAliyunFusionAuthGateway(aliyunChannel),
    ),
  };
}
