import { setAppPreferencesForTesting } from '@/core/storage';

import { AppData } from '@/features/catalog';
import { SecureYouthModeStore, YouthModeController } from '@/features/youthMode';

import { createAppControllers, disposeAppControllers } from '@/main/appControllers';
import { FakeAppLifecycle, FakePreferences, FakeSecureStorage, dateClock, resetRegistries } from '@/testing';

function youthMode() {
  const store = new SecureYouthModeStore(new FakeSecureStorage(), new FakePreferences());
  return new YouthModeController({ store, clock: dateClock, lifecycle: new FakeAppLifecycle() });
}

beforeEach(() => setAppPreferencesForTesting(new FakePreferences()));
afterEach(() => {
  jest.restoreAllMocks();
  resetRegistries();
});

describe('createAppControllers', () => {
  it('binds the session-dependent controllers to the one session controller', () => {
    const youth = youthMode();
    const controllers = createAppControllers(youth);
    // Each binding subscribes once to the session controller.
    expect(controllers.session.listenerCount).toBe(4);
    disposeAppControllers(controllers);
  });

  it('clears the catalogue only when the youth-mode flag flips', async () => {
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

  it('stops listening to youth mode and disposes every controller', () => {
    const clear = jest.spyOn(AppData, 'clearRemoteHome');
    const youth = youthMode();
    const controllers = createAppControllers(youth);
    disposeAppControllers(controllers);
    expect(youth.disposed).toBe(true);
    for (const controller of [controllers.locale, controllers.session, controllers.appMode, controllers.membership, controllers.library, controllers.rewards, controllers.theme]) {
      expect(controller.disposed).toBe(true);
    }
    expect(clear).not.toHaveBeenCalled();
  });
});
