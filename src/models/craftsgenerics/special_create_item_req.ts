/*
 * Models the body that creates an element, plus the module, material, property and picture rows
 * that the role body reuses. The classes hold nullable fields and pass `fromJson` and `toJson` on
 * to codecs built lower down with `defineModel`. A codec's table names nested models by string, so
 * one read or write of a body walks through the registered models down to its rows. Reading a
 * property row on that path also fills in a missing id, which means that reading is not a pure
 * copy of the JSON.
 */
import { defineModel, listOf, readGenerated, jsonConvert, type ModelCodec, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import { EncryptUtils } from '../../utils/encrypt_utils';

/** Body that creates an element; its JSON form is also the base of the update request. */
export class SpecialCreateItemReq {
  info: SpecialCreateItemReqInfo | null = null;
  materials: SpecialCreateItemReqMaterials[] | null = null;
  /** Custom modules. */
  mods: SpecialCreateItemReqMods[] | null = null;
  salt: string | null = null;
  segId: Int | null = null;

  /**
   * The codec constant is declared below the classes, so this call works once the module has
   * loaded. Calling it earlier, while the module is still loading, throws a ReferenceError.
   */
  static fromJson(json: JsonMap): SpecialCreateItemReq {
    return SpecialCreateItemReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialCreateItemReqCodec.toJson(this);
  }
}

/**
 * `propertys` is a list of rows here, while `SpecialItemDetailsGenericInfo` has a plain map under
 * the same name. Details JSON therefore has to be converted before it fits this class.
 */
export class SpecialCreateItemReqInfo {
  title: string | null = null;
  comments: string | null = null;
  imgUrls: ImageInfo[] | null = null;
  propertys: PropertyInfo[] | null = null;

  static fromJson(json: JsonMap): SpecialCreateItemReqInfo {
    return SpecialCreateItemReqInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialCreateItemReqInfoCodec.toJson(this);
  }
}

/** One custom module of an element or role body. */
export class SpecialCreateItemReqMods {
  subId: string | null = null;
  sort: Int | null = null;
  subName: string | null = null;
  propertys: PropertyInfo[] | null = null;

  static fromJson(json: JsonMap): SpecialCreateItemReqMods {
    return SpecialCreateItemReqModsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialCreateItemReqModsCodec.toJson(this);
  }
}

/** One related element of an element or role body. */
export class SpecialCreateItemReqMaterials {
  craftSeleId: Int | null = null;
  /**
   * Stored on the row itself, so the list stays flat; the details models put materials into groups
   * instead.
   */
  segId: Int | null = null;
  sort: Int | null = null;
  url: string | null = null;
  craftTitle: string | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): SpecialCreateItemReqMaterials {
    return SpecialCreateItemReqMaterialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SpecialCreateItemReqMaterialsCodec.toJson(this);
  }
}

/** One titled property row inside a module. */
export class PropertyInfo {
  /** Never unset after reading: a row read without one gets a fresh local id. */
  id: string | null = null;
  sort: Int | null = null;
  /** The title (label of its text box). */
  tle: string | null = null;
  /** The value text. */
  property: string | null = null;

  static fromJson(json: JsonMap): PropertyInfo {
    return PropertyInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return PropertyInfoCodec.toJson(this);
  }
}

/** One picture row of a body. */
export class ImageInfo {
  /**
   * `ImageInfoCodec` has no id rule like the one for `PropertyInfo`, so a picture row read without
   * an id keeps null here.
   */
  id: string | null = null;
  sort: Int | null = null;
  url: string | null = null;

  static fromJson(json: JsonMap): ImageInfo {
    return ImageInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ImageInfoCodec.toJson(this);
  }
}

/**
 * Nested models are named by string, which lets this table refer to models defined further down.
 * The string must equal the first argument of that model's own `defineModel` call, so a rename has
 * to change both.
 */
export const SpecialCreateItemReqCodec = defineModel('SpecialCreateItemReq', SpecialCreateItemReq, [
  ['info', 'SpecialCreateItemReqInfo'],
  ['materials', listOf('SpecialCreateItemReqMaterials')],
  ['mods', listOf('SpecialCreateItemReqMods')],
  ['salt', 'String'],
  ['segId', 'int'],
]);
/**
 * A plain function reference: callers invoke it without the codec as `this`.
 */
export const $SpecialCreateItemReqFromJson = SpecialCreateItemReqCodec.fromJson;
export const $SpecialCreateItemReqToJson = SpecialCreateItemReqCodec.toJson;

export const SpecialCreateItemReqInfoCodec = defineModel('SpecialCreateItemReqInfo', SpecialCreateItemReqInfo, [
  ['title', 'String'],
  ['comments', 'String'],
  ['imgUrls', listOf('ImageInfo')],
  ['propertys', listOf('PropertyInfo')],
]);
export const $SpecialCreateItemReqInfoFromJson = SpecialCreateItemReqInfoCodec.fromJson;
export const $SpecialCreateItemReqInfoToJson = SpecialCreateItemReqInfoCodec.toJson;

export const SpecialCreateItemReqModsCodec = defineModel('SpecialCreateItemReqMods', SpecialCreateItemReqMods, [
  ['subId', 'String'],
  ['sort', 'int'],
  ['subName', 'String'],
  ['propertys', listOf('PropertyInfo')],
]);
export const $SpecialCreateItemReqModsFromJson = SpecialCreateItemReqModsCodec.fromJson;
export const $SpecialCreateItemReqModsToJson = SpecialCreateItemReqModsCodec.toJson;

export const SpecialCreateItemReqMaterialsCodec = defineModel('SpecialCreateItemReqMaterials', SpecialCreateItemReqMaterials, [
  ['craftSeleId', 'int'],
  ['segId', 'int'],
  ['sort', 'int'],
  ['url', 'String'],
  ['craftTitle', 'String'],
  ['correlationName', 'String'],
]);
export const $SpecialCreateItemReqMaterialsFromJson = SpecialCreateItemReqMaterialsCodec.fromJson;
export const $SpecialCreateItemReqMaterialsToJson = SpecialCreateItemReqMaterialsCodec.toJson;

/**
 * The type is written out because the initializer's own `fromJson` mentions `PropertyInfoCodec`.
 * TypeScript cannot infer the type of a constant that depends on itself in this way.
 */
export const PropertyInfoCodec: ModelCodec<PropertyInfo> = defineModel('PropertyInfo', PropertyInfo, [
  ['id', 'String'],
  ['sort', 'int'],
  ['tle', 'String'],
  ['property', 'String'],
], {
  fromJson(json) {
    // `readGenerated` does the field-by-field read. Calling `PropertyInfoCodec.fromJson` here
    // instead would call this same function again without end.
    const row = readGenerated(PropertyInfoCodec, json, jsonConvert);
    // `== null` matches null and undefined, but an empty string counts as an id and is kept.
    // {"sort":1,"tle":"A"} gets a generated id, while {"id":"p1","sort":1} keeps "p1". Reading the
    // same id-less JSON twice runs the generator twice, so don't match such rows by id across
    // reads.
    if (row.id == null) row.id = EncryptUtils.generateId();
    return row;
  },
});
// The generated reader itself; the registry and `PropertyInfo.fromJson` add the id rule on top.
export const $PropertyInfoFromJson = (json: JsonMap): PropertyInfo => readGenerated(PropertyInfoCodec, json, jsonConvert);
/**
 * The override above replaces reading alone. A row built with `new` has a null id, and writing it
 * does not pass through the id rule.
 */
export const $PropertyInfoToJson = PropertyInfoCodec.toJson;

export const ImageInfoCodec = defineModel('ImageInfo', ImageInfo, [
  ['id', 'String'],
  ['sort', 'int'],
  ['url', 'String'],
]);
export const $ImageInfoFromJson = ImageInfoCodec.fromJson;
export const $ImageInfoToJson = ImageInfoCodec.toJson;
