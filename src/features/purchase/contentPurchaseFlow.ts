import { type AppApiClient } from '@/core/api';

import { type AppContentDetail, type AppContentEpisode } from '@/features/catalog';
import { contentOrderKey, isContentOrderKeyOf, type MembershipController } from '@/features/membership';
import { isContentPaymentPending } from '@/features/purchase/contentOrderOutcomes';
import { type PurchaseContentRequest } from '@/features/purchase/purchaseContent';
import { purchaseContent } from '@/features/purchase/purchaseContentOnDemand';

export type ContentPurchaseOutcome =
  | { readonly kind: 'paid' }
  /** WeChat reported the payment made; the service has not confirmed it yet (the order stays open). */
  | { readonly kind: 'processing' }
  /** An App Store order verified but not paid. */
  | { readonly kind: 'unpaid' }
  /** No payment method for paid content. */
  | { readonly kind: 'noChannel' }
  /** A purchase of the same content by the same user already runs (perhaps from a page since left). */
  | { readonly kind: 'busy' }
  /** The page went away before anything was sent. */
  | { readonly kind: 'gone' }
  | { readonly kind: 'failed'; readonly error: unknown };

export interface ContentPurchaseFlowRequest {
  readonly membership: MembershipController;
  readonly client: AppApiClient;
  readonly userId: string;
  readonly detail: AppContentDetail;
  /** None buys the whole content. */
  readonly episode: AppContentEpisode | null;
  readonly distribution: string;
  readonly platform: string;
  /** Reload the payment policy before choosing the method (the detail page does). */
  readonly refreshPolicy?: boolean;
  readonly isShown: () => boolean;
  readonly purchase?: (request: PurchaseContentRequest) => Promise<boolean>;
}

/** Purchases running per controller, by content key: one at a time, whichever page started it. */
const running = new WeakMap<MembershipController, Set<string>>();

function runningOf(membership: MembershipController): Set<string> {
  let keys = running.get(membership);
  if (!keys) {
    keys = new Set();
    running.set(membership, keys);
  }
  return keys;
}

/**
 * The content purchase of the detail page and the drama feed: the payment method, then
 * `purchaseContent` over the membership controller's gateways and open orders. An order WeChat
 * has paid is confirmed, never ordered again; a confirmation the service has not given yet is
 * "processing", never a failure.
 */
export async function runContentPurchase(request: ContentPurchaseFlowRequest): Promise<ContentPurchaseOutcome> {
  const { membership } = request;
  const key = contentOrderKey(request.userId, request.detail.id, request.episode?.id ?? 0);
  const keys = runningOf(membership);
  if (keys.has(key)) return { kind: 'busy' };
  keys.add(key);
  try {
    if (request.refreshPolicy) {
      await membership.refreshPaymentPolicy().catch(() => false);
      if (!request.isShown()) return { kind: 'gone' };
    }
    const method = membership.availableContentPaymentMethods[0];
    if (method === undefined) return { kind: 'noChannel' };
    const paid = await (request.purchase ?? purchaseContent)({
      client: request.client,
      appStoreGateway: membership.appStoreGateway,
      weChatPaymentGateway: membership.paymentGateway,
      userId: request.userId,
      detail: request.detail,
      distribution: request.distribution,
      platform: request.platform,
      episode: request.episode,
      paymentMethod: method,
      openOrders: membership,
    });
    return { kind: paid ? 'paid' : 'unpaid' };
  } catch (error) {
    return isContentPaymentPending(error) ? { kind: 'processing' } : { kind: 'failed', error };
  } finally {
    keys.delete(key);
  }
}

/** The episodes (none: the whole content) of the detail with an open order of the user. */
export function openContentPurchases(
  membership: MembershipController,
  userId: string,
  detail: AppContentDetail,
): (AppContentEpisode | null)[] {
  const wanted: (AppContentEpisode | null)[] = [];
  for (const order of membership.openOrdersOf(userId)) {
    if (order.stage !== 'payment' || !isContentOrderKeyOf(order.key, userId, detail.id)) continue;
    if (order.key === contentOrderKey(userId, detail.id, 0)) {
      wanted.push(null);
      continue;
    }
    const episode = detail.episodes.find((entry) => order.key === contentOrderKey(userId, detail.id, entry.id));
    if (episode) wanted.push(episode);
  }
  return wanted;
}
