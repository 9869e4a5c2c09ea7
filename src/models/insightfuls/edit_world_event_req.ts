/*
 * Carries the changed fields of an event between an object and JSON, through the codec below.
 * Unlike CreateEventReq it has neither persId nor salt.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class EditWorldEventReq {
  title: string | null = null;
  details: string | null = null;
  epochAt: Int | null = null;
  axisTextFormat: string | null = null;
  /**
   * The same type as craftMap in CreateEventReq but under another key, so one body's JSON cannot
   * stand in for the other's.
   */
  ids: Record<string, unknown[]> | null = null;

  static fromJson(json: JsonMap): EditWorldEventReq {
    return EditWorldEventReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditWorldEventReqCodec.toJson(this);
  }
}

export const EditWorldEventReqCodec = defineModel('EditWorldEventReq', EditWorldEventReq, [
  ['title', 'String'],
  ['details', 'String'],
  ['epochAt', 'int'],
  ['axisTextFormat', 'String'],
  ['ids', 'Map<String, List>'],
]);
export const $EditWorldEventReqFromJson = EditWorldEventReqCodec.fromJson;
export const $EditWorldEventReqToJson = EditWorldEventReqCodec.toJson;
