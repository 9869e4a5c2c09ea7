/*
 * Converts a layout configuration record to and from JSON, driven by a table of keys and types.
 * The configureJson value is declared as plain text, so the codec builds no model from it and
 * callers get it as one string.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class LayoutConfigData {
  id: Int | null = null;
  configureId: string | null = null;
  configureName: string | null = null;
  configureJson: string | null = null;

  static fromJson(json: JsonMap): LayoutConfigData {
    return LayoutConfigDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return LayoutConfigDataCodec.toJson(this);
  }
}

export const LayoutConfigDataCodec = defineModel('LayoutConfigData', LayoutConfigData, [
  ['id', 'int'],
  ['configureId', 'String'],
  ['configureName', 'String'],
  ['configureJson', 'String'],
]);
export const $LayoutConfigDataFromJson = LayoutConfigDataCodec.fromJson;
export const $LayoutConfigDataToJson = LayoutConfigDataCodec.toJson;
