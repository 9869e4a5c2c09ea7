/*
 * Converts the body of a handbook edit to and from JSON: general info, materials and a map of
 * modules. The codec tables drive the conversion except for the module map, which reading leaves
 * unset and writing fills in by hand after the generated pass. Pictures, property rows and
 * materials belong to special_create_item_req, whose bare import runs the definitions that the
 * tables refer to by name.
 */
import { defineModel, listOf, writeGenerated, type ModelCodec, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { ImageInfo, PropertyInfo, SpecialCreateItemReqMaterials } from './special_create_item_req';
import './special_create_item_req';

export class EditHandbookReq {
  info: EditHandbookReqInfo | null = null;
  materials: SpecialCreateItemReqMaterials[] | null = null;
  /** Never filled from JSON: a decoded object is no map of modules. */
  subMods: Record<string, EditHandbookReqMods> | null = null;

  static fromJson(json: JsonMap): EditHandbookReq {
    return EditHandbookReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditHandbookReqCodec.toJson(this);
  }
}

export class EditHandbookReqInfo {
  title: string | null = null;
  imgUrls: ImageInfo[] | null = null;
  comments: string | null = null;
  /**
   * A row read without an id gets a fresh 8-character one, so reading the same JSON twice can give
   * different ids.
   */
  propertys: PropertyInfo[] | null = null;

  static fromJson(json: JsonMap): EditHandbookReqInfo {
    return EditHandbookReqInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditHandbookReqInfoCodec.toJson(this);
  }
}

export class EditHandbookReqMaterials {
  /**
   * The capital first letter is part of the JSON key, because the table uses one name for field
   * and key.
   */
  CraftSelGenInfoId: Int | null = null;
  correlationName: string | null = null;

  static fromJson(json: JsonMap): EditHandbookReqMaterials {
    return EditHandbookReqMaterialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditHandbookReqMaterialsCodec.toJson(this);
  }
}

export class EditHandbookReqMods {
  subId: string | null = null;
  subName: string | null = null;
  sort: Int | null = null;
  propertys: PropertyInfo[] | null = null;

  static fromJson(json: JsonMap): EditHandbookReqMods {
    return EditHandbookReqModsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EditHandbookReqModsCodec.toJson(this);
  }
}

/**
 * The explicit type avoids a circular inference, since the initializer mentions the codec itself.
 * That mention is evaluated only when toJson is called, after the constant is set.
 */
export const EditHandbookReqCodec: ModelCodec<EditHandbookReq> = defineModel('EditHandbookReq', EditHandbookReq, [
  ['info', 'EditHandbookReqInfo'],
  ['materials', listOf('SpecialCreateItemReqMaterials')],
  ['subMods', 'Map<String, EditHandbookReqMods>'],
], {
  toJson(m) {
    // Runs the generated writer directly; calling the codec's own toJson here would enter this
    // override again without end.
    const out = writeGenerated(EditHandbookReqCodec, m);
    // The map goes out with its keys as they are, each module as its own JSON object.
    if (m.subMods != null) {
      // Replaces whatever the first pass put under subMods. A map { m1: module } becomes { m1: {
      // subId, subName, sort, propertys } }; a value that is no EditHandbookReqMods passes through
      // unchanged. Keys 10 and 2 come out as 2, 10, since JavaScript orders integer-like keys by
      // number.
      out.subMods = Object.fromEntries(
        Object.entries(m.subMods).map(([k, v]) => [k, v instanceof EditHandbookReqMods ? v.toJson() : v]),
      );
    }
    return out;
  },
});
export const $EditHandbookReqFromJson = EditHandbookReqCodec.fromJson;
export const $EditHandbookReqToJson = EditHandbookReqCodec.toJson;

export const EditHandbookReqInfoCodec = defineModel('EditHandbookReqInfo', EditHandbookReqInfo, [
  ['title', 'String'],
  ['imgUrls', listOf('ImageInfo')],
  ['comments', 'String'],
  ['propertys', listOf('PropertyInfo')],
]);
export const $EditHandbookReqInfoFromJson = EditHandbookReqInfoCodec.fromJson;
export const $EditHandbookReqInfoToJson = EditHandbookReqInfoCodec.toJson;

export const EditHandbookReqMaterialsCodec = defineModel('EditHandbookReqMaterials', EditHandbookReqMaterials, [
  ['CraftSelGenInfoId', 'int'],
  ['correlationName', 'String'],
]);
export const $EditHandbookReqMaterialsFromJson = EditHandbookReqMaterialsCodec.fromJson;
export const $EditHandbookReqMaterialsToJson = EditHandbookReqMaterialsCodec.toJson;

export const EditHandbookReqModsCodec = defineModel('EditHandbookReqMods', EditHandbookReqMods, [
  ['subId', 'String'],
  ['subName', 'String'],
  ['sort', 'int'],
  ['propertys', listOf('PropertyInfo')],
]);
export const $EditHandbookReqModsFromJson = EditHandbookReqModsCodec.fromJson;
export const $EditHandbookReqModsToJson = EditHandbookReqModsCodec.toJson;
