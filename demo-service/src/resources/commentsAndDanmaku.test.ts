/*
 * Drives a running demo service through its HTTP routes to check comments, danmaku and the
 * engagement counters that must agree with them. One service is shared by all tests; its state is
 * reset and a new token for user 10001 issued before each. Requests mostly go through one helper
 * that signs them with the current token, so a test switches user by assigning that variable. A
 * few tests also reach into the service's state directly, to count approved comments, issue tokens
 * or plant an order.
 */
import { issueAccessToken } from '@demo/accessTokens';
import { type RunningDemoService, startDemoService } from '@demo/index';
import { approvedCommentCount } from '@demo/resources/comments';
import { type DemoOrder, memberOf, membershipWorld } from '@demo/resources/membershipData';
import { send } from '@demo/testClient';

type Json = Record<string, unknown>;

describe('demo comments and danmaku', () => {
  let service: RunningDemoService;
  let token: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so every address below is built from service.url.
    service = await startDemoService({ port: 0 });
  });
  beforeEach(() => {
    // The reset comes first because the token is issued into the service's state, and the tests
    // need it in the state they run against.
    service.reset();
    token = issueAccessToken(service.state, '10001');
  });
  afterAll(() => service.close());

  // Reads the token at the moment of the call, so a later assignment changes who is asking.
  // Requests are signed unless signedIn is false, and only one with a body declares a JSON content
  // type.
  async function call(method: string, target: string, options: { body?: Json; headers?: [string, string][]; signedIn?: boolean } = {}) {
    const headers: [string, string][] = [...(options.headers ?? [])];
    if (options.signedIn ?? true) headers.push(['Authorization', `Bearer ${token}`]);
    if (options.body) headers.push(['Content-Type', 'application/json']);
    const response = await send(`${service.url}/api/app/v1${target}`, {
      ca: service.ca,
      method,
      headers,
      body: options.body ? JSON.stringify(options.body) : undefined,
    });
    const body = response.json() as { data: Json; message?: string };
    // Returns status, data and message together, so comparing two results as a whole compares the
    // complete answer the tests care about.
    return { status: response.status, data: body.data, message: body.message };
  }

  describe('comments', () => {
    it('pages the first episode of 「归乡」 under its review-first policy', async () => {
      const first = await call('GET', '/content/comments?content_id=2001&episode_id=200101&page=1&page_size=20');
      expect(first.data).toMatchObject({ page: 1, total: 23, has_more: true, policy: { enabled: true, audit_mode: 'pre' } });
      expect((first.data.items as Json[]).length).toBe(20);
      const second = await call('GET', '/content/comments?content_id=2001&episode_id=200101&page=2&page_size=20');
      // The second page starts at 20 and holds the remaining 3 of 23, which proves that has_more
      // turns false on a partly filled page.
      expect(second.data).toMatchObject({ has_more: false });
      expect((second.data.items as Json[]).length).toBe(3);
    });

    // The held comment leaves the count of 2001 at its seeded 23 + 4 + 3 = 30. The one on 3001 is
    // approved at once and raises 6 to 7.
    it('holds a new comment of 「归乡」 for review, refuses a second at once and counts only approved ones', async () => {
      const body = { content_id: 2001, episode_id: 200101, position_ms: 0, content: '真好看', client_request_id: 'comment-1-1' };
      const posted = await call('POST', '/content/comments', { body });
      expect(posted.data).toMatchObject({ pending_review: true, nickname: '古丽', content: '真好看' });
      // Needs a new request id: with the first one the service would repeat its earlier answer and
      // the rate limit would never be reached.
      expect((await call('POST', '/content/comments', { body: { ...body, client_request_id: 'comment-1-2' } })).status).toBe(429);
      expect(approvedCommentCount(service.state, 2001)).toBe(30);

      // Posted right after the refusal and still accepted, so the waiting time on 2001 does not
      // carry over to another content.
      const city = await call('POST', '/content/comments', {
        body: { ...body, content_id: 3001, episode_id: 0, client_request_id: 'comment-1-3' },
      });
      expect(city.data.pending_review).toBe(false);
      expect(approvedCommentCount(service.state, 3001)).toBe(7);
    });

    describe('the engagement counters', () => {
      // Walks the pages until has_more is false and counts the items really delivered, so the
      // reported total is checked against them and not taken on trust. At 50 a page, the 1280
      // comments of 1002 take 26 requests.
      const listed = async (contentId: number, episodeId: number, signedIn: boolean) => {
        const query = `content_id=${contentId}&episode_id=${episodeId}&page_size=50`;
        let page = 1;
        let count = 0;
        for (;;) {
          const { data } = await call('GET', `/content/comments?${query}&page=${page}`, { signedIn });
          count += (data.items as Json[]).length;
          if (!data.has_more) return { count, total: data.total as number };
          page += 1;
        }
      };
      const counted = async (contentId: number, episodeId: number, signedIn = true) =>
        (await call('GET', `/content/engagement?content_id=${contentId}&episode_id=${episodeId}`, { signedIn })).data;

      it('count the comments a list shows, seeded and posted, held ones for their writer only', async () => {
        const body = { position_ms: 0, content: '好' };
        const posted = [
          await call('POST', '/content/comments', { body: { ...body, content_id: 3001, episode_id: 0, client_request_id: 'c-1' } }),
          await call('POST', '/content/comments', { body: { ...body, content_id: 2001, episode_id: 200101, client_request_id: 'c-2' } }),
        ];
        // Makes sure the setup has one published and one held comment. Without the held one, the
        // signed-in and signed-out runs below would see the same numbers.
        expect(posted.map((reply) => reply.data.pending_review)).toEqual([false, true]);
        // The held comment makes 2001/200101 count 24 for its writer and 23 when signed out. The
        // other pairs cover whole-content lists, chapters, a list of many pages and a content
        // whose comments are off, where both sides must give 0.
        const pairs: [number, number][] = [
          [3001, 0],
          [2001, 200101],
          [2001, 200102],
          [2001, 0],
          [1001, 0],
          [1001, 100101],
          [1002, 100201],
          [2002, 0],
        ];
        for (const [contentId, episodeId] of pairs) {
          for (const signedIn of [true, false]) {
            const list = await listed(contentId, episodeId, signedIn);
            // The ids and the sign-in flag sit in both arrays only so that a failure names the
            // combination that broke.
            expect([contentId, episodeId, signedIn, list.count]).toEqual([contentId, episodeId, signedIn, list.total]);
            const counter = (await counted(contentId, episodeId, signedIn)).comment_count;
            expect([contentId, episodeId, signedIn, counter]).toEqual([contentId, episodeId, signedIn, list.count]);
          }
        }
      });

      it("count every user's favourites, the viewer's own among them", async () => {
        // Sends its own request because the shared helper would sign it as the current user. An id
        // is all that issuing a token takes here, so the extra users need no sign-in first.
        const favourite = async (userId: string, operation: string) => {
          const other = issueAccessToken(service.state, userId);
          await send(`${service.url}/api/app/v1/library/sync`, {
            method: 'POST',
            ca: service.ca,
            headers: [
              ['Authorization', `Bearer ${other}`],
              ['Content-Type', 'application/json'],
            ],
            body: JSON.stringify({ operations: [{ type: operation, media_id: 'remote:3001' }] }),
          });
        };
        // Later counts are measured from this number, so the test does not depend on how many
        // favourites the service starts with.
        const before = (await counted(3001, 0, false)).favorite_count as number;
        await favourite('20001', 'favorite_set');
        await favourite('20002', 'favorite_set');
        expect(await counted(3001, 0, false)).toMatchObject({ favorite_count: before + 2, viewer_favorite: false });
        // The count is the same for a signed-in viewer, while viewer_favorite stays false until
        // user 10001 adds the favourite. After that the count is before + 3, and one removal by
        // another user takes it back to before + 2.
        expect(await counted(3001, 0)).toMatchObject({ favorite_count: before + 2, viewer_favorite: false });
        await favourite('10001', 'favorite_set');
        expect(await counted(3001, 0)).toMatchObject({ favorite_count: before + 3, viewer_favorite: true });
        await favourite('20001', 'favorite_remove');
        expect(await counted(3001, 0, false)).toMatchObject({ favorite_count: before + 2 });
      });
    });

    // The seeded lists behind these rows hold 4, 0, 1280 and 0 comments. The comparison uses the
    // list's total, because a single page of 20 could not show the 1280.
    it.each([
      ['a chapter with comments', 1001, 100101],
      ['a chapter without any', 1001, 100102],
      ['a chapter past the badge', 1002, 100201],
      ['the comments switched off', 2002, 0],
    ])('counts for %s what the comments list holds', async (_case, contentId, episodeId) => {
      const count = (await call('GET', `/content/engagement?content_id=${contentId}&episode_id=${episodeId}`)).data.comment_count as number;
      const listed = (await call('GET', `/content/comments?content_id=${contentId}&episode_id=${episodeId}&page=1&page_size=20`)).data
        .total as number;
      expect(count).toBe(listed);
    });

    // Chapter 100102 has no seeded comments, so the count starts at exactly 0. Content 1001
    // publishes at once under the default policy, so the new comment counts immediately.
    it('a comment posted on a chapter raises its counter with its list', async () => {
      const count = async () => (await call('GET', '/content/engagement?content_id=1001&episode_id=100102')).data.comment_count as number;
      expect(await count()).toBe(0);
      const body = { content_id: 1001, episode_id: 100102, position_ms: 0, content: '好听', client_request_id: 'c' };
      await call('POST', '/content/comments', { body });
      expect(await count()).toBe(1);
    });

    // Each row changes one thing in a request that would otherwise be accepted, so the status can
    // be put down to that change. Youth mode and closed comments both give 403, for different
    // reasons.
    it.each<[string, Json, { headers?: [string, string][]; signedIn?: boolean }, number]>([
      ['no user', {}, { signedIn: false }, 401],
      ['youth mode', {}, { headers: [['X-Youth-Mode', '1']] }, 403],
      ['a blocked word', { content: '这里有违禁词' }, {}, 422],
      ['comments switched off', { content_id: 2002 }, {}, 403],
    ])('refuses %s', async (_name, change, options, status) => {
      const body = { content_id: 3001, episode_id: 0, position_ms: 0, content: 'ok', client_request_id: 'c', ...change };
      expect((await call('POST', '/content/comments', { body, ...options })).status).toBe(status);
    });
  });

  describe('a retry after a lost reply', () => {
    // Both kinds of message must keep the same retry rules, so the tests below run once for each.
    // The danmaku list is asked by time window, and the window must include the position 1000 that
    // is posted.
    const kinds = [
      ['comment', '/content/comments', '/content/comments?content_id=3001&episode_id=0&page_size=50', 'comment-1766800000000000-17'],
      ['danmaku', '/content/danmaku', '/content/danmaku?content_id=3001&episode_id=0&from_ms=0&to_ms=180000', '1766800000000000-9f3a01c2'],
    ] as const;
    // One body serves both routes; the comment route does not read color.
    const body = (clientRequestId: string) => ({
      content_id: 3001,
      episode_id: 0,
      position_ms: 1000,
      content: '再来一次',
      color: '#FFFFFF',
      client_request_id: clientRequestId,
    });
    // Picks out the posted messages by their text, so this text must differ from all seeded ones.
    const mine = async (listPath: string) =>
      ((await call('GET', listPath)).data.items as Json[]).filter((item) => item.content === '再来一次');

    it.each(kinds)('answers a repeated %s request id with the first result and makes no second copy', async (_kind, path, listPath, id) => {
      // The first reply is lost on its way back; the app sends the same attempt again.
      const first = await call('POST', path, { body: body(id) });
      // Sent at once with the same id, so it would get 429 if the rate limit were checked before
      // the id. Equality with the first reply also covers the message's id and creation time.
      const retry = await call('POST', path, { body: body(id) });
      expect(first.status).toBe(200);
      expect(retry).toEqual(first);
      expect((await mine(listPath)).map((item) => item.id)).toEqual([first.data.id]);
      // A new attempt is a new message, and the rate limit still holds for it.
      expect((await call('POST', path, { body: body(`${id}-2`) })).status).toBe(429);
    });

    // Both users post the same id to the same content. Two messages in the list show that neither
    // the stored answer nor the waiting time of the first user is applied to the second; 3001
    // publishes at once, so the second user sees both.
    it.each(kinds)("keeps one user's %s request ids apart from another's", async (_kind, path, listPath, id) => {
      await call('POST', path, { body: body(id) });
      token = issueAccessToken(service.state, '10002');
      const other = await call('POST', path, { body: body(id) });
      expect(other.status).toBe(200);
      expect(await mine(listPath)).toHaveLength(2);
    });
  });

  it('deletes an account with its comments, danmaku, favourites and sessions, and keeps its orders', async () => {
    const appHeaders: [string, string][] = [['X-App-API-Version', 'v1']];
    // Signs in for real, since the test needs a refresh token and an account it can delete. The
    // phone number belongs to no seeded user, and the code is the one the demo accepts for any
    // valid number.
    const signedIn = await call('POST', '/auth/phone/login', {
      signedIn: false,
      headers: appHeaders,
      body: { phone: '13600136009', code: '246810', device_id: 'd', device_name: 'android 1.0', platform: 'android' },
    });
    const session = signedIn.data as { access_token: string; refresh_token: string; user: { id: string } };
    // Counters and lists are read signed out, so they show what everybody sees and keep working
    // after the account's token has died.
    const counters = async () => (await call('GET', '/content/engagement?content_id=3001&episode_id=0', { signedIn: false })).data;
    const listed = async () => ({
      comments: (
        (await call('GET', '/content/comments?content_id=3001&episode_id=0&page_size=50', { signedIn: false })).data.items as Json[]
      ).map((c) => c.content),
      danmaku: (
        (await call('GET', '/content/danmaku?content_id=3001&episode_id=0&from_ms=0&to_ms=180000', { signedIn: false })).data
          .items as Json[]
      ).map((d) => d.content),
    });
    // Must be taken before the account writes anything; the state after deletion is compared with
    // exactly this.
    const before = { ...(await listed()), counters: await counters() };

    token = session.access_token;
    const post = { content_id: 3001, episode_id: 0, position_ms: 500, content: '要注销的人写的' };
    await call('POST', '/content/comments', { body: { ...post, client_request_id: 'c-del' } });
    await call('POST', '/content/danmaku', { body: { ...post, client_request_id: 'd-del' } });
    await call('POST', '/library/sync', { body: { operations: [{ type: 'favorite_set', media_id: 'remote:3001' }] } });
    const world = service.state.get(membershipWorld);
    // Planted straight into the membership state. Only the order number is filled in, because that
    // is all the test reads back.
    memberOf(world, session.user.id).orders.push({ orderNo: 'M-kept' } as DemoOrder);
    const during = await listed();
    // Shows that both messages were publicly visible before the deletion; otherwise their absence
    // afterwards would prove nothing.
    expect([during.comments.length, during.danmaku.length]).toEqual([before.comments.length + 1, before.danmaku.length + 1]);

    const deleted = await call('DELETE', '/auth/account', { headers: appHeaders, body: { confirmation: 'DELETE' } });
    expect(deleted.status).toBe(200);
    expect(await listed()).toEqual({ comments: before.comments, danmaku: before.danmaku });
    // The counters cover the favourite as well, which no list in this test shows.
    expect(await counters()).toEqual(before.counters);
    expect(world.members.get(session.user.id)?.orders.map((order) => order.orderNo)).toEqual(['M-kept']);
    // The old access token must fail on the account routes and on the library, and the refresh
    // token must not open a new session. The refresh goes unsigned, so the token in its body alone
    // decides.
    expect((await call('GET', '/auth/me', { headers: appHeaders })).status).toBe(401);
    expect((await call('GET', '/library/snapshot')).status).toBe(401);
    const refresh = await call('POST', '/auth/refresh', {
      signedIn: false,
      headers: appHeaders,
      body: { refresh_token: session.refresh_token, device_id: 'd' },
    });
    expect(refresh.status).toBe(401);
  });

  describe('danmaku', () => {
    it('answers windows of 「城市之光」 with its policy, and 3003 without one', async () => {
      const window = await call('GET', '/content/danmaku?content_id=3001&episode_id=0&from_ms=0&to_ms=2000&limit=500');
      expect(window.data.policy).toMatchObject({ enabled: true, audit_mode: 'post' });
      // Only the danmaku inside the window from 0 to 2000 come back, in order of position.
      expect((window.data.items as Json[]).map((item) => item.position_ms)).toEqual([300, 700, 1200, 1600]);
      const none = await call('GET', '/content/danmaku?content_id=3003&episode_id=0&from_ms=0&to_ms=180000&limit=500');
      // A content can have no danmaku policy at all, in which case the field is missing from the
      // answer, not set to a disabled policy.
      expect(none.data.policy).toBeUndefined();
      expect((await call('GET', '/content/danmaku?content_id=3002&episode_id=0&from_ms=0&to_ms=1&limit=5')).data.policy).toMatchObject({
        audit_mode: 'pre',
      });
    });

    // The message on 3002 is accepted right after a 429 on 3001, so the danmaku limit too is kept
    // per content.
    it('stores a sent danmaku, pending for 3002, and limits the rate', async () => {
      const body = { content_id: 3001, episode_id: 0, position_ms: 1000, content: '好', color: '#FFD54F', client_request_id: '1-a' };
      const sent = await call('POST', '/content/danmaku', { body });
      expect(sent.data).toMatchObject({ pending_review: false, color: '#FFD54F', position_ms: 1000 });
      expect((await call('POST', '/content/danmaku', { body: { ...body, client_request_id: '1-b' } })).status).toBe(429);
      const pending = await call('POST', '/content/danmaku', { body: { ...body, content_id: 3002, client_request_id: '1-c' } });
      expect(pending.data.pending_review).toBe(true);
      // Repeats the request id already answered above and still gets 403, as the signed-out repeat
      // below gets 401. Both refusals therefore come before the lookup of earlier attempts.
      expect(
        (await call('POST', '/content/danmaku', { body: { ...body, content_id: 3001 }, headers: [['X-Youth-Mode', '1']] })).status,
      ).toBe(403);
      expect((await call('POST', '/content/danmaku', { body, signedIn: false })).status).toBe(401);
    });
  });
});
