import { API_BASE_URL, sha256Hex, systemClock, type Clock } from '@/core/platform';
import { appPreferences, type Preferences } from '@/core/storage';

import { type AppAdvertisement } from '@/features/bootstrap/models/AppAdvertisement';

const PREFERENCES_TIMEOUT_MS = 400;

/** Keys of the advertisements shown in this process, shared by every store. */
const shown = new Set<string>();

export function resetShownAdvertisementsForTests(): void {
  shown.clear();
}

/** The local calendar day without leading zeros: 2026-1-5. */
export function advertisementDay(epochMs: number): string {
  const date = new Date(epochMs);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

export interface AdvertisementFrequencyStoreOptions {
  preferences?: Preferences;
  clock?: Clock;
  apiBaseUrl?: string;
  digest?: (text: string) => Promise<string>;
}

/** At most once per process; "once_day" at most once per local day. */
export class AdvertisementFrequencyStore {
  private readonly preferences: Preferences;
  private readonly clock: Clock;
  private readonly apiBaseUrl: string;
  private readonly digest: (text: string) => Promise<string>;

  constructor(options: AdvertisementFrequencyStoreOptions = {}) {
    this.preferences = options.preferences ?? appPreferences();
    this.clock = options.clock ?? systemClock;
    this.apiBaseUrl = options.apiBaseUrl ?? API_BASE_URL;
    this.digest = options.digest ?? sha256Hex;
  }

  private shownKey(ad: AppAdvertisement): string {
    return `${ad.placement}|${ad.id}`;
  }

  /** "app_ad_seen_" and the SHA-256 of base URL, slot and id. */
  async preferenceKey(ad: AppAdvertisement): Promise<string> {
    const digest = await this.digest(`${this.apiBaseUrl}|${ad.placement}|${ad.id}`);
    return `app_ad_seen_${digest.toLowerCase()}`;
  }

  async canShow(ad: AppAdvertisement): Promise<boolean> {
    if (!ad.isCurrent(this.clock)) return false;
    if (shown.has(this.shownKey(ad))) return false;
    if (ad.frequency === 'every_launch') return true;
    try {
      const stored = await this.preferences.getString(await this.preferenceKey(ad), PREFERENCES_TIMEOUT_MS);
      return stored !== advertisementDay(this.clock.now());
    } catch {
      return false;
    }
  }

  async markShown(ad: AppAdvertisement): Promise<void> {
    shown.add(this.shownKey(ad));
    if (ad.frequency !== 'once_day') return;
    try {
      await this.preferences.setString(await this.preferenceKey(ad), advertisementDay(this.clock.now()), PREFERENCES_TIMEOUT_MS);
    } catch {
      // Not remembering the day only means it may show once more.
    }
  }
}
