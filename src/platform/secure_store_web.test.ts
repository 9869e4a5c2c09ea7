import { afterAll, describe, expect, it, vi } from 'vitest';

// IndexedDB through idb-keyval, kept in a map that the test can inspect.
const disk = new Map<string, unknown>();
vi.mock('idb-keyval', () => ({
  createStore: () => 'store',
  get: async (k: string) => disk.get(k),
  set: async (k: string, v: unknown) => void disk.set(k, v),
  del: async (k: string) => void disk.delete(k),
}));

const g = globalThis as { indexedDB?: unknown };
g.indexedDB = {};
afterAll(() => delete g.indexedDB);

describe('SecureStore on the web', () => {
  it('keeps only AES-GCM ciphertext on disk, under a key that cannot be exported', async () => {
    const { SecureStore } = await import('./secure_store');
    await SecureStore.set('token', '{"token":"tok-secret-123"}');
    const sealed = disk.get('v:token') as { iv: Uint8Array; data: ArrayBuffer };
    expect(sealed.iv).toHaveLength(12);
    expect(Buffer.from(sealed.data).toString('latin1')).not.toContain('tok-secret-123');
    const key = disk.get('__aes_key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    // a fresh start reads it back through the same stored key
    vi.resetModules();
    const again = (await import('./secure_store')).SecureStore;
    expect(await again.get('token')).toBe('{"token":"tok-secret-123"}');
    await again.remove('token');
    expect(disk.has('v:token')).toBe(false);

    // bytes that do not decrypt read as absent, and the debug line says which entry
    const { Logger } = await import('../utils/logger');
    const lines: string[] = [];
    const release = Logger.capture((line) => lines.push(line));
    disk.set('v:broken', { iv: new Uint8Array(12), data: new Uint8Array(32).buffer });
    expect(await again.get('broken')).toBeNull();
    release();
    expect(lines).toEqual([expect.stringContaining('SecureStore: read failed for broken')]);
  });
});
