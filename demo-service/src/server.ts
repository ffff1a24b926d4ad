/*
 * Answers requests from a router, shared state, a request journal and armed faults, and can put
 * all that behind an HTTPS server. The service is first built without a socket; starting it binds
 * the listener to a port and passes on the same state and controls. A request has its body read,
 * is journaled unless it is a control call, passes the admin check and any armed fault, and then
 * reaches its handler. A set of abort controllers for open requests lets a lost connection or a
 * shutdown end waits early.
 */
import { type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { type AddressInfo, type Socket } from 'node:net';

import { adminRefusal, adminRoutes, isControlPath } from '@demo/admin';
import { loadOrCreateCertificate } from '@demo/certificate';
import { fail } from '@demo/envelope';
import { ArmedFaults, type ArmedFaultSpec, faultRoutes, wait } from '@demo/faults';
import { type JournalEntry, RequestJournal } from '@demo/journal';
import { requestLocale, withReplyLocale } from '@demo/locale';
import { DemoHttpError, type DemoReply, httpError, reply, toReply } from '@demo/reply';
import { defaultResources } from '@demo/resources';
import { type DemoRequest, type DemoResource, Router } from '@demo/router';
import { DemoState, type ScenarioName } from '@demo/state';
import { createStaticFiles } from '@demo/static';

/** Larger bodies are refused with 413; the avatar upload is the largest the app sends. */
export const MAX_BODY_BYTES = 20 * 1024 * 1024;

export interface DemoServiceOptions {
  /** The API resources to answer; all registered ones by default. */
  resources?: readonly DemoResource[];
  /** A web build to serve beside the API, with index.html for the app's own routes. */
  staticDir?: string;
  /** One line per request: method, path, status. Header values are never passed here. */
  log?: (line: string) => void;
}

export interface DemoJournal {
  entries(): JournalEntry[];
  clear(): void;
}

/** The service without a socket: a request listener and its controls. */
export interface DemoService {
  readonly listener: (req: IncomingMessage, res: ServerResponse) => void;
  readonly journal: DemoJournal;
  readonly state: DemoState;
  /** Fresh state for the scenario, an empty journal and no armed faults. */
  reset(scenario?: ScenarioName): void;
  /** Throws TypeError or RangeError on an invalid spec. */
  armFault(spec: ArmedFaultSpec): void;
  /** Ends waits in progress (delays) so the server can close at once. */
  abortAll(): void;
}

interface ReadBody {
  bytes: Buffer;
  tooLarge: boolean;
}

/**
 * Resolves once the whole body has arrived. Past the limit, chunks are still counted but no longer
 * kept, so memory stays bounded while the stream drains and the caller can answer 413. The bytes
 * of a body that is too large are therefore only its beginning.
 */
function readBody(req: IncomingMessage): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly 20,971,520 bytes still passes; one more byte sets the flag.
      if (size > MAX_BODY_BYTES) tooLarge = true;
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge }));
    req.on('error', reject);
  });
}

/**
 * Node lists raw headers flat: ['Host', 'a', 'Accept', 'b'] becomes [['Host', 'a'], ['Accept',
 * 'b']]. Order, spelling and repeated names survive, which the parsed headers object does not
 * keep.
 */
function pairs(flat: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < flat.length; i += 2) out.push([flat[i], flat[i + 1]]);
  return out;
}

/**
 * Content-Length is the full body's size even when headOnly leaves the body out, so HEAD reports
 * what GET would send.
 */
function send(res: ServerResponse, answer: DemoReply, headOnly: boolean): void {
  const headers: Record<string, string | number> = { ...answer.headers, 'Content-Length': answer.body.length };
  if (answer.contentType) headers['Content-Type'] = answer.contentType;
  res.writeHead(answer.status, headers);
  res.end(headOnly ? undefined : answer.body);
}

const notFound = (): DemoReply => reply.json(fail(404, 'not found'), 404);

export function createDemoService(options: DemoServiceOptions = {}): DemoService {
  const journal = new RequestJournal();
  const state = new DemoState();
  const armed = new ArmedFaults();
  const inFlight = new Set<AbortController>();
  const staticFiles = options.staticDir ? createStaticFiles(options.staticDir) : null;
  const log = options.log ?? (() => undefined);

  // The state goes first: if it throws on a scenario, the journal and the armed faults stay as
  // they were.
  const reset = (scenario: ScenarioName = 'default') => {
    state.reset(scenario);
    journal.reset();
    armed.clear();
  };

  // The first fitting route wins, so control and fault routes come before those of the resources.
  // A method and pattern registered twice throws here, when the service is created.
  const router = new Router([
    ...adminRoutes({
      journalEntries: () => journal.entries(),
      clearJournal: () => journal.clear(),
      reset,
      scenario: () => state.scenario,
      armFault: (spec) => {
        armed.arm(spec);
      },
      pendingFaults: () => armed.pending(),
      clearFaults: () => armed.clear(),
    }),
    ...faultRoutes,
    ...(options.resources ?? defaultResources).flatMap((resource) => resource.routes),
  ]);

  async function dispatch(request: Omit<DemoRequest, 'params'>): Promise<DemoReply> {
    const match = router.match(request.method, request.path);
    if (match.kind === 'found') {
      // The await takes plain values and promises alike, and brings a handler's rejection to the
      // catch in handle().
      return toReply(await match.route.handler({ ...request, params: match.params }));
    }
    if (match.kind === 'method-not-allowed') {
      return reply.json(fail(405, 'method not allowed'), 405).withHeaders({ Allow: match.allowed.join(', ') });
    }
    // Unknown API and control paths must end in the JSON 404, not in the web build's page. The
    // slash in '/api/' keeps a page such as /apiary on the static side.
    const isApi = request.path === '/api' || request.path.startsWith('/api/') || request.path.startsWith('/__demo');
    if (staticFiles && !isApi && (request.method === 'GET' || request.method === 'HEAD')) {
      return (await staticFiles(request.path)) ?? notFound();
    }
    return notFound();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    const target = req.url ?? '/';
    // The path stays encoded: '/a%2Fb?q=1' gives '/a%2Fb' and 'q=1'. Decoding here would turn %2F
    // into a separator before the router splits the path.
    const queryAt = target.indexOf('?');
    const path = queryAt < 0 ? target : target.slice(0, queryAt);
    const rawQuery = queryAt < 0 ? '' : target.slice(queryAt + 1);
    const query = new URLSearchParams(rawQuery);
    const rawHeaders = pairs(req.rawHeaders);

    const controller = new AbortController();
    inFlight.add(controller);
    // Registered before the body is read, so a client that leaves during an upload is noticed. The
    // event also follows a completed reply, which is how finished requests leave the set.
    res.on('close', () => {
      controller.abort(new Error('connection closed'));
      inFlight.delete(controller);
    });

    let body: ReadBody;
    try {
      body = await readBody(req);
    } catch {
      log(`${method} ${path} (client gone)`);
      return;
    }
    const bodyText = body.bytes.toString('utf8');
    // Recorded before the checks below, so refused and failing requests show up too; the returned
    // function adds the status later. Control paths are left out, so reading the journal does not
    // change it.
    const answered = isControlPath(path)
      ? null
      : journal.record({ method, path, rawQuery, query: [...query.entries()], headers: rawHeaders, body: bodyText });

    let answer: DemoReply;
    let dropReply = false;
    try {
      if (body.tooLarge) throw httpError(413, 'request body too large');
      // A refused request stops here, before it can take an armed fault or reach a handler.
      const refused = adminRefusal(method, path, req.headers, body.bytes.length > 0);
      if (refused) throw new DemoHttpError(refused);
      const fault = isControlPath(path) ? null : armed.take(method, path, query);
      if (fault && fault.delayMs > 0) await wait(fault.delayMs, controller.signal);
      dropReply = fault?.dropReply ?? false;
      // A fault with its own reply replaces the handler, which then does not run. A fault that
      // only delays or drops the reply still lets the handler do its work.
      answer =
        fault?.reply ??
        (await withReplyLocale(requestLocale({ query, headers: req.headers, state }), () =>
          dispatch({
            method,
            path,
            query,
            headers: req.headers,
            rawHeaders,
            bodyText,
            state,
            signal: controller.signal,
            // Parsed only when a handler asks, so a malformed body does not fail a route that
            // ignores it. The 400 thrown here lands in the catch below.
            json: () => {
              if (bodyText.trim() === '') return {};
              try {
                return JSON.parse(bodyText) as unknown;
              } catch {
                throw httpError(400, 'invalid JSON body');
              }
            },
          }),
        ));
    } catch (error) {
      // An aborted wait throws as well. Testing the signal before the error type keeps a lost
      // connection from being reported as a 500.
      if (controller.signal.aborted) {
        log(`${method} ${path} (client gone)`);
        return;
      }
      if (error instanceof DemoHttpError) {
        answer = error.reply;
      } else {
        console.error(`demo service: ${method} ${path} failed:`, error);
        answer = reply.json(fail(500, 'internal error'), 500);
      }
    }
    if (controller.signal.aborted) {
      log(`${method} ${path} (client gone)`);
      return;
    }
    if (dropReply) {
      // The work is done; the client sees the head of a reply whose body never comes. A connection
      // closed before any byte would be sent again by a browser on its own, unseen by the app.
      const headers: Record<string, string | number> = { ...answer.headers, 'Content-Length': answer.body.length };
      if (answer.contentType) headers['Content-Type'] = answer.contentType;
      res.writeHead(answer.status, headers);
      // Content-Length announces the whole body but half is written: of 101 bytes, 50 go out.
      // Destroying the socket in the write callback gives that half time to leave first.
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => res.destroy());
      log(`${method} ${path} ${answer.status} (reply dropped)`);
      return;
    }
    send(res, answer, method === 'HEAD');
    answered?.(answer.status);
    log(`${method} ${path} ${answer.status}`);
  }

  return {
    listener: (req, res) => {
      // The listener returns nothing to wait on, so a rejection left uncaught here would by
      // default end the Node process. Once the head is out, a second one cannot be written, hence
      // the headersSent check.
      handle(req, res).catch((error: unknown) => {
        console.error('demo service: request failed:', error);
        if (!res.headersSent) send(res, reply.json(fail(500, 'internal error'), 500), false);
      });
    },
    journal: { entries: () => journal.entries(), clear: () => journal.clear() },
    state,
    reset,
    armFault: (spec) => {
      armed.arm(spec);
    },
    abortAll: () => {
      for (const controller of inFlight) controller.abort(new Error('service closing'));
    },
  };
}

export interface StartOptions extends DemoServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  /** 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Where the certificate is kept; demo-service/.certs by default. */
  certDir?: string;
}

export interface RunningDemoService {
  /** https://HOST:PORT, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  /** PEM of the certificate, so a test client can trust it. */
  readonly ca: string;
  readonly journal: DemoJournal;
  readonly state: DemoState;
  reset(scenario?: ScenarioName): void;
  armFault(spec: ArmedFaultSpec): void;
  close(): Promise<void>;
}

/**
 * The error listener covers only the bind, so a port in use rejects the promise. It is removed
 * afterwards; otherwise it would swallow a later server error in a promise already settled.
 */
function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server.address() as AddressInfo);
    });
  });
}

export async function startDemoService(options: StartOptions = {}): Promise<RunningDemoService> {
  const port = options.port ?? 0;
  // Checked before the certificate is loaded or created. 0 and 65535 pass; -1, 65536 and 80.5 do
  // not.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError(`invalid port: ${String(port)}`);
  const host = options.host ?? '127.0.0.1';
  const certificate = loadOrCreateCertificate(options.certDir);
  const service = createDemoService(options);
  // A client that half-closes its side after the request still gets its answer. Node then keeps
  // every socket whose peer has ended, a failed handshake's too, so close() ends them all itself.
  const server = createServer({ key: certificate.key, cert: certificate.cert, allowHalfOpen: true }, service.listener);
  // The socket option alone is not enough: Node's HTTP layer ends a connection on the client's end
  // unless this flag is set. The cast is needed because Node's types do not list it.
  (server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
  const sockets = new Set<Socket>();
  // This event comes with the TCP connection, before the TLS handshake, so sockets whose handshake
  // fails are tracked too.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const address = await listen(server, port, host);
  // An IPv6 address needs brackets before the port: ::1 becomes [::1].
  const urlHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing: Promise<void> | null = null;
  return {
    url: `https://${host === 'localhost' ? 'localhost' : urlHost}:${address.port}`,
    port: address.port,
    ca: certificate.cert,
    journal: service.journal,
    state: service.state,
    reset: service.reset,
    armFault: service.armFault,
    close: () => {
      // Repeated calls share one promise, so the server is not closed twice. server.close() stops
      // new connections but calls back only when the open ones have ended, which the lines after
      // it bring about.
      closing ??= new Promise<void>((resolve, reject) => {
        service.abortAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      });
      return closing;
    },
  };
}
