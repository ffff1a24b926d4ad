import type { AliyunFusionBootstrap } from '@/features/session/gateways/AliyunFusionBootstrap';

/** WeChat authorization for sign-in and binding; every failure is an AppApiException. */
export interface WeChatAuthGateway {
  /** A non-empty WeChat authorization code. */
  authorize(appId: string, platform: string, universalLink: string): Promise<string>;
}

/** What Sign in with Apple answers; each field may be missing. */
export interface AppleAuthCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string | null;
  /** The raw nonce whose SHA-256 digest went with the request. */
  readonly nonce: string | null;
  readonly userIdentifier: string | null;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

export interface AppleAuthGateway {
  authorize(platform: string): Promise<AppleAuthCredential>;
}

/** The carrier one-click login in the host's native code. */
export interface AliyunFusionAuthGateway {
  /** The verify token of the native one-click page, within 90 s. */
  authorize(bootstrap: AliyunFusionBootstrap): Promise<string>;
  /** Tells the native page whether the service accepted the token, so it closes; never fails for native reasons. */
  completeVerification(success: boolean): Promise<void>;
}
