/*
 * Reads and writes one saved entry through a single codec, whose table pairs each JSON key with
 * its kind; the class methods and the $ constants all go through it.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** One entry of the inspiration box, kept only on the device. */
export class AfflatusData {
  imgPath: string | null = null;
  content: string | null = null;
  styleId: Int | null = null;
  handbookId: Int | null = null;
  time: string | null = null;

  static fromJson(json: JsonMap): AfflatusData {
    return AfflatusDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AfflatusDataCodec.toJson(this);
  }
}

/**
 * Must stay below the class, which is passed in as a value here.
 */
export const AfflatusDataCodec = defineModel('AfflatusData', AfflatusData, [
  ['imgPath', 'String'],
  ['content', 'String'],
  ['styleId', 'int'],
  ['handbookId', 'int'],
  ['time', 'String'],
]);
export const $AfflatusDataFromJson = AfflatusDataCodec.fromJson;
export const $AfflatusDataToJson = AfflatusDataCodec.toJson;
