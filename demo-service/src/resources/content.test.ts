/*
 * Checks the catalogue side of a running demo service: home, lists, search, rankings, details,
 * episodes and the media files they point to. One service is started for the whole suite and never
 * reset, so a test added here must not leave changed state behind. Most requests go through two
 * helpers, one that keeps the status and one that returns only the data. Language, region and
 * youth mode are chosen per request by query or header, so the same path can give different
 * contents. The range parser is also tested directly, apart from the server.
 */
import { type RunningDemoService, startDemoService } from '@demo/index';
import { parseRange } from '@demo/resources/media';
import { send } from '@demo/testClient';

type Json = Record<string, unknown>;
type Items = { items: Json[] };

describe('demo catalogue', () => {
  let service: RunningDemoService;
  beforeAll(async () => {
    service = await startDemoService({ port: 0 });
  });
  afterAll(() => service.close());

  // Takes the full path, because the old-style banner route lies outside the prefix that api adds.
  // Tests that expect an error use this one, since api drops the status.
  async function get(target: string, headers: [string, string][] = []): Promise<{ status: number; data: unknown }> {
    const response = await send(`${service.url}${target}`, { ca: service.ca, headers });
    const body = response.json() as { data: unknown };
    return { status: response.status, data: body.data };
  }
  // The type argument is a plain cast; nothing checks the answer's shape, so a wrong type shows up
  // only in a later expectation.
  const api = async <T = Json>(target: string, headers: [string, string][] = []) => (await get(`/api/app/v1${target}`, headers)).data as T;
  const ids = (list: Items) => list.items.map((item) => item.id);

  describe('the content home', () => {
    it('is bilingual and points its media at the service itself', async () => {
      const zh = await api<Json>('/content/home?locale=zh');
      // Asks for the language by header where the line above uses the query; both ways must work.
      const ug = await api<Json>('/content/home', [['locale', 'ug']]);
      const firstItem = (home: Json) => ((home.sections as Json[])[0].items as Json[])[0];
      expect(firstItem(zh).title).toBe('沙漠之歌');
      expect(firstItem(ug).title).toBe('قۇملۇق ناخشىسى');
      // Media addresses are absolute and include the port, which is picked at start, so they
      // cannot be written out as fixed text.
      expect(firstItem(zh).cover).toBe(`${service.url}/demo-media/covers/1001.png`);
      expect(zh).toMatchObject({ regional_content_active: false, banners_managed: false });
      // Order and extra sections do not matter here; each of the five layouts only has to occur at
      // least once.
      expect((zh.sections as Json[]).map((s) => s.layout)).toEqual(expect.arrayContaining(['shelf', 'grid', 'ranking', 'banner', 'list']));
    });

    it('serves the regional home to a policy of the inside_xj segment and the youth home in youth mode', async () => {
      const regional = await api<Json>('/content/home?locale=zh', [['X-Access-Policy', 'demo-policy.inside_xj.1']]);
      expect(regional.regional_content_active).toBe(true);
      expect((regional.sections as Json[]).map((s) => s.key)).toContain('region-local-videos');
      const youth = await api<Json>('/content/home?locale=zh', [['X-Youth-Mode', '1']]);
      const youthIds = (youth.sections as Json[]).flatMap((s) => (s.items as Json[]).map((i) => i.id));
      // Content 1002 is kept out of youth mode. The check for 1003 below guards against an empty
      // home passing this one.
      expect(youthIds).not.toContain(1002);
      expect(youthIds).toContain(1003);
    });
  });

  describe('lists, search and rankings', () => {
    it('pages a list of a type and category, reporting its last page', async () => {
      const first = await api<Items & Json>('/content/list?type=audio&categoryId=101&page=1&pageSize=2&locale=zh');
      // 13 entries at 2 a page fill six pages and leave one over, hence last page 7.
      expect(first).toMatchObject({ page: 1, last_page: 7, total: 13 });
      expect(ids(first)).toEqual([1001, 1004]);
      const hot = await api<Items>('/content/list?type=audio&sort=hot&page=1&pageSize=20&locale=zh');
      const views = hot.items.map((item) => item.views as number);
      // Sorts a copy, because sort works in place: sorting views itself would compare the array
      // with itself and always pass.
      expect(views).toEqual([...views].sort((a, b) => b - a));
      expect(ids(await api<Items>('/content/list?type=drama&page=1&pageSize=12'))).toEqual([2001, 2002, 2003, 2004]);
    });

    // The same query with and without the regional policy. The segment stands at the end of this
    // header value and in the middle of the one used for the home, and both are recognised.
    it('keeps regional contents to the regional segment', async () => {
      expect(ids(await api<Items>('/content/list?type=audio&pageSize=50'))).not.toContain(-2_000_000_101);
      const inside = await api<Items>('/content/list?type=audio&pageSize=50', [['X-Access-Policy', 'p-inside_xj']]);
      expect(ids(inside)).toContain(-2_000_000_101);
    });

    // No locale is sent, yet a Chinese and a Uyghur keyword each find their content. A keyword of
    // blanks finds nothing instead of matching everything.
    it('searches both languages and reports whether more follows', async () => {
      expect(ids(await api<Items>(`/content/search?keyword=${encodeURIComponent('沙漠')}&page=1&pageSize=20`))).toEqual([1001]);
      expect(ids(await api<Items>(`/content/search?keyword=${encodeURIComponent('پامىر')}&page=1&pageSize=20`))).toEqual([1004]);
      const paged = await api<Items & Json>(`/content/search?keyword=${encodeURIComponent('童话')}&page=1&pageSize=1`);
      expect(paged.has_more).toBe(true);
      expect(ids(await api<Items>('/content/search?keyword=%20%20&page=1'))).toEqual([]);
    });

    it('ranks audio books by week and by month', async () => {
      const week = await api<Items>('/content/rankings?period=week&locale=zh');
      const month = await api<Items>('/content/rankings?period=month&locale=zh');
      expect(week.items.every((item) => item.content_type === 'audio')).toBe(true);
      // The comparison includes order, so the same books ranked differently would satisfy it.
      expect(ids(week)).not.toEqual(ids(month));
      expect((await get('/api/app/v1/content/rankings?period=year')).status).toBe(400);
    });
  });

  describe('details and episodes', () => {
    it('gives an audio book with its chapters, withholding the locked ones', async () => {
      const free = await api<Json>('/content/detail?id=1001&locale=zh');
      expect(free).toMatchObject({ category: { id: 101, name: '小说' }, locked: false, total_episodes: 3 });
      expect((free.episodes as Json[])[0].media_url).toBe(`${service.url}/demo-media/audio/chapter-1.mp3`);
      const priced = await api<Json>('/content/detail?id=1006&locale=zh');
      // Each pair is the lock flag and whether the address is empty; the two must agree. Of 1006
      // only the first chapter can be played.
      expect((priced.episodes as Json[]).map((e) => [e.locked, e.media_url === ''])).toEqual([
        [false, false],
        [true, true],
        [true, true],
      ]);
    });

    it('leaves a drama episodes to the episodes resource', async () => {
      const drama = await api<Json>('/content/detail?id=2001&locale=ug');
      // The detail names 12 episodes in total but 6 released so far, and the episodes route
      // returns just those six.
      expect(drama).toMatchObject({ episodes: [], total_episodes: 12, update_to: 6 });
      const episodes = await api<Json[]>('/content/episodes?contentId=2001&locale=ug');
      expect(episodes.map((e) => e.episode_no)).toEqual([1, 2, 3, 4, 5, 6]);
      expect(episodes[0].title).toBe('1-قىسىم');
    });

    // The regional id is asked for without the policy header, and answers 404 as an unknown id
    // does. A missing id is a bad request, 400.
    it.each([
      ['an unknown id', '/content/detail?id=999', 404],
      ['a regional id outside the segment', '/content/detail?id=-2000000101', 404],
      ['no id', '/content/detail', 400],
      ['a content not for youth mode', '/content/episodes?contentId=1002', 404],
    ])('answers %s with an HTTP error', async (_case, target, status) => {
      // Only the last row's target contains 1002, so only that one is sent in youth mode; a new
      // row containing these digits would get the header too.
      const headers: [string, string][] = target.includes('1002') ? [['X-Youth-Mode', '1']] : [];
      expect((await get(`/api/app/v1${target}`, headers)).status).toBe(status);
    });

    // Negative ids have two meanings: -1004 opens content 1004, while a regional content such as
    // -2000000101 has a negative id of its own.
    it('opens the content of an old-style banner by its negated id', async () => {
      const legacy = (await get('/api/index/index', [['locale', 'zh']])).data as { slider: Json[] };
      expect(legacy.slider.map((entry) => entry.id)).toEqual([1001, 1004, 1002]);
      expect(legacy.slider[0]).toMatchObject({ title: '沙漠之歌', image: `${service.url}/demo-media/covers/1001.png` });
      expect((await api<Json>('/content/detail?id=-1004')).title as string).toBe('帕米尔的鹰');
    });
  });

  describe('media', () => {
    it.each([
      ['/demo-media/covers/1001.png', 'image/png'],
      ['/demo-media/audio/chapter-1.mp3', 'audio/mpeg'],
      ['/demo-media/video/drama.webm', 'video/webm'],
    ])('serves %s as %s', async (target, type) => {
      const response = await send(`${service.url}${target}`, { ca: service.ca });
      expect([response.status, response.headers['content-type'], response.headers['accept-ranges']]).toEqual([200, type, 'bytes']);
      expect(response.body.length).toBeGreaterThan(100);
    });

    it('answers byte ranges for the players', async () => {
      const whole = await send(`${service.url}/demo-media/video/movie.webm`, { ca: service.ca });
      const part = await send(`${service.url}/demo-media/video/movie.webm`, { ca: service.ca, headers: [['Range', 'bytes=10-19']] });
      expect(part.status).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.body.length}`);
      // The end of a byte range is inclusive and that of subarray is not, so bytes 10-19 are the
      // ten bytes of subarray(10, 20).
      expect(part.body).toEqual(whole.body.subarray(10, 20));
    });

    // A header that is not a single byte range is ignored and the whole file sent with 200. A
    // well-formed range that starts past the end gets 416, with the real size in Content-Range so
    // that a player can ask again.
    it.each<[string, string, number]>([
      ['another unit', 'items=0-9', 200],
      ['garbage', 'first half, please', 200],
      ['several ranges', 'bytes=0-1,4-5', 200],
      ['a range beyond the file', 'bytes=99999999-', 416],
    ])('answers a Range of %s with %i', async (_case, range, status) => {
      const whole = await send(`${service.url}/demo-media/video/movie.webm`, { ca: service.ca });
      const response = await send(`${service.url}/demo-media/video/movie.webm`, { ca: service.ca, headers: [['Range', range]] });
      expect(response.status).toBe(status);
      if (status === 200) expect(response.body).toEqual(whole.body);
      else expect(response.headers['content-range']).toBe(`bytes */${whole.body.length}`);
    });

    // The slashes are percent-encoded so that the dots are not resolved as path steps before the
    // request reaches the service. An unknown folder and a missing file give the same 404.
    it.each(['/demo-media/covers/..%2F..%2Fpackage.json', '/demo-media/secret/a.png', '/demo-media/covers/none.png'])(
      'refuses %s',
      async (target) => {
        expect((await send(`${service.url}${target}`, { ca: service.ca })).status).toBe(404);
      },
    );

    // Three outcomes: a range to send, 'invalid' for one that selects no byte, and null for a
    // header to ignore. Of 100 bytes, -5 means the last five, 95 to 99, and 50-500 is cut to end
    // at 99; 100- starts just past the last byte, and -0 asks for none.
    it.each([
      ['bytes=0-9', { start: 0, end: 9 }],
      ['bytes=90-', { start: 90, end: 99 }],
      ['bytes=-5', { start: 95, end: 99 }],
      ['bytes=50-500', { start: 50, end: 99 }],
      ['bytes=100-', 'invalid'],
      ['bytes=9-1', 'invalid'],
      ['bytes=-0', 'invalid'],
      ['items=1-2', null],
      ['bytes=0-1,5-6', null],
      ['bytes=-', null],
      ['bytes=a-b', null],
      ['garbage', null],
      [undefined, null],
    ])('reads the range %j of 100 bytes', (value, expected) => {
      expect(parseRange(value, 100)).toEqual(expected);
    });
  });
});
