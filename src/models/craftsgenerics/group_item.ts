/*
 * Converts a group's id and text to and from JSON through one codec. Since 0 is a real id, compare
 * the id with null instead of testing its truth.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** A group of a category. */
export class GroupItem {
  /** 0 is the ungrouped bucket. */
  id: Int | null = null;
  standText: string | null = null;

  static fromJson(json: JsonMap): GroupItem {
    return GroupItemCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return GroupItemCodec.toJson(this);
  }
}

export const GroupItemCodec = defineModel('GroupItem', GroupItem, [
  ['id', 'int'],
  ['standText', 'String'],
]);
export const $GroupItemFromJson = GroupItemCodec.fromJson;
export const $GroupItemToJson = GroupItemCodec.toJson;
