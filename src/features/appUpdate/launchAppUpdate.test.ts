/*
 * Checks how an update gets started and how its version code is remembered. The launcher is held
 * to a fixed order: refuse an unusable address, ask the host if background download is allowed,
 * and open the address outside the app only when the host doesn't take it.
 * `requestBackgroundDownload` is the same request without the last step. Fakes for the channels,
 * the opener and the preferences are made anew before the tests that use them, so the recorded
 * calls belong to one test alone.
 */
import { PlatformChannelError, setMethodChannelFactoryForTesting, UPDATE_CHANNEL } from '@/core/platform';
import { setAppPreferencesForTesting } from '@/core/storage';

import {
  AppUpdateDownloadStore,
  BACKGROUND_REQUESTED_VERSION_KEY,
  launchAppUpdate,
  NOTHING_DONE,
  requestBackgroundDownload,
} from '@/features/appUpdate';
import { AppUpdateInfo } from '@/features/bootstrap';

import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakePreferences } from '@/testing/FakePreferences';
import { FakeUrlOpener } from '@/testing/FakeUrlOpener';
import { resetRegistries } from '@/testing/registries';

/**
 * Hides the global `URL` constructor throughout this module.
 */
const URL = 'https://dl.example.com/quorva-1.7.0.apk';

/**
 * Background download is on by default here, so the host is asked first unless a test overrides
 * it.
 */
function update(overrides: Record<string, unknown> = {}): AppUpdateInfo {
  return AppUpdateInfo.fromJson({
    update_available: true,
    latest_version_name: '1.7.0',
    latest_version_code: 170,
    can_background_download: true,
    download_url: URL,
    ...overrides,
  });
}

let channels: FakeChannels;
let opener: FakeUrlOpener;

beforeEach(() => {
  channels = new FakeChannels();
  // Must be in place before the code under test asks for its channel, or the call would miss the
  // fake.
  setMethodChannelFactoryForTesting(channels.factory);
  opener = new FakeUrlOpener();
});

// The channel factory and the preferences are set outside this file's own variables, so without a
// reset they could reach into the next test.
afterEach(() => resetRegistries());

/**
 * A function, because `channels` is replaced before each test; a channel looked up once would
 * belong to an old set.
 */
const host = () => channels.get(UPDATE_CHANNEL);

describe('launchAppUpdate', () => {
  it.each([
    ['true', true, { opened: true, backgroundDownloadStarted: true, installPermissionRequired: false }],
    [
      'a map asking for the install permission',
      { started: true, installPermissionRequired: true },
      { opened: true, backgroundDownloadStarted: true, installPermissionRequired: true },
    ],
  ])('hands the package to the host that answers %s', async (_label, reply, expected) => {
    host().handle('downloadApk', () => reply);
    await expect(launchAppUpdate(update(), { urlOpener: opener })).resolves.toEqual(expected);
    // The exact match also fixes what the host is told: the address and the version name, without
    // the version code.
    expect(host().calls).toEqual([{ method: 'downloadApk', args: { url: URL, versionName: '1.7.0' } }]);
    expect(opener.opened).toEqual([]);
  });

  // Only a clear yes counts as started, so the text `'yes'` falls through to the opener like a
  // refusal. In the first row the permission flag is true but must not survive into the result, as
  // no download is running.
  it.each([
    ['answers a map with started false', () => ({ started: false, installPermissionRequired: true })],
    ['answers false', () => false],
    ['answers something else', () => 'yes'],
    [
      'fails with a platform error',
      () => {
        throw new PlatformChannelError('DOWNLOAD_FAILED', 'no space');
      },
    ],
  ])('opens the address outside the app when the host %s', async (_label, handler) => {
    host().handle('downloadApk', handler);
    await expect(launchAppUpdate(update(), { urlOpener: opener })).resolves.toEqual({
      opened: true,
      backgroundDownloadStarted: false,
      installPermissionRequired: false,
    });
    expect(opener.opened).toEqual([URL]);
  });

  it('opens the address when the host has no handler, reporting the opener refusing', async () => {
    // With the host and the opener both failing, the result must equal `NOTHING_DONE`, while the
    // recorded call and address show that each was tried once.
    opener.result = false;
    await expect(launchAppUpdate(update(), { urlOpener: opener })).resolves.toEqual(NOTHING_DONE);
    expect(host().calls).toHaveLength(1);
    expect(opener.opened).toEqual([URL]);
  });

  it('passes on a failure that is not the host refusing', async () => {
    // A `PlatformChannelError` leads to the opener, but any other error is passed to the caller,
    // and the address must not be opened on the way.
    host().handle('downloadApk', () => {
      throw new TypeError('broken');
    });
    await expect(launchAppUpdate(update(), { urlOpener: opener })).rejects.toThrow('broken');
    expect(opener.opened).toEqual([]);
  });

  it('goes straight to the opener without background download', async () => {
    await launchAppUpdate(update({ can_background_download: false }), { urlOpener: opener });
    expect(host().calls).toEqual([]);
    expect(opener.opened).toEqual([URL]);
  });

  // The rows cover a missing scheme, plain http, a script scheme and https with an empty host. The
  // last is easy to let through: a WHATWG URL parser skips the extra slash and takes `q.apk` as
  // the host.
  it.each(['/quorva.apk', 'http://dl.example.com/q.apk', 'javascript:alert(1)', 'https:///q.apk'])(
    'refuses the address %j without calling anything',
    async (downloadUrl) => {
      await expect(launchAppUpdate(update({ download_url: downloadUrl }), { urlOpener: opener })).resolves.toEqual(NOTHING_DONE);
      expect(host().calls).toEqual([]);
      expect(opener.opened).toEqual([]);
    },
  );
});

describe('requestBackgroundDownload', () => {
  it('reports the host starting the download', async () => {
    host().handle('downloadApk', () => ({ started: true }));
    await expect(requestBackgroundDownload(update())).resolves.toMatchObject({ backgroundDownloadStarted: true });
  });

  it.each([
    ['has no handler', undefined],
    ['does not start it', () => false],
  ])('never opens the address when the host %s', async (_label, handler) => {
    // The first row registers nothing, which leaves the channel without a handler; the second
    // registers one that declines. Both must give the same result.
    if (handler) host().handle('downloadApk', handler);
    await expect(requestBackgroundDownload(update())).resolves.toEqual(NOTHING_DONE);
    expect(opener.opened).toEqual([]);
  });

  // Each call breaks one condition and meets the other, so either must be enough to keep the host
  // from being asked.
  it('does not ask the host for an update without background download or with a bad address', async () => {
    await requestBackgroundDownload(update({ can_background_download: false }));
    await requestBackgroundDownload(update({ download_url: 'http://dl.example.com/q.apk' }));
    expect(host().calls).toEqual([]);
  });
});

describe('AppUpdateDownloadStore', () => {
  let preferences: FakePreferences;
  let store: AppUpdateDownloadStore;

  beforeEach(() => {
    preferences = new FakePreferences();
    setAppPreferencesForTesting(preferences);
    // Made without an argument, so the store finds the fake through its default `appPreferences`.
    store = new AppUpdateDownloadStore();
  });

  it('remembers one version code at a time', async () => {
    await store.markRequested(170);
    expect(await store.wasRequested(170)).toBe(true);
    // There is a single key, so 171 replaces 170 and the older code counts as not requested again.
    await store.markRequested(171);
    expect(await store.wasRequested(170)).toBe(false);
    expect(await store.wasRequested(171)).toBe(true);
    expect(preferences.values.get(BACKGROUND_REQUESTED_VERSION_KEY)).toBe('171');
  });

  it('never stores or matches version code 0', async () => {
    // Planted so that a bare comparison of stored and asked code would match 0; the answer has to
    // come from the check for a positive code.
    preferences.values.set(BACKGROUND_REQUESTED_VERSION_KEY, '0');
    await store.markRequested(0);
    await store.markRequested(-4);
    expect(preferences.calls.filter((c) => c.op === 'set')).toEqual([]);
    expect(await store.wasRequested(0)).toBe(false);
  });

  it('answers false and stores nothing when the preferences fail', async () => {
    // With a matching value already stored, the `false` below can only come from the failing read,
    // and the unchanged 170 at the end shows that the failed write left it alone.
    preferences.values.set(BACKGROUND_REQUESTED_VERSION_KEY, '170');
    preferences.fail('get');
    preferences.fail('set');
    expect(await store.wasRequested(170)).toBe(false);
    await expect(store.markRequested(171)).resolves.toBeUndefined();
    expect(preferences.values.get(BACKGROUND_REQUESTED_VERSION_KEY)).toBe('170');
  });
});
