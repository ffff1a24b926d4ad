// Only what the start-up may hold: the gateway implementations load on first use (module paths of
// their own for tests).
export type {
  AppStorePurchase,
  AppStorePurchaseGateway,
  StoreKitAppStorePurchaseGatewayOptions,
} from '@/features/payments/gateways/AppStorePurchaseGateway';
export type {
  InAppPurchaseService,
  StorePurchaseError,
  StorePurchaseRecord,
  StorePurchaseSubscription,
} from '@/features/payments/gateways/InAppPurchaseService';
export type { WeChatContractGateway } from '@/features/payments/gateways/WeChatContractGateway';
export type { WeChatPaymentGateway } from '@/features/payments/gateways/WeChatPaymentGateway';
export {
  loadPaymentGateways,
  OnDemandAppStorePurchaseGateway,
  OnDemandWeChatContractGateway,
  OnDemandWeChatPaymentGateway,
} from '@/features/payments/gateways/onDemandGateways';
