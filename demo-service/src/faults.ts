import { setTimeout as sleep } from 'node:timers/promises';

import { fail, ok } from '@demo/envelope';
import { DemoReply, httpError, reply } from '@demo/reply';
import { type DemoRequest, type DemoRoute, route } from '@demo/router';

/** Reserved prefix of the fault endpoints; they answer as an API resource would. */
export const FAULT_PREFIX = '/__demo/fault';

/** The longest wait a fault may ask for, so a forgotten one cannot hold a test run for long. */
export const MAX_DELAY_MS = 120_000;

/** Waits, or rejects with the signal's reason when the client leaves or the service closes. */
export function wait(ms: number, signal: AbortSignal): Promise<void> {
  return sleep(ms, undefined, { signal });
}

function parseDelay(value: unknown, label: string): number {
  const ms = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > MAX_DELAY_MS) {
    throw new RangeError(`${label} must be an integer from 0 to ${MAX_DELAY_MS}`);
  }
  return ms;
}

function parseStatus(value: unknown, label: string): number {
  const status = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    throw new RangeError(`${label} must be an HTTP status from 200 to 599`);
  }
  return status;
}

function badRequest<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    throw httpError(400, error instanceof Error ? error.message : String(error));
  }
}

/** An HTTP error whose body is an envelope the client must not read. */
export function statusReply(status: number, envelope: 'error' | 'ok' = 'error'): DemoReply {
  if (status === 204 || status === 304) return reply.bytes(Buffer.alloc(0), status, null);
  const body = envelope === 'ok' ? ok({ fault: 'status' }) : fail(status, `body of an HTTP ${status} answer`);
  return reply.json(body, status);
}

const NOT_OBJECT_BODIES = {
  list: '[{"code":0,"message":"ok","data":{}}]',
  string: '"ok"',
  number: '0',
  null: 'null',
  boolean: 'true',
} as const;

type NotObjectKind = keyof typeof NOT_OBJECT_BODIES;

const DATA_VALUES = {
  object: { fault: 'data' },
  list: [{ fault: 'data' }],
  null: null,
  string: 'data',
  number: 1,
} as const;

type DataKind = keyof typeof DATA_VALUES;

function pick<K extends string>(table: Record<K, unknown>, value: string | null, fallback: K, label: string): K {
  if (value === null || value === '') return fallback;
  if (Object.prototype.hasOwnProperty.call(table, value)) return value as K;
  throw new RangeError(`${label} must be one of ${Object.keys(table).join(', ')}`);
}

function intParam(query: URLSearchParams, key: string, fallback: number): number {
  const value = query.get(key);
  if (value === null || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed)) throw new RangeError(`${key} must be an integer`);
  return parsed;
}

/**
 * Named faulty answers. Each reads its options from the query of a fault endpoint; an armed fault
 * uses it with an empty query.
 */
export const FAULTS = {
  /** Valid JSON text except for bytes that are not UTF-8. */
  'not-utf8': () =>
    reply.bytes(
      Buffer.concat([
        Buffer.from('{"code":0,"message":"ok","data":{"text":"', 'utf8'),
        Buffer.from([0xc3, 0x28, 0xff]),
        Buffer.from('"}}', 'utf8'),
      ]),
      200,
      'application/json; charset=utf-8',
    ),
  /** What a proxy in front of the service might answer. */
  'not-json': () => reply.text('<html><body><h1>502 Bad Gateway</h1></body></html>', 200, 'text/html; charset=utf-8'),
  /** A JSON value that is not an object: ?kind=list (default), string, number, null or boolean. */
  'not-object': (query: URLSearchParams) =>
    reply.rawJson(NOT_OBJECT_BODIES[pick<NotObjectKind>(NOT_OBJECT_BODIES, query.get('kind'), 'list', 'kind')]),
  /** An envelope error with `message`: ?code= (1001), ?message=, and ?msg= to send both. */
  'error-message': (query: URLSearchParams) => {
    const body: Record<string, unknown> = {
      code: intParam(query, 'code', 1001),
      message: query.get('message') ?? '演示错误',
    };
    const msg = query.get('msg');
    if (msg !== null) body.msg = msg;
    body.data = null;
    return reply.json(body);
  },
  /** An envelope error with only `msg`: ?code= (1002), ?msg=. */
  'error-msg': (query: URLSearchParams) =>
    reply.json(fail(intParam(query, 'code', 1002), query.get('msg') ?? '演示错误（msg）', { useMsg: true })),
  /** Success whose code is the text "0". */
  'code-text': () => reply.json({ code: '0', message: 'ok', data: { fault: 'code-text' } }),
  /** Success whose code is written 0.0. */
  'code-float': () => reply.rawJson('{"code":0.0,"message":"ok","data":{"fault":"code-float"}}'),
  /** An envelope without code (and without any text). */
  'no-code': () => reply.json({ data: { fault: 'no-code' } }),
  /** Success whose data is ?kind=object (default), list, null, string or number. */
  data: (query: URLSearchParams) => reply.json(ok(DATA_VALUES[pick<DataKind>(DATA_VALUES, query.get('kind'), 'object', 'kind')])),
} satisfies Record<string, (query: URLSearchParams) => DemoReply>;

export type FaultName = keyof typeof FAULTS;

export const FAULT_NAMES = Object.keys(FAULTS) as FaultName[];

function isFaultName(value: unknown): value is FaultName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(FAULTS, value);
}

/** Every fault endpoint also takes ?delayMs= to wait before answering. */
function faultRoute(pattern: string, answer: (request: DemoRequest) => DemoReply): DemoRoute {
  return route('*', `${FAULT_PREFIX}${pattern}`, async (request) => {
    const delayMs = badRequest(() => {
      const value = request.query.get('delayMs');
      return value === null ? 0 : parseDelay(value, 'delayMs');
    });
    const answered = badRequest(() => answer(request));
    if (delayMs > 0) await wait(delayMs, request.signal);
    return answered;
  });
}

export const faultRoutes: readonly DemoRoute[] = [
  route('*', `${FAULT_PREFIX}/delay/:ms`, async (request) => {
    const ms = badRequest(() => parseDelay(request.params.ms, 'delay'));
    await wait(ms, request.signal);
    return ok({ delayed_ms: ms });
  }),
  faultRoute('/status/:status', (request) => {
    const envelope = pick<'error' | 'ok'>({ error: true, ok: true }, request.query.get('envelope'), 'error', 'envelope');
    return statusReply(parseStatus(request.params.status, 'status'), envelope);
  }),
  ...FAULT_NAMES.map((name) => faultRoute(`/${name}`, (request) => FAULTS[name](request.query))),
];

/** A one-shot fault for the next request to an API path. */
export interface ArmedFaultSpec {
  /** The exact request path, without query: "/api/app/v1/system/ping". */
  path: string;
  /** Only a request with this method (any when absent). */
  method?: string;
  /** Only a request whose query has each of these values: { page: "2" }. */
  query?: Record<string, string>;
  /** Wait before answering; alone, the real handler answers after the wait. */
  delayMs?: number;
  /** Answer with this status; without body or fault the body is an error envelope the client must ignore. */
  status?: number;
  /** The body to send: a text exactly as given, anything else as JSON. */
  body?: unknown;
  /** Answer as the named fault endpoint would (with its default options). */
  fault?: FaultName;
  /**
   * Let the real handler act on the request, then close the connection without an answer: the
   * service has done the work, the client never hears of it. Not with status, body or fault.
   */
  dropReply?: boolean;
}

export interface ArmedFault {
  readonly path: string;
  readonly method: string | null;
  readonly query: Readonly<Record<string, string>>;
  readonly delayMs: number;
  /** The answer in place of the real handler's; null lets the handler answer after the delay. */
  readonly reply: DemoReply | null;
  /** The handler runs and its answer is never sent. */
  readonly dropReply: boolean;
}

function validateArm(spec: unknown): ArmedFault {
  if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) throw new TypeError('a fault must be an object');
  const { path, method, query, delayMs, status, body, fault, dropReply } = spec as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/') || path.includes('?') || path.includes('#')) {
    throw new TypeError('path must be a request path starting with "/", without query');
  }
  if (method !== undefined && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) {
    throw new TypeError('method must be an HTTP method');
  }
  if (
    query !== undefined &&
    (typeof query !== 'object' || query === null || Array.isArray(query) || !Object.values(query).every((v) => typeof v === 'string'))
  ) {
    throw new TypeError('query must be an object of text values');
  }
  if (fault !== undefined && !isFaultName(fault)) throw new TypeError(`fault must be one of ${FAULT_NAMES.join(', ')}`);
  if (fault !== undefined && body !== undefined) throw new TypeError('give either body or fault, not both');
  if (dropReply !== undefined && typeof dropReply !== 'boolean') throw new TypeError('dropReply must be a boolean');
  const drop = dropReply === true;
  if (drop && (fault !== undefined || body !== undefined || status !== undefined)) {
    throw new TypeError('a dropped reply takes no status, body or fault');
  }
  const wait = delayMs === undefined ? 0 : parseDelay(delayMs, 'delayMs');
  const code = status === undefined ? null : parseStatus(status, 'status');

  let answer: DemoReply | null = null;
  if (fault !== undefined) {
    answer = FAULTS[fault](new URLSearchParams());
  } else if (body !== undefined) {
    answer = typeof body === 'string' ? reply.rawJson(body) : reply.json(body);
  }
  if (code !== null) {
    answer = answer ? new DemoReply(code, answer.body, answer.contentType, answer.headers) : statusReply(code);
  }
  if (answer === null && wait === 0 && !drop) throw new TypeError('a fault needs delayMs, status, body, fault or dropReply');
  return {
    path,
    method: method === undefined ? null : method.toUpperCase(),
    query: { ...((query ?? {}) as Record<string, string>) },
    delayMs: wait,
    reply: answer,
    dropReply: drop,
  };
}

/** One-shot faults, each taken by the first request that matches it, in the order they were armed. */
export class ArmedFaults {
  private queue: ArmedFault[] = [];

  /** Throws TypeError or RangeError on an invalid spec. */
  arm(spec: ArmedFaultSpec): ArmedFault {
    const armed = validateArm(spec);
    this.queue.push(armed);
    return armed;
  }

  take(method: string, path: string, query: URLSearchParams = new URLSearchParams()): ArmedFault | null {
    const index = this.queue.findIndex(
      (f) =>
        f.path === path &&
        (f.method === null || f.method === method) &&
        Object.entries(f.query).every(([key, value]) => query.get(key) === value),
    );
    if (index < 0) return null;
    const [armed] = this.queue.splice(index, 1);
    return armed;
  }

  pending(): {
    path: string;
    method: string | null;
    query: Record<string, string>;
    delayMs: number;
    status: number | null;
    dropReply: boolean;
  }[] {
    return this.queue.map((f) => ({
      path: f.path,
      method: f.method,
      query: { ...f.query },
      delayMs: f.delayMs,
      status: f.reply?.status ?? null,
      dropReply: f.dropReply,
    }));
  }

  clear(): void {
    this.queue = [];
  }
}
