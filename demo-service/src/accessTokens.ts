import { randomBytes } from 'node:crypto';

import { httpError } from '@demo/reply';
import { type DemoRequest } from '@demo/router';
import { type DemoState, stateSlot } from '@demo/state';

/** Bearer token → user id (and the token's expiry, when it has one), for the resources that keep per-user state. */
const accessTokens = stateSlot('access-tokens', () => new Map<string, { userId: string; expiresAt: number | null }>());

/** An access token for the user (a fresh one unless given); the sign-in resources and tests hand these out. */
export function issueAccessToken(state: DemoState, userId: string, options: string | { token?: string; expiresAt?: number } = {}): string {
  const { token = `demo-${randomBytes(18).toString('base64url')}`, expiresAt } =
    typeof options === 'string' ? { token: options, expiresAt: undefined } : options;
  state.get(accessTokens).set(token, { userId, expiresAt: expiresAt ?? null });
  return token;
}

export function revokeAccessToken(state: DemoState, token: string): void {
  state.get(accessTokens).delete(token);
}

/** Ends every token of the user, a deleted account's. */
export function revokeUserAccessTokens(state: DemoState, userId: string): void {
  const tokens = state.get(accessTokens);
  for (const [token, entry] of tokens) if (entry.userId === userId) tokens.delete(token);
}

/** Drops the tokens that have expired by `now`. */
export function pruneAccessTokens(state: DemoState, now: number): void {
  const tokens = state.get(accessTokens);
  for (const [token, entry] of tokens) if (entry.expiresAt !== null && entry.expiresAt <= now) tokens.delete(token);
}

/** How many bearer tokens the service holds. */
export function accessTokenCount(state: DemoState): number {
  return state.get(accessTokens).size;
}

/** The user of the request's bearer token, or null without a known one. */
export function bearerUserId(request: DemoRequest): string | null {
  const header = request.headers.authorization;
  const match = /^Bearer\s+(\S+)$/i.exec(typeof header === 'string' ? header.trim() : '');
  if (!match) return null;
  const entry = request.state.get(accessTokens).get(match[1]);
  if (!entry || (entry.expiresAt !== null && entry.expiresAt <= Date.now())) return null;
  return entry.userId;
}

/** The signed-in user of the request; answers 401 without one. */
export function requireUserId(request: DemoRequest): string {
  const userId = bearerUserId(request);
  if (userId === null) throw httpError(401, 'unauthorized');
  return userId;
}
