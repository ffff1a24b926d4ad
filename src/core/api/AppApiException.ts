/** The error of every service and gateway call. */
export class AppApiException extends Error {
  /**
   * AppApiClient puts an HTTP status or an envelope code here, so the number alone does not tell
   * which; it is null for time-outs and network failures.
   */
  readonly code: number | null;
  override readonly cause: unknown;

  constructor(message: string, options: { code?: number | null; cause?: unknown } = {}) {
    super(message);
    this.name = 'AppApiException';
    this.code = options.code ?? null;
    this.cause = options.cause ?? null;
  }

  override toString(): string {
    return `AppApiException(${this.code === null ? 'null' : this.code}): ${this.message}`;
  }
}

export function isAppApiException(error: unknown): error is AppApiException {
  return error instanceof AppApiException;
}
