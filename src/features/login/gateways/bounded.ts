import { AppApiException } from '@/core/api';

/** Marks the end of a bounded wait, so it cannot be mistaken for an error of the awaited work. */
export class BoundedWaitElapsed extends Error {
  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'BoundedWaitElapsed';
  }
}

/** Waits at most `ms`; the work is not cancelled, only no longer awaited. */
export function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new BoundedWaitElapsed(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** As `within`, failing with the given message when the time runs out. */
export async function withinOr<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  try {
    return await within(work, ms);
  } catch (error) {
    if (error instanceof BoundedWaitElapsed) throw new AppApiException(message, { cause: error });
    throw error;
  }
}
