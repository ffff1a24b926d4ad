/*
 * Turns reward replies of varying shape into frozen records with fixed field types.
 * RewardOverview.fromApi takes one JSON object, picks whichever spelling of a field is present,
 * and leaves nested tasks and transactions to the fromApi of their own classes. Replies to actions
 * go through overviewPayload first, which unwraps them. Records are never edited after
 * construction: a new reply means a new RewardOverview.
 */
import {
  isJsonObject as isJsonMap,
  objectEntries as mapsOf,
  readInt,
  readIsoInstant,
  readText,
  type JsonObject as JsonMap,
} from '@/core/json';

/**
 * Only undefined and null count as missing. 0, false and '' are present, so a balance of 0 under
 * the first name is not passed over for the second.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the values that is present. */
function either(...values: unknown[]): unknown {
  // Argument order is priority: either(0, 5) gives 0 and either(null, 5) gives 5. With nothing
  // present the result is undefined, which the readers turn into 0 or ''.
  return values.find(present);
}

/** An integer as is, another number truncated, else the text parsed as an integer; 0 otherwise (and past the safe range). */
export function rewardInt(value: unknown): number {
  return readInt(value);
}

export interface RewardTaskFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly currentValue: number;
  readonly targetValue: number;
  readonly rewardCoins: number;
  readonly completed: boolean;
  readonly claimed: boolean;
}

export class RewardTask implements RewardTaskFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly currentValue: number;
  readonly targetValue: number;
  readonly rewardCoins: number;
  readonly completed: boolean;
  readonly claimed: boolean;

  constructor(fields: RewardTaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.currentValue = fields.currentValue;
    this.targetValue = fields.targetValue;
    this.rewardCoins = fields.rewardCoins;
    this.completed = fields.completed;
    this.claimed = fields.claimed;
    Object.freeze(this);
  }

  /** 0..1; 0 for a task without a target. */
  get progress(): number {
    // Keeps the division away from a target of 0, which would give NaN or Infinity. Beyond that
    // the ratio is clamped: 5 of 3 gives 1, -1 of 4 gives 0.
    if (this.targetValue < 1) return 0;
    return Math.min(1, Math.max(0, this.currentValue / this.targetValue));
  }

  static fromApi(map: JsonMap): RewardTask {
    // Both numbers are read before the record is built because the completed flag compares them.
    const currentValue = rewardInt(either(map.current_value, map.current));
    const targetValue = rewardInt(either(map.target_value, map.target));
    // A task is completed by a literal true or by reaching its target: 3 of 3 counts without any
    // flag. The target must be at least 1, or 0 of 0 would count as done. For both flags, 1 or
    // 'true' does not pass as true.
    return new RewardTask({
      id: rewardInt(map.id),
      title: readText(map.title),
      description: readText(map.description),
      currentValue,
      targetValue,
      rewardCoins: rewardInt(either(map.reward_coins, map.reward)),
      completed: map.completed === true || (targetValue >= 1 && currentValue >= targetValue),
      claimed: map.claimed === true,
    });
  }
}

export interface CoinTransactionFields {
  readonly title: string;
  /** Signed: spending is negative. */
  readonly amount: number;
  /** Epoch milliseconds; null when the service gave no readable time. */
  readonly createdAt: number | null;
}

export class CoinTransaction implements CoinTransactionFields {
  readonly title: string;
  readonly amount: number;
  readonly createdAt: number | null;

  constructor(fields: CoinTransactionFields) {
    this.title = fields.title;
    this.amount = fields.amount;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * The title search stops at the first name that is present, even if its text is blank, so an
   * empty title hides a filled remark.
   */
  static fromApi(map: JsonMap): CoinTransaction {
    return new CoinTransaction({
      title: readText(either(map.title, map.remark, map.source)),
      amount: rewardInt(either(map.amount, map.coin)),
      createdAt: readIsoInstant(map.created_at),
    });
  }
}

export interface RewardOverviewFields {
  readonly coinBalance: number;
  readonly consecutiveDays: number;
  readonly checkedInToday: boolean;
  readonly todayRewardCoins: number;
  readonly tasks: readonly RewardTask[];
  readonly transactions: readonly CoinTransaction[];
}

/** The user's coins, check-in streak, tasks and coin history. */
export class RewardOverview implements RewardOverviewFields {
  readonly coinBalance: number;
  readonly consecutiveDays: number;
  readonly checkedInToday: boolean;
  readonly todayRewardCoins: number;
  readonly tasks: readonly RewardTask[];
  readonly transactions: readonly CoinTransaction[];

  constructor(fields: RewardOverviewFields) {
    this.coinBalance = fields.coinBalance;
    this.consecutiveDays = fields.consecutiveDays;
    this.checkedInToday = fields.checkedInToday;
    this.todayRewardCoins = fields.todayRewardCoins;
    // The list is copied before freezing, so the caller's own array stays editable and later
    // changes to it do not show here. The freeze is shallow; the entries are frozen by their own
    // constructors.
    this.tasks = Object.freeze([...fields.tasks]);
    this.transactions = Object.freeze([...fields.transactions]);
    Object.freeze(this);
  }

  static fromApi(map: JsonMap): RewardOverview {
    // Without a nested wallet or check_in object, the same fields are read from the top level, so
    // the rest of the method handles both layouts with one set of reads.
    const wallet = isJsonMap(map.wallet) ? map.wallet : map;
    const checkIn = isJsonMap(map.check_in) ? map.check_in : map;
    // An empty transactions array still wins; coin_logs is read only when transactions is not an
    // array.
    const transactions = Array.isArray(map.transactions) ? map.transactions : map.coin_logs;
    // Tasks are filtered after parsing, so the test sees cleaned values: id '3' passes as 3, while
    // a title of spaces has become '' and drops out. Transactions are not filtered, so an untitled
    // one stays in the history.
    return new RewardOverview({
      coinBalance: rewardInt(either(wallet.coin_balance, wallet.balance)),
      consecutiveDays: rewardInt(either(checkIn.consecutive_days, checkIn.streak_days)),
      checkedInToday: checkIn.checked_in_today === true || checkIn.checked_in === true,
      todayRewardCoins: rewardInt(either(checkIn.reward_coins, checkIn.today_reward)),
      tasks: mapsOf(map.tasks)
        .map((task) => RewardTask.fromApi(task))
        .filter((task) => task.id > 0 && task.title !== ''),
      transactions: mapsOf(transactions).map((entry) => CoinTransaction.fromApi(entry)),
    });
  }
}

/** The overview of an action's reply: nested under "overview", or the data itself. */
export function overviewPayload(data: JsonMap): JsonMap {
  // Without a nested object the argument itself comes back, whether or not it holds overview
  // fields. A caller that must tell the difference checks the keys, as reportEvent does.
  return isJsonMap(data.overview) ? data.overview : data;
}
