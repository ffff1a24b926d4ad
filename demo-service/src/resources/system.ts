/*
 * Answers a ping with the headers the service received, so a client can check what it really sent.
 */
import { ok } from '@demo/envelope';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';

/** Credentials are not echoed: only the scheme of an Authorization header comes back. */
function echoValue(name: string, value: string): string {
  if (name.toLowerCase() !== 'authorization') return value;
  const scheme = value.trim().split(/\s+/)[0] ?? '';
  // "Bearer abc" comes back as "Bearer <redacted>", and a blank value as "<redacted>" alone.
  return scheme === '' ? '<redacted>' : `${scheme} <redacted>`;
}

function ping(request: DemoRequest) {
  const headers: Record<string, string> = {};
  for (const [name, value] of request.rawHeaders) {
    const key = name.toLowerCase();
    const shown = echoValue(name, value);
    // Repeated headers are joined: "1" and then "2" give "1, 2". The header_order list keeps each
    // occurrence, in its original spelling.
    headers[key] = key in headers ? `${headers[key]}, ${shown}` : shown;
  }
  return ok({ pong: true, headers, header_order: request.rawHeaders.map(([name]) => name) });
}

export const systemResource: DemoResource = {
  name: 'system',
  routes: [apiRoute('GET', '/system/ping', ping)],
};
