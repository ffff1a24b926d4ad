/*
 * Checks when a user has to accept the legal documents again, running the consent store over fake
 * preferences. Tests seed the accepted and the remote version, call the store, then look at the
 * stored values and the recorded writes.
 */
import {
  AppConsentStore,
  BUILT_IN_LEGAL_VERSION,
  CONSENT_ACCEPTED_VERSION_KEY as ACCEPTED,
  CONSENT_REMOTE_VERSION_KEY as REMOTE,
} from '@/features/legal';

import { FakePreferences } from '@/testing/FakePreferences';

/**
 * Returns the preferences too, so a test inspects the same instance the store writes to.
 */
function storeWith(values: Record<string, string> = {}) {
  const preferences = new FakePreferences(values);
  return { preferences, store: new AppConsentStore(() => preferences) };
}

describe('AppConsentStore', () => {
  it('asks on a fresh install and records the built-in version on agreeing', async () => {
    const { preferences, store } = storeWith();
    // With nothing stored, the version in force falls back to the built-in one while the accepted
    // one is null, which never counts as accepted.
    expect(await store.isAccepted()).toBe(false);
    await store.accept();
    expect(preferences.values.get(ACCEPTED)).toBe(BUILT_IN_LEGAL_VERSION);
    expect(await store.isAccepted()).toBe(true);
  });

  it('carries the shipped acceptance over to the service first version, then asks for the next one', async () => {
    const { preferences, store } = storeWith({ [ACCEPTED]: BUILT_IN_LEGAL_VERSION });
    // The spaces are trimmed before storing. No remote version was stored and the accepted one is
    // the built-in, so the acceptance moves along to 2.0.
    await store.setRemoteVersion(' 2.0-2026-10-01 ');
    expect(preferences.values.get(REMOTE)).toBe('2.0-2026-10-01');
    expect(preferences.values.get(ACCEPTED)).toBe('2.0-2026-10-01');
    expect(await store.isAccepted()).toBe(true);

    // A remote version is stored by now, so the acceptance stays at 2.0 while 2.1 is in force.
    await store.setRemoteVersion('2.1-2026-12-01');
    expect(preferences.values.get(ACCEPTED)).toBe('2.0-2026-10-01');
    expect(await store.isAccepted()).toBe(false);
    await store.accept();
    expect(preferences.values.get(ACCEPTED)).toBe('2.1-2026-12-01');
  });

  it('asks again for a later version when the service first reported the built-in one', async () => {
    const { preferences, store } = storeWith({ [ACCEPTED]: BUILT_IN_LEGAL_VERSION });
    // Storing the built-in version as the remote one uses up the single carry-over, although the
    // accepted value stays the same.
    await store.setRemoteVersion(BUILT_IN_LEGAL_VERSION);
    expect(await store.isAccepted()).toBe(true);
    await store.setRemoteVersion('2.0-2026-10-01');
    expect(preferences.values.get(ACCEPTED)).toBe(BUILT_IN_LEGAL_VERSION);
    expect(await store.isAccepted()).toBe(false);
  });

  it('does not carry over an acceptance of the built-in version made after a remote one was stored', async () => {
    // Here accept writes the same text a fresh install would, but the stored remote version
    // already rules out the carry-over to 3.0.
    const { preferences, store } = storeWith({ [REMOTE]: BUILT_IN_LEGAL_VERSION });
    await store.accept();
    await store.setRemoteVersion('3.0');
    expect(preferences.values.get(ACCEPTED)).toBe(BUILT_IN_LEGAL_VERSION);
    expect(await store.isAccepted()).toBe(false);
  });

  it.each(['', '   '])('ignores the blank version %j', async (version) => {
    const { preferences, store } = storeWith({ [ACCEPTED]: BUILT_IN_LEGAL_VERSION });
    await store.setRemoteVersion(version);
    expect(preferences.calls.filter((c) => c.op === 'set')).toEqual([]);
  });

  it('changes nothing when the service reports the stored version again', async () => {
    const { preferences, store } = storeWith({ [REMOTE]: 'V', [ACCEPTED]: 'V' });
    await store.setRemoteVersion('V');
    // Only writes are checked, since the store must read the stored version to see that it is
    // unchanged.
    expect(preferences.calls.filter((c) => c.op === 'set')).toEqual([]);
    expect(await store.isAccepted()).toBe(true);
  });

  it('compares versions exactly', async () => {
    const { store } = storeWith({ [REMOTE]: 'V', [ACCEPTED]: 'v' });
    // A difference in case alone makes the versions unequal.
    expect(await store.isAccepted()).toBe(false);
  });

  it('passes storage failures on without writing half a change', async () => {
    const { preferences, store } = storeWith({ [ACCEPTED]: BUILT_IN_LEGAL_VERSION });
    // setRemoteVersion does its reads before its first write, so a failing read leaves no remote
    // version behind.
    preferences.fail('get');
    await expect(store.isAccepted()).rejects.toThrow('preferences get failed');
    await expect(store.setRemoteVersion('2.0')).rejects.toThrow();
    expect(preferences.values.has(REMOTE)).toBe(false);
  });
});
