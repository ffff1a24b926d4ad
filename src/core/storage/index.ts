export { createPlatformSecureStorage } from '@/core/storage/appSecureStorage';
export { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, setAppPreferencesForTesting, type Preferences } from '@/core/storage/Preferences';
export { type SecureStorage } from '@/core/storage/SecureStorage';
