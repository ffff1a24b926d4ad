// The membership centre and the pages above it share their panels and rules: one chunk.
export { default as MembershipCheckoutPage } from '@/features/membership/screens/MembershipCheckoutPage';
export { default as MembershipFAQPage } from '@/features/membership/screens/MembershipFAQPage';
export { default as MembershipPlansPage } from '@/features/membership/screens/MembershipPlansPage';
export { default as MembershipRenewalPage } from '@/features/membership/screens/MembershipRenewalPage';
export { default as PaymentResultPage } from '@/features/membership/screens/PaymentResultPage';
export { default as PurchaseRecordsPage } from '@/features/membership/screens/PurchaseRecordsPage';
