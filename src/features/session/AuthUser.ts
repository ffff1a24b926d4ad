/*
 * Holds the user's profile as a frozen value and reads it from two forms: the service's answer and
 * the app's stored JSON. Both readers return null for a user they cannot identify and fill missing
 * binding flags from the account or provider. The service's form is trimmed and normalised, while
 * the stored form, which toJson writes, is taken as it stands. Changes are made by building a new
 * object, and equals compares by value.
 */
import { isJsonObject, isJsonTrue, textForm, type JsonObject } from '@/core/json';

import { isLoginProvider, type LoginProvider } from '@/features/session/LoginProvider';

export interface AuthUserFields {
  readonly id: string;
  readonly nickname: string;
  /** The bound phone number; may be empty. */
  readonly account: string;
  readonly provider: LoginProvider;
  readonly avatarUrl: string;
  readonly isVip: boolean;
  readonly phoneBound: boolean;
  readonly wechatBound: boolean;
  readonly appleBound: boolean;
}

/**
 * Case and surrounding spaces do not matter: " WeChat " gives 'wechat'. Missing or unknown names
 * become 'phone' instead of making the user invalid.
 */
function providerFromApi(value: unknown): LoginProvider {
  const text = textForm(value).trim().toLowerCase();
  return text === 'wechat' || text === 'apple' || text === 'aliyun' ? text : 'phone';
}

/** A binding flag: the boolean true, or, when absent or null, what the fallback says. */
function boundFlag(value: unknown, fallback: boolean): boolean {
  // An explicit false wins over the fallback, and so does a wrong type: the text "true" counts as
  // not bound.
  if (value === undefined || value === null) return fallback;
  return isJsonTrue(value);
}

/** The signed-in user's profile and bindings. */
export class AuthUser implements AuthUserFields {
  readonly id: string;
  readonly nickname: string;
  readonly account: string;
  readonly provider: LoginProvider;
  readonly avatarUrl: string;
  readonly isVip: boolean;
  readonly phoneBound: boolean;
  readonly wechatBound: boolean;
  readonly appleBound: boolean;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.nickname = fields.nickname;
    this.account = fields.account;
    this.provider = fields.provider;
    this.avatarUrl = fields.avatarUrl;
    this.isVip = fields.isVip;
    this.phoneBound = fields.phoneBound;
    this.wechatBound = fields.wechatBound;
    this.appleBound = fields.appleBound;
    Object.freeze(this);
  }

  /** The service's form (snake_case); none without an id or a nickname. */
  static fromApi(map: unknown): AuthUser | null {
    if (!isJsonObject(map)) return null;
    const id = textForm(map.id).trim();
    const nickname = textForm(map.nickname).trim();
    if (!id || !nickname) return null;
    const provider = providerFromApi(map.provider);
    // Read before the object is built because it also decides phoneBound: with a phone number and
    // no phone_bound key the flag is true, with neither it is false.
    const account = textForm(map.phone).trim();
    return new AuthUser({
      id,
      nickname,
      account,
      provider,
      avatarUrl: textForm(map.avatar).trim(),
      isVip: isJsonTrue(map.is_vip),
      phoneBound: boundFlag(map.phone_bound, account !== ''),
      wechatBound: boundFlag(map.wechat_bound, provider === 'wechat'),
      appleBound: boundFlag(map.apple_bound, provider === 'apple'),
    });
  }

  /** The stored form (camelCase), read as written: nothing is trimmed. */
  static fromJson(map: unknown): AuthUser | null {
    if (!isJsonObject(map)) return null;
    // Checked before the conversion to text, so that a missing id is refused whatever text it
    // would turn into.
    if (map.id === undefined || map.id === null) return null;
    // Both must be real strings, though they may be empty; fromApi, by contrast, refuses an empty
    // nickname.
    if (typeof map.nickname !== 'string' || typeof map.account !== 'string') return null;
    const id = textForm(map.id);
    if (id === '') return null;
    // An unrecognised provider does not discard the stored user. The chosen value also feeds the
    // WeChat and Apple fallbacks below.
    const provider = isLoginProvider(map.provider) ? map.provider : 'phone';
    return new AuthUser({
      id,
      nickname: map.nickname,
      account: map.account,
      provider,
      avatarUrl: textForm(map.avatarUrl),
      isVip: isJsonTrue(map.isVip),
      phoneBound: boundFlag(map.phoneBound, map.account.trim() !== ''),
      wechatBound: boundFlag(map.wechatBound, provider === 'wechat'),
      appleBound: boundFlag(map.appleBound, provider === 'apple'),
    });
  }

  toJson(): JsonObject {
    // The keys must match those fromJson reads, or a stored user would lose fields on the next
    // load.
    return {
      id: this.id,
      nickname: this.nickname,
      account: this.account,
      provider: this.provider,
      avatarUrl: this.avatarUrl,
      isVip: this.isVip,
      phoneBound: this.phoneBound,
      wechatBound: this.wechatBound,
      appleBound: this.appleBound,
    };
  }

  /** Only the VIP flag is ever replaced locally. */
  copyWith(changes: { isVip?: boolean } = {}): AuthUser {
    // The nullish operator lets an explicit false through; only an omitted flag keeps the current
    // value.
    return new AuthUser({ ...this, isVip: changes.isVip ?? this.isVip });
  }

  equals(other: AuthUser | null | undefined): boolean {
    if (!other) return false;
    // Goes over the instance's own fields, so a new field is compared without a change here. That
    // works while fields are primitives; an object field would be compared by identity.
    return (Object.keys(this) as (keyof AuthUserFields)[]).every((key) => this[key] === other[key]);
  }
}
