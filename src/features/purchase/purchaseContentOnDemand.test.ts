/*
 * Checks that a purchase whose flow fails to load is reported as a failed request, and that the
 * failure is not kept for the next purchase.
 */
import { AppApiException } from '@/core/api';

import { purchaseContent, type PurchaseContentRequest } from '@/features/purchase';

/**
 * Jest hoists jest.mock above these lines and lets its factory use outer variables only if their
 * names start with "mock".
 */
const mockLoad = { fails: true, count: 0 };
const mockFlow = jest.fn(async (_request: unknown) => true);

// The flow's module stands in for its chunk: it fails to load the first time.
jest.mock('@/features/purchase/purchaseContent', () => {
  mockLoad.count += 1;
  if (mockLoad.fails) throw new Error('Loading chunk failed');
  return { purchaseContent: mockFlow };
});

it('fails a purchase whose flow does not load as a failed request, and loads it again on the next purchase', async () => {
  const request = { userId: 'u1' } as unknown as PurchaseContentRequest;
  const failure = await purchaseContent(request).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(AppApiException);
  expect(failure).toMatchObject({ message: 'network request failed', cause: new Error('Loading chunk failed') });
  expect(mockFlow).not.toHaveBeenCalled();

  mockLoad.fails = false;
  await expect(purchaseContent(request)).resolves.toBe(true);
  await expect(purchaseContent(request)).resolves.toBe(true);
  expect(mockFlow.mock.calls).toEqual([[request], [request]]);
  // Three purchases, two loads: the failed one and the successful one, which the third purchase
  // reuses.
  expect(mockLoad.count).toBe(2);
});
