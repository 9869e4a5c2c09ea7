import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import { MapMarker, TreeNode } from '../../models/map/map';
import type { QueryMap } from '../http/http_client';
import type { Int } from '../../utils/json_codec';
import { DioPathExt } from '../dio_helper';
import { dataMap, type PatchOp } from './api_support';

const LISTS = '/api/maps/lists/node';
/** The list request takes a whole-map window; the pages always ask for the origin. */
const WINDOW = { point: { x: 0, y: 0 }, destination: { x: 0, y: 0 } };

async function nodeList<T>(query: QueryMap, reader: (json: JsonMap) => T): Promise<T[]> {
  const data = await DioPathExt.post(LISTS, WINDOW, 'dynamic', { queryParameters: query, loading: true, isNeedJsonConvert: false });
  if (!Array.isArray(data)) throw new TypeError(`${LISTS}: "data" is not a list`);
  return data.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`${LISTS}: element ${i} is not a JSON object`);
    return reader(e);
  });
}

/** The landmarks of a world's maps; the map pages pass the query maps and bodies. */
export class MapApi {
  private constructor() {}

  static getMapMarkerLocations(query: QueryMap): Promise<MapMarker[]> {
    return nodeList(query, MapMarker.fromJson);
  }

  static getTreeNodes(query: QueryMap): Promise<TreeNode[]> {
    return nodeList(query, TreeNode.fromJson);
  }

  static async createNode(body: Record<string, unknown>): Promise<JsonMap> {
    const path = '/api/maps/create/node';
    return dataMap(path, await DioPathExt.post(path, body, 'dynamic', { loading: true, isNeedJsonConvert: false }));
  }

  /** The landmark's record; a saved edit answered with no record gives an empty map. */
  static async editNode(query: QueryMap, patch: readonly PatchOp[]): Promise<JsonMap> {
    const path = '/api/maps/patch/node';
    const data = await DioPathExt.patch(path, patch, 'dynamic', { queryParameters: query, loading: true, isNeedJsonConvert: false });
    return data == null ? {} : dataMap(path, data);
  }

  static async delNode(mapsid: Int, persid: Int, salt: string): Promise<JsonMap> {
    const path = '/api/maps/remove/node';
    const data = await DioPathExt.delete(path, 'dynamic', { queryParameters: { persid, mapsid, salt }, loading: true, isNeedJsonConvert: false });
    return dataMap(path, data);
  }
}
