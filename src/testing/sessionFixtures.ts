import { AppAuthSession } from '@/features/session';

/** The fake clock's default instant, 2026-01-15T04:00:00Z. */
export const FIXTURE_NOW = Date.UTC(2026, 0, 15, 4, 0, 0);

export interface FixtureSessionOptions {
  /** Distinguishes tokens: "at-<tag>", "rt-<tag>". */
  tag?: string;
  userId?: string;
  nickname?: string;
  phone?: string;
  provider?: string;
  wechatBound?: boolean;
  /** Access expiry relative to `now`, in ms. */
  accessInMs?: number;
  /** Refresh expiry relative to `now`, in ms. */
  refreshInMs?: number;
  now?: number;
  accessContext?: unknown;
}

export function apiUser(options: FixtureSessionOptions = {}) {
  return {
    id: options.userId ?? 'u1',
    nickname: options.nickname ?? '阿依',
    phone: options.phone ?? '',
    provider: options.provider ?? 'phone',
    avatar: '',
    is_vip: false,
    ...(options.wechatBound === undefined ? {} : { wechat_bound: options.wechatBound }),
  };
}

/** A session in the service's form. */
export function apiSession(options: FixtureSessionOptions = {}) {
  const now = options.now ?? FIXTURE_NOW;
  const tag = options.tag ?? '1';
  return {
    user: apiUser(options),
    access_token: `at-${tag}`,
    refresh_token: `rt-${tag}`,
    access_expires_at: new Date(now + (options.accessInMs ?? 10 * 60_000)).toISOString(),
    refresh_expires_at: new Date(now + (options.refreshInMs ?? 30 * 24 * 3600_000)).toISOString(),
    access_context: options.accessContext ?? {},
  };
}

/** The same session in its stored text form. */
export function storedSession(options: FixtureSessionOptions = {}): string {
  return JSON.stringify(AppAuthSession.fromApi(apiSession(options))!.toJson());
}

/** A sign-in policy answer with everything available. */
export function apiAuthPolicy(overrides: Record<string, unknown> = {}) {
  return {
    sms_enabled: true,
    wechat_login_available: true,
    wechat_app_id: 'wx-demo',
    wechat_universal_link: '',
    wechat_unavailable_reason: '',
    aliyun_number_auth_available: true,
    aliyun_number_auth_unavailable_reason: '',
    user_agreement_url: 'https://legal.example/agreement',
    privacy_policy_url: 'https://legal.example/privacy',
    membership_agreement_url: 'https://legal.example/membership',
    subscription_rules_url: 'https://legal.example/subscription',
    legal_documents_version: '2026-01',
    legal_documents_ready: true,
    legal_documents_unavailable_reason: '',
    ...overrides,
  };
}
