/*
 * Sends real requests over TLS through clients wired to a demo service, then checks either the
 * service's journal of what arrived or the failure that the client reports. A test arms a fault on
 * the ping path before it makes the request, so the answer goes wrong in one chosen way. The
 * registries that supply headers are shared by the whole module, so each test fills what it needs
 * and the hook empties them afterwards.
 */
import { AppAccessPolicyRegistry, AppApiClient, AppAuthTokenRegistry, AppDeviceIdRegistry } from '@/core/api';

import { apiFailure } from '@/testing/apiFailure';
import { withDemoService } from '@/testing/demoService';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';

const demo = withDemoService();
const PING = '/api/app/v1/system/ping';

afterEach(() => resetRegistries());

describe('AppApiClient over TLS against the demo service', () => {
  it('sends the standard headers in order with their names as written', async () => {
    AppDeviceIdRegistry.install('dev-42');
    // The expiry must lie in the future: install refuses an expired policy, and X-Access-Policy
    // would then be missing below.
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'pt-1', expires_at: '2999-01-01T00:00:00Z' });
    AppAuthTokenRegistry.register({}, async () => 'secret-token');
    const data = await demo.client().get('/system/ping', { query: { a: 'x y', empty: '' } });
    expect(data.pong).toBe(true);
    const [entry] = demo.handle().journal.entries();
    expect(entry.path).toBe(PING);
    // The empty parameter is left out altogether, and the space is written as a plus sign.
    expect(entry.rawQuery).toBe('a=x+y');
    // Host and Connection are not part of the header list that the client builds, so they are
    // taken out before the order is compared.
    expect(entry.headers.map(([name]) => name).filter((n) => n !== 'Host' && n !== 'Connection')).toEqual([
      'Accept',
      'X-App-API-Version',
      'X-Youth-Mode',
      'X-Device-ID',
      'X-Access-Policy',
      'Authorization',
    ]);
    expect(entry.headers).toContainEqual(['Authorization', 'Bearer secret-token']);
    expect(entry.headers).toContainEqual(['X-Access-Policy', 'pt-1']);
  });

  // The code tells the failures apart: an HTTP status or the envelope's own code when there is
  // one, -1 for an envelope without a code, null when the body could not be read as an envelope.
  it.each([
    [{ status: 401, body: { code: 401, message: 'token expired' } }, 'unexpected HTTP status', 401],
    [{ fault: 'not-utf8' }, 'invalid JSON response', null],
    [{ fault: 'not-json' }, 'invalid JSON response', null],
    [{ fault: 'not-object' }, 'invalid response envelope', null],
    [{ fault: 'error-message' }, '演示错误', 1001],
    [{ fault: 'error-msg' }, '演示错误（msg）', 1002],
    [{ fault: 'no-code' }, 'request failed', -1],
  ] as const)('fails on %j', async (spec, message, code) => {
    demo.handle().armFault({ path: PING, ...spec });
    const error = await apiFailure(demo.client().get('/system/ping'));
    expect([error.message, error.code]).toEqual([message, code]);
  });

  it.each(['code-text', 'code-float'] as const)('accepts the success code written as %s', async (fault) => {
    demo.handle().armFault({ path: PING, fault });
    await expect(demo.client().get('/system/ping')).resolves.toEqual({ fault });
  });

  it('times out on a slow answer', async () => {
    // This runs on the real clock, so the delay must stay well above the client's 300 ms bound.
    demo.handle().armFault({ path: PING, delayMs: 2000 });
    const error = await apiFailure(demo.client({ timeoutMs: 300 }).get('/system/ping'));
    expect(error.message).toBe('request timeout');
  });

  it('cannot reach a closed client and rejects an untrusted certificate', async () => {
    const client = demo.client();
    client.close();
    expect((await apiFailure(client.get('/system/ping'))).message).toBe('network request failed');
    const untrusting = new AppApiClient({ transport: new NodeHttpsTransport(''), baseUrl: demo.handle().url });
    // The handshake fails before any HTTP status exists, hence the null code.
    const tls = await apiFailure(untrusting.get('/system/ping'));
    expect([tls.message, tls.code]).toEqual(['network request failed', null]);
  });
});
