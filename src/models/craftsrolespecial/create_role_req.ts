/*
 * Models the body sent for a role, with its info, related elements, two fixed modules, relations
 * to other roles and custom modules. It builds on the element models: materials, custom modules,
 * property rows and pictures use the classes of `special_create_item_req`, so a change there
 * changes the role JSON too. The bare imports repeat the type imports on purpose, because `import
 * type` vanishes at run time and the codec tables look up nested models by name. Reading and
 * writing start at `CreateRoleReq` and descend through those tables. `copy` chains the two, so it
 * depends on the tables being complete.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { ChiefImg } from '../crafts/craft_item_info';
import type { ImageInfo, PropertyInfo, SpecialCreateItemReqMaterials, SpecialCreateItemReqMods } from '../craftsgenerics/special_create_item_req';
import '../crafts/craft_item_info';
import '../craftsgenerics/special_create_item_req';

/** The body that creates and updates a role; reading back its JSON form copies it. */
export class CreateRoleReq {
  /**
   * Null until set, like the other members, so a body made with `new` has no info object; create
   * one before assigning a title or cover.
   */
  info: CreateRoleReqInfo | null = null;
  /** Related elements ("相关元素"). */
  materials: SpecialCreateItemReqMaterials[] | null = null;
  /** Rows of the orientation module ("角色定位"). */
  placements: PropertyInfo[] | null = null;
  /** Rows of the appearance and personality module ("外貌性格"). */
  hobbyOfMBTIs: PropertyInfo[] | null = null;
  imgs: string[] | null = null;
  /** Relations to other roles ("角色关系"). */
  elements: CreateRoleReqElements[] | null = null;
  /** Custom modules, "sort" their 1-based tab position. */
  mods: SpecialCreateItemReqMods[] | null = null;
  salt: string | null = null;

  /** An independent body with the same content, read back from the JSON form. */
  copy(): CreateRoleReq {
    // Writes the body to JSON and reads it back, so the copy has what the codec tables list and
    // nothing else. A property added to a class without a table entry would be lost here. Property
    // rows that already have an id keep it, but a row whose id is still null gets a generated one
    // in the copy, so original and copy then differ in that id.
    return CreateRoleReq.fromJson(this.toJson());
  }

  static fromJson(json: JsonMap): CreateRoleReq {
    return CreateRoleReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqCodec.toJson(this);
  }
}

/**
 * Differs from `RoleInfoDataInfo` in form: property rows and `ImageInfo` objects here, a map and
 * plain strings there. Filling this class from a loaded role needs a conversion of both.
 */
export class CreateRoleReqInfo {
  title: string | null = null;
  /** 0 女, 1 男, 2 其他. */
  gender: Int | null = null;
  /**
   * Text rather than a number, so a value such as "about 20" fits as well as "20".
   */
  detailOfAge: string | null = null;
  /** The cover; its "url" is the cover's address. */
  chiefImg: ChiefImg | null = null;
  /**
   * Separate from `imgs` on the enclosing body; the codecs treat the two as unrelated fields, so
   * setting one leaves the other as it was.
   */
  imgs: string[] | null = null;
  propertys: PropertyInfo[] | null = null;
  /**
   * Objects with their own `id`, `sort` and `url`, unlike the plain string list of the same name
   * in `CreateRoleReqInfoGenericInfos`.
   */
  imgUrls: ImageInfo[] | null = null;
  /** Links to entries of the categories 94, 95 and 96. */
  genericInfos: CreateRoleReqInfoGenericInfos[] | null = null;

  static fromJson(json: JsonMap): CreateRoleReqInfo {
    return CreateRoleReqInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqInfoCodec.toJson(this);
  }
}

/**
 * One linked entry in a flat list. Loaded roles group such entries by `segId` instead: two entries
 * in 94 and one in 95 are two groups there but three rows here, with `segId` 94, 94 and 95.
 */
export class CreateRoleReqInfoGenericInfos {
  /**
   * Repeated on each row because there is no group to hold it; a row without it can't be assigned
   * to its category.
   */
  segId: Int | null = null;
  /** 0 for a name typed without an entry. */
  genericSeleId: Int | null = null;
  /**
   * For a typed name with `genericSeleId` 0 this text is what tells the row apart from other typed
   * names in the same category.
   */
  title: string | null = null;
  imgUrls: string[] | null = null;

  static fromJson(json: JsonMap): CreateRoleReqInfoGenericInfos {
    return CreateRoleReqInfoGenericInfosCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqInfoGenericInfosCodec.toJson(this);
  }
}

/**
 * One relation to another role. It carries the other role's id together with its title and
 * picture, so the row can be shown without loading that role.
 */
export class CreateRoleReqElements {
  /**
   * A number stored in the row, independent of its index in `elements`. Moving a row within the
   * array does not change it, so reordering code has to update both.
   */
  sort: Int | null = null;
  roleSeleId: Int | null = null;
  imgUrl: string | null = null;
  roleSeleTitle: string | null = null;
  /** Kept unchanged when an existing role is edited. */
  relatedName: string | null = null;
  /**
   * A different field from `relatedName`; both are read and written separately, so changing one
   * leaves the other untouched.
   */
  correlationName: string | null = null;

  static fromJson(json: JsonMap): CreateRoleReqElements {
    return CreateRoleReqElementsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqElementsCodec.toJson(this);
  }
}

export class CreateRoleReqMaterials {
  genericInfoId: Int | null = null;
  sort: Int | null = null;
  genericSegId: Int | null = null;
  genericSeleId: Int | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): CreateRoleReqMaterials {
    return CreateRoleReqMaterialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqMaterialsCodec.toJson(this);
  }
}

export class CreateRoleReqPlacement {
  id: string | null = null;
  sort: Int | null = null;
  tle: string | null = null;
  milestone: string | null = null;
  guideConduct: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): CreateRoleReqPlacement {
    return CreateRoleReqPlacementCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqPlacementCodec.toJson(this);
  }
}

export class CreateRoleReqHobbyOfMBTI {
  nameOfMBTI: string | null = null;
  hobby: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): CreateRoleReqHobbyOfMBTI {
    return CreateRoleReqHobbyOfMBTICodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqHobbyOfMBTICodec.toJson(this);
  }
}

export class CreateRoleReqMods {
  specName: string | null = null;
  propertys: JsonMap | null = null;

  static fromJson(json: JsonMap): CreateRoleReqMods {
    return CreateRoleReqModsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateRoleReqModsCodec.toJson(this);
  }
}

/**
 * Several entries use the element models: 'SpecialCreateItemReqMaterials' for `materials`,
 * 'SpecialCreateItemReqMods' for `mods`, and 'PropertyInfo' for the two fixed modules. Those
 * strings, not the similar class names in this module, decide how the JSON is read. The rows of
 * `placements` and `hobbyOfMBTIs` therefore pass through the id rule of `PropertyInfo`.
 */
export const CreateRoleReqCodec = defineModel('CreateRoleReq', CreateRoleReq, [
  ['info', 'CreateRoleReqInfo'],
  ['materials', listOf('SpecialCreateItemReqMaterials')],
  ['placements', listOf('PropertyInfo')],
  ['hobbyOfMBTIs', listOf('PropertyInfo')],
  ['imgs', listOf('String')],
  ['elements', listOf('CreateRoleReqElements')],
  ['mods', listOf('SpecialCreateItemReqMods')],
  ['salt', 'String'],
]);
/**
 * The same reader that `CreateRoleReq.fromJson` calls, offered as a free function; the two give
 * the same result.
 */
export const $CreateRoleReqFromJson = CreateRoleReqCodec.fromJson;
export const $CreateRoleReqToJson = CreateRoleReqCodec.toJson;

/**
 * 'ChiefImg' is looked up by name and comes from the crafts module, which is loaded through the
 * bare import at the top. `propertys` uses 'PropertyInfo' rows, so missing ids are filled in while
 * the info is read.
 */
export const CreateRoleReqInfoCodec = defineModel('CreateRoleReqInfo', CreateRoleReqInfo, [
  ['title', 'String'],
  ['gender', 'int'],
  ['detailOfAge', 'String'],
  ['chiefImg', 'ChiefImg'],
  ['imgs', listOf('String')],
  ['propertys', listOf('PropertyInfo')],
  ['imgUrls', listOf('ImageInfo')],
  ['genericInfos', listOf('CreateRoleReqInfoGenericInfos')],
]);
export const $CreateRoleReqInfoFromJson = CreateRoleReqInfoCodec.fromJson;
export const $CreateRoleReqInfoToJson = CreateRoleReqInfoCodec.toJson;

/**
 * `genericSeleId` is a plain 'int', so 0 is a real value here and different from null. Test it
 * with a comparison rather than by truthiness.
 */
export const CreateRoleReqInfoGenericInfosCodec = defineModel('CreateRoleReqInfoGenericInfos', CreateRoleReqInfoGenericInfos, [
  ['segId', 'int'],
  ['genericSeleId', 'int'],
  ['title', 'String'],
  ['imgUrls', listOf('String')],
]);
export const $CreateRoleReqInfoGenericInfosFromJson = CreateRoleReqInfoGenericInfosCodec.fromJson;
export const $CreateRoleReqInfoGenericInfosToJson = CreateRoleReqInfoGenericInfosCodec.toJson;

/**
 * `relatedName` has to stay in this table: without it the value would be dropped by `copy` and by
 * any other pass through JSON, although it must survive an edit.
 */
export const CreateRoleReqElementsCodec = defineModel('CreateRoleReqElements', CreateRoleReqElements, [
  ['sort', 'int'],
  ['roleSeleId', 'int'],
  ['imgUrl', 'String'],
  ['roleSeleTitle', 'String'],
  ['relatedName', 'String'],
  ['correlationName', 'String'],
]);
export const $CreateRoleReqElementsFromJson = CreateRoleReqElementsCodec.fromJson;
export const $CreateRoleReqElementsToJson = CreateRoleReqElementsCodec.toJson;

export const CreateRoleReqMaterialsCodec = defineModel('CreateRoleReqMaterials', CreateRoleReqMaterials, [
  ['genericInfoId', 'int'],
  ['sort', 'int'],
  ['genericSegId', 'int'],
  ['genericSeleId', 'int'],
  ['correlationName', 'String'],
]);
export const $CreateRoleReqMaterialsFromJson = CreateRoleReqMaterialsCodec.fromJson;
export const $CreateRoleReqMaterialsToJson = CreateRoleReqMaterialsCodec.toJson;

export const CreateRoleReqPlacementCodec = defineModel('CreateRoleReqPlacement', CreateRoleReqPlacement, [
  ['id', 'String'],
  ['sort', 'int'],
  ['tle', 'String'],
  ['milestone', 'String'],
  ['guideConduct', 'String'],
  ['propertys', 'Map'],
]);
export const $CreateRoleReqPlacementFromJson = CreateRoleReqPlacementCodec.fromJson;
export const $CreateRoleReqPlacementToJson = CreateRoleReqPlacementCodec.toJson;

export const CreateRoleReqHobbyOfMBTICodec = defineModel('CreateRoleReqHobbyOfMBTI', CreateRoleReqHobbyOfMBTI, [
  ['nameOfMBTI', 'String'],
  ['hobby', 'String'],
  ['propertys', 'Map'],
]);
export const $CreateRoleReqHobbyOfMBTIFromJson = CreateRoleReqHobbyOfMBTICodec.fromJson;
export const $CreateRoleReqHobbyOfMBTIToJson = CreateRoleReqHobbyOfMBTICodec.toJson;

export const CreateRoleReqModsCodec = defineModel('CreateRoleReqMods', CreateRoleReqMods, [
  ['specName', 'String'],
  ['propertys', 'Map'],
]);
export const $CreateRoleReqModsFromJson = CreateRoleReqModsCodec.fromJson;
export const $CreateRoleReqModsToJson = CreateRoleReqModsCodec.toJson;
