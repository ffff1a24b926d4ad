import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

export const BACKGROUND_REQUESTED_VERSION_KEY = 'app_update_background_requested_version_code';

/** Remembers the one version code whose background download was last started, across launches. */
export class AppUpdateDownloadStore {
  constructor(private readonly preferences: () => Preferences = appPreferences) {}

  async wasRequested(versionCode: number): Promise<boolean> {
    if (!(versionCode > 0)) return false;
    try {
      const stored = await this.preferences().getString(BACKGROUND_REQUESTED_VERSION_KEY, DEFAULT_PREFERENCES_TIMEOUT_MS);
      return stored !== null && /^\d+$/.test(stored.trim()) && Number.parseInt(stored.trim(), 10) === versionCode;
    } catch {
      return false;
    }
  }

  async markRequested(versionCode: number): Promise<void> {
    if (!(versionCode > 0) || !Number.isSafeInteger(versionCode)) return;
    try {
      await this.preferences().setString(BACKGROUND_REQUESTED_VERSION_KEY, String(versionCode), DEFAULT_PREFERENCES_TIMEOUT_MS);
    } catch {
      // Not remembered: the next launch may ask the host once more.
    }
  }
}
