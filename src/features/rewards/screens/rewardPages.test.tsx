/*
 * Exercises the two reward pages through a real controller and service, with only the transport,
 * clock and session replaced by test doubles. setup scripts the overview answer, signs in if
 * asked, binds the session and then empties the request log; renderPage mounts a page around that
 * controller. Tests then settle the pending work and check the screen or the requests. Deferred
 * answers hold a request open where the state in between matters.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppApiClient, AppYouthModeRegistry } from '@/core/api';

import { AppLocalizations } from '@/l10n';
import { BUILTIN_CATALOG } from '@/l10n/builtin/builtinTables';

import { RewardCenterController } from '@/features/rewards/RewardCenterController';
import { RewardCenterScope } from '@/features/rewards/RewardCenterScope';
import { RewardCenterService } from '@/features/rewards/RewardCenterService';
import { coinAmountText, walletStreakLine } from '@/features/rewards/screens/rewardTexts';
import TaskCenterPage from '@/features/rewards/screens/TaskCenterPage';
import WalletPage from '@/features/rewards/screens/WalletPage';

import { FakeClock } from '@/testing/FakeClock';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { scriptPhoneLogin, signInAs } from '@/testing/phoneLogin';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';
import { renderApp } from '@/testing/renderApp';
import { createSessionHarness } from '@/testing/sessionHarness';

/**
 * The server's answer in its own field names. The four tasks cover the tile's cases: in progress,
 * completed, already claimed, and a target of 0, which must not divide into a broken progress. The
 * second transaction has neither title nor time, to reach both fallbacks of the wallet row.
 */
const OVERVIEW = {
  wallet: { coin_balance: 160 },
  check_in: { consecutive_days: 3, checked_in_today: false, reward_coins: 20 },
  tasks: [
    { id: 1, title: '观看 3 个短剧片段', current_value: 1, target_value: 3, reward_coins: 30 },
    { id: 2, title: '收听有声书 15 分钟', current_value: 900, target_value: 900, reward_coins: 50, completed: true },
    { id: 3, title: '分享一个喜欢的作品', current_value: 1, target_value: 1, reward_coins: 10, completed: true, claimed: true },
    { id: 4, title: '每日签到', current_value: 0, target_value: 0, reward_coins: 5 },
  ],
  transactions: [
    { title: '每日签到', amount: 20, created_at: '2026-01-14T08:00:00Z' },
    { title: '', amount: -30 },
  ],
};

/**
 * The envelope around a successful answer; code 0 marks success.
 */
const ok = (data: unknown) => ({ json: { code: 0, message: 'ok', data } });
/**
 * Lets chained promises finish inside act, so that the state updates they cause are rendered
 * before the next expectation.
 */
const settle = () => act(() => flushMicrotasks(40));

/**
 * Builds a controller that is ready for a page. The order matters: the overview answer is scripted
 * and the sign-in done before bindSession, since binding may already send requests.
 */
async function setup({ overview = ok(OVERVIEW) as object, signedIn = true } = {}) {
  const transport = new RecordingTransport().on('GET /rewards/overview', overview);
  const service = new RewardCenterService(new AppApiClient({ transport, baseUrl: 'https://api.test' }), true);
  const clock = new FakeClock(Date.UTC(2026, 0, 15, 4));
  const rewards = new RewardCenterController({ service, clock });
  // The session has its own transport, so login requests never appear among the reward requests
  // counted by the tests. Both sides share one clock.
  const harness = createSessionHarness({ clock });
  scriptPhoneLogin(harness.transport, () => clock.now());
  if (signedIn) await signInAs(harness.controller, 'u1');
  rewards.bindSession(harness.controller);
  await flushMicrotasks(40);
  // Drops whatever binding has requested; from here the log holds only what the page causes.
  transport.requests.length = 0;
  return { rewards, transport };
}

/**
 * A null controller renders the page without any provider, which is how a missing reward centre is
 * tested.
 */
function renderPage(page: 'wallet' | 'tasks', rewards: RewardCenterController | null) {
  const node = page === 'wallet' ? <WalletPage /> : <TaskCenterPage />;
  return renderApp(rewards ? <RewardCenterScope.Provider value={rewards}>{node}</RewardCenterScope.Provider> : node, {
    language: 'zh',
  });
}

// The registries are global, so youth mode is set to off before each test and everything is reset
// afterwards; otherwise one test's setting would leak into the next.
beforeEach(() => AppYouthModeRegistry.register({}, () => false));
afterEach(() => resetRegistries());

describe('reward texts', () => {
  it('joins the streak line from translated pieces and signs amounts', () => {
    // Uyghur is used because its translations contain no Chinese characters: if a piece stayed
    // untranslated, the range check below would find it.
    const ug = new AppLocalizations('ug', BUILTIN_CATALOG);
    const line = walletStreakLine(ug.tr, 7);
    expect(line).toContain(' 7 ');
    expect(line).not.toMatch(/[\u4e00-\u9fff]/);
    // Zero is the boundary and takes the plus sign.
    expect([coinAmountText(0), coinAmountText(15), coinAmountText(-30)]).toEqual(['+0', '+15', '-30']);
  });
});

describe('WalletPage', () => {
  it('starts one refresh and shows the balance, the streak and the transactions', async () => {
    const { rewards, transport } = await setup();
    renderPage('wallet', rewards);
    await settle();
    // Exactly one: the log was emptied in setup, so this is the refresh the page itself starts.
    expect(transport.requestsTo('GET /rewards/overview')).toHaveLength(1);
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('160');
    expect(screen.getByTestId('wallet-streak')).toHaveTextContent('连续签到 3 天');
    const rows = screen.getAllByTestId('wallet-transaction');
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent(/每日签到.*\+20/);
    // No title reads as a generic change; a negative amount keeps its own sign.
    expect(rows[1]).toHaveTextContent(/金币变动.*-30/);
  });

  // The first case has no controller to retry with, the second has one whose load failed. Both
  // show the same empty state and differ only in the retry button.
  it.each([
    ['without a reward centre', null, 'wallet-empty', false],
    ['after a failed first load', 'fail', 'wallet-empty', true],
  ] as const)('shows the empty state %s (retry only after a failure)', async (_case, mode, key, retry) => {
    const harness = mode === null ? null : await setup({ overview: { status: 500, json: { code: 500, message: 'boom' } } });
    renderPage('wallet', harness?.rewards ?? null);
    await settle();
    expect(screen.getByTestId(key)).toBeTruthy();
    expect(screen.queryByText('重试') !== null).toBe(retry);
    if (retry && harness) {
      // The server recovers before the press, so the retry has to lead from the empty state to the
      // balance.
      harness.transport.replace('GET /rewards/overview', ok(OVERVIEW));
      fireEvent.press(screen.getByText('重试'));
      await settle();
      expect(screen.getByTestId('wallet-balance')).toHaveTextContent('160');
    }
  });
});

describe('pulling to refresh', () => {
  it.each([
    ['wallet', 'wallet-page-list'],
    ['tasks', 'task-center-page-list'],
  ] as const)('the %s page shows its refresh indicator until the pulled refresh ends', async (page, list) => {
    const { rewards, transport } = await setup();
    renderPage(page, rewards);
    await settle();
    // Looks the list up again on each call, because the props of an earlier render would keep the
    // old refreshing value.
    const indicator = () => screen.getByTestId(list).props.refreshControl.props as { refreshing: boolean; onRefresh: () => void };
    expect(indicator().refreshing).toBe(false);
    // An answer that stays open until resolved; with an immediate one the indicator would be gone
    // before it could be checked.
    const pending = deferred<object>();
    transport.replace('GET /rewards/overview', () => pending.promise);
    act(() => indicator().onRefresh());
    await settle();
    // One request from opening the page and one from the pull.
    expect(transport.requestsTo('GET /rewards/overview')).toHaveLength(2);
    expect(indicator().refreshing).toBe(true);
    pending.resolve(ok({ ...OVERVIEW, wallet: { coin_balance: 170 } }));
    await settle();
    expect(indicator().refreshing).toBe(false);
  });
});

describe('TaskCenterPage', () => {
  it('shows the check-in card and every task in its state', async () => {
    const { rewards } = await setup();
    renderPage('tasks', rewards);
    await settle();
    // "已签到" also ends in "签到", so the pattern demands that no "已" stands before it.
    expect(screen.getByTestId('daily-sign-in')).toHaveTextContent(/(^|[^已])签到$/);
    expect(screen.getByText('今日奖励 20 金币')).toBeTruthy();
    // In progress: no button; completed: "领取"; claimed: a disabled "已领取"; target 0: 0/0, no button.
    expect(screen.queryByTestId('claim-task-1')).toBeNull();
    // Anchored at both ends, as "已领取" contains the same two characters.
    expect(screen.getByTestId('claim-task-2')).toHaveTextContent(/^领取$/);
    expect(screen.getByTestId('claim-task-3')).toHaveTextContent('已领取');
    expect(screen.getByTestId('claim-task-3')).toBeDisabled();
    // The text must end with the count, which proves that no button label follows it.
    expect(screen.getByTestId('reward-task-4')).toHaveTextContent(/\+5.*0\/0$/);
    expect(screen.queryByTestId('claim-task-4')).toBeNull();
  });

  it('disables every action while a claim runs, with the spinner on that task only', async () => {
    const { rewards, transport } = await setup();
    const pending = deferred<object>();
    // Keeps the claim running, so the locked state can be seen.
    transport.on('POST /rewards/tasks/2/claim', () => pending.promise);
    renderPage('tasks', rewards);
    await settle();
    fireEvent.press(screen.getByTestId('claim-task-2'));
    await settle();
    expect(screen.getByTestId('claim-task-2')).toBeDisabled();
    expect(screen.getByTestId('daily-sign-in')).toBeDisabled();
    // The spinner has replaced the only "领取" label; task 3 reads "已领取", which an exact text match
    // does not find.
    expect(screen.queryByText('领取')).toBeNull();
    // The claim answers with the overview itself, while the check-in answer further down wraps it
    // in an overview field.
    pending.resolve(ok({ ...OVERVIEW, tasks: [{ ...OVERVIEW.tasks[1], claimed: true }] }));
    await settle();
    expect(screen.getByTestId('claim-task-2')).toHaveTextContent('已领取');
  });

  it('a failed check-in says "操作失败，请稍后重试"; checked in today reads "已签到" and cannot be pressed', async () => {
    const { rewards, transport } = await setup();
    transport.on('POST /rewards/check-in', { status: 500, json: { code: 500, message: 'boom' } });
    const { snackBar } = renderPage('tasks', rewards);
    await settle();
    fireEvent.press(screen.getByTestId('daily-sign-in'));
    await settle();
    expect(snackBar.getSnapshot().current?.text).toBe('操作失败，请稍后重试');

    // The second press only works if the failed check-in has released the lock, so this also
    // covers recovery after an error.
    transport.replace(
      'POST /rewards/check-in',
      ok({ overview: { ...OVERVIEW, check_in: { ...OVERVIEW.check_in, checked_in_today: true } } }),
    );
    fireEvent.press(screen.getByTestId('daily-sign-in'));
    await settle();
    expect(screen.getByTestId('daily-sign-in')).toHaveTextContent(/已签到$/);
    expect(screen.getByTestId('daily-sign-in')).toBeDisabled();
  });

  it('signed out shows "暂无任务数据" without a retry', async () => {
    const { rewards, transport } = await setup({ signedIn: false });
    renderPage('tasks', rewards);
    await settle();
    expect(screen.getByTestId('tasks-empty')).toBeTruthy();
    expect(screen.queryByText('重试')).toBeNull();
    // Without a session the page must not ask the server at all.
    expect(transport.requestsTo('GET /rewards/overview')).toHaveLength(0);
  });
});
