/*
 * Renders the payment result page and the renewal page against a membership harness, and checks
 * button colours, label colours and an accessibility label. A test writes its page props into a
 * shared mock object first, then renderWith signs in an account holding four orders, loads it and
 * mounts the page under both scopes. The expected label colour comes from textColorOn, so a second
 * table pins that function to fixed answers.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { act, screen } from '@testing-library/react-native';

import { UYGHUR_TRANSLATIONS } from '@/l10n/builtin/uyghurCatalog';

import { MembershipScope } from '@/features/membership/MembershipScope';
import { textColorOn } from '@/features/membership/screens/membershipPageRules';
import MembershipRenewalPage from '@/features/membership/screens/MembershipRenewalPage';
import PaymentResultPage from '@/features/membership/screens/PaymentResultPage';
import { UserSessionScope } from '@/features/session';

import { createMembershipHarness, membershipAccount, membershipSettled } from '@/testing/membershipHarness';
import { resetRegistries } from '@/testing/registries';
import { renderApp } from '@/testing/renderApp';

/**
 * The mock factories below are hoisted above the imports, and Jest lets them refer to an outer
 * variable like this because its name starts with "mock". usePage reads the props when called, so
 * a test must set them before rendering.
 */
const mockPage = { props: {} as unknown };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => false, goBack: () => undefined }),
}));
jest.mock('@/core/navigation', () => ({
  ...jest.requireActual('@/core/navigation'),
  usePage: () => ({ props: mockPage.props, close: jest.fn(), setResult: jest.fn(), focused: true }),
}));

jest.setTimeout(20_000);

const order = (no: string, status: string) => ({
  order_no: no,
  plan_id: '1',
  plan_name: '月度会员',
  status,
  amount: 18,
  created_at: '2026-01-14T08:00:00Z',
});

/**
 * The account is stored before the sign-in, and the controller is refreshed before mounting, so
 * the page starts with the orders loaded. The last settle runs inside act because mounting can
 * start further work that updates state.
 */
async function renderWith(page: ReactElement) {
  const harness = createMembershipHarness();
  harness.accounts.set(
    'u1',
    membershipAccount('u1', {
      orders: [order('o-paid', 'paid'), order('o-failed', 'failed'), order('o-canceled', 'canceled'), order('o-pending', 'pending')],
    }),
  );
  await harness.signIn('u1');
  await membershipSettled(harness.controller);
  await harness.controller.refreshFor(harness.session.currentUser?.id ?? null);
  renderApp(
    <UserSessionScope.Provider value={harness.session}>
      <MembershipScope.Provider value={harness.controller}>{page}</MembershipScope.Provider>
    </UserSessionScope.Provider>,
  );
  await act(() => membershipSettled(harness.controller));
  return harness;
}

afterEach(() => resetRegistries());

describe('PaymentResultPage', () => {
  // The colours repeat those of paymentResultConfig as literals; a pending order takes its default
  // branch and so gets #FFC529.
  it.each([
    ['o-paid', 'payment-finish', '#62D59B'],
    ['o-failed', 'payment-back', '#FF5252'],
    ['o-canceled', 'payment-back', '#9FA3B5'],
    ['o-pending', 'payment-back', '#FFC529'],
  ])('draws the button of %s in the status colour, with black or white text as reads better on it', async (orderId, key, colour) => {
    mockPage.props = { orderId };
    await renderWith(<PaymentResultPage />);
    expect(StyleSheet.flatten(screen.getByTestId(key).props.style).backgroundColor).toBe(colour);
    const label = screen.getByText(key === 'payment-finish' ? UYGHUR_TRANSLATIONS['完成'] : UYGHUR_TRANSLATIONS['返回套餐']);
    expect(StyleSheet.flatten(label.props.style).color).toBe(textColorOn(colour));
  });

  // The answer turns at a luminance of 0.179: #D32F2F comes to about 0.16 and takes white, #FFC529
  // to about 0.61 and takes black.
  it.each([
    ['#62D59B', '#000000'],
    ['#FFC529', '#000000'],
    ['#1B1B1F', '#FFFFFF'],
    ['#D32F2F', '#FFFFFF'],
  ])('text on %s is %s', (colour, text) => {
    expect(textColorOn(colour)).toBe(text);
  });
});

describe('MembershipRenewalPage', () => {
  it('names each notice’s close button "mark as read" in the page’s language', async () => {
    mockPage.props = { onCancel: async () => undefined };
    await renderWith(<MembershipRenewalPage />);
    expect(screen.getByTestId('subscription-notice-read-u1-n1').props.accessibilityLabel).toBe('ئوقۇلدى دەپ بەلگىلەش');
  });
});
