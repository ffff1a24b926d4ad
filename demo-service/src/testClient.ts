import { type IncomingHttpHeaders } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { URL } from 'node:url';

export interface TestResponse {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
  json(): unknown;
}

export interface TestRequestOptions {
  method?: string;
  /** Sent exactly in this order, names as given. */
  headers?: readonly (readonly [string, string])[];
  body?: string | Buffer;
  /** Trust this PEM; absent means the system's trust store. */
  ca?: string;
  signal?: AbortSignal;
}

/** A plain Node HTTPS request with exact header order, for talking to the demo service in tests. */
export function send(url: string, options: TestRequestOptions = {}): Promise<TestResponse> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const body = options.body === undefined ? null : Buffer.from(options.body);
    const headers: string[] = ['Host', target.host, ...(options.headers ?? []).flat()];
    if (body) headers.push('Content-Length', String(body.length));
    const req = httpsRequest(
      target,
      { method: options.method ?? 'GET', headers, ca: options.ca, agent: false, signal: options.signal },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          const json = () => JSON.parse(text) as unknown;
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: bytes, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(body ?? undefined);
  });
}
