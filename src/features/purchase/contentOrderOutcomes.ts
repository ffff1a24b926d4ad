import { AppApiException, isAppApiException } from '@/core/api';

/** WeChat reported the payment made and the service has not confirmed it (yet): processing, never failed. */
export const CONTENT_PAYMENT_PENDING = 'payment confirmation pending; please refresh later';

export function contentPaymentPending(cause?: unknown): AppApiException {
  return new AppApiException(CONTENT_PAYMENT_PENDING, { cause });
}

export function isContentPaymentPending(error: unknown): boolean {
  return isAppApiException(error) && error.message === CONTENT_PAYMENT_PENDING;
}
