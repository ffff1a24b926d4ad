/*
 * Stands in for the network in tests: each send is parsed into a record, then answered from
 * scripted replies instead of a server. Replies are queued per "METHOD /path" key before the code
 * under test runs, and a send whose key has no queue gets the fallback. Records and queues live on
 * the instance, so tests sharing one also share its history and any replies already used up.
 */
import { TransportClosedError, type Transport, type TransportRequest, type TransportResponse } from '@/core/api/transport';

export interface RecordedRequest {
  method: string;
  url: string;
  path: string;
  query: string;
  headers: [string, string][];
  header(name: string): string | undefined;
  body: unknown;
  rawBody: TransportRequest['body'];
}

type Reply =
  | { status?: number; json?: unknown; text?: string; bytes?: Uint8Array; delayMs?: number; error?: unknown }
  | ((request: RecordedRequest) => Reply | Promise<Reply>);

const encoder = new TextEncoder();

/**
 * A transport that records every request and answers from a script: replies
 * matched by "METHOD /path" (path below /api/app/v1), else a default envelope.
 */
export class RecordingTransport implements Transport {
  readonly requests: RecordedRequest[] = [];
  private routes = new Map<string, Reply[]>();
  private fallback: Reply = { json: { code: 0, data: {} } };
  closed = false;

  /** Queue a reply for "GET /auth/me"; the last queued reply repeats. */
  on(route: string, reply: Reply): this {
    const list = this.routes.get(route) ?? [];
    list.push(reply);
    this.routes.set(route, list);
    return this;
  }

  /** Drops the replies queued for the route and queues this one. */
  replace(route: string, reply: Reply): this {
    this.routes.set(route, [reply]);
    return this;
  }

  /** Envelope success shortcut. */
  ok(route: string, data: unknown): this {
    return this.on(route, { json: { code: 0, message: 'ok', data } });
  }

  otherwise(reply: Reply): this {
    this.fallback = reply;
    return this;
  }

  requestsTo(route: string): RecordedRequest[] {
    return this.requests.filter((r) => `${r.method} ${r.path}` === route);
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    if (this.closed) throw new TransportClosedError();
    const url = request.url;
    const queryAt = url.indexOf('?');
    const pathname = url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0];
    const path = pathname.replace(/^.*?\/api\/app\/v1/, '');
    const headers = request.headers.map(([n, v]) => [n, v] as [string, string]);
    let body: unknown = undefined;
    if (typeof request.body === 'string') {
      try {
        body = JSON.parse(request.body);
      } catch {
        body = request.body;
      }
    } else if (request.body) {
      body = request.body.multipart;
    }
    const recorded: RecordedRequest = {
      method: request.method,
      url,
      path,
      query: queryAt >= 0 ? url.slice(queryAt + 1) : '',
      headers,
      header: (name) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
      body,
      rawBody: request.body,
    };
    // Recorded before a reply is chosen, so requests that end in an error or an abort are still
    // listed; a send after close is not.
    this.requests.push(recorded);
    const key = `${request.method} ${path}`;
    const queue = this.routes.get(key);
    let reply: Reply = this.fallback;
    // With A and B queued, the first send shifts A off and every later one gets B, because the
    // last entry is read without being removed.
    if (queue && queue.length) reply = queue.length > 1 ? queue.shift()! : queue[0];
    // A function may return another function, so this runs until a plain reply is left.
    while (typeof reply === 'function') reply = await reply(recorded);
    const resolved = reply;
    if (resolved.delayMs) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, resolved.delayMs);
        request.signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new Error('aborted'));
        });
      });
    }
    // An error wins over any status or body in the same reply, and is thrown only after the delay.
    if (resolved.error) throw resolved.error;
    const bytes = resolved.bytes ?? encoder.encode(resolved.text ?? (resolved.json === undefined ? '' : JSON.stringify(resolved.json)));
    return { status: resolved.status ?? 200, readBody: async () => bytes };
  }

  close(): void {
    this.closed = true;
  }
}
