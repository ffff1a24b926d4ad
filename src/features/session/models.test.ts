/*
 * Checks how a signed-in session is read from two forms and kept in secure storage. The service
 * form has snake_case keys and is read leniently, with user texts trimmed and missing flags
 * derived. The stored form has camelCase keys and is read strictly, as it was written. In both, a
 * value that a session can't do without makes the whole result null instead of throwing. The store
 * then writes the stored form as JSON text and reads it back through the same rules.
 */
import { AppAuthSession, AUTH_SESSION_STORAGE_KEY, AuthUser, SecureAuthSessionStore } from '@/features/session';

import { FakeSecureStorage } from '@/testing/FakeSecureStorage';

/**
 * The padded texts are there to be trimmed. No bound flag is given, so the flags in the result
 * have to be derived from the phone and the provider.
 */
const apiUser = {
  id: 42,
  nickname: '  阿依古丽  ',
  phone: ' 13800138000 ',
  provider: 'phone',
  avatar: ' https://img.example/a.png ',
  is_vip: true,
};

/**
 * The two expiries differ on purpose: one has a zone offset to convert, the other has microseconds
 * that a plain Date can't hold.
 */
const apiSession = {
  user: apiUser,
  access_token: 'at-1',
  refresh_token: 'rt-1',
  access_expires_at: '2026-03-01T00:00:00+08:00',
  refresh_expires_at: '2026-03-31T12:00:00.123456Z',
  access_context: { segment: 'inside_xj', policy_token: 'pt', revision: '3', expires_at: '2026-04-01T00:00:00Z' },
};

describe('AuthUser.fromApi', () => {
  it('reads the service form, trimming texts and taking the id as text', () => {
    // The numeric id 42 becomes the text '42', and phone is renamed to account. phoneBound is true
    // because a phone is present without a flag.
    expect(AuthUser.fromApi(apiUser)?.toJson()).toEqual({
      id: '42',
      nickname: '阿依古丽',
      account: '13800138000',
      provider: 'phone',
      avatarUrl: 'https://img.example/a.png',
      isVip: true,
      phoneBound: true,
      wechatBound: false,
      appleBound: false,
    });
  });

  it.each([
    ['a blank nickname', { nickname: '   ' }],
    ['no id', { id: null }],
    ['an empty id', { id: '  ' }],
  ])('gives none for %s', (_, change) => {
    // The change is spread last so it replaces the valid field. An id of spaces counts as missing,
    // just like null.
    expect(AuthUser.fromApi({ ...apiUser, ...change })).toBeNull();
  });

  // Each row states just the fields it is about. An explicit flag outranks the value derived from
  // the phone or provider, so false stays false even with a phone of '138'.
  it.each<[string, object, Partial<Record<'phoneBound' | 'wechatBound' | 'appleBound' | 'provider' | 'isVip', unknown>>]>([
    ['a phone without the flag is phone-bound', { phone: '138' }, { phoneBound: true }],
    ['the flag false wins over a phone', { phone: '138', phone_bound: false }, { phoneBound: false }],
    ['no phone and no flag is not bound', { phone: '  ' }, { phoneBound: false }],
    ['a capitalised WeChat provider binds WeChat', { provider: '  WeChat ' }, { provider: 'wechat', wechatBound: true }],
    ['an explicit false keeps WeChat unbound', { provider: 'wechat', wechat_bound: false }, { wechatBound: false }],
    ['apple without the flag binds Apple', { provider: 'APPLE' }, { provider: 'apple', appleBound: true }],
    ['an unknown provider reads as phone', { provider: 'weibo' }, { provider: 'phone' }],
    ['the carrier provider is kept', { provider: 'aliyun' }, { provider: 'aliyun' }],
    ['a VIP flag other than true is false', { is_vip: 'true' }, { isVip: false }],
  ])('%s', (_, change, expected) => {
    // The phone is emptied before the row's change is applied, so a row has a phone only if it
    // sets one.
    expect(AuthUser.fromApi({ ...apiUser, phone: '', ...change })).toMatchObject(expected);
  });

  it('stores an unknown provider as "phone"', () => {
    expect(AuthUser.fromApi({ ...apiUser, provider: 'qq' })?.toJson().provider).toBe('phone');
  });
});

describe('AuthUser.fromJson', () => {
  // Built while the tests are being collected, so an unreadable apiUser would fail here, before a
  // single case runs.
  const stored = AuthUser.fromApi(apiUser)!.toJson();

  it('reads the stored form as written, without trimming', () => {
    // An account of two spaces is accepted, as the stored form needs a text there and not a filled
    // one.
    const user = AuthUser.fromJson({ ...stored, nickname: ' spaced ', account: '  ' });
    expect(user).toMatchObject({ nickname: ' spaced ', account: '  ' });
    // phoneBound stays as stored; only a missing flag falls back to the account.
    expect(AuthUser.fromJson({ ...stored, account: '  ', phoneBound: undefined })?.phoneBound).toBe(false);
  });

  it.each([
    ['a number as nickname', { nickname: 7 }],
    ['a missing account', { account: undefined }],
    ['a null id', { id: null }],
    ['a list', []],
  ])('gives none for %s', (_, change) => {
    // The list is passed as it is. Spreading an empty list into the stored user would add nothing,
    // leave a valid user and make the row pointless.
    expect(AuthUser.fromJson(Array.isArray(change) ? change : { ...stored, ...change })).toBeNull();
  });

  it('takes the provider only by its exact name', () => {
    // 'WeChat' isn't lowercased here as it is for the service form, so it falls back to phone. The
    // null flag is then derived from that fallback provider, which gives false.
    expect(AuthUser.fromJson({ ...stored, provider: 'WeChat', wechatBound: null })).toMatchObject({
      provider: 'phone',
      wechatBound: false,
    });
  });
});

describe('AppAuthSession', () => {
  const session = AppAuthSession.fromApi(apiSession)!;

  it('writes the stored form with its keys in order and expiries in UTC', () => {
    const json = session.toJson();
    // Comparing lists of keys is what checks the order; toEqual on the objects themselves would
    // accept any order.
    expect(Object.keys(json)).toEqual(['user', 'accessToken', 'refreshToken', 'accessExpiresAt', 'refreshExpiresAt', 'accessContext']);
    expect(Object.keys(json.user as object)).toEqual([
      'id',
      'nickname',
      'account',
      'provider',
      'avatarUrl',
      'isVip',
      'phoneBound',
      'wechatBound',
      'appleBound',
    ]);
    // Midnight at +08:00 is 16:00 UTC of the day before; microseconds survive.
    expect(json.accessExpiresAt).toBe('2026-02-28T16:00:00.000Z');
    // The milliseconds are .123 and the remaining 456 microseconds must follow them. Losing them
    // would make the expiry differ after a round trip.
    expect(json.refreshExpiresAt).toBe('2026-03-31T12:00:00.123456Z');
    // The access context keeps the service's own snake_case keys; only the session's own fields
    // are renamed.
    expect(json.accessContext).toEqual(apiSession.access_context);
  });

  it('reads back what it wrote as an equal session', () => {
    // Going through real JSON text shows that nothing in the stored form depends on values JSON
    // would drop or change.
    const again = AppAuthSession.fromJson(JSON.parse(JSON.stringify(session.toJson())));
    expect(again).toEqual(session);
    expect(again?.toJson()).toEqual(session.toJson());
  });

  it('reads an expiry without a zone as local time (Asia/Shanghai here)', () => {
    // 08:00 at UTC+8 is 00:00 UTC of the same day. The expected value holds only when the tests
    // run in that time zone.
    const local = AppAuthSession.fromApi({ ...apiSession, access_expires_at: '2026-03-01 08:00:00' })!;
    expect(local.toJson().accessExpiresAt).toBe('2026-03-01T00:00:00.000Z');
  });

  it.each([
    ['an empty access token', { access_token: '' }],
    ['no refresh token', { refresh_token: undefined }],
    ['an unparsable expiry', { access_expires_at: 'tomorrow' }],
    ['an expiry on 31 February, which is no day to roll over into March', { access_expires_at: '2026-02-31T00:00:00Z' }],
    ['a refresh expiry on 29 February of a common year', { refresh_expires_at: '2026-02-29T12:00:00+08:00' }],
    ['no refresh expiry', { refresh_expires_at: null }],
    ['a user that is not an object', { user: 'u-1' }],
    ['a user without a nickname', { user: { id: 1 } }],
  ])('gives none for %s', (_, change) => {
    // One unusable part rejects the session as a whole. The date rows matter because Date can roll
    // 31 February over to 3 March, which would turn a bad expiry into a plausible one.
    expect(AppAuthSession.fromApi({ ...apiSession, ...change })).toBeNull();
  });

  it.each([
    ['Chinese in the access token', { access_token: '令牌' }],
    ['Uyghur in the refresh token', { refresh_token: 'توكەن' }],
    ['CR/LF in the access token', { access_token: 'at\r\nX-Evil: 1' }],
    ['NUL in the refresh token', { refresh_token: 'rt\u0000' }],
    ['a lone surrogate in the access token', { access_token: 'at\uDC00' }],
    ['a control character in the refresh token', { refresh_token: 'rt\u001b' }],
  ])('gives none for a token that is no header value: %s, read from the service or from storage', (_, change) => {
    // The tokens travel in request headers, so characters a header can't carry have to be refused
    // at reading, before a request is built from them.
    expect(AppAuthSession.fromApi({ ...apiSession, ...change })).toBeNull();
    // The same bad token is moved to its camelCase key, since the row names it in the service
    // form. The copy is altered, not the shared session.
    const stored = { ...session.toJson() };
    if ('access_token' in change) stored.accessToken = change.access_token;
    if ('refresh_token' in change) stored.refreshToken = change.refresh_token;
    expect(AppAuthSession.fromJson(stored)).toBeNull();
  });

  it('reads an access context nested too deep to copy as empty instead of throwing', () => {
    let context: Record<string, unknown> = {};
    // Built with a loop, as the depth of 20,000 is meant to exhaust the call stack of code that
    // recurses into it.
    for (let i = 0; i < 20_000; i += 1) context = { next: context };
    // An unreadable context costs only the context. The optional chaining yields undefined if the
    // session were null, which would fail the comparison with {}.
    expect(AppAuthSession.fromApi({ ...apiSession, access_context: context })?.accessContext).toEqual({});
    // A nickname that cannot be read as text leaves the user, and so the session, unreadable.
    expect(AppAuthSession.fromApi({ ...apiSession, user: { ...apiUser, nickname: context } })).toBeNull();
  });

  it('keeps tokens untrimmed and an access context that is not an object as empty', () => {
    // A list is also of type object, so it needs its own exclusion to be read as an empty context.
    const odd = AppAuthSession.fromApi({ ...apiSession, access_token: ' at ', access_context: ['x'] })!;
    expect(odd.accessToken).toBe(' at ');
    expect(odd.accessContext).toEqual({});
  });

  it('replaces only the user with copyWith', () => {
    // An id and a nickname are enough for a readable user; phone and provider may be absent.
    const other = AuthUser.fromApi({ id: 'u2', nickname: 'B' })!;
    const copy = session.copyWith({ user: other });
    // Identity is checked here, so the given user must be taken as it is and not rebuilt.
    expect(copy.user).toBe(other);
    expect(copy.toJson().accessToken).toBe('at-1');
    expect(session.copyWith()).toEqual(session);
  });
});

describe('SecureAuthSessionStore', () => {
  const session = AppAuthSession.fromApi(apiSession)!;

  it('keeps the session as the JSON of its stored form under its key', async () => {
    const storage = new FakeSecureStorage();
    const store = new SecureAuthSessionStore(storage);
    await store.write(session);
    expect(JSON.parse(storage.values.get('quorva_app_auth_session_v1')!)).toEqual(session.toJson());
    // The literal key is pinned because sessions already stored under it would no longer be found
    // if it changed.
    expect(AUTH_SESSION_STORAGE_KEY).toBe('quorva_app_auth_session_v1');
    await expect(store.read()).resolves.toEqual(session);
    await store.clear();
    expect(storage.values.has(AUTH_SESSION_STORAGE_KEY)).toBe(false);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['damaged JSON', '{"user":'],
    ['a JSON list', '[1,2]'],
    ['the service form', JSON.stringify(apiSession)],
    ['a stored user with a numeric nickname', JSON.stringify({ ...session.toJson(), user: { id: '1', nickname: 5, account: '' } })],
  ])('reads %s as no session', async (_, value) => {
    // null leaves the key absent, while '' stores an empty text under it; both must read as no
    // session. The service form is valid JSON but lacks the camelCase keys, so it is refused too.
    const storage = new FakeSecureStorage(value === null ? {} : { [AUTH_SESSION_STORAGE_KEY]: value });
    await expect(new SecureAuthSessionStore(storage).read()).resolves.toBeNull();
  });

  it('lets a failing storage reach the caller', async () => {
    const storage = new FakeSecureStorage();
    // Damaged content means no session, but a storage that fails must reject, so that the caller
    // can tell the two apart.
    storage.fail('get');
    await expect(new SecureAuthSessionStore(storage).read()).rejects.toThrow('secure get failed');
  });
});
