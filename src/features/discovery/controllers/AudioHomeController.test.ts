/*
 * Checks how the audio home controller loads, pages, retries and changes language, using the real
 * content service and API client over a recording transport with prepared replies. Most tests
 * register a list reply, set the language, let a timer turn pass, reload, and then swap the reply
 * before asking for the next page. Results are read from getSnapshot, and the recorded requests
 * show what was or was not sent. The last group checks the merging of search hints on its own.
 */
import { AppApiClient } from '@/core/api';

import { AppContentService, AppContentSummary, MediaItem } from '@/features/catalog';
import { AudioHomeController, LOAD_FAILED_TEXT, searchHintItems } from '@/features/discovery/controllers/AudioHomeController';

import { RecordingTransport } from '@/testing/RecordingTransport';

const BASE = 'https://api.test';
/**
 * The numeric id comes back prefixed in the snapshot: 1 is expected as 'remote:1'.
 */
const summary = (id: number) => ({ id, content_type: 'audio', title: `书 ${id}`, category_id: 101 });
/**
 * Builds a list reply. More pages are promised unless a test passes false, so a last page has to
 * say so.
 */
const page = (number: number, ids: number[], hasMore = true) => ({
  code: 0,
  data: { page: number, has_more: hasMore, items: ids.map(summary) },
});

/**
 * Lets a test choose when a reply arrives. The Promise constructor runs its callback at once, so
 * resolve is already set when the pair is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The managed home replies with empty lists and the cache gives null, so the books in allItems
 * come from the list replies. Each test registers its own reply for the list route.
 */
function setup() {
  const transport = new RecordingTransport();
  transport.ok('GET /content/home', { sections: [], categories: [], banners: [], banners_managed: true });
  const controller = new AudioHomeController({
    service: new AppContentService({ client: new AppApiClient({ transport, baseUrl: BASE }) }),
    readCache: async () => null,
  });
  return { transport, controller };
}

const ids = (controller: AudioHomeController) => controller.getSnapshot().allItems.map((item) => item.id);

describe('AudioHomeController', () => {
  // Book 2 is on both pages, so [1, 2] followed by [2, 3] must give three books, not four.
  it('merges the next page in place and appends new books', async () => {
    const { transport, controller } = setup();
    transport.on('GET /content/list', { json: page(1, [1, 2]) });
    controller.setLanguage('zh');
    // A zero timeout fires after the promise callbacks already queued, giving the load begun by
    // setLanguage a turn before the explicit reload.
    await new Promise((r) => setTimeout(r, 0));
    await controller.reload('zh');
    transport.replace('GET /content/list', { json: page(2, [2, 3], false) });
    await controller.loadMore();
    expect(ids(controller)).toEqual(['remote:1', 'remote:2', 'remote:3']);
    expect(controller.getSnapshot()).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    // Page 2 said there is no more, so this call must not send a request for page 3.
    await controller.loadMore();
    expect(transport.requestsTo('GET /content/list').filter((r) => r.query.includes('page=3'))).toHaveLength(0);
  });

  it('drops a next page that a pull to refresh overtook, leaving the refreshed list as it is', async () => {
    const { transport, controller } = setup();
    transport.on('GET /content/list', { json: page(1, [1, 2]) });
    controller.setLanguage('zh');
    await new Promise((r) => setTimeout(r, 0));
    await controller.reload('zh');
    // Holds the reply for page 2 open while the refresh runs from start to end.
    const late = deferred<unknown>();
    transport.replace('GET /content/list', async () => ({ json: await late.promise }));
    const more = controller.loadMore();
    transport.replace('GET /content/list', { json: page(1, [7, 8]) });
    await controller.refresh();
    // Released only after the refresh is done. Waiting for the older loadMore then gives books 3
    // and 4 their chance to slip in before the list is checked.
    late.resolve(page(2, [3, 4]));
    await more;
    expect(ids(controller)).toEqual(['remote:7', 'remote:8']);
    // Page 1 and no error: the overtaken load must not move the page number, and it must not leave
    // loadingMore set either.
    expect(controller.getSnapshot()).toMatchObject({ page: 1, hasMore: true, errorText: null, loadingMore: false });
  });

  it('keeps the list and offers the retry text when the next page fails', async () => {
    const { transport, controller } = setup();
    transport.on('GET /content/list', { json: page(1, [1]) });
    controller.setLanguage('zh');
    await new Promise((r) => setTimeout(r, 0));
    await controller.reload('zh');
    transport.replace('GET /content/list', { status: 500, json: { code: 500, message: 'boom' } });
    await controller.loadMore();
    // The failed page 2 costs nothing already shown, and the page number stays at 1 so that a
    // retry asks for page 2 again.
    expect(ids(controller)).toEqual(['remote:1']);
    expect(controller.getSnapshot()).toMatchObject({ page: 1, errorText: LOAD_FAILED_TEXT, loadingMore: false });

    // Scrolling on at the end does not send it again; the retry does.
    transport.replace('GET /content/list', { json: page(2, [2], false) });
    // Counted just before scrolling, so the check does not depend on how many requests the earlier
    // loads made.
    const before = transport.requestsTo('GET /content/list').length;
    controller.handleScroll(0);
    controller.handleScroll(100);
    await new Promise((r) => setTimeout(r, 0));
    expect(transport.requestsTo('GET /content/list')).toHaveLength(before);
    // The retry adds book 2 behind the kept book 1 and clears the error.
    await controller.retry();
    expect(ids(controller)).toEqual(['remote:1', 'remote:2']);
    expect(controller.getSnapshot()).toMatchObject({ page: 2, errorText: null });
  });

  // An error text alone must not block scrolling. Here the home failed but page 1 arrived, so
  // nearing the end still loads page 2; in the test before, the next page itself had failed and
  // only a retry sends it again.
  it('still grows by scrolling after a failed managed home when page 1 was listed', async () => {
    const { transport, controller } = setup();
    transport.replace('GET /content/home', { status: 500, json: { code: 500, message: 'down' } });
    transport.on('GET /content/list', { json: page(1, [1]) });
    controller.setLanguage('zh');
    await new Promise((r) => setTimeout(r, 0));
    await controller.reload('zh');
    expect(controller.getSnapshot()).toMatchObject({ page: 1, errorText: LOAD_FAILED_TEXT });

    transport.replace('GET /content/list', { json: page(2, [2], false) });
    controller.handleScroll(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(controller)).toEqual(['remote:1', 'remote:2']);
    expect(controller.getSnapshot()).toMatchObject({ page: 2, errorText: null });
  });

  // The scroll argument acts as the distance left to the end: 600 sends nothing, while 400 is near
  // enough.
  it('asks for the next page once when a scroll nears the end', async () => {
    const { transport, controller } = setup();
    transport.on('GET /content/list', { json: page(1, [1]) });
    controller.setLanguage('zh');
    await new Promise((r) => setTimeout(r, 0));
    await controller.reload('zh');
    // This page still promises more, so a count of one comes from the guard against repeats and
    // not from having reached the end.
    transport.replace('GET /content/list', { json: page(2, [2]) });
    const before = transport.requestsTo('GET /content/list').length;
    controller.handleScroll(600);
    expect(transport.requestsTo('GET /content/list')).toHaveLength(before);
    controller.handleScroll(400);
    // Follows without a wait, so it arrives before the page asked for by the first scroll has been
    // handled.
    controller.handleScroll(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(transport.requestsTo('GET /content/list')).toHaveLength(before + 1);
  });

  it('made in the page language, it starts loading without a second first state; a new language still reloads', async () => {
    const transport = new RecordingTransport();
    transport.ok('GET /content/home', { sections: [], categories: [], banners: [], banners_managed: true });
    transport.on('GET /content/list', { json: page(1, [1]) });
    const controller = new AudioHomeController({
      service: new AppContentService({ client: new AppApiClient({ transport, baseUrl: BASE }) }),
      readCache: async () => null,
      languageCode: 'ug',
    });
    // The constructor alone must give the loading state in the given language, before setLanguage
    // is called.
    expect(controller.getSnapshot()).toMatchObject({ languageCode: 'ug', loading: true, allItems: [] });
    const notified = jest.fn();
    controller.subscribe(notified);

    controller.setLanguage('ug');
    // Subscribers hear nothing at this point because the state they would be told of is the one
    // already shown.
    expect(notified).not.toHaveBeenCalled();
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(transport.requestsTo('GET /content/home')[0]?.query).toContain('locale=ug');
    expect(ids(controller)).toEqual(['remote:1']);
    expect(controller.getSnapshot().loading).toBe(false);

    // The same language again asks for nothing more; another one starts from scratch.
    controller.setLanguage('ug');
    expect(transport.requestsTo('GET /content/home')).toHaveLength(1);
    // Forgets the calls made while the first load ran, so the next check can only be met by the
    // change to 'zh'.
    notified.mockClear();
    controller.setLanguage('zh');
    expect(notified).toHaveBeenCalled();
    // Read without waiting: the old books must be gone as soon as the language changes, not when
    // the new ones arrive.
    expect(controller.getSnapshot()).toMatchObject({ languageCode: 'zh', loading: true, allItems: [] });
  });

  // The last value of each row is the expected return of applyCachedHome. Both an object with
  // three empty lists and a bare string must give false.
  it.each([
    ['no categories, banners or sections', { sections: [], categories: [], banners: [] }, false],
    ['not an object', 'broken', false],
  ])('a cached home of %s counts as content: %s', (_name, payload, shown) => {
    const { controller } = setup();
    expect(controller.applyCachedHome(payload)).toBe(shown);
  });
});

// The third argument is a list of lists, one per section, unlike the first two.
describe('searchHintItems', () => {
  const book = (id: number, title: string) =>
    MediaItem.fromContentSummary(AppContentSummary.fromJson({ id, content_type: 'audio', title }));

  it('lists each book once, at its first place, with its last data', () => {
    // Book 1 appears in all three arguments. It keeps the first place it had as '旧名', skips '横幅名'
    // and ends with the title '新名' from the last section; book 4, seen only there, comes last.
    const hints = searchHintItems(
      [book(1, '旧名'), book(2, '二')],
      [book(3, '三'), book(1, '横幅名')],
      [[book(2, '二'), book(4, '四')], [book(1, '新名')]],
    );
    expect(hints.map((item) => [item.id, item.title])).toEqual([
      ['remote:1', '新名'],
      ['remote:2', '二'],
      ['remote:3', '三'],
      ['remote:4', '四'],
    ]);
  });
});
