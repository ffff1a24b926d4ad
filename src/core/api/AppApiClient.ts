/*
 * Builds requests to the back-end, sends them through a Transport and decodes the replies. JSON
 * calls pass through requestData, which assembles URL, headers and body, runs the exchange under a
 * time bound and hands status and bytes to decodeResponse, which unwraps the code/data envelope.
 * Text downloads and multipart uploads have their own send paths but share the standard headers
 * and the bound. Device id, youth mode, access policy and token are read from process-wide
 * registries per request, so a change there reaches the next call without a new client. Transport
 * and decoding failures surface as AppApiException.
 */
import { AppAccessPolicyRegistry } from '@/core/api/AppAccessPolicyRegistry';
import { AppApiException } from '@/core/api/AppApiException';
import { AppAuthTokenRegistry } from '@/core/api/AppAuthTokenRegistry';
import { AppDeviceIdRegistry } from '@/core/api/AppDeviceIdRegistry';
import { AppYouthModeRegistry } from '@/core/api/AppYouthModeRegistry';
import { FetchTransport } from '@/core/api/fetchTransport';
import type { HttpMethod, Transport, TransportRequest, TransportResponse } from '@/core/api/transport';
import { decodeUtf8Strict } from '@/core/api/utf8';
import { isJsonObject, readInt, textForm } from '@/core/json';
import { API_BASE_URL } from '@/core/platform/buildInfo';

export type JsonMap = Record<string, unknown>;
export type QueryValue = string | number | boolean | null | undefined;
export type QueryMap = Readonly<Record<string, QueryValue>> | readonly (readonly [string, QueryValue])[];
export type HeaderMap = Readonly<Record<string, string>>;

export const API_VERSION = 'v1';
export const DEFAULT_TIMEOUT_MS = 6000;
const MULTIPART_HEAD_TIMEOUT_MS = 30_000;

export interface AppApiClientOptions {
  transport?: Transport;
  baseUrl?: string;
  timeoutMs?: number;
}

interface RequestOptions {
  authenticated?: boolean;
  headers?: HeaderMap;
  query?: QueryMap;
}

/**
 * Marks a time-out raised by withBound, so asTransportFailure can tell it from an error of the
 * transport itself.
 */
class RequestTimeout extends Error {
  constructor() {
    super('request timeout');
    this.name = 'RequestTimeout';
  }
}

interface ParsedBase {
  origin: string;
  path: string;
}

const BASE_PATTERN = /^([a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/;

function parseBase(baseUrl: string): ParsedBase {
  const match = BASE_PATTERN.exec(baseUrl.trim());
  if (!match) return { origin: baseUrl, path: '' };
  return { origin: match[1], path: match[2] };
}

// application/x-www-form-urlencoded byte serialisation: a space becomes "+".
function formEncode(text: string): string {
  let out = '';
  // Works on UTF-8 bytes rather than characters, so "é" becomes %C3%A9, and a newline is padded to
  // %0A. TextEncoder turns a lone surrogate into U+FFFD, where encodeURIComponent would throw.
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9*\-._]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * A null result means the parameter is left out of the URL. Empty text counts as absent, but 0 and
 * false are kept as "0" and "false".
 */
function queryText(value: QueryValue): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text === '' ? null : text;
}

/** The envelope code as an integer; -1 when missing or unreadable. */
export function envelopeCode(value: unknown): number {
  return readInt(value, -1);
}

/** A deep copy for the caller; data nested too deep to copy is no JSON this client can hand out. */
function copyJson<T>(value: T): T {
  try {
    return JSON.parse(JSON.stringify(value)) as T;
  } catch (error) {
    throw new AppApiException('invalid JSON response', { cause: error });
  }
}

/** The one client of the back-end service. */
export class AppApiClient {
  readonly baseUrl: string;
  readonly apiVersion = API_VERSION;
  readonly timeoutMs: number;
  readonly ownsClient = true;
  private readonly transport: Transport;
  private readonly base: ParsedBase;

  constructor(options: AppApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.transport = options.transport ?? new FetchTransport();
    this.base = parseBase(this.baseUrl);
  }

  get usesHttps(): boolean {
    return /^https:/i.test(this.baseUrl.trim());
  }

  private basePath(): string {
    const path = this.base.path;
    // One trailing slash is removed because both endpoint builders append a path that starts with
    // a slash.
    return path.endsWith('/') ? path.slice(0, -1) : path;
  }

  /**
   * With a base path of "/app/", path "user" and query { page: 2, q: "a b", x: null }, the part
   * after the origin is /app/api/app/v1/user?page=2&q=a+b.
   */
  endpoint(path: string, query?: QueryMap): string {
    const resource = path.startsWith('/') ? path : `/${path}`;
    const url = `${this.base.origin}${this.basePath()}/api/app/${this.apiVersion}${resource}`;
    const pairs: string[] = [];
    // The pair-list form exists beside the record because it can repeat a key and keeps the
    // caller's order.
    const entries: readonly (readonly [string, QueryValue])[] = Array.isArray(query)
      ? (query as readonly (readonly [string, QueryValue])[])
      : Object.entries(query ?? {});
    for (const [key, value] of entries) {
      const text = queryText(value);
      if (text === null) continue;
      pairs.push(`${formEncode(key)}=${formEncode(text)}`);
    }
    return pairs.length ? `${url}?${pairs.join('&')}` : url;
  }

  legacyEndpoint(): string {
    return `${this.base.origin}${this.basePath()}/api/index/index`;
  }

  private standardHeaders(accept: string): Map<string, string> {
    // Keys are compared by exact spelling, so a caller's header replaces a standard one only when
    // its capitals match. Later entries win over earlier ones.
    const headers = new Map<string, string>();
    headers.set('Accept', accept);
    headers.set('X-App-API-Version', this.apiVersion);
    headers.set('X-Youth-Mode', AppYouthModeRegistry.enabled ? '1' : '0');
    for (const [name, value] of Object.entries(AppDeviceIdRegistry.requestHeaders)) headers.set(name, value);
    for (const [name, value] of Object.entries(AppAccessPolicyRegistry.requestHeaders)) headers.set(name, value);
    return headers;
  }

  async get(path: string, options: RequestOptions = {}): Promise<JsonMap> {
    return this.asMap(await this.requestData('GET', path, options));
  }

  async getList(path: string, options: RequestOptions = {}): Promise<unknown[]> {
    const data = await this.requestData('GET', path, options);
    if (!Array.isArray(data)) throw new AppApiException('invalid response data');
    return copyJson(data);
  }

  async post(path: string, options: RequestOptions & { body?: unknown; requestTimeoutMs?: number } = {}): Promise<JsonMap> {
    return this.asMap(await this.requestData('POST', path, options));
  }

  async put(path: string, body: unknown, options: Omit<RequestOptions, 'query'> = {}): Promise<JsonMap> {
    return this.asMap(await this.requestData('PUT', path, { ...options, body }));
  }

  async delete(path: string, options: Omit<RequestOptions, 'query'> & { body?: unknown } = {}): Promise<JsonMap> {
    return this.asMap(await this.requestData('DELETE', path, options));
  }

  async getLegacy(headers: HeaderMap = {}): Promise<JsonMap> {
    // The legacy flag selects legacyEndpoint, so the empty path is not used, and the token
    // provider is not asked.
    return this.asMap(await this.requestData('GET', '', { headers, authenticated: false, legacy: true }));
  }

  async getText(path: string): Promise<string> {
    const headers = this.standardHeaders('text/html, text/plain;q=0.9, */*;q=0.8');
    try {
      // The bound covers sending and reading the body. The status is checked first, so the body of
      // an error page is not read.
      const body = await this.withBound(this.timeoutMs, async (signal) => {
        const response = await this.transport.send({
          method: 'GET',
          url: this.endpoint(path),
          headers: [...headers],
          signal,
        });
        if (response.status < 200 || response.status > 299) {
          throw new AppApiException('unexpected HTTP status', { code: response.status });
        }
        return response.readBody();
      });
      return decodeUtf8Strict(body);
    } catch (error) {
      throw this.asTransportFailure(error);
    }
  }

  /**
   * Does not ask the token registry, unlike requestData; a caller that needs Authorization passes
   * it in headers. No Content-Type is set either, because fetch adds the one with the multipart
   * boundary itself.
   */
  async postMultipart(path: string, filePath: string, headers: HeaderMap = {}): Promise<JsonMap> {
    const all = this.standardHeaders('application/json');
    for (const [name, value] of Object.entries(headers)) all.set(name, value);
    // Splits on both separators, so "/a/b.jpg" and "a\b.jpg" each give the file name "b.jpg".
    const segments = filePath.split(/[\\/]/);
    const fileName = segments[segments.length - 1] ?? filePath;
    let response: TransportResponse;
    let bytes: Uint8Array;
    try {
      const controller = new AbortController();
      // This bound covers the upload and the wait for the response head. It ends when send
      // resolves, so the body is read after the timer has been cleared.
      response = await this.withBound(
        MULTIPART_HEAD_TIMEOUT_MS,
        (signal) =>
          this.transport.send({
            method: 'POST',
            url: this.endpoint(path),
            headers: [...all],
            body: { multipart: { field: 'file', fileName, contentType: 'application/octet-stream', fileUri: filePath } },
            signal,
          }),
        controller,
      );
      bytes = await response.readBody();
    } catch (error) {
      throw this.asTransportFailure(error);
    }
    return this.asMap(this.decodeResponse(response.status, bytes));
  }

  /**
   * A transport passed in through the options is closed as well, so it must not be shared with a
   * client that stays in use.
   */
  close(): void {
    this.transport.close();
  }

  private asMap(data: unknown): JsonMap {
    if (!isJsonObject(data)) throw new AppApiException('invalid response data');
    return copyJson(data);
  }

  private async requestData(
    method: HttpMethod,
    path: string,
    options: RequestOptions & { body?: unknown; requestTimeoutMs?: number; legacy?: boolean },
  ): Promise<unknown> {
    const authenticated = options.authenticated ?? true;
    let request: Omit<TransportRequest, 'signal'>;
    // Preparation is wrapped as a whole: a failing token provider or a cyclic body is reported as
    // a failed request with the original error as cause. Waiting for the token happens before the
    // time bound starts.
    try {
      const url = options.legacy ? this.legacyEndpoint() : this.endpoint(path, options.query);
      const headers = this.standardHeaders('application/json');
      for (const [name, value] of Object.entries(options.headers ?? {})) headers.set(name, value);
      // An Authorization header from the caller wins, and the provider is then not called at all.
      if (authenticated && !headers.has('Authorization')) {
        const token = await AppAuthTokenRegistry.accessToken();
        if (token) headers.set('Authorization', `Bearer ${token}`);
      }
      let body: string | undefined;
      if (method !== 'GET') {
        headers.set('Content-Type', 'application/json');
        // An undefined body is sent as {}, while an explicit null is sent as the JSON text null.
        body = JSON.stringify(options.body === undefined ? {} : options.body);
        // JSON.stringify returns undefined for a function or a symbol instead of throwing; without
        // this check the request would go out with no body.
        if (body === undefined) throw new TypeError('body cannot be encoded as JSON');
      }
      request = { method, url, headers: [...headers], body };
    } catch (error) {
      throw new AppApiException('network request failed', { cause: error });
    }
    let status: number;
    let bytes: Uint8Array;
    try {
      // The body is read inside the bound, so a server that sends headers quickly and then stalls
      // still times out.
      ({ status, bytes } = await this.withBound(options.requestTimeoutMs ?? this.timeoutMs, async (signal) => {
        const response = await this.transport.send({ ...request, signal });
        return { status: response.status, bytes: await response.readBody() };
      }));
    } catch (error) {
      throw this.asTransportFailure(error);
    }
    return this.decodeResponse(status, bytes);
  }

  /**
   * Checks run from the outside in: HTTP status, JSON, envelope, then code. An envelope with code
   * 0 yields its data; { code: 401, msg: "expired" } throws with code 401 and the text of msg,
   * since message is absent.
   */
  private decodeResponse(status: number, bytes: Uint8Array): unknown {
    if (status < 200 || status > 299) throw new AppApiException('unexpected HTTP status', { code: status });
    let decoded: unknown;
    try {
      decoded = JSON.parse(decodeUtf8Strict(bytes));
    } catch (error) {
      throw new AppApiException('invalid JSON response', { cause: error });
    }
    if (!isJsonObject(decoded)) throw new AppApiException('invalid response envelope');
    // A missing code reads as -1, so an object without one is a failure and its data is not
    // returned.
    const code = envelopeCode(decoded.code);
    if (code === 0) return decoded.data;
    // Only null and undefined fall through to the next choice, so an empty message is still
    // preferred to msg.
    const text =
      decoded.message !== undefined && decoded.message !== null
        ? textForm(decoded.message)
        : decoded.msg !== undefined && decoded.msg !== null
          ? textForm(decoded.msg)
          : 'request failed';
    throw new AppApiException(text, { code });
  }

  private asTransportFailure(error: unknown): AppApiException {
    // Passed through unwrapped so that the code of an HTTP status failure thrown inside the
    // exchange survives.
    if (error instanceof AppApiException) return error;
    if (error instanceof RequestTimeout) return new AppApiException('request timeout', { cause: error });
    return new AppApiException('network request failed', { cause: error });
  }

  /** Runs the exchange under a bound; on time-out it aborts the request. */
  private withBound<T>(
    ms: number,
    work: (signal: AbortSignal) => Promise<T>,
    controller: AbortController = new AbortController(),
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Rejecting before aborting fixes RequestTimeout as the outcome. The aborted work usually
        // rejects too, but a promise settles once and that later rejection is ignored.
        reject(new RequestTimeout());
        controller.abort();
      }, ms);
      work(controller.signal).then(
        (value) => {
          // A timer left running would abort the signal later, and for an upload that could cut
          // off the body being read after this promise has resolved.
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
}
