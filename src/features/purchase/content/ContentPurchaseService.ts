import { AppApiException, type AppApiClient, type JsonMap } from '@/core/api';
import { isJsonObject, textForm } from '@/core/json';

import { idPathSegment } from '@/features/membership';
import type { AppStorePurchase } from '@/features/payments';

export enum ContentPurchaseType {
  full = 'full',
  episode = 'episode',
}

const STORE_TIMEOUT_MS = 20_000;

/** A plain integer text (or integral number); 0 for anything else, "12.5" included. */
function strictInt(value: unknown): number {
  const text = textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** One content order as the service reports it. */
export class ContentPurchaseOrder {
  constructor(
    readonly orderNo: string,
    readonly status: string,
  ) {
    Object.freeze(this);
  }

  get isPaid(): boolean {
    return this.status === 'paid';
  }

  /** Null without an order number or a content id of at least 1. */
  static fromApi(value: unknown): ContentPurchaseOrder | null {
    if (!isJsonObject(value)) return null;
    const orderNo = textForm(value.order_no).trim();
    if (orderNo === '' || strictInt(value.content_id) < 1) return null;
    const status = textForm(value.status).trim();
    return new ContentPurchaseOrder(orderNo, value.status === undefined || value.status === null ? 'pending' : status);
  }
}

/** The reply of a content order's pay call. */
export class ContentPaymentResult {
  constructor(
    readonly order: ContentPurchaseOrder,
    readonly configured: boolean,
    readonly mode: string,
    readonly message: string,
    readonly parameters: Readonly<JsonMap>,
  ) {
    Object.freeze(this);
  }
}

export interface CreateContentOrderRequest {
  readonly contentId: number;
  /** 0: none, and not sent. */
  readonly episodeId: number;
  readonly type: ContentPurchaseType;
  /** The service's name of the method ("wechat", "alipay", "app_store"). */
  readonly paymentMethod: string;
  readonly platform: string;
  readonly distribution: string;
}

/** An order number that cannot stand as one path segment makes the reply as invalid as a missing one. */
function orderOf(data: JsonMap, failure: string): ContentPurchaseOrder {
  const order = ContentPurchaseOrder.fromApi(data.order);
  if (!order) throw new AppApiException(failure);
  try {
    idPathSegment(order.orderNo, 'content order');
  } catch {
    throw new AppApiException(failure);
  }
  return order;
}

/** Refuses a blank number, "." or "..", or one that cannot be encoded, before any request. */
function orderPath(orderNo: string): string {
  return `/content/orders/${idPathSegment(orderNo, 'content order')}`;
}

/** The content order calls over a client it does not own. */
export class ContentPurchaseService {
  constructor(readonly client: AppApiClient) {}

  async createOrder(request: CreateContentOrderRequest): Promise<ContentPurchaseOrder> {
    const body: JsonMap = { content_id: request.contentId };
    if (request.episodeId > 0) body.episode_id = request.episodeId;
    body.purchase_type = request.type;
    body.payment_method = request.paymentMethod;
    body.platform = request.platform;
    body.distribution = request.distribution;
    return orderOf(await this.client.post('/content/orders', { body }), 'invalid content order');
  }

  async pay(orderNo: string, platform: string): Promise<ContentPaymentResult> {
    const data = await this.client.post(`${orderPath(orderNo)}/pay`, { body: { platform } });
    const order = orderOf(data, 'invalid content payment result');
    const payment = isJsonObject(data.payment) ? data.payment : null;
    if (!payment) return new ContentPaymentResult(order, false, '', '', {});
    return new ContentPaymentResult(
      order,
      payment.configured === true,
      textForm(payment.mode),
      textForm(payment.message),
      isJsonObject(payment.parameters) ? (JSON.parse(JSON.stringify(payment.parameters)) as JsonMap) : {},
    );
  }

  async refreshOrder(orderNo: string): Promise<ContentPurchaseOrder> {
    return orderOf(await this.client.get(orderPath(orderNo)), 'invalid content order status');
  }

  async verifyAppStore(orderNo: string, purchase: AppStorePurchase): Promise<ContentPurchaseOrder> {
    const data = await this.client.post(`${orderPath(orderNo)}/app-store/verify`, {
      body: {
        transaction_id: purchase.transactionId,
        product_id: purchase.productId,
        verification_data: purchase.verificationData,
        verification_source: purchase.verificationSource,
        transaction_date: purchase.transactionDate,
      },
      requestTimeoutMs: STORE_TIMEOUT_MS,
    });
    return orderOf(data, 'invalid app store content result');
  }
}
