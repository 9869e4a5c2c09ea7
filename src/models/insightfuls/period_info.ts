/*
 * Carries a world period with its two ends and its date pattern between an object and JSON,
 * through the codec after the class.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class PeriodInfo {
  id: Int | null = null;
  persId: Int | null = null;
  epochName: string | null = null;
  initiateAt: Int | null = null;
  endAt: Int | null = null;
  axisTextFormat: string | null = null;

  static fromJson(json: JsonMap): PeriodInfo {
    return PeriodInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return PeriodInfoCodec.toJson(this);
  }
}

/**
 * The methods above look this constant up when called, so they work only once this module has
 * loaded.
 */
export const PeriodInfoCodec = defineModel('PeriodInfo', PeriodInfo, [
  ['id', 'int'],
  ['persId', 'int'],
  ['epochName', 'String'],
  ['initiateAt', 'int'],
  ['endAt', 'int'],
  ['axisTextFormat', 'String'],
]);
export const $PeriodInfoFromJson = PeriodInfoCodec.fromJson;
export const $PeriodInfoToJson = PeriodInfoCodec.toJson;
