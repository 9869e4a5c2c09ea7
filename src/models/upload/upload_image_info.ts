/*
 * Converts an upload ticket between JSON and a typed object. The class methods and the two
 * exported functions share one codec, which has just the field table to go by.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** The upload ticket; "imgUrl" is the address that models keep for the uploaded picture. */
export class UploadImageInfo {
  urlPk: string | null = null;
  imgUrl: string | null = null;
  tokens: string | null = null;
  expire: Int | null = null;

  static fromJson(json: JsonMap): UploadImageInfo {
    return UploadImageInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return UploadImageInfoCodec.toJson(this);
  }
}

/**
 * Stands after the class, which it takes as an argument; the methods above reach it when called.
 */
export const UploadImageInfoCodec = defineModel('UploadImageInfo', UploadImageInfo, [
  ['urlPk', 'String'],
  ['imgUrl', 'String'],
  ['tokens', 'String'],
  ['expire', 'int'],
]);
export const $UploadImageInfoFromJson = UploadImageInfoCodec.fromJson;
export const $UploadImageInfoToJson = UploadImageInfoCodec.toJson;
