import { appPreferences, DEFAULT_PREFERENCES_TIMEOUT_MS, type Preferences } from '@/core/storage';

export const CONSENT_REMOTE_VERSION_KEY = 'legal_consent_remote_version';
export const CONSENT_ACCEPTED_VERSION_KEY = 'legal_consent_accepted_version';
/** The version of the legal documents this build ships with, in force until the service reports one. */
export const BUILT_IN_LEGAL_VERSION = '1.5-2026-09-22';

/**
 * Which legal-documents version the user accepted and which one the service
 * publishes. Every call reads the storage afresh; storage failures pass on.
 */
export class AppConsentStore {
  constructor(private readonly preferences: () => Preferences = appPreferences) {}

  private read(key: string): Promise<string | null> {
    return this.preferences().getString(key, DEFAULT_PREFERENCES_TIMEOUT_MS);
  }

  private write(key: string, value: string): Promise<void> {
    return this.preferences().setString(key, value, DEFAULT_PREFERENCES_TIMEOUT_MS);
  }

  private async remoteVersion(): Promise<string> {
    return (await this.read(CONSENT_REMOTE_VERSION_KEY)) ?? BUILT_IN_LEGAL_VERSION;
  }

  async isAccepted(): Promise<boolean> {
    const remote = await this.remoteVersion();
    const accepted = await this.read(CONSENT_ACCEPTED_VERSION_KEY);
    return accepted !== null && accepted === remote;
  }

  async accept(): Promise<void> {
    await this.write(CONSENT_ACCEPTED_VERSION_KEY, await this.remoteVersion());
  }

  /**
   * Records the version the service reports. An acceptance of the shipped
   * documents carries over to the service's first version only: once a remote
   * version is stored, a new one has to be accepted again (even when the first
   * one equalled the shipped version).
   */
  async setRemoteVersion(version: string): Promise<void> {
    const trimmed = version.trim();
    if (trimmed === '') return;
    const storedRemote = await this.read(CONSENT_REMOTE_VERSION_KEY);
    if (storedRemote === trimmed) return;
    const accepted = await this.read(CONSENT_ACCEPTED_VERSION_KEY);
    await this.write(CONSENT_REMOTE_VERSION_KEY, trimmed);
    if (storedRemote === null && accepted === BUILT_IN_LEGAL_VERSION) {
      await this.write(CONSENT_ACCEPTED_VERSION_KEY, trimmed);
    }
  }
}
