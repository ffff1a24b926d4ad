/*
 * Runs the start-up service on a recording transport, with the device id, version and ABI supplied
 * by fakes. The three system requests share one path that builds query and headers, so their wire
 * form is checked together and their parsing separately. The bootstrap also installs the access
 * policy that later requests carry. The content home goes through its own source and, unlike the
 * system requests, turns failures into an empty map. The transport and channels are made anew
 * before each test, and a service must be created after that.
 */
import {
  AppAccessPolicyRegistry,
  AppApiClient,
  AppAuthTokenRegistry,
  DEVICE_ID_PREFERENCE_KEY,
  PluginRuntimeInfoProvider,
  type JsonMap,
} from '@/core/api';
import { HOT_UPDATE_CHANNEL, setMethodChannelFactoryForTesting } from '@/core/platform';
import { setAppPreferencesForTesting } from '@/core/storage';

import { AppStartupService, FALLBACK_TABS, type StartupContentHome } from '@/features/startup';

import { deferred, FakeChannels, FakePreferences, flushMicrotasks, RecordingTransport, resetRegistries } from '@/testing';

/**
 * Far enough ahead that the access context doesn't expire while the tests are in use.
 */
const FUTURE = '2999-01-01T00:00:00Z';

interface HomeCall {
  locale: string;
  headers: Record<string, string>;
  stored: JsonMap[];
}

/**
 * Stands in for the content home and records each fetch with what was stored through it, so a test
 * can tell which fetch a write belongs to.
 */
function fakeContentHome(answer: () => Promise<JsonMap>, storeFails = false) {
  const calls: HomeCall[] = [];
  const source: StartupContentHome = {
    begin(_client, locale, headers) {
      // The headers are copied, so the record shows them as they were when the fetch began.
      const call: HomeCall = { locale, headers: { ...headers }, stored: [] };
      calls.push(call);
      return {
        payload: answer(),
        // Being async, it turns the 'disk full' error into a rejected promise instead of a throw
        // in the middle of the caller.
        store: async (payload) => {
          if (storeFails) throw new Error('disk full');
          call.stored.push(payload);
        },
      };
    },
  };
  return { source, calls };
}

let transport: RecordingTransport;
let channels: FakeChannels;

/**
 * Uses whatever transport is current when it is called, so it belongs inside a test and not at the
 * top of a describe.
 */
function service(options: { contentHome?: StartupContentHome; distributionChannel?: string } = {}) {
  const preferences = new FakePreferences({ [DEVICE_ID_PREFERENCE_KEY]: 'device-42' });
  return new AppStartupService({
    client: new AppApiClient({ transport, baseUrl: 'https://api.test' }),
    ownsClient: true,
    runtimeInfo: new PluginRuntimeInfoProvider({
      preferences: () => preferences,
      // The build number is given as the text '160' and shows up in the requests as the version
      // code.
      packageInfo: async () => ({ versionName: '1.6.0', buildNumber: '160' }),
    }),
    contentHome: options.contentHome ?? fakeContentHome(async () => ({})).source,
    distributionChannel: options.distributionChannel,
  });
}

beforeEach(() => {
  transport = new RecordingTransport();
  channels = new FakeChannels();
  // The ABI comes over the hot-update channel; a test that removes this handler gets requests
  // without one.
  channels.get(HOT_UPDATE_CHANNEL).handle('runtimeStatus', () => ({ abi: 'arm64-v8a' }));
  setMethodChannelFactoryForTesting(channels.factory);
  setAppPreferencesForTesting(new FakePreferences());
});

// The token and policy registries are shared by the whole module, so what one test registers must
// not leak into the next.
afterEach(() => resetRegistries());

describe('the system requests', () => {
  it.each([
    ['loadBootstrap', '/system/bootstrap'],
    ['loadHotUpdatePolicy', '/system/hot-update'],
    ['checkForUpdate', '/system/version'],
  ] as const)('%s sends the build facts in order to %s', async (operation, path) => {
    // The token source is tied to this transport and must be registered before the request, which
    // asks for authentication and then carries it as a Bearer header.
    AppAuthTokenRegistry.register(transport, async () => 'token-1');
    await service()[operation]('ug');
    const [request] = transport.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(path);
    // The exact text pins the order of the parameters too. The distribution comes from the build's
    // own channel here, since the test passes none.
    expect(request.query).toBe(
      'platform=android&distribution=xiaomi&versionCode=160&versionName=1.6.0&deviceId=device-42&abi=arm64-v8a&locale=ug',
    );
    // The service supplies the device id, locale and version headers; the remaining ones are added
    // by the client. As a list of pairs, the expectation also fixes their order.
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
    // A channel of spaces isn't undefined, so the build's default doesn't replace it. It is
    // trimmed to nothing and the parameter is dropped, just as an empty ABI is.
    await service({ distributionChannel: '  ' }).checkForUpdate('zh');
    expect(transport.requests[0].query).toBe('platform=android&versionCode=160&versionName=1.6.0&deviceId=device-42&locale=zh');
  });

  it('passes on the client failure, including data that is not an object', async () => {
    // The list arrives as a successful answer, so it is the check on the shape of the data that
    // has to reject it.
    transport.ok('GET /system/version', [1, 2]);
    await expect(service().checkForUpdate('ug')).rejects.toMatchObject({ message: 'invalid response data' });
    // For a failed HTTP status the error's code is the status itself, 502 here.
    transport.on('GET /system/hot-update', { status: 502, text: 'bad gateway' });
    await expect(service().loadHotUpdatePolicy('ug')).rejects.toMatchObject({ message: 'unexpected HTTP status', code: 502 });
  });

  it('parses the update check and the hot-update offer', async () => {
    // The version code is sent as text and must be read as the number 170.
    transport.ok('GET /system/version', { update_available: true, latest_version_code: '170', download_url: 'https://d.test/q.apk' });
    transport.ok('GET /system/hot-update', { enabled: true, current_version_code: 160, patch_version: 2 });
    const update = await service().checkForUpdate('ug');
    expect(update).toMatchObject({ updateAvailable: true, latestVersionCode: 170, canOpenDownload: true });
    const policy = await service().loadHotUpdatePolicy('ug');
    // Being enabled with a patch version isn't enough for a check: this offer still reads as
    // shouldCheck false.
    expect(policy).toMatchObject({ enabled: true, baseVersionCode: 160, patchVersion: 2, shouldCheck: false });
  });
});

describe('loadBootstrap', () => {
  it('installs the access context before answering, and the next request carries its token', async () => {
    transport.ok('GET /system/bootstrap', {
      access_context: { segment: 'inside_xj', policy_token: 'policy-9', revision: '3', expires_at: FUTURE },
      tabs: [{ key: 'movie', sort: 1 }],
    });
    // One service makes both requests, so the second shows the effect of the first.
    const subject = service();
    const result = await subject.loadBootstrap('ug');
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
    expect(result.tabs.map((t) => t.key)).toEqual(['movie']);
    await subject.checkForUpdate('ug');
    // Index 1 is the update check. The bootstrap at index 0 went out before the policy was known.
    expect(transport.requests[1].header('X-Access-Policy')).toBe('policy-9');
  });

  it('leaves the access policy as it was when the bootstrap fails', async () => {
    // An older policy is put in place first, so the test can tell an untouched registry from a
    // cleared one.
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'old', expires_at: FUTURE });
    // Here the failure is in the answer's body, whose code and message become those of the error.
    // The request rejects before install is reached.
    transport.on('GET /system/bootstrap', { json: { code: 5001, message: 'maintenance', data: null } });
    await expect(service().loadBootstrap('ug')).rejects.toMatchObject({ message: 'maintenance', code: 5001 });
    expect(AppAccessPolicyRegistry.policyToken).toBe('old');
  });

  it('reads a bootstrap of wrong types as its defaults', async () => {
    // Each field has a type the model doesn't expect. The bootstrap must still resolve, because
    // one bad field shouldn't stop the app from starting.
    transport.ok('GET /system/bootstrap', { access_context: 'x', translations: [], update: 'soon', tabs: {}, app_mode: 3, ads: [] });
    const result = await service().loadBootstrap('ug');
    expect(result.translations).toEqual({});
    expect(result.update.updateAvailable).toBe(false);
    // An object in place of the tab list gives the built-in tabs, so the app isn't left without
    // navigation.
    expect(result.tabs).toEqual(FALLBACK_TABS);
    expect(result.appMode).toEqual({});
    expect(result.ads.isEmpty).toBe(true);
  });
});

describe('loadContentHome', () => {
  it('asks with the device id and stores a non-empty home', async () => {
    const home = fakeContentHome(async () => ({ sections: [1] }));
    await expect(service({ contentHome: home.source }).loadContentHome('ug')).resolves.toEqual({ sections: [1] });
    // The write isn't awaited by loadContentHome, so pending work is drained before the record is
    // checked.
    await flushMicrotasks();
    expect(home.calls).toEqual([{ locale: 'ug', headers: { 'X-Device-ID': 'device-42' }, stored: [{ sections: [1] }] }]);
  });

  it('does not wait for the cache write and ignores its failure', async () => {
    // The payload has one key, so it counts as non-empty although its list is empty. The write is
    // therefore tried and fails, and the result must not show it.
    const home = fakeContentHome(async () => ({ banners: [] }), true);
    await expect(service({ contentHome: home.source }).loadContentHome('zh')).resolves.toEqual({ banners: [] });
  });

  it('stores nothing for an empty home', async () => {
    const home = fakeContentHome(async () => ({}));
    await service({ contentHome: home.source }).loadContentHome('ug');
    // The fake records a write as soon as store is called, so a wrong one would be visible here
    // without draining anything.
    expect(home.calls[0].stored).toEqual([]);
  });

  it('turns a failure into an empty map', async () => {
    // The fetch fails through its payload promise after loadContentHome was called, so the test
    // covers a late rejection and not an error thrown by begin.
    const failing = deferred<JsonMap>();
    const home = fakeContentHome(() => failing.promise);
    const pending = service({ contentHome: home.source }).loadContentHome('ug');
    failing.reject(new Error('offline'));
    await expect(pending).resolves.toEqual({});
  });
});

// The helper creates the service as owner of its client, and closing the client must reach the
// transport. Without ownership, dispose leaves the client open for whoever shares it.
it('closes the client it owns', () => {
  const subject = service();
  subject.dispose();
  expect(transport.closed).toBe(true);
});
