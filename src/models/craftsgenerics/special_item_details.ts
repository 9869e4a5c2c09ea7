/*
 * Models the details of an element: its general info, its materials in groups, its modules and its
 * extension data. A read starts at `SpecialItemDetails` and follows the model names in the codec
 * tables down to the nested objects. `CraftExtends` is the one nested model defined elsewhere;
 * since `import type` leaves nothing at run time, the bare import of its module is what gets its
 * codec registered. Dropping that import as a duplicate would leave the name 'CraftExtends'
 * dependent on some other module having loaded it first. The shapes differ from those of
 * `SpecialCreateItemReq`, so details must be converted before they can fill a create body.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { CraftExtends } from './craft_extends';
import './craft_extends';

/**
 * Shares the names `info`, `materials` and `mods` with `SpecialCreateItemReq`, but the values
 * under them are built differently. Passing this object's JSON to the request's reader is not a
 * conversion.
 */
export class SpecialItemDetails {
  info: SpecialItemDetailsGenericInfo | null = null;
  materials: SpecialItemDetailsMaterialsMaps[] | null = null;
  mods: SpecialItemDetailsSpecificMod[] | null = null;
  craftExtends: CraftExtends | null = null;

  static fromJson(json: JsonMap): SpecialItemDetails {
    return SpecialItemDetailsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialItemDetailsCodec.toJson(this);
  }
}

/**
 * Counterpart of `SpecialCreateItemReqInfo` that also carries the `id` and `segId` of the element.
 */
export class SpecialItemDetailsGenericInfo {
  id: Int | null = null;
  segId: Int | null = null;
  title: string | null = null;
  /**
   * Plain strings, whereas the create body wants `ImageInfo` rows with `id`, `sort` and `url`
   * under the same key.
   */
  imgUrls: string[] | null = null;
  comments: string | null = null;
  /**
   * A map with free keys, not a list of `PropertyInfo`. It has no row ids and no `sort` values, so
   * code that turns it into rows has to supply both.
   */
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): SpecialItemDetailsGenericInfo {
    return SpecialItemDetailsGenericInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialItemDetailsGenericInfoCodec.toJson(this);
  }
}

export class SpecialItemDetailsGenericInfoExpands {
  id: Int | null = null;
  genInfoId: Int | null = null;
  item: string | null = null;
  property: string | null = null;

  static fromJson(json: JsonMap): SpecialItemDetailsGenericInfoExpands {
    return SpecialItemDetailsGenericInfoExpandsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialItemDetailsGenericInfoExpandsCodec.toJson(this);
  }
}

/**
 * One group of materials. `craftSegId` and `craftSegName` stand once on the group, and the items
 * below do not repeat them.
 */
export class SpecialItemDetailsMaterialsMaps {
  craftSegId: Int | null = null;
  craftSegName: string | null = null;
  /**
   * Flattening the groups loses the link to `craftSegId` unless it is copied onto each row first.
   * A group with 2 items followed by one with 1 item gives 3 flat rows.
   */
  items: MaterialItem[] | null = null;

  static fromJson(json: JsonMap): SpecialItemDetailsMaterialsMaps {
    return SpecialItemDetailsMaterialsMapsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialItemDetailsMaterialsMapsCodec.toJson(this);
  }
}

/**
 * One material inside a group. It holds two separate numbers, `id` and `craftSelGenInfoId`, which
 * must not be swapped when a row is copied into a request.
 */
export class MaterialItem {
  id: Int | null = null;
  craftSelGenInfoId: Int | null = null;
  craftTitle: string | null = null;
  /**
   * A list, while `SpecialCreateItemReqMaterials` has room for a single `url`. Code that converts
   * must pick one entry and cope with a null or empty list.
   */
  craftImgUrls: string[] | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): MaterialItem {
    return MaterialItemCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return MaterialItemCodec.toJson(this);
  }
}

/**
 * Names differ from the create body: `specName` here against `subName` there, and a numeric `id`
 * against a string `subId`.
 */
export class SpecialItemDetailsSpecificMod {
  id: Int | null = null;
  specName: string | null = null;
  /**
   * Free-key map again, so the rows of a module are key and value pairs here rather than
   * `PropertyInfo` objects.
   */
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): SpecialItemDetailsSpecificMod {
    return SpecialItemDetailsSpecificModCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialItemDetailsSpecificModCodec.toJson(this);
  }
}

export class SpecialItemDetailsSpecificModExpands {
  id: Int | null = null;
  propertys: string | null = null;

  static fromJson(json: JsonMap): SpecialItemDetailsSpecificModExpands {
    return SpecialItemDetailsSpecificModExpandsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialItemDetailsSpecificModExpandsCodec.toJson(this);
  }
}

/**
 * Both the single nested model and the `listOf` entries are given by registered name. A property
 * added to the class also needs an entry here to take part in reading and writing.
 */
export const SpecialItemDetailsCodec = defineModel('SpecialItemDetails', SpecialItemDetails, [
  ['info', 'SpecialItemDetailsGenericInfo'],
  ['materials', listOf('SpecialItemDetailsMaterialsMaps')],
  ['mods', listOf('SpecialItemDetailsSpecificMod')],
  ['craftExtends', 'CraftExtends'],
]);
export const $SpecialItemDetailsFromJson = SpecialItemDetailsCodec.fromJson;
export const $SpecialItemDetailsToJson = SpecialItemDetailsCodec.toJson;

/**
 * 'Map' keeps `propertys` as raw JSON with no model behind it, so the id rule of `PropertyInfo`
 * does not apply to its content.
 */
export const SpecialItemDetailsGenericInfoCodec = defineModel('SpecialItemDetailsGenericInfo', SpecialItemDetailsGenericInfo, [
  ['id', 'int'],
  ['segId', 'int'],
  ['title', 'String'],
  ['imgUrls', listOf('String')],
  ['comments', 'String'],
  ['propertys', 'Map'],
]);
export const $SpecialItemDetailsGenericInfoFromJson = SpecialItemDetailsGenericInfoCodec.fromJson;
export const $SpecialItemDetailsGenericInfoToJson = SpecialItemDetailsGenericInfoCodec.toJson;

export const SpecialItemDetailsGenericInfoExpandsCodec = defineModel('SpecialItemDetailsGenericInfoExpands', SpecialItemDetailsGenericInfoExpands, [
  ['id', 'int'],
  ['genInfoId', 'int'],
  ['item', 'String'],
  ['property', 'String'],
]);
export const $SpecialItemDetailsGenericInfoExpandsFromJson = SpecialItemDetailsGenericInfoExpandsCodec.fromJson;
export const $SpecialItemDetailsGenericInfoExpandsToJson = SpecialItemDetailsGenericInfoExpandsCodec.toJson;

/**
 * Ties a group to its items through the name 'MaterialItem', which is defined just below; the
 * string has to match that definition.
 */
export const SpecialItemDetailsMaterialsMapsCodec = defineModel('SpecialItemDetailsMaterialsMaps', SpecialItemDetailsMaterialsMaps, [
  ['craftSegId', 'int'],
  ['craftSegName', 'String'],
  ['items', listOf('MaterialItem')],
]);
export const $SpecialItemDetailsMaterialsMapsFromJson = SpecialItemDetailsMaterialsMapsCodec.fromJson;
export const $SpecialItemDetailsMaterialsMapsToJson = SpecialItemDetailsMaterialsMapsCodec.toJson;

/**
 * `craftImgUrls` uses `listOf('String')`, so its entries are read as plain text and not as models.
 */
export const MaterialItemCodec = defineModel('MaterialItem', MaterialItem, [
  ['id', 'int'],
  ['craftSelGenInfoId', 'int'],
  ['craftTitle', 'String'],
  ['craftImgUrls', listOf('String')],
  ['correlationName', 'String'],
]);
export const $MaterialItemFromJson = MaterialItemCodec.fromJson;
export const $MaterialItemToJson = MaterialItemCodec.toJson;

/**
 * The string here is the name under which `SpecialItemDetailsCodec` finds the entries of `mods`.
 */
export const SpecialItemDetailsSpecificModCodec = defineModel('SpecialItemDetailsSpecificMod', SpecialItemDetailsSpecificMod, [
  ['id', 'int'],
  ['specName', 'String'],
  ['propertys', 'Map'],
]);
export const $SpecialItemDetailsSpecificModFromJson = SpecialItemDetailsSpecificModCodec.fromJson;
export const $SpecialItemDetailsSpecificModToJson = SpecialItemDetailsSpecificModCodec.toJson;

export const SpecialItemDetailsSpecificModExpandsCodec = defineModel('SpecialItemDetailsSpecificModExpands', SpecialItemDetailsSpecificModExpands, [
  ['id', 'int'],
  ['propertys', 'String'],
]);
export const $SpecialItemDetailsSpecificModExpandsFromJson = SpecialItemDetailsSpecificModExpandsCodec.fromJson;
export const $SpecialItemDetailsSpecificModExpandsToJson = SpecialItemDetailsSpecificModExpandsCodec.toJson;
