import { AppApiException, type AppApiClient } from '@/core/api';
import { textForm } from '@/core/json';
import { delay } from '@/core/state';

import { type AppContentDetail, type AppContentEpisode } from '@/features/catalog';
import { contentOrderKey, type OpenOrderBook, type PaymentMethod } from '@/features/membership';
import { type AppStorePurchaseGateway, type WeChatPaymentGateway } from '@/features/payments';
import { ContentPurchaseService, ContentPurchaseType, type ContentPurchaseOrder } from '@/features/purchase/content/ContentPurchaseService';
import { contentPaymentPending } from '@/features/purchase/contentOrderOutcomes';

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
  /**
   * Where orders paid at WeChat but not yet confirmed are kept (the membership controller): an
   * open order of this user and content is confirmed instead of ordering and paying again.
   */
  readonly openOrders?: OpenOrderBook;
}

export const CONTENT_CONFIRMATION_READS = 12;
export const CONTENT_CONFIRMATION_INTERVAL_MS = 1000;

/** The service's name of a method (the enum lives in membership, which imports this unit). */
function methodApiValue(method: PaymentMethod): string {
  const name = String(method);
  return name === 'appStore' ? 'app_store' : name;
}

/** The service's final word on an unpaid order. */
const FINAL_UNPAID = new Set(['failed', 'canceled', 'cancelled']);

/**
 * Buys an episode or a whole content: creates the order, pays it through what
 * the service asks for, and confirms it. True when the order ends paid; false
 * only for an App Store order verified but not paid; every other outcome fails.
 * Once WeChat has reported the payment made, the order stays open until the
 * service says paid, failed or cancelled: a later call confirms it instead of
 * ordering again, and an unanswered or failed read fails as "pending".
 */
export async function purchaseContent(request: PurchaseContentRequest): Promise<boolean> {
  const service = new ContentPurchaseService(request.client);
  const sleep = request.sleep ?? delay;
  const book = request.openOrders ?? null;
  const key = contentOrderKey(request.userId, request.detail.id, request.episode?.id ?? 0);
  const open = book?.openOrder(key) ?? null;
  if (open) return confirmPaid(service, open.orderNo, { sleep, book, key });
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
      book?.holdOpenOrder({ key, userId: request.userId, orderNo: order.orderNo, stage: 'payment' });
      return confirmPaid(service, order.orderNo, { sleep, book, key });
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

/** Up to twelve reads a second apart; the open order closes once the service has the last word. */
async function confirmPaid(
  service: ContentPurchaseService,
  orderNo: string,
  { sleep, book, key }: { sleep: (ms: number) => Promise<void>; book: OpenOrderBook | null; key: string },
): Promise<true> {
  for (let read = 0; read < CONTENT_CONFIRMATION_READS; read += 1) {
    await sleep(CONTENT_CONFIRMATION_INTERVAL_MS);
    let order: ContentPurchaseOrder;
    try {
      order = await service.refreshOrder(orderNo);
    } catch (error) {
      throw contentPaymentPending(error);
    }
    if (order.isPaid) {
      book?.closeOpenOrder(key, orderNo);
      return true;
    }
    if (FINAL_UNPAID.has(order.status.toLowerCase())) {
      book?.closeOpenOrder(key, orderNo);
      throw new AppApiException(`content order ${order.status.toLowerCase()}`);
    }
  }
  throw contentPaymentPending();
}
