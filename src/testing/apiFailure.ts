import { AppApiException } from '@/core/api/AppApiException';

/** The API failure `promise` rejects with; fails the test when it resolves or rejects with anything else. */
export async function apiFailure(promise: Promise<unknown>): Promise<AppApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppApiException);
    return error as AppApiException;
  }
  throw new Error('expected a failure');
}
