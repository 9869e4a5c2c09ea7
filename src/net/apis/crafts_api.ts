/*
 * Turns operations on categories, public entries, styles and the MBTI list into HTTP requests and
 * returns their converted answers. Two methods delegate to DiscoverApi; the others give DioPathExt
 * a path, a body where needed and the name of the answer's type. That name is plain text, so the
 * bare imports below are what makes the codecs available. The class keeps no state of its own.
 */
import { listOf } from '../../generated/json/base/json_convert_content';
import type { CraftSeg, CraftsSegmentsModel } from '../../models/crafts/crafts_segments_model';
import type { CraftsCreateReq } from '../../models/crafts/crafts_create_req';
import type { DiscoverCraftData, DiscoverCraftDetail } from '../../models/crafts/discover_craft';
import type { MbtiInfo } from '../../models/crafts/mbti_info';
import type { StyleData } from '../../models/crafts/style_data';
import type { TextImageConfig } from '../../models/crafts/text_image_config';
import type { Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { encodedPath } from '../http/http_client';
import { dataMap, type PatchOp } from './api_support';
// the codecs of the models converted by name below
import '../../models/crafts/crafts_segments_model';
import '../../models/crafts/mbti_info';
import '../../models/crafts/style_data';
import '../../models/crafts/text_image_config';

/** The user's categories, public entries, prompt and picture styles and the MBTI list. */
export class CraftsApi {
  /**
   * Private because there is nothing to instantiate: all members are static.
   */
  private constructor() {}

  /** DiscoverApi's, loaded with the first call: the app-wide data loads CraftsApi at start. */
  static async discoverCrafts(salt: string, referenceid: Int): Promise<DiscoverCraftData> {
    // A static import would load discover_api together with this module. Repeated import() calls
    // resolve to the same module instance, so later calls do not load it again.
    const { DiscoverApi } = await import('./discover_api');
    return DiscoverApi.discoverCrafts(salt, referenceid);
  }

  static styleofprompts(): Promise<StyleData | null> {
    return DioPathExt.get<StyleData>('/api/crafts/styleofprompts', 'StyleData');
  }

  static segments(): Promise<CraftsSegmentsModel | null> {
    return DioPathExt.get<CraftsSegmentsModel>('/api/crafts/segments', 'CraftsSegmentsModel');
  }

  static async discoverCraftDetails(segid: Int, craftid: Int): Promise<DiscoverCraftDetail> {
    const { DiscoverApi } = await import('./discover_api');
    return DiscoverApi.discoverCraftDetails(segid, craftid);
  }

  static text2image(salt: string): Promise<TextImageConfig | null> {
    // As a query parameter the salt reaches the server once; written into the path, as in update,
    // it is followed by a second one.
    return DioPathExt.get<TextImageConfig>('/api/crafts/text2image/styles/list', 'TextImageConfig', { queryParameters: { salt } });
  }

  static mbtilists(): Promise<MbtiInfo[] | null> {
    // listOf marks the answer as a list whose elements become MbtiInfo objects.
    return DioPathExt.get<MbtiInfo[]>('/api/crafts/mbtilists', listOf('MbtiInfo'));
  }

  static creates(req: CraftsCreateReq): Promise<CraftSeg | null> {
    // The request object is the body itself, so the caller has to fill in its salt.
    return DioPathExt.post<CraftSeg>('/api/crafts/usercraftsegment/info/creates', req, 'CraftSeg', { key: 'craftSeg' });
  }

  static update(segid: Int, salt: string, patch: readonly PatchOp[]): Promise<string | null> {
    // The path has no leading slash, here and in sorting, and still arrives as /api/.... The patch
    // list is the whole body, which is why segid and salt travel in the query.
    return DioPathExt.patch<string>(encodedPath`api/crafts/usercraftsegment/info/update?salt=${salt}&segid=${segid}`, patch, 'String');
  }

  /** Places category `segId` directly before category `targetId` on the server. */
  static sorting(salt: string, segId: Int, targetId: Int): Promise<string | null> {
    return DioPathExt.post<string>('api/crafts/usercraftsegment/info/sorting', { salt, segId, targetId }, 'String');
  }

  static deleteSeg(segid: Int, salt: string): Promise<string | null> {
    // This DELETE has a body: the category is named in the query, while the caller's salt goes in
    // the body.
    return DioPathExt.delete<string>(encodedPath`/api/crafts/usercraftsegment/info/delete?segid=${segid}`, 'String', { data: { salt } });
  }
}
