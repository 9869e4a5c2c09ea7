import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** One page of the role list. */
export class RoleListData {
  /** Cursor of the next page (sent back as "referenceid"). */
  reference: Int | null = null;
  items: RoleListDataItems[] | null = null;

  static fromJson(json: JsonMap): RoleListData {
    return RoleListDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleListDataCodec.toJson(this);
  }
}

/** A role in a list, and the answer to creating one; its JSON form reads as a CraftsSegChild. */
export class RoleListDataItems {
  id: Int | null = null;
  title: string | null = null;
  imgUrls: string[] | null = null;

  static fromJson(json: JsonMap): RoleListDataItems {
    return RoleListDataItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleListDataItemsCodec.toJson(this);
  }
}

export const RoleListDataCodec = defineModel('RoleListData', RoleListData, [
  ['reference', 'int'],
  ['items', listOf('RoleListDataItems')],
]);
export const $RoleListDataFromJson = RoleListDataCodec.fromJson;
export const $RoleListDataToJson = RoleListDataCodec.toJson;

export const RoleListDataItemsCodec = defineModel('RoleListDataItems', RoleListDataItems, [
  ['id', 'int'],
  ['title', 'String'],
  ['imgUrls', listOf('String')],
]);
export const $RoleListDataItemsFromJson = RoleListDataItemsCodec.fromJson;
export const $RoleListDataItemsToJson = RoleListDataItemsCodec.toJson;
