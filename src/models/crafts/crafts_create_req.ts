import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** Body that creates a user category. */
export class CraftsCreateReq {
  salt: string | null = null;
  layout: Int | null = null;
  standText: string | null = null;
  /** Left unset by the category editor, so it goes out as null. */
  imgUrl: string | null = null;
  /** The chosen icon; unset when none was chosen. */
  svgUrl: string | null = null;

  static fromJson(json: JsonMap): CraftsCreateReq {
    return CraftsCreateReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftsCreateReqCodec.toJson(this);
  }
}

export const CraftsCreateReqCodec = defineModel('CraftsCreateReq', CraftsCreateReq, [
  ['salt', 'String'],
  ['layout', 'int'],
  ['standText', 'String'],
  ['imgUrl', 'String'],
  ['svgUrl', 'String'],
]);
export const $CraftsCreateReqFromJson = CraftsCreateReqCodec.fromJson;
export const $CraftsCreateReqToJson = CraftsCreateReqCodec.toJson;
