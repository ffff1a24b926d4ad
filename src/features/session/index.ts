/*
 * Gathers what the rest of the app may import from the session feature: the controller with its
 * React hooks and scope, the auth service, the session and user types, and the secure store. It
 * also offers a factory for the default controller.
 */
import { UserSessionController } from '@/features/session/UserSessionController';

export { AppAuthPolicySnapshot } from '@/features/session/AppAuthPolicySnapshot';
export { AppAuthService, type AuthCodeDelivery } from '@/features/session/AppAuthService';
export { AppAuthSession, type AppAuthSessionFields } from '@/features/session/AppAuthSession';
export type { AuthPolicyMirror } from '@/features/session/AuthPolicyMirror';
export { AuthUser, type AuthUserFields } from '@/features/session/AuthUser';
export { type LoginProvider } from '@/features/session/LoginProvider';
export { type OneClickLog } from '@/features/session/oneClickStages';
export { AUTH_SESSION_STORAGE_KEY, SecureAuthSessionStore } from '@/features/session/SecureAuthSessionStore';
export { UserSessionController, type UserSessionDeps, type UserSessionState } from '@/features/session/UserSessionController';
export { useCurrentUser, useUserSession, useUserSessionState, UserSessionScope } from '@/features/session/UserSessionScope';

/** The process's one session controller, with its real collaborators; the root calls this once. */
export function createDefaultUserSessionController(): UserSessionController {
  // Nothing here keeps the result, so a second call would run createDefault again; the caller has
  // to hold on to the controller.
  return UserSessionController.createDefault();
}
