import { type Context } from 'react';
import { Pressable, View } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import {
  appNavigationRef,
  closePage,
  pageProps,
  pushPage,
  replacePage,
  resetPageStackForTests,
  staticViewContext,
  usePage,
  type AppViewContext,
} from '@/core/navigation';
import { AppRoutes } from '@/core/navigation';

import { openProfileDestination, ProfileDestination } from '@/features/account/openProfileDestination';
import { type MediaItem, MediaKind, type MediaItemFields } from '@/features/catalog';
import { type MediaDetailPageProps } from '@/features/detail/mediaDetailRoute';
import { openDetail, resumeMedia } from '@/features/detail/openMedia';
import { type DramaFeedPageProps } from '@/features/dramaFeed/dramaFeedRoute';
import { ensureSignedIn, LOGIN_SHEET_ROUTE, resetLoginSheetForTests, showLoginSheet } from '@/features/login';
import { MEMBERSHIP_PLANS_ROUTE, MembershipLevel, MembershipScope } from '@/features/membership';
import { UserSessionScope } from '@/features/session';
import { playerMediaFrom } from '@/features/video';
import { YouthModeScope } from '@/features/youthMode';

import { SnackBarScope } from '@/shared/widgets';

import { blankItem } from '@/testing/detailFixtures';
import { flushMicrotasks } from '@/testing/flush';

// Stand-in screens: each page shows its route and records the props it was pushed with; the sheet
// offers the ways it can close.

const opened: { route: string; props: unknown }[] = [];
/**
 * Changed in place and never replaced, because contextWith puts this same object into the
 * contexts. A user set here while a helper is waiting is therefore there when the helper looks
 * again.
 */
const session = { currentUser: null as { id: string } | null };

/**
 * The two buttons cover different endings: close ends the page with a value at once, while
 * setResult leaves the page open and the value is handed over when the page is later left by going
 * back.
 */
function StandInPage({ route }: { route: string }) {
  const page = usePage<unknown, unknown>();
  return (
    <>
      <View testID={`page-${route}`} />
      <Pressable testID={`close-${route}`} onPress={() => page.close('closed-value')} />
      <Pressable testID={`result-${route}`} onPress={() => page.setResult('set-value')} />
    </>
  );
}

/**
 * The four buttons give the endings a caller has to tell apart: true with a user, true without
 * one, false, and no value at all.
 */
function StandInSheet() {
  const page = usePage<undefined, boolean>();
  return (
    <>
      <View testID="login-sheet" />
      <Pressable
        testID="sheet-sign-in"
        onPress={() => {
          // The user has to be set before the close, since closing lets the waiting caller go on
          // and it then checks the session as well as the answer.
          session.currentUser = { id: '10001' };
          page.close(true);
        }}
      />
      <Pressable testID="sheet-true-without-user" onPress={() => page.close(true)} />
      <Pressable testID="sheet-false" onPress={() => page.close(false)} />
      <Pressable testID="sheet-dismiss" onPress={() => page.close()} />
    </>
  );
}

const Stack = createNativeStackNavigator();
const ROUTES = [
  AppRoutes.mediaDetail,
  AppRoutes.dramaFeed,
  AppRoutes.playerPreview,
  AppRoutes.userLibrary,
  AppRoutes.purchaseRecords,
  AppRoutes.wallet,
  AppRoutes.taskCenter,
  AppRoutes.helpFeedback,
  AppRoutes.settings,
  MEMBERSHIP_PLANS_ROUTE,
];

/**
 * Mounts the navigator on appNavigationRef, the same ref the tests use to read the current route
 * and to go back. Home is listed first and no initial route is named, so the stack starts there.
 */
function renderStack() {
  return render(
    <NavigationContainer
      ref={appNavigationRef}
      onStateChange={(state) => {
        // In a stack the last route is the one showing, so a change that leaves the top page as it
        // was adds nothing new.
        const top = state?.routes[state.routes.length - 1];
        const token = (top?.params as { pageToken?: string } | undefined)?.pageToken;
        // The props field holds the page token here and serves as a key. Returning to a page
        // already noted adds no second entry, while two sheets opened in turn have their own
        // tokens and count as two. Home has no token and is left out.
        if (top && token && !opened.some((entry) => entry.props === token)) opened.push({ route: top.name, props: token });
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <View testID="home" />}</Stack.Screen>
        <Stack.Screen name={LOGIN_SHEET_ROUTE} component={StandInSheet} />
        {ROUTES.map((route) => (
          <Stack.Screen key={route} name={route}>
            {() => <StandInPage route={route} />}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Lists pages in the order they first came to the top, including those closed since. Use topRoute
 * for what is showing now.
 */
const openedRoutes = () => opened.map((entry) => entry.route);
const topRoute = () => appNavigationRef.getCurrentRoute()?.name;

async function settle() {
  // The flush runs inside act so that state updates made by the resolved promises are applied
  // before the next check.
  await act(async () => {
    await flushMicrotasks();
  });
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}

interface ContextOptions {
  withSession?: boolean;
  youthMode?: boolean;
  active?: boolean;
  /**
   * Read when the helper asks whether its view is still shown, so a test can change the answer
   * while the helper is waiting.
   */
  shown?: () => boolean;
}

const snackBar = { show: jest.fn() };
const membership = { isActive: jest.fn(() => false) };

/**
 * Builds a context whose controllers are looked up by React context object. The membership mock is
 * shared, so a later call with another active value also changes the answer for contexts built
 * earlier in the same test.
 */
function contextWith({ withSession = true, youthMode = false, active = false, shown }: ContextOptions = {}): AppViewContext {
  membership.isActive.mockReturnValue(active);
  const controllers = new Map<Context<unknown>, unknown>([
    [YouthModeScope.Context as Context<unknown>, { enabled: youthMode }],
    [SnackBarScope.Context as Context<unknown>, snackBar],
    [MembershipScope.Context as Context<unknown>, membership],
  ]);
  // Leaving the entry out, rather than storing null, stands for an app without a session
  // controller; sign-in then counts as satisfied.
  if (withSession) controllers.set(UserSessionScope.Context as Context<unknown>, session);
  return staticViewContext(controllers, shown);
}

/**
 * The defaults describe a remote movie. The given fields are spread last, so a test names just
 * what differs, for example kind and icon for a drama.
 */
function item(fields: Partial<MediaItemFields>): MediaItem {
  return blankItem({
    title: '样例',
    accentColor: 0xff7a5cff,
    icon: 'movieFilter',
    kind: MediaKind.movie,
    id: 'remote:7',
    bannerUrl: 'https://img.example/banner.png',
    mediaUrl: 'http://video.example/7.m3u8',
    purchaseType: '',
    ...fields,
  });
}

/** The props the top page was pushed with. */
function topProps<P>(): P {
  // The route params carry a token and not the props themselves; pageProps finds the props that
  // belong to it. This works only while a pushed page is on top, as Home has no params to read.
  const token = (appNavigationRef.getCurrentRoute()?.params as { pageToken: string }).pageToken;
  return pageProps<P>(token) as P;
}

// The array is emptied in place because the state listener and openedRoutes hold on to it. The
// navigator is rendered last, after the login sheet and page stack are reset. mockReset also drops
// the membership answer, which contextWith sets again.
beforeEach(() => {
  opened.length = 0;
  session.currentUser = null;
  snackBar.show.mockClear();
  membership.isActive.mockReset();
  resetLoginSheetForTests();
  resetPageStackForTests();
  renderStack();
});

describe('page stack', () => {
  // Follows one route through three endings: closed with a value, left by going back, and left by
  // going back after setResult. The promises are kept and awaited last because they stay pending
  // while the page is open.
  it('answers the value a page closed with, none after back, and none for an unregistered route', async () => {
    const closed = pushPage(AppRoutes.settings, { a: 1 });
    await settle();
    expect(topProps()).toEqual({ a: 1 });
    await press(`close-${AppRoutes.settings}`);
    await expect(closed).resolves.toBe('closed-value');

    const backed = pushPage(AppRoutes.settings);
    await settle();
    act(() => appNavigationRef.goBack());
    await expect(backed).resolves.toBeUndefined();

    const withResult = pushPage(AppRoutes.settings);
    await settle();
    // This press leaves the page open. The value reaches the caller with the goBack that follows.
    await press(`result-${AppRoutes.settings}`);
    act(() => appNavigationRef.goBack());
    await expect(withResult).resolves.toBe('set-value');

    // The promise must resolve rather than hang, or a caller awaiting a name the navigator doesn't
    // know would never go on.
    await expect(pushPage('NoSuchPage')).resolves.toBeUndefined();
    expect(topRoute()).toBe('Home');
  });

  it('closes a covered page from below and hands a replaced page the new page result', async () => {
    const lower = pushPage(AppRoutes.helpFeedback);
    await settle();
    const lowerToken = (appNavigationRef.getCurrentRoute()?.params as { pageToken: string }).pageToken;
    const upper = pushPage(AppRoutes.settings);
    await settle();
    // Closing goes by token and not by position, so the lower page can end while the settings page
    // above it stays on top.
    act(() => closePage(lowerToken, 'from-below'));
    await expect(lower).resolves.toBe('from-below');
    expect(topRoute()).toBe(AppRoutes.settings);
    const upperToken = (appNavigationRef.getCurrentRoute()?.params as { pageToken: string }).pageToken;
    // Replacing the page does not settle the first push. Its promise passes to the new page, so
    // upper answers with the value the wallet page closes with.
    act(() => replacePage(upperToken, AppRoutes.wallet, { b: 2 }));
    await settle();
    expect(topRoute()).toBe(AppRoutes.wallet);
    await press(`close-${AppRoutes.wallet}`);
    await expect(upper).resolves.toBe('closed-value');
  });
});

describe('ensureSignedIn and showLoginSheet', () => {
  it('answers true at once without a session or with a user, opening nothing', async () => {
    await expect(ensureSignedIn(contextWith({ withSession: false }))).resolves.toBe(true);
    session.currentUser = { id: '1' };
    await expect(ensureSignedIn(contextWith())).resolves.toBe(true);
    await expect(showLoginSheet(contextWith())).resolves.toBe(true);
    expect(openedRoutes()).toEqual([]);
  });

  // The second row is the telling one: the sheet's true is not enough, and the answer is false
  // because no user is in the session. Dismissal gives no value and also counts as false.
  it.each([
    ['signed in through the sheet', 'sheet-sign-in', true],
    ['closed with true but nobody signed in', 'sheet-true-without-user', false],
    ['closed with false', 'sheet-false', false],
    ['dismissed', 'sheet-dismiss', false],
  ])('%s answers %p', async (_name, button, expected) => {
    const answer = ensureSignedIn(contextWith());
    await settle();
    expect(topRoute()).toBe(LOGIN_SHEET_ROUTE);
    await press(button);
    await expect(answer).resolves.toBe(expected);
  });

  it('shares one sheet and one result between concurrent callers; the next call opens a new sheet', async () => {
    const first = showLoginSheet(contextWith());
    const second = showLoginSheet(contextWith());
    // Compares the promises themselves, so showLoginSheet has to hand back the stored promise. An
    // async wrapper would create a new one per call and fail here.
    expect(second).toBe(first);
    await settle();
    expect(openedRoutes()).toEqual([LOGIN_SHEET_ROUTE]);
    await press('sheet-false');
    await expect(first).resolves.toBe(false);
    const third = showLoginSheet(contextWith());
    expect(third).not.toBe(first);
    await settle();
    expect(openedRoutes()).toEqual([LOGIN_SHEET_ROUTE, LOGIN_SHEET_ROUTE]);
    await press('sheet-dismiss');
    // showLoginSheet passes a dismissal on as undefined, unlike ensureSignedIn, which turns it
    // into false. Callers of the former have to compare with true.
    await expect(third).resolves.toBeUndefined();
  });
});

describe('navigation helpers', () => {
  it('sends a drama to the feed with its one media at 0, after sign-in', async () => {
    const drama = item({ kind: MediaKind.drama, icon: 'theaterMasks' });
    const done = openDetail(contextWith(), drama);
    await settle();
    await press('sheet-sign-in');
    // This completes although the feed stays open, because openDetail does not wait for the feed
    // page as it does for a detail page.
    await done;
    await settle();
    expect(topRoute()).toBe(AppRoutes.dramaFeed);
    expect(topProps<DramaFeedPageProps>()).toEqual({ items: [playerMediaFrom(drama)], initialIndex: 0 });
  });

  it('opens nothing when the sheet is dismissed or the caller is gone', async () => {
    const dismissed = openDetail(contextWith(), item({}));
    await settle();
    await press('sheet-dismiss');
    await dismissed;
    let shown = true;
    const gone = openDetail(contextWith({ shown: () => shown }), item({}));
    await settle();
    // Flipped after the sheet is open and before the sign-in, so the sign-in succeeds and the
    // later check of isShown is what stops the push.
    shown = false;
    await press('sheet-sign-in');
    await gone;
    await settle();
    expect(openedRoutes()).toEqual([LOGIN_SHEET_ROUTE, LOGIN_SHEET_ROUTE]);
    expect(topRoute()).toBe('Home');
  });

  it('opens the detail page of a movie without autoplay and completes when it closes', async () => {
    session.currentUser = { id: '1' };
    let finished = false;
    const done = openDetail(contextWith(), item({})).then(() => {
      finished = true;
    });
    await settle();
    expect(topProps<MediaDetailPageProps>()).toMatchObject({ autoPlay: false });
    // The detail page is still open here, so the promise must be pending; it completes with the
    // press on the close button below.
    expect(finished).toBe(false);
    await press(`close-${AppRoutes.mediaDetail}`);
    await done;
    expect(finished).toBe(true);
  });

  it('resumes a remote audio book through sign-in only, on its detail page with autoplay', async () => {
    // The book is marked VIP on purpose. A remote audio item takes the branch that asks for
    // sign-in and returns before any membership check, which the check on isActive confirms.
    const book = item({ kind: MediaKind.audio, icon: 'headphones', isVip: true });
    const done = resumeMedia(contextWith({ active: false }), book);
    await settle();
    await press('sheet-sign-in');
    await done;
    await settle();
    expect(membership.isActive).not.toHaveBeenCalled();
    expect(topRoute()).toBe(AppRoutes.mediaDetail);
    expect(topProps<MediaDetailPageProps>()).toMatchObject({ autoPlay: true });
  });

  it('resumes a local audio item without sign-in in the player', async () => {
    // An audio item without a remote content id skips the sign-in branch and goes to the player.
    // Nobody is signed in here, and the list of opened pages shows that no sheet came up.
    await resumeMedia(contextWith(), item({ kind: MediaKind.audio, id: '', icon: 'headphones' }));
    await settle();
    expect(openedRoutes()).toEqual([AppRoutes.playerPreview]);
  });

  it('resuming a VIP movie without membership shows the plans at its level; leaving them opens nothing', async () => {
    session.currentUser = { id: '1' };
    const done = resumeMedia(contextWith({ active: false }), item({ isVip: true, requiredMemberLevel: MembershipLevel.svip }));
    await settle();
    expect(topRoute()).toBe(MEMBERSHIP_PLANS_ROUTE);
    expect(topProps()).toEqual({ initialLevel: MembershipLevel.svip });
    // Going back leaves the membership inactive, so resumeMedia returns before it reaches
    // openDetail and the plans page stays the one page opened.
    act(() => appNavigationRef.goBack());
    await done;
    await settle();
    expect(openedRoutes()).toEqual([MEMBERSHIP_PLANS_ROUTE]);
  });

  // Nobody is signed in, yet the refused destinations open no login sheet either: the youth mode
  // check comes before sign-in, and the snack bar message is the whole response.
  it('refuses purchases, coins and tasks in youth mode, and still opens library, help and settings', async () => {
    const context = contextWith({ youthMode: true });
    for (const destination of [ProfileDestination.purchases, ProfileDestination.coins, ProfileDestination.tasks]) {
      await openProfileDestination(context, destination);
    }
    await settle();
    expect(snackBar.show).toHaveBeenCalledTimes(3);
    expect(snackBar.show).toHaveBeenCalledWith('青少年模式下无法使用此功能');
    expect(openedRoutes()).toEqual([]);
    for (const destination of [ProfileDestination.watched, ProfileDestination.help, ProfileDestination.settings]) {
      await openProfileDestination(context, destination);
      await settle();
    }
    expect(openedRoutes()).toEqual([AppRoutes.userLibrary, AppRoutes.helpFeedback, AppRoutes.settings]);
  });

  it('opens the task centre without sign-in; purchases and the wallet ask first', async () => {
    await openProfileDestination(contextWith(), ProfileDestination.tasks);
    await settle();
    expect(openedRoutes()).toEqual([AppRoutes.taskCenter]);
    act(() => appNavigationRef.goBack());
    for (const [destination, route] of [
      [ProfileDestination.purchases, AppRoutes.purchaseRecords],
      [ProfileDestination.coins, AppRoutes.wallet],
    ] as const) {
      // The sheet signs a user in during the first round. Without clearing it, the second round
      // would go straight to the wallet and the check for the sheet would fail.
      session.currentUser = null;
      const done = openProfileDestination(contextWith(), destination);
      await settle();
      expect(topRoute()).toBe(LOGIN_SHEET_ROUTE);
      await press('sheet-sign-in');
      await done;
      await settle();
      expect(topRoute()).toBe(route);
      act(() => appNavigationRef.goBack());
    }
  });

  // Watched and favorites both leave the tab null and differ in favoritesFirst alone, while
  // listened names its tab.
  it.each([
    [ProfileDestination.watched, { favoritesFirst: false, initialTab: null }],
    [ProfileDestination.favorites, { favoritesFirst: true, initialTab: null }],
    [ProfileDestination.listened, { favoritesFirst: false, initialTab: 'listened' }],
  ])('the %s shortcut opens the library with %p', async (destination, props) => {
    await openProfileDestination(contextWith(), destination);
    await settle();
    expect(topProps()).toEqual(props);
  });
});
