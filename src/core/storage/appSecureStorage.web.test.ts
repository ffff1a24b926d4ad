/**
 * The web build's sealed storage, run here over Node's WebCrypto with small stand-ins for the
 * browser's localStorage and IndexedDB.
 */
import { webcrypto } from 'node:crypto';

import { webSecureStorage } from '@/core/storage/appSecureStorage.web';

/**
 * A missing key must give null, as in a browser: the storage code compares with null exactly, and
 * undefined would go on to be split as a sealed value.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

// Just enough of IndexedDB for one object store of keys.
const stores = new Map<string, Map<string, unknown>>();
function fakeIndexedDb() {
  const request = <T>(run: () => T) => {
    const req: { result?: T; error?: unknown; onsuccess?: () => void; onerror?: () => void } = {};
    // The caller attaches its handlers after receiving the request, so the work waits for a
    // microtask; run at once, `onsuccess` would still be unset and the promise would never settle.
    queueMicrotask(() => {
      req.result = run();
      req.onsuccess?.();
    });
    return req;
  };
  return {
    open: () => {
      const db = {
        createObjectStore: (name: string) => stores.set(name, new Map()),
        transaction: (name: string) => ({
          objectStore: () => {
            const store = stores.get(name)!;
            return {
              get: (key: string) => request(() => store.get(key)),
              put: (value: unknown, key: string) => request(() => store.set(key, value)),
            };
          },
        }),
      };
      const req: { result: typeof db; onupgradeneeded?: () => void; onsuccess?: () => void } = { result: db };
      queueMicrotask(() => {
        // The upgrade runs only while the store is missing. Running it again would put an empty
        // map in place of the old one and lose the sealing key.
        if (!stores.has('keys')) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
}

// The module reaches these globals only when called, so they can be put in place after import.
const storage = new MemoryStorage();
Object.assign(globalThis, { localStorage: storage, indexedDB: fakeIndexedDb() });
if (!globalThis.crypto?.subtle) Object.assign(globalThis, { crypto: webcrypto });

describe('web secure storage', () => {
  it('keeps only a sealed form in web storage and reads the value back', async () => {
    await webSecureStorage.setItem('youth_mode_parent_pin', '4821');
    const sealed = storage.getItem('quorva_secure:youth_mode_parent_pin');
    expect(sealed).not.toBeNull();
    expect(sealed).not.toContain('4821');
    await expect(webSecureStorage.getItem('youth_mode_parent_pin')).resolves.toBe('4821');
  });

  it('seals the same value differently each time', async () => {
    await webSecureStorage.setItem('a', 'same');
    const first = storage.getItem('quorva_secure:a');
    await webSecureStorage.setItem('a', 'same');
    // Each seal draws a fresh 12-byte iv, so equal values give different text.
    expect(storage.getItem('quorva_secure:a')).not.toBe(first);
  });

  it('answers null for a missing value, deletes, and refuses a tampered one', async () => {
    await expect(webSecureStorage.getItem('missing')).resolves.toBeNull();
    await webSecureStorage.setItem('s', '{"accessToken":"t"}');
    // Base64 has no dots, so the split yields exactly version, iv and data.
    const [version, iv, data] = storage.getItem('quorva_secure:s')!.split('.');
    // Another valid base64 character changes the first encrypted byte, so decoding still works and
    // it is the AES-GCM tag check that fails.
    const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
    storage.setItem('quorva_secure:s', `${version}.${iv}.${flipped}`);
    await expect(webSecureStorage.getItem('s')).rejects.toThrow('sealed value cannot be opened');
    // Without a dot there is no data part, so this fails on its shape before any decryption, hence
    // the different message.
    storage.setItem('quorva_secure:s', 'garbage');
    await expect(webSecureStorage.getItem('s')).rejects.toThrow('sealed value is damaged');
    await webSecureStorage.deleteItem('s');
    await expect(webSecureStorage.getItem('s')).resolves.toBeNull();
  });

  it('refuses entries swapped in storage, as a read error and not as absent', async () => {
    await webSecureStorage.setItem('youth_mode_parent_pin', '4821');
    await webSecureStorage.setItem('auth_session', '{"accessToken":"t"}');
    const pin = storage.getItem('quorva_secure:youth_mode_parent_pin')!;
    // Both entries are intact and sealed under the same key; only the key name bound in as
    // additional data no longer matches.
    storage.setItem('quorva_secure:youth_mode_parent_pin', storage.getItem('quorva_secure:auth_session')!);
    storage.setItem('quorva_secure:auth_session', pin);
    await expect(webSecureStorage.getItem('youth_mode_parent_pin')).rejects.toThrow('sealed value cannot be opened');
    await expect(webSecureStorage.getItem('auth_session')).rejects.toThrow('sealed value cannot be opened');
  });

  it('opens a value sealed without its key name once, and seals it again bound to the name', async () => {
    // Any write makes the module create its key and store it, which the lookup on the next line
    // needs even when this test runs alone.
    await webSecureStorage.setItem('warm-up', 'x');
    const key = stores.get('keys')!.get('seal-key-v1') as CryptoKey;
    const iv = webcrypto.getRandomValues(new Uint8Array(12));
    // No `additionalData` here: that is what sets the earlier form apart from the bound one.
    const data = new Uint8Array(await webcrypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('1357')));
    const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
    storage.setItem('quorva_secure:legacy_pin', `${b64(iv)}.${b64(data)}`);

    await expect(webSecureStorage.getItem('legacy_pin')).resolves.toBe('1357');
    // The read waits for the new seal to be stored before it resolves, so the entry is already
    // rewritten here.
    expect(storage.getItem('quorva_secure:legacy_pin')).toMatch(/^v2\./);
    // This second read takes the bound path, which shows that the rewritten entry opens under its
    // own name.
    await expect(webSecureStorage.getItem('legacy_pin')).resolves.toBe('1357');

    // Bound now: under another name it no longer opens.
    storage.setItem('quorva_secure:other', storage.getItem('quorva_secure:legacy_pin')!);
    await expect(webSecureStorage.getItem('other')).rejects.toThrow('sealed value cannot be opened');
  });

  it('counts an earlier-form value that opens neither way as a read error', async () => {
    await webSecureStorage.setItem('s', 'value');
    // Dropping the version makes a bound value pass for the earlier form. It is then opened
    // without its key name, and the tag check fails.
    const [, iv, data] = storage.getItem('quorva_secure:s')!.split('.');
    storage.setItem('quorva_secure:s', `${iv}.${data}`);
    await expect(webSecureStorage.getItem('s')).rejects.toThrow('sealed value cannot be opened');
  });
});
