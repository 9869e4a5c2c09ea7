/*
 * Converts a single nullable category segment to and from JSON. The codec names the nested type
 * only by text and the type import is erased on compilation, so the bare import of segments_data
 * has to stay to run the definitions there.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { SegmentsDataCraftSegs } from './segments_data';
import './segments_data';

export class CraftsCreateData {
  craftSeg: SegmentsDataCraftSegs | null = null;

  static fromJson(json: JsonMap): CraftsCreateData {
    return CraftsCreateDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftsCreateDataCodec.toJson(this);
  }
}

export const CraftsCreateDataCodec = defineModel('CraftsCreateData', CraftsCreateData, [
  ['craftSeg', 'SegmentsDataCraftSegs'],
]);
export const $CraftsCreateDataFromJson = CraftsCreateDataCodec.fromJson;
export const $CraftsCreateDataToJson = CraftsCreateDataCodec.toJson;
