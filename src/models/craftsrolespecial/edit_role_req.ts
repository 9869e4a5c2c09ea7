/*
 * Models a role in a grouped shape that mirrors `RoleInfoData` but leaves out display data such as
 * group names, titles of related items and their pictures. `EditRoleReq` is the root; its codec
 * table leads to the nested models by name, and they in turn to their items. The nested models are
 * defined here, so no bare import is needed to register them. The shape is not that of
 * `CreateRoleReq`, and JSON written by one is not meant to be read by the other.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/**
 * The two fixed modules are single objects here, `placement` and `hobbyOfMBTI`, while
 * `CreateRoleReq` has the row lists `placements` and `hobbyOfMBTIs`. Since the keys differ too,
 * neither codec picks up the other's modules.
 */
export class EditRoleReq {
  /**
   * Nothing in this class creates the nested objects, so code that sets a title has to assign an
   * `EditRoleReqInfo` first.
   */
  info: EditRoleReqInfo | null = null;
  elements: EditRoleReqElements[] | null = null;
  placement: EditRoleReqPlacement | null = null;
  hobbyOfMBTI: EditRoleReqHobbyOfMBTI | null = null;
  materials: EditRoleReqMaterials[] | null = null;
  mods: EditRoleReqMods[] | null = null;

  static fromJson(json: JsonMap): EditRoleReq {
    return EditRoleReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqCodec.toJson(this);
  }
}

/**
 * Follows `RoleInfoDataInfo` without its `id`, `segId` and `segName`, so the role's own id is not
 * part of this object and has to reach the receiver in another way.
 */
export class EditRoleReqInfo {
  title: string | null = null;
  detailOfAge: string | null = null;
  gender: Int | null = null;
  /**
   * Two separate string lists, `imgs` and `imgUrls`; nothing here keeps them equal in length or
   * order.
   */
  imgs: string[] | null = null;
  imgUrls: string[] | null = null;
  /**
   * Free-key map. As the keys of an object are unique, two properties with the same title can't
   * both be held, unlike in the `PropertyInfo` lists of `CreateRoleReqInfo`.
   */
  propertys: JsonMap | null = null;
  /**
   * Grouped by `segId`, in contrast to the flat `genericInfos` of `CreateRoleReqInfo`.
   */
  genericItems: EditRoleReqInfoGenericItems[] | null = null;

  static fromJson(json: JsonMap): EditRoleReqInfo {
    return EditRoleReqInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqInfoCodec.toJson(this);
  }
}

/**
 * One group: the `segId` is given once and applies to the entries in `items`. Three entries spread
 * over 94, 94 and 95 become one group of two and one group of one.
 */
export class EditRoleReqInfoGenericItems {
  segId: Int | null = null;
  /**
   * Null and an empty list are different values in memory, so loops over a group need a null check
   * first.
   */
  items: EditRoleReqInfoGenericItemsItems[] | null = null;

  static fromJson(json: JsonMap): EditRoleReqInfoGenericItems {
    return EditRoleReqInfoGenericItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqInfoGenericItemsCodec.toJson(this);
  }
}

/**
 * An entry within a group. `id` and `genericInfoId` are two distinct numbers, and the owning
 * `segId` is known from the parent group alone.
 */
export class EditRoleReqInfoGenericItemsItems {
  id: Int | null = null;
  genericInfoId: Int | null = null;
  title: string | null = null;

  static fromJson(json: JsonMap): EditRoleReqInfoGenericItemsItems {
    return EditRoleReqInfoGenericItemsItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqInfoGenericItemsItemsCodec.toJson(this);
  }
}

/**
 * Points to another role through `craftRoleSpecId`. `RoleInfoDataElements` uses the same two
 * fields and adds a title and pictures, so copying those two is enough to go from one to the
 * other.
 */
export class EditRoleReqElements {
  craftRoleSpecId: Int | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): EditRoleReqElements {
    return EditRoleReqElementsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqElementsCodec.toJson(this);
  }
}

/**
 * Two fixed texts plus a map for further properties. The fixed ones are fields of their own, so
 * they don't have to be looked up in `propertys`.
 */
export class EditRoleReqPlacement {
  milestone: string | null = null;
  guideConduct: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): EditRoleReqPlacement {
    return EditRoleReqPlacementCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqPlacementCodec.toJson(this);
  }
}

/**
 * Has the same three fields as `RoleInfoDataHobbyOfMBTI`, so the JSON form of one fits the other.
 */
export class EditRoleReqHobbyOfMBTI {
  nameOfMBTI: string | null = null;
  hobby: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): EditRoleReqHobbyOfMBTI {
    return EditRoleReqHobbyOfMBTICodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqHobbyOfMBTICodec.toJson(this);
  }
}

/**
 * Groups materials like `EditRoleReqInfoGenericItems` groups linked entries, but with its own item
 * class, because these items carry a `correlationName` where the others carry a `title`.
 */
export class EditRoleReqMaterials {
  segId: Int | null = null;
  items: EditRoleReqMaterialsItems[] | null = null;

  static fromJson(json: JsonMap): EditRoleReqMaterials {
    return EditRoleReqMaterialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqMaterialsCodec.toJson(this);
  }
}

/**
 * Moving an item to another group changes its `segId` by position alone, as the item has no field
 * for it.
 */
export class EditRoleReqMaterialsItems {
  id: Int | null = null;
  genericInfoId: Int | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): EditRoleReqMaterialsItems {
    return EditRoleReqMaterialsItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqMaterialsItemsCodec.toJson(this);
  }
}

/**
 * Same fields as `RoleInfoDataMods`, including the numeric `id`. A module built with `new` has a
 * null `id` until one is assigned.
 */
export class EditRoleReqMods {
  id: Int | null = null;
  specName: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): EditRoleReqMods {
    return EditRoleReqModsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditRoleReqModsCodec.toJson(this);
  }
}

/**
 * `placement` and `hobbyOfMBTI` are named without `listOf`, so each is read as one object.
 * Wrapping either in `listOf` would also need the class field to become an array.
 */
export const EditRoleReqCodec = defineModel('EditRoleReq', EditRoleReq, [
  ['info', 'EditRoleReqInfo'],
  ['elements', listOf('EditRoleReqElements')],
  ['placement', 'EditRoleReqPlacement'],
  ['hobbyOfMBTI', 'EditRoleReqHobbyOfMBTI'],
  ['materials', listOf('EditRoleReqMaterials')],
  ['mods', listOf('EditRoleReqMods')],
]);
export const $EditRoleReqFromJson = EditRoleReqCodec.fromJson;
export const $EditRoleReqToJson = EditRoleReqCodec.toJson;

/**
 * 'Map' leaves `propertys` without a model, so no row ids are generated while reading, in contrast
 * to `CreateRoleReqInfoCodec`.
 */
export const EditRoleReqInfoCodec = defineModel('EditRoleReqInfo', EditRoleReqInfo, [
  ['title', 'String'],
  ['detailOfAge', 'String'],
  ['gender', 'int'],
  ['imgs', listOf('String')],
  ['imgUrls', listOf('String')],
  ['propertys', 'Map'],
  ['genericItems', listOf('EditRoleReqInfoGenericItems')],
]);
export const $EditRoleReqInfoFromJson = EditRoleReqInfoCodec.fromJson;
export const $EditRoleReqInfoToJson = EditRoleReqInfoCodec.toJson;

/**
 * The doubled "ItemsItems" in the nested name is correct: it is the registered name of the entry
 * model, and the shorter name is this group itself.
 */
export const EditRoleReqInfoGenericItemsCodec = defineModel('EditRoleReqInfoGenericItems', EditRoleReqInfoGenericItems, [
  ['segId', 'int'],
  ['items', listOf('EditRoleReqInfoGenericItemsItems')],
]);
export const $EditRoleReqInfoGenericItemsFromJson = EditRoleReqInfoGenericItemsCodec.fromJson;
export const $EditRoleReqInfoGenericItemsToJson = EditRoleReqInfoGenericItemsCodec.toJson;

export const EditRoleReqInfoGenericItemsItemsCodec = defineModel('EditRoleReqInfoGenericItemsItems', EditRoleReqInfoGenericItemsItems, [
  ['id', 'int'],
  ['genericInfoId', 'int'],
  ['title', 'String'],
]);
export const $EditRoleReqInfoGenericItemsItemsFromJson = EditRoleReqInfoGenericItemsItemsCodec.fromJson;
export const $EditRoleReqInfoGenericItemsItemsToJson = EditRoleReqInfoGenericItemsItemsCodec.toJson;

export const EditRoleReqElementsCodec = defineModel('EditRoleReqElements', EditRoleReqElements, [
  ['craftRoleSpecId', 'int'],
  ['correlationName', 'String'],
]);
export const $EditRoleReqElementsFromJson = EditRoleReqElementsCodec.fromJson;
export const $EditRoleReqElementsToJson = EditRoleReqElementsCodec.toJson;

export const EditRoleReqPlacementCodec = defineModel('EditRoleReqPlacement', EditRoleReqPlacement, [
  ['milestone', 'String'],
  ['guideConduct', 'String'],
  ['propertys', 'Map'],
]);
export const $EditRoleReqPlacementFromJson = EditRoleReqPlacementCodec.fromJson;
export const $EditRoleReqPlacementToJson = EditRoleReqPlacementCodec.toJson;

export const EditRoleReqHobbyOfMBTICodec = defineModel('EditRoleReqHobbyOfMBTI', EditRoleReqHobbyOfMBTI, [
  ['nameOfMBTI', 'String'],
  ['hobby', 'String'],
  ['propertys', 'Map'],
]);
export const $EditRoleReqHobbyOfMBTIFromJson = EditRoleReqHobbyOfMBTICodec.fromJson;
export const $EditRoleReqHobbyOfMBTIToJson = EditRoleReqHobbyOfMBTICodec.toJson;

/**
 * Needs the entry model under exactly the name 'EditRoleReqMaterialsItems', which the codec below
 * registers.
 */
export const EditRoleReqMaterialsCodec = defineModel('EditRoleReqMaterials', EditRoleReqMaterials, [
  ['segId', 'int'],
  ['items', listOf('EditRoleReqMaterialsItems')],
]);
export const $EditRoleReqMaterialsFromJson = EditRoleReqMaterialsCodec.fromJson;
export const $EditRoleReqMaterialsToJson = EditRoleReqMaterialsCodec.toJson;

export const EditRoleReqMaterialsItemsCodec = defineModel('EditRoleReqMaterialsItems', EditRoleReqMaterialsItems, [
  ['id', 'int'],
  ['genericInfoId', 'int'],
  ['correlationName', 'String'],
]);
export const $EditRoleReqMaterialsItemsFromJson = EditRoleReqMaterialsItemsCodec.fromJson;
export const $EditRoleReqMaterialsItemsToJson = EditRoleReqMaterialsItemsCodec.toJson;

/**
 * Looked up by `EditRoleReqCodec` for the entries of `mods`; `CreateRoleReqCodec` uses
 * 'SpecialCreateItemReqMods' for its key of the same name.
 */
export const EditRoleReqModsCodec = defineModel('EditRoleReqMods', EditRoleReqMods, [
  ['id', 'int'],
  ['specName', 'String'],
  ['propertys', 'Map'],
]);
export const $EditRoleReqModsFromJson = EditRoleReqModsCodec.fromJson;
export const $EditRoleReqModsToJson = EditRoleReqModsCodec.toJson;
