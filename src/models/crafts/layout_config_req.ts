/*
 * Converts the three configuration texts and a salt to and from JSON. Unlike LayoutConfigData it
 * has no id, neither as a field nor in the codec table, so it cannot carry the id of a record.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';

export class LayoutConfigReq {
  configureId: string | null = null;
  configureName: string | null = null;
  configureJson: string | null = null;
  salt: string | null = null;

  static fromJson(json: JsonMap): LayoutConfigReq {
    return LayoutConfigReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return LayoutConfigReqCodec.toJson(this);
  }
}

export const LayoutConfigReqCodec = defineModel('LayoutConfigReq', LayoutConfigReq, [
  ['configureId', 'String'],
  ['configureName', 'String'],
  ['configureJson', 'String'],
  ['salt', 'String'],
]);
export const $LayoutConfigReqFromJson = LayoutConfigReqCodec.fromJson;
export const $LayoutConfigReqToJson = LayoutConfigReqCodec.toJson;
