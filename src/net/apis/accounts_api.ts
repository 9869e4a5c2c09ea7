import { AccessTokenData } from '../../models/accounts/access_token_data';
import { TokenData } from '../../models/accounts/token_data';
import { UserInfo } from '../../models/accounts/user_info';
import { isJsonMap } from '../../generated/json/base/json_convert_content';
import { SignUtils } from '../../utils/sign_utils';
import { DioHelper } from '../dio_helper';

/** Marks a request sent by a session renewal: the interceptor never renews it. */
export const RENEWAL_MARK = 'renewal';

function tokenOf(data: AccessTokenData | null): TokenData {
  const token = data?.accessToken;
  if (!token) throw new TypeError('Null check operator used on a null value: the login answer has no "accessToken"');
  return token;
}

// The models register their codecs when loaded.
void [AccessTokenData, TokenData, UserInfo];

export class AccountsApi {
  /** The signed-in user. A renewal passes `renewal` so that its own request is never renewed. */
  static details({ renewal = false }: { renewal?: boolean } = {}): Promise<UserInfo | null> {
    if (!renewal) return DioHelper.get<UserInfo>('UserInfo', 'api/accounts/details');
    const path = 'api/accounts/details';
    return DioHelper.request(path, undefined, { method: 'GET', extra: { [RENEWAL_MARK]: true } }).then((r) =>
      DioHelper._convert<UserInfo>('UserInfo', path, r, true),
    );
  }

  /**
   * Renews the session of the stored account. It proves itself with the refresh text issued
   * with the last token (an account alone would let anyone who knows it take the session).
   * Always marked as a renewal request, with no overlay.
   */
  static async login(userId: string, refreshed: string): Promise<TokenData> {
    const path = 'api/accounts/login';
    const response = await DioHelper.request(path, { userId, refreshed }, { method: 'POST', extra: { [RENEWAL_MARK]: true } });
    return tokenOf(DioHelper._convert<AccessTokenData>('AccessTokenData', path, response, true));
  }

  static async smsCodeLogin(salt: string, userId: string, slideCode: number): Promise<TokenData> {
    return tokenOf(
      await DioHelper.post<AccessTokenData>('AccessTokenData', 'api/accounts/login/smscode', { salt, userId, slideCode }, { loading: true }),
    );
  }

  static async emailCodeLogin(salt: string, userId: string, slideCode: number): Promise<TokenData> {
    return tokenOf(
      await DioHelper.post<AccessTokenData>('AccessTokenData', 'api/accounts/login/email', { salt, userId, slideCode }, { loading: true }),
    );
  }

  static signout(salt: string): Promise<boolean | null> {
    return DioHelper.post<boolean>('bool', 'api/accounts/signout', { salt });
  }

  static editprofile(nickName: string, avatarUrl: string, salt: string): Promise<string | null> {
    return DioHelper.post<string>('String', 'api/accounts/editprofile', { nickName, avatarUrl, salt });
  }

  /** Deletes the account; the body is signed as it is sent. Returns the server's message. */
  static async cancelAccount(params: Record<string, unknown>, acId: string | null, salt: string | null): Promise<string | null> {
    const query = SignUtils.signatureUrlHmac(params, acId ?? '', salt ?? '');
    const data = await DioHelper.post<unknown>('dynamic', `api/accounts/ca/privacy/archive${query}`, params, {
      loading: true,
      isNeedJsonConvert: false,
    });
    if (!isJsonMap(data)) throw new TypeError('cancelAccount: "data" is not a JSON object');
    const message = data.message;
    if (message != null && typeof message !== 'string') throw new TypeError('cancelAccount: "message" is not a text');
    return message ?? null;
  }
}
