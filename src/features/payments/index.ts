export {
  APP_STORE_ONLY_ON_IOS,
  AppStorePurchase,
  RESTORE_SETTLE_MS,
  StoreKitAppStorePurchaseGateway,
  type AppStorePurchaseGateway,
  type StoreKitAppStorePurchaseGatewayOptions,
} from '@/features/payments/gateways/AppStorePurchaseGateway';
export {
  noStoreInAppPurchaseService,
  StorePurchaseStatus,
  StoreUnavailableError,
  type InAppPurchaseService,
  type StorePurchaseError,
  type StorePurchaseRecord,
  type StorePurchaseSubscription,
} from '@/features/payments/gateways/InAppPurchaseService';
export type { WeChatContractGateway } from '@/features/payments/gateways/WeChatContractGateway';
export type { WeChatPaymentGateway } from '@/features/payments/gateways/WeChatPaymentGateway';
export { OpenSdkWeChatContractGateway } from '@/features/payments/gateways/OpenSdkWeChatContractGateway';
export {
  OpenSdkWeChatPaymentGateway,
  WECHAT_PAY_INSTALLED_TIMEOUT_MS,
  WECHAT_PAY_OPEN_TIMEOUT_MS,
  WECHAT_PAY_REGISTER_TIMEOUT_MS,
  WECHAT_PAY_RESULT_TIMEOUT_MS,
} from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';
export {
  ContentPaymentResult,
  ContentPurchaseOrder,
  ContentPurchaseService,
  ContentPurchaseType,
  type CreateContentOrderRequest,
} from '@/features/payments/content/ContentPurchaseService';
export {
  CONTENT_CONFIRMATION_INTERVAL_MS,
  CONTENT_CONFIRMATION_READS,
  purchaseContent,
  type PurchaseContentRequest,
} from '@/features/payments/purchaseContent';
