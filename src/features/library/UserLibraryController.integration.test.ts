/*
 * Runs the real library controller, store and service against a demo server to check how
 * favourites and playback travel between devices and users. A device bundles its own preferences
 * and session, while the server state is shared, so two devices in one test meet only through the
 * service. Tests restore local data first, then sign in, change something and sync, and compare
 * three places: the controller, the server's state and the request journal.
 */
import { USER_LIBRARY_PREFERENCE_KEY } from '@/features/library/models/LibraryDocument';
import { SharedPreferencesUserLibraryStore } from '@/features/library/SharedPreferencesUserLibraryStore';
import { UserLibraryController } from '@/features/library/UserLibraryController';
import { UserLibraryService } from '@/features/library/UserLibraryService';
import { issueAccessToken } from '@demo/accessTokens';
import { libraries } from '@demo/resources/library';

import { withDemoService } from '@/testing/demoService';
import { FakePreferences } from '@/testing/FakePreferences';
import { accessTokenOf, scriptPhoneLogin, signInAs } from '@/testing/phoneLogin';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

/**
 * The tests compare exact request lists and an empty library map, so they depend on starting from
 * a fresh server.
 */
const demo = withDemoService();
/**
 * The numbers agree with each other: 300 of 1200 seconds is a progress of 0.25.
 */
const PLAY = { progress: 0.25, episode: 3, episodeId: 303, positionSeconds: 300, durationSeconds: 1200 };

/** One device: its own storage and session; the demo knows each user by the token their sign-in hands out. */
function device(preferences = new FakePreferences()) {
  const harness = createSessionHarness();
  scriptPhoneLogin(harness.transport);
  const library = new UserLibraryController({
    store: new SharedPreferencesUserLibraryStore(preferences),
    service: new UserLibraryService(demo.client(), true),
  });
  // Has to happen before any sign-in, because the session change is what starts the sync.
  library.bindSession(harness.controller);
  const signIn = async (userId: string, options: { knownToDemo?: boolean } = {}) => {
    // The token must be known to the server before the sign-in, whose sync starts at once and
    // would otherwise be answered with 401. Passing knownToDemo as false produces exactly that
    // case.
    if (options.knownToDemo ?? true) issueAccessToken(demo.handle().state, userId, accessTokenOf(userId));
    await signInAs(harness.controller, userId);
    // The sign-in's immediate sync is already running; joining it waits for its end.
    await library.syncNow();
  };
  return { library, session: harness.controller, preferences, signIn };
}

/**
 * Reduces the journal to library calls with the API prefix removed, for example "POST
 * /library/sync" with its status.
 */
const libraryRequests = () =>
  demo
    .handle()
    .journal.entries()
    .filter((entry) => entry.path.includes('/library/'))
    .map((entry) => ({ route: `${entry.method} ${entry.path.replace('/api/app/v1', '')}`, status: entry.status }));

afterEach(() => resetRegistries());

describe('user library against the demo service', () => {
  it('uploads the guest library at the first sign-in and follows the user to another device', async () => {
    const phone = device();
    await phone.library.restoreLocal();
    phone.library.toggleFavorite('remote:2001');
    phone.library.recordPlayback('remote:1002', PLAY);
    // This id has no "remote:" prefix. It stays on the phone: the server's list below lacks it,
    // while the phone still shows it after the sync.
    phone.library.toggleFavorite('本地');

    await phone.signIn('alice');
    // The guest's changes go up together in one request, not one per change.
    expect(libraryRequests()).toEqual([{ route: 'POST /library/sync', status: 200 }]);
    const stored = demo.handle().state.get(libraries).get('alice');
    expect(stored?.favorites).toEqual(['remote:2001']);
    expect(stored?.history.get('remote:1002')).toMatchObject({ progress: 0.25, episode: 3, position_seconds: 300 });
    // The service's items become the display copies.
    expect(phone.library.contentFor('remote:2001')?.title).toBe('归乡');
    expect(phone.library.contentFor('remote:1002')?.requiresVip).toBe(true);
    expect(phone.library.favoriteIds).toEqual(['本地', 'remote:2001']);
    phone.library.dispose();

    const tablet = device();
    await tablet.library.restoreLocal();
    await tablet.signIn('alice');
    // The tablet has nothing of its own to send, so it fetches a snapshot where the phone posted
    // its changes.
    expect(libraryRequests().at(-1)).toEqual({ route: 'GET /library/snapshot', status: 200 });
    expect(tablet.library.favoriteIds).toEqual(['remote:2001']);
    expect(tablet.library.recordFor('remote:1002')).toMatchObject({ episode: 3, episodeId: 303, positionSeconds: 300 });
    expect(tablet.library.recordFor('remote:1002')?.updatedAt.utc).toBe(true);
    tablet.library.dispose();
  });

  it('keeps each user to their own library, and sends changes made while signed out only to their owner', async () => {
    const phone = device();
    await phone.library.restoreLocal();
    await phone.signIn('alice');
    phone.library.toggleFavorite('remote:2001');
    await phone.library.syncNow();

    // Not awaited, so the next line changes the library right after the sign-out has begun, before
    // another user signs in.
    void phone.session.signOut();
    phone.library.toggleFavorite('remote:1002');
    await phone.signIn('bob');
    expect(phone.library.favoriteIds).toEqual([]);
    expect(demo.handle().state.get(libraries).get('bob')?.favorites).toEqual([]);
    // The change keeps the owner it was made under. Bob's sync neither sends it nor discards it,
    // and it waits for alice to return.
    expect(phone.library.pendingMutations.map((m) => [m.userId, m.type, m.mediaId])).toEqual([['alice', 'favorite_set', 'remote:1002']]);

    await phone.signIn('alice');
    expect(phone.library.favoriteIds).toEqual(['remote:2001', 'remote:1002']);
    expect(demo.handle().state.get(libraries).get('alice')?.favorites).toEqual(['remote:2001', 'remote:1002']);
    expect(phone.library.pendingMutations).toEqual([]);
    phone.library.dispose();
  });

  it('keeps its queue through a failing service and sends it with the next sync', async () => {
    const phone = device();
    await phone.library.restoreLocal();
    await phone.signIn('alice');
    // Nothing disarms the fault later, yet the second sync succeeds, so it is used up by the
    // failing request.
    demo.handle().armFault({ path: '/api/app/v1/library/sync', status: 503 });
    phone.library.recordPlayback('remote:2001', PLAY);
    phone.library.recordPlayback('remote:2001', { ...PLAY, positionSeconds: 420 });
    await phone.library.syncNow();
    expect(libraryRequests().at(-1)).toEqual({ route: 'POST /library/sync', status: 503 });
    // Two playbacks of the same title leave one queued change, and the later position, 420,
    // replaces 300.
    expect(phone.library.pendingMutations.map((m) => [m.type, m.positionSeconds])).toEqual([['history_upsert', 420]]);

    await phone.library.syncNow();
    expect(phone.library.pendingMutations).toEqual([]);
    expect(demo.handle().state.get(libraries).get('alice')?.history.get('remote:2001')?.position_seconds).toBe(420);
    // Reads the saved JSON itself, to show that the emptied queue and the history under
    // "user:alice" reached storage and not just memory.
    const stored = JSON.parse(phone.preferences.values.get(USER_LIBRARY_PREFERENCE_KEY) ?? '{}');
    expect(stored.mutations).toEqual([]);
    expect(stored.profiles['user:alice'].history[0].mediaId).toBe('remote:2001');
    phone.library.dispose();
  });

  it('is answered with 401 and changes nothing without a known token', async () => {
    const phone = device();
    await phone.library.restoreLocal();
    await phone.signIn('mallory', { knownToDemo: false });
    phone.library.toggleFavorite('remote:2001');
    await phone.library.syncNow();
    // Two refusals: one for the sync the sign-in starts, one for the explicit sync after the
    // favourite was added.
    expect(libraryRequests().map((r) => r.status)).toEqual([401, 401]);
    // A refused change stays queued, just as it does after a 503.
    expect(phone.library.pendingMutations.map((m) => m.type)).toEqual(['favorite_set']);
    expect(demo.handle().state.get(libraries).size).toBe(0);
    phone.library.dispose();
  });
});
