import { isJsonMap } from '../generated/json/base/json_convert_content';
import { TokenData } from '../models/accounts/token_data';
import { UserInfo } from '../models/accounts/user_info';
import { DioHelper } from './dio_helper';
import { Prefs } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { decodeJson, encodeJson } from '../utils/json_codec';
import { Logger } from '../utils/logger';

const USER = 'userInfo';
const TOKEN = 'token';
const PHONE = 'phone';

/** Keeps secrets out of every log line once the app holds them. */
function guardToken(t: TokenData | null): void {
  Logger.addSecret(t?.token);
  Logger.addSecret(t?.refreshed);
}
function guardUser(u: UserInfo | null): void {
  Logger.addSecret(u?.salt);
}

/**
 * Reads a protected value. A value left in the plain preferences by an older installation
 * is still read when the protected store has none, and is moved there.
 */
async function readProtected(key: string): Promise<string | null> {
  const text = await SecureStore.get(key);
  if (text !== null) return text;
  const legacy = Prefs.getString(key);
  if (legacy === null) return null;
  try {
    await SecureStore.set(key, legacy);
    await dropPlainOnceStored(key);
  } catch (e) {
    Logger.debug('LoginStore: could not move', key, e instanceof Error ? e.name : 'error');
  }
  return legacy;
}

/**
 * Removes the plain copy of a key only once the protected backing store itself holds a
 * value for it: `SecureStore.set` swallows a failed write and its cache would hide it, so
 * deleting on its word could lose the session.
 */
async function dropPlainOnceStored(key: string): Promise<void> {
  if (Prefs.getString(key) === null) return;
  if ((await SecureStore.stored(key)) !== null) await Prefs.remove(key);
  else Logger.debug('LoginStore: the protected store did not keep', key, '- the plain copy stays');
}

/** A protected write its caller does not wait for; a plain copy left from before goes once it landed. */
function writeProtected(key: string, text: string): void {
  quietly(key, () => SecureStore.set(key, text).then(() => dropPlainOnceStored(key)));
}

/**
 * Starts a storage write that its caller does not wait for (it starts now, so the store's
 * cache already holds the value); a failure is only logged.
 */
function quietly(key: string, write: () => Promise<void>): void {
  const report = (e: unknown) => Logger.debug('LoginStore: could not store', key, e instanceof Error ? e.name : 'error');
  try {
    write().catch(report);
  } catch (e) {
    report(e);
  }
}

function parse<T>(text: string | null, build: (json: Record<string, unknown>) => T): T | null {
  if (text === null) return null;
  try {
    const json: unknown = decodeJson(text);
    return isJsonMap(json) ? build(json) : null;
  } catch {
    return null;
  }
}

/** What the app-wide state does when the stored user changes or the session ends. */
export interface LoginListener {
  userStored(user: UserInfo): void;
  signedOut(): void;
}

let listener: LoginListener = { userStored: () => {}, signedOut: () => {} };

/** The app-wide state installs its listener; returns the function that restores the previous one. */
export function setLoginListener(next: LoginListener): () => void {
  const previous = listener;
  listener = next;
  return () => {
    listener = previous;
  };
}

/**
 * The login state between launches: the user record, the token record and the account
 * text, all in the protected store (the token is a credential, the user record holds the
 * signing salt, and the account text is what a renewal signs in with). Writes are not awaited by their callers;
 * a read that follows at once sees the new value.
 */
export const LoginStore = {
  async setUser(user: UserInfo): Promise<void> {
    listener.userStored(user);
    guardUser(user);
    writeProtected(USER, encodeJson(user.toJson()));
  },

  async getUser(): Promise<UserInfo | null> {
    const user = parse(await readProtected(USER), (j) => UserInfo.fromJson(j));
    guardUser(user);
    return user;
  },

  /**
   * Drops the stored user record before another account's token is stored beside it: a
   * start in between would otherwise restore the new token with the last account's record,
   * showing that account and signing with its salt. Without a record the splash renews.
   */
  async forgetUser(): Promise<void> {
    quietly(USER, () => SecureStore.remove(USER));
    quietly(USER, () => Prefs.remove(USER));
  },

  async setToken(token: TokenData): Promise<void> {
    guardToken(token);
    writeProtected(TOKEN, encodeJson(token.toJson()));
  },

  async getToken(): Promise<TokenData | null> {
    const token = parse(await readProtected(TOKEN), (j) => TokenData.fromJson(j));
    guardToken(token);
    return token;
  },

  async setPhone(phone: string): Promise<void> {
    Logger.addSecret(phone);
    writeProtected(PHONE, phone);
  },

  async getPhone(): Promise<string | null> {
    const phone = await readProtected(PHONE);
    Logger.addSecret(phone);
    return phone;
  },

  /**
   * Ends the session on this device: token and account go, the user record stays (its salt
   * no longer goes with requests).
   */
  async logout(): Promise<void> {
    listener.signedOut();
    quietly(TOKEN, () => SecureStore.remove(TOKEN));
    quietly(TOKEN, () => Prefs.remove(TOKEN));
    quietly(PHONE, () => SecureStore.remove(PHONE));
    quietly(PHONE, () => Prefs.remove(PHONE));
    // The bearer header would otherwise keep authorising requests after sign-out.
    DioHelper.clearToken();
  },
};
