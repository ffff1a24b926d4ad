import { isHeaderValue } from '@/core/api';
import { copyJsonObject, isJsonObject, parseIsoMicros, textForm, type JsonObject } from '@/core/json';

import { AuthUser } from '@/features/session/AuthUser';
import { formatIsoMicros } from '@/features/session/isoInstant';

export interface AppAuthSessionFields {
  readonly user: AuthUser;
  readonly accessToken: string;
  readonly refreshToken: string;
  /** Epoch microseconds. */
  readonly accessExpiresAtMicros: number;
  /** Epoch microseconds. */
  readonly refreshExpiresAtMicros: number;
  /** The region access policy that came with the session, as received. */
  readonly accessContext: JsonObject;
}

interface Keys {
  user: string;
  accessToken: string;
  refreshToken: string;
  accessExpiresAt: string;
  refreshExpiresAt: string;
  accessContext: string;
}

const API_KEYS: Keys = {
  user: 'user',
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  accessExpiresAt: 'access_expires_at',
  refreshExpiresAt: 'refresh_expires_at',
  accessContext: 'access_context',
};

const STORED_KEYS: Keys = {
  user: 'user',
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  accessExpiresAt: 'accessExpiresAt',
  refreshExpiresAt: 'refreshExpiresAt',
  accessContext: 'accessContext',
};

function expiry(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return parseIsoMicros(textForm(value));
}

function read(map: unknown, keys: Keys, readUser: (value: unknown) => AuthUser | null): AppAuthSession | null {
  if (!isJsonObject(map)) return null;
  const userValue = map[keys.user];
  const user = isJsonObject(userValue) ? readUser(userValue) : null;
  const accessToken = textForm(map[keys.accessToken]);
  const refreshToken = textForm(map[keys.refreshToken]);
  const accessExpiresAtMicros = expiry(map[keys.accessExpiresAt]);
  const refreshExpiresAtMicros = expiry(map[keys.refreshExpiresAt]);
  if (!user || !accessToken || !refreshToken || accessExpiresAtMicros === null || refreshExpiresAtMicros === null) {
    return null;
  }
  // A token that cannot go into a header would fail every request that carries it.
  if (!isHeaderValue(accessToken) || !isHeaderValue(refreshToken)) return null;
  const context = map[keys.accessContext];
  return new AppAuthSession({
    user,
    accessToken,
    refreshToken,
    accessExpiresAtMicros,
    refreshExpiresAtMicros,
    accessContext: copyJsonObject(context),
  });
}

/** The tokens with their expiries, the user and the access context the service issued. */
export class AppAuthSession implements AppAuthSessionFields {
  readonly user: AuthUser;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly accessExpiresAtMicros: number;
  readonly refreshExpiresAtMicros: number;
  readonly accessContext: JsonObject;

  constructor(fields: AppAuthSessionFields) {
    this.user = fields.user;
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.accessExpiresAtMicros = fields.accessExpiresAtMicros;
    this.refreshExpiresAtMicros = fields.refreshExpiresAtMicros;
    this.accessContext = Object.freeze({ ...fields.accessContext });
    Object.freeze(this);
  }

  get accessExpiresAt(): Date {
    return new Date(Math.floor(this.accessExpiresAtMicros / 1000));
  }

  get refreshExpiresAt(): Date {
    return new Date(Math.floor(this.refreshExpiresAtMicros / 1000));
  }

  /** The service's form; none unless the user, both tokens and both expiries are usable. */
  static fromApi(map: unknown): AppAuthSession | null {
    return read(map, API_KEYS, (value) => AuthUser.fromApi(value));
  }

  /** The stored form; none for a foreign or incomplete value. */
  static fromJson(map: unknown): AppAuthSession | null {
    return read(map, STORED_KEYS, (value) => AuthUser.fromJson(value));
  }

  toJson(): JsonObject {
    return {
      user: this.user.toJson(),
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      accessExpiresAt: formatIsoMicros(this.accessExpiresAtMicros),
      refreshExpiresAt: formatIsoMicros(this.refreshExpiresAtMicros),
      accessContext: { ...this.accessContext },
    };
  }

  /** The same tokens, expiries and context with another user. */
  copyWith(changes: { user?: AuthUser } = {}): AppAuthSession {
    return new AppAuthSession({ ...this, user: changes.user ?? this.user });
  }

  /** The access token is still usable more than `marginMs` after `nowMs`. */
  accessValidAfter(nowMs: number, marginMs: number): boolean {
    return this.accessExpiresAtMicros > (nowMs + marginMs) * 1000;
  }

  /** The refresh token's expiry has passed. */
  refreshExpiredAt(nowMs: number): boolean {
    return this.refreshExpiresAtMicros < nowMs * 1000;
  }
}
