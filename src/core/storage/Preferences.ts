import AsyncStorage from '@react-native-async-storage/async-storage';

import { withTimeout } from '@/core/state/timeout';

/**
 * Key-value preferences. Every call takes the caller's bound in milliseconds;
 * a call that exceeds it fails with a TimeoutError (callers decide whether
 * that matters).
 */
export interface Preferences {
  getString(key: string, timeoutMs: number): Promise<string | null>;
  setString(key: string, value: string, timeoutMs: number): Promise<void>;
  remove(key: string, timeoutMs: number): Promise<void>;
  getKeys(timeoutMs: number): Promise<string[]>;
}

/** A generous bound for calls whose Part gives none. */
export const DEFAULT_PREFERENCES_TIMEOUT_MS = 5000;

export class AsyncStoragePreferences implements Preferences {
  getString(key: string, timeoutMs: number): Promise<string | null> {
    return withTimeout(AsyncStorage.getItem(key), timeoutMs, `preferences read ${key}`);
  }

  setString(key: string, value: string, timeoutMs: number): Promise<void> {
    return withTimeout(AsyncStorage.setItem(key, value), timeoutMs, `preferences write ${key}`);
  }

  remove(key: string, timeoutMs: number): Promise<void> {
    return withTimeout(AsyncStorage.removeItem(key), timeoutMs, `preferences remove ${key}`);
  }

  async getKeys(timeoutMs: number): Promise<string[]> {
    const keys = await withTimeout(AsyncStorage.getAllKeys(), timeoutMs, 'preferences keys');
    return [...keys];
  }
}

let shared: Preferences = new AsyncStoragePreferences();

/** The process-wide preferences; tests swap in a fake. */
export function appPreferences(): Preferences {
  return shared;
}

export function setAppPreferencesForTesting(preferences: Preferences | null): void {
  shared = preferences ?? new AsyncStoragePreferences();
}
