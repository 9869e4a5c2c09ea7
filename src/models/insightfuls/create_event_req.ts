/*
 * Carries the fields of an event between an object and its JSON form. Both methods hand over to
 * the codec at the end, whose list of keys and types must be kept in step with the fields.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class CreateEventReq {
  title: string | null = null;
  persId: Int | null = null;
  details: string | null = null;
  /**
   * Lists under text keys; their elements are unknown to the compiler, so it does not check what a
   * caller puts in.
   */
  craftMap: Record<string, unknown[]> | null = null;
  epochAt: Int | null = null;
  salt: string | null = null;
  axisTextFormat: string | null = null;

  static fromJson(json: JsonMap): CreateEventReq {
    return CreateEventReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateEventReqCodec.toJson(this);
  }
}

export const CreateEventReqCodec = defineModel('CreateEventReq', CreateEventReq, [
  ['title', 'String'],
  ['persId', 'int'],
  ['details', 'String'],
  ['craftMap', 'Map<String, List>'],
  ['epochAt', 'int'],
  ['salt', 'String'],
  ['axisTextFormat', 'String'],
]);
export const $CreateEventReqFromJson = CreateEventReqCodec.fromJson;
export const $CreateEventReqToJson = CreateEventReqCodec.toJson;
