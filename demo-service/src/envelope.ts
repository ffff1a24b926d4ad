/** The service's answer shape: `code` 0 is success; errors carry their text in `message` or `msg`. */
export interface OkEnvelope<T = unknown> {
  code: 0;
  message: 'ok';
  data: T;
}

export type FailEnvelope = { code: number; message: string; data: unknown } | { code: number; msg: string; data: unknown };

export function ok<T>(data: T): OkEnvelope<T> {
  return { code: 0, message: 'ok', data };
}

export interface FailOptions {
  /** Put the text under `msg` instead of `message`, as some of the older endpoints do. */
  useMsg?: boolean;
  data?: unknown;
}

export function fail(code: number, message: string, options: FailOptions = {}): FailEnvelope {
  if (code === 0) throw new RangeError('an error envelope needs a non-zero code');
  const data = options.data ?? null;
  return options.useMsg ? { code, msg: message, data } : { code, message, data };
}
