/*
 * Sends a request over Node's https module and answers with a response whose body is read
 * separately. The request body is first turned into one buffer, either from a string or from a
 * file wrapped as multipart form data, so that its length is known before the headers are set. The
 * answer resolves once the response headers arrive, while the body chunks go on collecting behind
 * `readBody`. Closing only sets a flag that later sends check; a request already under way goes
 * on.
 */
import { readFile } from 'node:fs/promises';
import { request as httpsRequest } from 'node:https';

import { TransportClosedError, type Transport, type TransportRequest, type TransportResponse } from '@/core/api/transport';

/**
 * A transport over Node's https for integration tests against the demo
 * service: it trusts the given certificate and sends headers in the given order.
 */
export class NodeHttpsTransport implements Transport {
  private closed = false;

  constructor(private readonly ca: string) {}

  async send(request: TransportRequest): Promise<TransportResponse> {
    if (this.closed) throw new TransportClosedError();
    let body: Buffer | undefined;
    // A copy, so the headers pushed below never reach the caller's request.
    const headers: [string, string][] = request.headers.map(([n, v]) => [n, v]);
    if (typeof request.body === 'string') {
      body = Buffer.from(request.body, 'utf8');
    } else if (request.body) {
      const file = request.body.multipart;
      const boundary = `----quorva${Date.now().toString(16)}`;
      const content = await readFile(file.fileUri);
      body = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.fileName}"\r\n` +
            `Content-Type: ${file.contentType}\r\n\r\n`,
        ),
        content,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      headers.push(['Content-Type', `multipart/form-data; boundary=${boundary}`]);
    }
    // Counts bytes, not characters: "é" gives 2. An empty string still yields a Buffer, so it
    // sends a length of 0.
    if (body) headers.push(['Content-Length', String(body.length)]);
    return new Promise<TransportResponse>((resolve, reject) => {
      const req = httpsRequest(request.url, { method: request.method, ca: this.ca }, (res) => {
        const chunks: Buffer[] = [];
        const done = new Promise<Uint8Array>((resolveBody, rejectBody) => {
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolveBody(new Uint8Array(Buffer.concat(chunks))));
          res.on('error', rejectBody);
        });
        resolve({ status: res.statusCode ?? 0, readBody: () => done });
      });
      // setHeader keeps insertion order on the wire.
      for (const [name, value] of headers) req.setHeader(name, value);
      req.on('error', reject);
      const abort = () => req.destroy(new Error('aborted'));
      // A signal that has already aborted fires no further event, so it is checked by hand; the
      // error listener above turns the destroy into a rejection.
      if (request.signal.aborted) abort();
      request.signal.addEventListener('abort', abort);
      req.end(body);
    });
  }

  close(): void {
    this.closed = true;
  }
}
