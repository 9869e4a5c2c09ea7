/*
 * Carries the changed fields of a world between an object and JSON, through the codec below. It
 * has the fields of CreateWorldReq except salt, so a field added to one may be needed in the
 * other.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';

export class EditWorldReq {
  title: string | null = null;
  comments: string | null = null;
  imgs: string[] | null = null;
  ids: Record<string, unknown[]> | null = null;

  static fromJson(json: JsonMap): EditWorldReq {
    return EditWorldReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditWorldReqCodec.toJson(this);
  }
}

export const EditWorldReqCodec = defineModel('EditWorldReq', EditWorldReq, [
  ['title', 'String'],
  ['comments', 'String'],
  ['imgs', listOf('String')],
  ['ids', 'Map<String, List>'],
]);
export const $EditWorldReqFromJson = EditWorldReqCodec.fromJson;
export const $EditWorldReqToJson = EditWorldReqCodec.toJson;
