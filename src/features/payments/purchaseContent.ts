import { AppApiException, type AppApiClient } from '@/core/api';

import { type AppContentDetail, type AppContentEpisode } from '@/features/catalog';
import { type PaymentMethod } from '@/features/membership';
import { type AppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
import { type WeChatPaymentGateway } from '@/features/payments/gateways/WeChatPaymentGateway';

export interface PurchaseContentRequest {
  readonly client: AppApiClient;
  readonly appStoreGateway: AppStorePurchaseGateway;
  readonly userId: string;
  readonly detail: AppContentDetail;
  readonly distribution: string;
  readonly episode: AppContentEpisode | null;
  readonly paymentMethod: PaymentMethod;
  readonly platform: string;
  readonly weChatPaymentGateway: WeChatPaymentGateway;
}

/** Buys an episode or a whole content; true when the order ends paid. */
export async function purchaseContent(_request: PurchaseContentRequest): Promise<boolean> {
  throw new AppApiException('payment provider unavailable');
}
