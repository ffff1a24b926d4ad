/*
 * Runs the two list controllers over a real AppContentService and AppApiClient, with
 * RecordingTransport giving the answers and keeping the requests. The tests can therefore check
 * both the snapshots and the queries sent for them. Answers are registered before the call that
 * needs them, and flushMicrotasks lets loads started without a returned promise settle. The
 * recommend tests also depend on the catalogue in AppData, which is shared by the whole module and
 * so is installed before and reset after each of them.
 */
import { AppApiClient } from '@/core/api';

import { AppContentService, AppContentSummary, AppData, MediaItem } from '@/features/catalog';
import { CATEGORY_REFRESH_PAGE_SIZE, CategoryController, CONTENT_LOAD_FAILED } from '@/features/discovery/controllers/CategoryController';
import { RECOMMEND_PAGE_SIZE, RecommendHomeController } from '@/features/discovery/controllers/RecommendHomeController';

import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';

/**
 * The server's form of an item. Once parsed, its numeric id reads as "remote:" plus the number,
 * which is what the assertions below compare.
 */
const summary = (id: number, type = 'drama') => ({ id, content_type: type, title: `剧 ${id}`, cover: `https://img.test/${id}.png` });
const listed = (ids: number[], type = 'drama') => ({
  code: 0,
  data: { page: 1, has_more: false, items: ids.map((id) => summary(id, type)) },
});
/**
 * Used both bare, for installRemoteHome, and as the data of a home response. Its one section
 * supplies an item for the banner test.
 */
const home = (categories: { id: number; content_type: string; name: string }[]) => ({
  categories,
  banners: [],
  sections: [{ key: 'hot', title: '热播', content_type: 'drama', items: [summary(1)] }],
});
/**
 * The order matters: page 1 is category 201 with dramas, and page 2 is category 301 with movies.
 */
const CATEGORIES = [
  { id: 201, content_type: 'drama', name: '都市' },
  { id: 301, content_type: 'movie', name: '动作' },
];

function service(transport: RecordingTransport) {
  return new AppContentService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) });
}
/**
 * Gives one decoded query per request, in order, so comparing with a one-element array also proves
 * that no second request was sent.
 */
const params = (transport: RecordingTransport, route: string) =>
  transport.requestsTo(route).map((request) => Object.fromEntries(new URLSearchParams(request.query)));

describe('RecommendHomeController', () => {
  // The controller finds its categories in AppData; without this install pageChanged(1) would be
  // out of range and load nothing.
  beforeEach(() => AppData.installRemoteHome(home(CATEGORIES)));
  afterEach(() => AppData.resetForTesting());

  function setUp() {
    const transport = new RecordingTransport();
    const controller = new RecommendHomeController({ service: service(transport) });
    // Page 0 is selected at this point, so setting the language sends no list request.
    controller.setLanguage('zh');
    return { transport, controller };
  }

  it('loads a category on its first selection only, with its id and a page of 12', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/list', { json: listed([11, 12]) });
    controller.pageChanged(1);
    // Checked before the flush: the loading mark is set synchronously, ahead of the first await.
    expect(controller.getSnapshot().loadingCategoryIds.has(201)).toBe(true);
    await flushMicrotasks();
    // Leaving the page and coming back must find the stored items instead of asking again.
    controller.pageChanged(0);
    controller.pageChanged(1);
    await flushMicrotasks();
    expect(params(transport, 'GET /content/list')).toEqual([
      expect.objectContaining({ type: 'drama', categoryId: '201', page: '1', pageSize: String(RECOMMEND_PAGE_SIZE) }),
    ]);
    const items = controller.getSnapshot().categoryItems.get(201)!;
    expect(items.map((item) => [item.id, item.categoryName])).toEqual([
      ['remote:11', '都市'],
      ['remote:12', '都市'],
    ]);
    expect(controller.getSnapshot().loadingCategoryIds.size).toBe(0);
  });

  it('marks a failed category, and a retry clears the mark', async () => {
    const { transport, controller } = setUp();
    // The first request gets this failure and the retry gets the list registered next.
    transport.on('GET /content/list', { status: 500, json: { code: 500, message: 'down' } });
    transport.on('GET /content/list', { json: listed([21], 'movie') });
    controller.pageChanged(2);
    await flushMicrotasks();
    expect(controller.getSnapshot().failedCategoryIds.has(301)).toBe(true);
    // Not awaited yet, so the next assertion sees the failure mark already gone while the request
    // is still running.
    const retry = controller.loadCategory(2, { force: true });
    expect(controller.getSnapshot().failedCategoryIds.has(301)).toBe(false);
    await retry;
    expect(
      controller
        .getSnapshot()
        .categoryItems.get(301)
        ?.map((item) => item.id),
    ).toEqual(['remote:21']);
  });

  it('shares one home request between pulls, and reloads the category on show', async () => {
    const { transport, controller } = setUp();
    // Holds the home answer back until both pulls have been made, so that they really overlap.
    const answer = deferred<unknown>();
    transport.on('GET /content/home', async () => ({ json: await answer.promise }));
    transport.on('GET /content/list', { json: listed([11]) });
    controller.pageChanged(1);
    await flushMicrotasks();
    const first = controller.refresh(1);
    const second = controller.refresh(1);
    answer.resolve({ code: 0, data: home(CATEGORIES) });
    await Promise.all([first, second]);
    expect(transport.requestsTo('GET /content/home')).toHaveLength(1);
    // The refresh forces the page's category again.
    expect(transport.requestsTo('GET /content/list')).toHaveLength(2);
    // The shared run has settled by now, so this pull starts its own and the home count rises to
    // 2.
    await controller.refresh(1);
    expect(transport.requestsTo('GET /content/home')).toHaveLength(2);
  });

  it('a refresh that leaves fewer categories jumps back to the first page', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/list', { json: listed([21], 'movie') });
    // Only category 201 remains, so index 2 is above the new length of 1 and the target becomes 0.
    transport.on('GET /content/home', { json: { code: 0, data: home(CATEGORIES.slice(0, 1)) } });
    const jumps: number[] = [];
    controller.setJumpHandler((index) => jumps.push(index));
    controller.pageChanged(2);
    await flushMicrotasks();
    await controller.refresh(2);
    expect(jumps).toEqual([0]);
    expect(controller.getSnapshot()).toMatchObject({ selectedIndex: 0 });
    // The refresh emptied the map, and page 0 has no category that would fill it again.
    expect(controller.getSnapshot().categoryItems.size).toBe(0);
  });

  it('a language change drops the loaded categories and reloads the one on show', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/list', { json: listed([11]) });
    controller.pageChanged(1);
    await flushMicrotasks();
    // The same language returns early, so the count stays at 1 and the loaded items are kept.
    controller.setLanguage('zh');
    expect(transport.requestsTo('GET /content/list')).toHaveLength(1);
    controller.setLanguage('ug');
    await flushMicrotasks();
    // The second request comes from setLanguage itself, because page 1 is still selected; no new
    // page change is needed.
    expect(params(transport, 'GET /content/list').map((query) => query.locale)).toEqual(['zh', 'ug']);
    expect(controller.getSnapshot().categoryItems.get(201)).toHaveLength(1);
  });

  it('remembers the banner on show per page, once per item', () => {
    const { controller } = setUp();
    // showBanner takes any media item, so a section's item serves although the home fixture has no
    // banners.
    const [banner] = AppData.sectionsFor()[0]!.items;
    const before = controller.getSnapshot();
    controller.showBanner(0, banner!);
    const after = controller.getSnapshot();
    controller.showBanner(0, banner!);
    expect(after).not.toBe(before);
    // Identity, not equality: a repeated banner must not even produce a new snapshot.
    expect(controller.getSnapshot()).toBe(after);
  });
});

describe('CategoryController', () => {
  const items = [MediaItem.fromContentSummary(AppContentSummary.fromJson(summary(1)))];

  function setUp() {
    const transport = new RecordingTransport();
    return { transport, controller: new CategoryController(items, 'drama', { service: service(transport) }) };
  }

  it('a pull replaces the list with the first 50 of its type; pulls while one runs share it', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/list', { json: listed([5, 6]) });
    const failed = jest.fn();
    // Both calls are made before either can finish, so the single query below shows that they
    // shared one request.
    await Promise.all([controller.refresh('ug', failed), controller.refresh('ug', failed)]);
    expect(params(transport, 'GET /content/list')).toEqual([
      expect.objectContaining({ type: 'drama', page: '1', pageSize: String(CATEGORY_REFRESH_PAGE_SIZE), locale: 'ug' }),
    ]);
    expect(controller.getSnapshot().items.map((item) => item.id)).toEqual(['remote:5', 'remote:6']);
    expect(failed).not.toHaveBeenCalled();
  });

  it('a failed pull reports the text and keeps the list', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/list', { status: 500, json: { code: 500, message: 'down' } });
    const failed = jest.fn();
    await controller.refresh('zh', failed);
    expect(failed).toHaveBeenCalledWith(CONTENT_LOAD_FAILED);
    // Compared by content, since the controller works on a copy of the list it was given.
    expect(controller.getSnapshot().items).toEqual(items);
  });

  it('a new catalogue list replaces the refreshed one; the same list object changes nothing', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/list', { json: listed([5]) });
    await controller.refresh('zh', () => undefined);
    const refreshed = controller.getSnapshot();
    controller.setSource(items);
    // The refresh changed only the items and left the source alone, so the original list object
    // still counts as known and the refreshed items survive.
    expect(controller.getSnapshot()).toBe(refreshed);
    // Same contents in a new array: the controller compares list objects, so this is enough to
    // drop the refreshed item 5.
    const next = [...items];
    controller.setSource(next);
    expect(controller.getSnapshot().items.map((item) => item.id)).toEqual(['remote:1']);
    expect(controller.getSnapshot().source).toBe(next);
  });
});
