import type { TokenData } from '../../models/accounts/token_data';
import type { UserInfo } from '../../models/accounts/user_info';
import { AccountsApi } from '../../net/apis/accounts_api';
import { ApiException, DioHelper, HttpFailure } from '../../net/dio_helper';
import { UserUtils } from '../../global/user_utils';

/** A sign-in that cannot go on; its message is safe for the debug output. */
export class LoginFailure extends Error {
  override readonly name = 'LoginFailure';
}

/** Why a sign-in failed, for the debug output: never the code, the token or the account. */
export function describeFailure(e: unknown): string {
  if (e instanceof ApiException) return e.message;
  if (e instanceof HttpFailure) return `HttpFailure(${e.kind}${e.response ? `, status ${e.response.status}` : ''})`;
  if (e instanceof LoginFailure) return e.message;
  if (e instanceof Error) return e.name;
  return 'unknown failure';
}

/** Whether the failure (or what caused it) was a TLS handshake. */
export function isHandshake(e: unknown): boolean {
  for (let cur: unknown = e, depth = 0; cur != null && depth < 6; depth++) {
    const x = cur as { name?: unknown; message?: unknown; code?: unknown; error?: unknown; cause?: unknown };
    const text = [x.name, x.message, x.code].filter((v) => typeof v === 'string').join(' ');
    if (/HandshakeException|handshake/i.test(text)) return true;
    if (typeof x.code === 'string' && /^(ERR_SSL_|ERR_TLS_)/.test(x.code)) return true;
    cur = x.error ?? x.cause;
  }
  return false;
}

/** The toast of a failed sign-in. */
export function signInFailureText(e: unknown): string {
  return isHandshake(e) ? '网络连接异常，请检查网络环境或尝试切换网络' : '登录失败，请重试';
}

/** The code as the server takes it; anything but a plain decimal integer is refused. */
export function parseCode(text: string): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new LoginFailure('FormatException: the code is not a decimal integer');
  const n = Number(t);
  if (!Number.isSafeInteger(n)) throw new LoginFailure('FormatException: the code is out of range');
  return n;
}

/**
 * Turns a fresh token into the signed-in session: drops the last account's stored record,
 * stores the token and the account text, sets the bearer header, loads the account and
 * keeps it only when it has an account id.
 * Any failure after the token was stored removes it again: a token without a usable account
 * would be restored as a session (next to an earlier user's record) on the next start.
 */
export async function establishSession(token: TokenData, account: string): Promise<UserInfo> {
  if (!token.token) throw new LoginFailure('the login answer carries no token');
  void UserUtils.forgetUser();
  void UserUtils.setToken(token);
  void UserUtils.setPhone(account);
  DioHelper.setToken(token.token);
  try {
    const user = await AccountsApi.details();
    const uid = user?.details?.accounts?.uid;
    if (!user || !uid) throw new LoginFailure('the account details carry no account id');
    void UserUtils.setUser(user);
    return user;
  } catch (e) {
    void UserUtils.logout();
    throw e;
  }
}
