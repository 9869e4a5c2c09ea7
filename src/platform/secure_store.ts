import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { Logger } from '../utils/logger';

/**
 * Protected key-value store for credentials (the token record, the signing salt).
 *
 * Android: the Keystore-backed plugin. Web: IndexedDB entries encrypted with AES-GCM under a
 * non-extractable key that lives in the same database, so the stored bytes are useless
 * outside this origin's WebCrypto. Tests: memory.
 *
 * Like the preferences, it keeps a write-through cache: a read right after an unawaited
 * write sees the new value. Writes are applied to the backend in call order.
 */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const androidBackend: SecureBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = '__aes_key';

function webBackend(): SecureBackend {
  let db: UseStore | null = null;
  let keyPromise: Promise<CryptoKey> | null = null;
  const store = () => (db ??= createStore('morlune-secure', 'entries'));
  const cryptoKey = () =>
    (keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, store());
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await set(KEY_ENTRY, created, store());
      return created;
    })());
  return {
    async get(key) {
      const sealed = await get<Sealed>(`v:${key}`, store());
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, await cryptoKey(), sealed.data);
      return new TextDecoder().decode(plain);
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await cryptoKey(), new TextEncoder().encode(value));
      await set(`v:${key}`, { iv, data } satisfies Sealed, store());
    },
    async remove(key) {
      await del(`v:${key}`, store());
    },
  };
}

function memoryBackend(): SecureBackend {
  const data = new Map<string, string>();
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
  };
}

function defaultBackend(): SecureBackend {
  if (Capacitor.getPlatform() === 'android') return androidBackend;
  if (typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle) return webBackend();
  return memoryBackend();
}

let backend: SecureBackend | null = null;
const current = () => (backend ??= defaultBackend());
/** Known values; null marks a key known to be absent. */
const cache = new Map<string, string | null>();
let queue: Promise<void> = Promise.resolve();

function enqueue(key: string, op: (b: SecureBackend) => Promise<void>): Promise<void> {
  const b = current();
  queue = queue.then(() =>
    op(b).catch((e: unknown) => {
      Logger.debug('SecureStore: write failed for', key, e instanceof Error ? e.message : String(e));
    }),
  );
  return queue;
}

export const SecureStore = {
  async get(key: string): Promise<string | null> {
    if (cache.has(key)) return cache.get(key) ?? null;
    const b = current();
    await queue;
    let value: string | null;
    try {
      value = await b.get(key);
    } catch (e) {
      // an entry that cannot be read (lost key, corrupt bytes) counts as absent
      Logger.debug('SecureStore: read failed for', key, e instanceof Error ? e.message : String(e));
      value = null;
    }
    if (cache.has(key)) return cache.get(key) ?? null; // written while we read
    cache.set(key, value);
    return value;
  },

  set(key: string, value: string): Promise<void> {
    cache.set(key, value);
    return enqueue(key, (b) => b.set(key, value));
  },

  remove(key: string): Promise<void> {
    cache.set(key, null);
    return enqueue(key, (b) => b.remove(key));
  },

  /**
   * What the backing store itself holds, past the cache, once the writes queued before are
   * done: the check that a write really landed (`set` only logs a failed one). A failed
   * read gives null.
   */
  async stored(key: string): Promise<string | null> {
    const b = current();
    await queue;
    try {
      return await b.get(key);
    } catch {
      return null;
    }
  },

  /** Tests: a fresh, empty store kept in memory only (or the given backend). */
  useMemoryBackend(custom?: SecureBackend): void {
    backend = custom ?? memoryBackend();
    cache.clear();
    queue = Promise.resolve();
  },
};
