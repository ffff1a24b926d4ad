/*
 * Checks the engagement counters over HTTPS against a running demo service. One service is started
 * for the whole suite and its state is reset before each test, so a favourite synced in one test
 * does not reach the next. Requests go through a shared helper that returns the parsed envelope,
 * and the tests read its code and data.
 */
import { type RunningDemoService, startDemoService } from '@demo/index';
import { DEMO_SMS_CODE, SEEDED_PHONE_USER } from '@demo/resources/authState';
import { send } from '@demo/testClient';

const APP_HEADERS: [string, string][] = [
  ['Accept', 'application/json'],
  ['X-App-API-Version', 'v1'],
  ['Content-Type', 'application/json'],
];

describe('demo engagement counters', () => {
  let service: RunningDemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0 });
  });
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  async function call(method: string, resource: string, options: { body?: unknown; token?: string } = {}) {
    // Copied because the push below would otherwise add the token to the shared list and sign in
    // later guest calls.
    const headers = [...APP_HEADERS];
    if (options.token) headers.push(['Authorization', `Bearer ${options.token}`]);
    const response = await send(`${service.url}/api/app/v1${resource}`, {
      method,
      ca: service.ca,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    return response.json() as { code: number; data: Record<string, unknown> };
  }

  it('counts the seeded likes, and the signed-in viewer once their favourite is synced', async () => {
    const guest = await call('GET', '/content/engagement?content_id=1001&episode_id=0');
    expect(guest).toMatchObject({ code: 0, data: { favorite_count: 640, viewer_favorite: false } });
    expect(guest.data.comment_count).toEqual(expect.any(Number));

    // Signing in first gives the sync a user to file the favourite under.
    const login = await call('POST', '/auth/phone/login', {
      body: { phone: SEEDED_PHONE_USER.phone, code: DEMO_SMS_CODE, device_id: 'dev-1', platform: 'android' },
    });
    const token = String(login.data.access_token);
    const synced = await call('POST', '/library/sync', {
      token,
      body: { operations: [{ type: 'favorite_set', media_id: 'remote:1001' }] },
    });
    expect(synced.code).toBe(0);
    const viewer = await call('GET', '/content/engagement?content_id=1001&episode_id=11', { token });
    // The one synced favourite raises the seeded 640 to 641. The episode differs from the guest's
    // call, which leaves the count alone because favourites are matched by content id.
    expect(viewer.data).toMatchObject({ favorite_count: 641, viewer_favorite: true });
  });

  it('seeds one book with more comments than the badge shows', async () => {
    const busy = await call('GET', '/content/engagement?content_id=1002&episode_id=0');
    expect(busy.data.comment_count).toBeGreaterThan(999);
  });

  it.each([
    ['an unknown content', '/content/engagement?content_id=999999&episode_id=0', 404],
    ['a missing episode id', '/content/engagement?content_id=1001', 400],
  ])('answers %s with an error', async (_name, target, code) => {
    // Compares the code inside the JSON body; the HTTP status is not looked at.
    expect((await call('GET', target)).code).toBe(code);
  });
});
