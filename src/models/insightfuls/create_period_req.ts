/*
 * Carries a named period with a start and an end between an object and its JSON form, through the
 * codec defined after the class.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class CreatePeriodReq {
  persId: Int | null = null;
  axisTextFormat: string | null = null;
  epochName: string | null = null;
  /**
   * This and endAt are independent and may each be null; the model does not compare them.
   */
  initiateAt: Int | null = null;
  endAt: Int | null = null;
  salt: string | null = null;

  static fromJson(json: JsonMap): CreatePeriodReq {
    return CreatePeriodReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreatePeriodReqCodec.toJson(this);
  }
}

export const CreatePeriodReqCodec = defineModel('CreatePeriodReq', CreatePeriodReq, [
  ['persId', 'int'],
  ['axisTextFormat', 'String'],
  ['epochName', 'String'],
  ['initiateAt', 'int'],
  ['endAt', 'int'],
  ['salt', 'String'],
]);
export const $CreatePeriodReqFromJson = CreatePeriodReqCodec.fromJson;
export const $CreatePeriodReqToJson = CreatePeriodReqCodec.toJson;
