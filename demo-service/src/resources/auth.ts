/*
 * Serves sign-in by SMS code, WeChat code or carrier token, then session refresh, logout, profile
 * changes, binding and account deletion, all on the in-memory state that authState returns. The
 * three sign-ins take one path: prove a phone number or WeChat identity, find the user who holds
 * it or create one, and issue a session marked with the provider used. App handlers check the API
 * version before anything else, and those for signed-in users then take session and user from
 * bearerSession. Expected refusals are returned through fail with a code, while malformed requests
 * and bad refresh tokens throw an httpError. Two further routes let tests mint WeChat codes and
 * change settings.
 */
import { randomBytes } from 'node:crypto';

import { revokeUserAccessTokens } from '@demo/accessTokens';
import { WECHAT_AUTHORIZE_PATH } from '@demo/admin';
import { fail, ok } from '@demo/envelope';
import { type Bilingual, type Locale, requestLocale } from '@demo/locale';
import { httpError, reply } from '@demo/reply';
import {
  authState,
  bearerSession,
  createUser,
  DEMO_ALIYUN_PHONE,
  DEMO_ALIYUN_VERIFY_TOKEN,
  DEMO_SMS_CODE,
  DEMO_WECHAT_BOUND_CODE,
  DEMO_WECHAT_CODE,
  findUser,
  isPhoneNumber,
  issueSession,
  maskedPhone,
  revoke,
  SEEDED_WECHAT_USER,
  sessionJson,
  SMS_CODE_TTL_MS,
  SMS_MAX_MISSES,
  SMS_RETRY_AFTER_SECONDS,
  smsCode,
  token,
  userJson,
  type AuthState,
  WECHAT_CODE_TTL_MS,
} from '@demo/resources/authState';
import { removeUserComments } from '@demo/resources/comments';
import { removeUserDanmaku } from '@demo/resources/danmaku';
import { gradientPng } from '@demo/resources/demoPng';
import { legalPolicyFields } from '@demo/resources/legal';
import { removeUserLibrary } from '@demo/resources/library';
import { setWeChatPayAutoConfirm, weChatPayBook } from '@demo/resources/wechatPay';
import { type DemoRequest, type DemoResource, apiRoute, route } from '@demo/router';

/** The demo's WeChat app, the one the payment resources name too. */
const DEMO_WECHAT_APP_ID = 'wxdemo0000000001';

/** A new account's name, in the language the device asks in: "用户5678" or "ئىشلەتكۈچى5678". */
function phoneNickname(phone: string, locale: Locale): string {
  return `${locale === 'ug' ? 'ئىشلەتكۈچى' : '用户'}${phone.slice(-4)}`;
}

/**
 * Unlike the phone nickname it carries no digits, since a WeChat sign-in brings no phone number.
 * It is indexed by the request's locale.
 */
const WECHAT_NICKNAME: Bilingual = { zh: '微信用户', ug: 'ئۈندىدار ئىشلەتكۈچىسى' };

export interface AuthResourceOptions {
  /** Where a sent SMS code is announced; the console by default. */
  announce?: (line: string) => void;
}

type Body = Record<string, unknown>;

/**
 * Returns the JSON body as a plain object. Null and arrays need their own checks because typeof
 * calls both of them object. The field values remain unknown, so handlers pass them through text
 * or a typeof test.
 */
function body(request: DemoRequest): Body {
  const value = request.json();
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw httpError(400, 'the body must be a JSON object');
  return value as Body;
}

/**
 * Turns a field into a trimmed string. A JSON number is accepted too, so a code sent as 123456
 * equals "123456". Missing fields, null, booleans and objects become the empty string, which
 * callers treat as not given.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** Every app request names the API version it speaks. */
function requireApiVersion(request: DemoRequest): void {
  if (request.headers['x-app-api-version'] !== 'v1') throw httpError(400, 'X-App-API-Version v1 is required');
}

/**
 * The base for links back to this service. It uses the Host header the client sent, so the links
 * hold the port the client really reached.
 */
function origin(request: DemoRequest): string {
  return `https://${request.headers.host ?? '127.0.0.1'}`;
}

/**
 * Throws on a missing device_id. Sign-ins call it before they check a code, so a request without a
 * device does not use up a one-time code.
 */
function deviceOf(fields: Body): string {
  const deviceId = text(fields.device_id);
  if (!deviceId) throw httpError(400, 'device_id is required');
  return deviceId;
}

/**
 * The overrides set through the control route are spread last, so they win over the fixed fields
 * and the legal links alike.
 */
function policy(request: DemoRequest) {
  requireApiVersion(request);
  if (request.query.get('platform') !== 'android') throw httpError(400, 'platform android is required');
  const state = authState(request);
  return ok({
    sms_enabled: true,
    wechat_enabled: true,
    wechat_login_available: true,
    wechat_app_id: DEMO_WECHAT_APP_ID,
    wechat_universal_link: '',
    wechat_unavailable_reason: '',
    aliyun_number_auth_enabled: true,
    aliyun_number_auth_available: true,
    aliyun_number_auth_unavailable_reason: '',
    ...legalPolicyFields(request),
    legal_documents_ready: true,
    legal_documents_unavailable_reason: '',
    ...state.policyOverrides,
  });
}

function sendCode(request: DemoRequest, announce: (line: string) => void) {
  requireApiVersion(request);
  const phone = text(body(request).phone);
  if (!isPhoneNumber(phone)) return fail(42201, '手机号格式不正确');
  const state = authState(request);
  const now = Date.now();
  const previous = state.smsCodes.get(phone);
  // A code blocks the next send by its age alone. The entry stays after too many misses, but a
  // successful sign-in with the sent code deletes it and ends the wait.
  if (previous && now - previous.sentAt < SMS_RETRY_AFTER_SECONDS * 1000) {
    // Rounded up, so a refused caller is told at least 1. With a 60-second wait and 12.3 seconds
    // gone, 47.7 seconds remain and the answer is 48.
    const wait = Math.ceil((previous.sentAt + SMS_RETRY_AFTER_SECONDS * 1000 - now) / 1000);
    return fail(429, '验证码发送过于频繁', { data: { retry_after: wait } });
  }
  const code = smsCode();
  // Replaces any older code for the number, so just the newest one can match. Clearing the misses
  // along with it is what unlocks a number that reached the limit.
  state.smsCodes.set(phone, { code, sentAt: now });
  state.smsMisses.delete(phone);
  announce(`demo service: SMS code ${code} for ${maskedPhone(phone)} (the demo code ${DEMO_SMS_CODE} works too)`);
  return ok({ retry_after: SMS_RETRY_AFTER_SECONDS, debug_code: code });
}

/**
 * Takes the sent code once, or the demo code. Wrong codes are counted per number: the fifth voids
 * the sent code and stops the demo code too, so guessing needs a new code (one a minute) every five
 * tries; the voided code's entry still holds the resend wait.
 */
function acceptsSmsCode(state: AuthState, phone: string, code: string): boolean {
  const now = Date.now();
  // A number without an entry starts at zero misses. The entry is written on a miss and deleted on
  // success or when a new code is sent.
  const misses = state.smsMisses.get(phone) ?? { count: 0, lastAt: now };
  // Comes before any comparison, so at the limit even the right code or the demo code fails, and
  // the count stops growing.
  if (misses.count >= SMS_MAX_MISSES) return false;
  const sent = state.smsCodes.get(phone);
  // A code is still good at exactly its full lifetime. An expired one counts as a miss, like a
  // wrong one.
  const sentMatches = sent !== undefined && sent.code === code && now - sent.sentAt <= SMS_CODE_TTL_MS;
  if (sentMatches || code === DEMO_SMS_CODE) {
    // A sign-in with the demo code leaves the sent code in place, so that code can still be used
    // afterwards.
    if (sentMatches) state.smsCodes.delete(phone);
    state.smsMisses.delete(phone);
    return true;
  }
  state.smsMisses.set(phone, { count: misses.count + 1, lastAt: now });
  return false;
}

/**
 * The device and the number are checked before the code, so a malformed request neither spends a
 * code nor counts as a miss. The code is spent before the user is looked up, and an unknown number
 * then gets an account.
 */
function phoneLogin(request: DemoRequest) {
  requireApiVersion(request);
  const fields = body(request);
  const phone = text(fields.phone);
  const deviceId = deviceOf(fields);
  if (!isPhoneNumber(phone)) return fail(42201, '手机号格式不正确');
  const state = authState(request);
  if (!acceptsSmsCode(state, phone, text(fields.code))) return fail(40001, 'invalid or expired code');
  const user =
    findUser(state, (u) => u.phone === phone) ??
    createUser(state, { provider: 'phone', nickname: phoneNickname(phone, requestLocale(request)), phone });
  // The provider passed here describes this sign-in. An account made through WeChat and later
  // bound to the number still gets a phone session.
  return ok(sessionJson(state, issueSession(request, user, deviceId, 'phone')));
}

/** The WeChat account behind an authorization code; each code once. */
function weChatOpenId(state: AuthState, code: string): string | null {
  // The two demo codes return before the map of issued codes is touched, so they can be used again
  // and again.
  if (code === DEMO_WECHAT_CODE) return 'demo-openid-1';
  if (code === DEMO_WECHAT_BOUND_CODE) return SEEDED_WECHAT_USER.openId;
  const issued = state.weChatCodes.get(code);
  if (!issued) return null;
  // Deleted before the age is checked, so an expired code is spent by the attempt as well.
  state.weChatCodes.delete(code);
  return Date.now() - issued.issuedAt > WECHAT_CODE_TTL_MS ? null : issued.openId;
}

/**
 * Looks the user up by WeChat identity, not by phone. A phone account that was bound earlier is
 * therefore found here, and no second account is made.
 */
function weChatLogin(request: DemoRequest) {
  requireApiVersion(request);
  const fields = body(request);
  const deviceId = deviceOf(fields);
  const state = authState(request);
  const openId = weChatOpenId(state, text(fields.code));
  if (!openId) return fail(40011, 'wechat code invalid');
  const user =
    findUser(state, (u) => u.wechatOpenId === openId) ??
    createUser(state, { provider: 'wechat', nickname: WECHAT_NICKNAME[requestLocale(request)], wechatOpenId: openId });
  return ok(sessionJson(state, issueSession(request, user, deviceId, 'wechat')));
}

/** The number a carrier verify token stands for. */
function verifiedPhone(verifyToken: string): string | null {
  if (verifyToken === DEMO_ALIYUN_VERIFY_TOKEN) return DEMO_ALIYUN_PHONE;
  // The token carries its number: demo-aliyun:13600136000 yields 13600136000. The pattern is
  // anchored at both ends and wants a 1 and ten more digits; other tokens yield null.
  const match = /^demo-aliyun:(1\d{10})$/.exec(verifyToken);
  return match ? match[1] : null;
}

function aliyunBootstrap(request: DemoRequest) {
  requireApiVersion(request);
  if (text(body(request).platform) !== 'android') return fail(40021, 'platform android is required');
  const legal = legalPolicyFields(request);
  return ok({
    sdk_auth_secret: `demo-sdk-secret-${randomBytes(12).toString('hex')}`,
    user_agreement_url: legal.user_agreement_url,
    privacy_policy_url: legal.privacy_policy_url,
  });
}

/**
 * Shares the phone lookup with the SMS sign-in, so the same number leads to the same account by
 * either way.
 */
function aliyunLogin(request: DemoRequest) {
  requireApiVersion(request);
  const fields = body(request);
  const deviceId = deviceOf(fields);
  const phone = verifiedPhone(text(fields.verify_token));
  if (!phone) return fail(40102, 'verify token invalid');
  const state = authState(request);
  const user =
    findUser(state, (u) => u.phone === phone) ??
    createUser(state, { provider: 'aliyun', nickname: phoneNickname(phone, requestLocale(request)), phone });
  return ok(sessionJson(state, issueSession(request, user, deviceId, 'aliyun')));
}

/**
 * Trades a refresh token for a new session. An unknown token, one that expires at this very moment
 * and one whose user is gone all get the same 401.
 */
function refresh(request: DemoRequest) {
  requireApiVersion(request);
  const fields = body(request);
  const state = authState(request);
  const previous = state.byRefresh.get(text(fields.refresh_token));
  if (!previous || previous.refreshExpiresAt <= Date.now()) throw httpError(401, 'refresh token invalid');
  const user = state.users.get(previous.userId);
  if (!user) throw httpError(401, 'refresh token invalid');
  // The refresh token is used up; the old access token stays good until it expires.
  state.byRefresh.delete(previous.refreshToken);
  // The new session keeps the provider of the old one, so a WeChat sign-in stays one through any
  // number of refreshes. The device is kept too unless the request names another.
  return ok(sessionJson(state, issueSession(request, user, text(fields.device_id) || previous.deviceId, previous.provider)));
}

/**
 * The provider comes from the session that asks, so two sessions of one account can get different
 * answers.
 */
function me(request: DemoRequest) {
  requireApiVersion(request);
  const { session, user } = bearerSession(request);
  return ok(userJson(user, session.provider));
}

/**
 * Passes just the session behind this bearer to revoke; the user's other sessions are not looked
 * up.
 */
function logout(request: DemoRequest) {
  requireApiVersion(request);
  const { session } = bearerSession(request);
  revoke(request, session);
  return ok({});
}

function deleteAccount(request: DemoRequest) {
  requireApiVersion(request);
  const { state, user } = bearerSession(request);
  // Exact and case-sensitive apart from surrounding spaces. It is tested before the first
  // deletion, so a refused request changes nothing.
  if (text(body(request).confirmation) !== 'DELETE') return fail(40031, 'confirmation required');
  state.users.delete(user.id);
  // Both maps are walked because a session can be in one of them alone: after a refresh the old
  // session is gone from byRefresh but still in byAccess. The values are copied first, so that the
  // loop does not depend on a map that changes under it.
  for (const session of [...state.byAccess.values()]) if (session.userId === user.id) revoke(request, session);
  for (const session of [...state.byRefresh.values()]) if (session.userId === user.id) revoke(request, session);
  // The per-user resources know access tokens through a registry apart from the auth state, so the
  // user's tokens are withdrawn there as well.
  revokeUserAccessTokens(request.state, user.id);
  // As the app's dialog says: comments, danmaku, favourites and history go; orders and payments stay.
  removeUserComments(request.state, user.id);
  removeUserDanmaku(request.state, user.id);
  removeUserLibrary(request.state, user.id);
  return ok({});
}

/**
 * A conflict is answered with 409 and leaves both accounts as they were, but a minted code is
 * spent by then and a retry needs a new one. Binding the identity the user already holds succeeds.
 */
function bindWeChat(request: DemoRequest) {
  requireApiVersion(request);
  const { state, session, user } = bearerSession(request);
  const openId = weChatOpenId(state, text(body(request).code));
  if (!openId) return fail(40011, 'wechat code invalid');
  const owner = findUser(state, (u) => u.wechatOpenId === openId);
  if (owner && owner.id !== user.id) return fail(409, 'wechat account is bound to another account');
  // Changes the user in place, so the next WeChat sign-in with this identity finds this account.
  user.wechatOpenId = openId;
  return ok(userJson(user, session.provider));
}

/**
 * Takes a carrier verify token, not an SMS code. A number held by another user is refused, which
 * keeps one number from leading to two accounts; the user's own earlier number is simply replaced.
 */
function bindPhone(request: DemoRequest) {
  requireApiVersion(request);
  const { state, session, user } = bearerSession(request);
  const phone = verifiedPhone(text(body(request).verify_token));
  if (!phone) return fail(40102, 'verify token invalid');
  const owner = findUser(state, (u) => u.phone === phone);
  if (owner && owner.id !== user.id) return fail(409, 'phone number is bound to another account');
  user.phone = phone;
  return ok(userJson(user, session.provider));
}

function updateProfile(request: DemoRequest) {
  requireApiVersion(request);
  const { session, user } = bearerSession(request);
  const nickname = text(body(request).nickname);
  // Spreading counts code points, not UTF-16 units: twenty emoji of two units each have a length
  // of 40 and still pass. A name of spaces was trimmed to nothing and is refused.
  if (!nickname || [...nickname].length > 20) return fail(42202, '昵称需为 1 到 20 个字');
  user.nickname = nickname;
  return ok(userJson(user, session.provider));
}

/**
 * Checks that the upload has the expected form, a multipart body with a part named file, but does
 * not keep the image. The avatar link leads to a picture that avatarImage draws from the user's
 * id.
 */
function uploadAvatar(request: DemoRequest) {
  requireApiVersion(request);
  const { session, user } = bearerSession(request);
  const type = request.headers['content-type'] ?? '';
  if (!/^multipart\/form-data;\s*boundary=/i.test(type) || !/name="file"/.test(request.bodyText)) {
    return fail(40041, 'the image must come as the part "file"');
  }
  // Raised before the link is built, so each upload gives a new address, such as v=2 after v=1,
  // and a client that caches by address loads it again.
  user.avatarRevision += 1;
  user.avatar = `${origin(request)}/demo-avatars/${user.id}.png?v=${user.avatarRevision}`;
  return ok(userJson(user, session.provider));
}

function avatarImage(request: DemoRequest) {
  // The name arrives as in 6.png, and parseInt stops at the dot. A name that does not start with a
  // number counts as 0.
  const id = Number.parseInt(request.params.name, 10) || 0;
  // Gives nearby ids clearly different colours that stay the same on each request: id 3 gives 141,
  // and id 6 gives 282 % 255 = 27.
  const hue = (id * 47) % 255;
  return reply.bytes(gradientPng(96, 96, [122, hue, 255], [255, 181, hue]), 200, 'image/png');
}

/** Reserved for the web build's stand-in WeChat and for tests; the app itself never calls these. */
function weChatAuthorize(request: DemoRequest) {
  const fields = body(request);
  const state = authState(request);
  // An answer set through the control route is handed out once and then cleared, so the call after
  // it mints a code again.
  const scripted = state.nextWeChatAnswer;
  if (scripted) {
    state.nextWeChatAnswer = null;
    return ok({ err_code: scripted.errCode, err_str: scripted.errStr, code: null });
  }
  const code = token('demo-wechat');
  // Without an openid the code stands for the same identity as the fixed demo code, so both lead
  // to one account. The time of issue lets weChatOpenId refuse the code later.
  state.weChatCodes.set(code, { openId: text(fields.openid) || 'demo-openid-1', issuedAt: Date.now() });
  return ok({ err_code: 0, err_str: null, code });
}

/**
 * Changes just the settings that are present with the right type and ignores the rest, so an empty
 * object simply reads the current values. The answer shows the settings after the change.
 */
function control(request: DemoRequest) {
  const fields = body(request);
  const state = authState(request);
  if (typeof fields.access_ttl_seconds === 'number') state.accessTtlSeconds = fields.access_ttl_seconds;
  if (typeof fields.refresh_ttl_seconds === 'number') state.refreshTtlSeconds = fields.refresh_ttl_seconds;
  // Merged into the earlier overrides, so a field set by a previous call stays until it is
  // overwritten or the state is replaced.
  if (typeof fields.policy === 'object' && fields.policy !== null) Object.assign(state.policyOverrides, fields.policy);
  if (typeof fields.app_mode === 'object' && fields.app_mode !== null) Object.assign(state.modeOverrides, fields.app_mode);
  if (typeof fields.wechat_next_err_code === 'number') {
    state.nextWeChatAnswer = { errCode: fields.wechat_next_err_code, errStr: text(fields.wechat_next_err_str) };
  }
  if (typeof fields.wechat_pay_auto_confirm === 'boolean') setWeChatPayAutoConfirm(request.state, fields.wechat_pay_auto_confirm);
  return ok({
    access_ttl_seconds: state.accessTtlSeconds,
    refresh_ttl_seconds: state.refreshTtlSeconds,
    policy: state.policyOverrides,
    app_mode: state.modeOverrides,
    wechat_pay_auto_confirm: request.state.get(weChatPayBook).autoConfirm,
  });
}

/**
 * Builds the route table. The announce callback is bound here because sendCode needs it besides
 * the request. Paths given to apiRoute are reached under the app's API prefix, while those given
 * to route are served as written, which the avatar links and the /__demo calls rely on.
 */
export function createAuthResource(options: AuthResourceOptions = {}): DemoResource {
  const announce = options.announce ?? ((line: string) => console.log(line));
  return {
    name: 'auth',
    routes: [
      apiRoute('GET', '/auth/policy', policy),
      apiRoute('POST', '/auth/code/send', (request) => sendCode(request, announce)),
      apiRoute('POST', '/auth/phone/login', phoneLogin),
      apiRoute('POST', '/auth/wechat/login', weChatLogin),
      apiRoute('POST', '/auth/apple/login', () => fail(40051, 'apple sign in is not offered on android')),
      apiRoute('POST', '/auth/aliyun/number/bootstrap', aliyunBootstrap),
      apiRoute('POST', '/auth/aliyun/number/login', aliyunLogin),
      apiRoute('POST', '/auth/refresh', refresh),
      apiRoute('GET', '/auth/me', me),
      apiRoute('POST', '/auth/logout', logout),
      apiRoute('DELETE', '/auth/account', deleteAccount),
      apiRoute('POST', '/auth/bind/wechat', bindWeChat),
      apiRoute('POST', '/auth/bind/aliyun/number', bindPhone),
      apiRoute('PUT', '/auth/profile', updateProfile),
      apiRoute('POST', '/auth/avatar', uploadAvatar),
      route('GET', '/demo-avatars/:name', avatarImage),
      route('POST', WECHAT_AUTHORIZE_PATH, weChatAuthorize),
      route('POST', '/__demo/auth', control),
    ],
  };
}

/**
 * The ready-made resource with the default options, so sent codes are printed to the console.
 */
export const authResource = createAuthResource();
