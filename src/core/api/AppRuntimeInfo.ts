/*
 * Gathers version, device id and ABI into one record and installs the device id in
 * AppDeviceIdRegistry on the way, so later requests carry it. The id is read from preferences on
 * each load and created only when none is stored. A failure of package info or preferences rejects
 * load, while a failing host channel only leaves the ABI empty.
 */
import { AppDeviceIdRegistry } from '@/core/api/AppDeviceIdRegistry';
import { packageInfo, type PackageInfo } from '@/core/api/packageInfo';
import { HOT_UPDATE_CHANNEL, methodChannel } from '@/core/platform/channels';
import { systemClock, type Clock } from '@/core/platform/Clock';
import { secureRandomBytes, toHex, type SecureRandom } from '@/core/platform/secureRandom';
import { DEFAULT_PREFERENCES_TIMEOUT_MS, appPreferences, type Preferences } from '@/core/storage/Preferences';

export const DEVICE_ID_PREFERENCE_KEY = 'app_device_id';

/** Facts about the running app that requests and sign-in bodies carry. */
export interface AppRuntimeInfo {
  readonly platform: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly deviceId: string;
  readonly abi: string;
}

export interface RuntimeInfoProvider {
  load(): Promise<AppRuntimeInfo>;
}

interface Deps {
  preferences?: () => Preferences;
  random?: SecureRandom;
  clock?: Clock;
  packageInfo?: () => Promise<PackageInfo>;
}

/** Current time in microseconds as hex, then 16 secure random bytes as hex. */
export function newDeviceId(clock: Clock, random: SecureRandom): string {
  return Math.floor(clock.nowMicros()).toString(16) + toHex(random(16));
}

function parseVersionCode(text: string): number {
  // The whole text must be an integer: "160" gives 160, while "1.6" and "" give 0. Number.parseInt
  // alone would read "1.6" as 1.
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

// Concurrent first loads share one creation, so every request carries the id that is kept.
let pendingCreation: Promise<string> | null = null;

export class PluginRuntimeInfoProvider implements RuntimeInfoProvider {
  private readonly preferences: () => Preferences;
  private readonly random: SecureRandom;
  private readonly clock: Clock;
  private readonly readPackageInfo: () => Promise<PackageInfo>;

  constructor(deps: Deps = {}) {
    this.preferences = deps.preferences ?? appPreferences;
    this.random = deps.random ?? secureRandomBytes;
    this.clock = deps.clock ?? systemClock;
    this.readPackageInfo = deps.packageInfo ?? packageInfo;
  }

  async load(): Promise<AppRuntimeInfo> {
    const info = await this.readPackageInfo();
    // Installed before the ABI is requested, so the header does not wait for the host channel. The
    // record carries the trimmed id that install returns.
    const deviceId = AppDeviceIdRegistry.install(await this.deviceId());
    return {
      platform: 'android',
      versionName: info.versionName,
      versionCode: parseVersionCode(info.buildNumber),
      deviceId,
      abi: await this.abi(),
    };
  }

  private async deviceId(): Promise<string> {
    const preferences = this.preferences();
    const stored = await preferences.getString(DEVICE_ID_PREFERENCE_KEY, DEFAULT_PREFERENCES_TIMEOUT_MS);
    // An empty stored string counts as no id and leads to a new one.
    if (stored) return stored;
    // No await lies between this check and the assignment, so two loads that both found nothing
    // stored cannot each start a creation, even from different provider instances.
    if (!pendingCreation) {
      pendingCreation = (async () => {
        const id = newDeviceId(this.clock, this.random);
        // The id is handed out only after the write succeeds; a failed write rejects each load
        // that shares this creation.
        await preferences.setString(DEVICE_ID_PREFERENCE_KEY, id, DEFAULT_PREFERENCES_TIMEOUT_MS);
        return id;
      })().finally(() => {
        // Cleared on success and on failure, so a later load reads the store again and can retry.
        pendingCreation = null;
      });
    }
    return pendingCreation;
  }

  private async abi(): Promise<string> {
    try {
      const status = await methodChannel(HOT_UPDATE_CHANNEL).invoke<unknown>('runtimeStatus');
      if (typeof status !== 'object' || status === null || Array.isArray(status)) return '';
      const abi = (status as Record<string, unknown>).abi;
      return abi === undefined || abi === null ? '' : String(abi);
    } catch {
      return '';
    }
  }
}
