import { isJsonMap } from '../../generated/json/base/json_convert_content';
import { TaskInfo } from '../../models/memberships/task_info';
import { VipInfo } from '../../models/memberships/vip_info';
import { MEMBERSHIP_NONCE, MembershipSignUtils } from '../../utils/sign_utils';
import type { Int } from '../../utils/json_codec';
import { DioHelper } from '../dio_helper';
import { encodedPath } from '../http/http_client';

/** The sales identifier every daily-task report sends and signs, as agreed with the server. */
export const SALES_ID = 'mlnEvDaily01';

void VipInfo;

export class MembershipsApi {
  /** The membership and coin balance. */
  static details(salt: string): Promise<VipInfo | null> {
    return DioHelper.get<VipInfo>('VipInfo', encodedPath`api/memberships/details?salt=${salt}`);
  }

  /** The daily tasks, read strictly: an element of the wrong shape fails the call. */
  static async eventshop(salt: string): Promise<TaskInfo[]> {
    const path = encodedPath`api/memberships/eventshop/lists?salt=${salt}&tags=${MEMBERSHIP_NONCE}`;
    const data = await DioHelper.get<unknown>('dynamic', path, { isNeedJsonConvert: false });
    if (!Array.isArray(data)) throw new TypeError(`${path.split('?')[0]}: "data" is not a list`);
    return data.map((e) => {
      if (!isJsonMap(e)) throw new TypeError('eventshop: a task is not a JSON object');
      return TaskInfo.fromJson(e);
    });
  }

  /** Reports one daily task as done. */
  static fireevent(acId: string | null, salt: string | null, eventId: Int): Promise<unknown> {
    if (!acId || !salt) return Promise.reject(new Error('fireevent: the signed-in user has no "acId" or "salt"'));
    const query = MembershipSignUtils.signatureUrlHmac({ eventId, tags: MEMBERSHIP_NONCE, salesId: SALES_ID, salt }, acId, salt);
    const body = { eventId, tags: MEMBERSHIP_NONCE, salt, salesId: SALES_ID };
    return DioHelper.post<unknown>('dynamic', `api/memberships/eventshop/fireevent${query}`, body, {
      loading: true,
      isNeedJsonConvert: false,
    });
  }
}
