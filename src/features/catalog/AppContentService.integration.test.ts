/*
 * Runs AppContentService against the demo service and checks both the parsed results and the
 * requests that the demo recorded. Each case starts with fresh preferences and a new service, and
 * the journal then shows paths, queries and headers in order. Some cases carry the results on into
 * MediaItem and AppData, so they cover more than the service class. AppData and the registries are
 * shared between cases, which is why they are reset after each one.
 */
import { AppAccessPolicyRegistry, AppAuthTokenRegistry } from '@/core/api';
import { setAppPreferencesForTesting } from '@/core/storage';

import { AppContentService, AppSearchPeriod } from '@/features/catalog/AppContentService';
import { AppCatalogPresentation, AppData, ContentChannel } from '@/features/catalog/AppData';
import { AppContentHomeCache, contentHomeKeyFor } from '@/features/catalog/contentHomeCache';
import { MediaItem, MediaKind } from '@/features/catalog/MediaItem';

import { withDemoService } from '@/testing/demoService';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { resetRegistries } from '@/testing/registries';

const demo = withDemoService();
let service: AppContentService;

beforeEach(() => {
  // Has to be in place before a home is loaded, because the home cache is kept in the preferences.
  setAppPreferencesForTesting(new FakePreferences());
  service = new AppContentService({ client: demo.client() });
});

afterEach(() => {
  // The client was handed to the service, and dispose leaves such a client open, so it is closed
  // directly.
  service.client.close();
  AppData.resetForTesting();
  resetRegistries();
});

/**
 * Fetches the entries at the moment of the call, so a case calls it again after making further
 * requests.
 */
const journal = () => demo.handle().journal.entries();

describe('AppContentService against the demo service', () => {
  it('loads the managed home with the old-style banners, and caches the home under the service URL', async () => {
    // Gives requests a token to carry, so that its absence from the old-style request below shows
    // a deliberate difference.
    AppAuthTokenRegistry.register({}, async () => 'demo-token');
    const home = await service.loadManagedHome('zh');
    // Negative ids show that these banners come from the old-style index, whose ids are negated
    // when they are read.
    expect(home.banners.map((banner) => banner.id)).toEqual([-1001, -1004, -1002]);
    expect(home.sections.map((section) => section.key)).toEqual(['audio-home-featured', 'audio-home-ranking', 'audio-picks']);
    expect(home.sections[2].items).toHaveLength(4);

    // The home had no banners to use, so a second request went to the old-style index.
    const [homeRequest, legacyRequest] = journal();
    expect([homeRequest.path, homeRequest.rawQuery]).toEqual(['/api/app/v1/content/home', 'locale=zh']);
    expect(homeRequest.headers).toEqual(
      expect.arrayContaining([
        ['locale', 'zh'],
        ['Authorization', 'Bearer demo-token'],
      ]),
    );
    expect(legacyRequest.path).toBe('/api/index/index');
    expect(legacyRequest.headers.map(([name]) => name)).not.toContain('Authorization');

    // The cache is written on the side, so pending microtasks have to run before it is read.
    await flushMicrotasks();
    const cached = await AppContentHomeCache.read(contentHomeKeyFor(service.client, 'zh'));
    // The cached payload has 8 sections while the parsed home above has three: the cache stores
    // the response and not the parsed data.
    expect(cached?.payload.sections).toHaveLength(8);
  });

  it('opens a drama: its detail fetches the episodes and the item plays the first unlocked one', async () => {
    const detail = await service.loadDetail(2001, 'ug');
    expect(detail.episodes.map((episode) => episode.locked)).toEqual([false, false, false, true, true, true]);
    // Checked before the next load, which would add its own entry to the journal.
    expect(journal().map((entry) => entry.path)).toEqual(['/api/app/v1/content/detail', '/api/app/v1/content/episodes']);

    const page = await service.loadContentPage('ug', 12, { type: 'drama', page: 1 });
    // The item is first built from the list summary and then completed with the detail loaded
    // above, whose first three episodes are unlocked.
    const item = MediaItem.fromContentSummary(page.items[0]).withRemoteDetail(detail);
    expect(item).toMatchObject({ id: 'remote:2001', kind: MediaKind.drama, title: 'يۇرتقا قايتىش', meta: '更新至 6 集' });
    expect(item.mediaUrl).toBe(`${demo.handle().url}/demo-media/video/drama.webm`);
  });

  it('searches, ranks, and falls back to the hot list when rankings are missing', async () => {
    const found = await service.searchContent(' پامىر ', 'ug', 1, 'audio');
    expect(found.items.map((summary) => summary.title)).toEqual(['پامىر بۈركۈتى']);
    const month = await service.loadSearchRankings('zh', AppSearchPeriod.month);
    expect(month.items.length).toBeGreaterThan(3);

    // Makes the rankings path answer 404, the one failure that loadSearchRankings turns into a
    // list request.
    demo.handle().armFault({ path: '/api/app/v1/content/rankings', status: 404 });
    const fallback = await service.loadSearchRankings('zh');
    const listRequest = journal().at(-1)!;
    expect([listRequest.path, listRequest.rawQuery]).toEqual([
      '/api/app/v1/content/list',
      'type=audio&sort=hot&page=1&pageSize=20&locale=zh',
    ]);
    const views = fallback.items.map((summary) => summary.views);
    // Sorts a copy because sort works in place; sorting views itself would compare the array with
    // itself and pass in any order.
    expect(views).toEqual([...views].sort((a, b) => b - a));
  });

  it('installs the regional catalogue of the inside_xj segment as audio only', async () => {
    // Installed before the home is loaded, since the token has to travel in the X-Access-Policy
    // header of that first request. The expiry lies far ahead, so the policy does not run out.
    AppAccessPolicyRegistry.install({
      segment: 'inside_xj',
      policy_token: 'demo-policy.inside_xj.1',
      expires_at: '2999-01-01T00:00:00Z',
    });
    expect(AppData.installRemoteHome(await service.loadContentHome('zh'))).toBe(true);
    expect(AppCatalogPresentation.audioOnly.value).toBe(true);
    expect(AppData.sectionsFor().map((section) => section.title)).toContain('本地视听');
    expect(AppData.regionalItems.every((item) => item.kind === MediaKind.audio)).toBe(true);
    expect(AppData.bannersFor(ContentChannel.audio).map((item) => item.id)).toEqual(['remote:-2000000101']);
    expect(journal()[0].headers).toContainEqual(['X-Access-Policy', 'demo-policy.inside_xj.1']);
  });
});
