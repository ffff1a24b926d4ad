import { bearerUserId } from '@demo/accessTokens';
import { httpError } from '@demo/reply';
import { authState } from '@demo/resources/authState';
import { type DemoRequest } from '@demo/router';

/** Words the demo's moderation refuses in comments and danmaku (matched as plain substrings). */
export const BLOCKED_WORDS: readonly string[] = ['违禁词', '广告链接', 'spam'];

export function containsBlockedWord(text: string): boolean {
  const lower = text.toLowerCase();
  return BLOCKED_WORDS.some((word) => lower.includes(word));
}

export function codePoints(text: string): number {
  return Array.from(text).length;
}

/** A query integer; the fallback when missing or not a whole number. */
export function queryInt(request: DemoRequest, name: string, fallback: number): number {
  const text = request.query.get(name);
  if (text === null || !/^\s*-?\d+\s*$/.test(text)) return fallback;
  return Number.parseInt(text, 10);
}

export function bodyInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** What the service keeps to publish one kind of post (comments, danmaku) once per attempt and not too often. */
export interface PostLedger<T extends { readonly user_id: string }> {
  nextId: number;
  /** user id + content id → when that user last posted on it. */
  lastPostAt: Map<string, number>;
  /** user id + client request id → the post that request made, so a retry gets it again. */
  byRequest: Map<string, T>;
}

/** What names one publishing attempt of a user: its client request id; none without one. */
function publishKey(userId: string, clientRequestId: unknown): string | null {
  const id = typeof clientRequestId === 'string' ? clientRequestId.trim() : '';
  return id === '' ? null : `${userId}\n${id}`;
}

/**
 * One publishing attempt: a retry after a lost reply carries the first attempt's id and gets that
 * post (`earlier`), and no second one; `made` keeps the post a new attempt made.
 */
export function publishAttempt<T extends { readonly user_id: string }>(ledger: PostLedger<T>, userId: string, clientRequestId: unknown) {
  const key = publishKey(userId, clientRequestId);
  return {
    earlier: key === null ? undefined : ledger.byRequest.get(key),
    made(post: T): void {
      if (key !== null) ledger.byRequest.set(key, post);
    },
  };
}

/** Refuses (429 with `message`) a post within the interval of the user's last one on the content, else notes it; answers its time. */
export function takePostTurn<T extends { readonly user_id: string }>(
  ledger: PostLedger<T>,
  userId: string,
  contentId: number,
  minIntervalSeconds: number,
  message: string,
): number {
  const key = `${userId}:${contentId}`;
  const now = Date.now();
  const last = ledger.lastPostAt.get(key);
  if (last !== undefined && now - last < minIntervalSeconds * 1000) throw httpError(429, message);
  ledger.lastPostAt.set(key, now);
  return now;
}

/** A deleted account's attempts go with its posts. */
export function forgetUserAttempts<T extends { readonly user_id: string }>(ledger: PostLedger<T>, userId: string): void {
  for (const [key, post] of ledger.byRequest) if (post.user_id === userId) ledger.byRequest.delete(key);
}

export function refuseInYouthMode(request: DemoRequest): void {
  if (request.headers['x-youth-mode'] === '1') throw httpError(403, 'action unavailable in youth mode');
}

/** The signed-in user with the nickname the comments show; 401 without one. */
export function poster(request: DemoRequest): { id: string; nickname: string; avatar: string } {
  const userId = bearerUserId(request);
  if (userId === null) throw httpError(401, 'unauthorized');
  const user = authState(request).users.get(userId);
  return { id: userId, nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' };
}
