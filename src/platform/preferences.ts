import { Preferences } from '@capacitor/preferences';
import { Logger } from '../utils/logger';

/**
 * Typed key-value store over Capacitor Preferences.
 *
 * Every value lives in an in-memory cache loaded by `init()`; setters update the cache
 * synchronously and write through, so a read right after an unawaited write sees the new
 * value. Values are persisted as JSON text so the type survives a restart.
 */
type Value = number | boolean | string | string[];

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

// Outside a browser (unit tests, tooling) there is no storage to write to.
let backend: Backend = typeof localStorage === 'undefined' ? memoryBackend() : capacitorBackend;
const cache = new Map<string, Value>();

function decode(text: string): Value {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'string') return v;
    if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  } catch {
    // a plain text left by someone else: keep it as a string
  }
  return text;
}

function write(key: string, value: Value): Promise<void> {
  cache.set(key, value);
  return backend.set(key, JSON.stringify(value)).catch((e: unknown) => {
    Logger.debug('Prefs: write failed for', key, e);
  });
}

export const Prefs = {
  /** Loads every stored key into the cache. */
  async init(): Promise<void> {
    const keys = await backend.keys();
    const loaded = await Promise.all(keys.map(async (k) => [k, await backend.get(k)] as const));
    for (const [k, text] of loaded) {
      if (text !== null && !cache.has(k)) cache.set(k, decode(text));
    }
  },

  getInt(key: string): number | null {
    const v = cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  },
  getBool(key: string): boolean | null {
    const v = cache.get(key);
    return typeof v === 'boolean' ? v : null;
  },
  getString(key: string): string | null {
    const v = cache.get(key);
    return typeof v === 'string' ? v : null;
  },
  getStringList(key: string): string[] | null {
    const v = cache.get(key);
    return Array.isArray(v) ? [...v] : null;
  },

  setInt(key: string, v: number): Promise<void> {
    return write(key, Math.trunc(v));
  },
  setBool(key: string, v: boolean): Promise<void> {
    return write(key, v);
  },
  setString(key: string, v: string): Promise<void> {
    return write(key, v);
  },
  setStringList(key: string, v: string[]): Promise<void> {
    return write(key, [...v]);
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
