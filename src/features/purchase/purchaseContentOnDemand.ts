import { codeLoadFailure } from '@/core/api';

import type * as PurchaseContentModule from '@/features/purchase/purchaseContent';

// The content purchase flow and its service load on the first purchase. A failed load fails that
// purchase as a failed request does; the next purchase loads again.
let loaded: Promise<typeof PurchaseContentModule> | null = null;

function purchaseFlow(): Promise<typeof PurchaseContentModule> {
  loaded ??= import('@/features/purchase/purchaseContent').catch((error: unknown) => {
    loaded = null;
    return codeLoadFailure(error);
  });
  return loaded;
}

/**
 * Buys an episode or a whole content: creates the order, pays it through what
 * the service asks for, and confirms it. True when the order ends paid; false
 * only for an App Store order verified but not paid; every other outcome fails.
 */
export async function purchaseContent(request: PurchaseContentModule.PurchaseContentRequest): Promise<boolean> {
  return (await purchaseFlow()).purchaseContent(request);
}
