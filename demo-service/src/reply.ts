import { fail } from '@demo/envelope';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A finished HTTP answer. Handlers return one of these, or any JSON value to send with status 200. */
export class DemoReply {
  constructor(
    readonly status: number,
    readonly body: Buffer,
    readonly contentType: string | null,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  withHeaders(headers: Record<string, string>): DemoReply {
    return new DemoReply(this.status, this.body, this.contentType, { ...this.headers, ...headers });
  }
}

export const reply = {
  json(value: unknown, status = 200): DemoReply {
    return new DemoReply(status, Buffer.from(JSON.stringify(value), 'utf8'), JSON_TYPE);
  },
  /** Sends the text exactly as given, for bodies JSON.stringify cannot produce (such as 0.0). */
  rawJson(text: string, status = 200): DemoReply {
    return new DemoReply(status, Buffer.from(text, 'utf8'), JSON_TYPE);
  },
  text(text: string, status = 200, contentType = 'text/plain; charset=utf-8'): DemoReply {
    return new DemoReply(status, Buffer.from(text, 'utf8'), contentType);
  },
  bytes(body: Buffer, status = 200, contentType: string | null = 'application/octet-stream'): DemoReply {
    return new DemoReply(status, body, contentType);
  },
};

/** Thrown by a handler to answer at once with the given reply. */
export class DemoHttpError extends Error {
  constructor(readonly reply: DemoReply) {
    super(`HTTP ${reply.status}`);
    this.name = 'DemoHttpError';
  }
}

export function toReply(value: unknown): DemoReply {
  return value instanceof DemoReply ? value : reply.json(value);
}

/** An HTTP error answered with an error envelope; the client must judge it by the status alone. */
export function httpError(status: number, message: string): DemoHttpError {
  return new DemoHttpError(reply.json(fail(status, message), status));
}
