import { AppApiException } from '@/core/api';
import { secureRandomBytes, sha256Hex, toHex, type SecureRandom } from '@/core/platform';

import type { AppleAuthCredential, AppleAuthGateway } from '@/features/session/gateways/authGateways';

/** What the platform's Sign in with Apple offers; only iOS has one. */
export interface AppleSignInPlatform {
  isAvailable(): Promise<boolean>;
  /** `nonce` is the SHA-256 digest (lower-case hex) of the raw nonce. */
  requestCredential(request: { nonce: string }): Promise<Omit<AppleAuthCredential, 'nonce'>>;
}

/** An authorisation error of the platform; "canceled" when the user backed out. */
export class AppleAuthorizationError extends Error {
  constructor(readonly code: 'canceled' | 'failed' | 'invalidResponse' | 'notHandled' | 'unknown') {
    super(`apple authorization error: ${code}`);
    this.name = 'AppleAuthorizationError';
  }
}

/** The platform reports Sign in with Apple as unsupported. */
export class AppleSignInNotSupportedError extends Error {
  constructor() {
    super('sign in with apple is not supported');
    this.name = 'AppleSignInNotSupportedError';
  }
}

/** This build has no Sign in with Apple behind it. */
export const unsupportedAppleSignIn: AppleSignInPlatform = {
  isAvailable: async () => false,
  requestCredential: () => Promise.reject(new AppleSignInNotSupportedError()),
};

export class NativeAppleAuthGateway implements AppleAuthGateway {
  constructor(
    private readonly platform: AppleSignInPlatform = unsupportedAppleSignIn,
    private readonly digest: (text: string) => Promise<string> = sha256Hex,
    private readonly random: SecureRandom = secureRandomBytes,
  ) {}

  async authorize(platform: string): Promise<AppleAuthCredential> {
    if (platform.trim().toLowerCase() !== 'ios') {
      throw new AppApiException('apple sign in is only supported on ios');
    }
    try {
      if (!(await this.platform.isAvailable())) throw new AppApiException('apple sign in is unavailable');
      const rawNonce = toHex(this.random(32));
      const nonce = (await this.digest(rawNonce)).toLowerCase();
      const credential = await this.platform.requestCredential({ nonce });
      return { ...credential, nonce: rawNonce };
    } catch (error) {
      if (error instanceof AppApiException) throw error;
      if (error instanceof AppleAuthorizationError) {
        if (error.code === 'canceled') throw new AppApiException('apple authorization cancelled');
        throw new AppApiException('apple authorization failed', { cause: error });
      }
      if (error instanceof AppleSignInNotSupportedError) {
        throw new AppApiException('apple sign in is unavailable', { cause: error });
      }
      throw new AppApiException('apple sign in failed', { cause: error });
    }
  }
}
