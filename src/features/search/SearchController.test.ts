/*
 * Drives the search controller without a view: the real content service runs on a recording
 * transport, and fake timers control the debounce. Each test scripts its answers, calls update
 * first as the view would, then reads snapshots and recorded requests. Deferred answers decide the
 * order in which overlapping requests finish, which is what the tests for late answers and paging
 * depend on.
 */
import { AppApiClient } from '@/core/api';

import { AppContentService, AppSearchPeriod } from '@/features/catalog';
import { resetSearchHistoriesForTesting, SEARCH_DEBOUNCE_MS, SEARCH_FAILED, SearchController } from '@/features/search/SearchController';

import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';

/**
 * The content type has to be audio, because the controller discards other kinds from the answer.
 */
const summary = (id: number, title = `故事 ${id}`) => ({ id, content_type: 'audio', title, cover: `https://img.test/${id}.png` });
/**
 * One page of results in the server's envelope. hasMore defaults to false, so paging stops unless
 * a test asks for more.
 */
const found = (page: number, ids: number[], hasMore = false) => ({
  code: 0,
  data: { page, has_more: hasMore, items: ids.map((id) => summary(id)) },
});

/**
 * Rankings are answered for every test, since the first update loads them even where only the
 * search matters.
 */
function setUp() {
  const transport = new RecordingTransport();
  transport.ok('GET /content/rankings', { items: [summary(90, '榜单')] });
  const controller = new SearchController({
    service: new AppContentService({ client: new AppApiClient({ transport, baseUrl: 'https://api.test' }) }),
  });
  const searches = () => transport.requestsTo('GET /content/search');
  // Reads the query string of the nth search request, counting from 0.
  const queryOf = (index: number) => new URLSearchParams(searches()[index]!.query);
  return { transport, controller, searches, queryOf };
}

/**
 * The ids carry a prefix in the snapshot: server item 1 appears as 'remote:1'.
 */
const ids = (controller: SearchController) => controller.getSnapshot().results.map((item) => item.id);

describe('SearchController', () => {
  beforeEach(() => {
    // Must be on before the controller sets a debounce timer, or advancing the time would not
    // reach it.
    jest.useFakeTimers();
    // The history lives in the module, not in the controller, so a new controller alone does not
    // start empty.
    resetSearchHistoriesForTesting();
  });
  afterEach(() => jest.useRealTimers());

  it('searches once, 350 ms after the last key, for the whole text', async () => {
    const { transport, controller, searches, queryOf } = setUp();
    transport.on('GET /content/search', { json: found(1, [1, 2], true) });
    controller.update('zh');
    controller.changeQuery('故');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    controller.changeQuery('故事');
    // Loading is already reported while the debounce is waiting, before any request exists.
    expect(controller.getSnapshot().loading).toBe(true);
    // By now 698 ms have passed since the first key but only 349 since the second. A timer that
    // was not restarted would have fired.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    await flushMicrotasks();
    expect(searches()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await flushMicrotasks();
    expect(searches()).toHaveLength(1);
    expect(Object.fromEntries(queryOf(0))).toMatchObject({ keyword: '故事', type: 'audio', page: '1', pageSize: '20' });
    expect(ids(controller)).toEqual(['remote:1', 'remote:2']);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, hasMore: true, page: 1 });
  });

  it('a cleared field cancels the pending search', async () => {
    const { controller, searches } = setUp();
    controller.update('zh');
    controller.changeQuery('故事');
    // Clearing comes before the 350 ms are over; twice that time then shows that the timer is
    // really gone.
    controller.clearQuery();
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    await flushMicrotasks();
    expect(searches()).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, results: [] });
  });

  it('drops the answer of an older query that arrives after the newer one', async () => {
    const { transport, controller } = setUp();
    const slow = deferred<unknown>();
    // The first search hangs on this answer, the second gets the immediate one below, so the
    // answers arrive in reverse order.
    transport.on('GET /content/search', async () => ({ json: await slow.promise }));
    transport.on('GET /content/search', { json: found(1, [5]) });
    controller.update('zh');
    controller.submitQuery('故事');
    controller.submitQuery('童话');
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['remote:5']);
    slow.resolve(found(1, [1, 2]));
    await flushMicrotasks();
    // The late items 1 and 2 must not replace item 5, nor may they touch the query or the loading
    // flag.
    expect(ids(controller)).toEqual(['remote:5']);
    expect(controller.getSnapshot()).toMatchObject({ query: '童话', loading: false, searchError: null });
  });

  it('asks the next page once near the end and merges it without duplicates', async () => {
    const { transport, controller, searches, queryOf } = setUp();
    const next = deferred<unknown>();
    transport.on('GET /content/search', { json: found(1, [1, 2], true) });
    transport.on('GET /content/search', async () => ({ json: await next.promise }));
    controller.update('zh');
    controller.submitQuery('故事');
    await flushMicrotasks();
    // 1000 is too far from the end. 100 starts the next page, and 50 is ignored because that page
    // is still loading.
    controller.handleSearchScroll(1000);
    controller.handleSearchScroll(100);
    controller.handleSearchScroll(50);
    await flushMicrotasks();
    expect(searches()).toHaveLength(2);
    expect(queryOf(1).get('page')).toBe('2');
    // Item 2 is in both pages and must appear once, at its first position.
    next.resolve(found(2, [2, 3]));
    await flushMicrotasks();
    expect(ids(controller)).toEqual(['remote:1', 'remote:2', 'remote:3']);
    expect(controller.getSnapshot()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    // At the very end of the list, but hasMore is false now, so no third request follows.
    controller.handleSearchScroll(0);
    expect(searches()).toHaveLength(2);
  });

  it('a failed search keeps the error until the next one', async () => {
    const { transport, controller } = setUp();
    transport.on('GET /content/search', { status: 500, json: { code: 500, message: 'boom' } });
    transport.on('GET /content/search', { json: found(1, [1]) });
    controller.update('zh');
    controller.submitQuery('故事');
    await flushMicrotasks();
    expect(controller.getSnapshot()).toMatchObject({ searchError: SEARCH_FAILED, loading: false });
    // Repeats the search directly with reset, as a retry would; the query is still in the state.
    void controller.runRemoteSearch(true);
    await flushMicrotasks();
    expect(controller.getSnapshot()).toMatchObject({ searchError: null, results: [expect.objectContaining({ id: 'remote:1' })] });
  });

  it('loads each ranking period once, and a language change reloads the rankings and repeats the search', async () => {
    const { transport, controller, searches, queryOf } = setUp();
    transport.on('GET /content/search', { json: found(1, [1]) });
    // The periods asked so far, in order, which shows both repeats and gaps.
    const rankings = () => transport.requestsTo('GET /content/rankings').map((request) => new URLSearchParams(request.query).get('period'));
    controller.update('zh');
    await flushMicrotasks();
    controller.selectPeriod(AppSearchPeriod.month);
    await flushMicrotasks();
    // Both periods are loaded by now, so going back and forth must not ask again.
    controller.selectPeriod(AppSearchPeriod.week);
    controller.selectPeriod(AppSearchPeriod.month);
    await flushMicrotasks();
    expect(rankings()).toEqual(['week', 'month']);
    // Same language and same scope: this update has to do nothing.
    controller.update('zh');
    expect(rankings()).toHaveLength(2);

    controller.submitQuery('故事');
    await flushMicrotasks();
    controller.update('ug');
    await flushMicrotasks();
    expect(searches()).toHaveLength(2);
    expect(queryOf(1).get('locale')).toBe('ug');
    // The reload asks the period on show.
    expect(rankings()).toEqual(['week', 'month', 'month']);
  });

  it('keeps the history per process: newest first, once, six at most', () => {
    const { controller } = setUp();
    controller.update('zh');
    // After "七" the list is 七六五四三二 and "一" has dropped out. The repeated "三" then moves to the
    // front without becoming a second entry.
    for (const word of ['一', '二', '三', '四', '五', '六', '七', '三']) controller.submitQuery(word);
    expect(controller.getSnapshot().history).toEqual(['三', '七', '六', '五', '四', '二']);
    // A second controller sees the same history, since both work in the same scope.
    const again = setUp().controller;
    again.update('zh');
    expect(again.getSnapshot().history).toEqual(['三', '七', '六', '五', '四', '二']);
    again.clearHistory();
    expect(again.getSnapshot().history).toEqual([]);
  });
});
