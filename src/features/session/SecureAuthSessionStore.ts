import type { SecureStorage } from '@/core/storage';

import { AppAuthSession } from '@/features/session/AppAuthSession';

export const AUTH_SESSION_STORAGE_KEY = 'quorva_app_auth_session_v1';

/** The one persisted session of the installation, in encrypted storage. */
export class SecureAuthSessionStore {
  constructor(private readonly storage: SecureStorage) {}

  /** None for nothing stored or a foreign or damaged value; storage failures reach the caller. */
  async read(): Promise<AppAuthSession | null> {
    const text = await this.storage.getItem(AUTH_SESSION_STORAGE_KEY);
    if (!text) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    return AppAuthSession.fromJson(decoded);
  }

  write(session: AppAuthSession): Promise<void> {
    return this.storage.setItem(AUTH_SESSION_STORAGE_KEY, JSON.stringify(session.toJson()));
  }

  clear(): Promise<void> {
    return this.storage.deleteItem(AUTH_SESSION_STORAGE_KEY);
  }
}
