/*
 * Checks how AppModeController picks the policy in force from preferences, the bootstrap and the
 * service, and when it tells its listeners. setup wires the controller to the transport and clock
 * of a session harness, so a test can script answers, let time pass and read back the requests
 * with their authorization. Preferences are fakes that can be filled, held back or made to fail.
 * Work that the controller starts without returning a promise, such as the fetch after an identity
 * change, is given time by flushing microtasks before the assertions.
 */
import { createElement, type ReactNode } from 'react';

import { renderHook } from '@testing-library/react-native';

import { AppApiClient, PluginRuntimeInfoProvider } from '@/core/api';

import { APP_MODE_PREFERENCE_KEY, AppModeController, AppModeScope, useAppModeAllows } from '@/features/appMode';

import { FakeClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { resetRegistries } from '@/testing/registries';
import { apiSession } from '@/testing/sessionFixtures';
import { createSessionHarness, TEST_API_BASE } from '@/testing/sessionHarness';

const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });
/**
 * Comments are off by default in review mode, so finding them allowed proves that the service's
 * own capabilities were applied. No fallback mode, time to live or login flag is given, which
 * leaves those to the policy's defaults.
 */
const reviewPolicy = { enabled: true, mode: 'review', capabilities: { comments: true }, revision: 'r2' };

function setup(options: { stored?: unknown } = {}) {
  const clock = new FakeClock();
  const session = createSessionHarness({ clock });
  const preferences = new FakePreferences({ app_device_id: 'device-1' });
  if (options.stored !== undefined) {
    // Strings are stored as they stand, so a test can plant broken JSON; other values are encoded
    // first.
    preferences.values.set(APP_MODE_PREFERENCE_KEY, typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored));
  }
  const controller = new AppModeController({
    client: new AppApiClient({ transport: session.transport, baseUrl: TEST_API_BASE }),
    ownsClient: true,
    runtimeInfoProvider: new PluginRuntimeInfoProvider({
      preferences: () => preferences,
      packageInfo: async () => ({ versionName: '2.3.1', buildNumber: '231' }),
    }),
    preferences: () => preferences,
    clock,
  });
  let notifications = 0;
  controller.subscribe(() => {
    notifications += 1;
  });
  const modeRequests = () => session.transport.requestsTo('GET /system/mode');
  return {
    clock,
    session,
    preferences,
    controller,
    modeRequests,
    // A getter, because a plain property would copy the count at setup time and stay at 0. Read it
    // from the harness on each use; destructuring it would freeze the number too.
    get notifications() {
      return notifications;
    },
  };
}

/**
 * Signs in with an answer for the given user, so two calls with different ids produce a change of
 * identity. The flush lets a fetch started by that change reach the transport before the caller
 * counts requests.
 */
async function signIn(h: ReturnType<typeof setup>, userId = 'u1') {
  h.session.transport.replace('POST /auth/phone/login', ok(apiSession({ userId, tag: userId })));
  await h.session.controller.loginWithPhone('13800138000', '123456');
  await flushMicrotasks(50);
}

afterEach(() => resetRegistries());

describe('restore', () => {
  it('installs a fresh stored policy', async () => {
    const h = setup({
      stored: { ...reviewPolicy, cache_ttl_seconds: 600, fetched_at: new Date(Date.UTC(2026, 0, 15, 3, 55)).toISOString() },
    });
    await h.controller.restore();
    expect(h.controller.isReview).toBe(true);
    expect(h.controller.allows('comments')).toBe(true);
    expect(h.notifications).toBe(1);
  });

  it('installs the fallback of a stored policy older than its time to live', async () => {
    // Fetched at 03:00 with 60 seconds to live, it ran out at 03:01. The fallback keeps the
    // revision but takes the current time as its fetch time, so its own time to live starts
    // afresh.
    const h = setup({
      stored: { ...reviewPolicy, fallback_mode: 'production', cache_ttl_seconds: 60, fetched_at: '2026-01-15T03:00:00Z' },
    });
    await h.controller.restore();
    expect(h.controller.policy).toMatchObject({ mode: 'production', revision: 'r2', fetchedAt: h.clock.now() });
  });

  // The rows leave restore by different ways: '{' throws in JSON.parse and is caught, while '[]'
  // parses but is refused for being an array. Listeners hear nothing in either case.
  it.each([
    ['not JSON', '{'],
    ['a list', '[]'],
    ['nothing', ''],
  ])('keeps the initial policy for %s', async (_, stored) => {
    const h = setup({ stored });
    await h.controller.restore();
    expect(h.controller.policy.enabled).toBe(false);
    expect(h.notifications).toBe(0);
  });

  it("does not overwrite the bootstrap's policy when the stored one arrives later", async () => {
    const h = setup({ stored: { enabled: true, mode: 'production', fetched_at: '2026-01-15T03:59:00Z' } });
    // The gate has to be in place before restore starts its read. The bootstrap is then installed
    // while that read hangs, and restore finds the flag set once the read is released.
    const open = h.preferences.gate('get');
    const restoring = h.controller.restore();
    await h.controller.installBootstrap(reviewPolicy);
    open();
    await restoring;
    expect(h.controller.isReview).toBe(true);
  });
});

describe('installing', () => {
  it("stores the bootstrap's policy and notifies only on a real change", async () => {
    const h = setup();
    await h.controller.installBootstrap(reviewPolicy);
    expect(JSON.parse(h.preferences.values.get(APP_MODE_PREFERENCE_KEY)!)).toMatchObject({ mode: 'review', revision: 'r2' });
    // The second install differs just in its fetch time, which sameAs ignores, so the count stays
    // at 1. The audio-only flag is a real difference and raises it to 2.
    h.clock.advance(5_000);
    await h.controller.installBootstrap(reviewPolicy);
    expect(h.notifications).toBe(1);
    await h.controller.installBootstrap({ ...reviewPolicy, membership_audio_only: true });
    expect(h.notifications).toBe(2);
    expect(h.controller.membershipAudioOnly).toBe(true);
  });

  it('keeps the policy in memory when it cannot be stored', async () => {
    const h = setup();
    // The policy is installed before the write is attempted and a failed write is caught, so
    // installBootstrap still resolves.
    h.preferences.fail('set');
    await h.controller.installBootstrap(reviewPolicy);
    expect(h.controller.isReview).toBe(true);
  });
});

describe('refresh', () => {
  it('asks "/system/mode" with the runtime query and version headers, once for concurrent callers', async () => {
    const h = setup();
    await signIn(h);
    // Holding the answer back keeps the first fetch pending, so the second refresh must join it
    // rather than send its own.
    const answer = deferred<object>();
    h.session.transport.on('GET /system/mode', () => answer.promise as never);
    const both = Promise.all([h.controller.refresh(), h.controller.refresh()]);
    await flushMicrotasks(30);
    answer.resolve(ok(reviewPolicy));
    await both;
    const [request, ...more] = h.modeRequests();
    expect(more).toEqual([]);
    // The setup names no distribution, so the value is the build's default channel, trimmed and in
    // lower case.
    expect(request.query).toBe('platform=android&distribution=xiaomi&versionCode=231&versionName=2.3.1&deviceId=device-1');
    expect(request.headers.map(([name]) => name)).toEqual([
      'Accept',
      'X-App-API-Version',
      'X-Youth-Mode',
      'X-Device-ID',
      'X-App-Version-Code',
      'X-App-Version-Name',
      'Authorization',
    ]);
    expect(request.header('X-App-Version-Code')).toBe('231');
    expect(request.header('Authorization')).toBe('Bearer at-u1');
    expect(h.controller.isReview).toBe(true);
    // Sharing lasts only while a fetch is pending: after it has settled, another refresh sends a
    // second request.
    await h.controller.refresh();
    expect(h.modeRequests()).toHaveLength(2);
  });

  it('keeps a fresh policy when the fetch fails, and falls back from a stale one', async () => {
    const h = setup();
    await h.controller.installBootstrap({ ...reviewPolicy, cache_ttl_seconds: 60 });
    h.session.transport.on('GET /system/mode', { error: new Error('offline') });
    await h.controller.refresh();
    expect(h.controller.allows('comments')).toBe(true);
    // Exactly 60 seconds after the install the policy counts as expired, so the same network error
    // now leads to the fallback. Comments remain allowed, this time through the production
    // defaults, and the fetch time moves to now.
    h.clock.advance(60_000);
    await h.controller.refresh();
    expect(h.controller.policy.mode).toBe('production');
    expect(h.controller.policy.capabilities.comments).toBe(true);
    expect(h.controller.policy.fetchedAt).toBe(h.clock.now());
  });
});

describe('session binding', () => {
  it('fetches on a change of signed-in identity only after enableRemoteRefresh', async () => {
    const h = setup();
    h.session.transport.on('GET /system/mode', ok(reviewPolicy));
    h.controller.bindSession(h.session.controller);
    // This sign-in comes before remote refresh is enabled. The controller takes note of the new
    // identity but sends nothing, and enabling it later does not make up for the missed fetch.
    await signIn(h);
    expect(h.modeRequests()).toHaveLength(0);

    h.controller.enableRemoteRefresh();
    // The identity is built from the user id alone, so other changes to the signed-in user cause
    // no fetch.
    h.session.controller.activateVip();
    await flushMicrotasks(50);
    expect(h.modeRequests()).toHaveLength(0);

    // Signing out changes the identity as well, so the policy is fetched once more, now without a
    // bearer token.
    await h.session.controller.signOut();
    await flushMicrotasks(50);
    expect(h.modeRequests()).toHaveLength(1);
    expect(h.modeRequests()[0].header('Authorization')).toBeUndefined();

    await signIn(h, 'u2');
    expect(h.modeRequests()).toHaveLength(2);
  });

  it('sends nothing for a token refresh, which keeps the identity', async () => {
    const h = setup();
    h.controller.bindSession(h.session.controller);
    h.controller.enableRemoteRefresh();
    // Every token is due at once, so each authenticated request refreshes first.
    h.session.transport.on('POST /auth/refresh', ok(apiSession({ tag: '2', accessInMs: 10_000 })));
    h.session.transport.on('GET /system/mode', ok(reviewPolicy));
    h.session.transport.replace('POST /auth/phone/login', ok(apiSession({ accessInMs: 10_000 })));
    await h.session.controller.loginWithPhone('1', '1');
    // The sign-in has already started a fetch, and this call joins it, which is why one request is
    // counted and not two.
    await h.controller.refresh();
    expect(h.modeRequests()).toHaveLength(1);
    // The mode request may itself have refreshed the token, so the next check counts from here
    // instead of from zero.
    const refreshes = h.session.transport.requestsTo('POST /auth/refresh').length;
    await h.session.controller.ensureAccessToken();
    await flushMicrotasks(50);
    expect(h.session.transport.requestsTo('POST /auth/refresh')).toHaveLength(refreshes + 1);
    expect(h.modeRequests()).toHaveLength(1);
  });

  it('does not fetch on sign-in when the policy says not to', async () => {
    const h = setup();
    // The flag only governs fetches caused by an identity change; a direct call to refresh does
    // not consult it.
    await h.controller.installBootstrap({ enabled: true, refresh_on_login: false });
    h.controller.bindSession(h.session.controller);
    h.controller.enableRemoteRefresh();
    await signIn(h);
    expect(h.modeRequests()).toHaveLength(0);
  });

  it('binds once, stops listening to a replaced controller, and detaches when disposed', async () => {
    const h = setup();
    const other = createSessionHarness();
    h.controller.bindSession(h.session.controller);
    h.controller.bindSession(h.session.controller);
    // One of the two listeners belongs to the harness itself, as the count of 1 after rebinding
    // shows. Binding the same session twice therefore added a single listener.
    expect(h.session.controller.listenerCount).toBe(2);
    h.controller.bindSession(other.controller);
    expect(h.session.controller.listenerCount).toBe(1);
    h.controller.dispose();
    expect(other.controller.listenerCount).toBe(1);
    // The controller was created with ownsClient, so disposing it closes the client and with it
    // the transport.
    expect(h.session.transport.closed).toBe(true);
  });
});

describe('useAppModeAllows', () => {
  it('answers true without a scope, and the policy with one', async () => {
    // Without a provider the hook allows the capability, so components work outside the scope.
    // Under the review policy below, external sharing is off by default and the answer turns to
    // false.
    expect(renderHook(() => useAppModeAllows('external_share')).result.current).toBe(true);
    const h = setup();
    await h.controller.installBootstrap({ enabled: true, mode: 'review' });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppModeScope.Provider, { value: h.controller }, children);
    expect(renderHook(() => useAppModeAllows('external_share'), { wrapper }).result.current).toBe(false);
  });
});
