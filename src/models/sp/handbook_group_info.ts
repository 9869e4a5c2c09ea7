/*
 * Reads and writes a named group of ids through one codec, with listOf marking the ids as a list
 * of integers.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class HandbookGroupInfo {
  name: string | null = null;
  /**
   * An Int may be a bigint as well as a number, and 1n === 1 is false.
   */
  ids: Int[] | null = null;

  static fromJson(json: JsonMap): HandbookGroupInfo {
    return HandbookGroupInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return HandbookGroupInfoCodec.toJson(this);
  }
}

export const HandbookGroupInfoCodec = defineModel('HandbookGroupInfo', HandbookGroupInfo, [
  ['name', 'String'],
  ['ids', listOf('int')],
]);
export const $HandbookGroupInfoFromJson = HandbookGroupInfoCodec.fromJson;
export const $HandbookGroupInfoToJson = HandbookGroupInfoCodec.toJson;
