/*
 * Pins the mapping from login failures to the Chinese texts shown to the user, one table per
 * function. Matching works on the message of an `AppApiException` and ignores case, while a few
 * codes decide by themselves. `_loginErrorText` takes the caller's fallback for whatever it does
 * not recognise; `_phoneError` takes no fallback and knows fewer messages. Several rows carry
 * phrases that fit more than one text, so they fix the order of the checks as well as the wording.
 */
import { AppApiException } from '@/core/api';

import { _isCarrierConfigFailure, _loginErrorText, _phoneError } from '@/features/login/loginErrorTexts';

/**
 * Fallbacks handed in by the rows. SEND and LOGIN are also what `_phoneError` must produce by
 * itself, so a change of wording there has to be repeated here.
 */
const SEND = '发送验证码失败，请稍后重试';
const LOGIN = '登录失败，请检查验证码';
const WECHAT = '微信登录失败，请稍后重试';

/**
 * The default of 500 leaves the decision to the message. An explicit null is kept, as the default
 * replaces undefined alone, and stands for a failure without a code.
 */
const api = (message: string, code: number | null = 500) => new AppApiException(message, { code });

describe('_loginErrorText', () => {
  // Columns are name, error, fallback and expected text; where the last two are equal, the
  // caller's own wording must come out. Order matters in rows with two matches: 429 beats "invalid
  // or expired code", "disabled" beats "not configured", and "cancelled" beats "timed out" for
  // one-click. Phrases must match closely too: "wechat authorization timed out" has its own text,
  // but with "request" in between it gets the fallback.
  it.each<[string, unknown, string, string]>([
    ['a non-API failure gives the fallback', new Error('wechat authorization cancelled'), WECHAT, WECHAT],
    ['429 whatever the message', api('invalid or expired code', 429), LOGIN, '请求过于频繁，请稍后重试'],
    [
      '600004 from the carrier gateway',
      api('aliyun number auth failed: no sim', 600004),
      WECHAT,
      '当前网络暂不支持一键登录，请使用短信验证码登录',
    ],
    ['a message naming the carrier', api('Carrier Name unknown'), WECHAT, '当前网络暂不支持一键登录，请使用短信验证码登录'],
    ['sms provider not configured', api('SMS provider not configured'), SEND, '短信服务尚未配置'],
    ['other sms provider failures', api('sms provider timeout'), SEND, SEND],
    ['the service in capitals', api('Invalid Or Expired Code', 40001), LOGIN, '验证码错误或已过期'],
    ['database migration', api('database migration running'), LOGIN, '账号服务正在初始化'],
    ['network request failed in the sheet', api('network request failed', null), SEND, SEND],
    // WeChat and Apple
    ['already in progress', api('wechat authorization already in progress'), WECHAT, '微信授权正在进行，请在微信中完成'],
    ['blank app id', api('wechat login is not configured'), WECHAT, '微信登录暂未配置'],
    ['registration failed', api('wechat SDK registration failed'), WECHAT, '微信登录初始化失败，请重启应用后重试'],
    ['registration timed out', api('wechat SDK registration timed out'), WECHAT, '微信登录初始化失败，请重启应用后重试'],
    ['installation check', api('wechat installation check timed out'), WECHAT, '检查微信安装状态超时，请重试'],
    ['not installed', api('wechat is not installed'), WECHAT, '当前设备未安装微信'],
    ['cannot open', api('unable to open wechat authorization'), WECHAT, '无法打开微信，请确认应用签名配置正确'],
    ['request timed out matches nothing', api('wechat authorization request timed out'), WECHAT, WECHAT],
    ['authorization timed out', api('wechat authorization timed out'), WECHAT, '微信授权超时，请重试'],
    ['cancelled', api('wechat authorization cancelled by user'), WECHAT, '已取消微信授权'],
    ['denied', api('wechat authorization denied'), WECHAT, '微信授权被拒绝，请重新授权'],
    ['not supported', api('wechat authorization is not supported'), WECHAT, '当前微信版本不支持授权登录'],
    [
      'blocked',
      api('wechat authorization blocked; verify app id package and signature'),
      WECHAT,
      '微信开放平台校验失败，请核对 AppID、包名和应用签名',
    ],
    ['state mismatch', api('wechat authorization state mismatch'), WECHAT, '微信开放平台校验失败，请核对 AppID、包名和应用签名'],
    ['failed with code', api('wechat authorization failed with code unknown'), WECHAT, '微信授权失败，请核对开放平台配置'],
    ['an unexpected SDK failure', api('wechat authorization failed'), WECHAT, WECHAT],
    ['disabled comes before not configured', api('wechat login is disabled or not configured'), WECHAT, '微信登录暂未开放'],
    ['a Chinese service text naming WeChat login', api('微信登录配置缺失'), WECHAT, '微信登录暂未配置'],
    ['apple on this platform', api('apple sign in is only supported on ios'), 'Apple 登录失败，请稍后重试', 'Apple 登录失败，请稍后重试'],
    ['apple cancelled', api('apple authorization cancelled'), LOGIN, '已取消 Apple 登录'],
    ['apple unavailable', api('apple sign in is unavailable'), LOGIN, '当前设备暂不支持 Apple 登录'],
    // Kept as written: the SMS flows run the WeChat table too.
    ['an SMS failure with "cancelled"', api('request cancelled'), SEND, '已取消微信授权'],
    // One-click
    ['one-click disabled', api('aliyun number auth is unavailable: disabled'), WECHAT, '一键登录暂未开放'],
    ['one-click on another platform', api('aliyun number auth is unavailable: unsupported_platform'), WECHAT, '当前设备暂不支持一键登录'],
    ['one-click without policy', api('aliyun number auth is unavailable: policy_unavailable'), WECHAT, '一键登录暂未配置'],
    ['bad bootstrap', api('invalid aliyun number auth bootstrap'), WECHAT, '一键登录暂未配置'],
    ['carrier authorization timed out', api('aliyun number authorization timed out'), WECHAT, '一键登录授权超时，请重试'],
    ['timed out and cancelled', api('aliyun number auth timed out, cancelled'), WECHAT, '已取消一键登录'],
    ['interrupted', api('aliyun fusion interrupted'), WECHAT, '已取消一键登录'],
    ['no native SDK', api('aliyun number auth native SDK is unavailable'), WECHAT, '一键登录暂未配置'],
    ['only on android', api('aliyun fusion is only supported on android'), WECHAT, '当前设备暂不支持一键登录'],
    ['phone verification', api('aliyun phone verification failed'), WECHAT, '本机号码认证失败，请重试'],
    [
      'empty verify token: the fixed one-click text',
      api('aliyun number auth returned an empty verify token'),
      WECHAT,
      '一键登录失败，请稍后重试',
    ],
  ])('%s', (_name, error, fallback, expected) => {
    expect(_loginErrorText(error, fallback)).toBe(expected);
  });
});

describe('_phoneError', () => {
  // No fallback column, since the function chooses: SEND for other sms provider failures, LOGIN
  // for the remaining unknowns. Two rows differ from `_loginErrorText`: "network request failed"
  // gets a network text here instead of the fallback, and a cancelled WeChat authorization ends in
  // LOGIN because the WeChat phrases are not consulted.
  it.each<[string, unknown, string]>([
    ['a non-API failure', new TypeError('boom'), LOGIN],
    ['429', api('anything', 429), '请求过于频繁，请稍后重试'],
    ['sms provider not configured', api('sms provider not configured'), '短信服务尚未配置'],
    ['sms provider', api('sms provider rejected'), SEND],
    ['invalid or expired code', api('INVALID OR EXPIRED CODE'), '验证码错误或已过期'],
    ['network', api('network request failed', null), '网络异常，请稍后重试'],
    ['anything else', api('wechat authorization cancelled'), LOGIN],
  ])('%s', (_name, error, expected) => {
    expect(_phoneError(error)).toBe(expected);
  });
});

describe('_isCarrierConfigFailure', () => {
  // Either sign is enough: code 600004 with any message, or "carrier name" in the message with the
  // default code 500. The third row shows that a general one-click failure does not count, and the
  // last that a plain Error is refused even with the matching words.
  it.each<[unknown, boolean]>([
    [api('x', 600004), true],
    [api('unknown carrier name'), true],
    [api('aliyun number auth failed'), false],
    [new Error('carrier name'), false],
  ])('%p → %p', (error, expected) => {
    expect(_isCarrierConfigFailure(error)).toBe(expected);
  });
});
