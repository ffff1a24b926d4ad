import { type Tr } from '@/l10n';

/** "连续签到 7 天", each piece in the current language. */
export function walletStreakLine(tr: Tr, days: number): string {
  return `${tr('连续签到')} ${days} ${tr('天')}`;
}

/** "今日奖励 10 金币". */
export function todayRewardLine(tr: Tr, coins: number): string {
  return `${tr('今日奖励')} ${coins} ${tr('金币')}`;
}

/** A transaction's amount: "+" before 0 and above, negative amounts as they are. */
export function coinAmountText(amount: number): string {
  return amount >= 0 ? `+${amount}` : String(amount);
}

export const REWARD_ACTION_FAILED = '操作失败，请稍后重试';
export const REWARD_SNACK_MS = 4000;
