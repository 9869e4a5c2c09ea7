import { Preferences } from '@capacitor/preferences';
import { Logger } from '../utils/logger';

/**
 * Typed key-value store over Capacitor Preferences, which keeps text only.
 *
 * Every value lives in an in-memory cache loaded by `init()`; setters update the cache
 * synchronously and write through, so a read right after an unawaited write sees the new
 * value. Texts are stored as they are, integers and booleans as their text ("1", "true"),
 * string lists as a JSON array; the getter of the asked type reads the text back.
 */
interface Backend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const capacitorBackend: Backend = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
};

function memoryBackend(): Backend {
  const data = new Map<string, string>();
  return {
    async keys() {
      return [...data.keys()];
    },
    async get(key) {
      return data.get(key) ?? null;
    },
    async set(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
    async clear() {
      data.clear();
    },
  };
}

/**
 * Whether the page may use its local storage. Outside a browser (unit tests, tooling) there
 * is none; a browser that blocks the site's data throws on the mere lookup of it.
 */
function localStorageUsable(): boolean {
  try {
    return typeof localStorage !== 'undefined';
  } catch {
    return false;
  }
}

// Without a usable storage the values live for this run only, and the app still starts.
let backend: Backend = localStorageUsable() ? capacitorBackend : memoryBackend();
const cache = new Map<string, string>();

function write(key: string, text: string): Promise<void> {
  cache.set(key, text);
  return backend.set(key, text).catch((e: unknown) => {
    Logger.debug('Prefs: write failed for', key, e);
  });
}

export const Prefs = {
  /** Loads every stored key into the cache. */
  async init(): Promise<void> {
    const keys = await backend.keys();
    const loaded = await Promise.all(keys.map(async (k) => [k, await backend.get(k)] as const));
    for (const [k, text] of loaded) {
      // a write made before init finished is newer than what was on disk
      if (text !== null && !cache.has(k)) cache.set(k, text);
    }
  },

  getInt(key: string): number | null {
    const v = cache.get(key);
    return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : null;
  },
  getBool(key: string): boolean | null {
    const v = cache.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  },
  getString(key: string): string | null {
    return cache.get(key) ?? null;
  },
  getStringList(key: string): string[] | null {
    const v = cache.get(key);
    if (v === undefined) return null;
    try {
      const list: unknown = JSON.parse(v);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? (list as string[]) : null;
    } catch {
      return null;
    }
  },

  setInt(key: string, v: number): Promise<void> {
    return write(key, String(Math.trunc(v)));
  },
  setBool(key: string, v: boolean): Promise<void> {
    return write(key, v ? 'true' : 'false');
  },
  setString(key: string, v: string): Promise<void> {
    return write(key, v);
  },
  setStringList(key: string, v: string[]): Promise<void> {
    return write(key, JSON.stringify(v));
  },

  remove(key: string): Promise<void> {
    cache.delete(key);
    return backend.remove(key);
  },
  clear(): Promise<void> {
    cache.clear();
    return backend.clear();
  },

  /** Tests: a fresh, empty store kept in memory only. */
  useMemoryBackend(): void {
    backend = memoryBackend();
    cache.clear();
  },
};
