/*
 * Passes each storage call straight to expo-secure-store and adds no error handling, so a
 * rejection from the library reaches the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from '@/core/storage/SecureStorage';

// Keys for expo-secure-store may only hold [A-Za-z0-9._-]; ours already do.
export const nativeSecureStorage = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorage;

export function createPlatformSecureStorage(): SecureStorage {
  return nativeSecureStorage;
}
