/*
 * Tests how the controllers are wired together, from creation to disposal, with fakes for storage,
 * clock and lifecycle. The first test injects controllers that share one recording transport and
 * checks that a sign-in and a sign-out reach them. The other two use the default controllers
 * around a fake-backed youth-mode controller, and count catalogue clears through a spy to see when
 * the youth-mode listener acts.
 */
import { AppApiClient, PluginRuntimeInfoProvider } from '@/core/api';
import { setAppPreferencesForTesting } from '@/core/storage';

import { AppModeController } from '@/features/appMode';
import { AppData } from '@/features/catalog';
import { SharedPreferencesUserLibraryStore, UserLibraryController, UserLibraryService } from '@/features/library';
import { RewardCenterController, RewardCenterService } from '@/features/rewards';
import { SecureYouthModeStore, YouthModeController } from '@/features/youthMode';

import { createAppControllers, disposeAppControllers } from '@/main/appControllers';
import { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
import { dateClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { FakeSecureStorage } from '@/testing/FakeSecureStorage';
import { flushMicrotasks } from '@/testing/flush';
import { createMembershipHarness, membershipSettled } from '@/testing/membershipHarness';
import { resetRegistries } from '@/testing/registries';
import { TEST_API_BASE } from '@/testing/sessionHarness';

/**
 * Every call builds new stores, so the flag starts from empty storage and no PIN or setting
 * carries over between tests.
 */
function youthMode() {
  const store = new SecureYouthModeStore(new FakeSecureStorage(), new FakePreferences());
  return new YouthModeController({ store, clock: dateClock, lifecycle: new FakeAppLifecycle() });
}

// The default controllers of the later tests are built without injected preferences, so the
// app-wide ones are replaced before each test.
beforeEach(() => setAppPreferencesForTesting(new FakePreferences()));
// Restoring the mocks removes the spy on AppData, which lets each test count clears from zero.
afterEach(() => {
  jest.restoreAllMocks();
  resetRegistries();
});

describe('createAppControllers', () => {
  // Locale and theme get no factory here, so createAppControllers falls back to its own for those
  // two.
  it('lets every session-dependent controller follow a sign-in and a sign-out of the one session', async () => {
    // The membership harness's session and membership share one recording transport; the others join it.
    const m = createMembershipHarness();
    // Each call makes a separate client, yet all of them send through the harness's transport, so
    // one place records the requests of every controller.
    const client = () => new AppApiClient({ transport: m.transport, baseUrl: TEST_API_BASE });
    const preferences = new FakePreferences({ app_device_id: 'device-1' });
    const controllers = createAppControllers(youthMode(), {
      session: () => m.session,
      membership: () => m.controller,
      library: () =>
        new UserLibraryController({
          store: new SharedPreferencesUserLibraryStore(preferences),
          service: new UserLibraryService(client(), true),
          clock: m.clock,
        }),
      rewards: () => new RewardCenterController({ service: new RewardCenterService(client(), true) }),
      appMode: () =>
        new AppModeController({
          client: client(),
          ownsClient: true,
          runtimeInfoProvider: new PluginRuntimeInfoProvider({
            preferences: () => preferences,
            // A fixed version stands in for the platform lookup, which keeps the runtime info the
            // same on every machine.
            packageInfo: async () => ({ versionName: '2.3.1', buildNumber: '231' }),
          }),
          preferences: () => preferences,
          clock: m.clock,
        }),
    });
    // The mode controller is set to refresh on login and then allowed to go remote, both before
    // the sign-in. The count of one further down therefore covers these steps as well as the
    // sign-in itself.
    await controllers.appMode.installBootstrap({ enabled: true, refresh_on_login: true });
    controllers.appMode.enableRemoteRefresh();
    const bearers = (route: string) => m.transport.requestsTo(route).map((request) => request.header('Authorization'));

    await m.signIn('u1');
    // The bound controllers react to the session in promise chains of their own, so the queue is
    // drained, and membership awaited, before anything is asserted.
    await flushMicrotasks(50);
    await membershipSettled(m.controller);
    expect(controllers.library.activeUserId).toBe('u1');
    expect(controllers.rewards.currentUserId).toBe('u1');
    expect(bearers('GET /membership/status')).toContain('Bearer at-u1');
    expect(m.transport.requestsTo('GET /system/mode')).toHaveLength(1);

    await m.signIn(null);
    await flushMicrotasks(50);
    expect(controllers.library.activeUserId).toBeNull();
    expect(controllers.rewards.currentUserId).toBeNull();
    disposeAppControllers(controllers);
  });

  // The flag goes false, true, true, false: restoring empty storage leaves it false (0 clears),
  // enabling flips it (1), changing the settings keeps it on (still 1), and disabling flips it
  // back (2).
  it('clears the catalogue only when the youth-mode flag flips', async () => {
    // The spy works because the listener looks the method up on AppData at the moment of the call,
    // and it still runs the real method.
    const clear = jest.spyOn(AppData, 'clearRemoteHome');
    const youth = youthMode();
    const controllers = createAppControllers(youth);
    await youth.restore();
    expect(clear).not.toHaveBeenCalled();
    await youth.enable(false, 40, '1234');
    expect(clear).toHaveBeenCalledTimes(1);
    await youth.updateSettings(true, 60, '1234');
    expect(clear).toHaveBeenCalledTimes(1);
    await youth.disable('1234');
    expect(clear).toHaveBeenCalledTimes(2);
    disposeAppControllers(controllers);
  });

  // Youth mode is checked apart from the loop because the test made it and passed it in; disposal
  // covers it all the same.
  it('stops listening to youth mode and disposes every controller', () => {
    const clear = jest.spyOn(AppData, 'clearRemoteHome');
    const youth = youthMode();
    const controllers = createAppControllers(youth);
    disposeAppControllers(controllers);
    expect(youth.disposed).toBe(true);
    for (const controller of [
      controllers.locale,
      controllers.session,
      controllers.appMode,
      controllers.membership,
      controllers.library,
      controllers.rewards,
      controllers.theme,
    ]) {
      expect(controller.disposed).toBe(true);
    }
    // Disposal must not pass for a flip: the listener is removed before the youth-mode controller
    // is disposed.
    expect(clear).not.toHaveBeenCalled();
  });
});
