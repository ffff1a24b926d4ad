/*
 * Runs the demo service over real TLS connections and checks what clients, the journal, the log
 * and a served web build show. The first suite shares one service without a web build and resets
 * its state, journal, faults and log lines before each case, so counts and sequence numbers start
 * afresh. The second suite starts another service on a temporary directory and needs no reset,
 * since its cases only read. Small helpers add the base URL and the service's certificate to the
 * requests.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { connect } from 'node:tls';

import { apiRoute, ok, type RunningDemoService, startDemoService, stateSlot } from '@demo/index';
import { defaultResources } from '@demo/resources';
import { send, type TestResponse } from '@demo/testClient';

import { clearDemoJournal, DEMO_ADMIN_HEADERS, demoJournal, resetDemo, useDemoScenario } from '@/testing/demoAdmin';

// A resource with state, to see what a reset does to the state of resource modules.
const counterSlot = stateSlot('test-counter', (scenario) => ({ scenario, count: 0 }));
/**
 * The count shows whether state survived between two requests. The other route throws a plain
 * Error, not an HTTP one, to reach the service's 500 answer.
 */
const counterResource = {
  name: 'test-counter',
  routes: [
    apiRoute('POST', '/test/counter', (request) => {
      const counter = request.state.get(counterSlot);
      counter.count += 1;
      return ok(counter);
    }),
    apiRoute('GET', '/test/broken', () => {
      throw new Error('handler bug');
    }),
  ],
};

describe('demo service', () => {
  let service: RunningDemoService;
  const logLines: string[] = [];

  beforeAll(async () => {
    // Port 0 lets the system choose, so test runs side by side do not compete for a port. The
    // counter is added to the default resources, not put in their place.
    service = await startDemoService({
      port: 0,
      resources: [...defaultResources, counterResource],
      log: (line) => logLines.push(line),
    });
  });
  afterAll(() => service.close());
  beforeEach(() => {
    service.reset();
    // Emptied in place, because the log callback keeps pushing to this same array.
    logLines.length = 0;
  });

  // The options are spread last, so a case may replace even the certificate.
  const call = (pathAndQuery: string, options: Parameters<typeof send>[1] = {}): Promise<TestResponse> =>
    send(`${service.url}${pathAndQuery}`, { ca: service.ca, ...options });

  describe('TLS', () => {
    it('answers on a free port of 127.0.0.1', () => {
      expect(service.url).toBe(`https://127.0.0.1:${service.port}`);
      expect(service.port).toBeGreaterThan(0);
      expect(service.ca).toMatch(/^-----BEGIN CERTIFICATE-----/);
    });

    it('is trusted through the returned certificate, for 127.0.0.1 and localhost alike', async () => {
      expect((await call('/api/index/index')).status).toBe(200);
      const viaLocalhost = await send(`https://localhost:${service.port}/api/index/index`, { ca: service.ca }).catch(
        (error: NodeJS.ErrnoException) => error,
      );
      // Where localhost resolves only to ::1 there is nobody listening; a name mismatch would be a TLS error.
      if (viaLocalhost instanceof Error) expect(viaLocalhost.code).toBe('ECONNREFUSED');
      else expect(viaLocalhost.status).toBe(200);
    });

    it('is refused by a client that does not trust the certificate', async () => {
      // No ca is passed here, so Node finds a self-signed certificate it has no reason to trust
      // and rejects before any HTTP answer.
      await expect(send(`${service.url}/api/index/index`)).rejects.toMatchObject({ code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
    });
  });

  describe('resources', () => {
    it('answers the ping with the headers it saw, credentials withheld', async () => {
      const response = await call('/api/app/v1/system/ping', {
        headers: [
          ['Accept', 'application/json'],
          ['X-App-API-Version', 'v1'],
          ['X-Youth-Mode', '0'],
          ['Authorization', 'Bearer secret-token'],
        ],
      });
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.json()).toEqual({
        code: 0,
        message: 'ok',
        data: {
          pong: true,
          headers: expect.objectContaining({
            accept: 'application/json',
            'x-app-api-version': 'v1',
            'x-youth-mode': '0',
            authorization: 'Bearer <redacted>',
          }),
          header_order: ['Host', 'Accept', 'X-App-API-Version', 'X-Youth-Mode', 'Authorization', 'Connection'],
        },
      });
      // The whole text is searched as well, so the token may not turn up in any other field of the
      // answer either.
      expect(response.text).not.toContain('secret-token');
    });

    it('answers the legacy home endpoint outside the versioned API', async () => {
      const response = await call('/api/index/index', { headers: [['locale', 'ug']] });
      expect(response.json()).toMatchObject({ code: 0, message: 'ok', data: { banners: [], slider: expect.any(Array) } });
    });

    it.each([
      ['an unknown API path', 'GET', '/api/app/v1/nothing/here', 404, undefined],
      ['a path outside the API without a web build', 'GET', '/index.html', 404, undefined],
      ['a known path with another method', 'DELETE', '/api/app/v1/system/ping', 405, 'GET'],
    ])('answers %s with an HTTP error and an envelope', async (_case, method, target, status, allow) => {
      const response = await call(target, { method });
      expect(response.status).toBe(status);
      expect(response.json()).toMatchObject({ code: status });
      // For the 404 rows the expected value is undefined, which demands that the Allow header is
      // absent.
      expect(response.headers.allow).toBe(allow);
    });
  });

  it('answers 500 with an envelope when a handler fails', async () => {
    // The spy keeps the expected error out of the test output. It also proves that the cause is
    // logged on the server, while the client reads only 'internal error'.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const response = await call('/api/app/v1/test/broken');
    expect([response.status, response.json()]).toEqual([500, { code: 500, message: 'internal error', data: null }]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  describe('journal', () => {
    it('records method, path, query pairs, raw header names in order and the body', async () => {
      const body = JSON.stringify({ phone: '13800000000' });
      // The query has a repeated name, an empty value and escapes. The raw form must stay as sent,
      // while the pairs are decoded: a+b%26c reads as 'a b&c', and both page values remain in
      // order.
      await call('/api/app/v1/system/ping?page=1&q=a+b%26c&tag=&page=2', {
        headers: [
          ['x-youth-mode', '1'],
          ['Accept', 'application/json'],
          ['X-Device-ID', 'dev-1'],
        ],
      });
      await call('/api/app/v1/test/counter', { method: 'POST', headers: [['Content-Type', 'application/json']], body });

      const [ping, post] = service.journal.entries();
      expect(ping).toMatchObject({
        seq: 1,
        method: 'GET',
        path: '/api/app/v1/system/ping',
        rawQuery: 'page=1&q=a+b%26c&tag=&page=2',
        query: [
          ['page', '1'],
          ['q', 'a b&c'],
          ['tag', ''],
          ['page', '2'],
        ],
        body: '',
        status: 200,
      });
      // An exact list, so order and spelling count: x-youth-mode stays in lower case beside
      // Accept. Host and Connection are added by the client, not by this case.
      expect(ping.headers).toEqual([
        ['Host', `127.0.0.1:${service.port}`],
        ['x-youth-mode', '1'],
        ['Accept', 'application/json'],
        ['X-Device-ID', 'dev-1'],
        ['Connection', 'close'],
      ]);
      expect(post).toMatchObject({ seq: 2, method: 'POST', path: '/api/app/v1/test/counter', query: [], body, status: 200 });
      // The client adds Content-Length because this request has a body.
      expect(post.headers.map(([name]) => name)).toEqual(['Host', 'Content-Type', 'Content-Length', 'Connection']);
      expect(Date.parse(ping.time)).not.toBeNaN();
    });

    it('is read and cleared through the reserved paths, which it leaves out', async () => {
      await call('/api/index/index');
      // Fault endpoints are not control paths, although they share the /__demo prefix, so this
      // call is journaled like an API call.
      await call('/__demo/fault/no-code');

      const entries = await demoJournal(service);
      expect(entries.map((entry) => entry.path)).toEqual(['/api/index/index', '/__demo/fault/no-code']);
      // The entries from demoJournal() came over HTTP. The round trip through JSON puts the
      // in-process ones into the same form, for example by dropping undefined fields.
      expect(entries).toEqual(JSON.parse(JSON.stringify(service.journal.entries())));

      await clearDemoJournal(service);
      expect(service.journal.entries()).toEqual([]);
    });

    it('is cleared through the handle, and numbering goes on', async () => {
      await call('/api/index/index');
      service.journal.clear();
      expect(service.journal.entries()).toEqual([]);
      await call('/api/index/index');
      // clear() empties the list but keeps the counter: the first call was 1, so the next is 2.
      // The reset before each case does start again at 1, which the exact seq values further up
      // depend on.
      expect(service.journal.entries().map((entry) => entry.seq)).toEqual([2]);
    });
  });

  describe('reset and scenarios', () => {
    // Looking at the counter also raises it. Fresh state therefore answers 1, and a 2 on the
    // second call means nothing was reset in between.
    const count = async () => {
      const response = await call('/api/app/v1/test/counter', { method: 'POST' });
      return (response.json() as { data: { count: number; scenario: string } }).data;
    };

    it('seeds state fresh on reset() and POST /__demo/reset, emptying the journal and armed faults', async () => {
      await count();
      expect(await count()).toEqual({ scenario: 'default', count: 2 });
      // Armed but not triggered before the reset. Had it survived, the later call to this path
      // would get 500 instead of 200.
      service.armFault({ path: '/api/index/index', status: 500 });

      service.reset();
      expect(service.journal.entries()).toEqual([]);
      expect(await count()).toEqual({ scenario: 'default', count: 1 });
      expect((await call('/api/index/index')).status).toBe(200);

      // The same reset, this time over HTTP through the admin route.
      await resetDemo(service);
      expect(await count()).toEqual({ scenario: 'default', count: 1 });
    });

    it('switches to a known scenario and refuses an unknown one without touching the state', async () => {
      await count();
      const unknown = await call('/__demo/scenario', {
        method: 'POST',
        headers: DEMO_ADMIN_HEADERS,
        body: JSON.stringify({ name: 'no-such-scenario' }),
      });
      expect(unknown.status).toBe(400);
      expect(unknown.json()).toMatchObject({ code: 400, message: expect.stringContaining('unknown scenario') });
      // The first count was 1, so 2 shows that the refused switch left the state alone.
      expect(await count()).toMatchObject({ count: 2 });

      // Switching to the scenario already in force seeds the state anew all the same, so the count
      // falls back to 1.
      await useDemoScenario(service, 'default');
      expect(await count()).toMatchObject({ count: 1 });
    });

    const admin: [string, string][] = [['X-Demo-Admin', '1']];
    // A missing admin header gives 403, even when the content type is wrong too; with the header
    // in place, a type other than JSON gives 415. The WeChat authorization needs no admin header,
    // as the accepted cases below show, so its text/plain row gets 415.
    it.each<[string, string, string, [string, string][], string | undefined, number]>([
      ['a text/plain scenario POST', 'POST', '/__demo/scenario', [['Content-Type', 'text/plain']], '{"name":"default"}', 403],
      ['a form reset POST', 'POST', '/__demo/reset', [['Content-Type', 'application/x-www-form-urlencoded']], 'a=1', 403],
      ['a JSON reset without the admin header', 'POST', '/__demo/reset', [['Content-Type', 'application/json']], '{}', 403],
      ['an admin reset that is text/plain', 'POST', '/__demo/reset', [...admin, ['Content-Type', 'text/plain']], '{}', 415],
      ['an admin reset without a content type', 'POST', '/__demo/reset', admin, undefined, 415],
      ['a form POST of auth overrides', 'POST', '/__demo/auth', [['Content-Type', 'multipart/form-data; boundary=x']], '--x--', 403],
      ['a journal DELETE without the admin header', 'DELETE', '/__demo/journal', [], undefined, 403],
      ['a faults DELETE without the admin header', 'DELETE', '/__demo/faults', [], undefined, 403],
      ['a text/plain WeChat authorization', 'POST', '/__demo/wechat/authorize', [['Content-Type', 'text/plain']], '{}', 415],
    ])('refuses %s and changes nothing', async (_case, method, target, headers, body, status) => {
      // Sets up something to lose: a count of 1 and a journal entry. After the refusal the next
      // count must be 2, where a reset would give 1, and the entry must still be there.
      await count();
      await call('/api/index/index');
      const response = await call(target, { method, headers, body });
      expect(response.status).toBe(status);
      expect(response.json()).toMatchObject({ code: status });
      expect(await count()).toMatchObject({ count: 2 });
      expect(service.journal.entries().map((entry) => entry.path)).toContain('/api/index/index');
    });

    // The other side of the same rules: reading needs no header, fault endpoints take any of these
    // types, and the media type is compared without regard to case or parameters.
    it.each<[string, string, string, [string, string][], string | undefined]>([
      ['the journal read without the header', 'GET', '/__demo/journal', [], undefined],
      ['a fault endpoint posted as text/plain', 'POST', '/__demo/fault/no-code', [['Content-Type', 'text/plain']], 'x'],
      [
        'a JSON WeChat authorization without the header',
        'POST',
        '/__demo/wechat/authorize',
        [['Content-Type', 'application/json; charset=utf-8']],
        '{}',
      ],
      [
        'an admin reset whose type has parameters',
        'POST',
        '/__demo/reset',
        [...admin, ['Content-Type', 'Application/JSON; charset=utf-8']],
        '{}',
      ],
    ])('accepts %s', async (_case, method, target, headers, body) => {
      expect((await call(target, { method, headers, body })).status).toBe(200);
    });

    it('answers a control request whose body is not JSON with 400', async () => {
      // The admin headers are valid, so the request gets past the admin check and fails only when
      // its body is parsed.
      const response = await call('/__demo/scenario', { method: 'POST', headers: DEMO_ADMIN_HEADERS, body: '{name:' });
      expect(response.status).toBe(400);
      expect(response.json()).toMatchObject({ code: 400, message: 'invalid JSON body' });
    });
  });

  /** A raw request whose client half-closes the connection right after sending it. */
  function halfClosed(target: string): Promise<string> {
    // Works on a bare TLS socket in order to control when the sending side closes: end() sends the
    // request and closes that side, while allowHalfOpen keeps the other side open for the reply.
    // 'Connection: close' makes the server end the connection, which settles the promise.
    return new Promise((resolve, reject) => {
      // The connection goes to an IP address, which is not permitted as a TLS server name, so
      // localhost is given; the certificate covers both.
      const options = { host: '127.0.0.1', port: service.port, ca: service.ca, servername: 'localhost', allowHalfOpen: true };
      const socket = connect(options, () => {
        socket.end(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
      });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
      // Only the status line is returned. A connection closed without an answer gives an empty
      // string, which fails the comparison with 'HTTP/1.1 200 OK'.
      socket.on('close', () => resolve(received.split('\r\n')[0]));
      socket.on('error', reject);
    });
  }

  it.each([
    ['an API resource', '/api/app/v1/system/ping'],
    ['a delayed answer', '/__demo/fault/delay/100'],
    ['a media file read from disk', '/demo-media/video/movie.webm'],
  ])('answers %s to a client that half-closed its connection', async (_case, target) => {
    // The delay and the disk read put the answer after the client's end has arrived. A server that
    // closed its side in response would cut these off.
    await expect(halfClosed(target)).resolves.toBe('HTTP/1.1 200 OK');
  });

  it('logs method, path and status, never header values or the query', async () => {
    await call('/api/app/v1/system/ping?token=query-secret', { headers: [['Authorization', 'Bearer header-secret']] });
    await call('/api/app/v1/nothing');
    // Whole lines are compared, so a query string or header value added to a line would fail here.
    expect(logLines).toEqual(['GET /api/app/v1/system/ping 200', 'GET /api/app/v1/nothing 404']);
  });
});

describe('demo service with a web build', () => {
  let service: RunningDemoService;
  let root: string;

  beforeAll(async () => {
    // The web build goes one level down, so that outside.txt can lie beside it: a real file, but
    // out of the served directory.
    root = mkdtempSync(path.join(tmpdir(), 'demo-static-'));
    const web = path.join(root, 'web');
    mkdirSync(path.join(web, 'assets'), { recursive: true });
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(root, 'outside.txt'), 'not to be served');
    service = await startDemoService({ staticDir: web });
  });
  afterAll(async () => {
    // The service is closed before its directory is removed, so no request is still reading from
    // it.
    await service.close();
    rmSync(root, { recursive: true, force: true });
  });

  const get = (target: string, method = 'GET') => send(`${service.url}${target}`, { ca: service.ca, method });

  // /detail/remote%3A12 has no file behind it and gets index.html with status 200, so the app can
  // resolve its own route after a reload.
  it.each([
    ['a file', '/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['the root', '/', 200, 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
    ['an app route', '/detail/remote%3A12', 200, 'text/html; charset=utf-8', '<!doctype html><div id="root"></div>'],
  ])('serves %s', async (_case, target, status, type, text) => {
    const response = await get(target);
    expect([response.status, response.headers['content-type'], response.text]).toEqual([status, type, text]);
  });

  // A missing asset must not come back as the page with status 200. In the climbing path the slash
  // is written as %2f, which keeps the client's URL parsing from removing the '..' before the
  // request is sent. The API path must keep its own 404 although a web build is present.
  it.each([
    ['a missing file', '/assets/missing.png'],
    ['a path that climbs out of the build', '/..%2foutside.txt'],
    ['an unknown API path', '/api/app/v1/unknown'],
  ])('answers %s with 404 and not the page', async (_case, target) => {
    const response = await get(target);
    expect(response.status).toBe(404);
    expect(response.text).not.toContain('doctype');
    expect(response.text).not.toContain('not to be served');
  });

  it('answers HEAD with the headers and no body', async () => {
    const response = await get('/assets/app.js', 'HEAD');
    // 'console.log(1)' is 14 characters long, so HEAD announces 14 bytes and sends none.
    expect([response.status, response.headers['content-length'], response.body.length]).toEqual([200, '14', 0]);
  });

  it('still answers the API', async () => {
    // Routes are matched before static files are tried, so a web build does not hide the API.
    expect((await get('/api/index/index')).json()).toMatchObject({ data: { banners: [] } });
  });
});
