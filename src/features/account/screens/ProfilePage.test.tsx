/*
 * Tests of the profile page, rendered inside the three scopes it reads, with scripted session and
 * membership controllers and a real library controller whose sync is stubbed. A test picks a user,
 * a membership result, a library or a language through setup, then checks the identity card, the
 * membership chip or the tile badges. The doubles also append to one shared log when a refresh
 * reaches them, which lets the last test check the order of a pull to refresh. That log is emptied
 * before each test.
 */
import { StyleSheet } from 'react-native';

import { act, screen, within } from '@testing-library/react-native';

import { AppApiClient } from '@/core/api';
import { Controller } from '@/core/state';

import ProfilePage from '@/features/account/screens/ProfilePage';
import {
  LibraryContentSnapshot,
  SharedPreferencesUserLibraryStore,
  UserLibraryController,
  UserLibraryScope,
  UserLibraryService,
} from '@/features/library';
import { MembershipScope, type MembershipController } from '@/features/membership';
import { AuthUser, UserSessionScope, type UserSessionController } from '@/features/session';

import { FakeClock } from '@/testing/FakeClock';
import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { renderApp } from '@/testing/renderApp';
import { apiUser } from '@/testing/sessionFixtures';

/**
 * The doubles below push a word here when they are called, so the order of the array is the order
 * of the calls.
 */
const log: string[] = [];

class ScriptedSession extends Controller<{ currentUser: AuthUser | null }> {
  /**
   * Stays pending until a test resolves it, which holds the page at the first step of its refresh.
   */
  refresh = deferred<void>();
  refreshCurrentUser = jest.fn(() => {
    log.push('user');
    return this.refresh.promise;
  });

  constructor(user: AuthUser | null) {
    super({ currentUser: user });
  }

  get currentUser() {
    return this.getSnapshot().currentUser;
  }
}

class ScriptedMembership extends Controller<{ revision: number }> {
  constructor(
    private readonly active: boolean,
    private readonly expiresAt: number | null,
  ) {
    super({ revision: 0 });
  }

  /**
   * Looks at the user id alone and ignores the required level that the page passes as a second
   * argument. A null id is never a member, whatever the constructor was given.
   */
  isActive = (userId: string | null) => userId !== null && this.active;
  expiresAtFor = (userId: string | null) => (userId === null ? null : this.expiresAt);
  refreshFor = jest.fn(async (userId: string | null) => {
    log.push(`membership ${userId}`);
  });
}

function library() {
  const lib = new UserLibraryController({
    store: new SharedPreferencesUserLibraryStore(new FakePreferences()),
    service: new UserLibraryService(new AppApiClient({ transport: new RecordingTransport(), baseUrl: 'https://api.test' }), true),
    clock: new FakeClock(),
  });
  // Replaces the real sync with a log entry, so pulling to refresh exercises the call and not the
  // sync itself.
  jest.spyOn(lib, 'syncNow').mockImplementation(async () => {
    log.push('library');
  });
  return lib;
}

function setup({
  user = null as AuthUser | null,
  membership = new ScriptedMembership(false, null),
  lib = library(),
  language = 'zh' as 'zh' | 'ug',
} = {}) {
  // The doubles carry just the members these tests need, hence the casts below. A member the page
  // starts to use must be added to them by hand, because the casts keep the compiler from
  // reporting it.
  const session = new ScriptedSession(user);
  renderApp(
    <UserSessionScope.Provider value={session as unknown as UserSessionController}>
      <MembershipScope.Provider value={membership as unknown as MembershipController}>
        <UserLibraryScope.Provider value={lib}>
          <ProfilePage />
        </UserLibraryScope.Provider>
      </MembershipScope.Provider>
    </UserSessionScope.Provider>,
    { language },
  );
  return { session, membership, lib };
}

const signedIn = AuthUser.fromApi(apiUser({ userId: '10001', nickname: '古丽' }))!;
/**
 * One second of ten, so a progress of 0.1; the badge test needs the records to exist and does not
 * check these values.
 */
const PLAY = { episode: 1, episodeId: 0, positionSeconds: 1, durationSeconds: 10, progress: 0.1 };

beforeEach(() => {
  // Emptied in place, since the doubles refer to this one array directly.
  log.length = 0;
});

describe('ProfilePage', () => {
  it('signed out shows the login button and the membership card, no id', () => {
    setup();
    expect(screen.getByTestId('profile-login')).toBeTruthy();
    expect(screen.queryByTestId('profile-user-id')).toBeNull();
    expect(screen.getByTestId('profile-membership-card')).toBeTruthy();
  });

  it.each([
    ['not a member', false, null, '开通会员'],
    ['a member without an expiry', true, null, 'VIP 已开通'],
    // 23:30 UTC on 9 January is already the 10th at UTC+8, the zone the tests run in.
    ['a member with an expiry', true, Date.UTC(2027, 0, 9, 23, 30), '2027-01-10'],
  ])('signed in as %s, the chip reads its label', (_, active, expiresAt, label) => {
    setup({ user: signedIn, membership: new ScriptedMembership(active, expiresAt) });
    expect(screen.getByTestId('profile-user-id')).toHaveTextContent('ID: 10001');
    // The query accepts several elements with this test id, and the first match is the one
    // checked.
    expect(screen.getAllByTestId('profile-membership-action')[0]).toHaveTextContent(label);
  });

  it.each([
    ['a Uyghur label runs right to left', false, null, 'ئەزالىق ئېچىش', 'rtl'],
    ['a Uyghur label opening with "VIP" too', true, null, 'VIP ئېچىلدى', 'rtl'],
    ['the expiry date runs left to right', true, Date.UTC(2027, 0, 9, 23, 30), '2027-01-10', 'ltr'],
  ])('in Uyghur the chip: %s, in its left-to-right row', (_, active, expiresAt, label, direction) => {
    setup({ user: signedIn, membership: new ScriptedMembership(active, expiresAt), language: 'ug' });
    // The direction is read from the label's own text element, found inside the chip, and not from
    // the row around it.
    const text = within(screen.getAllByTestId('profile-membership-action')[0]).getByText(label);
    expect(StyleSheet.flatten(text.props.style).direction).toBe(direction);
  });

  it('counts favourites and listened audio books on the tiles, no badge for none', async () => {
    const lib = library();
    setup({ lib });
    expect(screen.queryByTestId('profile-count-我的收藏')).toBeNull();
    await act(async () => {
      lib.toggleFavorite('remote:1');
      const audio = (id: string) => LibraryContentSnapshot.fromJson({ mediaId: id, contentType: 'audio', title: id })!;
      const movie = (id: string) => LibraryContentSnapshot.fromJson({ mediaId: id, contentType: 'movie', title: id })!;
      // Two audio books and three movies are played, so a badge of 2 shows that movies are left
      // out; counting every record would give 5.
      for (const id of ['remote:11', 'remote:12']) lib.recordPlayback(id, { ...PLAY, content: audio(id) });
      for (const id of ['remote:21', 'remote:22', 'remote:23']) lib.recordPlayback(id, { ...PLAY, content: movie(id) });
    });
    expect(screen.getByTestId('profile-count-我的收藏')).toHaveTextContent('1');
    expect(screen.getByTestId('profile-count-收听历史')).toHaveTextContent('2');
  });

  it('refreshes the user first, then membership and library side by side', async () => {
    const { session, membership } = setup({ user: signedIn });
    // The handler is called through the scroll view's refreshControl prop, with no pull gesture
    // simulated.
    const refreshControl = screen.getByTestId('profile-scroll').props.refreshControl;
    act(() => {
      refreshControl.props.onRefresh();
    });
    await act(() => flushMicrotasks(10));
    // The user's refresh is still pending after the flush, so neither of the other two may have
    // started.
    expect(log).toEqual(['user']);
    session.refresh.resolve();
    await act(() => flushMicrotasks(10));
    // Resolving the user releases both remaining calls. Membership is logged before the library
    // because the page builds its Promise.all array from left to right.
    expect(log).toEqual(['user', 'membership 10001', 'library']);
    expect(membership.refreshFor).toHaveBeenCalledTimes(1);
  });
});
