/*
 * Checks the API client against a recording transport, without a network: a test scripts the
 * reply, makes a call, and then reads the recorded request or the resulting AppApiException. The
 * groups follow a call's path, from URL and headers through decoding and time-outs to the text,
 * multipart and close cases. Device id, policy, youth mode and token come from registries shared
 * by the module, so tests install them before the call and a hook resets them after each test.
 * Time-out tests replace the clock and must start their calls before they advance it.
 */
import {
  AppAccessPolicyRegistry,
  AppApiClient,
  AppApiException,
  AppAuthTokenRegistry,
  AppDeviceIdRegistry,
  AppYouthModeRegistry,
} from '@/core/api';

import { apiFailure } from '@/testing/apiFailure';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

const BASE = 'https://api.example.test';

/**
 * Without an argument each call gets a transport of its own, so requests[0] is the first request
 * of that client. Both objects are returned because tests call the one and inspect the other.
 */
function client(transport = new RecordingTransport(), baseUrl = BASE, timeoutMs?: number) {
  return { api: new AppApiClient({ transport, baseUrl, timeoutMs }), transport };
}

afterEach(() => {
  resetRegistries();
  // Time-out tests leave fake timers on; without this a later test that waits on a real timer
  // would hang.
  jest.useRealTimers();
});

describe('URLs', () => {
  // A slash at the end of the base or at the start of the path may be there or not: the result has
  // exactly one at each joint, and a base path such as /x is kept in front of /api/app/v1.
  it.each([
    ['/auth/me', BASE, 'https://api.example.test/api/app/v1/auth/me'],
    ['content/home', BASE, 'https://api.example.test/api/app/v1/content/home'],
    ['/content/home', 'https://h.test/x/', 'https://h.test/x/api/app/v1/content/home'],
    ['/content/home', 'https://h.test/x', 'https://h.test/x/api/app/v1/content/home'],
    ['/a', 'https://h.test:8443', 'https://h.test:8443/api/app/v1/a'],
  ])('%s under %s', (path, base, url) => {
    expect(new AppApiClient({ baseUrl: base, transport: new RecordingTransport() }).endpoint(path)).toBe(url);
  });

  // Empty strings, null and undefined are dropped, so { page: 1, q: '', tag: null } leaves page=1.
  // Values are form-encoded: a space becomes +, while & and = inside a value are escaped so that
  // they cannot split it.
  it.each([
    [{ page: 1, q: '', tag: null }, 'page=1'],
    [{ q: '', tag: null, x: undefined }, ''],
    [{ q: 'a b&c=d', page: 2, vip: true }, 'q=a+b%26c%3Dd&page=2&vip=true'],
    [{ q: '电影' }, 'q=%E7%94%B5%E5%BD%B1'],
  ])('query %j gives "%s"', (query, expected) => {
    const url = client().api.endpoint('/content', query);
    // When every parameter is dropped, the URL must not end in a bare question mark.
    expect(url).toBe(expected ? `${BASE}/api/app/v1/content?${expected}` : `${BASE}/api/app/v1/content`);
  });

  it('keeps the query in the order given', () => {
    expect(client().api.endpoint('/s', { b: 1, a: 2 })).toMatch(/\?b=1&a=2$/);
  });

  it('builds the legacy endpoint below the base path and ignores path and query', async () => {
    const transport = new RecordingTransport().otherwise({ json: { code: 0, data: { banners: [] } } });
    const api = new AppApiClient({ transport, baseUrl: 'https://h.test/x/' });
    await api.getLegacy({ locale: 'ug' });
    // The legacy address keeps the base path /x but goes without the /api/app/v1 prefix of the
    // other calls.
    expect(transport.requests[0].url).toBe('https://h.test/x/api/index/index');
    expect(transport.requests[0].header('locale')).toBe('ug');
    expect(transport.requests[0].header('Authorization')).toBeUndefined();
  });

  it('reports its base URL as given and whether it uses https', () => {
    // The scheme's case does not matter for usesHttps, yet baseUrl hands the text back unchanged,
    // trailing slash included.
    expect(new AppApiClient({ baseUrl: 'HTTPS://h.test/x/' }).baseUrl).toBe('HTTPS://h.test/x/');
    expect(new AppApiClient({ baseUrl: 'HTTPS://h.test' }).usesHttps).toBe(true);
    expect(new AppApiClient({ baseUrl: 'http://h.test' }).usesHttps).toBe(false);
  });
});

describe('headers', () => {
  // Gives each test in this group a known device and a policy that is still valid, so both headers
  // are expected unless a test resets the registries itself.
  beforeEach(() => {
    AppDeviceIdRegistry.install('dev-1');
    AppAccessPolicyRegistry.install({
      segment: 'inside_xj',
      policy_token: 'pt',
      revision: 'r1',
      expires_at: '2999-01-01T00:00:00Z',
    });
  });

  it('sends the headers in order; a replaced name keeps its first position', async () => {
    const youthOwner = {};
    AppYouthModeRegistry.register(youthOwner, () => true);
    AppAuthTokenRegistry.register({}, async () => 'tok');
    const { api, transport } = client();
    // The caller's headers go over the standard ones: Accept is replaced in place and X-Custom is
    // appended. Content-Type takes its position from the caller but its value from the client,
    // because the body is JSON whatever the caller wrote.
    await api.post('/x', { headers: { 'X-Custom': '1', 'Content-Type': 'text/plain', Accept: 'text/csv' } });
    expect(transport.requests[0].headers).toEqual([
      ['Accept', 'text/csv'],
      ['X-App-API-Version', 'v1'],
      ['X-Youth-Mode', '1'],
      ['X-Device-ID', 'dev-1'],
      ['X-Access-Policy', 'pt'],
      ['X-Custom', '1'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok'],
    ]);
    await api.post('/y');
    // With no Content-Type from the caller, the name is first added after the token, so it ends up
    // last. The two expectations together fix the order of the steps: standard, caller, token,
    // content type.
    expect(transport.requests[1].headers.slice(-2)).toEqual([
      ['Authorization', 'Bearer tok'],
      ['Content-Type', 'application/json'],
    ]);
  });

  it('GET sends no content type and no body; youth off is "0"', async () => {
    const { api, transport } = client();
    await api.get('/x', { authenticated: false });
    const request = transport.requests[0];
    expect(request.header('Content-Type')).toBeUndefined();
    // Undefined, not '{}': a GET differs here from a POST or DELETE without a body.
    expect(request.rawBody).toBeUndefined();
    expect(request.header('X-Youth-Mode')).toBe('0');
  });

  // Asking the provider could start a refresh whose result nobody needs, so it is not enough that
  // the caller's value wins; the provider must stay untouched.
  it("a caller's Authorization suppresses the bearer token and the provider is never asked", async () => {
    const provider = jest.fn(async () => 'tok');
    AppAuthTokenRegistry.register({}, provider);
    const { api, transport } = client();
    await api.get('/x', { headers: { Authorization: 'Bearer mine' } });
    expect(transport.requests[0].header('Authorization')).toBe('Bearer mine');
    expect(provider).not.toHaveBeenCalled();
  });

  it('authenticated false never asks the provider; no token sends no Authorization', async () => {
    // The mock counts its calls: still none after the request with authenticated false, exactly
    // one after the ordinary request. A null token is no error, the request simply goes out
    // without the header.
    const provider = jest.fn(async () => null);
    AppAuthTokenRegistry.register({}, provider);
    const { api, transport } = client();
    await api.get('/a', { authenticated: false });
    expect(provider).not.toHaveBeenCalled();
    await api.get('/b');
    expect(provider).toHaveBeenCalledTimes(1);
    expect(transport.requests[1].header('Authorization')).toBeUndefined();
  });

  it('a failing token provider is a network failure', async () => {
    // Callers have to handle only AppApiException, so a rejection from the provider must not come
    // through as the bare Error.
    AppAuthTokenRegistry.register({}, async () => Promise.reject(new Error('refresh broke')));
    const error = await apiFailure(client().api.get('/x'));
    expect(error.message).toBe('network request failed');
    expect(error.code).toBeNull();
  });

  it.each([
    ['post', (api: AppApiClient) => api.post('/x')],
    ['delete', (api: AppApiClient) => api.delete('/x')],
  ])('%s without body sends {}', async (_name, call) => {
    const { api, transport } = client();
    await call(api);
    // Compares the raw text, since a parsed body would not show whether an empty object was really
    // sent.
    expect(transport.requests[0].rawBody).toBe('{}');
    expect(transport.requests[0].header('Content-Type')).toBe('application/json');
  });

  it('put sends its body as JSON', async () => {
    const { api, transport } = client();
    await api.put('/auth/profile', { nickname: '小明' });
    expect(transport.requests[0].method).toBe('PUT');
    expect(transport.requests[0].body).toEqual({ nickname: '小明' });
  });

  it('omits the device and policy headers when unknown or invalid', async () => {
    // Undoes the group's setup, which leaves only the three headers that need neither a device id
    // nor a policy.
    resetRegistries();
    const { api, transport } = client();
    await api.get('/x');
    expect(transport.requests[0].headers.map(([n]) => n)).toEqual(['Accept', 'X-App-API-Version', 'X-Youth-Mode']);
  });
});

describe('decoding and failures', () => {
  // The second reply is given as text because a JavaScript number cannot keep the spelling 0.0.
  it.each([
    ['text code "0"', { json: { code: '0', data: { a: 1 } } }],
    ['number code 0.0', { text: '{"code":0.0,"data":{"a":1}}' }],
  ])('succeeds with %s', async (_name, reply) => {
    const transport = new RecordingTransport().otherwise(reply);
    await expect(client(transport).api.get('/x')).resolves.toEqual({ a: 1 });
  });

  // The rows also fix which check comes first. The HTTP status beats the body, so the 401 row
  // reports 401 and not the envelope's code 1. After that the body must be valid UTF-8 (0xff never
  // occurs there), then JSON, then an object. A text in message wins over msg, and 403.7 becomes
  // 403, where rounding would give 404.
  it.each([
    ['status 401 with a JSON error body', { status: 401, json: { code: 1, message: 'nope' } }, 'unexpected HTTP status', 401],
    ['status 500', { status: 500, text: 'oops' }, 'unexpected HTTP status', 500],
    ['malformed UTF-8', { bytes: Uint8Array.from([0x7b, 0xff, 0x7d]) }, 'invalid JSON response', null],
    ['a body that is not JSON', { text: '<html>' }, 'invalid JSON response', null],
    ['a list envelope', { json: [1, 2] }, 'invalid response envelope', null],
    ['an envelope error with message', { json: { code: 1001, message: '手机号错误', msg: 'x' } }, '手机号错误', 1001],
    ['an envelope error with only msg', { json: { code: 1002, msg: 'only msg' } }, 'only msg', 1002],
    ['a null message falls to msg', { json: { code: 5, message: null, msg: 'm' } }, 'm', 5],
    ['an envelope without code', { json: { data: {} } }, 'request failed', -1],
    ['a truncated numeric code', { json: { code: 403.7 } }, 'request failed', 403],
    ['a connection error', { error: new Error('ECONNREFUSED') }, 'network request failed', null],
  ])('%s', async (_name, reply, message, code) => {
    const transport = new RecordingTransport().otherwise(reply);
    const error = await apiFailure(client(transport).api.get('/x'));
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });

  // Builds nested JSON as text: deepArray(2) is [[]]. Serialising real objects of this depth could
  // overflow the stack in the test itself, before the client saw a byte.
  const deepArray = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
  // Recursion over such data can exhaust the stack, and the client has to turn that into its own
  // exception. Too deep data counts as invalid JSON; a deep object in place of the code counts as
  // no code, which gives -1. The calls cover get, getList and post, as each hands data back.
  it.each<[string, string, (api: AppApiClient) => Promise<unknown>, string, number | null]>([
    ['a map holding data 5,000 deep', `{"code":0,"data":{"x":${deepArray(5_000)}}}`, (api) => api.get('/x'), 'invalid JSON response', null],
    [
      'a list holding data 20,000 deep',
      `{"code":0,"data":[${deepObject(20_000)}]}`,
      (api) => api.getList('/x'),
      'invalid JSON response',
      null,
    ],
    ['a POST answer 20,000 deep', `{"code":0,"data":${deepObject(20_000)}}`, (api) => api.post('/x'), 'invalid JSON response', null],
    ['a code 20,000 deep', `{"code":${deepObject(20_000)},"data":{}}`, (api) => api.get('/x'), 'request failed', -1],
  ])('turns %s into an AppApiException, never a RangeError', async (_name, text, call, message, code) => {
    const transport = new RecordingTransport().otherwise({ text });
    const error = await apiFailure(call(client(transport).api));
    expect([error.message, error.code]).toEqual([message, code]);
  });

  it('keeps the cause of decoding and transport failures', async () => {
    const cause = new Error('tls');
    const transport = new RecordingTransport().otherwise({ error: cause });
    // toBe asks for the very same Error object, not one that merely looks alike.
    expect((await apiFailure(client(transport).api.get('/x'))).cause).toBe(cause);
  });

  // Success code 0 is not enough: get and post need an object in data and getList needs a list.
  // Null is refused as well, so callers never receive it in place of an object.
  it('rejects data of the wrong kind for get and getList', async () => {
    const lists = new RecordingTransport().otherwise({ json: { code: 0, data: [1] } });
    expect((await apiFailure(client(lists).api.get('/x'))).message).toBe('invalid response data');
    await expect(client(lists).api.getList('/x')).resolves.toEqual([1]);
    const maps = new RecordingTransport().otherwise({ json: { code: 0, data: { a: 1 } } });
    expect((await apiFailure(client(maps).api.getList('/x'))).message).toBe('invalid response data');
    const nulls = new RecordingTransport().otherwise({ json: { code: 0, data: null } });
    expect((await apiFailure(client(nulls).api.post('/x'))).message).toBe('invalid response data');
  });

  it('hands back a fresh copy of data', async () => {
    const data = { nested: { a: 1 } };
    const transport = new RecordingTransport().otherwise({ json: { code: 0, data } });
    const { api } = client(transport);
    const first = await api.get('/x');
    // Changes the first result in depth. If results shared nested objects with each other or with
    // the scripted reply, the second call would show 2.
    (first.nested as { a: number }).a = 2;
    expect(await api.get('/x')).toEqual({ nested: { a: 1 } });
  });

  it('times out at the 6 s default and at a per-request bound', async () => {
    jest.useFakeTimers();
    // The reply would take 60 s, so both calls can end only by their bounds. Advancing by 1000 ms
    // ends the POST; another 5000 ms brings the total to the default of 6000 ms and ends the GET.
    const transport = new RecordingTransport().otherwise({ delayMs: 60_000, json: { code: 0, data: {} } });
    const { api } = client(transport);
    // apiFailure wraps both calls before the clock moves, so each rejection already has a handler
    // when it occurs.
    const byDefault = apiFailure(api.get('/slow'));
    const perRequest = apiFailure(api.post('/slow', { requestTimeoutMs: 1000 }));
    await jest.advanceTimersByTimeAsync(1000);
    const early = await perRequest;
    expect(early.message).toBe('request timeout');
    await jest.advanceTimersByTimeAsync(5000);
    const late = await byDefault;
    expect(late.message).toBe('request timeout');
    expect(late.code).toBeNull();
    expect(late.toString()).toBe('AppApiException(null): request timeout');
  });

  it('does not count the wait for the token against the time-out', async () => {
    jest.useFakeTimers();
    // The token takes 5000 ms and the answer 4000 ms. The total of 9000 ms is above the 6 s
    // default, but the answer alone is below it, so the call succeeds only if the bound starts
    // after the token has arrived.
    AppAuthTokenRegistry.register({}, () => new Promise((resolve) => setTimeout(() => resolve('t'), 5000)));
    const transport = new RecordingTransport().otherwise({ delayMs: 4000, json: { code: 0, data: { ok: 1 } } });
    const result = client(transport).api.get('/x');
    await jest.advanceTimersByTimeAsync(9000);
    await expect(result).resolves.toEqual({ ok: 1 });
  });

  it('reads 404 exceptions as text', () => {
    expect(new AppApiException('not found', { code: 404 }).toString()).toBe('AppApiException(404): not found');
  });
});

describe('getText, postMultipart and close', () => {
  it('getText sends its own accept header, no token, and answers the body', async () => {
    // A token is available on purpose: the missing Authorization header below then shows that
    // getText leaves it out, not that there was none.
    AppAuthTokenRegistry.register({}, async () => 'tok');
    const transport = new RecordingTransport().otherwise({ text: '<p>协议</p>' });
    const { api } = client(transport);
    await expect(api.getText('/legal/terms')).resolves.toBe('<p>协议</p>');
    const request = transport.requests[0];
    expect(request.header('Accept')).toBe('text/html, text/plain;q=0.9, */*;q=0.8');
    expect(request.header('Authorization')).toBeUndefined();
    expect(request.header('Content-Type')).toBeUndefined();
  });

  // 0xc3 opens a two-byte UTF-8 sequence that never ends, so decoding fails. Unlike get, which
  // reports invalid JSON for bad bytes, getText reports a network failure.
  it.each([
    [{ status: 404, text: 'x' }, 'unexpected HTTP status', 404],
    [{ bytes: Uint8Array.from([0xc3]) }, 'network request failed', null],
  ])('getText fails on %j', async (reply, message, code) => {
    const error = await apiFailure(client(new RecordingTransport().otherwise(reply)).api.getText('/t'));
    expect([error.message, error.code]).toEqual([message, code]);
  });

  it('postMultipart sends one file part named after the path, with the caller headers and no token', async () => {
    const provider = jest.fn(async () => 'tok');
    AppAuthTokenRegistry.register({}, provider);
    const transport = new RecordingTransport().otherwise({ json: { code: 0, data: { url: 'u' } } });
    const { api } = client(transport);
    // The caller passes Authorization itself, and it goes out as given. The file name is the last
    // segment of the path.
    await expect(api.postMultipart('/auth/avatar', '/data/cache/pick/avatar.jpg', { Authorization: 'Bearer a' })).resolves.toEqual({
      url: 'u',
    });
    const request = transport.requests[0];
    expect(request.body).toEqual({
      field: 'file',
      fileName: 'avatar.jpg',
      contentType: 'application/octet-stream',
      fileUri: '/data/cache/pick/avatar.jpg',
    });
    // Content-Type is absent from this list, unlike for JSON calls; the part carries a type of its
    // own in the body.
    expect(request.headers.map(([n]) => n)).toEqual(['Accept', 'X-App-API-Version', 'X-Youth-Mode', 'Authorization']);
    expect(provider).not.toHaveBeenCalled();
  });

  it('postMultipart bounds the response head at 30 s', async () => {
    jest.useFakeTimers();
    // The reply comes at 31 s, one second after the bound. After 29 s the request has gone out,
    // and the next second brings the time-out, far later than the 6 s default of the JSON calls.
    const transport = new RecordingTransport().otherwise({ delayMs: 31_000, json: { code: 0, data: {} } });
    const pending = apiFailure(client(transport).api.postMultipart('/auth/avatar', '/a.png'));
    await jest.advanceTimersByTimeAsync(29_000);
    expect(transport.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect((await pending).message).toBe('request timeout');
  });

  it('fails every call after close with a network failure', async () => {
    const { api } = client();
    api.close();
    // Covers the JSON, text and multipart calls, because each of them has to notice the closed
    // client.
    for (const call of [api.get('/x'), api.getText('/t'), api.postMultipart('/u', '/f')]) {
      expect((await apiFailure(call)).message).toBe('network request failed');
    }
  });
});
