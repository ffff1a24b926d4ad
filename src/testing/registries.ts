/*
 * Clears process-wide state between tests, so that what one test installs does not leak into the
 * next.
 */
import { AppAccessPolicyRegistry } from '@/core/api/AppAccessPolicyRegistry';
import { AppAuthTokenRegistry } from '@/core/api/AppAuthTokenRegistry';
import { AppDeviceIdRegistry } from '@/core/api/AppDeviceIdRegistry';
import { AppYouthModeRegistry } from '@/core/api/AppYouthModeRegistry';
import { setMethodChannelFactoryForTesting } from '@/core/platform/channels';
import { setAppPreferencesForTesting } from '@/core/storage/Preferences';

/** Puts every process-wide registry and seam back to its first state. */
export function resetRegistries(): void {
  AppAccessPolicyRegistry.resetForTesting();
  AppAuthTokenRegistry.resetForTesting();
  AppDeviceIdRegistry.resetForTesting();
  AppYouthModeRegistry.resetForTesting();
  // These two setters are the ones `createSessionHarness` gives its fakes to; without the null, a
  // later test would still get the previous harness's channels and preferences.
  setMethodChannelFactoryForTesting(null);
  setAppPreferencesForTesting(null);
}
