/*
 * Exercises the drama feed against a real player controller running on a fake video engine, with
 * plain objects in place of the services and scopes. Most tests follow one sequence: begin an
 * activation without awaiting it, let the fake engine open its newest player, then await the
 * activation. Results are read from the feed's snapshot, the engine's players, the progress
 * records and the logged pager moves. The fake pager only logs, so a test that wants a page change
 * to take effect calls pageChanged itself. The last group also checks the grouping and sheet
 * height helpers of the episode selector.
 */
import type { Context } from 'react';

import { AppApiException } from '@/core/api';
import { staticViewContext } from '@/core/navigation';

import { AppContentDetail, type AppContentService } from '@/features/catalog';
import { ContentCommentService } from '@/features/comments';
import {
  DramaFeedController,
  PURCHASE_INCOMPLETE,
  PURCHASE_PROCESSING,
  remoteContentId,
  type DramaFeedDependencies,
} from '@/features/dramaFeed/DramaFeedController';
import { episodeGroups, episodeSheetHeight, initialEpisodeGroup } from '@/features/dramaFeed/widgets/episodeGroups';
import { UserLibraryScope } from '@/features/library';
import { MembershipScope } from '@/features/membership';
import { RewardCenterScope } from '@/features/rewards';
import { UserSessionScope } from '@/features/session';
import { MoviePlayerController, type PlayerMedia } from '@/features/video';

import { SnackBarScope } from '@/shared/widgets';

import { FakeAppLifecycle } from '@/testing/FakeAppLifecycle';
import { FakeSystemChrome } from '@/testing/FakeSystemChrome';
import { FakeVideoEngine } from '@/testing/FakeVideoEngine';
import { deferred, flushMicrotasks } from '@/testing/flush';

/**
 * The empty videoUrl matters: an address that reaches the engine must have come from the loaded
 * detail, not from this item. The id yields content id 2001.
 */
const DRAMA: PlayerMedia = {
  id: 'remote:2001',
  title: '归乡',
  subtitle: '',
  description: '',
  label: '',
  accentColor: 0xffff7f51,
  icon: 'theaterMasks',
  posterUrl: 'https://media.test/cover.png',
  videoUrl: '',
  requiresVip: false,
  requiredLevel: 'vip' as PlayerMedia['requiredLevel'],
};

interface EpisodeSeed {
  readonly no: number;
  readonly locked?: boolean;
  readonly vip?: boolean;
  readonly price?: number;
}

/**
 * Builds the detail through the real JSON parser. Ids are 200100 plus the episode number, so
 * episode 3 is 200103, and a locked episode has no media address. The addresses use http, while
 * the activation test expects https at the engine.
 */
function detail(episodes: readonly EpisodeSeed[], extra: Record<string, unknown> = {}): AppContentDetail {
  return AppContentDetail.fromJson({
    id: 2001,
    title: '归乡',
    content_type: 'drama',
    cover: 'https://media.test/cover.png',
    required_member_level: 'vip',
    episodes: episodes.map((episode) => ({
      id: 200100 + episode.no,
      episode_no: episode.no,
      media_url: episode.locked ? '' : `http://media.test/e${episode.no}.webm`,
      locked: episode.locked ?? false,
      requires_vip: episode.vip ?? false,
      price: episode.price ?? 0,
    })),
    ...extra,
  });
}

/**
 * The locked episode sits at page index 3, so moving from index 2 is the step that runs into a
 * lock.
 */
const FREE_THEN_LOCKED: EpisodeSeed[] = [{ no: 1 }, { no: 2 }, { no: 3 }, { no: 4, locked: true, vip: true }];

/**
 * Wires one feed with its own fakes per call, so nothing recorded in one test shows up in another.
 * By default the membership is inactive, which keeps VIP episodes locked.
 */
function setup({
  episodes = FREE_THEN_LOCKED,
  historyEpisodeId = 0,
  membershipActive = false,
  paymentMethods = ['wechat'],
  loadDetail,
}: {
  episodes?: readonly EpisodeSeed[];
  historyEpisodeId?: number;
  membershipActive?: boolean;
  paymentMethods?: string[];
  loadDetail?: jest.Mock;
} = {}) {
  const engine = new FakeVideoEngine();
  const player = new MoviePlayerController({ engine, pauseBackgroundAudio: async () => {} });
  const records: { mediaId: string; values: Record<string, number> }[] = [];
  const library = {
    // A historyEpisodeId of 0 means no history, which sends the feed to its fallback choice of the
    // first unlocked episode.
    recordFor: () => (historyEpisodeId ? { episodeId: historyEpisodeId } : null),
    recordPlayback: (mediaId: string, values: Record<string, number>) => records.push({ mediaId, values }),
    isFavorite: () => false,
    toggleFavorite: jest.fn(),
  };
  const reward = { reportContentStarted: jest.fn() };
  const membership = {
    isActive: jest.fn(() => membershipActive),
    availableContentPaymentMethods: paymentMethods,
    appStoreGateway: { name: 'app store' },
    paymentGateway: { name: 'wechat' },
  };
  const snackBar = { show: jest.fn() };
  const scopes = new Map<Context<unknown>, unknown>([
    [UserLibraryScope.Context as Context<unknown>, library],
    [RewardCenterScope.Context as Context<unknown>, reward],
    [MembershipScope.Context as Context<unknown>, membership],
    [UserSessionScope.Context as Context<unknown>, { currentUser: { id: 'u1' } }],
    [SnackBarScope.Context as Context<unknown>, snackBar],
  ]);
  const contentService = {
    client: { name: 'client' },
    loadDetail: loadDetail ?? jest.fn(async () => detail(episodes)),
  } as unknown as AppContentService;
  // Jumps and animations share one list, so a test can check the kind, the target and the order of
  // the moves together.
  const pagerMoves: string[] = [];
  const pager = {
    isAttached: true,
    jumpToPage: (page: number) => pagerMoves.push(`jump ${page}`),
    animateToPage: jest.fn(async (page: number) => {
      pagerMoves.push(`animate ${page}`);
    }),
  };
  const lifecycle = new FakeAppLifecycle();
  const chrome = new FakeSystemChrome();
  const purchase = jest.fn<Promise<boolean>, [unknown]>(async () => true);
  const ensureMembership = jest.fn(async () => true);
  // Answers undefined by default, as when the sheet closes without a choice; tests override it
  // once to choose an episode.
  const selector = jest.fn<
    ReturnType<DramaFeedDependencies['showEpisodeSelector']>,
    Parameters<DramaFeedDependencies['showEpisodeSelector']>
  >(async () => undefined);
  const feed = new DramaFeedController({
    items: [DRAMA],
    initialIndex: 0,
    context: staticViewContext(scopes),
    player,
    contentService,
    commentService: new ContentCommentService({ client: contentService.client }),
    pager,
    chrome,
    lifecycle,
    language: () => 'zh',
    showEpisodeSelector: selector,
    purchase: purchase as unknown as DramaFeedDependencies['purchase'],
    ensureMembership,
  });
  /** The newest player finishes opening. */
  const openPlayer = async (durationMs = 4_000) => {
    // The first flush lets the activation get through its pause and detail load until the engine
    // has a player to open; the second lets play, the progress record and the start report finish.
    // Awaiting the activation before this call would leave it waiting on a player that has not
    // opened.
    await flushMicrotasks(20);
    engine.last.open({ durationMs });
    await flushMicrotasks(20);
  };
  return {
    feed,
    engine,
    player,
    records,
    library,
    reward,
    membership,
    snackBar,
    contentService,
    pager,
    pagerMoves,
    lifecycle,
    chrome,
    purchase,
    ensureMembership,
    selector,
    openPlayer,
  };
}

// Frame callbacks run at once, so the pager jump that an activation schedules is already logged
// when the activation resolves.
jest.spyOn(global, 'requestAnimationFrame').mockImplementation((callback) => {
  callback(0);
  return 0;
});

describe('remoteContentId', () => {
  // A negative id parses as a number here, although the feed later refuses to request a detail for
  // an id of 0 or less. The empty rest in "remote:" has no digits and gives 0.
  it.each([
    ['remote:2001', 2001],
    ['remote:-2000000101', -2000000101],
    ['remote:abc', 0],
    ['local:2001', 0],
    ['remote:', 0],
  ])('%s → %i', (id, value) => expect(remoteContentId(id)).toBe(value));
});

describe('DramaFeedController activation', () => {
  // Episode id 200103 is third in the list, so the page becomes index 2 and the pager jumps there.
  // The empty seek list shows that the history picks the episode but does not restore its
  // position.
  it('starts on the history episode: one detail request, pager jump, playing from the start, a start report and a record', async () => {
    const h = setup({ historyEpisodeId: 200103 });
    const starting = h.feed.start();
    await h.openPlayer();
    await starting;
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(1);
    expect(h.contentService.loadDetail).toHaveBeenCalledWith(2001, 'zh');
    expect(h.feed.getSnapshot().activeIndex).toBe(2);
    expect(h.pagerMoves).toEqual(['jump 2']);
    expect(h.engine.last.url).toBe('https://media.test/e3.webm');
    expect(h.engine.last.seeks).toEqual([]);
    expect(h.player.playing).toBe(true);
    expect(h.reward.reportContentStarted).toHaveBeenCalledWith(2001, 200103, 'drama');
    expect(h.records.at(-1)).toMatchObject({ mediaId: 'remote:2001', values: { episode: 3, episodeId: 200103, positionSeconds: 0 } });
  });

  // History id 999 matches no episode. With episode 1 locked the choice falls to index 1; with
  // both locked there is no unlocked one to find, so the first entry is used.
  it.each([
    ['the first unlocked episode without a history match', [{ no: 1, locked: true }, { no: 2 }], 1],
    [
      'the first episode when all are locked',
      [
        { no: 1, locked: true },
        { no: 2, locked: true },
      ],
      0,
    ],
  ])('starts on %s', async (_name, episodes, index) => {
    const h = setup({ episodes, historyEpisodeId: 999 });
    const starting = h.feed.start();
    await flushMicrotasks(30);
    // When the chosen episode is locked the source is empty and no engine player is created, so
    // there may be nothing to open.
    if (h.engine.players.length > 0) await h.openPlayer();
    await starting;
    expect(h.feed.getSnapshot().activeIndex).toBe(index);
  });

  // The start rule is spent even though the first load failed. On the retry, the freshly loaded
  // detail again names the history episode, but activation replaces it with the episode of page 0,
  // so e1 plays.
  it('a failed first load consumes the start rule: a retry plays the current page, not the history episode', async () => {
    const loadDetail = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(detail(FREE_THEN_LOCKED));
    const h = setup({ historyEpisodeId: 200103, loadDetail });
    await h.feed.start();
    expect(h.feed.getSnapshot().detailErrors.get('remote:2001')).toBe('视频加载失败，请稍后重试');
    const retry = h.feed.retryActive();
    await h.openPlayer();
    await retry;
    expect(h.feed.getSnapshot().activeIndex).toBe(0);
    expect(h.engine.last.url).toBe('https://media.test/e1.webm');
    expect(h.feed.getSnapshot().detailErrors.size).toBe(0);
  });

  it('a page change records the outgoing episode first; a locked page gets no source and records nothing', async () => {
    const h = setup();
    const starting = h.feed.start();
    await h.openPlayer();
    await starting;
    // Two seconds is below the five-second step, so this adds no record by itself. The position 2
    // in the next record therefore comes from the page change.
    act(() => h.engine.last.advanceTo(2_000));
    const before = h.records.length;
    await h.feed.pageChanged(3);
    expect(h.records[before]).toMatchObject({ values: { episodeId: 200101, positionSeconds: 2 } });
    // Exactly one record is added: the forced one for the outgoing episode. The activation of page
    // 3 finds it locked and skips its own.
    expect(h.records).toHaveLength(before + 1);
    expect(h.player.hasSource).toBe(false);
    expect(h.feed.isLocked(DRAMA)).toBe(true);
  });

  // Both activations wait on the same detail request. Once it resolves, the first sees that its
  // generation is outdated and returns before setting a source, which leaves one live player and
  // one start report.
  it('a newer activation wins over a slow one', async () => {
    const slow = deferred<AppContentDetail>();
    const h = setup({ loadDetail: jest.fn(() => slow.promise) });
    const first = h.feed.start();
    const second = h.feed.pageChanged(1);
    slow.resolve(detail(FREE_THEN_LOCKED));
    await h.openPlayer();
    await Promise.all([first, second]);
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(1);
    expect(h.engine.players.filter((p) => !p.disposed)).toHaveLength(1);
    expect(h.reward.reportContentStarted).toHaveBeenCalledTimes(1);
  });
});

function act(fn: () => void) {
  fn();
}

describe('DramaFeedController playback', () => {
  async function playing(options: Parameters<typeof setup>[0] = {}) {
    const h = setup(options);
    const starting = h.feed.start();
    // A length of 60 seconds keeps the positions used below, up to 10.1 seconds, away from the end
    // of the episode.
    await h.openPlayer(60_000);
    await starting;
    return h;
  }

  it('records every 5 s of position while playing, never twice for a second, and on a seek back', async () => {
    const h = await playing();
    const seconds = () => h.records.map((record) => record.values.positionSeconds);
    const start = h.records.length;
    // The activation's own record leaves the last second at 0. Positions 1 and 4 are too close, 5
    // records, a second 5 differs by 0, 9 differs by 4, 10 differs by 5 and records, and going
    // back to 3 differs by 7 and records.
    for (const ms of [1_000, 4_900, 5_000, 5_400, 9_000, 10_100, 3_000]) h.engine.last.advanceTo(ms);
    expect(seconds().slice(start)).toEqual([5, 10, 3]);
  });

  // After the first finish the pager logs a move to page 1. The second finish happens on index 2,
  // whose next episode is locked, so the log stays as it was.
  it('moves to the next page at the end, and stays when the next episode is locked or the last', async () => {
    const h = await playing();
    h.engine.last.finish();
    await flushMicrotasks();
    expect(h.pagerMoves).toEqual(['animate 1']);
    h.engine.last.advanceTo(0);

    const moving = h.feed.pageChanged(2);
    await h.openPlayer(60_000);
    await moving;
    h.engine.last.finish();
    await flushMicrotasks();
    expect(h.pagerMoves).toEqual(['animate 1']);
  });

  // The second event, paused, finds the player already stopped and overwrites the wish to resume
  // with false. With inactive alone, the wish noted while playing survives until resumed. The two
  // events follow each other without a flush, so the result relies on the player reporting the
  // pause at once.
  it('through inactive and paused it stays paused on return; a brief inactive resumes', async () => {
    const h = await playing();
    h.lifecycle.emit('inactive');
    h.lifecycle.emit('paused');
    await flushMicrotasks();
    h.lifecycle.emit('resumed');
    await flushMicrotasks();
    expect(h.player.playing).toBe(false);

    await h.player.play();
    h.lifecycle.emit('inactive');
    await flushMicrotasks();
    expect(h.player.playing).toBe(false);
    h.lifecycle.emit('resumed');
    await flushMicrotasks();
    expect(h.player.playing).toBe(true);
  });

  it('dispose stops a running activation and gives the display back', async () => {
    const h = setup();
    const starting = h.feed.start();
    await flushMicrotasks(20);
    h.feed.dispose();
    // The player opens only after the dispose, so the activation wakes up late. It must notice the
    // removal and finish without reporting a start.
    h.engine.last.open();
    await starting;
    await flushMicrotasks();
    expect(h.reward.reportContentStarted).not.toHaveBeenCalled();
    expect(h.lifecycle.listenerCount).toBe(0);
    // This test does not enter the display mode, so both chrome calls come from dispose. They run
    // in an unawaited block, hence the flush before the check.
    expect(h.chrome.calls).toEqual(['orientation portraitUp', 'ui edgeToEdge']);
  });
});

describe('DramaFeedController unlock', () => {
  const PRICED: EpisodeSeed[] = [{ no: 1, locked: true, price: 2 }];

  async function onLocked(options: Parameters<typeof setup>[0]) {
    const h = setup(options);
    // Starting can be awaited directly here, since the first episode is locked in these cases and
    // no player has to open.
    await h.feed.start();
    return h;
  }

  it('buys a priced episode with the gateways, the user, "xiaomi" and "android", then reloads and plays it', async () => {
    const h = await onLocked({ episodes: PRICED });
    // Replacing the mock after the start restarts the count and makes the episode unlocked from
    // now on. The two loads expected below are both from after the payment: the forced reload and
    // the forced reload inside the activation.
    h.contentService.loadDetail = jest.fn(async () => detail([{ no: 1 }]));
    const unlocking = h.feed.unlock();
    await h.openPlayer();
    await unlocking;
    expect(h.purchase).toHaveBeenCalledTimes(1);
    expect(h.purchase.mock.calls[0]![0]).toMatchObject({
      client: h.contentService.client,
      appStoreGateway: h.membership.appStoreGateway,
      weChatPaymentGateway: h.membership.paymentGateway,
      userId: 'u1',
      distribution: 'xiaomi',
      paymentMethod: 'wechat',
      platform: 'android',
      episode: { id: 200101 },
    });
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(2);
    expect(h.player.playing).toBe(true);
  });

  it('drops taps while a purchase runs and takes them again after it ends', async () => {
    const h = await onLocked({ episodes: PRICED });
    const pending = deferred<boolean>();
    h.purchase.mockImplementationOnce(() => pending.promise);
    const first = h.feed.unlock();
    // The second unlock and the tap on the locked page both end in the same guard and return
    // immediately, so awaiting them does not hang on the pending purchase.
    await h.feed.unlock();
    await h.feed.togglePlayback();
    expect(h.purchase).toHaveBeenCalledTimes(1);
    pending.resolve(false);
    await first;
    // Answering false ended the first purchase without a payment, yet the guard was released, so
    // this tap reaches the purchase again.
    h.purchase.mockResolvedValueOnce(false);
    await h.feed.unlock();
    expect(h.purchase).toHaveBeenCalledTimes(2);
  });

  // The rejection must not escape from unlock; it becomes a snack bar text. The count of one load
  // shows that the detail is not reloaded after a failure, and the guard must be free again for
  // the next tap.
  it.each([
    ['an AppApiException shows its message', new AppApiException('payment provider unavailable'), 'payment provider unavailable'],
    ['any other failure shows the unfinished-order text', new Error('gateway crashed'), PURCHASE_INCOMPLETE],
    // Paid at WeChat, the service has not confirmed it yet: processing, never a failure.
    [
      'an unconfirmed payment shows "processing"',
      new AppApiException('payment confirmation pending; please refresh later'),
      PURCHASE_PROCESSING,
    ],
  ])('%s and leaves the page', async (_name, error, text) => {
    const h = await onLocked({ episodes: PRICED });
    h.purchase.mockRejectedValueOnce(error);
    await expect(h.feed.unlock()).resolves.toBeUndefined();
    expect(h.snackBar.show).toHaveBeenCalledWith(text);
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(1);
    expect(h.feed.unlockRunning).toBe(false);
  });

  // The price decides the branch before payment methods matter, so a priced episode without a
  // method does not fall back to the membership gate.
  it('buys nothing without a payment method', async () => {
    const h = await onLocked({ episodes: PRICED, paymentMethods: [] });
    await h.feed.unlock();
    expect(h.purchase).not.toHaveBeenCalled();
    expect(h.ensureMembership).not.toHaveBeenCalled();
  });

  // With a price of 0 the purchase branch is skipped, and the level handed to the gate is the
  // detail's required level.
  it('an unpriced locked episode goes through the membership gate at the detail’s level', async () => {
    const h = await onLocked({ episodes: [{ no: 1, locked: true, vip: true }] });
    await h.feed.unlock();
    expect(h.ensureMembership).toHaveBeenCalledWith(expect.anything(), 'vip');
    expect(h.purchase).not.toHaveBeenCalled();
  });
});

describe('episode selector', () => {
  // The default detail still has episode 4 locked after the reload. The feed moves to it
  // regardless, because the gate's answer decides the move, not the reloaded flag.
  it('a locked choice opens the membership gate, then moves to the reloaded episode', async () => {
    const h = setup();
    const starting = h.feed.start();
    await h.openPlayer();
    await starting;
    const locked = h.feed.content('remote:2001')!.detail.episodes[3]!;
    h.selector.mockResolvedValueOnce(locked);
    await h.feed.showEpisodeSelector();
    expect(h.ensureMembership).toHaveBeenCalledTimes(1);
    expect(h.contentService.loadDetail).toHaveBeenCalledTimes(2);
    expect(h.pagerMoves.at(-1)).toBe('animate 3');
  });

  // The chosen index equals the active one, so there is no page to animate to. The feed activates
  // the page again instead, which shows as a second engine player.
  it('choosing the current episode restarts it from its beginning', async () => {
    const h = setup();
    const starting = h.feed.start();
    await h.openPlayer();
    await starting;
    h.selector.mockResolvedValueOnce(h.feed.content('remote:2001')!.detail.episodes[0]!);
    const choosing = h.feed.showEpisodeSelector();
    await h.openPlayer();
    await choosing;
    expect(h.engine.players).toHaveLength(2);
    expect(h.pagerMoves).toEqual([]);
  });

  const numbered = (count: number) => detail(Array.from({ length: count }, (_, i) => ({ no: i + 1 }))).episodes;

  // Groups hold 40 numbers, and the last label ends at the last episode: 41 episodes leave a
  // second group of one, labelled 41-41.
  it.each([
    [40, ['1-40']],
    [41, ['1-40', '41-41']],
    [45, ['1-40', '41-45']],
    [80, ['1-40', '41-80']],
  ])('%i episodes make the groups %j', (count, labels) => {
    expect(episodeGroups(numbered(count)).map((group) => group.label)).toEqual(labels);
  });

  // Groups follow the episode number rather than the place in the list: only three entries exist,
  // yet number 41 belongs to the second group. Without a current episode the first group opens.
  it('an episode numbered 0 is in no group; episode 41 opens the second group', () => {
    const episodes = detail([{ no: 0 }, { no: 1 }, { no: 41 }]).episodes;
    const groups = episodeGroups(episodes);
    expect(groups.flatMap((group) => group.episodes.map((episode) => episode.episodeNo))).toEqual([1, 41]);
    expect(initialEpisodeGroup(episodes[2]!, groups.length)).toBe(1);
    expect(initialEpisodeGroup(null, groups.length)).toBe(0);
  });

  // The height grows with the count up to a limit: 40 and 90 episodes both give 680. A single
  // episode still gets 300, and on a screen 500 high the screen is the limit, giving 370 for the
  // same 40 episodes.
  it.each([
    [10, 2000, 334],
    [40, 2000, 680],
    [90, 2000, 680],
    [1, 2000, 300],
    [40, 500, 370],
  ])('%i episodes on a %i-high screen: a %i-high sheet', (count, screen, height) => {
    expect(episodeSheetHeight(count, screen)).toBe(height);
  });
});
