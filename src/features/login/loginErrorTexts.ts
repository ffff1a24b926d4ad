import { AppApiException } from '@/core/api';

// Login failures arrive as short lower-case English messages of our own components or of the
// service; the screens never show them, they show one of these Chinese sentences instead.

const CARRIER_CONFIG_FAILURE = '当前网络暂不支持一键登录，请使用短信验证码登录';
const TOO_MANY_REQUESTS = '请求过于频繁，请稍后重试';

type FragmentRule = readonly [fragments: readonly string[], text: string];

const ONE_CLICK_RULES: readonly FragmentRule[] = [
  [['cancelled', 'interrupted'], '已取消一键登录'],
  [['timed out'], '一键登录授权超时，请重试'],
  [['only supported on android', 'unsupported_platform'], '当前设备暂不支持一键登录'],
  [['disabled'], '一键登录暂未开放'],
  [['not configured', 'unavailable', 'bootstrap'], '一键登录暂未配置'],
  [['verification'], '本机号码认证失败，请重试'],
];
const ONE_CLICK_FALLBACK = '一键登录失败，请稍后重试';

const WECHAT_AND_APPLE_RULES: readonly FragmentRule[] = [
  [['apple authorization cancelled'], '已取消 Apple 登录'],
  [['apple sign in is unavailable', 'apple sign in is not configured'], '当前设备暂不支持 Apple 登录'],
  [['apple'], 'Apple 登录失败，请稍后重试'],
  [['authorization already in progress'], '微信授权正在进行，请在微信中完成'],
  [['sdk registration failed', 'sdk registration timed out'], '微信登录初始化失败，请重启应用后重试'],
  [['installation check timed out'], '检查微信安装状态超时，请重试'],
  [['wechat is not installed'], '当前设备未安装微信'],
  [['unable to open wechat'], '无法打开微信，请确认应用签名配置正确'],
  [['cancelled'], '已取消微信授权'],
  [['denied'], '微信授权被拒绝，请重新授权'],
  [['blocked', 'state mismatch'], '微信开放平台校验失败，请核对 AppID、包名和应用签名'],
  [['not supported'], '当前微信版本不支持授权登录'],
  [['failed with code'], '微信授权失败，请核对开放平台配置'],
  [['authorization timed out'], '微信授权超时，请重试'],
  [['disabled'], '微信登录暂未开放'],
  [['not configured', '微信登录'], '微信登录暂未配置'],
];

function firstMatch(message: string, rules: readonly FragmentRule[]): string | null {
  for (const [fragments, text] of rules) {
    if (fragments.some((fragment) => message.includes(fragment))) return text;
  }
  return null;
}

/** A carrier-side configuration failure of the one-click login (the phone form is the way out). */
export function _carrierConfigFailure(error: AppApiException): boolean {
  return error.code === 600004 || error.message.toLowerCase().includes('carrier name');
}

export function _isCarrierConfigFailure(error: unknown): boolean {
  return error instanceof AppApiException && _carrierConfigFailure(error);
}

/** The sentence the login sheet and page show for a failed sign-in step. */
export function _loginErrorText(error: unknown, fallback: string): string {
  if (!(error instanceof AppApiException)) return fallback;
  if (error.code === 429) return TOO_MANY_REQUESTS;
  if (_carrierConfigFailure(error)) return CARRIER_CONFIG_FAILURE;
  const message = error.message.toLowerCase();
  if (message.includes('sms provider not configured')) return '短信服务尚未配置';
  if (message.includes('sms provider')) return '发送验证码失败，请稍后重试';
  if (message.includes('invalid or expired code')) return '验证码错误或已过期';
  if (message.includes('database migration')) return '账号服务正在初始化';
  if (['aliyun number auth', 'aliyun fusion', 'aliyun phone verification'].some((name) => message.includes(name))) {
    return firstMatch(message, ONE_CLICK_RULES) ?? ONE_CLICK_FALLBACK;
  }
  return firstMatch(message, WECHAT_AND_APPLE_RULES) ?? fallback;
}

/** The phone-code form's smaller table, for sending and for logging in alike. */
export function _phoneError(error: unknown): string {
  const fallback = '登录失败，请检查验证码';
  if (!(error instanceof AppApiException)) return fallback;
  if (error.code === 429) return TOO_MANY_REQUESTS;
  const message = error.message.toLowerCase();
  if (message.includes('sms provider not configured')) return '短信服务尚未配置';
  if (message.includes('sms provider')) return '发送验证码失败，请稍后重试';
  if (message.includes('invalid or expired code')) return '验证码错误或已过期';
  if (message.includes('network')) return '网络异常，请稍后重试';
  return fallback;
}

/** The status line under a disabled WeChat button. */
export function wechatStatusText(reason: string): string {
  switch (reason) {
    case 'disabled':
      return '微信登录暂未开放';
    case 'unsupported_platform':
      return '当前设备暂不支持微信登录';
    case 'policy_unavailable':
      return '无法获取微信登录配置';
    default:
      return '微信登录暂未配置';
  }
}

/** The status line under a disabled one-click button. */
export function _aliyunStatusText(reason: string): string {
  switch (reason) {
    case 'disabled':
      return '一键登录暂未开放';
    case 'unsupported_platform':
      return '当前设备暂不支持一键登录';
    case 'policy_unavailable':
      return '无法获取一键登录配置';
    default:
      return '一键登录暂未配置';
  }
}
