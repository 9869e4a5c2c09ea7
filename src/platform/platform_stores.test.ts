/*
 * Checks that both key-value stores answer from their in-memory cache as soon as a write has been
 * called, without waiting for the backend, and that absent keys read as null. The stores are
 * module-level singletons, so each test first swaps in an empty memory backend, which also clears
 * the cache.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Prefs } from './preferences';
import { SecureStore } from './secure_store';

describe('Prefs', () => {
  beforeEach(() => Prefs.useMemoryBackend());

  it('reads each type back, and a read right after an unawaited write sees it', () => {
    void Prefs.setInt('app_style', 0);
    void Prefs.setBool('first', false);
    void Prefs.setString('phone', '13800000000');
    void Prefs.setStringList('afflatus_list', ['a', '{"b":1}']);
    expect(Prefs.getInt('app_style')).toBe(0);
    expect(Prefs.getBool('first')).toBe(false);
    expect(Prefs.getString('phone')).toBe('13800000000');
    expect(Prefs.getStringList('afflatus_list')).toEqual(['a', '{"b":1}']);
  });

  it('answers null for an absent key or another type', async () => {
    await Prefs.setString('s', 'abc');
    await Prefs.setStringList('l', ['x']);
    expect([Prefs.getInt('s'), Prefs.getBool('s'), Prefs.getStringList('s'), Prefs.getInt('none')]).toEqual([null, null, null, null]);
    // A list is kept as its JSON text, which the string getter hands back unparsed.
    expect(Prefs.getString('l')).toBe('["x"]');
    await Prefs.remove('s');
    expect(Prefs.getString('s')).toBeNull();
    await Prefs.clear();
    expect(Prefs.getStringList('l')).toBeNull();
  });
});

describe('SecureStore', () => {
  beforeEach(() => SecureStore.useMemoryBackend());

  it('write-through: a read after an unawaited write or remove sees it', async () => {
    void SecureStore.set('token', 'v1');
    void SecureStore.set('token', 'v2');
    expect(await SecureStore.get('token')).toBe('v2');
    // Removal caches null instead of dropping the entry, so the next read is answered without
    // asking the backend.
    void SecureStore.remove('token');
    expect(await SecureStore.get('token')).toBeNull();
    expect(await SecureStore.get('never')).toBeNull();
  });
});
