/*
 * Turns the service's answer about the app's mode into an immutable policy: which capabilities are
 * on, how long the answer holds and which mode to drop to when it goes stale. The constructor is
 * private, so a policy comes from `initial`, `fromJson` or `fallback`, and a review-locked build
 * forces review mode in all three. `fromJson` starts from the mode's default table and lays the
 * answer's booleans over it; `fallback` goes back to the plain table. Expiry is only reported, by
 * `isExpired`; switching to the fallback is left to the caller.
 */
import { asJsonObject, clamp, isJsonObject, readIsoInstant, readReal, readText, type JsonObject as JsonMap } from '@/core/json';

export const APP_MODES = ['production', 'review'] as const;
export type AppMode = (typeof APP_MODES)[number];

/** The build's capability setting: "full" here; a "review" build stays in review mode whatever the service says. */
export const APP_MODE_BUILD_CAPABILITY = 'full';

export function isReviewLockedBuild(capability: string = APP_MODE_BUILD_CAPABILITY): boolean {
  return capability.trim().toLowerCase() === 'review';
}

/** The capabilities other features consult. */
export type ConsultedCapability = 'hot_update' | 'in_app_update' | 'comments' | 'external_share';

const DEFAULT_TTL_SECONDS = 300;
const MIN_TTL_SECONDS = 30;
const MAX_TTL_SECONDS = 86_400;

/**
 * Drops the fraction, then forces the result into 30 to 86400 seconds: 45.9 gives 45, 10 gives 30
 * and 100000 gives 86400.
 */
function ttlSeconds(value: unknown): number {
  const seconds = Math.trunc(readReal(value, DEFAULT_TTL_SECONDS));
  return clamp(seconds, MIN_TTL_SECONDS, MAX_TTL_SECONDS);
}

function isReviewText(value: unknown): boolean {
  return readText(value).toLowerCase() === 'review';
}

/**
 * Two rows depend on the platform as well as the mode. In production iOS gets
 * `membership_purchase` without `external_payment`, and other platforms get both; in review
 * `membership_purchase` stays on for iOS alone and `external_payment` is off everywhere. Case and
 * outer spaces in the platform text don't matter.
 */
export function defaultCapabilities(mode: AppMode, platform: string): Readonly<Record<string, boolean>> {
  const review = mode === 'review';
  const ios = platform.trim().toLowerCase() === 'ios';
  return Object.freeze({
    audio: true,
    video: !review,
    drama: !review,
    user_generated: !review,
    comments: !review,
    external_share: !review,
    hot_update: !review,
    in_app_update: !review,
    membership_purchase: review ? ios : true,
    external_payment: review ? false : !ios,
  });
}

/**
 * Key order is irrelevant. The count check catches keys that only `b` has: `{audio}` against
 * `{audio, video}` would otherwise pass, since the loop walks the keys of `a`.
 */
function sameCapabilities(a: Readonly<Record<string, boolean>>, b: Readonly<Record<string, boolean>>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}

interface Fields {
  readonly enabled: boolean;
  readonly mode: AppMode;
  readonly fallbackMode: AppMode;
  readonly cacheTtlSeconds: number;
  readonly refreshOnLogin: boolean;
  readonly revision: string;
  readonly capabilities: Readonly<Record<string, boolean>>;
  /** Epoch milliseconds. */
  readonly fetchedAt: number;
  readonly membershipAudioOnly: boolean;
}

/** Which features the service switches on for this platform, version and user. */
export class AppModePolicy implements Fields {
  readonly enabled: boolean;
  readonly mode: AppMode;
  readonly fallbackMode: AppMode;
  readonly cacheTtlSeconds: number;
  readonly refreshOnLogin: boolean;
  readonly revision: string;
  readonly capabilities: Readonly<Record<string, boolean>>;
  readonly fetchedAt: number;
  readonly membershipAudioOnly: boolean;

  private constructor(fields: Fields) {
    this.enabled = fields.enabled;
    this.mode = fields.mode;
    this.fallbackMode = fields.fallbackMode;
    this.cacheTtlSeconds = fields.cacheTtlSeconds;
    this.refreshOnLogin = fields.refreshOnLogin;
    this.revision = fields.revision;
    // Copied before freezing, so the caller's object stays unfrozen and later writes to it can't
    // reach the policy. `fromJson` passes a plain mutable record here.
    this.capabilities = Object.freeze({ ...fields.capabilities });
    this.fetchedAt = fields.fetchedAt;
    this.membershipAudioOnly = fields.membershipAudioOnly;
    // Freezing is shallow, which is why the capability table needs its own freeze above.
    Object.freeze(this);
  }

  static initial(nowMs: number = Date.now(), reviewLocked = isReviewLockedBuild()): AppModePolicy {
    const mode: AppMode = reviewLocked ? 'review' : 'production';
    return new AppModePolicy({
      enabled: false,
      mode,
      fallbackMode: mode,
      cacheTtlSeconds: DEFAULT_TTL_SECONDS,
      refreshOnLogin: true,
      revision: '0',
      capabilities: defaultCapabilities(mode, 'android'),
      fetchedAt: nowMs,
      membershipAudioOnly: false,
    });
  }

  /** The service's answer or the stored form (both snake_case). */
  static fromJson(map: unknown, options: { fetchedAt?: number; now?: number; reviewLocked?: boolean } = {}): AppModePolicy {
    const json = asJsonObject(map);
    // `??` lets an explicit `false` override the build's setting; `||` would ignore it.
    const reviewLocked = options.reviewLocked ?? isReviewLockedBuild();
    const enabled = json.enabled === true;
    // A review mode in the answer counts only when `enabled` is literally `true`: `{enabled:
    // false, mode: 'review'}` gives production on an unlocked build.
    const mode: AppMode = reviewLocked || (enabled && isReviewText(json.mode)) ? 'review' : 'production';
    const platform = readText(json.platform, { fallback: 'android' });
    const capabilities: Record<string, boolean> = { ...defaultCapabilities(mode, platform) };
    // A locked build skips this, so the service can't switch a capability back on there. Otherwise
    // booleans win and other values are passed over: in review mode `{comments: true, video:
    // 'yes'}` turns comments on and leaves video off. Names outside the default table are kept
    // too.
    if (enabled && !reviewLocked && isJsonObject(json.capabilities)) {
      for (const [name, value] of Object.entries(json.capabilities)) {
        if (typeof value === 'boolean') capabilities[name] = value;
      }
    }
    // The stored time ranks above `options.now`, so reading a saved policy back doesn't restart
    // its lifetime; only `options.fetchedAt` overrides it.
    const storedAt = readIsoInstant(json.fetched_at);
    return new AppModePolicy({
      enabled,
      mode,
      fallbackMode: enabled && isReviewText(json.fallback_mode) ? 'review' : 'production',
      cacheTtlSeconds: ttlSeconds(json.cache_ttl_seconds),
      refreshOnLogin: json.refresh_on_login !== false,
      revision: readText(json.revision, { fallback: '0' }),
      capabilities,
      fetchedAt: options.fetchedAt ?? storedAt ?? options.now ?? Date.now(),
      membershipAudioOnly: json.membership_audio_only === true,
    });
  }

  toJson(): JsonMap {
    return {
      enabled: this.enabled,
      mode: this.mode,
      fallback_mode: this.fallbackMode,
      cache_ttl_seconds: this.cacheTtlSeconds,
      refresh_on_login: this.refreshOnLogin,
      revision: this.revision,
      capabilities: { ...this.capabilities },
      fetched_at: new Date(this.fetchedAt).toISOString(),
      membership_audio_only: this.membershipAudioOnly,
    };
  }

  get isReview(): boolean {
    return this.mode === 'review';
  }

  /** A capability the policy names, else whatever the mode allows by default. */
  allows(capability: string): boolean {
    // The own-property check keeps inherited names such as `toString` from being read as
    // capabilities. A name the table lacks is on in production and off in review.
    return Object.hasOwn(this.capabilities, capability) ? this.capabilities[capability] : this.mode === 'production';
  }

  /**
   * The end of the lifetime already counts as expired: fetched at 1000000 with 300 seconds, the
   * policy is stale from 1300000 on.
   */
  isExpired(nowMs: number): boolean {
    return nowMs >= this.fetchedAt + this.cacheTtlSeconds * 1000;
  }

  /** The safe policy for when this one is stale and cannot be fetched: the fallback mode's defaults. */
  fallback(nowMs: number, reviewLocked = isReviewLockedBuild()): AppModePolicy {
    const mode: AppMode = reviewLocked ? 'review' : this.fallbackMode;
    // The spread must come first so that the three values after it win. Revision, lifetime and
    // flags carry over, capabilities the service had set are dropped, and the new time gives the
    // fallback a full lifetime of its own.
    return new AppModePolicy({ ...this, mode, capabilities: defaultCapabilities(mode, 'android'), fetchedAt: nowMs });
  }

  /** Equal in everything but the time it was fetched. */
  sameAs(other: AppModePolicy): boolean {
    return (
      this.mode === other.mode &&
      this.enabled === other.enabled &&
      this.fallbackMode === other.fallbackMode &&
      this.cacheTtlSeconds === other.cacheTtlSeconds &&
      this.refreshOnLogin === other.refreshOnLogin &&
      this.membershipAudioOnly === other.membershipAudioOnly &&
      this.revision === other.revision &&
      sameCapabilities(this.capabilities, other.capabilities)
    );
  }
}
