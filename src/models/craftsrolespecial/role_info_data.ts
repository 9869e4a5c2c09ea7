/*
 * Models a complete role as loaded, including the names, titles and pictures needed to show its
 * related items. Control runs from `RoleInfoData` through its codec table to the nested models,
 * which are found by registered name. Two of those, 'CraftExtends' and 'CraftsSegChild', live in
 * other modules, so the bare imports must stay: the type imports are erased and would not run the
 * code that registers them. Linked entries and materials arrive in groups, and free properties
 * arrive as maps. Code that edits a role through `CreateRoleReq` has to flatten the groups and
 * turn the maps into rows.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { CraftExtends } from '../craftsgenerics/craft_extends';
import type { CraftsSegChild } from '../craftsgenerics/crafts_items_data';
import '../craftsgenerics/craft_extends';
import '../craftsgenerics/crafts_items_data';

/**
 * Has the same sections as `EditRoleReq` plus `craftExtends`. The objects under them carry more
 * fields here, so an edit body is a reduced form of this one.
 */
export class RoleInfoData {
  info: RoleInfoDataInfo | null = null;
  elements: RoleInfoDataElements[] | null = null;
  /**
   * Null is a possible value for this and the other sections, so a reader has to check before
   * going into the module's texts or map.
   */
  placement: RoleInfoDataPlacement | null = null;
  hobbyOfMBTI: RoleInfoDataHobbyOfMBTI | null = null;
  materials: RoleInfoDataMaterials[] | null = null;
  mods: RoleInfoDataMods[] | null = null;
  craftExtends: CraftExtends | null = null;

  static fromJson(json: JsonMap): RoleInfoData {
    return RoleInfoDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataCodec.toJson(this);
  }
}

/**
 * Holds the role's own `segId` and `segName` next to its `id`. These belong to the role itself and
 * are not the ones of the groups in `genericItems`.
 */
export class RoleInfoDataInfo {
  segId: Int | null = null;
  segName: string | null = null;
  /**
   * Groups of linked entries, one level deeper than the flat `genericInfos` of the create body. To
   * get that flat form, walk the groups and then their items, and write the group's `segId` onto
   * each row.
   */
  genericItems: GenericItem[] | null = null;
  id: Int | null = null;
  title: string | null = null;
  detailOfAge: string | null = null;
  gender: Int | null = null;
  /**
   * `imgs` and `imgUrls` are read from separate keys and kept as two lists; `RoleInfoDataElements`
   * has a similar pair in `craftImgs` and `craftImgUrls`.
   */
  imgs: string[] | null = null;
  imgUrls: string[] | null = null;
  /**
   * Property names are the keys of this map. Code that builds `PropertyInfo` rows from it has to
   * choose a `sort` value itself, for example 1, 2, 3 in the order in which it walks the keys.
   */
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): RoleInfoDataInfo {
    return RoleInfoDataInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataInfoCodec.toJson(this);
  }
}

/**
 * One group of linked entries. Its items are `CraftsSegChild` objects from the generics models,
 * not a class of this module, so a change to that model shows up here too.
 */
export class GenericItem {
  segId: Int | null = null;
  segName: string | null = null;
  items: CraftsSegChild[] | null = null;

  static fromJson(json: JsonMap): GenericItem {
    return GenericItemCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return GenericItemCodec.toJson(this);
  }
}

/**
 * A relation to another role, with `craftTitle` and the picture lists included for display.
 * `CreateRoleReqElements` stores the same kind of link with other names and one `imgUrl`, so the
 * fields can't be copied over by name except for `correlationName`.
 */
export class RoleInfoDataElements {
  craftRoleSpecId: Int | null = null;
  craftTitle: string | null = null;
  craftImgs: string[] | null = null;
  /**
   * A list that may be null or empty; take a first picture from it with a check for both cases.
   */
  craftImgUrls: string[] | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): RoleInfoDataElements {
    return RoleInfoDataElementsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataElementsCodec.toJson(this);
  }
}

/**
 * The orientation module as one object: two fixed texts and a map. The create body expects
 * `PropertyInfo` rows instead, so the texts need titles of their own when they become rows.
 */
export class RoleInfoDataPlacement {
  milestone: string | null = null;
  guideConduct: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): RoleInfoDataPlacement {
    return RoleInfoDataPlacementCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataPlacementCodec.toJson(this);
  }
}

export class RoleInfoDataPlacementPropertys {

  static fromJson(json: JsonMap): RoleInfoDataPlacementPropertys {
    return RoleInfoDataPlacementPropertysCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataPlacementPropertysCodec.toJson(this);
  }
}

/**
 * Built like `RoleInfoDataPlacement`, with two fixed texts beside a map, and needs the same
 * conversion into rows for `hobbyOfMBTIs`.
 */
export class RoleInfoDataHobbyOfMBTI {
  nameOfMBTI: string | null = null;
  hobby: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): RoleInfoDataHobbyOfMBTI {
    return RoleInfoDataHobbyOfMBTICodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataHobbyOfMBTICodec.toJson(this);
  }
}

export class RoleInfoDataHobbyOfMBTIPropertys {

  static fromJson(json: JsonMap): RoleInfoDataHobbyOfMBTIPropertys {
    return RoleInfoDataHobbyOfMBTIPropertysCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataHobbyOfMBTIPropertysCodec.toJson(this);
  }
}

/**
 * Materials that share a `segId`. With group 7 holding items A and B and group 9 holding C, the
 * flat list of the create body has three rows with `segId` 7, 7 and 9.
 */
export class RoleInfoDataMaterials {
  segId: Int | null = null;
  segName: string | null = null;
  items: RoleInfoDataMaterialsItems[] | null = null;

  static fromJson(json: JsonMap): RoleInfoDataMaterials {
    return RoleInfoDataMaterialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataMaterialsCodec.toJson(this);
  }
}

/**
 * Lacks a `segId`, so pass the parent group along when handling an item by itself. `id` and
 * `genericInfoId` are separate numbers and not interchangeable.
 */
export class RoleInfoDataMaterialsItems {
  id: Int | null = null;
  genericInfoId: Int | null = null;
  craftTitle: string | null = null;
  craftImgUrls: string[] | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): RoleInfoDataMaterialsItems {
    return RoleInfoDataMaterialsItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataMaterialsItemsCodec.toJson(this);
  }
}

/**
 * A custom module with a numeric `id`. `SpecialCreateItemReqMods` has a string `subId` and a
 * `sort` instead, so a converted module needs its position from the index in `mods`: index 0
 * becomes `sort` 1.
 */
export class RoleInfoDataMods {
  id: Int | null = null;
  specName: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): RoleInfoDataMods {
    return RoleInfoDataModsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleInfoDataModsCodec.toJson(this);
  }
}

/**
 * Mixes single models and lists: `info`, `placement`, `hobbyOfMBTI` and `craftExtends` are one
 * object each, the others use `listOf`. The choice must agree with the field types in the class.
 */
export const RoleInfoDataCodec = defineModel('RoleInfoData', RoleInfoData, [
  ['info', 'RoleInfoDataInfo'],
  ['elements', listOf('RoleInfoDataElements')],
  ['placement', 'RoleInfoDataPlacement'],
  ['hobbyOfMBTI', 'RoleInfoDataHobbyOfMBTI'],
  ['materials', listOf('RoleInfoDataMaterials')],
  ['mods', listOf('RoleInfoDataMods')],
  ['craftExtends', 'CraftExtends'],
]);
export const $RoleInfoDataFromJson = RoleInfoDataCodec.fromJson;
export const $RoleInfoDataToJson = RoleInfoDataCodec.toJson;

/**
 * `propertys` stays a raw map while `genericItems` is turned into model objects, so code may call
 * `toJson` on the groups but not on the map.
 */
export const RoleInfoDataInfoCodec = defineModel('RoleInfoDataInfo', RoleInfoDataInfo, [
  ['segId', 'int'],
  ['segName', 'String'],
  ['genericItems', listOf('GenericItem')],
  ['id', 'int'],
  ['title', 'String'],
  ['detailOfAge', 'String'],
  ['gender', 'int'],
  ['imgs', listOf('String')],
  ['imgUrls', listOf('String')],
  ['propertys', 'Map'],
]);
export const $RoleInfoDataInfoFromJson = RoleInfoDataInfoCodec.fromJson;
export const $RoleInfoDataInfoToJson = RoleInfoDataInfoCodec.toJson;

/**
 * 'CraftsSegChild' is registered by the module `crafts_items_data`, not here. This is the entry
 * that makes its bare import necessary.
 */
export const GenericItemCodec = defineModel('GenericItem', GenericItem, [
  ['segId', 'int'],
  ['segName', 'String'],
  ['items', listOf('CraftsSegChild')],
]);
export const $GenericItemFromJson = GenericItemCodec.fromJson;
export const $GenericItemToJson = GenericItemCodec.toJson;

/**
 * The two picture lists are tied to their own keys and neither stands in for the other, so a
 * missing `craftImgUrls` is not filled from `craftImgs`.
 */
export const RoleInfoDataElementsCodec = defineModel('RoleInfoDataElements', RoleInfoDataElements, [
  ['craftRoleSpecId', 'int'],
  ['craftTitle', 'String'],
  ['craftImgs', listOf('String')],
  ['craftImgUrls', listOf('String')],
  ['correlationName', 'String'],
]);
export const $RoleInfoDataElementsFromJson = RoleInfoDataElementsCodec.fromJson;
export const $RoleInfoDataElementsToJson = RoleInfoDataElementsCodec.toJson;

/**
 * 'Map' accepts whatever keys the module has, so a new free property needs no change to this
 * table, while a new fixed text does.
 */
export const RoleInfoDataPlacementCodec = defineModel('RoleInfoDataPlacement', RoleInfoDataPlacement, [
  ['milestone', 'String'],
  ['guideConduct', 'String'],
  ['propertys', 'Map'],
]);
export const $RoleInfoDataPlacementFromJson = RoleInfoDataPlacementCodec.fromJson;
export const $RoleInfoDataPlacementToJson = RoleInfoDataPlacementCodec.toJson;

export const RoleInfoDataPlacementPropertysCodec = defineModel('RoleInfoDataPlacementPropertys', RoleInfoDataPlacementPropertys, []);
export const $RoleInfoDataPlacementPropertysFromJson = RoleInfoDataPlacementPropertysCodec.fromJson;
export const $RoleInfoDataPlacementPropertysToJson = RoleInfoDataPlacementPropertysCodec.toJson;

export const RoleInfoDataHobbyOfMBTICodec = defineModel('RoleInfoDataHobbyOfMBTI', RoleInfoDataHobbyOfMBTI, [
  ['nameOfMBTI', 'String'],
  ['hobby', 'String'],
  ['propertys', 'Map'],
]);
export const $RoleInfoDataHobbyOfMBTIFromJson = RoleInfoDataHobbyOfMBTICodec.fromJson;
export const $RoleInfoDataHobbyOfMBTIToJson = RoleInfoDataHobbyOfMBTICodec.toJson;

export const RoleInfoDataHobbyOfMBTIPropertysCodec = defineModel('RoleInfoDataHobbyOfMBTIPropertys', RoleInfoDataHobbyOfMBTIPropertys, []);
export const $RoleInfoDataHobbyOfMBTIPropertysFromJson = RoleInfoDataHobbyOfMBTIPropertysCodec.fromJson;
export const $RoleInfoDataHobbyOfMBTIPropertysToJson = RoleInfoDataHobbyOfMBTIPropertysCodec.toJson;

/**
 * The name 'RoleInfoDataMaterialsItems' is resolved through the registry, so the item codec can be
 * defined after this one.
 */
export const RoleInfoDataMaterialsCodec = defineModel('RoleInfoDataMaterials', RoleInfoDataMaterials, [
  ['segId', 'int'],
  ['segName', 'String'],
  ['items', listOf('RoleInfoDataMaterialsItems')],
]);
export const $RoleInfoDataMaterialsFromJson = RoleInfoDataMaterialsCodec.fromJson;
export const $RoleInfoDataMaterialsToJson = RoleInfoDataMaterialsCodec.toJson;

export const RoleInfoDataMaterialsItemsCodec = defineModel('RoleInfoDataMaterialsItems', RoleInfoDataMaterialsItems, [
  ['id', 'int'],
  ['genericInfoId', 'int'],
  ['craftTitle', 'String'],
  ['craftImgUrls', listOf('String')],
  ['correlationName', 'String'],
]);
export const $RoleInfoDataMaterialsItemsFromJson = RoleInfoDataMaterialsItemsCodec.fromJson;
export const $RoleInfoDataMaterialsItemsToJson = RoleInfoDataMaterialsItemsCodec.toJson;

/**
 * Uses the same keys and kinds as `EditRoleReqModsCodec`, so module JSON passes between the two
 * unchanged as long as both tables are kept in step.
 */
export const RoleInfoDataModsCodec = defineModel('RoleInfoDataMods', RoleInfoDataMods, [
  ['id', 'int'],
  ['specName', 'String'],
  ['propertys', 'Map'],
]);
export const $RoleInfoDataModsFromJson = RoleInfoDataModsCodec.fromJson;
export const $RoleInfoDataModsToJson = RoleInfoDataModsCodec.toJson;
