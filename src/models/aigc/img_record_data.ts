/*
 * Converts an image record and its list of pictures between JSON and classes. The outer codec
 * passes the elements of "imgItems" to the picture codec, which it names as text, so renaming that
 * model means changing the name in both defineModel calls.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class ImgRecordData {
  reference: Int | null = null;
  course: string | null = null;
  /**
   * Null and an empty list are different values here, so a reader has to handle both.
   */
  imgItems: ImgRecordDataImgItems[] | null = null;

  static fromJson(json: JsonMap): ImgRecordData {
    return ImgRecordDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ImgRecordDataCodec.toJson(this);
  }
}

export class ImgRecordDataImgItems {
  id: Int | null = null;
  imgUrl: string | null = null;
  segmentId: Int | null = null;
  /**
   * A whole number as sent; no conversion to a date happens here.
   */
  created: Int | null = null;

  static fromJson(json: JsonMap): ImgRecordDataImgItems {
    return ImgRecordDataImgItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return ImgRecordDataImgItemsCodec.toJson(this);
  }
}

export const ImgRecordDataCodec = defineModel('ImgRecordData', ImgRecordData, [
  ['reference', 'int'],
  ['course', 'String'],
  ['imgItems', listOf('ImgRecordDataImgItems')],
]);
export const $ImgRecordDataFromJson = ImgRecordDataCodec.fromJson;
export const $ImgRecordDataToJson = ImgRecordDataCodec.toJson;

/**
 * The types are repeated by name because the TypeScript types of the fields don't exist at run
 * time.
 */
export const ImgRecordDataImgItemsCodec = defineModel('ImgRecordDataImgItems', ImgRecordDataImgItems, [
  ['id', 'int'],
  ['imgUrl', 'String'],
  ['segmentId', 'int'],
  ['created', 'int'],
]);
export const $ImgRecordDataImgItemsFromJson = ImgRecordDataImgItemsCodec.fromJson;
export const $ImgRecordDataImgItemsToJson = ImgRecordDataImgItemsCodec.toJson;
