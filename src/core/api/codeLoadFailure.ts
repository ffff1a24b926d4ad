import { AppApiException } from '@/core/api/AppApiException';

/**
 * Code loaded on demand that did not arrive fails its operation as a failed request does, so every
 * caller shows what it shows for a network failure.
 */
export function codeLoadFailure(error: unknown): never {
  throw new AppApiException('network request failed', { cause: error });
}
