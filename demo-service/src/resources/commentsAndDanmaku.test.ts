import { issueAccessToken } from '@demo/accessTokens';
import { type RunningDemoService, startDemoService } from '@demo/index';
import { approvedCommentCount, postedApprovedCommentCount } from '@demo/resources/comments';
import { send } from '@demo/testClient';

type Json = Record<string, unknown>;

describe('demo comments and danmaku', () => {
  let service: RunningDemoService;
  let token: string;
  beforeAll(async () => {
    service = await startDemoService({ port: 0 });
  });
  beforeEach(() => {
    service.reset();
    token = issueAccessToken(service.state, '10001');
  });
  afterAll(() => service.close());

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
    return { status: response.status, data: body.data, message: body.message };
  }

  describe('comments', () => {
    it('pages the first episode of 「归乡」 under its review-first policy', async () => {
      const first = await call('GET', '/content/comments?content_id=2001&episode_id=200101&page=1&page_size=20');
      expect(first.data).toMatchObject({ page: 1, total: 23, has_more: true, policy: { enabled: true, audit_mode: 'pre' } });
      expect((first.data.items as Json[]).length).toBe(20);
      const second = await call('GET', '/content/comments?content_id=2001&episode_id=200101&page=2&page_size=20');
      expect(second.data).toMatchObject({ has_more: false });
      expect((second.data.items as Json[]).length).toBe(3);
    });

    it('holds a new comment of 「归乡」 for review, refuses a second at once and counts only approved ones', async () => {
      const body = { content_id: 2001, episode_id: 200101, position_ms: 0, content: '真好看', client_request_id: 'comment-1-1' };
      const posted = await call('POST', '/content/comments', { body });
      expect(posted.data).toMatchObject({ pending_review: true, nickname: '古丽', content: '真好看' });
      expect((await call('POST', '/content/comments', { body })).status).toBe(429);
      expect(approvedCommentCount(service.state, 2001)).toBe(30);

      const city = await call('POST', '/content/comments', { body: { ...body, content_id: 3001, episode_id: 0 } });
      expect(city.data.pending_review).toBe(false);
      expect(approvedCommentCount(service.state, 3001)).toBe(7);
      expect([postedApprovedCommentCount(service.state, 2001), postedApprovedCommentCount(service.state, 3001)]).toEqual([0, 1]);
    });

    it('adds approved comments posted since the reset to the engagement counter, not pending ones', async () => {
      const count = async (id: number) => (await call('GET', `/content/engagement?content_id=${id}&episode_id=0`)).data.comment_count as number;
      const [city, home] = [await count(3001), await count(2001)];
      const body = { episode_id: 0, position_ms: 0, content: '好', client_request_id: 'c' };
      await call('POST', '/content/comments', { body: { ...body, content_id: 3001 } });
      await call('POST', '/content/comments', { body: { ...body, content_id: 2001 } });
      expect([await count(3001), await count(2001)]).toEqual([city + 1, home]);
      service.reset();
      expect(await count(3001)).toBe(city);
    });

    it.each([
      ['a chapter with comments', 1001, 100101],
      ['a chapter without any', 1001, 100102],
      ['a chapter past the badge', 1002, 100201],
      ['the comments switched off', 2002, 0],
    ])('counts for %s what the comments list holds', async (_case, contentId, episodeId) => {
      const count = (await call('GET', `/content/engagement?content_id=${contentId}&episode_id=${episodeId}`)).data.comment_count as number;
      const listed = (await call('GET', `/content/comments?content_id=${contentId}&episode_id=${episodeId}&page=1&page_size=20`)).data.total as number;
      expect(count).toBe(listed);
    });

    it('a comment posted on a chapter raises its counter with its list', async () => {
      const count = async () => (await call('GET', '/content/engagement?content_id=1001&episode_id=100102')).data.comment_count as number;
      expect(await count()).toBe(0);
      const body = { content_id: 1001, episode_id: 100102, position_ms: 0, content: '好听', client_request_id: 'c' };
      await call('POST', '/content/comments', { body });
      expect(await count()).toBe(1);
    });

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

  describe('danmaku', () => {
    it('answers windows of 「城市之光」 with its policy, and 3003 without one', async () => {
      const window = await call('GET', '/content/danmaku?content_id=3001&episode_id=0&from_ms=0&to_ms=2000&limit=500');
      expect(window.data.policy).toMatchObject({ enabled: true, audit_mode: 'post' });
      expect((window.data.items as Json[]).map((item) => item.position_ms)).toEqual([300, 700, 1200, 1600]);
      const none = await call('GET', '/content/danmaku?content_id=3003&episode_id=0&from_ms=0&to_ms=180000&limit=500');
      expect(none.data.policy).toBeUndefined();
      expect((await call('GET', '/content/danmaku?content_id=3002&episode_id=0&from_ms=0&to_ms=1&limit=5')).data.policy).toMatchObject({
        audit_mode: 'pre',
      });
    });

    it('stores a sent danmaku, pending for 3002, and limits the rate', async () => {
      const body = { content_id: 3001, episode_id: 0, position_ms: 1000, content: '好', color: '#FFD54F', client_request_id: '1-a' };
      const sent = await call('POST', '/content/danmaku', { body });
      expect(sent.data).toMatchObject({ pending_review: false, color: '#FFD54F', position_ms: 1000 });
      expect((await call('POST', '/content/danmaku', { body })).status).toBe(429);
      const pending = await call('POST', '/content/danmaku', { body: { ...body, content_id: 3002 } });
      expect(pending.data.pending_review).toBe(true);
      expect((await call('POST', '/content/danmaku', { body: { ...body, content_id: 3001 }, headers: [['X-Youth-Mode', '1']] })).status).toBe(403);
      expect((await call('POST', '/content/danmaku', { body, signedIn: false })).status).toBe(401);
    });
  });
});
