/*
 * Converts a list of category segments to and from JSON. The outer model names its element type by
 * text, and CraftsCreateData relies on the same element codec for its single segment, so a changed
 * key in that codec affects both.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class SegmentsData {
  craftSegs: SegmentsDataCraftSegs[] | null = null;

  static fromJson(json: JsonMap): SegmentsData {
    return SegmentsDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SegmentsDataCodec.toJson(this);
  }
}

export class SegmentsDataCraftSegs {
  orders: Int | null = null;
  imgUrls: string[] | null = null;
  imgs: string[] | null = null;
  text: string | null = null;
  scope: Int | null = null;
  id: Int | null = null;
  layout: Int | null = null;

  static fromJson(json: JsonMap): SegmentsDataCraftSegs {
    return SegmentsDataCraftSegsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return SegmentsDataCraftSegsCodec.toJson(this);
  }
}

/**
 * The element codec is only defined further down, so its name has to be looked up when JSON is
 * converted, not when this table is built.
 */
export const SegmentsDataCodec = defineModel('SegmentsData', SegmentsData, [
  ['craftSegs', listOf('SegmentsDataCraftSegs')],
]);
export const $SegmentsDataFromJson = SegmentsDataCodec.fromJson;
export const $SegmentsDataToJson = SegmentsDataCodec.toJson;

export const SegmentsDataCraftSegsCodec = defineModel('SegmentsDataCraftSegs', SegmentsDataCraftSegs, [
  ['orders', 'int'],
  ['imgUrls', listOf('String')],
  ['imgs', listOf('String')],
  ['text', 'String'],
  ['scope', 'int'],
  ['id', 'int'],
  ['layout', 'int'],
]);
export const $SegmentsDataCraftSegsFromJson = SegmentsDataCraftSegsCodec.fromJson;
export const $SegmentsDataCraftSegsToJson = SegmentsDataCraftSegsCodec.toJson;
