import type { UserSessionController } from '@/features/session';

import type { RecordingTransport } from '@/testing/RecordingTransport';
import { apiSession, apiUser } from '@/testing/sessionFixtures';

const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });

/** The access token the scripted sign-in hands to a user. */
export const accessTokenOf = (userId: string) => `at-${userId}`;

/**
 * Scripts the auth resources on a session harness's transport so that a phone sign-in with the
 * "phone" U signs in user U with the access token `accessTokenOf(U)`; "/auth/me" answers the
 * token's user and "/auth/logout" succeeds.
 */
export function scriptPhoneLogin(transport: RecordingTransport, now: () => number = () => Date.now()): void {
  transport
    .on('POST /auth/phone/login', (request) => {
      const userId = String((request.body as { phone?: unknown }).phone);
      return ok({ ...apiSession({ userId, tag: userId, now: now() }), access_token: accessTokenOf(userId) });
    })
    .on('GET /auth/me', (request) => {
      const userId = (request.header('Authorization') ?? '').replace(/^Bearer at-/, '');
      return ok(apiUser({ userId }));
    })
    .on('POST /auth/logout', ok({}));
}

export function signInAs(session: UserSessionController, userId: string): Promise<void> {
  return session.loginWithPhone(userId, '246810');
}
