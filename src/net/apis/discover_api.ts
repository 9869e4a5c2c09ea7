import { LIST_PAGE_SIZE } from '@/models/domain';
import { DiscoverCraftData, DiscoverCraftDetail } from '../../models/crafts/discover_craft';
import type { Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { dataMap } from './api_support';

/**
 * The public entries of the categories, apart from CraftsApi: their models (the whole entry
 * detail) load with the discovery tab and the detail page, not with the app's first screen.
 */
export class DiscoverApi {
  private constructor() {}

  static async discoverCrafts(salt: string, referenceid: Int): Promise<DiscoverCraftData> {
    const path = encodedPath`/api/crafts/discover/publiccrafts?salt=${salt}&referenceid=${referenceid}&pagesize=${LIST_PAGE_SIZE}&course=${'asc'}`;
    const data = await DioPathExt.get(path, 'dynamic', { isNeedJsonConvert: false });
    return DiscoverCraftData.formJson(dataMap(path, data));
  }

  static async discoverCraftDetails(segid: Int, craftid: Int): Promise<DiscoverCraftDetail> {
    const path = encodedPath`api/crafts/public/craftdetial?segid=${segid}&craftid=${craftid}`;
    const data = await DioPathExt.get(path, 'dynamic', { isNeedJsonConvert: false });
    return DiscoverCraftDetail.fromJson(dataMap(path, data));
  }
}
