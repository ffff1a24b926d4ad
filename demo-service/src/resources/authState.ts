import { randomBytes, randomInt } from 'node:crypto';

import { issueAccessToken, pruneAccessTokens, revokeAccessToken } from '@demo/accessTokens';
import { httpError } from '@demo/reply';
import { accessContextFor } from '@demo/resources/startup';
import { type DemoRequest } from '@demo/router';
import { stateSlot } from '@demo/state';

/** Accepted for any valid phone number besides the code sent, so a demo needs no console. */
export const DEMO_SMS_CODE = '246810';
/** A WeChat authorization code the service always accepts: the WeChat user "demo-openid-1". */
export const DEMO_WECHAT_CODE = 'demo-wechat-code';
/** A WeChat code of the WeChat account already bound to the seeded WeChat user, for conflicts. */
export const DEMO_WECHAT_BOUND_CODE = 'demo-wechat-code-bound';
/** A carrier verify token for DEMO_ALIYUN_PHONE; "demo-aliyun:<phone>" names any other number. */
export const DEMO_ALIYUN_VERIFY_TOKEN = 'demo-aliyun-verify-token';
export const DEMO_ALIYUN_PHONE = '13900139000';
export const SEEDED_PHONE_USER = { id: '10001', phone: '13800138000', nickname: '古丽' } as const;
export const SEEDED_WECHAT_USER = { id: '10002', openId: 'demo-openid-bound', nickname: '微信用户' } as const;

export const DEFAULT_ACCESS_TTL_SECONDS = 120;
export const DEFAULT_REFRESH_TTL_SECONDS = 7 * 24 * 3600;
export const SMS_RETRY_AFTER_SECONDS = 60;
/** This many wrong codes for a number void its sent code, and the demo code with it, until a new one is sent. */
export const SMS_MAX_MISSES = 5;

/** How a session signed in; the service reports it as the user's provider. */
export type SignInProvider = 'phone' | 'wechat' | 'aliyun';

export interface DemoUser {
  readonly id: string;
  nickname: string;
  phone: string;
  /** How the account was created; a session reports how it signed in instead. */
  readonly provider: SignInProvider;
  avatar: string;
  avatarRevision: number;
  isVip: boolean;
  wechatOpenId: string | null;
}

export interface DemoSession {
  readonly userId: string;
  readonly deviceId: string;
  /** The way this session signed in; a refresh keeps it. */
  readonly provider: SignInProvider;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessExpiresAt: number;
  readonly refreshExpiresAt: number;
}

export interface AuthState {
  users: Map<string, DemoUser>;
  nextUserId: number;
  byAccess: Map<string, DemoSession>;
  byRefresh: Map<string, DemoSession>;
  smsCodes: Map<string, { code: string; sentAt: number }>;
  /** Wrong codes entered per number since its last code was sent or it last signed in. */
  smsMisses: Map<string, { count: number; lastAt: number }>;
  weChatCodes: Map<string, { openId: string; issuedAt: number }>;
  /** A scripted answer for the next demo WeChat authorization: an SDK error code. */
  nextWeChatAnswer: { errCode: number; errStr: string } | null;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Replaces fields of the sign-in policy. */
  policyOverrides: Record<string, unknown>;
  /** Replaces fields of the app mode. */
  modeOverrides: Record<string, unknown>;
  /** When expired sessions and codes were last swept out. */
  prunedAt: number;
}

export const authSlot = stateSlot<AuthState>('auth', () => ({
  users: new Map<string, DemoUser>([
    [
      SEEDED_PHONE_USER.id,
      {
        id: SEEDED_PHONE_USER.id,
        nickname: SEEDED_PHONE_USER.nickname,
        phone: SEEDED_PHONE_USER.phone,
        provider: 'phone',
        avatar: '',
        avatarRevision: 0,
        isVip: false,
        wechatOpenId: null,
      },
    ],
    [
      SEEDED_WECHAT_USER.id,
      {
        id: SEEDED_WECHAT_USER.id,
        nickname: SEEDED_WECHAT_USER.nickname,
        phone: '',
        provider: 'wechat',
        avatar: '',
        avatarRevision: 0,
        isVip: false,
        wechatOpenId: SEEDED_WECHAT_USER.openId,
      },
    ],
  ]),
  nextUserId: 10003,
  byAccess: new Map(),
  byRefresh: new Map(),
  smsCodes: new Map(),
  smsMisses: new Map(),
  weChatCodes: new Map(),
  nextWeChatAnswer: null,
  accessTtlSeconds: DEFAULT_ACCESS_TTL_SECONDS,
  refreshTtlSeconds: DEFAULT_REFRESH_TTL_SECONDS,
  policyOverrides: {},
  modeOverrides: {},
  prunedAt: 0,
}));

export function authState(request: DemoRequest): AuthState {
  return request.state.get(authSlot);
}

export function token(prefix: string): string {
  return `${prefix}-${randomBytes(16).toString('hex')}`;
}

export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function isPhoneNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** Keeps a phone number out of the console: only its last four digits. */
export function maskedPhone(phone: string): string {
  return `*******${phone.slice(-4)}`;
}

export function createUser(state: AuthState, fields: Pick<DemoUser, 'provider' | 'nickname'> & Partial<DemoUser>): DemoUser {
  const id = String(state.nextUserId);
  state.nextUserId += 1;
  const user: DemoUser = { phone: '', avatar: '', avatarRevision: 0, isVip: false, wechatOpenId: null, ...fields, id };
  state.users.set(id, user);
  return user;
}

export function findUser(state: AuthState, match: (user: DemoUser) => boolean): DemoUser | null {
  for (const user of state.users.values()) if (match(user)) return user;
  return null;
}

/** The user as a session sees it: `provider` is how that session signed in, not how the account began. */
export function userJson(user: DemoUser, provider: SignInProvider) {
  return {
    id: user.id,
    nickname: user.nickname,
    phone: user.phone,
    provider,
    avatar: user.avatar,
    is_vip: user.isVip,
    phone_bound: user.phone !== '',
    wechat_bound: user.wechatOpenId !== null,
    apple_bound: false,
  };
}

/** Codes live this long once sent or minted. */
export const SMS_CODE_TTL_MS = 5 * 60_000;
export const WECHAT_CODE_TTL_MS = 5 * 60_000;

/** Expired sessions, tokens and codes are swept out at most this often, so a sweep costs little per sign-in. */
const PRUNE_INTERVAL_MS = 1000;

/** Forgets what can no longer be used, so a long demo run (the app refreshing every two minutes) stays small. */
export function pruneExpired(request: DemoRequest, now = Date.now()): void {
  const state = authState(request);
  if (now - state.prunedAt < PRUNE_INTERVAL_MS) return;
  state.prunedAt = now;
  // A session's access token may outlive its used-up refresh token, and the other way round.
  for (const [accessToken, session] of state.byAccess) if (session.accessExpiresAt <= now) state.byAccess.delete(accessToken);
  for (const [refreshToken, session] of state.byRefresh) if (session.refreshExpiresAt <= now) state.byRefresh.delete(refreshToken);
  pruneAccessTokens(request.state, now);
  for (const [phone, sent] of state.smsCodes) if (now - sent.sentAt > SMS_CODE_TTL_MS) state.smsCodes.delete(phone);
  for (const [phone, misses] of state.smsMisses) if (now - misses.lastAt > SMS_CODE_TTL_MS) state.smsMisses.delete(phone);
  for (const [code, issued] of state.weChatCodes) if (now - issued.issuedAt > WECHAT_CODE_TTL_MS) state.weChatCodes.delete(code);
}

/** A new session; its access token is one of the service's bearer tokens, so every per-user resource knows it. */
export function issueSession(
  request: DemoRequest,
  user: DemoUser,
  deviceId: string,
  provider: SignInProvider,
  now = Date.now(),
): DemoSession {
  pruneExpired(request, now);
  const state = authState(request);
  const accessExpiresAt = now + state.accessTtlSeconds * 1000;
  const session: DemoSession = {
    userId: user.id,
    deviceId,
    provider,
    accessToken: issueAccessToken(request.state, user.id, { expiresAt: accessExpiresAt }),
    refreshToken: token('demo-rt'),
    accessExpiresAt,
    refreshExpiresAt: now + state.refreshTtlSeconds * 1000,
  };
  state.byAccess.set(session.accessToken, session);
  state.byRefresh.set(session.refreshToken, session);
  return session;
}

export function sessionJson(state: AuthState, session: DemoSession) {
  const user = state.users.get(session.userId)!;
  return {
    user: userJson(user, session.provider),
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    access_expires_at: new Date(session.accessExpiresAt).toISOString(),
    refresh_expires_at: new Date(session.refreshExpiresAt).toISOString(),
    access_context: accessContextFor(session.deviceId),
  };
}

/** Ends one session: its access and refresh token alike. */
export function revoke(request: DemoRequest, session: DemoSession): void {
  const state = authState(request);
  state.byAccess.delete(session.accessToken);
  state.byRefresh.delete(session.refreshToken);
  revokeAccessToken(request.state, session.accessToken);
}

export function bearerSession(request: DemoRequest): { state: AuthState; session: DemoSession; user: DemoUser } {
  const state = authState(request);
  const header = request.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  const session = match ? state.byAccess.get(match[1]) : undefined;
  if (!session || session.accessExpiresAt <= Date.now()) throw httpError(401, 'unauthorized');
  const user = state.users.get(session.userId);
  if (!user) throw httpError(401, 'unauthorized');
  return { state, session, user };
}
