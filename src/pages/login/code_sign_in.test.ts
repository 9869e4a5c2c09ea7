import { describe, expect, it } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { UserUtils } from '../../global/user_utils';
import { AccountsApi } from '../../net/apis/accounts_api';
import { StandsApi } from '../../net/apis/stands_api';
import { installNetworking } from '../../net/setup';
import { SecureStore } from '../../platform/secure_store';
import { signIn } from '../../test_support/sign_in';
import { control, useStandin } from '../../test_support/standin_fixture';
import { establishSession } from './code_sign_in';

installNetworking();
const h = useStandin();

async function freshToken(account: string) {
  await StandsApi.createslidecode(account, '');
  const { code } = (await (await fetch(`${h.s.url}/__standin/code?account=${account}`)).json()) as { code: number };
  return AccountsApi.smsCodeLogin('', account, code);
}

describe('establishSession', () => {
  // A start between the new token and the new account's record would restore the two as a session.
  it.each([
    ['after 退出登录', true],
    ['binding a phone while signed in', false],
  ])('%s: the last account\'s stored record is gone once the new token is stored', async (_name, signedOut) => {
    const first = await signIn(h.s, '13800001357');
    await UserUtils.setPhone('13800001357');
    // as the bind page does: the new account's requests go without this one's salt
    if (signedOut) await UserUtils.logout();
    else GlobalData.i.withholdSalt();
    const token = await freshToken('13800002468');
    await control(h.s, 'delay', { match: '/accounts/details', delayMs: 300 });
    const session = establishSession(token, '13800002468');
    // what the next start would read while the account is on its way
    expect(await SecureStore.stored('token')).toContain(token.token!);
    expect(await SecureStore.stored('userInfo')).toBeNull();
    expect(await UserUtils.getUser()).toBeNull();
    const user = await session;
    expect(user.details?.accounts?.uid).not.toBe(first.uid);
    expect((await UserUtils.getUser())?.details?.accounts?.uid).toBe(user.details?.accounts?.uid);
    expect(await SecureStore.stored('userInfo')).toContain(user.salt!);
  });
});
