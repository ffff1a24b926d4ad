/*
 * Runs the start-up and legal-document services against the demo service and checks both the
 * parsed results and the requests it received. A scenario chosen with `reset` decides what the
 * service answers, and its journal gives the requests in order. Preferences and registries are
 * process-wide, so they are replaced or reset around each test.
 */
import { AppAccessPolicyRegistry, DEVICE_ID_PREFERENCE_KEY, PluginRuntimeInfoProvider } from '@/core/api';
import { setAppPreferencesForTesting } from '@/core/storage';

import { AppStartupService } from '@/features/bootstrap';
import { LegalDocumentService } from '@/features/legal';
import { legalBlocks } from '@/features/legal/legalHtml';

import { withDemoService } from '@/testing/demoService';
import { FakePreferences } from '@/testing/FakePreferences';
import { NodeHttpsTransport } from '@/testing/nodeHttpsTransport';
import { resetRegistries } from '@/testing/registries';

const demo = withDemoService();

/**
 * Seeds a fixed device id so that the query and headers can be compared exactly.
 */
function startupService() {
  const preferences = new FakePreferences({ [DEVICE_ID_PREFERENCE_KEY]: 'demo-device-0001' });
  return new AppStartupService({
    client: demo.client(),
    ownsClient: true,
    runtimeInfo: new PluginRuntimeInfoProvider({ preferences: () => preferences }),
  });
}

beforeEach(() => setAppPreferencesForTesting(new FakePreferences()));
// Clears the access policy token that a successful bootstrap leaves in its static registry; the
// failure test below depends on starting without one.
afterEach(() => resetRegistries());

describe('start-up resources of the demo service', () => {
  it('bootstraps: access policy installed, the service tabs, no update, no advertisements', async () => {
    const service = startupService();
    const result = await service.loadBootstrap('ug');
    expect(result.tabs.map((t) => t.key)).toEqual(['audio', 'recommend', 'drama', 'profile']);
    expect(result.update.updateAvailable).toBe(false);
    expect(result.ads.isEmpty).toBe(true);
    // Loading the bootstrap installs this token as a side effect. The update check has to come
    // after it, because its request is expected to carry the token as a header.
    expect(AppAccessPolicyRegistry.policyToken).toBe('demo-access-outside_xj-demo-device-');

    await service.checkForUpdate('ug');
    const [bootstrap, version] = demo.handle().journal.entries();
    // Compares the whole list, so an added, missing or reordered parameter fails the test.
    expect(bootstrap.query).toEqual([
      ['platform', 'android'],
      ['distribution', 'xiaomi'],
      ['versionCode', '0'],
      ['versionName', '0.0.0'],
      ['deviceId', 'demo-device-0001'],
      ['locale', 'ug'],
    ]);
    expect(version.headers).toContainEqual(['X-Access-Policy', 'demo-access-outside_xj-demo-device-']);
    expect(version.headers).toContainEqual(['X-Device-ID', 'demo-device-0001']);
    service.dispose();
  });

  // The columns are the scenario, the expected tab keys in order, whether advertisements are
  // present and whether the update is forced.
  it.each([
    ['unknown-tabs', ['audio', 'profile'], false, false],
    ['advertisements', ['audio', 'recommend', 'drama', 'profile'], true, false],
    ['forced-update', ['audio', 'recommend', 'drama', 'profile'], false, true],
  ] as const)('scenario %s', async (scenario, tabs, withAds, forced) => {
    // Must precede the load, since the scenario determines the response.
    demo.handle().reset(scenario);
    const result = await startupService().loadBootstrap('zh');
    expect(result.tabs.map((t) => t.key)).toEqual(tabs);
    expect(result.ads.isEmpty).toBe(!withAds);
    if (withAds) {
      // The port is matched as any number, so the test does not depend on which one the demo
      // service listens on.
      expect(result.ads.startup?.image).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/demo-assets\/ads\/startup\.png$/);
      expect(result.ads.homePopup?.clickAction).toBe('url');
    }
    expect(result.update.forceUpdate).toBe(forced);
    // A download can be opened even when the update is not forced, as in the advertisements
    // scenario.
    expect(result.update.canOpenDownload).toBe(scenario !== 'unknown-tabs');
  });

  it('fails the bootstrap in its failure scenario, keeping the policy unset', async () => {
    demo.handle().reset('bootstrap-failure');
    await expect(startupService().loadBootstrap('ug')).rejects.toMatchObject({ message: 'unexpected HTTP status', code: 503 });
    // A rejected load must not leave a token behind for later requests.
    expect(AppAccessPolicyRegistry.policyToken).toBe('');
  });

  it('answers a complete hot-update offer that the client does not pass to the host', async () => {
    const policy = await startupService().loadHotUpdatePolicy('ug');
    expect(policy).toMatchObject({ enabled: false, platform: 'android', baseVersionCode: 0, shouldCheck: false });
  });

  it('serves the legal documents, directly and below the API', async () => {
    const legal = new LegalDocumentService({
      apiClient: () => demo.client(),
      // The transport is given the demo service's own certificate authority so that its HTTPS
      // certificate is accepted.
      transport: () => new NodeHttpsTransport(demo.handle().ca),
      preferences: () => new FakePreferences(),
    });
    // A null address makes the service load through the API, while the full address below is
    // fetched directly.
    const own = await legal.load('privacyPolicy', null);
    const published = await legal.load('privacyPolicy', `${demo.handle().url}/legal-pages/privacy-policy`);
    expect(published).toBe(own);
    const blocks = legalBlocks(own);
    expect(blocks[0]).toEqual({
      kind: 'paragraph',
      accent: 'secondary',
      spans: [expect.objectContaining({ text: '版本 1.5-2026-09-22' })],
    });
    expect(blocks.some((b) => b.kind === 'heading')).toBe(true);
    const paths = demo
      .handle()
      .journal.entries()
      .map((e) => e.path);
    // The exact list shows that each load made one request and that the second did not fall back
    // to the API.
    expect(paths).toEqual(['/api/app/v1/legal/privacy-policy', '/legal-pages/privacy-policy']);
  });
});
