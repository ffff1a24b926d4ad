/*
 * Exercises the content home from key to network to stored copy. Keys combine base URL, locale,
 * segment and youth mode, and the tests switch the last two through shared registries to see which
 * entry or request a call then uses. Preferences and transport are fakes that record their calls,
 * so the assertions cover stored text, timeouts and request counts as well as results. Gates hold
 * responses open where callers must overlap or state must change halfway through a load.
 */
import { AppAccessPolicyRegistry, AppApiClient, AppApiException, AppAuthTokenRegistry, AppYouthModeRegistry } from '@/core/api';
import { API_BASE_URL } from '@/core/platform';
import { setAppPreferencesForTesting } from '@/core/storage';

import {
  AppContentHomeCache,
  AppContentHomeRequest,
  captureContentHomeKey,
  contentHomeKeyFor,
  loadAndCacheContentHome,
} from '@/features/catalog/contentHomeCache';

import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

const BASE = 'https://api.example.test/';
const HOME = { sections: [], banners: [{ id: 1 }] };

let preferences: FakePreferences;
/**
 * Read through the callback registered in beforeEach, so a test changes the mode by assigning this
 * variable, even in the middle of a request.
 */
let youth = false;

function insideXj(): void {
  // The expiry lies far ahead so that the segment does not depend on the clock a test runs under.
  AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'pt', expires_at: '2999-01-01T00:00:00Z' });
}

function api(transport: RecordingTransport, baseUrl = BASE): AppApiClient {
  return new AppApiClient({ transport, baseUrl });
}

/**
 * Spells out the expected storage key by hand instead of asking the code under test. The base is
 * percent-encoded, so its colon and slashes become %3A and %2F. The defaults describe the state a
 * test starts in: outside_xj and standard.
 */
const cacheKey = (locale: string, segment = 'outside_xj', mode = 'standard', base = BASE) =>
  `content_home_cache_v4_${encodeURIComponent(base)}_${locale}_${segment}_${mode}`;

beforeEach(() => {
  preferences = new FakePreferences();
  setAppPreferencesForTesting(preferences);
  youth = false;
  AppYouthModeRegistry.register({}, () => youth);
});

// The registries and timers are global to the file, so a policy, token or fake clock left by one
// test would change the keys and timeouts of the next.
afterEach(() => {
  resetRegistries();
  jest.useRealTimers();
});

describe('content-home keys', () => {
  // The two keys treat the locale differently. For " UG " the cache key holds "ug" but the
  // in-flight key holds "UG", trimmed with its case kept. An empty locale becomes "zh" in the
  // cache key and stays empty in the in-flight key.
  it.each([
    ['', false, false, 'content_home_cache_v4_{base}_zh_outside_xj_standard', '{raw}|v1||outside_xj|standard'],
    [' UG ', false, false, 'content_home_cache_v4_{base}_ug_outside_xj_standard', '{raw}|v1|UG|outside_xj|standard'],
    ['zh', true, false, 'content_home_cache_v4_{base}_zh_inside_xj_standard', '{raw}|v1|zh|inside_xj|standard'],
    ['ug', false, true, 'content_home_cache_v4_{base}_ug_outside_xj_youth', '{raw}|v1|ug|outside_xj|youth'],
  ])('locale %j, inside_xj %s, youth %s', (locale, inside, youthMode, cache, inFlight) => {
    if (inside) insideXj();
    youth = youthMode;
    const key = contentHomeKeyFor(api(new RecordingTransport()), locale);
    expect(key.cacheKey).toBe(cache.replace('{base}', 'https%3A%2F%2Fapi.example.test%2F'));
    expect(key.inFlightKey).toBe(inFlight.replace('{raw}', BASE));
  });

  it('keeps the base URL as the client holds it, without normalising it', () => {
    // Three spellings of one host, differing in case or the trailing slash, must give three
    // distinct cache keys.
    const keys = ['https://API.example.test', 'https://api.example.test/', 'https://api.example.test'].map(
      (base) => contentHomeKeyFor(api(new RecordingTransport(), base), 'zh').cacheKey,
    );
    expect(new Set(keys).size).toBe(3);
    expect(captureContentHomeKey('zh').baseUrl).toBe(API_BASE_URL);
  });

  it('a segment that is not inside_xj reads as outside_xj', () => {
    AppAccessPolicyRegistry.install({ segment: 'outside_xj', policy_token: 'pt', expires_at: '2999-01-01T00:00:00Z' });
    expect(captureContentHomeKey('zh').segment).toBe('outside_xj');
  });
});

describe('AppContentHomeCache', () => {
  it('writes a versioned record under the locale key and reads back a copy of its payload', async () => {
    // The clock is frozen so that fetched_at can be compared as literal text below.
    jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), doNotFake: ['queueMicrotask'] });
    await AppContentHomeCache.write('UG', HOME);
    // Written by locale alone, the entry goes under API_BASE_URL, not the BASE that this file's
    // clients use.
    const raw = preferences.values.get(cacheKey('ug', 'outside_xj', 'standard', API_BASE_URL))!;
    expect(raw).toBe(`{"version":4,"fetched_at":"2026-03-01T08:00:00.000Z","payload":${JSON.stringify(HOME)}}`);
    const first = await AppContentHomeCache.read(' ug ');
    expect(first?.payload).toEqual(HOME);
    // Changes the returned payload in place; the next read must still equal HOME, which shows that
    // callers do not share the cached object.
    (first!.payload.banners as unknown[]).push('changed');
    expect((await AppContentHomeCache.read('ug'))?.payload).toEqual(HOME);
    // One write and two reads, each passing the 600 ms limit to the store.
    expect(preferences.calls.map((call) => call.timeoutMs)).toEqual([600, 600, 600]);
  });

  it('reads the entry of the current youth mode and segment: another entry until one is written', async () => {
    await AppContentHomeCache.write('zh', HOME);
    youth = true;
    expect(await AppContentHomeCache.read('zh')).toBeNull();
    youth = false;
    insideXj();
    expect(await AppContentHomeCache.read('zh')).toBeNull();
    // Back in the starting segment the first entry is found again: the misses above neither
    // removed nor replaced it.
    AppAccessPolicyRegistry.resetForTesting();
    expect(await AppContentHomeCache.read('zh')).not.toBeNull();
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{nope'],
    ['a list', '[]'],
    ['a payload that is a list', '{"version":4,"fetched_at":"2026-01-01T00:00:00Z","payload":[]}'],
    ['a fetched_at that is not a date-time', '{"version":4,"fetched_at":"yesterday","payload":{}}'],
    ['a fetched_at that is a number', '{"version":4,"fetched_at":20260101,"payload":{}}'],
    ['no fetched_at', '{"version":4,"payload":{}}'],
  ])('ignores %s', async (_case, raw) => {
    // Puts the raw text straight into the store, since write would not produce records like these.
    preferences.values.set(captureContentHomeKey('zh').cacheKey, raw);
    expect(await AppContentHomeCache.read('zh')).toBeNull();
  });

  it('accepts any version and a fetched_at with an offset', async () => {
    // Version 1 is read although write stores version 4, so the number alone does not invalidate
    // an entry.
    preferences.values.set(
      captureContentHomeKey('zh').cacheKey,
      '{"version":1,"fetched_at":"2026-01-01T08:00:00+08:00","payload":{"a":1}}',
    );
    expect((await AppContentHomeCache.read('zh'))?.payload).toEqual({ a: 1 });
  });

  it('gives up after 600 ms on a store that does not answer, and never fails', async () => {
    jest.useFakeTimers();
    preferences.hang('get');
    preferences.hang('set');
    const read = AppContentHomeCache.read('zh');
    const write = AppContentHomeCache.write('zh', HOME);
    // Stops one millisecond short of the limit, so that the next single millisecond proves where
    // the timeout falls.
    await jest.advanceTimersByTimeAsync(599);
    let settled = false;
    void Promise.all([read, write]).then(() => (settled = true));
    // Lets the callback above run if the promises have settled; without this, the flag could be
    // false merely because the callback was still queued.
    await flushMicrotasks();
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).resolves.toBeNull();
    await expect(write).resolves.toBeUndefined();
  });

  it('swallows failures of the store', async () => {
    preferences.fail('get');
    preferences.fail('set');
    await expect(AppContentHomeCache.write('zh', HOME)).resolves.toBeUndefined();
    await expect(AppContentHomeCache.read('zh')).resolves.toBeNull();
  });
});

describe('AppContentHomeRequest', () => {
  it('GETs the home with the locale query, the locale header and the caller headers, authenticated', async () => {
    AppAuthTokenRegistry.register({}, async () => 'tok');
    const transport = new RecordingTransport().ok('GET /content/home', HOME);
    // The caller's locale header disagrees with the locale argument on purpose: the header ends up
    // as "zh", while the query keeps "ug".
    const fetched = await AppContentHomeRequest.fetch(api(transport), 'ug', { headers: { 'X-Device-ID': 'd1', locale: 'zh' } });
    expect(fetched.payload).toEqual(HOME);
    const [request] = transport.requests;
    expect(request.url).toBe('https://api.example.test/api/app/v1/content/home?locale=ug');
    const custom = request.headers.filter(([name]) => ['locale', 'X-Device-ID', 'Authorization'].includes(name));
    expect(custom).toEqual([
      ['locale', 'zh'],
      ['X-Device-ID', 'd1'],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('shares one request between callers of the same key, and starts another after it completes', async () => {
    // Keeps the responses pending until all three fetches have started, so that they really
    // overlap.
    const gate = deferred();
    const transport = new RecordingTransport().on('GET /content/home', async () => {
      await gate.promise;
      return { json: { code: 0, data: HOME } };
    });
    const client = api(transport);
    const first = AppContentHomeRequest.fetch(client, 'zh');
    // A second client and a padded locale still join the first request, because sharing goes by
    // key and not by client instance.
    const second = AppContentHomeRequest.fetch(api(transport), ' zh ');
    const other = AppContentHomeRequest.fetch(client, 'ug');
    expect(AppContentHomeRequest.isInFlight(contentHomeKeyFor(client, 'zh'))).toBe(true);
    gate.resolve();
    const [a, b] = await Promise.all([first, second, other]);
    expect(a).toBe(b);
    // Two requests for three calls: one shared by both zh callers and one for ug.
    expect(transport.requests).toHaveLength(2);
    expect(AppContentHomeRequest.isInFlight(contentHomeKeyFor(client, 'zh'))).toBe(false);
    await AppContentHomeRequest.fetch(client, 'zh');
    expect(transport.requests).toHaveLength(3);
  });

  it('hands a failure to every waiting caller and tries again on the next fetch', async () => {
    // The first request is answered with 503 and the one after it with HOME.
    const transport = new RecordingTransport().on('GET /content/home', { status: 503, json: {} }).ok('GET /content/home', HOME);
    const client = api(transport);
    const results = await Promise.allSettled([AppContentHomeRequest.fetch(client, 'zh'), AppContentHomeRequest.fetch(client, 'zh')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      expect((result as PromiseRejectedResult).reason).toMatchObject({ message: 'unexpected HTTP status', code: 503 });
    }
    await expect(AppContentHomeRequest.fetch(client, 'zh')).resolves.toMatchObject({ payload: HOME });
    // One failed request served both callers, and the later fetch made the second, so a failure is
    // not kept for reuse.
    expect(transport.requests).toHaveLength(2);
  });

  it('passes on "invalid response data" for a home that is not an object', async () => {
    const transport = new RecordingTransport().ok('GET /content/home', [1, 2]);
    // Turns the rejection into a value to inspect; a fetch that resolved would fail the instance
    // check.
    const error = await AppContentHomeRequest.fetch(api(transport), 'zh').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppApiException);
    expect((error as AppApiException).message).toBe('invalid response data');
  });

  it('a youth-mode switch while a request runs starts a separate request', async () => {
    const gate = deferred();
    const transport = new RecordingTransport().on('GET /content/home', async () => {
      await gate.promise;
      return { json: { code: 0, data: HOME } };
    });
    const client = api(transport);
    const standard = AppContentHomeRequest.fetch(client, 'zh');
    // Switched while the first request is held at the gate. The second fetch gets another key, so
    // it must not join a response meant for standard mode.
    youth = true;
    const youthful = AppContentHomeRequest.fetch(client, 'zh');
    gate.resolve();
    const [a, b] = await Promise.all([standard, youthful]);
    expect([a.key.youthMode, b.key.youthMode]).toEqual([false, true]);
    expect(transport.requests.map((r) => r.header('X-Youth-Mode'))).toEqual(['0', '1']);
  });
});

describe('loadAndCacheContentHome', () => {
  it('caches the home under the key of its start, even when youth mode and the segment change meanwhile', async () => {
    const gate = deferred();
    const transport = new RecordingTransport().on('GET /content/home', async () => {
      await gate.promise;
      return { json: { code: 0, data: HOME } };
    });
    const client = api(transport);
    const loading = loadAndCacheContentHome(client, 'zh');
    // Lets the load get under way before the mode and segment change; the key must come from the
    // state at its start.
    await flushMicrotasks();
    youth = true;
    insideXj();
    gate.resolve();
    await expect(loading).resolves.toEqual(HOME);
    // Gives a write still pending when the load resolves the chance to be recorded.
    await flushMicrotasks();
    const written = preferences.calls.filter((call) => call.op === 'set' && call.key?.startsWith('content_home_cache_v4'));
    expect(written.map((call) => call.key)).toEqual([cacheKey('zh')]);
    // This key is built from the current state, youth mode inside inside_xj, under which nothing
    // was stored.
    expect(await AppContentHomeCache.read(contentHomeKeyFor(client, 'zh'))).toBeNull();
  });

  it('does not cache an empty home', async () => {
    const transport = new RecordingTransport().ok('GET /content/home', {});
    // The caller still receives the empty home; just the write is skipped, so an empty answer
    // cannot replace a stored one.
    await expect(loadAndCacheContentHome(api(transport), 'zh')).resolves.toEqual({});
    await flushMicrotasks();
    expect(preferences.calls.filter((call) => call.op === 'set')).toEqual([]);
  });
});
