/*
 * Checks how the token, the user record and the account text survive between launches, and which
 * of two stores holds them. Values belong in SecureStore; a plain copy in Prefs counts as a
 * leftover that a read or a successful write moves or clears. Several tests start a write without
 * awaiting it, read at once, and then wait for a timer before looking at the stores, because the
 * visible value and the stored one may differ for a while. Both stores get a fresh memory backend
 * before each test, and the failure tests swap in one that rejects writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlavorConfig } from '../config/flavor_config';
import { GlobalData } from './global_data';
import { TokenData } from '../models/accounts/token_data';
import { UserInfo } from '../models/accounts/user_info';
import { DioHelper } from '../net/dio_helper';
import { Prefs } from '../platform/preferences';
import { SecureStore, type SecureBackend } from '../platform/secure_store';
import { Logger } from '../utils/logger';
import { UserUtils } from './user_utils';

const token = (expired: number | null) => TokenData.fromJson({ token: 'tok-abc', refreshed: 'ref-abc', expired });
const user = (salt: string) => UserInfo.fromJson({ salt, acId: 'ac1', details: { accounts: { nickName: 'n' } } });

beforeEach(() => {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  FlavorConfig.create();
  DioHelper.reset();
});
// Without this the rejecting spy on SecureStore.set would stay in place and break the writes of
// later tests.
afterEach(() => vi.restoreAllMocks());

describe('UserUtils', () => {
  it('reads back each value at once after an unawaited write', async () => {
    // The three writes are deliberately not awaited: the getters below must answer with the new
    // values whether or not the store has them yet.
    void UserUtils.setToken(token(null));
    void UserUtils.setPhone('13800001111');
    void UserUtils.setUser(user('s-1'));
    const t = await UserUtils.getToken();
    expect(t?.token).toBe('tok-abc');
    expect(t?.expired).toBeNull();
    expect(await UserUtils.getPhone()).toBe('13800001111');
    expect((await UserUtils.getUser())?.salt).toBe('s-1');
  });

  it('keeps the token record and the user record out of the plain preferences', async () => {
    await UserUtils.setToken(token(1));
    await UserUtils.setUser(user('s-2'));
    expect(Prefs.getString('token')).toBeNull();
    expect(Prefs.getString('userInfo')).toBeNull();
    expect(JSON.parse((await SecureStore.get('token'))!)).toEqual({ token: 'tok-abc', refreshed: 'ref-abc', expired: 1 });
    // The input of user() has no roles, yet the stored record lists the key. The comparison fixes
    // the key order as well.
    expect(Object.keys(JSON.parse((await SecureStore.get('userInfo'))!))).toEqual(['salt', 'acId', 'roles', 'details']);
  });

  // The samples fail in different ways: '[]' is valid JSON but no object, 'abc' is no JSON, and
  // the last has a number where the salt should be text. Each must give null, not a rejection.
  it.each(['[]', 'abc', '', '{"salt": 5'])('reads an unreadable stored user %j as absent', async (text) => {
    await SecureStore.set('userInfo', text);
    expect(await UserUtils.getUser()).toBeNull();
  });

  it('moves plain values of an older installation into the protected store', async () => {
    await Prefs.setString('token', '{"token":"old","refreshed":"r-old","expired":5}');
    await Prefs.setString('userInfo', '{"salt":"legacy-salt","acId":null,"roles":null,"details":null}');
    expect((await UserUtils.getToken())?.token).toBe('old');
    expect((await UserUtils.getUser())?.salt).toBe('legacy-salt');
    // Reading is what triggers the move. No extra wait is needed here: with a working store, the
    // plain copies are gone once the getters have resolved.
    expect(Prefs.getString('token')).toBeNull();
    expect(Prefs.getString('userInfo')).toBeNull();
    expect(await SecureStore.get('token')).toContain('"old"');
    expect(await SecureStore.get('userInfo')).toContain('legacy-salt');
  });

  it('logout removes token, account and bearer header, and keeps the user', async () => {
    await UserUtils.setToken(token(1));
    await UserUtils.setPhone('a@b.cn');
    await UserUtils.setUser(user('s-3'));
    // Puts a header in place explicitly, so that its absence after the logout means something.
    DioHelper.setToken('tok-abc');
    await UserUtils.logout();
    expect(await UserUtils.getToken()).toBeNull();
    expect(await UserUtils.getPhone()).toBeNull();
    // The stored record keeps its salt through a logout; this reads the store, not the app-wide
    // user in GlobalData.
    expect((await UserUtils.getUser())?.salt).toBe('s-3');
    expect(DioHelper.headers.Authorization).toBeUndefined();
  });

  it('setUser updates the app-wide user even when the store write fails', async () => {
    vi.spyOn(SecureStore, 'set').mockRejectedValue(new Error('disk full'));
    const u = user('s-4');
    // The failed write must not reach the caller, and the app-wide user must be the very object
    // passed in.
    await expect(UserUtils.setUser(u)).resolves.toBeUndefined();
    expect(GlobalData.i.user).toBe(u);
    // Lets leftover work of the rejected write finish before afterEach removes the spy.
    await new Promise((r) => setTimeout(r, 0));
  });
});

describe('the protected store under failure', () => {
  /** A backing store that loses every write, as a full or locked Keystore would. */
  function losingWrites(): SecureBackend {
    // Reads give null as well, so a value that a getter still returns must come from memory or
    // from the plain preferences.
    return { get: async () => null, set: async () => Promise.reject(new Error('keystore locked')), remove: async () => {} };
  }
  const settle = () => new Promise((r) => setTimeout(r, 10));
  let release = () => {};
  beforeEach(() => (release = Logger.capture(() => {})));
  afterEach(() => release());

  it.each([
    ['token', '{"token":"old","refreshed":"r-old","expired":5}', async () => (await UserUtils.getToken())?.token, 'old'],
    ['userInfo', '{"salt":"legacy-salt","acId":null,"roles":null,"details":null}', async () => (await UserUtils.getUser())?.salt, 'legacy-salt'],
    ['phone', '13800001111', () => UserUtils.getPhone(), '13800001111'],
  ] as const)('a failing protected write keeps the plain %s for the next start', async (key, text, read, expected) => {
    // The losing backend is installed before the read, since the read itself attempts the move.
    SecureStore.useMemoryBackend(losingWrites());
    await Prefs.setString(key, text);
    expect(await read()).toBe(expected);
    await settle();
    // At this point the plain text is the only lasting copy. Deleting it before the protected
    // write succeeded would lose the value at the next start.
    expect(Prefs.getString(key)).toBe(text);
  });

  it('a plain value left from before goes once a new protected write has landed, not before', async () => {
    await Prefs.setString('phone', '13800001111');
    SecureStore.useMemoryBackend(losingWrites());
    void UserUtils.setPhone('13900002222');
    // The backend lost the write and the preferences still hold 13800001111, so 13900002222 can
    // only come from memory.
    expect(await UserUtils.getPhone()).toBe('13900002222');
    await settle();
    expect(Prefs.getString('phone')).toBe('13800001111');

    SecureStore.useMemoryBackend();
    // The same number is set again and must still be written, because the new backend has never
    // received it.
    void UserUtils.setPhone('13900002222');
    await settle();
    expect(Prefs.getString('phone')).toBeNull();
    expect(await SecureStore.stored('phone')).toBe('13900002222');
  });
});

describe('the account text', () => {
  it('lives in the protected store, is seen at once after an unawaited write, and moves there from the preferences', async () => {
    void UserUtils.setPhone('a@b.cn');
    expect(await UserUtils.getPhone()).toBe('a@b.cn');
    await new Promise((r) => setTimeout(r, 0));
    expect(Prefs.getString('phone')).toBeNull();
    expect(await SecureStore.stored('phone')).toBe('a@b.cn');

    SecureStore.useMemoryBackend();
    await Prefs.setString('phone', '13800001111');
    expect(await UserUtils.getPhone()).toBe('13800001111');
    expect(Prefs.getString('phone')).toBeNull();
    expect(await SecureStore.stored('phone')).toBe('13800001111');
  });

  it('logout removes it from both stores', async () => {
    // Both stores are filled, with different texts. If logout cleared the protected one alone, the
    // next getPhone would bring the plain text back, as the move in the previous test shows.
    await Prefs.setString('phone', 'plain@b.cn');
    await SecureStore.set('phone', 'kept@b.cn');
    await UserUtils.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(await UserUtils.getPhone()).toBeNull();
    expect(Prefs.getString('phone')).toBeNull();
    expect(await SecureStore.stored('phone')).toBeNull();
  });
});
