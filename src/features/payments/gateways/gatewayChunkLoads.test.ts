/*
 * Checks that a gateway chunk which fails to load is reported like a failed network request, and
 * that the next call can still load it. Both mocked modules throw on their first evaluation and
 * give the real module on the second, which the same test then requests through the real loader.
 */
import { AppApiException } from '@/core/api';

import { loadPaymentGateways } from '@/features/payments';
import { loadAuthGateways } from '@/features/session/gateways';

/**
 * Jest hoists the mock factories above the imports and lets them use outer variables only when
 * their names start with mock.
 */
const mockFailures = { payments: 1, login: 1 };

// Each implementations module stands in for its chunk: it fails to load once, then loads.
jest.mock('@/features/payments/gateways/paymentGateways', () => {
  // The count is compared before it drops: 1 > 0 throws, then 0 > 0 is false and the real module
  // loads.
  if (mockFailures.payments-- > 0) throw new Error('Loading chunk failed');
  return jest.requireActual('@/features/payments/gateways/paymentGateways');
});
jest.mock('@/features/session/gateways/authGatewayImplementations', () => {
  if (mockFailures.login-- > 0) throw new Error('Loading chunk failed');
  return jest.requireActual('@/features/session/gateways/authGatewayImplementations');
});

it.each([
  ['payment', loadPaymentGateways, 'OpenSdkWeChatPaymentGateway'],
  ['sign-in', loadAuthGateways, 'OpenSdkWeChatAuthGateway'],
] as const)('the %s gateways that do not arrive fail as a failed request, and load on the next call', async (_kind, load, gateway) => {
  const failure = await load().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(AppApiException);
  expect(failure).toMatchObject({ message: 'network request failed', code: null });
  expect((failure as AppApiException).cause).toEqual(new Error('Loading chunk failed'));

  const module = (await load()) as Record<string, unknown>;
  expect(typeof module[gateway]).toBe('function');
});
