// What the on-demand payment gateways load: one chunk for WeChat Pay, contracts and the App Store.
export { StoreKitAppStorePurchaseGateway } from '@/features/payments/gateways/AppStorePurchaseGateway';
export { OpenSdkWeChatContractGateway } from '@/features/payments/gateways/OpenSdkWeChatContractGateway';
export { OpenSdkWeChatPaymentGateway } from '@/features/payments/gateways/OpenSdkWeChatPaymentGateway';
