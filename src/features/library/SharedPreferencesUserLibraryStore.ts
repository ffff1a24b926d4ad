import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

import { USER_LIBRARY_PREFERENCE_KEY } from '@/features/library/models/LibraryDocument';
import { isJsonObject, type JsonObject } from '@/features/library/models/libraryReaders';

export interface UserLibraryStore {
  /**
   * The stored document; an empty map when nothing readable is stored. Rejects only when the
   * storage itself fails, which callers must tell apart from an empty library.
   */
  read(): Promise<JsonObject>;
  write(document: JsonObject): Promise<void>;
}

/** The library document under "quorva_user_library_v2" in the key-value preferences. */
export class SharedPreferencesUserLibraryStore implements UserLibraryStore {
  constructor(
    private readonly preferences: Preferences = appPreferences(),
    private readonly timeoutMs = DEFAULT_PREFERENCES_TIMEOUT_MS,
  ) {}

  async read(): Promise<JsonObject> {
    const text = await this.preferences.getString(USER_LIBRARY_PREFERENCE_KEY, this.timeoutMs);
    if (!text) return {};
    try {
      const decoded: unknown = JSON.parse(text);
      return isJsonObject(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }

  write(document: JsonObject): Promise<void> {
    return this.preferences.setString(USER_LIBRARY_PREFERENCE_KEY, JSON.stringify(document), this.timeoutMs);
  }
}
