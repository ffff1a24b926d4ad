import { AppApiException } from '@/core/api';
import { TimeoutError, withTimeout } from '@/core/state';

/** Waits at most `ms` (the work is not cancelled), failing with the given message when the time runs out. */
export async function withinOr<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  try {
    return await withTimeout(work, ms);
  } catch (error) {
    if (error instanceof TimeoutError) throw new AppApiException(message, { cause: error });
    throw error;
  }
}
