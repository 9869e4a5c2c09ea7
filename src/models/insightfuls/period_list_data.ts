/*
 * Maps one page of eras to and from JSON through a field table that names its element type by
 * text, so the bare import of period_info loads that module even though the type import is erased.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { PeriodInfo } from './period_info';
import './period_info';

/** The older era list (the declared answer of an era delete). */
export class PeriodListData {
  course: string | null = null;
  /**
   * The key is all lower case, unlike referenceAt in PeriodListDataV2.
   */
  referenceid: Int | null = null;
  items: PeriodInfo[] | null = null;

  static fromJson(json: JsonMap): PeriodListData {
    return PeriodListDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return PeriodListDataCodec.toJson(this);
  }
}

export const PeriodListDataCodec = defineModel('PeriodListData', PeriodListData, [
  ['course', 'String'],
  ['referenceid', 'int'],
  ['items', listOf('PeriodInfo')],
]);
export const $PeriodListDataFromJson = PeriodListDataCodec.fromJson;
export const $PeriodListDataToJson = PeriodListDataCodec.toJson;
