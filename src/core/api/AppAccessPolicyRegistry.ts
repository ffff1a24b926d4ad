import { isHeaderValue } from '@/core/api/headerValue';
import { jsonText } from '@/core/json';
import { withTimeout } from '@/core/state/timeout';
import { appPreferences } from '@/core/storage/Preferences';

export type AccessSegment = 'inside_xj' | 'outside_xj';

export const ACCESS_POLICY_PREFERENCE_KEY = 'app_access_policy_v1';
const PREFERENCES_BOUND_MS = 600;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return jsonText(value);
  return String(value);
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** ISO-8601 to epoch milliseconds; a value without zone is local time. Null when unparsable. */
export function parseIsoDateTime(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const fields = [year, month, day, Number(h), Number(mi), Number(s), ms] as const;
  if (month > 11 || day < 1 || day > 31 || fields[3] > 23 || fields[4] > 59 || fields[5] > 59) return null;
  if (!zone) return new Date(...fields).getTime();
  const utc = Date.UTC(...fields);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * 60_000;
}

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
    if (!isObject(value)) return;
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
      if (isObject(decoded)) this.installMap(decoded);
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
    const segment = textOf(map.segment).trim().toLowerCase();
    if (segment !== 'inside_xj' && segment !== 'outside_xj') return false;
    const expiry = parseIsoDateTime(textOf(map.expires_at).trim());
    if (expiry === null || expiry < this.now()) return false;
    // A token that cannot be sent as a header would cut every request off for good.
    const token = textOf(map.policy_token).trim();
    if (!isHeaderValue(token)) return false;
    this.installedSegment = segment;
    this.token = token;
    this.rev = textOf(map.revision).trim();
    this.expiry = expiry;
    return true;
  }

  private async persist(): Promise<void> {
    const stored = this.storedForm();
    if (stored === null) return;
    try {
      await withTimeout(
        appPreferences().setString(ACCESS_POLICY_PREFERENCE_KEY, stored, PREFERENCES_BOUND_MS),
        PREFERENCES_BOUND_MS,
      );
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
