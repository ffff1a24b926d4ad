/*
 * Logs a credential request, then settles it from the answer a test has set: an Error is thrown,
 * anything else returned.
 */
import type { AppleSignInPlatform } from '@/features/session/gateways';

/**
 * Taken from the gateway's own method, so the scripted answer keeps the shape that method resolves
 * to.
 */
type Credential = Awaited<ReturnType<AppleSignInPlatform['requestCredential']>>;

/** A scriptable Sign in with Apple: availability and the answer to a request. */
export class FakeAppleSignIn implements AppleSignInPlatform {
  available = true;
  answer: Credential | Error = {
    identityToken: 'identity',
    authorizationCode: 'auth-code',
    userIdentifier: 'apple-user',
    email: null,
    givenName: null,
    familyName: null,
  };
  readonly requests: { nonce: string }[] = [];

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestCredential(request: { nonce: string }): Promise<Credential> {
    // Logged before the answer is read, so failed requests are recorded too.
    this.requests.push(request);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
