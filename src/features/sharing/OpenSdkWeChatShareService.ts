import { AppApiException, PluginRuntimeInfoProvider, type RuntimeInfoProvider } from '@/core/api';
import { createWeChatSdkClient, type WeChatSdk } from '@/core/platform/wechat';
import { withTimeout } from '@/core/state';

import { AppAuthService } from '@/features/session';

// An SDK that never answers must not keep the share (and the page's share button) busy forever.
export const WECHAT_SHARE_REGISTER_TIMEOUT_MS = 10_000;
export const WECHAT_SHARE_INSTALLED_TIMEOUT_MS = 5_000;
export const WECHAT_SHARE_OPEN_TIMEOUT_MS = 10_000;

/** What the share service needs of the auth service: the policy, read fresh, and its disposal. */
export interface ShareAuthPolicySource {
  policy(): Promise<{ readonly wechatAppId: string }>;
  dispose(): void;
}

export interface OpenSdkWeChatShareServiceDeps {
  readonly authService: ShareAuthPolicySource;
  readonly runtimeInfoProvider: RuntimeInfoProvider;
  readonly sdk: WeChatSdk;
}

/** The text WeChat receives: the title in book quotes, then the description on its own line. */
export function weChatShareText(title: string, description: string): string {
  const head = `《${title.trim()}》`;
  const body = description.trim();
  return body === '' ? head : `${head}\n${body}`;
}

/** Shares a content's title and description as a text message to a WeChat chat. */
export class OpenSdkWeChatShareService {
  private readonly authService: ShareAuthPolicySource;
  private readonly runtimeInfoProvider: RuntimeInfoProvider;
  private readonly sdk: WeChatSdk;
  private running = false;

  constructor(deps: OpenSdkWeChatShareServiceDeps) {
    this.authService = deps.authService;
    this.runtimeInfoProvider = deps.runtimeInfoProvider;
    this.sdk = deps.sdk;
  }

  static createDefault(): OpenSdkWeChatShareService {
    return new OpenSdkWeChatShareService({
      authService: AppAuthService.createDefault(),
      runtimeInfoProvider: new PluginRuntimeInfoProvider(),
      sdk: createWeChatSdkClient(),
    });
  }

  get busy(): boolean {
    return this.running;
  }

  /** Completes once WeChat has opened with the message; what the user does there is not awaited. */
  async shareText({ title, description }: { title: string; description: string }): Promise<void> {
    if (this.running) throw new AppApiException('wechat sharing already in progress');
    this.running = true;
    try {
      await this.run(title, description);
    } catch (error) {
      if (error instanceof AppApiException) throw error;
      throw new AppApiException('wechat sharing failed', { cause: error });
    } finally {
      this.running = false;
    }
  }

  private async run(title: string, description: string): Promise<void> {
    await this.runtimeInfoProvider.load();
    const policy = await this.authService.policy();
    const appId = policy.wechatAppId.trim();
    if (appId === '') throw new AppApiException('wechat sharing is not configured');
    const registered = await withTimeout(
      this.sdk.registerApp({ appId, doOnAndroid: true, doOnIOS: false, universalLink: null }),
      WECHAT_SHARE_REGISTER_TIMEOUT_MS,
      'wechat registration',
    );
    if (registered !== true) throw new AppApiException('wechat SDK registration failed');
    const installed = await withTimeout(this.sdk.isInstalled(), WECHAT_SHARE_INSTALLED_TIMEOUT_MS, 'wechat check');
    if (installed !== true) throw new AppApiException('wechat is not installed');
    const opened = await withTimeout(
      this.sdk.shareText({
        text: weChatShareText(title, description),
        title: title.trim(),
        description: description.trim(),
        scene: 'session',
      }),
      WECHAT_SHARE_OPEN_TIMEOUT_MS,
      'wechat share',
    );
    if (opened !== true) throw new AppApiException('unable to open wechat sharing');
  }

  dispose(): void {
    this.authService.dispose();
  }
}

/** The snack-bar text of a failed share, chosen from the error's text form. */
export function weChatShareFailureText(error: unknown): string {
  const text = String(error).toLowerCase();
  if (text.includes('not installed')) return '未安装微信，无法分享';
  if (text.includes('not configured') || text.includes('registration failed')) return '微信分享未配置';
  return '无法打开微信分享';
}

export const WECHAT_SHARE_OPENED_TEXT = '已打开微信，请选择好友分享';
