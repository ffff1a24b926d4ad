export { createPlatformSecureStorage } from '@/core/storage/appSecureStorage';
export {
  appPreferences,
  AsyncStoragePreferences,
  DEFAULT_PREFERENCES_TIMEOUT_MS,
  setAppPreferencesForTesting,
  type Preferences,
} from '@/core/storage/Preferences';
export { SecureStorageError, type SecureStorage } from '@/core/storage/SecureStorage';
