import { AppApiException, type AppApiClient } from '@/core/api';
import { textForm } from '@/core/json';
import { delay } from '@/core/state';

import { type AppContentDetail, type AppContentEpisode } from '@/features/catalog';
import { type PaymentMethod } from '@/features/membership';
import { ContentPurchaseService, ContentPurchaseType } from '@/features/payments/content/ContentPurchaseService';
import { type AppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { type WeChatPaymentGateway } from '@/features/payments/gateways/WeChatPaymentGateway';

export interface PurchaseContentRequest {
  readonly client: AppApiClient;
  readonly appStoreGateway: AppStorePurchaseGateway;
  /** The store's application user name; callers pass the signed-in user's id. */
  readonly userId: string;
  readonly detail: AppContentDetail;
  readonly distribution: string;
  readonly episode: AppContentEpisode | null;
  readonly paymentMethod: PaymentMethod;
  readonly platform: string;
  readonly weChatPaymentGateway: WeChatPaymentGateway;
  /** Waits between confirmation reads; one second each by default. */
  readonly sleep?: (ms: number) => Promise<void>;
}

export const CONTENT_CONFIRMATION_READS = 12;
export const CONTENT_CONFIRMATION_INTERVAL_MS = 1000;

/** The service's name of a method (the enum lives in membership, which imports this unit). */
function methodApiValue(method: PaymentMethod): string {
  const name = String(method);
  return name === 'appStore' ? 'app_store' : name;
}

/**
 * Buys an episode or a whole content: creates the order, pays it through what
 * the service asks for, and confirms it. True when the order ends paid; false
 * only for an App Store order verified but not paid; every other outcome fails.
 */
export async function purchaseContent(request: PurchaseContentRequest): Promise<boolean> {
  const service = new ContentPurchaseService(request.client);
  const sleep = request.sleep ?? delay;
  let order = await service.createOrder({
    contentId: request.detail.id,
    episodeId: request.episode?.id ?? 0,
    type: request.episode ? ContentPurchaseType.episode : ContentPurchaseType.full,
    paymentMethod: methodApiValue(request.paymentMethod),
    platform: request.platform,
    distribution: request.distribution,
  });
  const payment = await service.pay(order.orderNo, request.platform);
  order = payment.order;
  if (order.isPaid) return true;
  if (!payment.configured) throw new AppApiException(payment.message || 'payment provider not configured');
  switch (payment.mode) {
    case 'wechat_app': {
      await request.weChatPaymentGateway.pay(payment.parameters);
      for (let read = 0; read < CONTENT_CONFIRMATION_READS; read += 1) {
        await sleep(CONTENT_CONFIRMATION_INTERVAL_MS);
        order = await service.refreshOrder(order.orderNo);
        if (order.isPaid) return true;
      }
      throw new AppApiException('payment confirmation pending; please refresh later');
    }
    case 'app_store': {
      const productId = textForm(payment.parameters.product_id).trim();
      if (productId === '') throw new AppApiException('app store content payment unavailable');
      const purchase = await request.appStoreGateway.purchase(request.userId, productId);
      const verified = await service.verifyAppStore(order.orderNo, purchase);
      await purchase.complete();
      return verified.isPaid;
    }
    default:
      throw new AppApiException('payment provider unavailable');
  }
}
