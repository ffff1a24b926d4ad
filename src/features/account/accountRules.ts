import { AppApiException } from '@/core/api';

import { type Tr } from '@/l10n';

import { type LoginProvider } from '@/features/session';

export const NICKNAME_MAX_CHARACTERS = 20;

export const LOGIN_PROVIDER_LABELS: Readonly<Record<LoginProvider, string>> = {
  phone: '手机号登录',
  wechat: '微信登录',
  apple: 'Apple 登录',
  aliyun: '一键登录',
};

/** "VIP 有效 · 剩余 12 天" or the not-a-member text; shown through the lookup, which translates it whole. */
export function accountMembershipText(vip: boolean, daysLeft: number): string {
  return vip ? `VIP 有效 · 剩余 ${daysLeft} 天` : '尚未开通会员';
}

/**
 * Whether the typed confirmation enables "确认注销": the label asks for the phrase in the reader's
 * language, so its translation counts as well as the Chinese phrase itself.
 */
export function deletionPhraseAccepted(typed: string, tr: Tr): boolean {
  const text = typed.trim();
  return text === '注销账号' || text === tr('注销账号');
}

/** The snack of a failed deletion: the first refusal the service's message names. */
export function deletionFailureText(error: unknown): string {
  if (error instanceof AppApiException) {
    if (error.message.includes('automatic renewal')) return '请先关闭自动续费，解约完成后再注销账号';
    if (error.message.includes('remaining balance')) return '账户仍有可提现余额，请处理后再注销账号';
  }
  return '账号注销失败，请稍后重试';
}

export type BindingKind = 'phone' | 'wechat';

export const BINDING_TEXTS: Readonly<Record<BindingKind, { success: string; conflict: string; failure: string }>> = {
  phone: { success: '手机号绑定成功', conflict: '该手机号已绑定其他账号', failure: '手机号绑定失败，请稍后重试' },
  wechat: { success: '微信绑定成功', conflict: '该微信已绑定其他账号', failure: '微信绑定失败，请稍后重试' },
};

export function bindingFailureText(kind: BindingKind, error: unknown): string {
  return error instanceof AppApiException && error.code === 409 ? BINDING_TEXTS[kind].conflict : BINDING_TEXTS[kind].failure;
}

/** The bound phone when there is one to show; none when unbound or blank. */
export function shownPhone(user: { phoneBound: boolean; account: string }): string | null {
  const account = user.account.trim();
  return user.phoneBound && account !== '' ? user.account : null;
}
