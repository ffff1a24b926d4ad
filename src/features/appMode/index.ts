import { AppModeController } from '@/features/appMode/AppModeController';

export {
  APP_MODE_PREFERENCE_KEY,
  AppModeController,
  type AppModeDeps,
  type AppModeState,
  type SessionIdentitySource,
} from '@/features/appMode/AppModeController';
export { AppModePolicy, defaultCapabilities, type AppMode, type ConsultedCapability } from '@/features/appMode/AppModePolicy';
export { AppModeScope, useAppModeAllows, useAppModeFlags } from '@/features/appMode/AppModeScope';

/** The process's one app-mode controller; the root creates it once and binds it to the session. */
export function createDefaultAppModeController(): AppModeController {
  return AppModeController.createDefault();
}
