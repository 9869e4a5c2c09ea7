import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** One MBTI entry; "text" is the title the role editor stores as the role's MBTI. */
export class MbtiInfo {
  id: Int | null = null;
  type: string | null = null;
  text: string | null = null;
  describe: string | null = null;

  static fromJson(json: JsonMap): MbtiInfo {
    return MbtiInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return MbtiInfoCodec.toJson(this);
  }
}

export const MbtiInfoCodec = defineModel('MbtiInfo', MbtiInfo, [
  ['id', 'int'],
  ['type', 'String'],
  ['text', 'String'],
  ['describe', 'String'],
]);
export const $MbtiInfoFromJson = MbtiInfoCodec.fromJson;
export const $MbtiInfoToJson = MbtiInfoCodec.toJson;
