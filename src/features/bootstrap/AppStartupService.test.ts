/*
 * Runs AppStartupService against a recording transport, fake platform channels and fake
 * preferences, checking both what goes out and what comes back. Tests script answers on the
 * transport, call a service built by the helper, then look at the recorded requests, the parsed
 * result, the policy registry or the cached homes. Fresh fakes are put in place before a test and
 * the registries are reset after it, because that state lives outside the service. The service
 * does not wait for home caching, so those tests flush microtasks before reading the store.
 */
import {
  AppAccessPolicyRegistry,
  AppApiClient,
  AppAuthTokenRegistry,
  DEVICE_ID_PREFERENCE_KEY,
  PluginRuntimeInfoProvider,
} from '@/core/api';
import { HOT_UPDATE_CHANNEL, setMethodChannelFactoryForTesting } from '@/core/platform';
import { setAppPreferencesForTesting } from '@/core/storage';

import { AppStartupService, FALLBACK_TABS } from '@/features/bootstrap';
import { CONTENT_HOME_CACHE_PREFIX } from '@/features/catalog';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakePreferences } from '@/testing/FakePreferences';
import { deferred, flushMicrotasks } from '@/testing/flush';
import { RecordingTransport } from '@/testing/RecordingTransport';
import { resetRegistries } from '@/testing/registries';

/**
 * Far enough ahead that an installed access context still counts as current while the tests run.
 */
const FUTURE = '2999-01-01T00:00:00Z';

let transport: RecordingTransport;
let channels: FakeChannels;
let preferences: FakePreferences;

/**
 * The device id sits in a preferences object of its own that shadows the outer one, so the outer
 * store is left to the home cache. Without a distributionChannel the constructor gets undefined
 * and takes the build's channel.
 */
function service(options: { distributionChannel?: string } = {}) {
  const preferences = new FakePreferences({ [DEVICE_ID_PREFERENCE_KEY]: 'device-42' });
  return new AppStartupService({
    client: new AppApiClient({ transport, baseUrl: 'https://api.test' }),
    ownsClient: true,
    runtimeInfo: new PluginRuntimeInfoProvider({
      preferences: () => preferences,
      packageInfo: async () => ({ versionName: '1.6.0', buildNumber: '160' }),
    }),
    distributionChannel: options.distributionChannel,
  });
}

beforeEach(() => {
  transport = new RecordingTransport();
  channels = new FakeChannels();
  channels.get(HOT_UPDATE_CHANNEL).handle('runtimeStatus', () => ({ abi: 'arm64-v8a' }));
  setMethodChannelFactoryForTesting(channels.factory);
  preferences = new FakePreferences();
  setAppPreferencesForTesting(preferences);
});

// The policy and token registries are static, so an install in one test could otherwise reach the
// next.
afterEach(() => resetRegistries());

describe('the system requests', () => {
  it.each([
    ['loadBootstrap', '/system/bootstrap'],
    ['loadHotUpdatePolicy', '/system/hot-update'],
    ['checkForUpdate', '/system/version'],
  ] as const)('%s sends the build facts in order to %s', async (operation, path) => {
    // The token is registered for this very transport, and system requests ask for authentication,
    // which is why it appears among the headers below.
    AppAuthTokenRegistry.register(transport, async () => 'token-1');
    await service()[operation]('ug');
    const [request] = transport.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    // The whole text is compared, so the order of the parameters counts as well as their values.
    expect(request.query).toBe(
      'platform=android&distribution=xiaomi&versionCode=160&versionName=1.6.0&deviceId=device-42&abi=arm64-v8a&locale=ug',
    );
    expect(request.headers).toEqual([
      ['Accept', 'application/json'],
      ['X-App-API-Version', 'v1'],
      ['X-Youth-Mode', '0'],
      ['X-Device-ID', 'device-42'],
      ['locale', 'ug'],
      ['X-App-Version-Code', '160'],
      ['X-App-Version-Name', '1.6.0'],
      ['Authorization', 'Bearer token-1'],
    ]);
  });

  it('leaves out a blank distribution and an unknown ABI', async () => {
    channels.get(HOT_UPDATE_CHANNEL).unhandle('runtimeStatus');
    // Two spaces are not null, so the constructor keeps them instead of the default; systemRequest
    // then trims them to nothing and drops the parameter.
    await service({ distributionChannel: '  ' }).checkForUpdate('zh');
    expect(transport.requests[0].query).toBe('platform=android&versionCode=160&versionName=1.6.0&deviceId=device-42&locale=zh');
  });

  it('passes on the client failure, including data that is not an object', async () => {
    transport.ok('GET /system/version', [1, 2]);
    await expect(service().checkForUpdate('ug')).rejects.toMatchObject({ message: 'invalid response data' });
    transport.on('GET /system/hot-update', { status: 502, text: 'bad gateway' });
    await expect(service().loadHotUpdatePolicy('ug')).rejects.toMatchObject({ message: 'unexpected HTTP status', code: 502 });
  });

  it('parses the update check and the hot-update offer', async () => {
    transport.ok('GET /system/version', { update_available: true, latest_version_code: '170', download_url: 'https://d.test/q.apk' });
    // With no base version in the offer, the base becomes the current 160. Platform, eligibility
    // and artifact are absent, so shouldCheck stays false.
    transport.ok('GET /system/hot-update', { enabled: true, current_version_code: 160, patch_version: 2 });
    const update = await service().checkForUpdate('ug');
    expect(update).toMatchObject({ updateAvailable: true, latestVersionCode: 170, canOpenDownload: true });
    const policy = await service().loadHotUpdatePolicy('ug');
    expect(policy).toMatchObject({ enabled: true, baseVersionCode: 160, patchVersion: 2, shouldCheck: false });
  });
});

describe('loadBootstrap', () => {
  it('installs the access context before answering, and the next request carries its token', async () => {
    transport.ok('GET /system/bootstrap', {
      access_context: { segment: 'inside_xj', policy_token: 'policy-9', revision: '3', expires_at: FUTURE },
      tabs: [{ key: 'movie', sort: 1 }],
    });
    const subject = service();
    // The install has to be done when loadBootstrap resolves, or the following call would go out
    // without policy-9.
    const result = await subject.loadBootstrap('ug');
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
    expect(result.tabs.map((t) => t.key)).toEqual(['movie']);
    await subject.checkForUpdate('ug');
    expect(transport.requests[1].header('X-Access-Policy')).toBe('policy-9');
  });

  it('leaves the access policy as it was when the bootstrap fails', async () => {
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'old', expires_at: FUTURE });
    // The error envelope makes the request reject before the install step is reached, so the
    // earlier token survives.
    transport.on('GET /system/bootstrap', { json: { code: 5001, message: 'maintenance', data: null } });
    await expect(service().loadBootstrap('ug')).rejects.toMatchObject({ message: 'maintenance', code: 5001 });
    expect(AppAccessPolicyRegistry.policyToken).toBe('old');
  });

  it('reads a bootstrap of wrong types as its defaults', async () => {
    // The wrong access_context must not throw either, because it is installed before the rest is
    // parsed. An object in place of the tab list counts as no list and gives the fallback tabs.
    transport.ok('GET /system/bootstrap', { access_context: 'x', translations: [], update: 'soon', tabs: {}, app_mode: 3, ads: [] });
    const result = await service().loadBootstrap('ug');
    expect(result.translations).toEqual({});
    expect(result.update.updateAvailable).toBe(false);
    expect(result.tabs).toEqual(FALLBACK_TABS);
    expect(result.appMode).toEqual({});
    expect(result.ads.isEmpty).toBe(true);
  });
});

describe('loadContentHome', () => {
  const cachedHomes = () =>
    [...preferences.values.entries()]
      .filter(([key]) => key.startsWith(CONTENT_HOME_CACHE_PREFIX))
      .map(([key, value]) => [
        key.replace(`${CONTENT_HOME_CACHE_PREFIX}_${encodeURIComponent('https://')}`, ''),
        (JSON.parse(value) as { payload: unknown }).payload,
      ]);

  it('asks with the device id and caches a non-empty home', async () => {
    transport.ok('GET /content/home', { sections: [1] });
    await expect(service().loadContentHome('ug')).resolves.toEqual({ sections: [1] });
    const [request] = transport.requests;
    expect(request.query).toBe('locale=ug');
    expect(request.header('X-Device-ID')).toBe('device-42');
    expect(request.header('locale')).toBe('ug');
    await flushMicrotasks(30);
    expect(cachedHomes()).toEqual([['api.test_ug_outside_xj_standard', { sections: [1] }]]);
  });

  it('caches under the segment in force when the request began', async () => {
    const answer = deferred<void>();
    transport.on('GET /content/home', async () => {
      await answer.promise;
      return { json: { code: 0, data: { banners: ['outside'] } } };
    });
    const pending = service().loadContentHome('zh');
    // Lets the request get under way and take its cache key while the segment is still outside_xj.
    // If the policy were installed before this, the test would not show which moment decides the
    // key.
    await flushMicrotasks(30);
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'p', expires_at: FUTURE });
    answer.resolve();
    await expect(pending).resolves.toEqual({ banners: ['outside'] });
    await flushMicrotasks(30);
    expect(cachedHomes()).toEqual([['api.test_zh_outside_xj_standard', { banners: ['outside'] }]]);
  });

  it('answers the home even when caching it fails, and caches nothing empty', async () => {
    transport.ok('GET /content/home', { banners: [] }).ok('GET /content/home', {});
    preferences.fail('set');
    await expect(service().loadContentHome('ug')).resolves.toEqual({ banners: [] });
    // Writes work again from here on, so the empty store at the end comes from the empty home
    // being skipped and not from a failing write.
    preferences.fail('set', null);
    await expect(service().loadContentHome('ug')).resolves.toEqual({});
    await flushMicrotasks(30);
    expect(cachedHomes()).toEqual([]);
  });

  it('turns a failure into an empty map', async () => {
    transport.on('GET /content/home', { error: new Error('offline') });
    await expect(service().loadContentHome('ug')).resolves.toEqual({});
  });
});

it('closes the client it owns', () => {
  const subject = service();
  subject.dispose();
  expect(transport.closed).toBe(true);
});
