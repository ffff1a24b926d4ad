/*
 * Feeds scripted replies through the reward records, the service and the controller, then checks
 * the recorded requests and the published state. Each test builds its own stack with setup and may
 * queue replies for one route, with a standard overview as the fallback. Controller tests first
 * let the load started at binding finish, because otherwise it could take a reply queued for a
 * later request. Replies held back by a deferred expose the state in the middle of a request.
 */
import { AppApiClient, AppApiException, AppYouthModeRegistry } from '@/core/api';

import { RewardOverview, RewardTask } from '@/features/rewards/models/RewardOverview';
import { RewardCenterController, type RewardCenterState } from '@/features/rewards/RewardCenterController';
import { RewardCenterService } from '@/features/rewards/RewardCenterService';

import { FakeClock } from '@/testing/FakeClock';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { scriptPhoneLogin, signInAs } from '@/testing/phoneLogin';
import { RecordingTransport, type RecordedRequest } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { createSessionHarness } from '@/testing/sessionHarness';

/**
 * The fallback reply, in the nested layout. Its balance of 120 is what later tests expect to find
 * unchanged after a failed request.
 */
const OVERVIEW = {
  wallet: { coin_balance: 120 },
  check_in: { consecutive_days: 3, checked_in_today: false, reward_coins: 10 },
  tasks: [{ id: 1, title: '看短剧', current_value: 1, target_value: 3, reward_coins: 20 }],
  transactions: [{ title: '签到', amount: 10, created_at: '2026-01-15T08:00:00Z' }],
};

/**
 * The success envelope has code 0. Tests for service failures write the envelope out with another
 * code.
 */
const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });
/**
 * Lets pending promise callbacks run out. A reply waiting on a deferred stays open through it, so
 * a test can settle and still look at an unfinished request.
 */
const settle = () => flushMicrotasks(40);

/**
 * Builds the controller on a recording transport and a session on the harness's own transport, so
 * login requests never appear among the reward requests. Passing null for signedIn skips the
 * login, which leaves the request list empty for the service tests.
 */
async function setup(options: { signedIn?: string | null } = {}) {
  const transport = new RecordingTransport().otherwise(ok(OVERVIEW));
  const service = new RewardCenterService(new AppApiClient({ transport, baseUrl: 'https://api.test' }), true);
  // Months count from 0, so this is 15 January 2026, 04:00 UTC. The controller and the session
  // share the clock, and the event id test computes its expected time from the same instant.
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 4));
  const rewards = new RewardCenterController({ service, clock });
  const harness = createSessionHarness({ clock });
  scriptPhoneLogin(harness.transport, () => clock.now());
  const session = {
    signIn: (userId: string) => signInAs(harness.controller, userId),
    signOut: () => void harness.controller.signOut(),
    listenerCount: () => harness.controller.listenerCount,
  };
  // Compared with undefined instead of using ??, since null is a meaningful choice here and ??
  // would turn it into 'u1'.
  const signedIn = options.signedIn === undefined ? 'u1' : options.signedIn;
  if (signedIn !== null) await session.signIn(signedIn);
  // Binding comes after the login, so the controller finds a user already present and starts
  // loading at once. Nothing waits for that load, so setup returns while it is still running.
  rewards.bindSession(harness.controller);
  const events = () => transport.requestsTo('POST /rewards/events');
  const eventBodies = () => events().map((r) => r.body as { event_type: string; value: number });
  return { rewards, session, transport, service, clock, events, eventBodies };
}

let youthMode = false;

// The registered callback reads the variable on each call, so a test can switch youth mode on
// after setup and the next check sees it.
beforeEach(() => {
  youthMode = false;
  AppYouthModeRegistry.register({}, () => youthMode);
});

// The registry outlives a single test, so what was registered has to be cleared before the next
// one.
afterEach(() => resetRegistries());

describe('reward records', () => {
  it('reads the nested and the flat overview alike', () => {
    // Covers the alternative names and loose types together: '3' becomes 3, 10.8 is cut to 10, the
    // remark is trimmed, and the absent time becomes null.
    const flat = RewardOverview.fromApi({
      balance: 120,
      streak_days: '3',
      checked_in: true,
      today_reward: 10.8,
      coin_logs: [{ remark: ' 分享 ', coin: '-5' }],
    });
    expect(flat).toMatchObject({ coinBalance: 120, consecutiveDays: 3, checkedInToday: true, todayRewardCoins: 10 });
    expect(flat.transactions.map((t) => [t.title, t.amount, t.createdAt])).toEqual([['分享', -5, null]]);

    const nested = RewardOverview.fromApi(OVERVIEW);
    expect(nested).toMatchObject({ coinBalance: 120, consecutiveDays: 3, checkedInToday: false, todayRewardCoins: 10 });
    expect(nested.transactions[0].createdAt).toBe(Date.UTC(2026, 0, 15, 8));
  });

  it('lists only tasks with an id above 0 and a title', () => {
    const overview = RewardOverview.fromApi({
      tasks: [{ id: 0, title: 'a' }, { id: 2, title: '  ' }, { id: '3', title: ' 收听 ' }, 'junk'],
    });
    // Only '3' survives: id 0 fails the id check, the title of spaces is empty once trimmed, and
    // 'junk' is not an object.
    expect(overview.tasks.map((t) => [t.id, t.title])).toEqual([[3, '收听']]);
    expect(RewardOverview.fromApi({ tasks: {} }).tasks).toEqual([]);
  });

  // The rows cover both spellings, a count past its target (5 of 3 is capped at 1), a flag that
  // completes a task at a quarter of its target, a target of 0 that never completes by counting,
  // and a negative count raised to 0.
  it.each([
    [{ current: 3, target: 3 }, true, 1],
    [{ current_value: 5, target_value: 3 }, true, 1],
    [{ current: 1, target: 4, completed: true }, true, 0.25],
    [{ current: 2, target: 0 }, false, 0],
    [{ current: -1, target: 4 }, false, 0],
  ])('task %j: completed %s, progress %s', (fields, completed, progress) => {
    const task = RewardTask.fromApi({ id: 1, title: 't', ...fields });
    expect([task.completed, task.progress]).toEqual([completed, progress]);
  });

  // Titles are taken in the order title, remark, source. The empty row also shows that an untitled
  // transaction is kept, unlike an untitled task.
  it.each([
    [{ title: '标题', remark: '备注' }, '标题'],
    [{ remark: '备注', source: '来源' }, '备注'],
    [{ source: ' 来源 ' }, '来源'],
    [{}, ''],
  ])('a transaction titled from %j is "%s"', (fields, title) => {
    expect(RewardOverview.fromApi({ transactions: [fields] }).transactions[0].title).toBe(title);
  });
});

describe('RewardCenterService', () => {
  it('sends an event with its fields in order, the episode only when above 0', async () => {
    const { service, transport } = await setup({ signedIn: null });
    await service.reportEvent({ eventId: 'e1', eventType: 'share', contentId: 5, episodeId: 0, value: 1 });
    await service.reportEvent({ eventId: 'e2', eventType: 'drama_start', contentId: 5, episodeId: 9, value: 1 });
    const [share, start] = transport.requestsTo('POST /rewards/events');
    // Object.keys follows insertion order for names like these, so the comparison pins the order
    // in which reportEvent fills the body, with episode_id ahead of value.
    expect(Object.keys(share.body as object)).toEqual(['event_id', 'event_type', 'content_id', 'value']);
    expect(Object.keys(start.body as object)).toEqual(['event_id', 'event_type', 'content_id', 'episode_id', 'value']);
  });

  it.each([
    ['no overview fields', { accepted: true }, null],
    ['an overview at the top', { coin_balance: 7 }, 7],
    ['an overview nested under "overview"', { accepted: true, overview: { wallet: { coin_balance: 8 } } }, 8],
  ])('answers an event reply with %s', async (_, data, balance) => {
    const { service, transport } = await setup({ signedIn: null });
    transport.on('POST /rewards/events', ok(data));
    const overview = await service.reportEvent({ eventId: 'e', eventType: 'share', contentId: 1, episodeId: 0, value: 1 });
    // A missing overview gives null here, while an overview built from a reply without a balance
    // would give 0, so the first row tells the two apart.
    expect(overview?.coinBalance ?? null).toBe(balance);
  });

  it('refuses reports in youth mode without a request', async () => {
    const { service, transport } = await setup({ signedIn: null });
    youthMode = true;
    // The rejection is caught as a value so that type, message and code can be checked on one
    // error. If the call succeeded, the instance check below would fail.
    const error = await service
      .reportEvent({ eventId: 'e', eventType: 'share', contentId: 1, episodeId: 0, value: 1 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppApiException);
    expect([(error as AppApiException).message, (error as AppApiException).code]).toEqual(['action unavailable in youth mode', 403]);
    expect(transport.requests).toEqual([]);
  });

  it('claims a task by its id as one path segment and refuses an id that is not a whole number', async () => {
    const { service, transport } = await setup({ signedIn: null });
    await service.claimTask(42);
    expect(transport.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /rewards/tasks/42/claim']);
    // Both ids fail in taskSegment before the post, and because claimTask is async the throw
    // arrives as a rejection. The request count therefore stays at 1.
    await expect(service.claimTask(Number.NaN)).rejects.toThrow('invalid task id');
    await expect(service.claimTask(1.5)).rejects.toThrow('invalid task id');
    expect(transport.requests).toHaveLength(1);
  });
});

describe('RewardCenterController', () => {
  it('loads the overview for the signed-in user at binding', async () => {
    const { rewards, transport } = await setup();
    // Checked before settling, while the load from binding is still open.
    expect(rewards.currentUserId).toBe('u1');
    expect(rewards.loading).toBe(true);
    await settle();
    expect(rewards.loading).toBe(false);
    expect(rewards.overview?.coinBalance).toBe(120);
    expect(transport.requestsTo('GET /rewards/overview')).toHaveLength(1);
  });

  it('resets and reloads when the user changes, and drops an answer for the previous user', async () => {
    const { rewards, session, transport } = await setup();
    await settle();
    // Holds back the reply to u1's refresh. The replies are used in order, so the refresh must
    // start before u2 signs in; u2's load then gets the balance of 2.
    const late = deferred<void>();
    transport
      .on('GET /rewards/overview', async () => {
        await late.promise;
        return ok({ wallet: { coin_balance: 1 } });
      })
      .on('GET /rewards/overview', ok({ wallet: { coin_balance: 2 } }));
    void rewards.refresh();
    // Records each published state, to show that the first one naming u2 has already lost u1's
    // overview.
    const seen: RewardCenterState[] = [];
    rewards.subscribe(() => seen.push(rewards.getSnapshot()));
    await session.signIn('u2');
    expect(seen.find((state) => state.currentUserId === 'u2')).toMatchObject({
      overview: null,
      errorMessage: '',
      runningAction: null,
    });
    await settle();
    expect(rewards.overview?.coinBalance).toBe(2);
    // u1's answer comes last and is dropped.
    late.resolve();
    await settle();
    expect(rewards.overview?.coinBalance).toBe(2);
    expect(rewards.loading).toBe(false);

    session.signOut();
    // Read straight after signOut without waiting, so the reset has to happen in the same turn.
    expect(rewards.getSnapshot()).toMatchObject({ currentUserId: null, overview: null, loading: false });
    await settle();
    // Three loads in all: at binding, by the refresh, and for u2. Signing out adds none.
    expect(transport.requestsTo('GET /rewards/overview')).toHaveLength(3);
  });

  it('keeps the overview when a refresh fails and says why', async () => {
    const { rewards, transport } = await setup();
    await settle();
    // The first failure is an answer from the service, whose message is shown trimmed. The second
    // never gets an answer and shows a fixed text instead. Both refresh calls resolve: the failure
    // is found only in errorMessage.
    transport
      .on('GET /rewards/overview', { json: { code: 500, message: '  服务繁忙 ' } })
      .on('GET /rewards/overview', { error: new Error('offline') });
    await rewards.refresh();
    expect(rewards.overview?.coinBalance).toBe(120);
    expect(rewards.errorMessage).toBe('服务繁忙');
    await rewards.refresh();
    expect(rewards.errorMessage).toBe('network request failed');
  });

  it('counts listening only in steps of 1 to 30 s while playing, in portions of 15 s', async () => {
    const { rewards, eventBodies } = await setup();
    await settle();
    // Steps that add nothing: 20→100 is longer than 30 s, 105→110 arrives paused, 120→119 runs
    // backwards, and -1 is no position. The paused 110 and the backward 119 still become the
    // starting point of the next step. A portion goes out with its whole sum, hence 20 rather than
    // 15, and the last 11 stay unsent.
    const positions: [boolean, number][] = [
      [true, 0],
      [true, 10],
      [true, 20],
      [true, 100],
      [true, 105],
      [false, 110],
      [true, 120],
      [true, 119],
      [true, 125],
      [true, 130],
      [true, -1],
    ];
    for (const [playing, position] of positions) rewards.reportListeningPosition(7, 70, playing, position);
    await rewards.whenEventsSent();
    // 0→10→20 sums 20; 100→105 gives 5; 110→120 gives 10 (15 in all); 119→125→130 gives 11.
    expect(eventBodies().map((b) => [b.event_type, b.value])).toEqual([
      ['audio_listen', 20],
      ['audio_listen', 15],
    ]);
  });

  it('reports a start once per key and user, again after signing in anew', async () => {
    const { rewards, session, eventBodies } = await setup();
    await settle();
    // The second call repeats the first and is dropped, while another episode counts as a new
    // start. Content id 0 is ignored for starts and shares alike, which leaves four events.
    rewards.reportContentStarted(5, 50, 'drama');
    rewards.reportContentStarted(5, 50, 'drama');
    rewards.reportContentStarted(5, 51, 'drama');
    rewards.reportContentStarted(6, 0, 'video');
    rewards.reportContentStarted(0, 1, 'drama');
    rewards.reportShare(0);
    rewards.reportShare(6);
    await rewards.whenEventsSent();
    expect(eventBodies().map((b) => b.event_type)).toEqual(['drama_start', 'drama_start', 'video_start', 'share']);

    // The start reported while signed out adds nothing. After the new login the same drama and
    // episode count again, making five.
    session.signOut();
    rewards.reportContentStarted(5, 50, 'drama');
    await session.signIn('u1');
    rewards.reportContentStarted(5, 50, 'drama');
    await rewards.whenEventsSent();
    expect(eventBodies()).toHaveLength(5);
  });

  it('sends events one after another in order, and a failed one does not stop the rest', async () => {
    const { rewards, transport, events } = await setup();
    await settle();
    const first = deferred<void>();
    transport
      .on('POST /rewards/events', async () => {
        await first.promise;
        return { error: new Error('offline') };
      })
      .on('POST /rewards/events', ok({ accepted: true }))
      .on('POST /rewards/events', ok({ wallet: { coin_balance: 999 }, tasks: [] }));
    rewards.reportShare(1);
    rewards.reportShare(2);
    rewards.reportShare(3);
    await settle();
    // Although three shares were reported, only one request is out: the next waits until the one
    // before it has been answered or has failed.
    expect(events()).toHaveLength(1);
    first.resolve();
    await rewards.whenEventsSent();
    expect(events().map((r) => (r.body as { content_id: number }).content_id)).toEqual([1, 2, 3]);
    // Only the last reply carried an overview.
    expect(rewards.overview?.coinBalance).toBe(999);
  });

  it('makes event ids of the user, the type, the time in microseconds and a sequence number', async () => {
    const { rewards, clock, events } = await setup();
    await settle();
    rewards.reportShare(1);
    clock.advance(1);
    rewards.reportContentStarted(1, 2, 'video');
    await rewards.whenEventsSent();
    const ids = events().map((r: RecordedRequest) => (r.body as { event_id: string }).event_id);
    // The clock gives milliseconds, so the id carries them times 1000, and advancing by 1 ms adds
    // 1000. The final number runs on across event types, from 1 to 2.
    const micros = Date.UTC(2026, 0, 15, 4) * 1000;
    expect(ids).toEqual([`u1-share-${micros}-1`, `u1-video_start-${micros + 1000}-2`]);
  });

  it('does not send an event queued for a user who has signed out', async () => {
    const { rewards, session, transport, events } = await setup();
    await settle();
    const first = deferred<void>();
    transport.on('POST /rewards/events', async () => {
      await first.promise;
      return ok({});
    });
    // The first share is already on its way when the user changes, and the second is still queued
    // behind it. When its turn comes it is dropped, and whenEventsSent still resolves.
    rewards.reportShare(1);
    rewards.reportShare(2);
    await settle();
    await session.signIn('u2');
    first.resolve();
    await rewards.whenEventsSent();
    expect(events()).toHaveLength(1);
  });

  it('is silent in youth mode', async () => {
    const { rewards, transport, events } = await setup();
    await settle();
    // Switched on only after the first load. The step from 0 to 20 would otherwise be enough for a
    // listening event, and checkIn returns quietly instead of rejecting.
    youthMode = true;
    rewards.reportShare(1);
    rewards.reportContentStarted(1, 1, 'drama');
    rewards.reportListeningPosition(1, 1, true, 0);
    rewards.reportListeningPosition(1, 1, true, 20);
    await rewards.checkIn();
    await rewards.whenEventsSent();
    expect(events()).toEqual([]);
    expect(transport.requestsTo('POST /rewards/check-in')).toEqual([]);
    expect(rewards.runningAction).toBeNull();
  });

  it('runs one action at a time and ignores a second one', async () => {
    const { rewards, transport } = await setup();
    await settle();
    const claim = deferred<void>();
    transport.on('POST /rewards/tasks/1/claim', async () => {
      await claim.promise;
      return ok({ overview: { wallet: { coin_balance: 140 } } });
    });
    const claiming = rewards.claimTask(1);
    // Checked before anything is awaited: claimTask must mark itself as running at once, or a
    // quick second tap could slip through. The name includes the task id, so a page can tell which
    // task is busy.
    expect(rewards.runningAction).toBe('claim_1');
    // The ignored action resolves with undefined rather than failing, and no check-in request is
    // recorded.
    await expect(rewards.checkIn()).resolves.toBeUndefined();
    claim.resolve();
    await claiming;
    expect(rewards.runningAction).toBeNull();
    expect(rewards.overview?.coinBalance).toBe(140);
    expect(transport.requestsTo('POST /rewards/check-in')).toEqual([]);
  });

  it.each([
    ['the service message', { json: { code: 409, message: ' 今日已签到 ' } }, '今日已签到'],
    ['"request failed" for a blank message', { json: { code: 409, message: ' ' } }, 'request failed'],
  ])('passes an action failure on and records %s', async (_, reply, message) => {
    const { rewards, transport } = await setup();
    await settle();
    transport.on('POST /rewards/check-in', reply);
    // Unlike refresh, an action both rejects and records its message, so callers have to handle
    // the rejection. The earlier overview stays in place.
    await expect(rewards.checkIn()).rejects.toBeInstanceOf(AppApiException);
    expect(rewards.errorMessage).toBe(message);
    expect(rewards.runningAction).toBeNull();
    expect(rewards.overview?.coinBalance).toBe(120);
  });

  it('stops listening and closes its client when disposed', async () => {
    const { rewards, session, transport } = await setup();
    await settle();
    // Counted relative to the value before disposal, since the session may have listeners besides
    // this controller.
    const listening = session.listenerCount();
    rewards.dispose();
    expect(session.listenerCount()).toBe(listening - 1);
    // The client is closed because setup built the service as its owner; with ownsClient false,
    // dispose would leave it open.
    expect(transport.closed).toBe(true);
  });
});
