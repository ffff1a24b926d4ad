// Only what the start-up may hold: the content purchase loads on first use (module paths of its own
// for tests).
export type {
  ContentPaymentResult,
  ContentPurchaseOrder,
  ContentPurchaseService,
  ContentPurchaseType,
  CreateContentOrderRequest,
} from '@/features/purchase/content/ContentPurchaseService';
export type { PurchaseContentRequest } from '@/features/purchase/purchaseContent';
export { purchaseContent } from '@/features/purchase/purchaseContentOnDemand';
