/*
 * Converts one page of group entries and its cursor to and from JSON. The cursor key is spelled
 * referenceid in lower case, and decimal text there becomes a number, so '42' reads as 42.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** One page of the entries of a group. */
export class GroupChild {
  course: string | null = null;
  /** Cursor of the next page. */
  referenceid: Int | null = null;
  /**
   * One entry that is no object empties the whole list instead of being skipped, so an empty list
   * need not mean the last page.
   */
  items: GroupChildItems[] | null = null;

  static fromJson(json: JsonMap): GroupChild {
    return GroupChildCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return GroupChildCodec.toJson(this);
  }
}

export class GroupChildItems {
  /**
   * Ids beyond 2^53 can arrive as bigint, 1839201948271042561 for instance. A bigint is never
   * strictly equal to a number, and JSON.stringify throws on it by default.
   */
  craftId: Int | null = null;
  segId: Int | null = null;
  title: string | null = null;
  imgs: string[] | null = null;
  imgUrls: string[] | null = null;
  imgUrl: string | null = null;

  static fromJson(json: JsonMap): GroupChildItems {
    return GroupChildItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return GroupChildItemsCodec.toJson(this);
  }
}

export const GroupChildCodec = defineModel('GroupChild', GroupChild, [
  ['course', 'String'],
  ['referenceid', 'int'],
  ['items', listOf('GroupChildItems')],
]);
export const $GroupChildFromJson = GroupChildCodec.fromJson;
export const $GroupChildToJson = GroupChildCodec.toJson;

export const GroupChildItemsCodec = defineModel('GroupChildItems', GroupChildItems, [
  ['craftId', 'int'],
  ['segId', 'int'],
  ['title', 'String'],
  ['imgs', listOf('String')],
  ['imgUrls', listOf('String')],
  ['imgUrl', 'String'],
]);
export const $GroupChildItemsFromJson = GroupChildItemsCodec.fromJson;
export const $GroupChildItemsToJson = GroupChildItemsCodec.toJson;
