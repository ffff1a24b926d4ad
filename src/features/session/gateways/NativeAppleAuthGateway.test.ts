/*
 * Checks how the Apple gateway gates the platform, builds its nonce and translates failures. The
 * gateway gets a fake platform, a Node digest and fixed bytes, so the nonce and its digest can be
 * worked out in the test.
 */
import { createHash } from 'node:crypto';

import {
  AppleAuthorizationError,
  AppleSignInNotSupportedError,
  NativeAppleAuthGateway,
} from '@/features/session/gateways/NativeAppleAuthGateway';

import { FakeAppleSignIn } from '@/testing/FakeAppleSignIn';

const sha256 = async (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Each byte prints as "ab", so the 32 bytes the gateway asks for give a raw nonce of 64 hex
 * digits.
 */
const fixedRandom = (n: number) => new Uint8Array(n).fill(0xab);

describe('NativeAppleAuthGateway', () => {
  // Trimming and lower-casing cannot turn any of these into "ios"; "i os" keeps its inner space.
  it.each(['android', 'ANDROID', ' web ', '', 'i os'])('refuses the platform %j at once', async (platform) => {
    const apple = new FakeAppleSignIn();
    const gateway = new NativeAppleAuthGateway(apple, sha256, fixedRandom);
    await expect(gateway.authorize(platform)).rejects.toMatchObject({
      message: 'apple sign in is only supported on ios',
    });
    expect(apple.requests).toEqual([]);
  });

  it('refuses on this build, where no Sign in with Apple exists', async () => {
    await expect(new NativeAppleAuthGateway().authorize('android')).rejects.toMatchObject({
      message: 'apple sign in is only supported on ios',
    });
    // Passing undefined selects the default platform, whose availability check answers false.
    await expect(new NativeAppleAuthGateway(undefined, sha256).authorize('ios')).rejects.toMatchObject({
      message: 'apple sign in is unavailable',
    });
  });

  it.each([' IOS ', 'ios'])('on %j asks with the digest of a raw nonce and answers that raw nonce', async (platform) => {
    const apple = new FakeAppleSignIn();
    const gateway = new NativeAppleAuthGateway(apple, sha256, fixedRandom);
    const credential = await gateway.authorize(platform);
    const raw = 'ab'.repeat(32);
    expect(credential).toMatchObject({ identityToken: 'identity', nonce: raw });
    // The digest covers the hex text of the nonce, not the 32 bytes behind it.
    expect(apple.requests).toEqual([{ nonce: await sha256(raw) }]);
  });

  it.each([
    ['unavailable', null, 'apple sign in is unavailable', false],
    ['cancelled', new AppleAuthorizationError('canceled'), 'apple authorization cancelled', false],
    ['failed', new AppleAuthorizationError('failed'), 'apple authorization failed', true],
    ['unsupported', new AppleSignInNotSupportedError(), 'apple sign in is unavailable', true],
    ['broken', new Error('odd'), 'apple sign in failed', true],
  ])('maps %s', async (_, failure, message, keepsCause) => {
    const apple = new FakeAppleSignIn();
    if (failure) apple.answer = failure;
    else apple.available = false;
    const gateway = new NativeAppleAuthGateway(apple, sha256, fixedRandom);
    // The rejection becomes a value here, so message and cause can both be checked on the same
    // error.
    const error = (await gateway.authorize('ios').catch((e: unknown) => e)) as Error & { cause: unknown };
    expect(error.message).toBe(message);
    expect(error.cause).toBe(keepsCause ? failure : null);
  });
});
