/*
 * Drives openAdvertisement against a rendered native-stack navigator and checks which route ends
 * up on top, what the link opener received and which snack bar texts appeared. Before each test
 * the page stack is reset and a new navigator starts on Home. The advertisements go through
 * AppAdvertisement.parse, and the context is a static one whose scopes come from a map, so youth
 * mode and the snack bar are set per test.
 */
import { View } from 'react-native';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { appNavigationRef, closePage, pageProps, resetPageStackForTests, staticViewContext, type AppViewContext } from '@/core/navigation';
import { AppRoutes } from '@/core/navigation';

import { ADVERTISEMENT_OPEN_FAILED, openAdvertisement } from '@/features/ads/openAdvertisement';
import { AppAdvertisement } from '@/features/bootstrap/models/AppAdvertisement';
import { type MediaItem } from '@/features/catalog';
import { MEMBERSHIP_PLANS_ROUTE } from '@/features/membership';
import { YouthModeScope } from '@/features/youthMode';

import { SnackBarScope } from '@/shared/widgets';

import { dateClock } from '@/testing/FakeClock';
import { FakeUrlOpener } from '@/testing/FakeUrlOpener';

const Stack = createNativeStackNavigator();
const Blank = () => <View />;

/**
 * The container takes appNavigationRef, through which the tests read the route on top. The routes
 * that openAdvertisement leads to have to be registered here under the same names for navigation
 * to reach them.
 */
function renderStack() {
  render(
    <NavigationContainer ref={appNavigationRef}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Blank} />
        <Stack.Screen name={MEMBERSHIP_PLANS_ROUTE} component={Blank} />
        <Stack.Screen name={AppRoutes.mediaDetail} component={Blank} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const content = { id: 1001, title: '沙漠之歌', content_type: 'audio', cover_url: 'https://cdn.example/c.png' };

/**
 * The fields are spread last, so a test can replace any default. The result is asserted non-null,
 * so they have to parse.
 */
function makeAd(fields: Record<string, unknown>): AppAdvertisement {
  return AppAdvertisement.parse(
    { id: 7, placement: 'startup', image: 'https://cdn.example/a.png', frequency: 'every_launch', valid_for_seconds: 60, ...fields },
    'startup',
    dateClock,
  )!;
}

function context({ youth = false } = {}): { ctx: AppViewContext; snacks: string[] } {
  const snacks: string[] = [];
  const ctx = staticViewContext(
    new Map<React.Context<unknown>, unknown>([
      [YouthModeScope.Context as React.Context<unknown>, { enabled: youth }],
      [SnackBarScope.Context as React.Context<unknown>, { show: (text: string) => snacks.push(text) }],
    ]),
  );
  return { ctx, snacks };
}

const topPage = () => appNavigationRef.getCurrentRoute();

beforeEach(() => {
  resetPageStackForTests();
  renderStack();
});

describe('openAdvertisement', () => {
  it('"membership" opens the membership centre and completes once it closes', async () => {
    const { ctx } = context();
    let done = false;
    // The flag turns true only when the returned promise resolves, which lets the test see it
    // still pending while the page is open.
    const opening = openAdvertisement(ctx, makeAd({ click_action: 'membership' }), { clock: dateClock }).then(() => (done = true));
    await act(async () => {});
    expect(topPage()?.name).toBe(MEMBERSHIP_PLANS_ROUTE);
    expect(done).toBe(false);
    // Closing goes by the page token that the route carries in its params.
    await act(async () => closePage((topPage()?.params as { pageToken: string }).pageToken, true));
    await opening;
    expect(done).toBe(true);
  });

  it("an advertisement with a content opens that content's detail page", async () => {
    const { ctx } = context();
    void openAdvertisement(ctx, makeAd({ click_action: 'audio_book', content }), { clock: dateClock });
    await act(async () => {});
    expect(topPage()?.name).toBe(AppRoutes.mediaDetail);
    const props = pageProps<{ item: MediaItem; autoPlay: boolean }>((topPage()?.params as { pageToken: string }).pageToken);
    // The numeric id 1001 of the content comes out as the string 'remote:1001'.
    expect(props?.item.id).toBe('remote:1001');
    expect(props?.autoPlay).toBe(false);
  });

  it('"url" opens the link outside the app; a refusal or failure says so', async () => {
    const target = 'https://127.0.0.1:8443/legal-pages/membership-agreement';
    // Opening succeeds, is refused with false, or throws: the link is tried in each case, and only
    // the last two show the message.
    for (const [result, snacks] of [
      [true, []],
      [false, [ADVERTISEMENT_OPEN_FAILED]],
      [new Error('no handler'), [ADVERTISEMENT_OPEN_FAILED]],
    ] as const) {
      const opener = new FakeUrlOpener();
      opener.result = result;
      const { ctx, snacks: shown } = context();
      await openAdvertisement(ctx, makeAd({ click_action: 'url', click_target: target }), { opener, clock: dateClock });
      expect(opener.opened).toEqual([target]);
      expect(shown).toEqual(snacks);
    }
  });

  it.each([
    ['in youth mode', { youth: true }, makeAd({ click_action: 'membership' })],
    ['once the advertisement has lapsed', {}, makeAd({ click_action: 'membership', valid_for_seconds: 1 })],
  ])('does nothing %s', async (_case, options, advertisement) => {
    const { ctx, snacks } = context(options);
    // This clock runs two seconds ahead. The advertisement valid for 1 second has lapsed by then,
    // while the one valid for 60 has about 58 left, so there youth mode alone stops it.
    await openAdvertisement(ctx, advertisement, { clock: { now: () => Date.now() + 2000, nowMicros: () => 0 } });
    await act(async () => {});
    expect(topPage()?.name).toBe('Home');
    expect(snacks).toEqual([]);
  });
});
