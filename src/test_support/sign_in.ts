// The one sign-in of the tests against the stand-in, as the login page does it. Also loaded by
// the e2e harness pages in the browser, so it loads no stand-in code.
import type { Standin } from '../../standin/server';
import { GlobalData } from '../global/global_data';
import { UserInfo } from '../models/accounts/user_info';
import { AccountsApi } from '../net/apis/accounts_api';
import { StandsApi } from '../net/apis/stands_api';
import { DioHelper } from '../net/dio_helper';
import { installNetworking } from '../net/setup';
import { Prefs } from '../platform/preferences';
import { SecureStore } from '../platform/secure_store';
import { UserUtils } from '../global/user_utils';

export interface SignedIn {
  token: string;
  salt: string;
  acId: string;
  uid: string;
}

/** Signs in with a code, as the login page does, and stores the login state. */
export async function signIn(s: Pick<Standin, 'url'>, phone = '13800138000'): Promise<SignedIn> {
  Prefs.useMemoryBackend();
  SecureStore.useMemoryBackend();
  GlobalData.i.setUser(new UserInfo());
  installNetworking();
  await StandsApi.createslidecode(phone, '');
  const { code } = (await (await fetch(`${s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const token = await AccountsApi.smsCodeLogin('', phone, code);
  await UserUtils.setToken(token);
  DioHelper.setToken(token.token!);
  const user = (await AccountsApi.details())!;
  await UserUtils.setUser(user);
  return { token: token.token!, salt: user.salt!, acId: user.acId!, uid: user.details!.accounts!.uid! };
}
