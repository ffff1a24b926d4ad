/*
 * Drives the library controller through restore, sign-in, local changes and sync, then checks its
 * getters, the JSON in fake preferences and the requests on a recording transport. A typical test
 * calls setup, then restoreLocal, then signs in, and calls settle after a step whose promise work
 * must finish before the assertions. Replies are scripted before the step that triggers them,
 * because a sign-in syncs at once. Time is faked and stands at START until a test advances it,
 * which makes sync delays and timestamps exact.
 */
import { AppApiClient } from '@/core/api';

import { LibraryContentSnapshot } from '@/features/library/models/LibraryContentSnapshot';
import { USER_LIBRARY_PREFERENCE_KEY } from '@/features/library/models/LibraryDocument';
import { SharedPreferencesUserLibraryStore } from '@/features/library/SharedPreferencesUserLibraryStore';
import { LibraryRestoreError, UserLibraryController } from '@/features/library/UserLibraryController';
import { UserLibraryService } from '@/features/library/UserLibraryService';

import { dateClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { scriptPhoneLogin, signInAs } from '@/testing/phoneLogin';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

/**
 * The parts of the stored JSON that the assertions read. A guest document has '' as its owner, and
 * profiles are keyed 'guest' or 'user:' followed by the id.
 */
type StoredDocument = {
  ownerUserId: string;
  current: { favorites: string[]; history: { mediaId: string; progress: number }[]; content: { mediaId: string }[] };
  profiles: Record<string, { favorites: string[]; history: { mediaId: string }[] }>;
  mutations: { id: string; userId: string; type: string; mediaId: string }[];
};

/**
 * Every value is already in range, so recordPlayback stores it unchanged. Tests that need another
 * value spread this object and override the field.
 */
const PLAY = { progress: 0.4, episode: 2, episodeId: 20, positionSeconds: 60, durationSeconds: 150 };
/**
 * Months count from zero in Date.UTC, so this is 15 January 2026, 04:00 UTC. A sync that ends
 * before a test advances the timers reports exactly this number.
 */
const START = Date.UTC(2026, 0, 15, 4, 0, 0);

/**
 * Without `stored` the preference key is absent, as on a first run; any other value, even a
 * malformed one, is serialised under that key. Nothing is read here, so a test can still gate or
 * fail the first read.
 */
function setup(options: { stored?: unknown } = {}) {
  const preferences = new FakePreferences(
    options.stored === undefined ? {} : { [USER_LIBRARY_PREFERENCE_KEY]: JSON.stringify(options.stored) },
  );
  const transport = new RecordingTransport();
  const service = new UserLibraryService(new AppApiClient({ transport, baseUrl: 'https://api.test' }), true);
  const library = new UserLibraryController({
    store: new SharedPreferencesUserLibraryStore(preferences),
    service,
    clock: dateClock,
  });
  // The session has its own transport, so login traffic stays out of the library transport and
  // tests can compare its request list exactly.
  const harness = createSessionHarness({ clock: dateClock });
  scriptPhoneLogin(harness.transport);
  // Binding before restoreLocal is harmless here: nobody is signed in, so the session has no
  // effect and starts no read. The first read is therefore the one the test asks for.
  library.bindSession(harness.controller);
  const session = {
    signIn: (userId: string) => signInAs(harness.controller, userId),
    signOut: () => void harness.controller.signOut(),
    /** The same user applied again, as after a profile refresh. */
    notify: () => harness.controller.refreshCurrentUser(),
  };
  // Counts from setup onwards, so tests that assert an exact number or silence clear it just
  // before the step they measure.
  const notified = jest.fn();
  library.subscribe(notified);
  // Parses afresh at each call, so it shows the document as last written. With nothing written it
  // answers null, and reading a field of it fails the test.
  const stored = (): StoredDocument => JSON.parse(preferences.values.get(USER_LIBRARY_PREFERENCE_KEY) ?? 'null');
  // Counts write calls rather than finished writes: a write held by a gate is already in `calls`.
  const writes = () => preferences.calls.filter((call) => call.op === 'set').length;
  const syncRequests = () => transport.requests.filter((r) => r.path.startsWith('/library/'));
  return { library, session, transport, preferences, stored, writes, syncRequests, notified };
}

/** The service's library reply. */
function cloud(favorites: string[] = [], history: Record<string, unknown>[] = []) {
  // The favourites carry no item, so such a reply brings no content snapshots. With no arguments
  // it stands for an empty service library, which removes all remote entries when installed.
  return { favorites: favorites.map((id) => ({ media_id: id })), history };
}

/**
 * Sign-in, the write chain and a sync are long chains of promises, hence the generous number of
 * rounds. Delays are passed separately with advanceTimersByTimeAsync.
 */
const settle = () => flushMicrotasks(60);

/**
 * Leaves out the id, which is built from the clock and a counter, and keeps queue order, so tests
 * can compare owner, type and target as plain tuples.
 */
function mutationsOf(library: UserLibraryController) {
  return library.pendingMutations.map((m) => [m.userId, m.type, m.mediaId]);
}

beforeEach(() => {
  // Must run before setup, so that the controller's timers and the time it reads both come from
  // the fake clock.
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  jest.useRealTimers();
  resetRegistries();
});

describe('guest library, adoption, profile swap and sign-out', () => {
  // With no owner, recordMutation returns before queueing, and with no active user scheduleSync
  // arms no timer. The play is still written, under the guest profile.
  it('keeps a guest library without queueing anything', async () => {
    const { library, stored } = setup();
    await library.restoreLocal();
    library.recordPlayback('remote:42', PLAY);
    await settle();
    expect(library.history.map((r) => r.mediaId)).toEqual(['remote:42']);
    expect(library.pendingMutations).toEqual([]);
    expect(library.syncScheduled).toBe(false);
    expect(stored().ownerUserId).toBe('');
    expect(stored().profiles.guest.history.map((r) => r.mediaId)).toEqual(['remote:42']);
  });

  it('is adopted and uploaded by the first user who signs in', async () => {
    const { library, session, stored, transport } = setup();
    // Scripted ahead of the sign-in because adoption syncs immediately, without waiting for the 2
    // s delay.
    transport.ok('POST /library/sync', cloud(['remote:7'], [{ media_id: 'remote:42', progress: 0.4 }]));
    await library.restoreLocal();
    library.toggleFavorite('remote:7');
    library.toggleFavorite('local-song');
    library.recordPlayback('remote:42', PLAY);
    library.recordPlayback('local-file', PLAY);
    await settle();

    await session.signIn('1');
    await settle();

    const [request] = transport.requestsTo('POST /library/sync');
    expect(request.header('Authorization')).toBe('Bearer at-1');
    // Adoption queues favourites first, then history, and skips local ids: four entries were made
    // but two operations go out. The whole body is compared, so an extra field or operation fails
    // here.
    expect(request.body).toEqual({
      operations: [
        { type: 'favorite_set', media_id: 'remote:7' },
        {
          type: 'history_upsert',
          media_id: 'remote:42',
          progress: 0.4,
          episode: 2,
          episode_id: 20,
          position_seconds: 60,
          duration_seconds: 150,
        },
      ],
    });
    expect(library.ownerUserId).toBe('1');
    // Local entries stay beside what the service answered.
    expect(library.favoriteIds).toEqual(['local-song', 'remote:7']);
    expect(library.history.map((r) => r.mediaId).sort()).toEqual(['local-file', 'remote:42']);
    expect(library.pendingMutations).toEqual([]);
    expect(stored().ownerUserId).toBe('1');
    // The guest profile written before the sign-in remains. Adoption changes the owner, so later
    // writes save the library under 'user:1' instead.
    expect(Object.keys(stored().profiles).sort()).toEqual(['guest', 'user:1']);
  });

  it('swaps profiles when another user signs in and keeps content on sign-out', async () => {
    const { library, session, transport } = setup();
    // Every sync fails, so no reply can replace the library and what is seen below comes from the
    // profile swap alone.
    transport.otherwise({ error: new Error('offline') });
    await library.restoreLocal();
    await session.signIn('1');
    await settle();
    library.toggleFavorite('remote:1');
    library.recordPlayback('remote:11', PLAY);

    session.signOut();
    await settle();
    // Sign-out clears the active user but not the owner, so user 1's library stays on display and
    // later changes still belong to user 1.
    expect(library.activeUserId).toBeNull();
    expect(library.ownerUserId).toBe('1');
    expect(library.favoriteIds).toEqual(['remote:1']);

    await session.signIn('2');
    await settle();
    expect(library.ownerUserId).toBe('2');
    expect(library.favoriteIds).toEqual([]);
    expect(library.history).toEqual([]);
    // Saved under 'user:2' when user 1 signs in next, because a swap stores the outgoing library
    // before loading the other. The last assertion of this test depends on it.
    library.toggleFavorite('remote:2');

    await session.signIn('1');
    await settle();
    expect(library.favoriteIds).toEqual(['remote:1']);
    // PLAY has episode 2, so the record came back whole after being turned into profile JSON and
    // read again.
    expect(library.recordFor('remote:11')?.episode).toBe(2);

    await session.signIn('2');
    await settle();
    expect(library.favoriteIds).toEqual(['remote:2']);
  });

  it('sends changes made while signed out with their owner, not with the next user', async () => {
    const { library, session, transport } = setup();
    transport.ok('POST /library/sync', cloud()).ok('GET /library/snapshot', cloud());
    await library.restoreLocal();
    await session.signIn('1');
    await settle();
    session.signOut();
    await settle();
    library.toggleFavorite('remote:5');
    // A mutation takes the owner's id, not the active user's, so a change made while signed out is
    // queued for user 1.
    expect(mutationsOf(library)).toEqual([['1', 'favorite_set', 'remote:5']]);

    await session.signIn('2');
    await settle();
    expect(transport.requestsTo('POST /library/sync')).toHaveLength(0);
    // One snapshot for user 1's first sign-in and one for user 2. The queue is not empty the
    // second time, but it holds nothing of user 2's, so a snapshot is requested instead of a sync.
    expect(transport.requestsTo('GET /library/snapshot')).toHaveLength(2);
    expect(mutationsOf(library)).toEqual([['1', 'favorite_set', 'remote:5']]);

    await session.signIn('1');
    await settle();
    // Back under user 1, the kept mutation passes the user filter and turns the exchange into a
    // POST.
    expect(transport.requestsTo('POST /library/sync').map((r) => r.body)).toEqual([
      { operations: [{ type: 'favorite_set', media_id: 'remote:5' }] },
    ]);
    expect(library.pendingMutations).toEqual([]);
  });

  it('forgets a deleted account and falls back to the guest library', async () => {
    const { library, session, stored, transport } = setup();
    transport.otherwise({ error: new Error('offline') });
    await library.restoreLocal();
    // Written to the guest profile while there is no owner. User 1 adopts the library afterwards,
    // and that stored guest copy is what forgetAccount falls back to.
    library.toggleFavorite('remote:100');
    await session.signIn('1');
    await settle();
    library.toggleFavorite('remote:101');

    // Blank input trims to an empty id and returns before anything is touched, including the
    // pending timer.
    await library.forgetAccount('   ');
    expect(library.ownerUserId).toBe('1');

    // The id is trimmed before it is compared, so this matches owner '1'. Profile, queued changes
    // and timer all go, and as user 1 is the owner the guest profile becomes the current library.
    await library.forgetAccount(' 1 ');
    expect(library.ownerUserId).toBeNull();
    expect(library.activeUserId).toBeNull();
    // The guest library as it was last saved before user 1 adopted it.
    expect(library.favoriteIds).toEqual(['remote:100']);
    expect(library.pendingMutations).toEqual([]);
    expect(library.syncScheduled).toBe(false);
    expect(stored().profiles['user:1']).toBeUndefined();
  });
});

describe('restore', () => {
  const record = (mediaId: string) => ({
    mediaId,
    progress: 0.5,
    episode: 1,
    episodeId: 0,
    positionSeconds: 1,
    durationSeconds: 2,
    updatedAt: '2026-01-10T10:00:00.000',
  });

  it('installs the owner, the current library and the queued mutations', async () => {
    // The padded owner ' 9 ' must come out as '9'. The profile of user 9 has no favourites on
    // purpose: 'remote:3' can only come from "current", which takes precedence over the owner's
    // profile.
    const { library, notified } = setup({
      stored: {
        ownerUserId: ' 9 ',
        current: { favorites: ['remote:3'], history: [record('remote:3')], content: [] },
        profiles: { 'user:9': { favorites: [] } },
        mutations: [{ id: '1-1', userId: '9', type: 'favorite_set', mediaId: 'remote:3' }],
      },
    });
    await library.restoreLocal();
    expect(library.ownerUserId).toBe('9');
    expect(library.favoriteIds).toEqual(['remote:3']);
    expect(library.recordFor('remote:3')?.progress).toBe(0.5);
    expect(mutationsOf(library)).toEqual([['9', 'favorite_set', 'remote:3']]);
    expect(notified).toHaveBeenCalled();
  });

  // Without "current" the library is loaded from the owner's profile: '9' finds 'user:9', an empty
  // owner means the guest profile, and '8' has no profile and yields an empty library.
  it.each([
    ['the owner profile', '9', ['remote:9']],
    ['the guest profile', '', ['remote:0g']],
    ['an empty library', '8', []],
  ])('loads %s when "current" is missing', async (_, owner, favorites) => {
    const { library } = setup({
      stored: {
        ownerUserId: owner,
        profiles: { 'user:9': { favorites: ['remote:9'] }, guest: { favorites: ['remote:0g'] } },
      },
    });
    await library.restoreLocal();
    expect(library.favoriteIds).toEqual(favorites);
  });

  // The started flag is set before the first await, so the second call returns without touching
  // the store.
  it('runs once', async () => {
    const { library, preferences } = setup();
    await library.restoreLocal();
    await library.restoreLocal();
    expect(preferences.calls.filter((c) => c.op === 'get')).toHaveLength(1);
  });

  it('applies a sign-in noticed during the read to the stored library, never writing the empty one', async () => {
    const { library, session, preferences, stored, transport } = setup({
      stored: { ownerUserId: '', current: { favorites: ['remote:4'], history: [], content: [] } },
    });
    transport.ok('POST /library/sync', cloud(['remote:4']));
    // Holds the read open until openRead is called, which leaves time to sign in while the
    // controller is still empty.
    const openRead = preferences.gate('get');
    const restoring = library.restoreLocal();
    await session.signIn('1');
    await settle();
    // While a read is out, a session change returns at once. Had it been applied and written here,
    // an empty library would have replaced the stored favourite.
    expect(preferences.calls.filter((c) => c.op === 'set')).toHaveLength(0);
    openRead();
    await restoring;
    await settle();
    expect(library.ownerUserId).toBe('1');
    // The operation proves the order: the document was installed first and the sign-in applied to
    // it, so adoption found 'remote:4' and queued it.
    expect(transport.requestsTo('POST /library/sync')[0].body).toEqual({
      operations: [{ type: 'favorite_set', media_id: 'remote:4' }],
    });
    expect(stored().current.favorites).toEqual(['remote:4']);
  });

  it('applies a sign-in noticed while the restored document is being written', async () => {
    const { library, session, preferences, stored, transport } = setup({
      stored: { ownerUserId: '', current: { favorites: ['remote:4'], history: [], content: [] } },
    });
    transport.ok('POST /library/sync', cloud(['remote:4']));
    // Here the read has answered and the write that follows it is held, so a sign-in is no longer
    // deferred but applied at once.
    const openWrite = preferences.gate('set');
    const restoring = library.restoreLocal();
    await settle();
    // This is the restore's own write. The write caused by the sign-in waits behind it in the
    // write chain, and the sign-in's sync starts after that, so both need openWrite.
    expect(preferences.calls.filter((c) => c.op === 'set')).toHaveLength(1);
    await session.signIn('1');
    await settle();
    openWrite();
    await restoring;
    await settle();
    expect(library.ownerUserId).toBe('1');
    expect(library.activeUserId).toBe('1');
    expect(transport.requestsTo('POST /library/sync')[0].body).toEqual({
      operations: [{ type: 'favorite_set', media_id: 'remote:4' }],
    });
    expect(stored().ownerUserId).toBe('1');
  });
});

describe('changes and the mutation queue', () => {
  // Signs in user 1 over an empty guest library, so adoption queues nothing. The failing service
  // leaves the queue in place and the last sync time null, and tests see just their own changes.
  async function signedInOwner() {
    const context = setup();
    context.transport.otherwise({ error: new Error('offline') });
    await context.library.restoreLocal();
    await context.session.signIn('1');
    await settle();
    return context;
  }

  it('keeps one pending upsert per media id, with the values of the last recording', async () => {
    const { library } = await signedInOwner();
    // Ten recordings with positions 10 to 100. Each one removes the earlier upsert with the same
    // user, type and media id before adding its own, so one remains, at 100.
    for (let i = 1; i <= 10; i += 1) library.recordPlayback('remote:42', { ...PLAY, positionSeconds: i * 10 });
    library.recordPlayback('remote:43', PLAY);
    const upserts = library.pendingMutations.filter((m) => m.type === 'history_upsert');
    expect(upserts.map((m) => [m.mediaId, m.positionSeconds])).toEqual([
      ['remote:42', 100],
      ['remote:43', 60],
    ]);
    // The clock does not move between these calls, so uniqueness rests on the counter at the end
    // of each id. Two equal ids would make a sync drop an unsent change together with a sent one.
    expect(new Set(library.pendingMutations.map((m) => m.id)).size).toBe(library.pendingMutations.length);
  });

  it('clamps what it records and keeps the given snapshot only under its own id', async () => {
    const { library } = await signedInOwner();
    const own = LibraryContentSnapshot.fromApi('remote:42', { title: '长安' });
    const other = LibraryContentSnapshot.fromApi('remote:43', { title: '别的' });
    // Negative progress, position and duration become 0, and episode 0 becomes 1 because recorded
    // episodes start at 1. Episode id 5 passes through.
    library.recordPlayback('remote:42', {
      progress: -0.2,
      episode: 0,
      episodeId: 5,
      positionSeconds: -5,
      durationSeconds: -1,
      content: own,
    });
    // Progress 1.6 is cut to 1. The snapshot belongs to 'remote:43', so it is stored under neither
    // id, while the play itself is recorded.
    library.recordPlayback('remote:44', { ...PLAY, progress: 1.6, content: other });
    expect(library.recordFor('remote:42')).toMatchObject({ progress: 0, episode: 1, episodeId: 5, positionSeconds: 0, durationSeconds: 0 });
    expect(library.recordFor('remote:44')?.progress).toBe(1);
    expect(library.contentFor('remote:42')).toBe(own);
    expect(library.contentFor('remote:43')).toBeNull();
    expect(library.contentFor('remote:44')).toBeNull();
  });

  it('queues each kind of change, and nothing for local ids or for changes that change nothing', async () => {
    const { library, notified } = await signedInOwner();
    // Two toggles give a set and then a remove. Favourite changes are not merged in the queue as
    // repeated upserts are, so the service receives them in the order they happened.
    library.toggleFavorite('remote:1');
    library.toggleFavorite('remote:1');
    library.toggleFavorite('remote:2');
    library.recordPlayback('remote:3', PLAY);
    library.removeHistory('remote:3');
    library.toggleFavorite('local');
    library.clearFavorites();
    library.recordPlayback('remote:4', PLAY);
    library.clearHistory();
    // From here on the targets are absent or the collections already empty. Each edit answers
    // false or the call returns early, so nothing is published, written or queued.
    notified.mockClear();
    library.removeHistory('remote:404');
    library.removeFavorite('remote:404');
    library.clearHistory();
    library.clearFavorites();
    expect(notified).not.toHaveBeenCalled();
    // Nine effective calls leave eight mutations, since the local favourite adds none. The two
    // clears have an empty media id, which is exempt from the remote id check.
    expect(mutationsOf(library)).toEqual([
      ['1', 'favorite_set', 'remote:1'],
      ['1', 'favorite_remove', 'remote:1'],
      ['1', 'favorite_set', 'remote:2'],
      ['1', 'history_upsert', 'remote:3'],
      ['1', 'history_remove', 'remote:3'],
      ['1', 'favorites_clear', ''],
      ['1', 'history_upsert', 'remote:4'],
      ['1', 'history_clear', ''],
    ]);
  });

  it('changes a local favourite and notifies without queueing', async () => {
    const { library, notified } = await signedInOwner();
    notified.mockClear();
    library.toggleFavorite('本地收藏');
    expect(library.isFavorite('本地收藏')).toBe(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(library.pendingMutations).toEqual([]);
  });

  it('writes the whole document after every change, in order', async () => {
    const { library, stored, writes } = await signedInOwner();
    const before = writes();
    library.toggleFavorite('remote:1');
    library.recordPlayback('remote:2', PLAY);
    await settle();
    // One write per change, not one for both. Each document is built when its change is made, and
    // the chain keeps their order, so the later state is the one left in storage.
    expect(writes()).toBe(before + 2);
    expect(stored().current.favorites).toEqual(['remote:1']);
    // The library is saved twice in a document, as "current" and as the owner's profile, and both
    // must show the change.
    expect(stored().profiles['user:1'].history.map((r) => r.mediaId)).toEqual(['remote:2']);
    expect(stored().mutations.map((m) => m.type)).toEqual(['favorite_set', 'history_upsert']);
  });
});

describe('sync timing', () => {
  // Unlike signedInOwner, the sign-in sync succeeds, at START. Later changes then fall under the
  // 30 s interval instead of the 2 s first delay.
  async function signedInAfterFirstSync() {
    const context = setup();
    context.transport.otherwise({ json: { code: 0, data: cloud() } });
    await context.library.restoreLocal();
    await context.session.signIn('1');
    await settle();
    expect(context.library.lastSuccessfulSyncAt).toBe(START);
    return context;
  }

  it('arms no timer and sends nothing while signed out', async () => {
    const { library, syncRequests } = setup();
    await library.restoreLocal();
    library.toggleFavorite('remote:1');
    expect(library.syncScheduled).toBe(false);
    // Calling directly passes by the timer but not the checks: with no active user the sync ends
    // before a request.
    await library.syncNow();
    expect(syncRequests()).toEqual([]);
  });

  it('asks for the snapshot with an empty queue and installs it', async () => {
    const { library, session, transport } = setup();
    transport.ok('GET /library/snapshot', cloud(['remote:8']));
    await library.restoreLocal();
    await session.signIn('1');
    await settle();
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /library/snapshot']);
    expect(library.favoriteIds).toEqual(['remote:8']);
  });

  // The failed sign-in sync leaves no last sync time, so the delay is 2 s. The change at 1500 ms
  // restarts the timer, which moves the request to 3500 ms: none at 3499, one at 3500.
  it('sends a burst of changes 2 s after its last change before the first sync', async () => {
    const { library, session, transport } = setup();
    transport.otherwise({ error: new Error('offline') });
    await library.restoreLocal();
    await session.signIn('1');
    await settle();
    // Empties the recorded list in place, so the requests of the sign-in do not count below.
    transport.requests.length = 0;
    transport.otherwise({ json: { code: 0, data: cloud() } });
    library.toggleFavorite('remote:1');
    await jest.advanceTimersByTimeAsync(1500);
    library.toggleFavorite('remote:2');
    await jest.advanceTimersByTimeAsync(1999);
    expect(transport.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(transport.requestsTo('POST /library/sync')).toHaveLength(1);
    expect(library.pendingMutations).toEqual([]);
  });

  // The delay is the larger of 2 s and what is left of 30 s since the last sync. After 10 s, 20 s
  // are left; after 29 s just 1 s is, so the 2 s minimum applies; after 40 s the remainder is
  // negative and the minimum applies again.
  it.each([
    [10_000, 20_000],
    [29_000, 2_000],
    [40_000, 2_000],
  ])('after a sync, a change %i ms later is sent %i ms after it', async (elapsed, delay) => {
    const { library, transport } = await signedInAfterFirstSync();
    await jest.advanceTimersByTimeAsync(elapsed);
    transport.requests.length = 0;
    library.toggleFavorite('remote:1');
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(transport.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(transport.requestsTo('POST /library/sync')).toHaveLength(1);
  });

  it('shares one running sync among callers and session notifications', async () => {
    const { library, session, transport } = await signedInAfterFirstSync();
    // Keeps the snapshot reply back, so the sync is still running while the other calls arrive.
    const reply = deferred<void>();
    transport.on('GET /library/snapshot', async () => {
      await reply.promise;
      return { json: { code: 0, data: cloud() } };
    });
    transport.requests.length = 0;
    const first = library.syncNow();
    const second = library.syncNow();
    await session.notify();
    await settle();
    // Identity, not mere equality: a second call for the same user gets the very promise of the
    // first, and the session notification joins it too, hence one request.
    expect(second).toBe(first);
    expect(transport.requests).toHaveLength(1);
    reply.resolve();
    await first;
    // By the time `first` resolves, the finished sync has been cleared, so this notification
    // starts a new one instead of joining the old.
    await session.notify();
    await settle();
    expect(transport.requests).toHaveLength(2);
  });

  it('runs a sign-in sync for another user after the running one instead of dropping it', async () => {
    const { library, session, transport } = setup();
    await library.restoreLocal();
    const first = deferred<void>();
    let snapshots = 0;
    transport.on('GET /library/snapshot', async () => {
      snapshots += 1;
      // User 1's reply waits for the test, while the later one is answered at once with a
      // different favourite, so the assertions can tell which reply was installed.
      if (snapshots === 1) {
        await first.promise;
        return { json: { code: 0, data: cloud(['remote:1']) } };
      }
      return { json: { code: 0, data: cloud(['remote:2']) } };
    });
    await session.signIn('1');
    await settle();
    expect(snapshots).toBe(1);
    const runningForA = library.syncNow();

    await session.signIn('2');
    await settle();
    // Joins the sync that user 2's sign-in already queued. It is chained behind user 1's, which is
    // why the snapshot count is still 1 just below.
    const forB = library.syncNow();
    expect(forB).not.toBe(runningForA);
    expect(snapshots).toBe(1);

    first.resolve();
    await forB;
    await settle();
    expect(snapshots).toBe(2);
    // A's reply came after the switch and is dropped; B's is installed.
    expect(library.favoriteIds).toEqual(['remote:2']);
    expect(library.lastSuccessfulSyncAt).toBe(START);
  });

  // Applying the same user again asks for an immediate sync, which ignores the 30 s interval even
  // though the last sync has only just ended.
  it('syncs at once when the same user is applied again', async () => {
    const { session, transport } = await signedInAfterFirstSync();
    transport.requests.length = 0;
    await session.notify();
    await settle();
    expect(transport.requestsTo('GET /library/snapshot')).toHaveLength(1);
  });

  it('drops the reply when its user signs out meanwhile, keeping the sent mutations', async () => {
    const { library, session, transport } = await signedInAfterFirstSync();
    const reply = deferred<void>();
    transport.on('POST /library/sync', async () => {
      await reply.promise;
      return { json: { code: 0, data: cloud(['remote:99']) } };
    });
    library.toggleFavorite('remote:1');
    const running = library.syncNow();
    await settle();
    // The request is already out. When the reply arrives the active user is no longer the one it
    // was sent for, so it is dropped before the library or the queue is touched.
    session.signOut();
    await settle();
    reply.resolve();
    await running;
    expect(library.favoriteIds).toEqual(['remote:1']);
    expect(mutationsOf(library)).toEqual([['1', 'favorite_set', 'remote:1']]);
    expect(library.lastSuccessfulSyncAt).toBe(START);
  });

  it('drops a favourite added during a sync until the next sync brings it back', async () => {
    const { library, transport } = await signedInAfterFirstSync();
    const reply = deferred<void>();
    transport.on('GET /library/snapshot', async () => {
      await reply.promise;
      return { json: { code: 0, data: cloud() } };
    });
    const running = library.syncNow();
    // Lets the request leave before the favourite is added. The list of sent mutations is fixed at
    // that moment, so 'remote:5' is not in it.
    await settle();
    library.toggleFavorite('remote:5');
    reply.resolve();
    await running;
    // The empty reply replaces all remote favourites, including the new one. Its mutation was not
    // among those sent, so it stays queued, and the next sync uploads it and gets it back.
    expect(library.favoriteIds).toEqual([]);
    expect(mutationsOf(library)).toEqual([['1', 'favorite_set', 'remote:5']]);

    transport.ok('POST /library/sync', cloud(['remote:5']));
    await library.syncNow();
    expect(transport.requestsTo('POST /library/sync').at(-1)?.body).toEqual({
      operations: [{ type: 'favorite_set', media_id: 'remote:5' }],
    });
    expect(library.favoriteIds).toEqual(['remote:5']);
    expect(library.pendingMutations).toEqual([]);
  });

  it.each([
    ['a network failure', { error: new Error('offline') }],
    ['a service error', { json: { code: 500, message: 'boom' } }],
    ['data that is not an object', { json: { code: 0, data: [] } }],
  ])('leaves everything as it was after %s', async (_, failure) => {
    const { library, transport, notified } = await signedInAfterFirstSync();
    library.toggleFavorite('remote:1');
    // Moves the clock off START, so an unchanged last sync time means something. Five seconds is
    // well short of the 30 s the change has to wait, so its own timer has not fired.
    await jest.advanceTimersByTimeAsync(5_000);
    transport.on('POST /library/sync', failure);
    notified.mockClear();
    await library.syncNow();
    expect(library.favoriteIds).toEqual(['remote:1']);
    expect(mutationsOf(library)).toEqual([['1', 'favorite_set', 'remote:1']]);
    expect(library.lastSuccessfulSyncAt).toBe(START);
    expect(notified).not.toHaveBeenCalled();
  });

  // The change arms the timer that dispose has to cancel. Closing the transport goes through the
  // service, which the controller disposes as its own.
  it('stops its timer and the service client when disposed', async () => {
    const { library, transport } = await signedInAfterFirstSync();
    library.toggleFavorite('remote:1');
    expect(library.syncScheduled).toBe(true);
    library.dispose();
    expect(library.syncScheduled).toBe(false);
    expect(transport.closed).toBe(true);
  });
});

describe('installing the service library', () => {
  it('replaces every remote entry and keeps local ones', async () => {
    const { library, session, transport } = setup();
    await library.restoreLocal();
    // Keeps the sign-in sync from succeeding, so the entries below exist locally before the full
    // reply is scripted.
    transport.otherwise({ error: new Error('offline') });
    await session.signIn('1');
    await settle();
    library.toggleFavorite('local-a');
    library.toggleFavorite('remote:1');
    library.recordPlayback('remote:2', PLAY);
    library.recordPlayback('local-b', PLAY);
    // A deliberately uneven reply: a local id, a value that is not an object, an empty title,
    // numbers given as text or out of range, and an entry without a media id.
    transport.otherwise({
      json: {
        code: 0,
        data: {
          favorites: [
            { media_id: 'remote:30', item: { title: ' 三十 ', cover: 'c' } },
            { media_id: 'local-x' },
            'junk',
            { media_id: 'remote:31', item: { title: '' } },
          ],
          history: [
            { media_id: 'remote:40', progress: 1.4, episode: 0, position_seconds: '12', item: { title: '四十' } },
            { media_id: 'remote:41', updated_at: '2026-01-01T00:00:00Z', progress: 'x', episode: '3' },
            { progress: 0.5 },
          ],
        },
      },
    });
    await library.syncNow();
    // 'remote:1' is gone as the reply lacks it, and 'local-x' and 'junk' are skipped. 'remote:31'
    // stays a favourite although its empty title gives it no content.
    expect(library.favoriteIds).toEqual(['local-a', 'remote:30', 'remote:31']);
    expect(library.contentFor('remote:30')?.title).toBe('三十');
    expect(library.contentFor('remote:31')).toBeNull();
    expect(library.recordFor('remote:2')).toBeNull();
    expect(library.recordFor('local-b')).not.toBeNull();
    // Progress 1.4 is cut to 1 and the text '12' becomes 12. Episode 0 is kept as the service sent
    // it, whereas recordPlayback would have made it 1.
    expect(library.recordFor('remote:40')).toMatchObject({ progress: 1, episode: 0, positionSeconds: 12 });
    // An entry without a time gets the controller's current time in local form. The next record
    // sends one ending in Z, which is kept and marked as UTC.
    expect(library.recordFor('remote:40')?.updatedAt).toEqual({ epochMs: START, utc: false });
    expect(library.recordFor('remote:41')).toMatchObject({ progress: 0, episode: 3 });
    expect(library.recordFor('remote:41')?.updatedAt).toEqual({ epochMs: Date.UTC(2026, 0, 1), utc: true });
    expect(library.contentFor('remote:40')?.title).toBe('四十');
  });

  it('leaves no remote favourite when the reply has no favourites', async () => {
    // User 1 already owns the document, so signing in adopts and queues nothing and the exchange
    // is a plain snapshot.
    const { library, session, transport } = setup({
      stored: { ownerUserId: '1', current: { favorites: ['remote:1', 'x'], history: [], content: [] } },
    });
    transport.ok('GET /library/snapshot', { history: [] });
    await library.restoreLocal();
    await session.signIn('1');
    await settle();
    // A missing list counts as an empty one: the remote favourite is removed and the local one
    // stays.
    expect(library.favoriteIds).toEqual(['x']);
  });
});

describe('a stored document that cannot be read', () => {
  // The profile of user 7 is there to show that data unrelated to the change survives. Writing the
  // empty library in memory would have lost it.
  const STORED = {
    ownerUserId: '',
    current: { favorites: ['remote:1'], history: [], content: [] },
    profiles: { 'user:7': { favorites: ['remote:77'] } },
    mutations: [],
  };

  it('is never overwritten: a change reads it again, installs it, then applies itself and writes', async () => {
    const { library, preferences, stored } = setup({ stored: STORED });
    // Reads fail from here until fail('get', null), so the same stored document can be found
    // unreadable first and readable later.
    preferences.fail('get');
    await expect(library.restoreLocal()).rejects.toBeInstanceOf(LibraryRestoreError);
    expect(library.favoriteIds).toEqual([]);

    preferences.fail('get', null);
    library.toggleFavorite('remote:2');
    // Checked before settling: the change shows at once on the empty library, while the read it
    // triggered is still under way.
    expect(library.favoriteIds).toEqual(['remote:2']);
    await settle();
    // The stored library replaced the one in memory, then the kept edit ran again on it. The edit
    // holds the wanted state rather than a flip, so repeating it cannot undo it.
    expect(library.favoriteIds).toEqual(['remote:1', 'remote:2']);
    expect(stored().current.favorites).toEqual(['remote:1', 'remote:2']);
    expect(stored().profiles['user:7'].favorites).toEqual(['remote:77']);
  });

  it('keeps changes in memory and writes nothing while reads keep failing', async () => {
    const { library, preferences, writes, session, transport } = setup({ stored: STORED });
    preferences.fail('get');
    await expect(library.restoreLocal()).rejects.toThrow('the stored library could not be read');
    library.toggleFavorite('remote:2');
    library.recordPlayback('remote:3', PLAY);
    await session.signIn('5');
    await jest.advanceTimersByTimeAsync(5_000);
    // A sync first tries to read the document and gives up if that fails, since a reply installed
    // on an unread library would be written over stored profiles. Hence no request.
    await library.syncNow();
    expect(writes()).toBe(0);
    expect(transport.requests).toHaveLength(0);
    expect(library.favoriteIds).toEqual(['remote:2']);
    expect(library.recordFor('remote:3')).not.toBeNull();

    // Once storage answers again, every change made meanwhile lands on top of the stored library.
    preferences.fail('get', null);
    transport.otherwise({ error: new Error('offline') });
    library.toggleFavorite('local');
    await settle();
    expect(library.ownerUserId).toBe('5');
    expect(library.favoriteIds).toEqual(['remote:1', 'remote:2', 'local']);
    expect(library.recordFor('remote:3')).not.toBeNull();
    // After the read, the session is applied first and queues the adopted 'remote:1'; the kept
    // edits follow in order. Mutations queued in memory at the earlier sign-in were replaced by
    // the document's own, so none appears twice.
    expect(mutationsOf(library)).toEqual([
      ['5', 'favorite_set', 'remote:1'],
      ['5', 'favorite_set', 'remote:2'],
      ['5', 'history_upsert', 'remote:3'],
    ]);
    expect(writes()).toBeGreaterThan(0);
  });
});

describe('a sync whose final write fails', () => {
  it('leaves the queue, the library and the last sync time as they were, and the next sync sends again', async () => {
    const { library, session, transport, preferences, stored, notified, syncRequests } = setup();
    transport.otherwise({ error: new Error('offline') });
    await library.restoreLocal();
    await session.signIn('1');
    await settle();
    library.toggleFavorite('remote:1');
    await settle();

    transport.otherwise({ json: { code: 0, data: cloud(['remote:1', 'remote:2']) } });
    // The service answers but storage refuses, so the sync fails at its last step, after the reply
    // has been installed in memory.
    preferences.fail('set');
    notified.mockClear();
    const sentBefore = syncRequests().length;
    // The earlier sync failed, so the change waits the 2 s first delay and its timer fires within
    // these 3 s.
    await jest.advanceTimersByTimeAsync(3_000);
    await settle();
    expect(syncRequests().length).toBeGreaterThan(sentBefore);
    // 'remote:2' from the reply is absent: the library is rebuilt from the copy taken before the
    // install, because nothing was published in between. The sent change returns to the queue.
    expect(library.favoriteIds).toEqual(['remote:1']);
    expect(mutationsOf(library)).toEqual([['1', 'favorite_set', 'remote:1']]);
    expect(library.lastSuccessfulSyncAt).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    expect(stored().current.favorites).toEqual(['remote:1']);

    // Writable again: the next change is stored and its sync sends the kept change with it.
    preferences.fail('set', null);
    // A local id adds no mutation, yet the change still writes the document and arms the timer,
    // which is enough to send the kept one.
    library.toggleFavorite('local');
    await settle();
    expect(stored().current.favorites).toEqual(['remote:1', 'local']);
    await jest.advanceTimersByTimeAsync(3_000);
    await settle();
    const body = syncRequests().at(-1)!.body as { operations: { type: string; media_id: string }[] };
    expect(body.operations.map((operation) => [operation.type, operation.media_id])).toEqual([['favorite_set', 'remote:1']]);
    // 'local' moves to the front because the remote favourites are removed and added again from
    // the reply. The stored list below has the same order, as the reply is now written.
    expect(library.favoriteIds).toEqual(['local', 'remote:1', 'remote:2']);
    expect(library.pendingMutations).toEqual([]);
    expect(library.lastSuccessfulSyncAt).not.toBeNull();
    expect(stored().current.favorites).toEqual(['local', 'remote:1', 'remote:2']);
  });
});
