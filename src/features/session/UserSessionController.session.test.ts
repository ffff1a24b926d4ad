/*
 * Drives UserSessionController through a harness whose transport, secure storage and clock the
 * tests control, and checks the session in memory, the stored value, the requests sent and the
 * notification count against one another. Answers are scripted per route before the action that
 * sends the request. Races are staged by holding an answer or a storage read open, changing the
 * session meanwhile and then releasing it; the late result must be discarded because the lineage
 * counter has moved. Controllers register as token provider in a process-wide registry, which is
 * why clean-up runs after each test.
 */
import { AppAccessPolicyRegistry, type AppApiException, AppAuthTokenRegistry } from '@/core/api';

import { AUTH_SESSION_STORAGE_KEY } from '@/features/session';

import { FakeClock } from '@/testing/FakeClock';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { type RecordedRequest } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { apiSession, apiUser, storedSession } from '@/testing/sessionFixtures';
import { createSessionHarness, type SessionHarnessOptions } from '@/testing/sessionHarness';

const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });
/**
 * The same number serves as HTTP status and envelope code, because the controller decides by the
 * error's code: 401 and 403 end a session, while 500 leaves it alone.
 */
const refused = (status: number) => ({ status, json: { code: status, message: 'refused', data: null } });

/**
 * Options are spread last, so a test that has to move time passes its own clock and keeps a
 * reference to it.
 */
function setup(options: SessionHarnessOptions = {}) {
  return createSessionHarness({ clock: new FakeClock(), ...options });
}

/** Signs in by phone with the given session answer. */
async function signIn(h: ReturnType<typeof setup>, session = apiSession()) {
  // Replaces the route's answer instead of adding one, so a test can sign in twice on one harness
  // with different sessions. A successful sign-in notifies once, which is why later tests compare
  // against a count taken after it.
  h.transport.replace('POST /auth/phone/login', ok(session));
  await h.controller.loginWithPhone('13800138000', '123456');
}

// Most controllers here are not disposed, so their token provider would still be registered when
// the next test starts. Real timers come back for the one test that fakes them.
afterEach(() => {
  resetRegistries();
  jest.useRealTimers();
});

describe('restoreSession', () => {
  it('adopts a live stored session, checks the user with the service and stores the answer', async () => {
    const h = setup({ stored: storedSession() });
    h.transport.on('GET /auth/me', ok(apiUser({ nickname: '新名字' })));
    await h.controller.restoreSession();
    expect(h.transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me']);
    expect(h.transport.requests[0].header('Authorization')).toBe('Bearer at-1');
    // The stored copy supplies the first user and "/auth/me" then overrides it; both memory and
    // storage must end up with the new nickname.
    expect(h.controller.currentUser?.nickname).toBe('新名字');
    expect((h.stored as { user: { nickname: string } }).user.nickname).toBe('新名字');
    // Adoption itself is silent. The single notification comes after the checked user has been
    // stored, so listeners don't see the unchecked one first.
    expect(h.notifications).toBe(1);
  });

  // All three end in the same branch of restoreSession: nothing usable was read, or the refresh
  // expiry lies in the past (-1 ms). The value is cleared before any session is adopted, hence no
  // request and no notification.
  it.each([
    ['a session whose refresh expiry has passed', storedSession({ refreshInMs: -1 })],
    ['a damaged value', '{"accessToken":'],
    ['a foreign value', JSON.stringify({ token: 'x' })],
  ])('deletes %s quietly and sends nothing', async (_, stored) => {
    const h = setup({ stored });
    await h.controller.restoreSession();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(h.transport.requests).toEqual([]);
    expect(h.notifications).toBe(0);
    expect(h.controller.currentUser).toBeNull();
  });

  it('keeps the stored user signed in when the service cannot be reached', async () => {
    const h = setup({ stored: storedSession() });
    // A transport error is not a 401 or 403, so the catch block keeps the adopted user and only
    // announces it.
    h.transport.on('GET /auth/me', { error: new Error('offline') });
    await h.controller.restoreSession();
    expect(h.controller.currentUser?.id).toBe('u1');
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);
    expect(h.notifications).toBe(1);
  });

  it('keeps and announces the stored user when a due token cannot be refreshed for want of network', async () => {
    // 10 s of remaining life is inside the 30 s margin, so restoring has to refresh before it may
    // call "/auth/me". With no token to be had, it announces the stored user and stops there.
    const h = setup({ stored: storedSession({ accessInMs: 10_000 }) });
    h.transport.on('POST /auth/refresh', { error: new Error('offline') });
    await h.controller.restoreSession();
    expect(h.controller.currentUser?.id).toBe('u1');
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);
    expect(h.transport.requestsTo('GET /auth/me')).toEqual([]);
    expect(h.notifications).toBe(1);
  });

  it.each([401, 403])('ends the session quietly when "/auth/me" answers %d to a fresh token', async (status) => {
    const h = setup({ stored: storedSession() });
    h.transport.on('GET /auth/me', refused(status));
    await h.controller.restoreSession();
    expect(h.controller.currentUser).toBeNull();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    // The count has not moved since adoption, so no listener was told of this user and the
    // clearing stays silent too.
    expect(h.notifications).toBe(0);
  });

  // Counterpart of the quiet case: installing the refreshed session already notified with 'u1', so
  // the later 401 must notify again or listeners would go on showing a user who is gone. The two
  // entries in the list are those two notifications.
  it('tells listeners when a session it announced through a refresh ends at "/auth/me"', async () => {
    const h = setup({ stored: storedSession({ accessInMs: 10_000 }) });
    h.transport.on('POST /auth/refresh', ok(apiSession({ tag: '2' })));
    h.transport.on('GET /auth/me', refused(401));
    const seen: (string | null)[] = [];
    h.controller.subscribe(() => seen.push(h.controller.currentUser?.id ?? null));
    await h.controller.restoreSession();
    expect(seen).toEqual(['u1', null]);
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });

  it('ends the session and says so when the restore refresh is rejected', async () => {
    const h = setup({ stored: storedSession({ accessInMs: 10_000 }) });
    h.transport.on('POST /auth/refresh', refused(401));
    await h.controller.restoreSession();
    expect(h.controller.currentUser).toBeNull();
    // The one notification comes from the refresh path, which clears the session itself. That
    // moves the lineage, so restoreSession sees its adoption is outdated and returns without
    // announcing anything or calling "/auth/me".
    expect(h.notifications).toBe(1);
    expect(h.transport.requestsTo('GET /auth/me')).toEqual([]);
  });

  it('runs once per controller', async () => {
    const h = setup({ stored: storedSession() });
    h.transport.on('GET /auth/me', ok(apiUser()));
    // The started flag is set before the first await, so a second call in the same tick already
    // finds it. That call resolves at once and does not wait for the first; Promise.all covers
    // both.
    await Promise.all([h.controller.restoreSession(), h.controller.restoreSession()]);
    await h.controller.restoreSession();
    expect(h.transport.requestsTo('GET /auth/me')).toHaveLength(1);
  });

  // A failed read is not the same as an empty store. The error arrives before anything was
  // adopted, so restoreSession returns without clearing, and a session that may be readable at the
  // next launch survives.
  it('stays signed out and leaves the stored value when secure storage cannot be read', async () => {
    const h = setup({ stored: storedSession() });
    h.storage.fail('get');
    await expect(h.controller.restoreSession()).resolves.toBeUndefined();
    expect(h.controller.currentUser).toBeNull();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(true);
  });

  it('leaves a sign-in made while the store was read in place', async () => {
    const h = setup({ stored: storedSession({ userId: 'old' }) });
    // Holds the read open so that the sign-in falls between its start and its result. The sign-in
    // moves the lineage, and restoreSession must then neither adopt the old value nor clear the
    // store, which by now holds the new session.
    const openRead = h.storage.gate('get');
    const restoring = h.controller.restoreSession();
    await signIn(h, apiSession({ userId: 'new', tag: 'new' }));
    openRead();
    await restoring;
    expect(h.controller.currentUser?.id).toBe('new');
    expect((h.stored as { user: { id: string } }).user.id).toBe('new');
    expect(h.transport.requestsTo('GET /auth/me')).toEqual([]);
  });
});

describe('access token', () => {
  it('refreshes once for several requests issued while it is due, and all of them carry the new token', async () => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    // The refresh answer is held back so that all three requests are waiting for a token at the
    // same time.
    const answer = deferred<{ json: unknown }>();
    h.transport.on('POST /auth/refresh', () => answer.promise);
    h.transport.otherwise(ok({}));
    const requests = Promise.all([
      h.otherClient.get('/content/home'),
      h.otherClient.get('/library/snapshot'),
      h.otherClient.post('/rewards/report', { body: {} }),
    ]);
    // Lets each request get as far as asking for its token. The first opens the pending refresh;
    // the others find it under the same lineage and share its promise. Released too early, the
    // answer would not prove any sharing.
    await flushMicrotasks(50);
    answer.resolve(ok(apiSession({ tag: '2' })));
    await requests;
    const refreshes = h.transport.requestsTo('POST /auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toEqual({ refresh_token: 'rt-1', device_id: 'device-1' });
    // Leaves out the login and the refresh, which are also recorded but are not the requests under
    // test.
    const others = h.transport.requests.filter((r) => !r.path.startsWith('/auth/'));
    expect(others.map((r) => r.header('Authorization'))).toEqual(['Bearer at-2', 'Bearer at-2', 'Bearer at-2']);
    expect((h.stored as { accessToken: string }).accessToken).toBe('at-2');
  });

  // Pins the edge of the margin: with exactly 30,000 ms left the token is refreshed and at-2 comes
  // back, with 30,001 ms left at-1 is still handed out.
  it.each([
    [30_000, true],
    [30_001, false],
  ])('counts an expiry %d ms ahead as due: %s', async (inMs, due) => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: inMs }));
    h.transport.on('POST /auth/refresh', ok(apiSession({ tag: '2' })));
    await expect(h.controller.ensureAccessToken()).resolves.toBe(due ? 'at-2' : 'at-1');
  });

  it.each([401, 403])('signs out when the refresh is answered %d, and the request goes without a token', async (status) => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    // Taken after the sign-in, whose own notification must not count towards the one expected for
    // the sign-out.
    const before = h.notifications;
    h.transport.on('POST /auth/refresh', refused(status));
    h.transport.otherwise(ok({}));
    await h.otherClient.get('/content/home');
    expect(h.controller.currentUser).toBeNull();
    expect(h.notifications - before).toBe(1);
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
    expect(h.transport.requestsTo('GET /content/home')[0].header('Authorization')).toBeUndefined();
  });

  // None of these carries code 401 or 403, so each yields no token but leaves the session alone.
  // The pending slot is emptied when the refresh settles, so the second request starts a new one:
  // two refreshes for two requests, both sent without a bearer.
  it.each<[string, object]>([
    ['a network failure', { error: new Error('offline') }],
    ['a server error', refused(500)],
    ['an answer without a session', ok({ user: apiUser() })],
    ['a refusal by envelope only', { json: { code: 1001, message: 'busy', data: null } }],
  ])('keeps the session after %s and tries again on the next request', async (_, reply) => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    const before = h.notifications;
    h.transport.on('POST /auth/refresh', reply as never);
    h.transport.otherwise(ok({}));
    await h.otherClient.get('/content/home');
    await h.otherClient.get('/content/home');
    expect(h.controller.currentUser?.id).toBe('u1');
    expect(h.notifications).toBe(before);
    expect(h.transport.requestsTo('POST /auth/refresh')).toHaveLength(2);
    expect(h.transport.requestsTo('GET /content/home').map((r) => r.header('Authorization'))).toEqual([undefined, undefined]);
  });

  // The refresh spends rt-1, so losing rt-2 would leave the store with a token that no longer
  // works. Unlike a failed sign-in, a failed write here does not roll memory back: the session is
  // marked unsaved and written again by later token requests.
  it('keeps refreshed tokens whose storing failed and stores them at the next request, so a relaunch stays signed in', async () => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    h.transport.on('POST /auth/refresh', ok(apiSession({ tag: '2' })));
    h.transport.otherwise(ok({}));
    h.storage.fail('set');
    await h.otherClient.get('/content/home');
    expect(h.transport.requestsTo('GET /content/home')[0].header('Authorization')).toBe('Bearer at-2');
    expect(h.controller.session?.refreshToken).toBe('rt-2');
    // Memory and storage now differ on purpose: rt-2 is in use while rt-1 is still stored.
    expect((h.stored as { refreshToken: string }).refreshToken).toBe('rt-1');

    // Still failing: the next request tries again and goes on with the new token.
    await h.otherClient.get('/content/home');
    // The repeated write is not awaited by the request that triggers it, so it needs time to
    // settle. Until it does, a further request would not start another write.
    await flushMicrotasks(20);
    expect((h.stored as { refreshToken: string }).refreshToken).toBe('rt-1');

    // Passing null lifts the storage failure, so the write started by the next request succeeds.
    h.storage.fail('set', null);
    await h.otherClient.get('/content/home');
    await flushMicrotasks(20);
    expect((h.stored as { refreshToken: string }).refreshToken).toBe('rt-2');
    // One refresh across three requests: at-2 was used from memory even while it could not be
    // stored.
    expect(h.transport.requestsTo('POST /auth/refresh')).toHaveLength(1);

    // The next launch reads the new tokens and refreshes with the unspent one.
    const relaunch = setup({ stored: h.storage.values.get(AUTH_SESSION_STORAGE_KEY) });
    relaunch.transport.on('GET /auth/me', ok(apiUser()));
    await relaunch.controller.restoreSession();
    expect(relaunch.controller.currentUser?.id).toBe('u1');
    expect(relaunch.transport.requests[0].header('Authorization')).toBe('Bearer at-2');
  });

  it('keeps the session when the refresh times out', async () => {
    jest.useFakeTimers({ now: Date.UTC(2026, 0, 15, 4, 0, 0) });
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    h.transport.on('POST /auth/refresh', { delayMs: 60_000, ...ok(apiSession({ tag: '2' })) });
    const token = h.controller.ensureAccessToken();
    // The answer would take 60 s, yet the call must give up within 6 s. The async variant lets
    // promise callbacks run between timers, which the steps leading up to the request depend on.
    await jest.advanceTimersByTimeAsync(6_000);
    await expect(token).resolves.toBeNull();
    expect(h.controller.currentUser?.id).toBe('u1');
  });

  it('ends a session whose refresh token has expired without asking the service', async () => {
    const clock = new FakeClock();
    const h = setup({ clock });
    await signIn(h, apiSession({ accessInMs: 10_000, refreshInMs: 60_000 }));
    // One second past the 60 s refresh expiry. The access token is long due as well, but the
    // expiry check comes before the request, so the session is cleared locally.
    clock.advance(61_000);
    await expect(h.controller.ensureAccessToken()).resolves.toBeNull();
    expect(h.controller.currentUser).toBeNull();
    expect(h.transport.requestsTo('POST /auth/refresh')).toEqual([]);
  });

  it('installs the access context that comes with a session', async () => {
    const h = setup();
    const context = { segment: 'inside_xj', policy_token: 'pt-9', revision: '9', expires_at: '2026-02-01T00:00:00Z' };
    // Set before the sign-in, since that is what installs the context. Fixing the date at 15
    // January keeps the expiry of 1 February ahead whatever day the tests run.
    AppAccessPolicyRegistry.setClockForTesting(() => Date.UTC(2026, 0, 15));
    await signIn(h, apiSession({ accessContext: context }));
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
    expect(AppAccessPolicyRegistry.policyToken).toBe('pt-9');
  });

  it('drops a refresh that completes after sign-out', async () => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    const answer = deferred<{ json: unknown }>();
    h.transport.on('POST /auth/refresh', () => answer.promise);
    const token = h.controller.ensureAccessToken();
    // The refresh has to be under way before the sign-out; otherwise there would be no late answer
    // to drop.
    await flushMicrotasks(20);
    await h.controller.signOut();
    answer.resolve(ok(apiSession({ tag: '2' })));
    // The successful answer is thrown away whole: its token is not returned to the caller, because
    // the lineage it was requested under has ended.
    await expect(token).resolves.toBeNull();
    expect(h.controller.currentUser).toBeNull();
    expect(h.controller.session).toBeNull();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });

  // Sign-out and the new sign-in both move the lineage, so the 401 concerns a session that no
  // longer exists. Without that comparison, the rejection of the first session's token would sign
  // u2 out.
  it('does not let a late rejection of an old refresh end the newer session', async () => {
    const h = setup();
    await signIn(h, apiSession({ accessInMs: 10_000 }));
    const answer = deferred<object>();
    h.transport.on('POST /auth/refresh', () => answer.promise as never);
    const token = h.controller.ensureAccessToken();
    await flushMicrotasks(20);
    await h.controller.signOut();
    await signIn(h, apiSession({ userId: 'u2', tag: 'b' }));
    answer.resolve(refused(401));
    await token;
    expect(h.controller.currentUser?.id).toBe('u2');
    expect((h.stored as { accessToken: string }).accessToken).toBe('at-b');
  });
});

describe('signOut', () => {
  it('clears at once, then deletes the stored session before telling the service with the old token', async () => {
    const h = setup();
    await signIn(h);
    let storedWhenTold: boolean | null = null;
    h.transport.on('POST /auth/logout', (request: RecordedRequest) => {
      // Recorded at the moment the service is told, because looking after the sign-out has
      // finished could not show which of the two steps came first.
      storedWhenTold = h.storage.values.has(AUTH_SESSION_STORAGE_KEY);
      expect(request.header('Authorization')).toBe('Bearer at-1');
      return ok({});
    });
    const before = h.notifications;
    const done = h.controller.signOut();
    // Checked before awaiting: memory is cleared and listeners are told synchronously, and only
    // the storage and service steps belong to the promise.
    expect(h.controller.currentUser).toBeNull();
    expect(h.notifications - before).toBe(1);
    await done;
    expect(storedWhenTold).toBe(false);
    expect(h.transport.requestsTo('POST /auth/logout')).toHaveLength(1);
  });

  // signOut notifies even when nothing changes, unlike the internal clearing, which stays silent
  // when there was no session. Without an old token the logout call is skipped.
  it('notifies once and sends nothing when nobody is signed in', async () => {
    const h = setup();
    await h.controller.signOut();
    expect(h.notifications).toBe(1);
    expect(h.transport.requests).toEqual([]);
  });

  // Each clean-up step swallows its own error, so a failed delete does not stop the logout call
  // and a failed logout does not reject the promise.
  it('ignores failures of the clean-up', async () => {
    const h = setup();
    await signIn(h);
    h.storage.fail('delete');
    h.transport.on('POST /auth/logout', refused(500));
    await expect(h.controller.signOut()).resolves.toBeUndefined();
    expect(h.transport.requestsTo('POST /auth/logout')).toHaveLength(1);
  });
});

describe('refreshCurrentUser', () => {
  it('does nothing while signed out', async () => {
    const h = setup();
    await h.controller.refreshCurrentUser();
    expect(h.transport.requests).toEqual([]);
  });

  it('stores the fresh user and notifies', async () => {
    const h = setup();
    await signIn(h);
    h.transport.on('GET /auth/me', ok(apiUser({ phone: '13800138000' })));
    const before = h.notifications;
    await h.controller.refreshCurrentUser();
    // The phone number in the answer makes the user count as bound, and the stored copy must
    // change along with memory.
    expect(h.controller.currentUser?.phoneBound).toBe(true);
    expect((h.stored as { user: { account: string } }).user.account).toBe('13800138000');
    expect(h.notifications - before).toBe(1);
  });

  // Only the two rejections clear the session. A 500 is ignored, and in no case does the caller
  // see an error.
  it.each([
    [401, null],
    [403, null],
    [500, 'u1'],
  ])('after an answer %d leaves the user %s', async (status, userId) => {
    const h = setup();
    await signIn(h);
    h.transport.on('GET /auth/me', refused(status));
    await expect(h.controller.refreshCurrentUser()).resolves.toBeUndefined();
    expect(h.controller.currentUser?.id ?? null).toBe(userId);
  });

  // Without the lineage check, the answer would set a user while the session is null, leaving
  // someone signed in without tokens.
  it('drops an answer that arrives after sign-out', async () => {
    const h = setup();
    await signIn(h);
    const answer = deferred<object>();
    h.transport.on('GET /auth/me', () => answer.promise as never);
    const refreshing = h.controller.refreshCurrentUser();
    await flushMicrotasks(20);
    await h.controller.signOut();
    answer.resolve(ok(apiUser()));
    await refreshing;
    expect(h.controller.currentUser).toBeNull();
    expect(h.storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });
});

describe('activateVip', () => {
  it('marks the user and the session copy in memory only, once', async () => {
    const h = setup();
    await signIn(h);
    const before = h.notifications;
    h.controller.activateVip();
    // The second call finds isVip already true and returns early, so the count rises by one only.
    h.controller.activateVip();
    expect(h.controller.currentUser?.isVip).toBe(true);
    expect(h.controller.session?.user.isVip).toBe(true);
    // The mark is not written to storage, so the stored copy keeps the value the service gave.
    expect((h.stored as { user: { isVip: boolean } }).user.isVip).toBe(false);
    expect(h.notifications - before).toBe(1);
  });

  it('does nothing while signed out', () => {
    const h = setup();
    h.controller.activateVip();
    expect(h.notifications).toBe(0);
  });
});

describe('token provider registration', () => {
  it('serves every authenticated request and leaves the registry when disposed', async () => {
    const h = setup();
    await signIn(h);
    // The provider is the controller's own ensureAccessToken, so clients that only know the
    // registry get the same refresh handling.
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBe('at-1');
    h.controller.dispose();
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBeNull();
    expect(h.transport.closed).toBe(true);
  });

  it('leaves a newer provider in place when an older controller is disposed', async () => {
    const first = setup();
    const provider = async () => 'other';
    // Registers under a different owner. Disposing the first controller passes itself as owner, so
    // it must not remove a provider that has since taken its place.
    AppAuthTokenRegistry.register({}, provider);
    first.controller.dispose();
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBe('other');
  });
});

describe('errors', () => {
  it('passes a failed sign-in on and leaves the session as it was', async () => {
    const h = setup();
    await signIn(h);
    h.transport.replace('POST /auth/phone/login', { json: { code: 40001, message: '验证码错误', data: null } });
    // Turns the rejection into a value to inspect. Had the login succeeded, the value would be
    // undefined and the match below would fail.
    const error = await h.controller.loginWithPhone('13800138000', '000000').catch((e: AppApiException) => e);
    expect(error).toMatchObject({ message: '验证码错误', code: 40001 });
    // The error is thrown before any session is installed, so the earlier one is untouched.
    expect(h.controller.session?.accessToken).toBe('at-1');
  });

  // A sign-in is put in memory before it is written, so a failed write has to undo it: the
  // previous session and user return and the lineage moves again. The error still reaches the
  // caller.
  it.each([
    ['nobody signed in', false],
    ['an earlier user signed in', true],
  ])('leaves things as they were when a sign-in cannot be stored, with %s', async (_, signedInBefore) => {
    const h = setup();
    if (signedInBefore) await signIn(h);
    const storedBefore = h.storage.values.get(AUTH_SESSION_STORAGE_KEY);
    const notificationsBefore = h.notifications;
    h.transport.replace('POST /auth/phone/login', ok(apiSession({ userId: 'u2', tag: '2' })));
    h.storage.fail('set', new Error('keystore locked'));
    await expect(h.controller.loginWithPhone('13900139000', '123456')).rejects.toThrow('keystore locked');
    expect(h.controller.currentUser?.id ?? null).toBe(signedInBefore ? 'u1' : null);
    expect(h.controller.session?.accessToken ?? null).toBe(signedInBefore ? 'at-1' : null);
    expect(h.storage.values.get(AUTH_SESSION_STORAGE_KEY)).toBe(storedBefore);
    // The new user was never announced, so the rollback has nothing to correct for listeners and
    // stays silent.
    expect(h.notifications).toBe(notificationsBefore);
  });
});
