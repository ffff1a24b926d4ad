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

/** What names one publishing attempt of a user: its client request id; none without one. */
export function publishKey(userId: string, clientRequestId: unknown): string | null {
  const id = typeof clientRequestId === 'string' ? clientRequestId.trim() : '';
  return id === '' ? null : `${userId}\n${id}`;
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
