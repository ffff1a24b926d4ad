/*
 * Sends real requests to a running demo service and checks the faults it produces on demand. A
 * path under `/__demo/fault` answers with the fault it names, while `armFault`, or a POST to
 * `/__demo/faults`, queues a fault that a later matching request to an ordinary path uses up. The
 * main block shares one service and resets it before each test; the tests rely on that for an
 * empty fault queue and an empty journal. The closing test starts its own service because it shuts
 * it down.
 */
import { performance } from 'node:perf_hooks';

import { type ArmedFaultSpec, type RunningDemoService, startDemoService } from '@demo/index';
import { send, type TestResponse } from '@demo/testClient';

import { clearDemoFaults, DEMO_ADMIN_HEADERS, demoAdmin } from '@/testing/demoAdmin';

/**
 * With `fatal`, invalid bytes throw; the default decoder would quietly put replacement characters
 * in their place and the test could not tell.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const PING = '/api/app/v1/system/ping';

describe('faults', () => {
  let service: RunningDemoService;

  beforeAll(async () => {
    service = await startDemoService();
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  // Passing the service's own `ca` lets the client accept its certificate. Options are spread
  // last, so a test can add a method, body, headers or signal.
  const call = (target: string, options: Parameters<typeof send>[1] = {}): Promise<TestResponse> =>
    send(`${service.url}${target}`, { ca: service.ca, ...options });

  describe('fault endpoints', () => {
    // Each row gives a title, a target below the fault path, the HTTP status and a check of the
    // response. Protocol-level success is common here: a broken body still comes with status 200.
    // The 0.0 row searches the raw text because JSON parsing turns 0.0 into 0 and would hide the
    // difference.
    it.each<[string, string, number, (response: TestResponse) => void]>([
      [
        'a body that is not UTF-8',
        '/not-utf8',
        200,
        (r) => {
          expect(() => strictUtf8.decode(r.body)).toThrow();
          // The header still promises UTF-8, so a client cannot detect the bad body from the
          // content type.
          expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
        },
      ],
      ['a body that is not JSON', '/not-json', 200, (r) => expect(() => r.json()).toThrow(SyntaxError)],
      ['a list', '/not-object', 200, (r) => expect(Array.isArray(r.json())).toBe(true)],
      ['a text', '/not-object?kind=string', 200, (r) => expect(r.json()).toBe('ok')],
      ['null', '/not-object?kind=null', 200, (r) => expect(r.json()).toBeNull()],
      ['a number', '/not-object?kind=number', 200, (r) => expect(r.json()).toBe(0)],
      ['an error with message', '/error-message', 200, (r) => expect(r.json()).toEqual({ code: 1001, message: '演示错误', data: null })],
      [
        'an error with message and msg',
        '/error-message?code=4001&message=first&msg=second',
        200,
        (r) => expect(r.json()).toEqual({ code: 4001, message: 'first', msg: 'second', data: null }),
      ],
      [
        'an error with only msg',
        '/error-msg?code=1002&msg=验证码错误',
        200,
        (r) => expect(r.json()).toEqual({ code: 1002, msg: '验证码错误', data: null }),
      ],
      ['success with the code "0"', '/code-text', 200, (r) => expect(r.json()).toMatchObject({ code: '0', data: { fault: 'code-text' } })],
      ['success with the code 0.0', '/code-float', 200, (r) => expect(r.text).toContain('"code":0.0,')],
      ['an envelope without code', '/no-code', 200, (r) => expect(r.json()).toEqual({ data: { fault: 'no-code' } })],
      ['success whose data is a list', '/data?kind=list', 200, (r) => expect(r.json()).toMatchObject({ code: 0, data: [{}] })],
      [
        'an HTTP status with an error envelope',
        '/status/401',
        401,
        (r) => expect(r.json()).toMatchObject({ code: 401, message: 'body of an HTTP 401 answer' }),
      ],
      ['an HTTP status with a success envelope', '/status/500?envelope=ok', 500, (r) => expect(r.json()).toMatchObject({ code: 0 })],
      ['an HTTP status without body', '/status/204', 204, (r) => expect(r.body.length).toBe(0)],
    ])('answers %s', async (_case, target, status, check) => {
      const response = await call(`/__demo/fault${target}`);
      expect(response.status).toBe(status);
      check(response);
    });

    it.each(['POST', 'PUT', 'DELETE'])('answers %s as it answers GET', async (method) => {
      const response = await call('/__demo/fault/error-msg', { method, body: '{}' });
      expect(response.json()).toMatchObject({ code: 1002 });
    });

    // Bad parameters get a 400 instead of a fallback value. The delay has an upper bound as well:
    // 999999 is refused, while 60000 is accepted in the tests below.
    it.each([
      ['/status/99', 'status must be an HTTP status'],
      ['/status/abc', 'status must be an HTTP status'],
      ['/delay/-5', 'delay must be an integer'],
      ['/delay/999999', 'delay must be an integer'],
      ['/not-object?kind=map', 'kind must be one of'],
      ['/error-msg?code=x', 'code must be an integer'],
      ['/no-code?delayMs=soon', 'delayMs must be an integer'],
    ])('refuses %s with 400', async (target, message) => {
      const response = await call(`/__demo/fault${target}`);
      expect(response.status).toBe(400);
      expect(response.json()).toMatchObject({ code: 400, message: expect.stringContaining(message) });
    });

    it('waits the given time before answering', async () => {
      const started = performance.now();
      const response = await call('/__demo/fault/delay/250');
      // Five milliseconds of slack, since a timer may fire slightly early when measured with
      // another clock.
      expect(performance.now() - started).toBeGreaterThanOrEqual(245);
      expect(response.json()).toEqual({ code: 0, message: 'ok', data: { delayed_ms: 250 } });
    });

    it('delays any fault with ?delayMs=', async () => {
      const started = performance.now();
      const response = await call('/__demo/fault/error-msg?delayMs=200');
      expect(performance.now() - started).toBeGreaterThanOrEqual(195);
      expect(response.json()).toMatchObject({ code: 1002 });
    });

    it('journals no status for a client that gives up during a wait', async () => {
      const abort = new AbortController();
      // A minute is far longer than the test needs, so the answer cannot arrive before the abort.
      const pending = call('/__demo/fault/delay/60000', { signal: abort.signal });
      // The journal entry appears when the request comes in, before it is answered. Waiting for it
      // makes sure the abort falls within the delay and not before the service has seen the
      // request.
      await waitFor(() => service.journal.entries().length === 1);
      abort.abort();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      expect(service.journal.entries()[0]).toMatchObject({ path: '/__demo/fault/delay/60000', status: null });
    });
  });

  describe('armed one-shot faults', () => {
    it('fails only the next request to the path', async () => {
      service.armFault({ path: PING, status: 503 });
      const failed = await call(PING);
      expect(failed.status).toBe(503);
      expect(failed.json()).toMatchObject({ code: 503 });
      // The fault was used up by the first request, so the second gets the ordinary answer.
      expect((await call(PING)).status).toBe(200);
    });

    it('waits for a request with the given method', async () => {
      // The method is given in lower case yet matches POST. The GET passes by without using up the
      // fault, the first POST takes it, and the second POST gets the path's ordinary 405.
      service.armFault({ path: PING, method: 'post', status: 500 });
      expect((await call(PING)).status).toBe(200);
      expect((await call(PING, { method: 'POST', body: '{}' })).status).toBe(500);
      expect((await call(PING, { method: 'POST', body: '{}' })).status).toBe(405);
    });

    it('delays the real answer when only a delay is given', async () => {
      service.armFault({ path: PING, delayMs: 200 });
      const started = performance.now();
      const response = await call(PING);
      expect(performance.now() - started).toBeGreaterThanOrEqual(195);
      // With no status, body or fault name, the request goes on to the real handler after the
      // wait.
      expect(response.json()).toMatchObject({ code: 0, data: { pong: true } });
    });

    // `path` is left out of the row type because the test adds it. A string body must arrive
    // unchanged, which keeps `0.0` intact, while an object body is sent as JSON. A status given
    // beside a named fault replaces that fault's own 200.
    it.each<[string, Omit<ArmedFaultSpec, 'path'>, number, (response: TestResponse) => void]>([
      ['a text body exactly as given', { body: '{"code":0.0,"data":[]}' }, 200, (r) => expect(r.text).toBe('{"code":0.0,"data":[]}')],
      [
        'a JSON body with a status',
        { status: 401, body: { code: 0, data: {} } },
        401,
        (r) => expect(r.json()).toEqual({ code: 0, data: {} }),
      ],
      ['a named fault', { fault: 'not-utf8' }, 200, (r) => expect(() => strictUtf8.decode(r.body)).toThrow()],
      [
        'a named fault with a status',
        { fault: 'no-code', status: 502 },
        502,
        (r) => expect(r.json()).toEqual({ data: { fault: 'no-code' } }),
      ],
    ])('answers with %s', async (_case, spec, status, check) => {
      service.armFault({ path: PING, ...spec });
      const response = await call(PING);
      expect(response.status).toBe(status);
      check(response);
    });

    it('takes faults for one path in the order they were armed, on paths without a resource too', async () => {
      const unassigned = '/api/app/v1/nothing/here';
      service.armFault({ path: unassigned, status: 500 });
      service.armFault({ path: unassigned, status: 502 });
      const statuses = [];
      for (let i = 0; i < 3; i += 1) statuses.push((await call(unassigned)).status);
      // Two faults answer two requests in arming order; the third request finds the queue empty
      // and gets the normal 404 for an unknown path.
      expect(statuses).toEqual([500, 502, 404]);
    });

    it('with a query, is taken only by a request whose query has those values', async () => {
      const list = '/api/app/v1/content/list';
      // Only the listed keys have to match: another page or no page leaves the fault waiting,
      // while an extra `pageSize` and a different parameter order do not matter. The last request
      // repeats page 2 and succeeds because the fault is spent.
      service.armFault({ path: list, query: { page: '2' }, status: 500 });
      expect((await call(`${list}?page=1&pageSize=12`)).status).toBe(200);
      expect((await call(`${list}?pageSize=12`)).status).toBe(200);
      expect((await call(`${list}?pageSize=12&page=2`)).status).toBe(500);
      expect((await call(`${list}?page=2`)).status).toBe(200);
    });

    it('is armed, listed and disarmed through the reserved paths', async () => {
      const spec = { path: PING, status: 500, delayMs: 10 };
      const armed = await demoAdmin(service, 'POST', '/__demo/faults', spec);
      // A fault armed without a method is listed with `method: null`, and it then applies whatever
      // the request method.
      expect(armed.json()).toMatchObject({ data: { pending: [{ path: PING, method: null, delayMs: 10, status: 500 }] } });
      expect((await call('/__demo/faults')).json()).toMatchObject({ data: { pending: [{ path: PING }] } });

      await clearDemoFaults(service);
      // `toMatchObject` still compares array lengths, so `[]` matches only an empty queue.
      expect((await call('/__demo/faults')).json()).toMatchObject({ data: { pending: [] } });
      expect((await call(PING)).status).toBe(200);
    });

    it.each<[string, unknown]>([
      ['no path', { status: 500 }],
      ['a relative path', { path: 'system/ping', status: 500 }],
      ['a path with a query', { path: `${PING}?x=1`, status: 500 }],
      ['nothing to do', { path: PING }],
      ['a status out of range', { path: PING, status: 700 }],
      ['a fractional delay', { path: PING, delayMs: 1.5 }],
      ['an unknown fault', { path: PING, fault: 'explode' }],
      ['both body and fault', { path: PING, fault: 'no-code', body: {} }],
      ['a method that is not a word', { path: PING, method: 'GET /', status: 500 }],
      ['a query value that is not a text', { path: PING, query: { page: 2 }, status: 500 }],
    ])('refuses a fault with %s, through the handle and with 400', async (_case, spec) => {
      // The cast gets malformed specs past the type checker, so the handle's runtime validation is
      // what throws.
      expect(() => service.armFault(spec as ArmedFaultSpec)).toThrow();
      const response = await call('/__demo/faults', { method: 'POST', headers: DEMO_ADMIN_HEADERS, body: JSON.stringify(spec) });
      expect(response.status).toBe(400);
      // Checked after both attempts: a refused spec must not stay in the queue, where it would hit
      // a later request.
      expect((await call('/__demo/faults')).json()).toMatchObject({ data: { pending: [] } });
    });
  });
});

describe('closing', () => {
  it('ends requests still waiting and refuses new connections', async () => {
    const service = await startDemoService();
    const pending = send(`${service.url}/__demo/fault/delay/60000`, { ca: service.ca });
    // Closing before the request has arrived would test a refused connection instead of an
    // interrupted wait.
    await waitFor(() => service.journal.entries().length === 1);

    // Has to cut off the waiting request; if it let the request finish, this line would block for
    // the full minute.
    await service.close();
    await expect(pending).rejects.toThrow();
    // `ECONNREFUSED` shows that nothing listens on the port any more, as opposed to a connection
    // accepted and then dropped.
    await expect(send(`${service.url}${PING}`, { ca: service.ca })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

/**
 * Polls every 5 ms and has no limit of its own, so a condition that never becomes true shows up as
 * a Jest timeout.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}
