import {
  API_VERSION,
  AppAccessPolicyRegistry,
  AppYouthModeRegistry,
  type AccessSegment,
  type AppApiClient,
  type HeaderMap,
  type JsonMap,
} from '@/core/api';
import { parseIsoDateTime } from '@/core/json';
import { API_BASE_URL } from '@/core/platform';
import { KeyedSharedPending, withTimeout } from '@/core/state';
import { appPreferences } from '@/core/storage';

import { isJsonObject } from '@/features/catalog/models/readers';

export const CONTENT_HOME_CACHE_VERSION = 4;
export const CONTENT_HOME_CACHE_PREFIX = `content_home_cache_v${CONTENT_HOME_CACHE_VERSION}`;
/** Every preferences call of the cache; a slow store must not hold up the start-up. */
export const CONTENT_HOME_PREFERENCES_BOUND_MS = 600;
const CONTENT_HOME_PATH = '/content/home';

/**
 * Everything that changes what the content home holds, captured at one moment.
 * A home fetched under a key is cached under that same key, even when the
 * segment or youth mode changes while the request runs.
 */
export interface ContentHomeKey {
  /** Exactly as the client holds it, not normalised. */
  readonly baseUrl: string;
  readonly apiVersion: string;
  /** As the caller gave it. */
  readonly locale: string;
  readonly segment: AccessSegment;
  readonly youthMode: boolean;
  /** The preference entry of this home. */
  readonly cacheKey: string;
  /** The key under which one request at a time runs. */
  readonly inFlightKey: string;
}

/** The key for the current access segment and youth mode. */
export function captureContentHomeKey(locale: string, options: { baseUrl?: string; apiVersion?: string } = {}): ContentHomeKey {
  const baseUrl = options.baseUrl ?? API_BASE_URL;
  const apiVersion = options.apiVersion ?? API_VERSION;
  const segment: AccessSegment = AppAccessPolicyRegistry.segment === 'inside_xj' ? 'inside_xj' : 'outside_xj';
  const youthMode = AppYouthModeRegistry.enabled;
  const mode = youthMode ? 'youth' : 'standard';
  const cacheLocale = locale.trim().toLowerCase() || 'zh';
  return Object.freeze({
    baseUrl,
    apiVersion,
    locale,
    segment,
    youthMode,
    cacheKey: `${CONTENT_HOME_CACHE_PREFIX}_${encodeURIComponent(baseUrl)}_${cacheLocale}_${segment}_${mode}`,
    inFlightKey: `${baseUrl}|${apiVersion}|${locale.trim()}|${segment}|${mode}`,
  });
}

/** The key of a client's content home for the current access segment and youth mode. */
export function contentHomeKeyFor(client: Pick<AppApiClient, 'baseUrl' | 'apiVersion'>, locale: string): ContentHomeKey {
  return captureContentHomeKey(locale, { baseUrl: client.baseUrl, apiVersion: client.apiVersion });
}

function resolveKey(target: string | ContentHomeKey): ContentHomeKey {
  return typeof target === 'string' ? captureContentHomeKey(target) : target;
}

export interface CachedAppContentHome {
  /** A copy of the stored payload. */
  readonly payload: JsonMap;
}

/**
 * The last good content home per base URL, language, segment and youth mode,
 * kept in preferences. It never fails: every problem reads as no cached home.
 */
export const AppContentHomeCache = Object.freeze({
  /** A locale reads the entry of the current segment and youth mode; a captured key reads its own entry. */
  async read(target: string | ContentHomeKey): Promise<CachedAppContentHome | null> {
    try {
      const key = resolveKey(target);
      const raw = await withTimeout(
        appPreferences().getString(key.cacheKey, CONTENT_HOME_PREFERENCES_BOUND_MS),
        CONTENT_HOME_PREFERENCES_BOUND_MS,
      );
      if (!raw) return null;
      // Parsed anew on every read: the payload is already a copy no other reader holds.
      const record: unknown = JSON.parse(raw);
      if (!isJsonObject(record) || !isJsonObject(record.payload)) return null;
      const payload = record.payload;
      // Written by this store as ISO text; anything else (a number, say) is no record of it.
      if (typeof record.fetched_at !== 'string' || parseIsoDateTime(record.fetched_at) === null) return null;
      return Object.freeze({ payload: payload as JsonMap });
    } catch {
      return null;
    }
  },

  /** Stores the payload under the locale's current key, or under a key captured earlier. */
  async write(target: string | ContentHomeKey, payload: JsonMap): Promise<void> {
    try {
      const key = resolveKey(target);
      const record = JSON.stringify({
        version: CONTENT_HOME_CACHE_VERSION,
        fetched_at: new Date().toISOString(),
        payload,
      });
      await withTimeout(
        appPreferences().setString(key.cacheKey, record, CONTENT_HOME_PREFERENCES_BOUND_MS),
        CONTENT_HOME_PREFERENCES_BOUND_MS,
      );
    } catch {
      // Given up: the next good home is written again.
    }
  },
});

/** A fetched home with the key that was current when its request started. */
export interface FetchedContentHome {
  readonly key: ContentHomeKey;
  readonly payload: JsonMap;
}

const inFlight = new KeyedSharedPending<FetchedContentHome>();

/** At most one content-home request per key: callers that ask meanwhile share its result. */
export const AppContentHomeRequest = Object.freeze({
  fetch(client: AppApiClient, locale: string, options: { headers?: HeaderMap } = {}): Promise<FetchedContentHome> {
    const key = contentHomeKeyFor(client, locale);
    return inFlight.run(key.inFlightKey, async () => {
      const payload = await client.get(CONTENT_HOME_PATH, {
        authenticated: true,
        query: [['locale', locale]],
        headers: { locale, ...options.headers },
      });
      return Object.freeze({ key, payload });
    });
  },

  /** Whether a request for this key is running. */
  isInFlight(key: ContentHomeKey): boolean {
    return inFlight.has(key.inFlightKey);
  },
});

/**
 * Fetches the content home through the shared request and, when it holds
 * anything, caches it under the key captured at the request's start (not
 * waited for). Errors pass on.
 */
export async function loadAndCacheContentHome(
  client: AppApiClient,
  locale: string,
  options: { headers?: HeaderMap } = {},
): Promise<JsonMap> {
  const { key, payload } = await AppContentHomeRequest.fetch(client, locale, options);
  if (Object.keys(payload).length > 0) void AppContentHomeCache.write(key, payload);
  return payload;
}
