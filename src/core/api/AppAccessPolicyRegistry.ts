import { isHeaderValue } from '@/core/api/headerValue';
import { isJsonObject, readIsoInstant, readText, type JsonObject } from '@/core/json';
import { withTimeout } from '@/core/state/timeout';
import { appPreferences } from '@/core/storage/Preferences';

export type AccessSegment = 'inside_xj' | 'outside_xj';

export const ACCESS_POLICY_PREFERENCE_KEY = 'app_access_policy_v1';
const PREFERENCES_BOUND_MS = 600;

/** The region access policy that the service assigns to this device. */
class AccessPolicyRegistry {
  private installedSegment = '';
  private token = '';
  private rev = '';
  private expiry: number | null = null;
  private listeners = new Set<() => void>();
  private installs = 0;
  private now: () => number = () => Date.now();

  get segment(): AccessSegment {
    return this.installedSegment === 'inside_xj' ? 'inside_xj' : 'outside_xj';
  }

  get policyToken(): string {
    return this.token;
  }

  get revision(): string {
    return this.rev;
  }

  get expiresAt(): Date | null {
    return this.expiry === null ? null : new Date(this.expiry);
  }

  get isValid(): boolean {
    return this.token !== '' && this.expiry !== null && this.expiry >= this.now();
  }

  get requestHeaders(): Record<string, string> {
    return this.isValid ? { 'X-Access-Policy': this.token } : {};
  }

  /** Listens to changes of the normalised segment; the event has no payload. */
  readonly changes = {
    listen: (listener: () => void): (() => void) => {
      this.listeners.add(listener);
      return () => {
        this.listeners.delete(listener);
      };
    },
  };

  install(value: unknown): void {
    if (!isJsonObject(value)) return;
    const before = this.segment;
    if (!this.installMap(value)) return;
    this.installs += 1;
    void this.persist();
    if (this.segment !== before) {
      for (const listener of [...this.listeners]) listener();
    }
  }

  async restore(): Promise<void> {
    // Every install is newer than what is stored (its write may have failed), so once the
    // service has sent a policy in this process, a start-up run again keeps it.
    if (this.installs > 0) return;
    const installsAtStart = this.installs;
    try {
      const preferences = appPreferences();
      const raw = await preferences.getString(ACCESS_POLICY_PREFERENCE_KEY, PREFERENCES_BOUND_MS);
      if (!raw) return;
      const decoded: unknown = JSON.parse(raw);
      // A policy installed while we were reading is newer than the stored one.
      if (this.installs !== installsAtStart) return;
      if (isJsonObject(decoded)) this.installMap(decoded);
    } catch {
      // The policy in memory stays in force.
    }
  }

  /** The stored form: keys in this order, the expiry in UTC with Z. */
  storedForm(): string | null {
    if (this.expiry === null) return null;
    return JSON.stringify({
      segment: this.installedSegment,
      policy_token: this.token,
      revision: this.rev,
      expires_at: new Date(this.expiry).toISOString(),
    });
  }

  private installMap(map: JsonObject): boolean {
    const segment = readText(map.segment).toLowerCase();
    if (segment !== 'inside_xj' && segment !== 'outside_xj') return false;
    const expiry = readIsoInstant(map.expires_at);
    if (expiry === null || expiry < this.now()) return false;
    // A token that cannot be sent as a header would cut every request off for good.
    const token = readText(map.policy_token);
    if (!isHeaderValue(token)) return false;
    this.installedSegment = segment;
    this.token = token;
    this.rev = readText(map.revision);
    this.expiry = expiry;
    return true;
  }

  private async persist(): Promise<void> {
    const stored = this.storedForm();
    if (stored === null) return;
    try {
      await withTimeout(appPreferences().setString(ACCESS_POLICY_PREFERENCE_KEY, stored, PREFERENCES_BOUND_MS), PREFERENCES_BOUND_MS);
    } catch {
      // Ignored: the policy in memory stays in force.
    }
  }

  setClockForTesting(now: (() => number) | null): void {
    this.now = now ?? (() => Date.now());
  }

  resetForTesting(): void {
    this.installedSegment = '';
    this.token = '';
    this.rev = '';
    this.expiry = null;
    this.listeners.clear();
    this.installs = 0;
    this.now = () => Date.now();
  }
}

export const AppAccessPolicyRegistry = new AccessPolicyRegistry();
