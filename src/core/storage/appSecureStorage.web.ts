import { SecureStorageError, type SecureStorage } from '@/core/storage/SecureStorage';

/*
 * The browser has no keystore: values are sealed with AES-GCM under a key that
 * WebCrypto creates as non-extractable and IndexedDB keeps as an opaque handle.
 * Web storage only ever holds the sealed form: "v2.<iv>.<data>", bound to its key name as
 * additional data so that two entries swapped in storage do not open. A value sealed before
 * (without the name, "<iv>.<data>") is opened once without it and sealed again with it.
 */
const DB_NAME = 'quorva-secure';
const STORE = 'keys';
const KEY_ID = 'seal-key-v1';
const PREFIX = 'quorva_secure:';
const BOUND_VERSION = 'v2';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | null = null;

function sealKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function open(key: string, ivText: string, dataText: string, bound: boolean): Promise<ArrayBuffer> {
  return sealKey().then((sealingKey) =>
    crypto.subtle.decrypt(
      bound
        ? { name: 'AES-GCM', iv: fromBase64(ivText), additionalData: new TextEncoder().encode(key) }
        : { name: 'AES-GCM', iv: fromBase64(ivText) },
      sealingKey,
      fromBase64(dataText),
    ),
  );
}

async function seal(key: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
    await sealKey(),
    new TextEncoder().encode(value),
  );
  return `${BOUND_VERSION}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

export const webSecureStorage = {
  /** Rejects with SecureStorageError when a value is stored but cannot be opened. */
  async getItem(key: string): Promise<string | null> {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    const parts = sealed.split('.');
    const bound = parts.length === 3 && parts[0] === BOUND_VERSION;
    const [ivText, dataText] = bound ? parts.slice(1) : parts;
    if (!ivText || !dataText || (!bound && parts.length !== 2)) throw new SecureStorageError('sealed value is damaged');
    let plain: string;
    try {
      plain = new TextDecoder().decode(await open(key, ivText, dataText, bound));
    } catch (error) {
      throw new SecureStorageError('sealed value cannot be opened', error);
    }
    if (!bound) {
      try {
        localStorage.setItem(PREFIX + key, await seal(key, plain));
      } catch {
        // Sealed again at the next read or write.
      }
    }
    return plain;
  },
  async setItem(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, await seal(key, value));
  },
  async deleteItem(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStorage;

export function createPlatformSecureStorage(): SecureStorage {
  return webSecureStorage;
}
