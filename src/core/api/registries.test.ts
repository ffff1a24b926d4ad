/*
 * Exercises the process-wide registries and the runtime-info provider against fake preferences,
 * clocks and method channels. The registries are singletons that outlive a test, so each test
 * starts with new preferences and ends with a reset. The policy tests check validation, expiry,
 * change events and the race between install and restore. The others check ownership of
 * registrations and how the device id is created, stored and shared.
 */
import {
  ACCESS_POLICY_PREFERENCE_KEY,
  AppAccessPolicyRegistry,
  AppAuthTokenRegistry,
  AppDeviceIdRegistry,
  AppYouthModeRegistry,
  DEVICE_ID_PREFERENCE_KEY,
  PluginRuntimeInfoProvider,
} from '@/core/api';
import { HOT_UPDATE_CHANNEL, PlatformChannelError, setMethodChannelFactoryForTesting } from '@/core/platform';
import { setAppPreferencesForTesting } from '@/core/storage';

import { FakeClock } from '@/testing/FakeClock';
import { FakeChannels } from '@/testing/FakeMethodChannel';
import { FakePreferences } from '@/testing/FakePreferences';
import { flushMicrotasks } from '@/testing/flush';
import { resetRegistries } from '@/testing/registries';

/**
 * Far enough ahead that tests running on the real clock do not fail the expiry check.
 */
const FUTURE = '2999-01-01T00:00:00Z';
let preferences: FakePreferences;

beforeEach(() => {
  preferences = new FakePreferences();
  setAppPreferencesForTesting(preferences);
});

afterEach(() => {
  resetRegistries();
  // Restores real timers even when the test that fakes them fails half-way, so the tests after it
  // are not left waiting.
  jest.useRealTimers();
});

describe('AppAccessPolicyRegistry', () => {
  it('reads outside_xj and sends nothing before any policy', () => {
    expect(AppAccessPolicyRegistry.segment).toBe('outside_xj');
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual({});
  });

  // The first row shows that the segment is trimmed and lower-cased, and the header shows that the
  // token " t " is trimmed. A refused row leaves the default segment and no token.
  it.each([
    [' INSIDE_XJ ', 'inside_xj', true],
    ['outside_xj', 'outside_xj', true],
    ['xinjiang', 'outside_xj', false],
    ['', 'outside_xj', false],
  ])('segment %j installs as %s (accepted: %s)', (segment, expected, accepted) => {
    AppAccessPolicyRegistry.install({ segment, policy_token: ' t ', expires_at: FUTURE });
    expect(AppAccessPolicyRegistry.segment).toBe(expected);
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual(accepted ? { 'X-Access-Policy': 't' } : {});
  });

  // The two installs differ in both segment and token, so the checks prove that a refused policy
  // is dropped as a whole and not mixed with the old one.
  it.each([[undefined], ['not a date'], ['2000-01-01T00:00:00Z']])('rejects the expiry %j and keeps the previous policy', (expires_at) => {
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'old', expires_at: FUTURE });
    AppAccessPolicyRegistry.install({ segment: 'outside_xj', policy_token: 'new', expires_at });
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual({ 'X-Access-Policy': 'old' });
  });

  // Each token holds at least one character outside tab and printable ASCII. The list drives both
  // the install and the restore test, so a new row covers both ways in.
  const BAD_TOKENS: [string, string][] = [
    ['Chinese', '通行证'],
    ['Uyghur', 'ئىجازەت'],
    ['a control character', 'a\u0007b'],
    ['a lone surrogate', 'a\uD800'],
    ['CR/LF', 'a\r\nX-Evil: 1'],
    ['NUL', 'a\u0000b'],
    ['Latin-1', 'caf\u00e9'],
  ];

  it.each(BAD_TOKENS)('refuses a token with %s like an unknown segment, keeping the last good policy', (_case, token) => {
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'good', expires_at: FUTURE });
    AppAccessPolicyRegistry.install({ segment: 'outside_xj', policy_token: token, expires_at: FUTURE });
    expect([AppAccessPolicyRegistry.segment, AppAccessPolicyRegistry.requestHeaders]).toEqual(['inside_xj', { 'X-Access-Policy': 'good' }]);
  });

  it.each(BAD_TOKENS)('ignores a stored policy whose token has %s at restore', async (_case, token) => {
    // Written straight into the store, past the checks of install, so restore has to refuse the
    // token itself.
    preferences.values.set(
      ACCESS_POLICY_PREFERENCE_KEY,
      JSON.stringify({ segment: 'inside_xj', policy_token: token, revision: '', expires_at: FUTURE }),
    );
    await AppAccessPolicyRegistry.restore();
    expect([AppAccessPolicyRegistry.segment, AppAccessPolicyRegistry.requestHeaders]).toEqual(['outside_xj', {}]);
  });

  it('installs a token of printable ASCII with inner blanks', () => {
    // The outer blanks are trimmed, while the inner space and tab stay. The "~" is U+007E, the
    // last character that may be sent.
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: ' v1 a+b/c=\t~ ', expires_at: FUTURE });
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual({ 'X-Access-Policy': 'v1 a+b/c=\t~' });
  });

  it('ignores values that are not objects', () => {
    // The array holds a valid segment name, so it is its shape that must get it ignored.
    AppAccessPolicyRegistry.install(['inside_xj']);
    AppAccessPolicyRegistry.install(null);
    expect(AppAccessPolicyRegistry.policyToken).toBe('');
  });

  it('accepts an expiry equal to now, then stops sending it once past but keeps the segment', () => {
    // Months count from 0 in Date.UTC, so 5 is June and the clock stands exactly at the expiry
    // used below.
    const clock = new FakeClock(Date.UTC(2026, 5, 1));
    AppAccessPolicyRegistry.setClockForTesting(() => clock.now());
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'p', expires_at: '2026-06-01T00:00:00Z' });
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual({ 'X-Access-Policy': 'p' });
    // The smallest step past the expiry already drops the header, while the segment does not
    // depend on the expiry.
    clock.advance(1);
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual({});
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
  });

  it('reads an expiry without zone as local time (Asia/Shanghai)', () => {
    // 08:00 at UTC+8 is 00:00 UTC, so this passes only when the test process runs in a zone with
    // that offset.
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'p', expires_at: '2999-01-01T08:00:00' });
    expect(AppAccessPolicyRegistry.expiresAt?.toISOString()).toBe('2999-01-01T00:00:00.000Z');
  });

  it('emits one change event per change of segment, inside install', () => {
    const events: string[] = [];
    // The listener reads the segment when it is called, which proves that the new value is in
    // place before the event. With no await after install, the checks also prove that the event is
    // synchronous.
    AppAccessPolicyRegistry.changes.listen(() => events.push(AppAccessPolicyRegistry.segment));
    // The token is new but the segment equals the default, so no event is due.
    AppAccessPolicyRegistry.install({ segment: 'outside_xj', policy_token: 'a', expires_at: FUTURE });
    expect(events).toEqual([]);
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'b', expires_at: FUTURE });
    expect(events).toEqual(['inside_xj']);
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'c', expires_at: FUTURE });
    expect(events).toEqual(['inside_xj']);
  });

  it('persists the stored form with its keys in order and the expiry in UTC', async () => {
    // The number 7 must be stored as the text "7", and 08:00+08:00 as 00:00 in UTC. Comparing the
    // whole string also pins the order of the keys.
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'p', revision: 7, expires_at: '2999-01-01T08:00:00+08:00' });
    // The write runs on after install has returned, so pending microtasks must finish before the
    // store is read.
    await flushMicrotasks();
    expect(preferences.values.get(ACCESS_POLICY_PREFERENCE_KEY)).toBe(
      '{"segment":"inside_xj","policy_token":"p","revision":"7","expires_at":"2999-01-01T00:00:00.000Z"}',
    );
    expect(preferences.calls.find((c) => c.op === 'set')?.timeoutMs).toBe(600);
  });

  it('restores silently: no event, no write, failures ignored', async () => {
    preferences.values.set(
      ACCESS_POLICY_PREFERENCE_KEY,
      JSON.stringify({ segment: 'inside_xj', policy_token: 'stored', revision: '', expires_at: FUTURE }),
    );
    // Registered before the restore, so an event sent during it would be counted.
    const listener = jest.fn();
    AppAccessPolicyRegistry.changes.listen(listener);
    await AppAccessPolicyRegistry.restore();
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
    expect(AppAccessPolicyRegistry.requestHeaders).toEqual({ 'X-Access-Policy': 'stored' });
    expect(listener).not.toHaveBeenCalled();
    expect(preferences.calls.filter((c) => c.op === 'set')).toHaveLength(0);

    // Broken JSON and then a failing read must both resolve quietly and leave the policy restored
    // above untouched.
    preferences.values.set(ACCESS_POLICY_PREFERENCE_KEY, '{broken');
    await expect(AppAccessPolicyRegistry.restore()).resolves.toBeUndefined();
    preferences.fail('get');
    await expect(AppAccessPolicyRegistry.restore()).resolves.toBeUndefined();
    expect(AppAccessPolicyRegistry.policyToken).toBe('stored');
  });

  it('never lets a restore overwrite a policy installed while it was reading', async () => {
    preferences.values.set(
      ACCESS_POLICY_PREFERENCE_KEY,
      JSON.stringify({ segment: 'outside_xj', policy_token: 'stale', revision: '', expires_at: FUTURE }),
    );
    // The gate holds the read until open() is called, so the install below lands while the restore
    // is still waiting for its stale value.
    const open = preferences.gate('get');
    const restoring = AppAccessPolicyRegistry.restore();
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'fresh', expires_at: FUTURE });
    open();
    await restoring;
    expect(AppAccessPolicyRegistry.policyToken).toBe('fresh');
  });

  it('never lets a later restore (a start-up run again) bring back an older stored policy', async () => {
    preferences.values.set(
      ACCESS_POLICY_PREFERENCE_KEY,
      JSON.stringify({ segment: 'outside_xj', policy_token: 'stale', revision: '', expires_at: FUTURE }),
    );
    await AppAccessPolicyRegistry.restore();
    // The failing write leaves the stale policy in the store, so the second restore finds it
    // again. Only what the registry remembers in memory can keep the fresh one.
    preferences.fail('set');
    AppAccessPolicyRegistry.install({ segment: 'inside_xj', policy_token: 'fresh', expires_at: FUTURE });
    await flushMicrotasks();
    await AppAccessPolicyRegistry.restore();
    expect(AppAccessPolicyRegistry.policyToken).toBe('fresh');
    expect(AppAccessPolicyRegistry.segment).toBe('inside_xj');
  });

  it('gives up a hanging restore after 600 ms', async () => {
    jest.useFakeTimers();
    // The read never answers, so the restore can settle only through its own time limit.
    preferences.hang('get');
    const restoring = AppAccessPolicyRegistry.restore();
    await jest.advanceTimersByTimeAsync(600);
    await expect(restoring).resolves.toBeUndefined();
  });
});

describe('youth and token registries', () => {
  it('youth mode is off until a controller registers, and only its owner unregisters', () => {
    expect(AppYouthModeRegistry.enabled).toBe(false);
    const first = {};
    const second = {};
    AppYouthModeRegistry.register(first, () => true);
    AppYouthModeRegistry.register(second, () => true);
    // The first owner was already replaced, so its late unregister must not switch off the second
    // one's flag.
    AppYouthModeRegistry.unregister(first);
    expect(AppYouthModeRegistry.enabled).toBe(true);
    AppYouthModeRegistry.unregister(second);
    expect(AppYouthModeRegistry.enabled).toBe(false);
  });

  it('answers no token without a provider, and the provider answer with one', async () => {
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBeNull();
    const owner = {};
    AppAuthTokenRegistry.register(owner, async () => 'a');
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBe('a');
    // Owners are compared by identity: another empty object is not the registered one, and the
    // provider stays.
    AppAuthTokenRegistry.unregister({});
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBe('a');
    AppAuthTokenRegistry.unregister(owner);
    await expect(AppAuthTokenRegistry.accessToken()).resolves.toBeNull();
  });

  it('trims the device id and sends it only when non-empty', () => {
    expect(AppDeviceIdRegistry.install('  abc \n')).toBe('abc');
    expect(AppDeviceIdRegistry.requestHeaders).toEqual({ 'X-Device-ID': 'abc' });
    // Blanks trim to an empty id, which replaces "abc" and so removes the header.
    AppDeviceIdRegistry.install('   ');
    expect(AppDeviceIdRegistry.requestHeaders).toEqual({});
  });
});

describe('PluginRuntimeInfoProvider', () => {
  // The fake clock takes milliseconds, so dividing by 1000 leaves a fraction that carries the last
  // microseconds.
  const clock = new FakeClock(1_767_225_600_123_456 / 1000);
  // For 16 bytes this gives 0, 17, 34 up to 255, which in hex is the 00112233…ff that the expected
  // id ends with.
  const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => i * 17);
  // Each call makes a new provider, so an id that two calls share comes from the preferences or
  // the module-wide pending creation, not from an instance.
  const provider = (buildNumber = '160') =>
    new PluginRuntimeInfoProvider({ clock, random, packageInfo: async () => ({ versionName: '1.6.0', buildNumber }) });

  it('creates the device id once, in its form, and keeps it', async () => {
    const info = await provider().load();
    expect(info.deviceId).toMatch(/^[0-9a-f]+$/);
    expect(info.deviceId).toBe(Math.floor(clock.nowMicros()).toString(16) + '00112233445566778899aabbccddeeff');
    expect(preferences.values.get(DEVICE_ID_PREFERENCE_KEY)).toBe(info.deviceId);
    expect(AppDeviceIdRegistry.deviceId).toBe(info.deviceId);
    // A new id made now would start with another time, so an equal id must have been read back
    // from the store.
    clock.advance(5000);
    expect((await provider().load()).deviceId).toBe(info.deviceId);
  });

  it('shares one creation between two concurrent first loads', async () => {
    const [a, b] = await Promise.all([provider().load(), provider().load()]);
    expect(a.deviceId).toBe(b.deviceId);
    // Counting writes matters beside comparing ids: a second creation would show here as a second
    // set.
    expect(preferences.calls.filter((c) => c.op === 'set')).toHaveLength(1);
  });

  it('reads the stored id afresh on every load', async () => {
    preferences.values.set(DEVICE_ID_PREFERENCE_KEY, 'first');
    expect((await provider().load()).deviceId).toBe('first');
    // Changing the store between loads shows that neither the provider module nor the registry
    // serves a cached id.
    preferences.values.set(DEVICE_ID_PREFERENCE_KEY, 'second');
    expect((await provider().load()).deviceId).toBe('second');
  });

  it.each([
    ['160', 160],
    ['1.6', 0],
    ['', 0],
  ])('parses build number %j as %d; platform is android', async (buildNumber, code) => {
    const info = await provider(buildNumber).load();
    expect(info.versionCode).toBe(code);
    expect(info.platform).toBe('android');
    expect(info.versionName).toBe('1.6.0');
  });

  it('reads the ABI from the host and leaves it empty without one', async () => {
    expect((await provider().load()).abi).toBe('');
    const channels = new FakeChannels();
    setMethodChannelFactoryForTesting(channels.factory);
    channels.get(HOT_UPDATE_CHANNEL).handle('runtimeStatus', () => ({ abi: 'arm64-v8a', other: 1 }));
    expect((await provider().load()).abi).toBe('arm64-v8a');
    // Each handle call replaces the previous answer. A thrown channel error and a null status must
    // both give an empty ABI and let load succeed.
    channels.get(HOT_UPDATE_CHANNEL).handle('runtimeStatus', () => {
      throw new PlatformChannelError('E', 'broken');
    });
    expect((await provider().load()).abi).toBe('');
    channels.get(HOT_UPDATE_CHANNEL).handle('runtimeStatus', () => null);
    expect((await provider().load()).abi).toBe('');
  });

  it('fails when preferences fail', async () => {
    // Unlike a missing ABI, an unreadable store must fail the load; treating it as empty would
    // create a new id over one that may exist.
    preferences.fail('get');
    await expect(provider().load()).rejects.toThrow('preferences get failed');
  });

  it('a creation that is still pending is shared even when the write is slow', async () => {
    const slow = new FakePreferences();
    // Holding the write keeps the creation pending while the flush lets both loads reach it, so
    // the second must join the first instead of making its own id.
    const open = slow.gate('set');
    setAppPreferencesForTesting(slow);
    const a = provider().load();
    const b = provider().load();
    await flushMicrotasks();
    open();
    const [ia, ib] = await Promise.all([a, b]);
    expect(ia.deviceId).toBe(ib.deviceId);
  });
});
