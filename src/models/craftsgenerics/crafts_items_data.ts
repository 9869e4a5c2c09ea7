import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** An entry (an element, or a role of category 91) as lists, grids and pickers show it. */
export class CraftsSegChild {
  id: Int | null = null;
  title: string | null = null;
  comments: string | null = null;
  /** The display picture. */
  url: string | null = null;
  chiefImg: string | null = null;
  genericInfoId: Int | null = null;
  imgUrls: string[] | null = null;
  imgs: string[] | null = null;

  /** "url" when set (even empty), else the first of "imgUrls", else the empty text. */
  get firstImageUrl(): string {
    if (this.url != null) return this.url;
    if (this.imgUrls != null && this.imgUrls.length > 0) return this.imgUrls[0] ?? '';
    return '';
  }

  /** An entry without a picture of its own shows its category's icon. */
  get isDefaultIcon(): boolean {
    const url = this.firstImageUrl;
    return url === '' || url.endsWith('.svg');
  }

  static fromJson(json: JsonMap): CraftsSegChild {
    return CraftsSegChildCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftsSegChildCodec.toJson(this);
  }
}

/** One page of a category's entries. */
export class CraftsItemsData {
  items: CraftsSegChild[] | null = null;
  /** Cursor of the next page. */
  reference: Int | null = null;

  static fromJson(json: JsonMap): CraftsItemsData {
    return CraftsItemsDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftsItemsDataCodec.toJson(this);
  }
}

export const CraftsSegChildCodec = defineModel('CraftsSegChild', CraftsSegChild, [
  ['id', 'int'],
  ['title', 'String'],
  ['comments', 'String'],
  ['url', 'String'],
  ['chiefImg', 'String'],
  ['genericInfoId', 'int'],
  ['imgUrls', listOf('String')],
  ['imgs', listOf('String')],
]);
export const $CraftsItemsCraftsItemsFromJson = CraftsSegChildCodec.fromJson;
export const $CraftsItemsCraftsItemsToJson = CraftsSegChildCodec.toJson;

export const CraftsItemsDataCodec = defineModel('CraftsItemsData', CraftsItemsData, [
  ['items', listOf('CraftsSegChild')],
  ['reference', 'int'],
]);
export const $CraftsItemsDataFromJson = CraftsItemsDataCodec.fromJson;
export const $CraftsItemsDataToJson = CraftsItemsDataCodec.toJson;
