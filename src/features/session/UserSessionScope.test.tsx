/*
 * Exercises the session hooks with and without a provider above them, then the default session and
 * app-mode controllers in their starting state. In the first part, a scripted login reply passes
 * through the harness controller into its state, and the hooks read the new user from there on
 * re-render. The last part also ties the two default controllers together and checks that
 * disposing one releases its hold on the other.
 */
import { type ReactNode } from 'react';

import { act, renderHook } from '@testing-library/react-native';

import { createDefaultAppModeController } from '@/features/appMode';
import {
  createDefaultUserSessionController,
  useCurrentUser,
  UserSessionScope,
  useUserSession,
  useUserSessionState,
} from '@/features/session';

import { FakeClock } from '@/testing/FakeClock';
import { resetRegistries } from '@/testing/registries';
import { apiSession } from '@/testing/sessionFixtures';
import { createSessionHarness } from '@/testing/sessionHarness';

afterEach(() => resetRegistries());

describe('UserSessionScope', () => {
  it('answers no user outside the scope, and follows sign-in inside it', async () => {
    expect(renderHook(() => useCurrentUser()).result.current).toBeNull();
    const h = createSessionHarness({ clock: new FakeClock() });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <UserSessionScope.Provider value={h.controller}>{children}</UserSessionScope.Provider>
    );
    const { result } = renderHook(
      () => ({ user: useCurrentUser(), sms: useUserSessionState((s) => s.smsEnabled), controller: useUserSession() }),
      { wrapper },
    );
    expect(result.current.user).toBeNull();
    expect(result.current.controller).toBe(h.controller);
    h.transport.on('POST /auth/phone/login', { json: { code: 0, data: apiSession() } });
    // Login changes state that the rendered hooks subscribe to, so it is awaited inside act;
    // otherwise result.current could still hold the render from before the sign-in.
    await act(() => h.controller.loginWithPhone('13800138000', '246810'));
    expect(result.current.user?.id).toBe('u1');
  });

  it('treats a missing scope as a programming error for the controller hook', () => {
    // React reports an error thrown during render through console.error, so it is silenced for
    // this expected throw.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUserSession())).toThrow('UserSessionScope is missing above this view');
    jest.restoreAllMocks();
  });
});

describe('default factories', () => {
  it('build the controllers over the platform layers in their first state', () => {
    const session = createDefaultUserSessionController();
    const mode = createDefaultAppModeController();
    expect(session.getSnapshot()).toMatchObject({ currentUser: null, authPolicyLoaded: false, wechatUnavailableReason: 'checking' });
    expect(mode.policy).toMatchObject({ enabled: false, mode: 'production', revision: '0' });
    // Binding registers one listener on the session and disposing the mode removes it, so the
    // count goes to 1 and back to 0.
    mode.bindSession(session);
    expect(session.listenerCount).toBe(1);
    mode.dispose();
    expect(session.listenerCount).toBe(0);
    session.dispose();
  });
});
