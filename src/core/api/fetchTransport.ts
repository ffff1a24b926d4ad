/*
 * Carries a TransportRequest over fetch, sending a string body as it is and a multipart body as
 * FormData. A send resolves once the response head has arrived; the body is fetched when the
 * caller runs readBody. Closing refuses later sends but does not abort those already running.
 */
import { appendFilePart } from '@/core/api/filePart';
import { TransportClosedError, type Transport, type TransportRequest, type TransportResponse } from '@/core/api/transport';

/** The app's transport: the platform's fetch. */
export class FetchTransport implements Transport {
  private closed = false;

  async send(request: TransportRequest): Promise<TransportResponse> {
    if (this.closed) throw new TransportClosedError();
    let body: BodyInit | undefined;
    if (typeof request.body === 'string') {
      body = request.body;
    } else if (request.body) {
      const form = new FormData();
      await appendFilePart(form, request.body.multipart);
      body = form;
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers.map(([name, value]) => [name, value] as [string, string]),
      body,
      signal: request.signal,
    });
    return {
      status: response.status,
      // A fetch body can be consumed only once, so call this at most once per response.
      readBody: async () => new Uint8Array(await response.arrayBuffer()),
    };
  }

  close(): void {
    this.closed = true;
  }
}
