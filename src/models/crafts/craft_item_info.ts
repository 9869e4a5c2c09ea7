/*
 * Converts the modules of an entry, with everything nested in them, between JSON and classes. A
 * read starts at CraftItemInfo, goes on to its content and from there to the group, main picture,
 * images, properties and linked elements or roles, where each codec finds the next by the name in
 * its field list. PropertyInfo is defined in another module, which the bare import loads, as the
 * type import beside it is erased. The classes come first because the defineModel calls below use
 * them while the module loads.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { PropertyInfo } from '../craftsgenerics/special_create_item_req';
import '../craftsgenerics/special_create_item_req';

/** One module of an entry; the detail endpoints return one per module, in module order. */
export class CraftItemInfo {
  id: Int | null = null;
  /** Module id (a custom module's id). */
  subId: string | null = null;
  sort: Int | null = null;
  /** Module title. */
  subName: string | null = null;
  /**
   * The content may be null even when the module itself is present, so check it before reading on.
   */
  mod: CraftItemInfoMod | null = null;

  static fromJson(json: JsonMap): CraftItemInfo {
    return CraftItemInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftItemInfoCodec.toJson(this);
  }
}

/** The content of one module; element and role modules share it and each fills the keys that concern it. */
export class CraftItemInfoMod {
  craftId: Int | null = null;
  /**
   * Repeated on several records here; this pair describes the entry itself, whereas
   * RoleGenericItem has its own for the linked elements.
   */
  segId: Int | null = null;
  segName: string | null = null;
  title: string | null = null;
  comments: string | null = null;
  shareUrl: string | null = null;
  /** The group that holds the entry. */
  craftSurface: CraftItemInfoModCraftSurface | null = null;
  /**
   * A number here, while the "gender" of a product job result is text; the two can't be assigned
   * to each other.
   */
  gender: Int | null = null;
  /**
   * Text, so it can't be compared or sorted as a number without parsing.
   */
  detailOfAge: string | null = null;
  chiefImg: ChiefImg | null = null;
  /**
   * Grouped by category: the linked elements sit one level down, in "items".
   */
  genericItems: RoleGenericItem[] | null = null;
  imgUrls: ModImage[] | null = null;
  /**
   * Separate from "craftId" and from the "id" of the surrounding CraftItemInfo; none of them is
   * filled from another.
   */
  id: Int | null = null;
  /**
   * The spelling is the JSON key, so correcting it here alone would leave the field null on a
   * read.
   */
  propertys: PropertyInfo[] | null = null;
  materials: ModMaterial[] | null = null;
  elements: ModElement[] | null = null;

  static fromJson(json: JsonMap): CraftItemInfoMod {
    return CraftItemInfoModCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftItemInfoModCodec.toJson(this);
  }
}

/** The group of an entry. */
export class CraftItemInfoModCraftSurface {
  surfaceId: Int | null = null;
  standText: string | null = null;

  static fromJson(json: JsonMap): CraftItemInfoModCraftSurface {
    return CraftItemInfoModCraftSurfaceCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftItemInfoModCraftSurfaceCodec.toJson(this);
  }
}

/** The main picture of a role. */
export class ChiefImg {
  /**
   * Text, in contrast to the numeric ids of the entry and its content.
   */
  id: string | null = null;
  /** The address the role editor sends. */
  url: string | null = null;
  /** The address the role detail page shows. */
  imgUrl: string | null = null;

  static fromJson(json: JsonMap): ChiefImg {
    return ChiefImgCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ChiefImgCodec.toJson(this);
  }
}

/** The elements of one category linked to a role. */
export class RoleGenericItem {
  segId: Int | null = null;
  segName: string | null = null;
  /**
   * Null when the key is absent, so a category can be present with no list to loop over.
   */
  items: GenericItemInfo[] | null = null;

  static fromJson(json: JsonMap): RoleGenericItem {
    return RoleGenericItemCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleGenericItemCodec.toJson(this);
  }
}

export class GenericItemInfo {
  /**
   * Distinct from "genericInfoId" below; using this one to open the linked element would pass the
   * wrong number.
   */
  id: Int | null = null;
  /** The linked element (the detail page opens it). */
  genericInfoId: Int | null = null;
  imgUrl: string | null = null;
  title: string | null = null;

  static fromJson(json: JsonMap): GenericItemInfo {
    return GenericItemInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return GenericItemInfoCodec.toJson(this);
  }
}

/** A picture row of an entry; same keys as ImageInfo, converted through the JSON form. */
export class ModImage {
  /**
   * Text like the id of ChiefImg. As the conversion to ImageInfo goes through JSON, the key names
   * have to stay equal on both sides.
   */
  id: string | null = null;
  sort: Int | null = null;
  url: string | null = null;

  static fromJson(json: JsonMap): ModImage {
    return ModImageCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ModImageCodec.toJson(this);
  }
}

/** One related element of an entry. */
export class ModMaterial {
  /**
   * Text, although "craftSeleId" and the category ids of the same row are numbers.
   */
  id: string | null = null;
  sort: Int | null = null;
  url: string | null = null;
  correlationName: string | null = null;
  craftTitle: string | null = null;
  /**
   * A second category pair beside "segId" and "segName"; the codec fills both pairs independently.
   */
  craftSegId: Int | null = null;
  craftSegName: string | null = null;
  segId: Int | null = null;
  segName: string | null = null;
  craftSeleId: Int | null = null;

  static fromJson(json: JsonMap): ModMaterial {
    return ModMaterialCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ModMaterialCodec.toJson(this);
  }
}

/** One related role of a role; same keys as CreateRoleReqElements, converted through the JSON form. */
export class ModElement {
  /**
   * This record has no id of its own; "roleSeleId" is the one numeric id it carries.
   */
  sort: Int | null = null;
  correlationName: string | null = null;
  roleSeleTitle: string | null = null;
  roleSeleId: Int | null = null;
  relatedName: string | null = null;
  imgUrl: string | null = null;

  static fromJson(json: JsonMap): ModElement {
    return ModElementCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ModElementCodec.toJson(this);
  }
}

/**
 * "mod" names a codec that is defined just below, which works because the name is plain text until
 * a record is converted.
 */
export const CraftItemInfoCodec = defineModel('CraftItemInfo', CraftItemInfo, [
  ['id', 'int'],
  ['subId', 'String'],
  ['sort', 'int'],
  ['subName', 'String'],
  ['mod', 'CraftItemInfoMod'],
]);
export const $CraftItemInfoFromJson = CraftItemInfoCodec.fromJson;
export const $CraftItemInfoToJson = CraftItemInfoCodec.toJson;

/**
 * Mixes three kinds of nesting: single records by name, such as 'ChiefImg'; lists through listOf;
 * and plain values. Dropping listOf from a list key would make the codec treat an array as a
 * single record.
 */
export const CraftItemInfoModCodec = defineModel('CraftItemInfoMod', CraftItemInfoMod, [
  ['craftId', 'int'],
  ['segId', 'int'],
  ['segName', 'String'],
  ['title', 'String'],
  ['comments', 'String'],
  ['shareUrl', 'String'],
  ['craftSurface', 'CraftItemInfoModCraftSurface'],
  ['gender', 'int'],
  ['detailOfAge', 'String'],
  ['chiefImg', 'ChiefImg'],
  ['genericItems', listOf('RoleGenericItem')],
  ['imgUrls', listOf('ModImage')],
  ['id', 'int'],
  ['propertys', listOf('PropertyInfo')],
  ['materials', listOf('ModMaterial')],
  ['elements', listOf('ModElement')],
]);
export const $CraftItemInfoModFromJson = CraftItemInfoModCodec.fromJson;
export const $CraftItemInfoModToJson = CraftItemInfoModCodec.toJson;

export const CraftItemInfoModCraftSurfaceCodec = defineModel('CraftItemInfoModCraftSurface', CraftItemInfoModCraftSurface, [
  ['surfaceId', 'int'],
  ['standText', 'String'],
]);
export const $CraftItemInfoModCraftSurfaceFromJson = CraftItemInfoModCraftSurfaceCodec.fromJson;
export const $CraftItemInfoModCraftSurfaceToJson = CraftItemInfoModCraftSurfaceCodec.toJson;

/**
 * Both addresses are carried side by side, and neither stands in for the other when it is null.
 */
export const ChiefImgCodec = defineModel('ChiefImg', ChiefImg, [
  ['id', 'String'],
  ['url', 'String'],
  ['imgUrl', 'String'],
]);
export const $ChiefImgFromJson = ChiefImgCodec.fromJson;
export const $ChiefImgToJson = ChiefImgCodec.toJson;

/**
 * Second step of the chain from the content to a linked element: "genericItems", then "items",
 * then GenericItemInfo.
 */
export const RoleGenericItemCodec = defineModel('RoleGenericItem', RoleGenericItem, [
  ['segId', 'int'],
  ['segName', 'String'],
  ['items', listOf('GenericItemInfo')],
]);
export const $RoleGenericItemFromJson = RoleGenericItemCodec.fromJson;
export const $RoleGenericItemToJson = RoleGenericItemCodec.toJson;

export const GenericItemInfoCodec = defineModel('GenericItemInfo', GenericItemInfo, [
  ['id', 'int'],
  ['genericInfoId', 'int'],
  ['imgUrl', 'String'],
  ['title', 'String'],
]);
export const $GenericItemInfoFromJson = GenericItemInfoCodec.fromJson;
export const $GenericItemInfoToJson = GenericItemInfoCodec.toJson;

/**
 * Adding a key here means adding it to ImageInfo too, or it would have no counterpart in the
 * conversion.
 */
export const ModImageCodec = defineModel('ModImage', ModImage, [
  ['id', 'String'],
  ['sort', 'int'],
  ['url', 'String'],
]);
export const $ModImageFromJson = ModImageCodec.fromJson;
export const $ModImageToJson = ModImageCodec.toJson;

/**
 * Ten keys, of which "sort" and the three ending in "Id" are whole numbers; the rest, "id"
 * included, are text.
 */
export const ModMaterialCodec = defineModel('ModMaterial', ModMaterial, [
  ['id', 'String'],
  ['sort', 'int'],
  ['url', 'String'],
  ['correlationName', 'String'],
  ['craftTitle', 'String'],
  ['craftSegId', 'int'],
  ['craftSegName', 'String'],
  ['segId', 'int'],
  ['segName', 'String'],
  ['craftSeleId', 'int'],
]);
export const $ModMaterialFromJson = ModMaterialCodec.fromJson;
export const $ModMaterialToJson = ModMaterialCodec.toJson;

/**
 * Has to keep the same keys as CreateRoleReqElements: a key renamed on one side would still
 * compile, but its value would get lost on the way through JSON.
 */
export const ModElementCodec = defineModel('ModElement', ModElement, [
  ['sort', 'int'],
  ['correlationName', 'String'],
  ['roleSeleTitle', 'String'],
  ['roleSeleId', 'int'],
  ['relatedName', 'String'],
  ['imgUrl', 'String'],
]);
export const $ModElementFromJson = ModElementCodec.fromJson;
export const $ModElementToJson = ModElementCodec.toJson;
