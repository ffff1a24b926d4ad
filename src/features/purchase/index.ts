// The content purchase loads on first use (`purchaseContent`); its modules are imported by path
// only in tests. The start-up imports none of this index.
export type {
  ContentPaymentResult,
  ContentPurchaseOrder,
  ContentPurchaseService,
  ContentPurchaseType,
  CreateContentOrderRequest,
} from '@/features/purchase/content/ContentPurchaseService';
export type { PurchaseContentRequest } from '@/features/purchase/purchaseContent';
export { purchaseContent } from '@/features/purchase/purchaseContentOnDemand';
// The flow the detail page and the drama feed run; it loads with their pages.
export { openContentPurchases, runContentPurchase, type ContentPurchaseOutcome } from '@/features/purchase/contentPurchaseFlow';
