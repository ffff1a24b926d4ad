/*
 * Drives a real `MediaDetailController` and a real `MoviePlayerController` against fakes for
 * everything around them: services, scopes, purchase, sheets and the video engine. Each test
 * builds its own `harness`, starts an operation, answers the detail loads by hand in the order it
 * wants, then reads the snapshot or the recorded calls. Since a load stays pending until answered,
 * an operation that reloads must not be awaited before its load has been answered; `settle` does
 * this interleaving. The groups cover loading, starting playback, buying, movies, comments,
 * sharing and disposal.
 */
import { AppApiException } from '@/core/api';
import { staticViewContext } from '@/core/navigation';
import { setMethodChannelFactoryForTesting } from '@/core/platform';

import { AppModeScope } from '@/features/appMode';
import { type AppContentDetail, type AppContentEpisode, type AppContentService, type MediaItem } from '@/features/catalog';
import { type ContentCommentService, type ContentCommentsSheetRequest } from '@/features/comments';
import { type DanmakuController } from '@/features/danmaku';
import { PURCHASE_PROCESSING, type PurchaseNotice } from '@/features/detail/detailRules';
import { MediaDetailController, type MediaDetailDeps } from '@/features/detail/MediaDetailController';
import { UserLibraryScope } from '@/features/library';
import { MembershipScope, PaymentMethod } from '@/features/membership';
import { RewardCenterScope } from '@/features/rewards';
import { UserSessionScope } from '@/features/session';
import { MoviePlayerController } from '@/features/video';
import { YouthModeScope } from '@/features/youthMode';

import { SnackBarScope } from '@/shared/widgets';

import { detail, episodeJson, localItem, summaryItem } from '@/testing/detailFixtures';
import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { deferred, flushMicrotasks } from '@/testing/flush';

type Json = Record<string, unknown>;

/**
 * What the library remembers of a title. An `episodeId` of 0 means no id is known, and the chapter
 * is then found by `episode`; otherwise the id decides.
 */
interface Record_ {
  episode: number;
  episodeId: number;
  progress: number;
}

/**
 * Builds the controller with its surroundings and returns both. By default the user is signed in,
 * WeChat payment is available, youth mode and the regional catalogue are off, every capability is
 * allowed and there is no playback record. The controller is built but nothing is loaded: a test
 * that needs a detail calls `loadRemoteDetail` and answers it.
 */
function harness(
  item: MediaItem,
  options: {
    autoPlay?: boolean;
    signedIn?: boolean;
    record?: Record_ | null;
    youth?: boolean;
    allows?: (capability: string) => boolean;
    methods?: PaymentMethod[];
    membership?: boolean;
    regional?: boolean;
    shown?: () => boolean;
    deps?: Partial<MediaDetailDeps>;
  } = {},
) {
  const events: string[] = [];
  // The detail requests still waiting for an answer, oldest first. Each holds the functions that
  // settle its promise, so a test can let a newer request finish before an older one or make
  // either fail.
  const loads: { id: number; language: string; resolve: (value: AppContentDetail) => void; reject: (error: unknown) => void }[] = [];
  const contentService = {
    client: { name: 'shared-client' },
    loadDetail: jest.fn((id: number, language: string) => {
      const pending = deferred<AppContentDetail>();
      loads.push({ id, language, resolve: pending.resolve, reject: pending.reject });
      return pending.promise;
    }),
    dispose: jest.fn(() => events.push('content')),
  };
  // The disposable fakes write their name to `events` when disposed, which is how the last test
  // reads the order of the teardown.
  const commentService = { dispose: jest.fn(() => events.push('comments')) };
  const danmaku = { bindContent: jest.fn(async () => undefined), dispose: jest.fn(() => events.push('danmaku')) };
  const share = {
    shareText: jest.fn(async (_text: { title: string; description: string }): Promise<void> => undefined),
    dispose: jest.fn(() => events.push('share')),
  };
  const engine = new FakeVideoEngine();
  const movie = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => undefined });
  const library = {
    recordFor: jest.fn(() => options.record ?? null),
    recordPlayback: jest.fn(),
  };
  const membership = {
    refreshPaymentPolicy: jest.fn(async () => true),
    availableContentPaymentMethods: options.methods ?? [PaymentMethod.wechat],
    appStoreGateway: { name: 'store' },
    paymentGateway: { name: 'wechat' },
    openOrder: () => null,
    openOrdersOf: () => [],
  };
  const session = { currentUser: options.signedIn === false ? null : { id: '10001' } };
  const rewards = { reportContentStarted: jest.fn(), reportShare: jest.fn() };
  const snackBar = { show: jest.fn() };
  const entries: [unknown, unknown][] = [
    [UserLibraryScope.Context, library],
    [UserSessionScope.Context, session],
    [RewardCenterScope.Context, rewards],
    [SnackBarScope.Context, snackBar],
    [YouthModeScope.Context, { enabled: options.youth ?? false }],
    [AppModeScope.Context, { allows: options.allows ?? (() => true) }],
  ];
  // Without membership the entry is left out of the context altogether, so the controller meets a
  // missing scope and not a null value under its key.
  if (options.membership !== false) entries.push([MembershipScope.Context, membership]);
  // `shown` tells the controller whether the page is still there. Tests pass a closure over a
  // variable and flip it while a request runs.
  const context = staticViewContext(new Map(entries as [never, unknown][]), options.shown);
  const notices: PurchaseNotice[] = [];
  // Callbacks meant for the next frame are collected here and not run. A test can thus check that
  // one was scheduled, then call it itself.
  const frames: (() => void)[] = [];
  const ensureVip = jest.fn(async () => true);
  const openPlayer = jest.fn();
  const purchase = jest.fn(async () => true);
  const showComments = jest.fn(async (_context: unknown, _request: ContentCommentsSheetRequest): Promise<void> => undefined);
  const showLoginSheet = jest.fn(async (): Promise<boolean | undefined> => undefined);
  const controller = new MediaDetailController({
    item,
    autoPlay: options.autoPlay ?? false,
    context,
    language: () => 'ug',
    showNotice: async (notice) => {
      notices.push(notice);
    },
    contentService: contentService as unknown as AppContentService,
    commentService: commentService as unknown as ContentCommentService,
    danmakuController: danmaku as unknown as DanmakuController,
    shareService: share,
    movieController: movie,
    ensureVip,
    openPlayer,
    purchase,
    showComments,
    showLoginSheet,
    afterFrame: (run) => frames.push(run),
    regionalCatalogue: () => options.regional ?? false,
    distribution: 'xiaomi',
    ...options.deps,
  });
  /** Answers the oldest unanswered load. */
  const answer = async (value: AppContentDetail | Error, index = 0) => {
    // Taking the load out keeps `loads` to the unanswered ones, so the indexes shift. With an old
    // and a new load waiting, index 1 answers the new one, and the next call with the default
    // index 0 answers the old one.
    const load = loads.splice(index, 1)[0]!;
    if (value instanceof Error) load.reject(value);
    else load.resolve(value);
    // Lets the controller's code after the awaited load run, so the snapshot is up to date when
    // `answer` returns.
    await flushMicrotasks();
  };
  /** Runs a playback operation while answering every load it starts with the given details, in turn. */
  const settle = async (run: Promise<unknown>, ...answers: AppContentDetail[]) => {
    for (const value of answers) {
      // The operation may pass several awaits, such as a purchase and its notice, before it asks
      // for the detail, so this waits up to 20 flushes for a load to appear. If none does,
      // `answer` finds no load and throws, which fails the test instead of letting it hang.
      for (let i = 0; i < 20 && loads.length === 0; i++) await flushMicrotasks();
      await answer(value);
    }
    // Awaited last, because the operation can't end while one of its loads is unanswered. An error
    // it raises surfaces here.
    await run;
  };
  return {
    controller,
    contentService,
    danmaku,
    share,
    engine,
    movie,
    library,
    membership,
    session,
    rewards,
    snackBar,
    notices,
    frames,
    loads,
    ensureVip,
    openPlayer,
    purchase,
    showComments,
    showLoginSheet,
    events,
    answer,
    settle,
  };
}

const audio = summaryItem({ id: 1006, content_type: 'audio' });
/**
 * A book sold by the chapter: chapter 1 is open, chapters 2 and 3 are locked at 1.5 each. The
 * fields of `chapter2` are spread last and win, so `{ locked: false, is_purchased: true }` gives
 * the same book with chapter 2 bought.
 */
const BOOK_PRICED = (chapter2: Json = {}) =>
  detail({ purchase_type: 'episode' }, [
    episodeJson(1),
    episodeJson(2, { price: 1.5, locked: true, ...chapter2 }),
    episodeJson(3, { price: 1.5, locked: true }),
  ]);

beforeEach(() => {
  setMethodChannelFactoryForTesting(new FakeChannels().factory);
});

describe('remote detail', () => {
  it('never calls the service for a local item', async () => {
    const h = harness(localItem());
    // Forced on purpose: even `force` doesn't get a local item past the check.
    await h.controller.loadRemoteDetail('ug', { force: true });
    expect(h.contentService.loadDetail).not.toHaveBeenCalled();
    expect(h.controller.getSnapshot().loadingRemote).toBe(false);
  });

  it('skips a language change while a load runs, and loads again in a new language after it', async () => {
    const h = harness(audio);
    void h.controller.loadRemoteDetail('ug');
    void h.controller.loadRemoteDetail('zh');
    // The 'zh' request was dropped, not queued: it is not sent later by itself, and has to be
    // asked for again once the first load has ended.
    expect(h.loads.map((load) => load.language)).toEqual(['ug']);
    await h.answer(detail());
    // The earlier load has left the list by now. 'ug' is the language already loaded, so this call
    // asks for nothing, and the list ends up with 'zh' alone.
    void h.controller.loadRemoteDetail('ug');
    void h.controller.loadRemoteDetail('zh');
    expect(h.loads.map((load) => load.language)).toEqual(['zh']);
  });

  it('installs only the newest started load: an older one ending last changes nothing', async () => {
    const h = harness(audio);
    void h.controller.loadRemoteDetail('ug');
    void h.controller.loadRemoteDetail('ug', { force: true });
    // The forced (newer) load answers first, with chapter 2 bought.
    await h.answer(BOOK_PRICED({ locked: false, is_purchased: true }), 1);
    expect(h.controller.getSnapshot().loadingRemote).toBe(false);
    // The older load now answers with chapter 2 still locked. Were it installed, the chapter just
    // bought would show as locked again.
    await h.answer(BOOK_PRICED());
    const state = h.controller.getSnapshot();
    expect(state.episodes[1]?.locked).toBe(false);
    expect(state.loadingRemote).toBe(false);
  });

  it('keeps loading until the newest load ends, and ignores an older failure', async () => {
    const h = harness(audio);
    void h.controller.loadRemoteDetail('ug');
    void h.controller.loadRemoteDetail('ug', { force: true });
    // Index 0 is the older load. Its failure must neither set an error nor clear the loading flag,
    // as the forced load is still under way and will decide both.
    await h.answer(new AppApiException('network request failed'));
    expect(h.controller.getSnapshot()).toMatchObject({ loadingRemote: true, remoteError: null });
    await h.answer(BOOK_PRICED());
    expect(h.controller.getSnapshot()).toMatchObject({ loadingRemote: false, remoteError: null });
  });

  it('keeps what was shown after a failed load and says so', async () => {
    const h = harness(audio);
    void h.controller.loadRemoteDetail('ug');
    await h.answer(BOOK_PRICED());
    // The first load succeeded, so there is a book of three chapters on show when the retry fails.
    // The error is set beside that content and does not replace it.
    void h.controller.retry();
    await h.answer(new AppApiException('request timeout'));
    const state = h.controller.getSnapshot();
    expect(state.remoteError).toBe('内容加载失败');
    expect(state.episodes).toHaveLength(3);
    expect(state.remoteDetail).not.toBeNull();
  });

  it('applies nothing when the page has gone while the request ran', async () => {
    let shown = true;
    const h = harness(audio, { shown: () => shown });
    void h.controller.loadRemoteDetail('ug');
    shown = false;
    await h.answer(BOOK_PRICED());
    // Even the loading flag stays true: once the page is gone the controller writes no state at
    // all, not just no detail.
    expect(h.controller.getSnapshot()).toMatchObject({ loadingRemote: true, remoteDetail: null });
  });

  it('starts an autoPlay page once, after the first frame following the first success', async () => {
    const h = harness(audio, { autoPlay: true });
    void h.controller.loadRemoteDetail('ug');
    await h.answer(new AppApiException('network request failed'));
    // A failed load neither schedules the start nor uses it up, so the retry that succeeds can
    // still schedule it.
    expect(h.frames).toHaveLength(0);
    void h.controller.retry();
    await h.answer(detail({}, [episodeJson(1)]));
    void h.controller.retry();
    await h.answer(detail({}, [episodeJson(1)]));
    // Two loads succeeded but one callback was scheduled. The player opens only when that callback
    // is run below, not when the detail arrives.
    expect(h.frames).toHaveLength(1);
    expect(h.openPlayer).not.toHaveBeenCalled();
    h.frames[0]!();
    await flushMicrotasks();
    expect(h.openPlayer).toHaveBeenCalledTimes(1);
  });

  it('binds the danmaku of a movie when the page loads, not when it is built, and again after every load', async () => {
    const h = harness(summaryItem({ id: 3001, content_type: 'movie' }));
    // A render that suspends builds the controller again: building alone asks for nothing.
    expect(h.danmaku.bindContent).not.toHaveBeenCalled();
    void h.controller.loadRemoteDetail('ug');
    // The load is still unanswered here, so the first binding does not wait for the detail. A
    // movie has no chapter and binds with episode id 0.
    expect(h.danmaku.bindContent).toHaveBeenCalledWith(3001, { episodeId: 0 });
    await h.answer(detail({ id: 3001, content_type: 'movie' }));
    expect(h.danmaku.bindContent).toHaveBeenCalledTimes(2);
  });
});

describe('starting playback of an audio book', () => {
  // Gives a harness whose book has already loaded with these chapters, so `loads` is empty and
  // `loadDetail` has been called once. Later counts of loads include that first one.
  async function loaded(record: Record_ | null, episodes: Json[], fields: Json = {}) {
    const h = harness(audio, { record });
    void h.controller.loadRemoteDetail('ug');
    await h.answer(detail(fields, episodes));
    return h;
  }
  // The chapter number the player was first opened with, read from the third argument of
  // `openPlayer`; undefined if that argument held no chapter.
  const started = (h: ReturnType<typeof harness>) =>
    (h.openPlayer.mock.calls[0] as unknown as [unknown, MediaItem, { episode: AppContentEpisode | null }])[2].episode?.episodeNo;

  it.each<[string, Record_ | null, Json[], number]>([
    ['the remembered chapter by number', { episode: 3, episodeId: 0, progress: 0.2 }, [episodeJson(1), episodeJson(2), episodeJson(3)], 3],
    ['the remembered chapter by id', { episode: 1, episodeId: 100602, progress: 0.2 }, [episodeJson(1), episodeJson(2), episodeJson(3)], 2],
    [
      'the first open chapter when the remembered one is locked',
      { episode: 3, episodeId: 0, progress: 0 },
      [episodeJson(1, { locked: true }), episodeJson(2), episodeJson(3, { locked: true, requires_vip: true })],
      2,
    ],
    [
      'the first open chapter when the remembered one is gone',
      { episode: 1, episodeId: 999, progress: 0 },
      [episodeJson(1, { locked: true }), episodeJson(2)],
      2,
    ],
    ['the first open chapter without a record', null, [episodeJson(1, { locked: true }), episodeJson(2)], 2],
  ])('resumes at %s', async (_name, record, episodes, expected) => {
    const h = await loaded(record, episodes);
    // Null means the listener picked no chapter, so the controller chooses. In the second row the
    // record says number 1 but id 100602, and chapter 2 plays: the id outranks the number. In the
    // third row chapter 3 is remembered but locked, and chapter 2 is the first one open.
    await h.controller.startPlayback(null);
    expect(started(h)).toBe(expected);
    expect(h.rewards.reportContentStarted).not.toHaveBeenCalled();
  });

  it('buys the first chapter of a book whose chapters are all locked and priced, then plays it unlocked', async () => {
    const h = await loaded(null, [episodeJson(1, { locked: true, price: 2 }), episodeJson(2, { locked: true, price: 2 })]);
    const run = h.controller.startPlayback(null);
    // The reload after the payment is what unlocks the chapter: it comes back with its price still
    // 2 but bought and no longer locked, and only then does the player open.
    await h.settle(run, detail({}, [episodeJson(1, { price: 2, is_purchased: true }), episodeJson(2, { locked: true, price: 2 })]));
    expect(h.purchase).toHaveBeenCalledTimes(1);
    expect(h.purchase.mock.calls[0]).toEqual([
      expect.objectContaining({
        userId: '10001',
        distribution: 'xiaomi',
        platform: 'android',
        paymentMethod: PaymentMethod.wechat,
        client: h.contentService.client,
      }),
    ]);
    // Fixture ids join the content id and the chapter number, so 100601 is chapter 1 of content
    // 1006.
    expect((h.purchase.mock.calls[0] as unknown as [{ episode: AppContentEpisode }])[0].episode.id).toBe(100601);
    expect(h.notices).toEqual([{ title: '支付成功', message: '本集购买成功' }]);
    expect(started(h)).toBe(1);
  });

  // The last column is the id of the chapter in the purchase request, where null stands for the
  // whole book. The second row's chapter has no price of its own while the book has a `full_price`
  // of 9.9, so the order is for the book.
  it.each<[string, Json, Json[], number | null]>([
    ['a chapter priced itself buys that chapter', {}, [episodeJson(1, { locked: true, price: 3 })], 100601],
    ['an unpriced chapter of a book sold whole buys the whole book', { full_price: 9.9 }, [episodeJson(1, { locked: true })], null],
  ])('%s', async (_name, fields, episodes, expected) => {
    const h = await loaded(null, episodes, fields);
    const run = h.controller.startPlayback(null);
    await h.settle(run, detail(fields, [episodeJson(1)]));
    const request = (h.purchase.mock.calls[0] as unknown as [{ episode: AppContentEpisode | null }])[0];
    expect(request.episode?.id ?? null).toBe(expected);
    expect(h.ensureVip).not.toHaveBeenCalled();
  });

  it('takes the membership way for a purchased chapter that is still locked, and says when it stays locked', async () => {
    const h = await loaded(null, [episodeJson(1, { locked: true, is_purchased: true, price: 2, requires_vip: true })]);
    const run = h.controller.startPlayback(null);
    // The chapter has a price of 2 but is already bought, so ordering it again is ruled out and
    // the membership gate is asked. The gate agrees, yet the reload still reports the chapter
    // locked, so the message is shown and nothing plays. The two loads are the first one and this
    // one.
    await h.settle(run, detail({}, [episodeJson(1, { locked: true, is_purchased: true, price: 2 })]));
    expect(h.purchase).not.toHaveBeenCalled();
    expect(h.ensureVip).toHaveBeenCalledTimes(1);
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(2);
    expect(h.snackBar.show).toHaveBeenCalledWith('当前账号暂无播放权限');
    expect(h.openPlayer).not.toHaveBeenCalled();
  });

  it('stops without a reload when the membership gate refuses', async () => {
    const h = await loaded(null, [episodeJson(1, { locked: true, requires_vip: true })]);
    // Only this one call is refused; the fake otherwise agrees. A refusal ends the attempt
    // silently, as the gate changed nothing that a reload could show.
    h.ensureVip.mockResolvedValueOnce(false);
    await h.controller.startPlayback(null);
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(1);
    expect(h.snackBar.show).not.toHaveBeenCalled();
  });

  it('plays after a membership purchase once the forced reload unlocks the chapter', async () => {
    const h = await loaded(null, [episodeJson(1, { locked: true, requires_vip: true })]);
    const run = h.controller.startPlayback(null);
    await h.settle(run, detail({}, [episodeJson(1, { requires_vip: true })]));
    expect(started(h)).toBe(1);
  });
});

describe('a chapter paid on the page but still reported locked', () => {
  it('confirms with a reload and never orders again', async () => {
    const h = harness(audio);
    void h.controller.loadRemoteDetail('ug');
    await h.answer(BOOK_PRICED());
    const episodeTwo = h.controller.getSnapshot().episodes[1]!;
    // Two reads after the payment still report the chapter locked and not bought.
    const first = h.controller.openAudioChapter(episodeTwo, true, false);
    // One tap leads to one order and two loads, both answered with chapter 2 still locked. The
    // payment itself succeeded, so the success notice comes first and the processing notice
    // follows once the second load has not unlocked the chapter either.
    await h.settle(first, BOOK_PRICED(), BOOK_PRICED());
    expect(h.purchase).toHaveBeenCalledTimes(1);
    expect(h.notices).toEqual([{ title: '支付成功', message: '本集购买成功' }, PURCHASE_PROCESSING]);
    expect(h.openPlayer).not.toHaveBeenCalled();
    expect(h.ensureVip).not.toHaveBeenCalled();

    const stale = h.controller.getSnapshot().episodes[1]!;
    // The chapter passed in still looks locked and unpaid. The controller remembers that it was
    // paid here, so this tap makes one load and no order, and plays the chapter the fresh detail
    // returns.
    const second = h.controller.openAudioChapter(stale, true, false);
    await h.settle(second, BOOK_PRICED({ locked: false, is_purchased: true }));
    expect(h.purchase).toHaveBeenCalledTimes(1);
    expect(h.ensureVip).not.toHaveBeenCalled();
    expect((h.openPlayer.mock.calls[0] as unknown as [unknown, unknown, { episode: AppContentEpisode }])[2].episode.id).toBe(100602);
  });

  it('treats every chapter as paid once the whole book was bought here', async () => {
    const h = harness(audio);
    // Both chapters are locked and only the book has a price. Every load in this test returns this
    // same detail, so the server never confirms the purchase.
    const lockedBook = detail({ full_price: 9.9 }, [episodeJson(1, { locked: true }), episodeJson(2, { locked: true })]);
    void h.controller.loadRemoteDetail('ug');
    await h.answer(lockedBook);
    const bought = h.controller.purchaseFullAudio();
    await h.settle(bought, lockedBook);
    expect(h.notices).toEqual([{ title: '支付成功', message: '全集购买成功' }]);
    const tap = h.controller.openAudioChapter(h.controller.getSnapshot().episodes[1]!, true, false);
    // The order was for the book and names no chapter, yet a tap on chapter 2 just reloads and
    // shows the processing notice. The purchase count stays at 1.
    await h.settle(tap, lockedBook);
    expect(h.purchase).toHaveBeenCalledTimes(1);
    expect(h.notices.at(-1)).toEqual(PURCHASE_PROCESSING);
  });
});

describe('purchase outcomes', () => {
  async function loadedBook(options: Parameters<typeof harness>[1] = {}, book = BOOK_PRICED()) {
    const h = harness(audio, options);
    void h.controller.loadRemoteDetail('ug');
    await h.answer(book);
    return h;
  }

  it('refuses a book already bought in full before any request', async () => {
    // The book is marked as bought in full, so the call ends before the payment policy is
    // refreshed. The caller gets false along with the notice for an order that was not completed.
    const h = await loadedBook({}, detail({ full_price: 9.9, is_full_purchased: true }));
    expect(await h.controller.purchaseAudioContent(null)).toBe(false);
    expect(h.notices).toEqual([{ title: '支付失败', message: '订单未完成，请检查支付方式后重新购买' }]);
    expect(h.membership.refreshPaymentPolicy).not.toHaveBeenCalled();
  });

  it('answers false at once while a purchase runs', async () => {
    const h = await loadedBook();
    const pending = deferred<boolean>();
    // Holds the first purchase open so that the second call arrives while `purchasing` is true.
    h.purchase.mockReturnValueOnce(pending.promise);
    const chapter = h.controller.getSnapshot().episodes[1]!;
    const first = h.controller.purchaseAudioContent(chapter);
    await flushMicrotasks();
    expect(h.controller.getSnapshot().purchasing).toBe(true);
    expect(await h.controller.purchaseAudioContent(chapter)).toBe(false);
    pending.resolve(false);
    expect(await first).toBe(false);
    // A single notice, from the first purchase, which ended with false. The call turned away for
    // being busy shows none.
    expect(h.notices).toEqual([{ title: '支付失败', message: '订单未完成，请检查支付方式后重新购买' }]);
    expect(h.controller.getSnapshot().purchasing).toBe(false);
  });

  it('keeps the busy flag until the notice is closed', async () => {
    const closed = deferred<void>();
    // Replaces the harness's own notice recorder with one that stays open until the test resolves
    // it, so `notices` is not filled in this test.
    const h = await loadedBook({ deps: { showNotice: () => closed.promise } });
    h.purchase.mockRejectedValueOnce(new AppApiException('wechat payment cancelled'));
    const run = h.controller.purchaseAudioContent(h.controller.getSnapshot().episodes[1]!);
    await flushMicrotasks();
    await flushMicrotasks();
    // The purchase has already failed and only the notice is still open. Clearing the flag earlier
    // would allow a second order to start behind it.
    expect(h.controller.getSnapshot().purchasing).toBe(true);
    closed.resolve();
    expect(await run).toBe(false);
    expect(h.controller.getSnapshot().purchasing).toBe(false);
  });

  it.each<[string, Parameters<typeof harness>[1], PurchaseNotice | null, string | null]>([
    ['a guest who closes the login sheet', { signedIn: false }, null, null],
    ['no membership controller', { membership: false }, { title: '支付失败', message: '当前平台暂未开通内容支付' }, null],
    ['no payment method', { methods: [] }, { title: '支付渠道暂未开放', message: '当前平台暂未开通内容支付' }, null],
  ])('ends without an order for %s', async (_name, options, notice, snack) => {
    const h = await loadedBook(options);
    // Each row stops at a different check before the order. The guest sees neither notice nor
    // snack bar, because the login sheet's undefined answer means it was simply closed; the other
    // two rows are told that payment is not available.
    expect(await h.controller.purchaseAudioContent(h.controller.getSnapshot().episodes[1]!)).toBe(false);
    expect(h.purchase).not.toHaveBeenCalled();
    expect(h.notices).toEqual(notice ? [notice] : []);
    expect(h.snackBar.show.mock.calls.map(([text]) => text)).toEqual(snack ? [snack] : []);
  });

  it('asks a guest to sign in and says so when the sheet closed without a user', async () => {
    const h = await loadedBook({ signedIn: false });
    // The sheet reports success but the session still has no user. The controller goes by the
    // session and not by the sheet's answer, so no order is made for a missing user.
    h.showLoginSheet.mockResolvedValueOnce(true);
    expect(await h.controller.purchaseAudioContent(h.controller.getSnapshot().episodes[1]!)).toBe(false);
    expect(h.snackBar.show).toHaveBeenCalledWith('请先登录后购买');
  });

  it.each([
    ['payment provider not configured', { title: '支付渠道暂未开放', message: '当前平台暂未开通内容支付' }],
    // Paid at WeChat and not yet confirmed: the money may have moved, so never "failed".
    ['payment confirmation pending; please refresh later', { title: '支付处理中', message: '正在确认支付结果，请稍后查看订单状态' }],
  ])('shows the notice of the error a purchase raised: %s', async (message, notice) => {
    const h = await loadedBook();
    h.purchase.mockRejectedValueOnce(new AppApiException(message));
    expect(await h.controller.purchaseAudioContent(h.controller.getSnapshot().episodes[1]!)).toBe(false);
    expect(h.notices).toEqual([notice]);
  });

  it('answers true for a paid purchase after the page went away, and shows nothing', async () => {
    let shown = true;
    const h = await loadedBook({ shown: () => shown });
    const pending = deferred<boolean>();
    h.purchase.mockReturnValueOnce(pending.promise);
    const run = h.controller.purchaseAudioContent(h.controller.getSnapshot().episodes[1]!);
    await flushMicrotasks();
    // The page goes while the payment is in progress. The money was paid, so the answer must still
    // be true, but the success notice and the reload belong to a page that no longer exists, and
    // both are left out.
    shown = false;
    pending.resolve(true);
    expect(await run).toBe(true);
    expect(h.notices).toEqual([]);
    expect(h.loads).toHaveLength(0);
  });
});

describe('movies and other kinds', () => {
  const movieItem = (fields: Json = {}) => summaryItem({ id: 3002, content_type: 'movie', ...fields });

  it('asks the membership gate for a VIP movie that is not flagged locked, without a reload', async () => {
    const h = harness(movieItem({ requires_vip: true }));
    // No detail was loaded first, so the decision rests on `requires_vip` of the summary item
    // alone.
    await h.controller.startPlayback(null);
    expect(h.ensureVip).toHaveBeenCalledTimes(1);
    expect(h.contentService.loadDetail).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, string]>([
    ['while the detail loads', true, '播放地址加载中，请稍候'],
    ['after it loaded', false, '当前内容暂无播放地址'],
  ])('tells a movie without an address %s', async (_name, loading, text) => {
    const h = harness(movieItem());
    void h.controller.loadRemoteDetail('ug');
    // The same missing address gives two messages: while the load is pending an address may still
    // come, and once the detail has arrived without one it won't.
    if (!loading) await h.answer(detail({ id: 3002, content_type: 'movie' }));
    await h.controller.startPlayback(null);
    expect(h.snackBar.show).toHaveBeenCalledWith(text);
    expect(h.rewards.reportContentStarted).not.toHaveBeenCalled();
  });

  it('plays a movie inline, reports a video start and scrolls to the top', async () => {
    const h = harness(movieItem());
    const scroll = jest.fn();
    h.controller.attachScrollToTop(scroll);
    void h.controller.loadRemoteDetail('ug');
    await h.answer(detail({ id: 3002, content_type: 'movie', media_url: 'https://media.test/clip.mp4' }));
    await h.controller.startPlayback(null);
    // A movie has no chapter, so its start is reported with episode id 0.
    expect(h.rewards.reportContentStarted).toHaveBeenCalledWith(3002, 0, 'video');
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(h.openPlayer).not.toHaveBeenCalled();
  });

  it('opens a drama of the general layout in the player and reports a drama start', async () => {
    const h = harness(summaryItem({ id: 2001, content_type: 'drama' }));
    void h.controller.loadRemoteDetail('ug');
    await h.answer(detail({ id: 2001, content_type: 'drama' }, [{ id: 200101, episode_no: 1 }]));
    // The drama's start is reported with the id of the chosen episode, 200101, and it opens in the
    // separate player where a movie would play on the page.
    await h.controller.startPlayback(h.controller.episodeById(200101));
    expect(h.rewards.reportContentStarted).toHaveBeenCalledWith(2001, 200101, 'drama');
    expect(h.openPlayer).toHaveBeenCalledTimes(1);
  });

  it('records a playing movie every 5 s of position, on pause, at the end and on leaving', async () => {
    const h = harness(movieItem());
    const opening = h.movie.setSource('https://media.test/clip.mp4', false);
    await flushMicrotasks();
    h.engine.last.open({ durationMs: 60_000 });
    await opening;
    await h.movie.play();
    // The positions recorded so far, in whole seconds and in order. The first argument of each
    // call, the title's key, is skipped here and checked at the end of the test.
    const records = () => h.library.recordPlayback.mock.calls.map(([, values]) => (values as { positionSeconds: number }).positionSeconds);
    expect(records()).toEqual([0]);
    // The record at 0 came from starting to play. At 4.9 s less than 5 s has passed since then, so
    // nothing is added; 5.2 s passes the step and is recorded as 5.
    h.engine.last.advanceTo(4_900);
    expect(records()).toEqual([0]);
    h.engine.last.advanceTo(5_200);
    expect(records()).toEqual([0, 5]);
    await h.movie.pause();
    // Pausing records at once, though the position is still 5 and the 5 s step has not been
    // reached again.
    expect(records()).toEqual([0, 5, 5]);
    h.engine.last.advanceTo(60_000);
    expect(records().at(-1)).toBe(60);
    const count = records().length;
    h.controller.dispose();
    // Leaving adds one more record even though the end was already recorded, and it carries the
    // duration as 60 seconds, from 60,000 ms.
    expect(records()).toHaveLength(count + 1);
    expect(h.library.recordPlayback).toHaveBeenLastCalledWith(
      'remote:3002',
      expect.objectContaining({ episode: 1, episodeId: 0, durationSeconds: 60 }),
    );
  });
});

describe('comments and share', () => {
  it.each<[string, number]>([['inside the regional band', -2_500_000_000]])('opens nothing for a content %s', async (_name, id) => {
    const h = harness(summaryItem({ id, content_type: 'movie' }));
    await h.controller.openContentComments();
    expect(h.showComments).not.toHaveBeenCalled();
  });

  // The two bounds themselves lie outside the band, so a content with exactly -2,000,000,000 or
  // -3,000,000,000 keeps its comments. Changing either comparison to include its bound would break
  // this.
  it.each([-2_000_000_000, -3_000_000_000])('opens the comments of %i, outside the band', async (id) => {
    const h = harness(summaryItem({ id, content_type: 'movie' }));
    await h.controller.openContentComments();
    expect(h.showComments).toHaveBeenCalledTimes(1);
  });

  it('opens nothing in youth mode (which says why), under the regional catalogue or where the mode forbids comments', async () => {
    for (const options of [{ youth: true }, { regional: true }, { allows: (capability: string) => capability !== 'comments' }]) {
      const h = harness(audio, options);
      await h.controller.openContentComments();
      expect(h.showComments).not.toHaveBeenCalled();
      // Only youth mode gives a reason. The regional catalogue and the mode's own restriction end
      // without a message.
      expect(h.snackBar.show.mock.calls.map(([text]) => text)).toEqual(options.youth ? ['青少年模式下无法使用此功能'] : []);
    }
  });

  it('opens a local item in local mode and a movie at its position', async () => {
    const local = harness(localItem({ title: '本地' }));
    await local.controller.openContentComments();
    // A local item has no id on the server, so the sheet gets content id 0 together with
    // `localMode`.
    expect(local.showComments.mock.calls[0]![1]).toMatchObject({
      contentId: 0,
      localMode: true,
      episodeId: 0,
      title: '本地',
      positionMs: 0,
    });

    const h = harness(summaryItem({ id: 3001, content_type: 'movie' }));
    const opening = h.movie.setSource('https://media.test/clip.mp4', false);
    await flushMicrotasks();
    h.engine.last.open({ durationMs: 60_000 });
    await opening;
    h.engine.last.advanceTo(12_345.6);
    await h.controller.openContentComments();
    // The position 12,345.6 ms is cut to 12,345; rounding would give 12,346.
    expect(h.showComments.mock.calls[0]![1]).toMatchObject({ contentId: 3001, localMode: false, positionMs: 12_345 });
  });

  it('shares once at a time, reports the share and tells how it ended', async () => {
    const h = harness(summaryItem({ id: 3001, content_type: 'movie', title: '城市之光' }));
    const pending = deferred<void>();
    h.share.shareText.mockReturnValueOnce(pending.promise);
    const first = h.controller.shareContent();
    // Returns at once although the first share is still pending, and doesn't reach the share
    // service.
    await h.controller.shareContent();
    pending.resolve();
    await first;
    expect(h.share.shareText).toHaveBeenCalledTimes(1);
    expect(h.rewards.reportShare).toHaveBeenCalledWith(3001);
    expect(h.snackBar.show).toHaveBeenLastCalledWith('已打开微信，请选择好友分享');
    h.share.shareText.mockRejectedValueOnce(new AppApiException('wechat is not installed'));
    await h.controller.shareContent();
    expect(h.snackBar.show).toHaveBeenLastCalledWith('未安装微信，无法分享');
    // Still one report, from the first share: the one that failed earns none.
    expect(h.rewards.reportShare).toHaveBeenCalledTimes(1);
  });
});

it('ends the page in order: a last progress record, the movie, comments, content (the shared client), danmaku, share', () => {
  const h = harness(audio);
  h.controller.dispose();
  // The movie is a real controller and writes nothing to `events`, so its end is read from its
  // `disposed` flag instead.
  expect(h.events).toEqual(['comments', 'content', 'danmaku', 'share']);
  expect(h.movie.disposed).toBe(true);
});
