/*
 * Checks AppContentService on a recording transport, so that exact paths, queries and headers can
 * be compared without a network. A case registers the replies it needs, calls the service, and
 * then looks at the result and at the recorded requests. The groups cover plain requests, the home
 * cache, the old-style banners, the rankings fallback, the episodes that follow a detail, and who
 * closes the client. Preferences, token and transport are renewed before each case, so recorded
 * requests do not carry over.
 */
import { AppApiClient, AppApiException, AppAuthTokenRegistry, TransportClosedError } from '@/core/api';
import { setAppPreferencesForTesting } from '@/core/storage';

import { AppContentService, AppSearchPeriod } from '@/features/catalog/AppContentService';
import { contentHomeKeyFor } from '@/features/catalog/contentHomeCache';

import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

const BASE = 'https://api.example.test';

let preferences: FakePreferences;
let transport: RecordingTransport;
let service: AppContentService;

beforeEach(() => {
  preferences = new FakePreferences();
  setAppPreferencesForTesting(preferences);
  // With a token registered, a request that lacks the Authorization header shows that the call
  // itself asked for none.
  AppAuthTokenRegistry.register({}, async () => 'tok');
  transport = new RecordingTransport();
  service = new AppContentService({ client: new AppApiClient({ transport, baseUrl: BASE }) });
});

afterEach(() => resetRegistries());

/**
 * Reads the array at the time of the call, so it has to come after the awaited request.
 */
const last = () => transport.requests[transport.requests.length - 1];
/**
 * An audio entry complete enough for the readers to keep. extra is spread last, so it can replace
 * a default field as well as add one.
 */
const audio = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `书${id}`,
  content_type: 'audio',
  cover: `https://demo/${id}.png`,
  ...extra,
});

describe('requests', () => {
  // Each row holds its call as a function, because service is created in beforeEach, after this
  // table has been built. Queries are compared as whole strings, so the order of the parameters
  // counts. A parameter without a value, such as sort in the first row, is left out altogether,
  // and so is a type made of spaces.
  it.each([
    ['a content page with defaults', () => service.loadContentPage('ug', 12), '/content/list', 'type=audio&page=1&pageSize=12&locale=ug'],
    [
      'a content page with everything',
      () => service.loadContentPage('zh', 50, { type: 'drama', sort: 'hot', categoryId: 201, page: 3 }),
      '/content/list',
      'type=drama&sort=hot&categoryId=201&page=3&pageSize=50&locale=zh',
    ],
    [
      'a search',
      () => service.searchContent('  沙漠 之歌 ', 'zh', 2, ' audio '),
      '/content/search',
      'keyword=%E6%B2%99%E6%BC%A0+%E4%B9%8B%E6%AD%8C&type=audio&page=2&pageSize=20&locale=zh',
    ],
    [
      'a search with a blank type',
      () => service.searchContent('a', 'ug', 1, '   '),
      '/content/search',
      'keyword=a&page=1&pageSize=20&locale=ug',
    ],
    ['the weekly rankings', () => service.loadSearchRankings('ug'), '/content/rankings', 'period=week&locale=ug'],
    ['the monthly rankings', () => service.loadSearchRankings('zh', AppSearchPeriod.month), '/content/rankings', 'period=month&locale=zh'],
    ['a detail', () => service.loadDetail(1001, 'zh'), '/content/detail', 'id=1001&locale=zh'],
    ['the episodes', () => service.loadEpisodes(2001, 'ug'), '/content/episodes', 'contentId=2001&locale=ug'],
    ['the content home', () => service.loadContentHome('ug'), '/content/home', 'locale=ug'],
  ])('%s', async (_case, call, path, query) => {
    // Episodes have to arrive as a list, while the other resources answer with an object.
    transport.ok(`GET ${path}`, path === '/content/episodes' ? [] : {});
    await call();
    expect(transport.requests).toHaveLength(1);
    expect([last().method, last().path, last().query]).toEqual(['GET', path, query]);
    // The locale goes out twice, in the query and as a header, so the expected header value is
    // taken from the expected query.
    const locale = /locale=(\w+)/.exec(query)![1];
    expect(last().headers.filter(([name]) => name === 'locale' || name === 'Authorization')).toEqual([
      ['locale', locale],
      ['Authorization', 'Bearer tok'],
    ]);
  });

  it('reads pages and search results into content pages', async () => {
    // The second item has id 0 and is dropped. Page 2 of 3 leaves one more to load, so hasMore is
    // true.
    transport.ok('GET /content/search', { page: 2, last_page: 3, items: [audio(1), { id: 0, title: 'x' }] });
    const page = await service.searchContent('书', 'zh', 2);
    expect([page.page, page.hasMore, page.items.map((i) => i.id)]).toEqual([2, true, [1]]);
  });

  it('passes on the failures of the client', async () => {
    // A non-zero code in the envelope counts as a failure, and the message and code that the
    // service sent reach the caller unchanged.
    transport.on('GET /content/list', { json: { code: 1001, message: '服务繁忙' } });
    await expect(service.loadContentPage('zh', 12)).rejects.toMatchObject({ message: '服务繁忙', code: 1001 });
  });
});

describe('loadContentHome', () => {
  it('caches a home with content under its key', async () => {
    transport.ok('GET /content/home', { sections: [] });
    await service.loadContentHome('zh');
    // The caller gets the home without waiting for the cache, so the pending write is flushed
    // before the store is read.
    await flushMicrotasks();
    expect(preferences.values.get(contentHomeKeyFor(service.client, 'zh').cacheKey)).toContain('"payload":{"sections":[]}');
  });
});

describe('loadManagedHome', () => {
  const legacy = { slider: [{ id: 15, title: '旧横幅', image: 'https://demo/15.png' }] };

  it('fetches the old-style banners without a token when the home has none of its own', async () => {
    // The only banner here is a movie, which does not count as an audio banner, so the old-style
    // index is still asked.
    transport.ok('GET /content/home', { sections: [], banners: [{ ...audio(1), content_type: 'movie' }] });
    transport.ok('GET /api/index/index', legacy);
    const home = await service.loadManagedHome('ug');
    // Slider entry 15 comes back as banner -15, which tells it apart from a content with the id
    // 15.
    expect(home.banners.map((b) => b.id)).toEqual([-15]);
    const request = transport.requestsTo('GET /api/index/index')[0];
    // The old-style path sits directly under the base URL, so the full address is compared here.
    expect(request.url).toBe(`${BASE}/api/index/index`);
    expect(request.header('locale')).toBe('ug');
    expect(request.header('Authorization')).toBeUndefined();
  });

  it.each([
    ['the home manages its banners', { banners_managed: true }],
    ['the home is regional', { regional_content_active: true }],
    ['the home has audio banners', { banners: [audio(2)] }],
  ])('asks for no old-style banners when %s', async (_case, extra) => {
    transport.ok('GET /content/home', { sections: [], ...extra });
    // Registered although no request is expected: if one were sent, it would succeed and its
    // banner would show up in the result.
    transport.ok('GET /api/index/index', legacy);
    const home = await service.loadManagedHome('zh');
    expect(transport.requestsTo('GET /api/index/index')).toEqual([]);
    // The third row keeps its own banner, id 2. For the other two an empty list is the final
    // answer and not a reason to ask elsewhere.
    expect(home.banners.map((b) => b.id)).toEqual('banners' in extra ? [2] : []);
  });

  // Three ways of getting no banners: an HTTP failure, a slider whose entries have the id 0 or no
  // image, and a list in place of an object. None of them may cost the caller the home that is
  // already loaded.
  it.each([
    ['fails', { status: 500, json: {} }],
    ['has no usable slider entries', { json: { code: 0, data: { slider: [{ id: 0, image: 'x' }, { id: 4 }] } } }],
    ['answers a list', { json: { code: 0, data: [] } }],
  ])('returns the home without banners when the old-style index %s', async (_case, reply) => {
    transport.ok('GET /content/home', { sections: [{ key: 's', title: '精选', content_type: 'audio', items: [audio(3)] }] });
    transport.on('GET /api/index/index', reply);
    const home = await service.loadManagedHome('zh');
    expect(home.banners).toEqual([]);
    expect(home.sections.map((s) => s.key)).toEqual(['s']);
  });

  it('passes on a failed home', async () => {
    // The home itself is required, so its failure is passed on, unlike that of the old-style
    // index.
    transport.on('GET /content/home', { status: 502, json: {} });
    await expect(service.loadManagedHome('zh')).rejects.toBeInstanceOf(AppApiException);
  });
});

describe('loadSearchRankings', () => {
  it('reads the ranked items, dropping those without id or title', async () => {
    // The middle entry has an id but no title, so 1 and 3 remain, in the order of the ranking.
    transport.ok('GET /content/rankings', { items: [audio(1), { id: 2 }, audio(3)] });
    expect((await service.loadSearchRankings('zh')).items.map((i) => i.id)).toEqual([1, 3]);
  });

  // A 404 may come as the HTTP status or as the code in the envelope; both have to lead to the
  // same fallback.
  it.each([
    ['an HTTP 404', { status: 404, json: {} }],
    ['an envelope 404', { json: { code: 404, message: 'not found' } }],
  ])('falls back to the first 20 hot audio contents on %s', async (_case, reply) => {
    transport.on('GET /content/rankings', reply);
    transport.ok('GET /content/list', { items: [audio(7), audio(8)] });
    const rankings = await service.loadSearchRankings('ug', AppSearchPeriod.month);
    expect(rankings.items.map((i) => i.id)).toEqual([7, 8]);
    // The requested month is not passed on, since the list is asked for by sort=hot, first page,
    // 20 entries.
    expect(transport.requestsTo('GET /content/list')[0].query).toBe('type=audio&sort=hot&page=1&pageSize=20&locale=ug');
  });

  it('passes on other failures', async () => {
    transport.on('GET /content/rankings', { status: 500, json: {} });
    await expect(service.loadSearchRankings('zh')).rejects.toMatchObject({ code: 500 });
    // A 500 must not lead to the fallback, or a passing outage would present the hot list as the
    // rankings.
    expect(transport.requestsTo('GET /content/list')).toEqual([]);
  });
});

describe('loadDetail and loadEpisodes', () => {
  // The last two columns are the expected number of episode requests and of episodes in the
  // result. In the second row a single episode is enough to skip the request, although 8 are
  // announced.
  it.each([
    ['no episodes and none announced', { episodes: [], total_episodes: 0 }, 0, 0],
    ['episodes of its own', { episodes: [{ id: 1 }], total_episodes: 8 }, 0, 1],
    ['announced episodes it leaves out', { episodes: [], total_episodes: 8 }, 1, 2],
  ])('a detail with %s', async (_case, detail, episodeRequests, episodeCount) => {
    transport.ok('GET /content/detail', { id: 2001, title: '归乡', ...detail });
    // The text 'x' is not an episode object and is dropped, which leaves two.
    transport.ok('GET /content/episodes', [{ id: 11, episode_no: 1 }, 'x', { id: 12, episode_no: 2 }]);
    const read = await service.loadDetail(2001, 'zh');
    expect(transport.requestsTo('GET /content/episodes')).toHaveLength(episodeRequests);
    expect(read.episodes).toHaveLength(episodeCount);
    expect(read.title).toBe('归乡');
  });

  it('fails the detail when its episodes cannot be fetched', async () => {
    // The detail alone would be readable, but it announces 8 episodes, so the failed second
    // request fails the whole call.
    transport.ok('GET /content/detail', { id: 2001, total_episodes: 8 });
    transport.on('GET /content/episodes', { status: 500, json: {} });
    await expect(service.loadDetail(2001, 'zh')).rejects.toMatchObject({ code: 500 });
  });

  it('needs a list of episodes', async () => {
    // An object with items suits the page resources, but here it is refused because the data
    // itself has to be the list.
    transport.ok('GET /content/episodes', { items: [] });
    await expect(service.loadEpisodes(1, 'zh')).rejects.toMatchObject({ message: 'invalid response data' });
  });
});

describe('ownership of the client', () => {
  it('closes only a client it made itself', async () => {
    const handed = new RecordingTransport();
    // The service did not make this client, so disposing of the service must leave the transport
    // open for its owner.
    new AppContentService({ client: new AppApiClient({ transport: handed }) }).dispose();
    expect(handed.closed).toBe(false);
    // No client is passed here, so the service makes its own and has to close it. The second
    // dispose shows that repeating the call does not throw.
    const owned = AppContentService.createDefault();
    owned.dispose();
    owned.dispose();
    // A closed transport refuses before anything goes out.
    const error = await owned.loadContentPage('zh', 12).catch((e: unknown) => e);
    expect(error).toMatchObject({ message: 'network request failed', cause: new TransportClosedError() });
  });
});
