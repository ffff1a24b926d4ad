/*
 * Drives a WeChat share through a fake SDK, a fake policy source and a fake runtime provider. A
 * share loads the runtime info, reads the policy for the app id, registers, checks the
 * installation and then opens WeChat; the tests stop it at each of these SDK steps. Failures must
 * surface as AppApiException, with a message that the page text is chosen from. The busy flag must
 * be true for exactly as long as one share runs, whichever way it ends.
 */
import { AppApiException, type AppRuntimeInfo } from '@/core/api';
import { TimeoutError } from '@/core/state';

import {
  OpenSdkWeChatShareService,
  WECHAT_SHARE_INSTALLED_TIMEOUT_MS,
  WECHAT_SHARE_OPEN_TIMEOUT_MS,
  WECHAT_SHARE_REGISTER_TIMEOUT_MS,
  weChatShareFailureText,
} from '@/features/sharing';

import { FakeWeChatSdk } from '@/testing/FakeWeChatSdk';

const RUNTIME: AppRuntimeInfo = { platform: 'android', versionName: '1.0.0', versionCode: 1, deviceId: 'd', abi: '' } as AppRuntimeInfo;

/**
 * The default app id has spaces around it so that the tests can see it reach registerApp trimmed.
 */
function setUp(policy: () => Promise<{ wechatAppId: string }> = async () => ({ wechatAppId: ' wx123 ' })) {
  const sdk = new FakeWeChatSdk();
  const auth = { policy: jest.fn(policy), dispose: jest.fn() };
  const runtime = { load: jest.fn(async () => RUNTIME) };
  const service = new OpenSdkWeChatShareService({ authService: auth, runtimeInfoProvider: runtime, sdk });
  return { sdk, auth, runtime, service };
}

/**
 * Returns the error so that a test can check its message and cause as well as its type.
 */
async function failure(work: Promise<unknown>): Promise<AppApiException> {
  try {
    await work;
  } catch (error) {
    expect(error).toBeInstanceOf(AppApiException);
    return error as AppApiException;
  }
  // Reached when the work succeeds. It stands outside the try, so the catch above can't mistake it
  // for the failure being tested.
  throw new Error('expected a failure');
}

describe('OpenSdkWeChatShareService.shareText', () => {
  // An empty description leaves the title alone, with no trailing line break.
  it.each([
    ['  城市之光 ', '', '《城市之光》', ''],
    [' 归乡 ', '  离家十年。 ', '《归乡》\n离家十年。', '离家十年。'],
  ])('shares %j / %j as %j', async (title, description, text, trimmedDescription) => {
    const { sdk, service, runtime } = setUp();
    await service.shareText({ title, description });
    // The loaded info isn't used in the message, but loading it is still the first step of a
    // share.
    expect(runtime.load).toHaveBeenCalledTimes(1);
    expect(sdk.callsTo('registerApp')).toEqual([{ appId: 'wx123', doOnAndroid: true, doOnIOS: false, universalLink: null }]);
    expect(sdk.callsTo('shareText')).toEqual([{ text, title: title.trim(), description: trimmedDescription, scene: 'session' }]);
    expect(service.busy).toBe(false);
  });

  it.each<[string, (sdk: FakeWeChatSdk) => void, string, string]>([
    ['an app id of spaces', () => {}, 'wechat sharing is not configured', '微信分享未配置'],
    ['a refused registration', (sdk) => (sdk.answers.registerApp = false), 'wechat SDK registration failed', '微信分享未配置'],
    ['WeChat missing', (sdk) => (sdk.answers.isInstalled = false), 'wechat is not installed', '未安装微信，无法分享'],
    ['a share not opened', (sdk) => (sdk.answers.shareText = false), 'unable to open wechat sharing', '无法打开微信分享'],
  ])('fails for %s and clears busy', async (_name, script, message, pageText) => {
    // Only the first row gets a blank app id. The others need a usable one, or they would stop at
    // the configuration check before reaching the SDK answer they script.
    const appId = _name === 'an app id of spaces' ? '   ' : 'wx1';
    const { sdk, service } = setUp(async () => ({ wechatAppId: appId }));
    script(sdk);
    const error = await failure(service.shareText({ title: 't', description: '' }));
    expect(error.message).toBe(message);
    // The page text is found by searching the error's text, so rewording a message can silently
    // change what the user sees. 'registration failed' and 'not configured' lead to the same text.
    expect(weChatShareFailureText(error)).toBe(pageText);
    expect(service.busy).toBe(false);
  });

  it('passes an AppApiException of the policy request through and wraps any other error', async () => {
    const refused = new AppApiException('service unavailable', { code: 503 });
    const first = setUp(async () => {
      throw refused;
    });
    // The very same object must come out, so its code 503 is still there for the caller.
    expect(await failure(first.service.shareText({ title: 't', description: '' }))).toBe(refused);

    const crash = new Error('sdk crashed');
    const second = setUp();
    second.sdk.answers.isInstalled = crash;
    const wrapped = await failure(second.service.shareText({ title: 't', description: '' }));
    expect(wrapped.message).toBe('wechat sharing failed');
    expect(wrapped.cause).toBe(crash);
    // The wrapper's message names neither a missing installation nor a configuration problem, so
    // the general text is chosen.
    expect(weChatShareFailureText(wrapped)).toBe('无法打开微信分享');
  });

  it('refuses a second share while one runs, and the running one keeps busy', async () => {
    const { sdk, service } = setUp();
    let open!: (value: boolean) => void;
    // Keeps the first share open until the test calls the captured resolver.
    jest.spyOn(sdk, 'shareText').mockImplementation(() => new Promise<boolean>((resolve) => (open = resolve)));
    const first = service.shareText({ title: 'a', description: '' });
    await Promise.resolve();
    // The running flag is set before the first await of shareText, so the second call is refused
    // however far the first has got.
    const second = await failure(service.shareText({ title: 'b', description: '' }));
    expect(second.message).toBe('wechat sharing already in progress');
    // The SDK's shareText is reached only after several awaited steps, so the resolver isn't there
    // yet. The loop gives them up to ten turns, and its bound keeps a broken share from looping
    // forever.
    for (let i = 0; i < 10 && !open; i++) await Promise.resolve();
    // The refusal is thrown before the try block, so its finally doesn't clear the flag that
    // belongs to the first share.
    expect(service.busy).toBe(true);
    open(true);
    await first;
    expect(service.busy).toBe(false);
  });

  describe('an SDK that never answers', () => {
    // The fake clock has to be in place before the share starts, as the time limits are set while
    // it runs.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it.each<['registerApp' | 'isInstalled' | 'shareText', number]>([
      ['registerApp', WECHAT_SHARE_REGISTER_TIMEOUT_MS],
      ['isInstalled', WECHAT_SHARE_INSTALLED_TIMEOUT_MS],
      ['shareText', WECHAT_SHARE_OPEN_TIMEOUT_MS],
    ])('lapses in %s after %i ms as a failed share and frees the service', async (op, bound) => {
      const { sdk, service } = setUp();
      sdk.answers[op] = 'hang';
      // The rejection is handled at once because it happens while the clock is being advanced,
      // before the outcome is awaited. An unexpected success gives null, which fails the checks
      // below.
      const outcome = service.shareText({ title: 't', description: '' }).then(
        () => null,
        (error: unknown) => error as AppApiException,
      );
      // The earlier steps answer without using any time, so the limit of the hanging step counts
      // from zero. For registerApp the share is still busy at 9,999 ms and fails at 10,000.
      await jest.advanceTimersByTimeAsync(bound - 1);
      expect(service.busy).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      const error = await outcome;
      expect(error?.message).toBe('wechat sharing failed');
      // A TimeoutError isn't an AppApiException, so it is wrapped like other foreign errors and
      // stays readable as the cause.
      expect(error?.cause).toBeInstanceOf(TimeoutError);
      expect(weChatShareFailureText(error)).toBe('无法打开微信分享');
      expect(service.busy).toBe(false);
    });
  });

  it('disposes the auth service with it', () => {
    const { auth, service } = setUp();
    service.dispose();
    expect(auth.dispose).toHaveBeenCalledTimes(1);
  });
});
