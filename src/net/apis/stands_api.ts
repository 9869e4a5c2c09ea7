/*
 * Requests a verification code by posting a salt and a user identifier. The public methods differ
 * only in the endpoint and in whether the identifier travels as userId or uid; a shared helper
 * sends the request and checks the reply.
 */
import { isJsonMap } from '../../generated/json/base/json_convert_content';
import { isInt, type Int } from '../../utils/json_codec';
import { DioHelper } from '../dio_helper';

async function codeRequest(path: string, body: Record<string, unknown>): Promise<Int | null> {
  const data = await DioHelper.post<unknown>('dynamic', path, body, { loading: true, isNeedJsonConvert: false });
  if (!isJsonMap(data)) throw new TypeError(`${path}: "data" is not a JSON object`);
  // A missing or null code is accepted and becomes null; any other value that is not an integer
  // throws.
  const code = data.verifyCode;
  if (code != null && !isInt(code)) throw new TypeError(`${path}: "verifyCode" is not an integer`);
  return code ?? null;
}

/** Verification codes: by SMS, by e-mail, or to the signed-in user's own account. */
export class StandsApi {
  static createslidecode(userId: string, salt: string): Promise<Int | null> {
    return codeRequest('api/stands/ca/slide/smscode/create', { salt, userId });
  }

  static createEmailcode(userId: string, salt: string): Promise<Int | null> {
    return codeRequest('api/stands/ca/slide/emailcode/create', { salt, userId });
  }

  static createslidecodeByUid(uid: string, salt: string): Promise<Int | null> {
    return codeRequest('api/stands/ca/current/account/createslidecode', { salt, uid });
  }
}
