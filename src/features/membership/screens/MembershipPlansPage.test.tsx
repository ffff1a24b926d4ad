/*
 * Drives the plans page through its rendered controls and checks what follows: which offer is
 * selected, whether the purchase button is enabled, how many pages are pushed and how many orders
 * are sent. The membership controller and session come from a harness with a recording transport,
 * while page pushes and the sign-in prompt are mocks. Each test renders a fresh harness through
 * setUp, and the shared push mock is reset after each test so that call counts start at zero.
 */
import type { forwardRef as ForwardRef } from 'react';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushPage } from '@/core/navigation';

import { MembershipScope } from '@/features/membership/MembershipScope';
import MembershipPlansPage from '@/features/membership/screens/MembershipPlansPage';
import { UserSessionScope } from '@/features/session';

import { deferred, flushMicrotasks } from '@/testing/flush';
import { createMembershipHarness, membershipAccount, membershipSettled } from '@/testing/membershipHarness';
import { resetRegistries } from '@/testing/registries';
import { renderApp } from '@/testing/renderApp';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // With canGoBack fixed to false, the page's back button does nothing here.
  useNavigation: () => ({ canGoBack: () => false, goBack: () => undefined }),
}));
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  pushPage: jest.fn(),
  // Fixes the starting level to vip. pushPage has no answer until a test gives it one, and the
  // page reads a missing answer from the checkout as a refusal.
  usePage: () => ({ props: { initialLevel: 'vip' }, close: jest.fn(), setResult: jest.fn(), focused: true }),
}));
jest.mock('@/features/login', () => ({ ...jest.requireActual('@/features/login'), ensureSignedIn: jest.fn(async () => true) }));
// The benefits and questions load on their own and have their own tests.
jest.mock('@/features/membership/widgets/MembershipPresentationSection', () => ({
  MembershipPresentationSection: jest.requireActual<{ forwardRef: typeof ForwardRef }>('react').forwardRef(function Section() {
    return null;
  }),
}));

const push = pushPage as jest.MockedFunction<typeof pushPage>;

// The first render loads the icon font and the theme; slow machines need more than the default.
jest.setTimeout(20_000);

/**
 * The account is in place before the sign-in, and the controller has settled before the page is
 * rendered.
 */
async function setUp() {
  const harness = createMembershipHarness();
  harness.accounts.set('u1', membershipAccount('u1'));
  await harness.signIn('u1');
  await membershipSettled(harness.controller);
  const view = renderApp(
    <UserSessionScope.Provider value={harness.session}>
      <MembershipScope.Provider value={harness.controller}>
        <MembershipPlansPage />
      </MembershipScope.Provider>
    </UserSessionScope.Provider>,
    { language: 'zh' },
  );
  // Waits a second time because mounting the page starts a refresh of its own; act keeps the
  // resulting state updates inside React's test scope.
  await act(() => membershipSettled(harness.controller));
  return { harness, view };
}

/**
 * Reads the state announced to screen readers; a missing state counts as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
const orders = (harness: ReturnType<typeof createMembershipHarness>) => harness.transport.requestsTo('POST /membership/orders');

afterEach(() => {
  // Clears the configured answer as well as the recorded calls, so the true that one test sets
  // cannot confirm a checkout in the next.
  push.mockReset();
  resetRegistries();
});

describe('MembershipPlansPage', () => {
  it('selects the first offer, and the purchase waits for the ticks that the offer needs', async () => {
    await setUp();
    // Nothing has been pressed yet: without an explicit choice the first offer is taken, but no
    // tick is given on the user's behalf.
    expect(selected('vip-plan-0')).toBe(true);
    expect(screen.getByTestId('vip-purchase')).toBeDisabled();
    fireEvent.press(screen.getByTestId('vip-membership-consent'));
    expect(screen.getByTestId('vip-purchase')).toBeEnabled();

    // Another level drops the ticks; its renewal offer also needs the subscription rules.
    fireEvent.press(screen.getByTestId('membership-tier-svip'));
    expect(screen.getByTestId('vip-purchase')).toBeDisabled();
    fireEvent.press(screen.getByTestId('vip-membership-consent'));
    expect(screen.getByTestId('vip-purchase')).toBeEnabled();
    // Choosing another card drops the ticks even within the same level. This one renews, so the
    // first tick alone leaves the button disabled and only the second enables it.
    fireEvent.press(screen.getByTestId('vip-plan-1'));
    expect(selected('vip-plan-1')).toBe(true);
    expect(screen.getByTestId('vip-purchase')).toBeDisabled();
    fireEvent.press(screen.getByTestId('vip-membership-consent'));
    expect(screen.getByTestId('vip-purchase')).toBeDisabled();
    fireEvent.press(screen.getByTestId('vip-renewal-agreement'));
    expect(screen.getByTestId('vip-purchase')).toBeEnabled();
  });

  it('runs one purchase at a time: busy while the order is made, then a failure shows its message and frees the page', async () => {
    const { harness, view } = await setUp();
    // Stands for the user confirming on the checkout page.
    push.mockResolvedValue(true);
    // Holds the order request open, so the busy state can be observed before any reply exists.
    const reply = deferred<{ status: number; json: unknown }>();
    harness.override('POST /membership/orders', () => reply.promise);
    fireEvent.press(screen.getByTestId('vip-membership-consent'));
    // Twenty microtask turns let the flow pass sign-in and checkout and send the order while the
    // reply is still pending.
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip-purchase'));
      await flushMicrotasks(20);
    });
    // This single push is the checkout page.
    expect(push).toHaveBeenCalledTimes(1);
    expect(orders(harness)).toHaveLength(1);
    expect(screen.getByTestId('vip-purchase')).toBeDisabled();
    // Presses both the purchase button and a card during the pending order; neither may start a
    // second checkout or request.
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip-purchase'));
      fireEvent.press(screen.getByTestId('vip-plan-0'));
      await flushMicrotasks(20);
    });
    expect(push).toHaveBeenCalledTimes(1);
    expect(orders(harness)).toHaveLength(1);

    await act(async () => {
      // The failure is carried in the body while the HTTP status stays 200, so the flow has to act
      // on the code and not on the status.
      reply.resolve({ status: 200, json: { code: 40001, message: '套餐已下架' } });
      await flushMicrotasks(40);
    });
    // The service's message goes through the localized text view, not shown raw.
    expect(view.snackBar.getSnapshot()).toMatchObject({ current: expect.objectContaining({ text: '套餐已下架', raw: false }) });
    // Enabled again without a new tick: a failed order leaves the consent in place, since only a
    // change of level, offer or method clears it.
    expect(screen.getByTestId('vip-purchase')).toBeEnabled();
    // The result page is not opened for a failed order.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('sends nothing without the ticks', async () => {
    const { harness, view } = await setUp();
    await act(async () => {
      fireEvent.press(screen.getByTestId('vip-purchase'));
      await flushMicrotasks(20);
    });
    expect(push).not.toHaveBeenCalled();
    expect(orders(harness)).toHaveLength(0);
    // The disabled button swallows the press, so there is not even a message.
    expect(view.snackBar.getSnapshot().current).toBeNull();
  });
});
