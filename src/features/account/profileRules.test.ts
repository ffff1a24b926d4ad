/*
 * Checks the pure text and counting rules behind the profile, settings and about pages, calling
 * them directly without rendering. Small literal objects take the place of the library, holding
 * just the members a rule reads. The expiry cases depend on the test run's fixed time zone, since
 * the date is written in local time.
 */
import { libraryBeforeSignIn, listenedCount, profileExpiryDate, signInSnackText } from '@/features/account/profileRules';
import { aboutVersionText, settingsVersionSubtitle, settingsVersionText } from '@/features/account/settingsTexts';
import { avatarNetworkUrl } from '@/features/account/widgets/UserAvatarImage';
import { LibraryContentSnapshot } from '@/features/library';

describe('profile rules', () => {
  it('writes the expiry as a local date with two-digit month and day', () => {
    // 23:30 UTC is already the next day at UTC+8, the zone the tests pin.
    expect(profileExpiryDate(Date.UTC(2027, 0, 9, 23, 30))).toBe('2027-01-10');
    // Noon UTC is 20:00 the same day at UTC+8, so the date stays on the 6th; month 3 and day 6
    // show the padding.
    expect(profileExpiryDate(Date.UTC(2026, 2, 6, 12))).toBe('2026-03-06');
  });

  it('counts the listened history by the kind each record resolves to', () => {
    const snapshot = (mediaId: string, type: string) => LibraryContentSnapshot.fromJson({ mediaId, title: 't', contentType: type });
    const kinds: Record<string, string> = {
      'remote:1': 'audio',
      'remote:2': 'audio',
      'remote:3': 'movie',
      'remote:4': 'movie',
      'remote:5': 'drama',
    };
    // The history records carry a mediaId and nothing else, so the kind can only come from
    // resolving that id. Of the five ids two are audio, hence the count of 2.
    const library = {
      history: Object.keys(kinds).map((mediaId) => ({ mediaId })) as never,
      contentFor: (mediaId: string) => snapshot(mediaId, kinds[mediaId]!),
    };
    expect(listenedCount(library)).toBe(2);
  });

  // The first case meets every condition for a merge. The others each break one: no entries, a
  // previous owner, or no owner afterwards.
  it.each([
    ['a guest library with entries adopted by the user', { owner: null, entries: 3 }, 'u1', 'u1', '登录成功，游客数据已合并'],
    ['an empty guest library', { owner: null, entries: 0 }, 'u1', 'u1', '登录成功'],
    ["another user's kept library, swapped for this one's", { owner: 'u0', entries: 5 }, 'u1', 'u1', '登录成功'],
    ['a guest library not adopted', { owner: null, entries: 2 }, null, 'u1', '登录成功'],
  ] as const)('after sign-in: %s', (_case, before, ownerAfter, userId, text) => {
    expect(signInSnackText(before, ownerAfter, userId)).toBe(text);
  });

  it('reads the library before sign-in, nothing without one', () => {
    expect(libraryBeforeSignIn(null)).toEqual({ owner: null, entries: 0 });
    // Two favourites and one history record add up to 3 entries.
    expect(libraryBeforeSignIn({ ownerUserId: 'u2', favoriteIds: ['a', 'b'], history: [{}] as never })).toEqual({
      owner: 'u2',
      entries: 3,
    });
  });

  // Leading spaces are trimmed, and only http and https addresses come through; a file path, a
  // relative path or an empty string gives null.
  it.each([
    ['  https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['file:///sdcard/a.png', null],
    ['/avatars/a.png', null],
    ['', null],
  ])('loads the avatar %p as %p', (url, expected) => {
    expect(avatarNetworkUrl(url)).toBe(expected);
  });
});

describe('version texts', () => {
  // A blank part is dropped along with its brackets, a build number alone stands bare, and two
  // blank parts leave the placeholder.
  it.each([
    ['1.6.0', '160', '1.6.0 (160)'],
    ['1.6.0', ' ', '1.6.0'],
    ['', '160', '160'],
    [' ', '', '--'],
  ])('settings shows %p and %p as %p', (name, build, text) => {
    expect(settingsVersionText(name, build)).toBe(text);
  });

  it('the about page keeps empty parts as read', () => {
    expect(aboutVersionText('1.6.0', '')).toBe('1.6.0 ()');
    expect(settingsVersionSubtitle((t) => `<${t}>`, '1.6.0 (160)')).toBe('<当前版本> 1.6.0 (160) · <点击检查更新>');
  });
});
