import {
  appPreferences,
  createPlatformSecureStorage,
  DEFAULT_PREFERENCES_TIMEOUT_MS,
  type Preferences,
  type SecureStorage,
} from '@/core/storage';

/** What the store answers: loosely typed, the controller normalises every value. */
export interface YouthModeStoredValues {
  readonly pin?: unknown;
  readonly enabled?: unknown;
  readonly daily_minutes?: unknown;
  readonly curfew_enabled?: unknown;
  readonly usage_date?: unknown;
  readonly usage_seconds?: unknown;
  /** The PIN could not be read (a read error, not an absent PIN). */
  readonly pin_unreadable?: boolean;
  /** The settings could not be read; the other values are then the defaults. */
  readonly settings_unreadable?: boolean;
}

/** What the controller writes; only the entries present are stored. */
export interface YouthModeWrite {
  readonly pin?: string;
  readonly enabled?: boolean;
  readonly daily_minutes?: number;
  readonly curfew_enabled?: boolean;
  readonly usage_date?: string;
  readonly usage_seconds?: number;
}

export interface YouthModeStore {
  load(): Promise<YouthModeStoredValues | null>;
  /** The stored PIN, null when there is none; rejects when it cannot be read. */
  readPin(): Promise<string | null>;
  write(values: YouthModeWrite): Promise<void>;
}

export const YOUTH_MODE_PIN_KEY = 'youth_mode_parent_pin';
export const YOUTH_MODE_ENABLED_KEY = 'youth_mode_enabled';
export const YOUTH_MODE_DAILY_MINUTES_KEY = 'youth_mode_daily_minutes';
export const YOUTH_MODE_CURFEW_ENABLED_KEY = 'youth_mode_curfew_enabled';
export const YOUTH_MODE_USAGE_DATE_KEY = 'youth_mode_usage_date';
export const YOUTH_MODE_USAGE_SECONDS_KEY = 'youth_mode_usage_seconds';

function readBool(text: string | null, fallback: boolean): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return fallback;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The parent PIN in encrypted storage, everything else in preferences (as text). */
export class SecureYouthModeStore implements YouthModeStore {
  constructor(
    private readonly secure: SecureStorage,
    private readonly preferences: Preferences,
    private readonly timeoutMs: number = DEFAULT_PREFERENCES_TIMEOUT_MS,
  ) {}

  static createDefault(): SecureYouthModeStore {
    return new SecureYouthModeStore(createPlatformSecureStorage(), appPreferences());
  }

  readPin(): Promise<string | null> {
    return this.secure.getItem(YOUTH_MODE_PIN_KEY);
  }

  /** Never rejects: what cannot be read is reported as such, so the controller can fail closed. */
  async load(): Promise<YouthModeStoredValues> {
    let pin: string | null = null;
    let pinUnreadable = false;
    try {
      pin = await this.readPin();
    } catch {
      pinUnreadable = true;
    }
    const read = (key: string) => this.preferences.getString(key, this.timeoutMs);
    let settings: (string | null)[];
    try {
      settings = await Promise.all([
        read(YOUTH_MODE_ENABLED_KEY),
        read(YOUTH_MODE_DAILY_MINUTES_KEY),
        read(YOUTH_MODE_CURFEW_ENABLED_KEY),
        read(YOUTH_MODE_USAGE_DATE_KEY),
        read(YOUTH_MODE_USAGE_SECONDS_KEY),
      ]);
    } catch {
      return { pin: pin ?? '', pin_unreadable: pinUnreadable, settings_unreadable: true };
    }
    const [enabled, dailyMinutes, curfewEnabled, usageDate, usageSeconds] = settings;
    return {
      pin_unreadable: pinUnreadable,
      pin: pin ?? '',
      enabled: readBool(enabled, false),
      daily_minutes: dailyMinutes ?? 40,
      curfew_enabled: readBool(curfewEnabled, true),
      usage_date: usageDate ?? '',
      usage_seconds: usageSeconds ?? 0,
    };
  }

  async write(values: YouthModeWrite): Promise<void> {
    const set = (key: string, value: string) => this.preferences.setString(key, value, this.timeoutMs);
    if (values.pin !== undefined) {
      if (values.pin) await this.secure.setItem(YOUTH_MODE_PIN_KEY, values.pin);
      else await this.secure.deleteItem(YOUTH_MODE_PIN_KEY);
    }
    if (typeof values.enabled === 'boolean') await set(YOUTH_MODE_ENABLED_KEY, String(values.enabled));
    if (isInteger(values.daily_minutes)) await set(YOUTH_MODE_DAILY_MINUTES_KEY, String(values.daily_minutes));
    if (typeof values.curfew_enabled === 'boolean') {
      await set(YOUTH_MODE_CURFEW_ENABLED_KEY, String(values.curfew_enabled));
    }
    if (typeof values.usage_date === 'string') await set(YOUTH_MODE_USAGE_DATE_KEY, values.usage_date);
    if (isInteger(values.usage_seconds)) await set(YOUTH_MODE_USAGE_SECONDS_KEY, String(values.usage_seconds));
  }
}
