import { requireUserId } from '@demo/accessTokens';
import { fail, ok } from '@demo/envelope';
import { httpError } from '@demo/reply';
import { apiRoute, type DemoRequest, type DemoResource } from '@demo/router';
import { stateSlot } from '@demo/state';

interface DemoTask {
  id: number;
  title: string;
  description: string;
  /** The event type that moves it on. */
  event: string;
  current_value: number;
  target_value: number;
  reward_coins: number;
  claimed: boolean;
}

interface DemoTransaction {
  title: string;
  amount: number;
  created_at: string;
}

/** One user's reward account. */
export interface DemoRewardAccount {
  coins: number;
  streak: number;
  /** "YYYY-MM-DD" in China time of the last check-in. */
  lastCheckIn: string | null;
  tasks: DemoTask[];
  transactions: DemoTransaction[];
  seenEventIds: Set<string>;
}

export const EVENT_TYPES = ['drama_start', 'video_start', 'audio_listen', 'share'] as const;

/**
 * The values the app can report per event type: a start or a share counts once; listening goes out
 * when its sum of 1–30 s steps reaches 15 s, so 14 s and one 30 s step at most.
 */
const EVENT_VALUES: Readonly<Record<(typeof EVENT_TYPES)[number], { min: number; max: number }>> = {
  drama_start: { min: 1, max: 1 },
  video_start: { min: 1, max: 1 },
  share: { min: 1, max: 1 },
  audio_listen: { min: 15, max: 44 },
};

// Titles are texts the app's built-in catalogue translates, or ones the bootstrap's translations
// carry, so a Uyghur screen shows no Chinese.
function seedTasks(): DemoTask[] {
  return [
    { id: 1, title: '观看 3 个短剧片段', description: '', event: 'drama_start', target_value: 3, reward_coins: 30 },
    { id: 2, title: '收听有声书 15 分钟', description: '', event: 'audio_listen', target_value: 900, reward_coins: 50 },
    { id: 3, title: '分享一个喜欢的作品', description: '', event: 'share', target_value: 1, reward_coins: 10 },
    { id: 4, title: '观看一部影片', description: '', event: 'video_start', target_value: 1, reward_coins: 10 },
  ].map((task) => ({ ...task, current_value: 0, claimed: false }));
}

/** Texts of the demo's own that the built-in catalogue lacks, sent with the bootstrap. */
export const REWARD_TRANSLATIONS = { ug: { 观看一部影片: 'بىر كىنو كۆرۈش' } } as const;

/** The demo user of the browser tests: a streak that ended yesterday and tasks in every state. */
export const SEEDED_REWARD_USER = '10001';

function seededAccount(now = Date.now()): DemoRewardAccount {
  const tasks = seedTasks();
  tasks[0]!.current_value = 1;
  tasks[1]!.current_value = tasks[1]!.target_value;
  tasks[2]!.current_value = tasks[2]!.target_value;
  tasks[2]!.claimed = true;
  const at = (daysAgo: number) => new Date(now - daysAgo * 86_400_000).toISOString();
  return {
    coins: 160,
    streak: 3,
    lastCheckIn: chinaDay(now - 86_400_000),
    tasks,
    transactions: [
      { title: '每日签到', amount: 15, created_at: at(2) },
      { title: '分享一个喜欢的作品', amount: 10, created_at: at(1.5) },
      { title: '', amount: -30, created_at: at(1.2) },
      { title: '每日签到', amount: 20, created_at: at(1) },
    ],
    seenEventIds: new Set(),
  };
}

export const rewardAccounts = stateSlot(
  'reward-accounts',
  () => new Map<string, DemoRewardAccount>([[SEEDED_REWARD_USER, seededAccount()]]),
);

/** The check-in day in China time, so the demo's "today" is the app's. */
function chinaDay(epochMs: number): string {
  return new Date(epochMs + 8 * 3_600_000).toISOString().slice(0, 10);
}

function accountOf(request: DemoRequest): DemoRewardAccount {
  const userId = requireUserId(request);
  const accounts = request.state.get(rewardAccounts);
  let account = accounts.get(userId);
  if (!account) {
    account = { coins: 0, streak: 0, lastCheckIn: null, tasks: seedTasks(), transactions: [], seenEventIds: new Set() };
    accounts.set(userId, account);
  }
  return account;
}

function checkInReward(streak: number): number {
  return 10 + 5 * Math.min(Math.max(streak - 1, 0), 6);
}

function overview(account: DemoRewardAccount) {
  const today = chinaDay(Date.now());
  const checkedIn = account.lastCheckIn === today;
  return {
    wallet: { coin_balance: account.coins },
    check_in: {
      consecutive_days: account.streak,
      checked_in_today: checkedIn,
      reward_coins: checkInReward(checkedIn ? account.streak : account.streak + 1),
    },
    tasks: account.tasks.map(({ event, ...task }) => ({
      ...task,
      // Listening is counted in seconds and shown in the minutes its title names ("15 分钟": 15/15, not 900/900).
      ...(event === 'audio_listen'
        ? { current_value: Math.floor(task.current_value / 60), target_value: Math.ceil(task.target_value / 60) }
        : {}),
      completed: task.current_value >= task.target_value,
    })),
    transactions: [...account.transactions].reverse(),
  };
}

function earn(account: DemoRewardAccount, title: string, amount: number): void {
  account.coins += amount;
  account.transactions.push({ title, amount, created_at: new Date().toISOString() });
}

function refuseInYouthMode(request: DemoRequest): void {
  if (request.headers['x-youth-mode'] === '1') throw httpError(403, 'action unavailable in youth mode');
}

function report(request: DemoRequest) {
  refuseInYouthMode(request);
  const account = accountOf(request);
  const body = request.json() as Record<string, unknown>;
  const eventId = typeof body.event_id === 'string' ? body.event_id.trim() : '';
  const type = body.event_type;
  const value = body.value;
  if (eventId === '') return fail(422, 'event_id is required');
  if (typeof type !== 'string' || !(EVENT_TYPES as readonly string[]).includes(type)) return fail(422, 'unknown event type');
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) return fail(422, 'value must be a positive integer');
  const range = EVENT_VALUES[type as (typeof EVENT_TYPES)[number]];
  if (value < range.min || value > range.max) return fail(422, 'value out of range for the event type');
  // A repeated event id is accepted once only; the reply then carries no overview.
  if (account.seenEventIds.has(eventId)) return ok({ accepted: false, duplicate: true });
  account.seenEventIds.add(eventId);
  let moved = false;
  for (const task of account.tasks) {
    if (task.event !== type || task.current_value >= task.target_value) continue;
    task.current_value = Math.min(task.target_value, task.current_value + value);
    moved = true;
  }
  return ok(moved ? { accepted: true, overview: overview(account) } : { accepted: true });
}

function checkIn(request: DemoRequest) {
  const account = accountOf(request);
  const now = Date.now();
  const today = chinaDay(now);
  if (account.lastCheckIn === today) return fail(409, '今日已签到');
  account.streak = account.lastCheckIn === chinaDay(now - 86_400_000) ? account.streak + 1 : 1;
  account.lastCheckIn = today;
  earn(account, '每日签到', checkInReward(account.streak));
  return ok({ overview: overview(account) });
}

function claim(request: DemoRequest) {
  const account = accountOf(request);
  const id = Number(request.params.id);
  const task = /^\d+$/.test(request.params.id) ? account.tasks.find((t) => t.id === id) : undefined;
  if (!task) return fail(404, 'task not found');
  if (task.claimed) return fail(409, 'task already claimed');
  if (task.current_value < task.target_value) return fail(422, 'task not completed');
  task.claimed = true;
  earn(account, task.title, task.reward_coins);
  return ok(overview(account));
}

/** Coins, daily check-in, tasks moved on by engagement events; in memory per user. */
export const rewardsResource: DemoResource = {
  name: 'rewards',
  routes: [
    apiRoute('GET', '/rewards/overview', (request) => ok(overview(accountOf(request)))),
    apiRoute('POST', '/rewards/events', report),
    apiRoute('POST', '/rewards/check-in', checkIn),
    apiRoute('POST', '/rewards/tasks/:id/claim', claim),
  ],
};
