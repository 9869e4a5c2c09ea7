/*
 * Carries the short form of an event, without its details, between an object and JSON;
 * EventListData uses it for its entries. The date pattern is a stored field here, whereas
 * EventInfoV2 works it out from the date.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class EventInfo {
  id: Int | null = null;
  title: string | null = null;
  persId: Int | null = null;
  epochAt: Int | null = null;
  axisTextFormat: string | null = null;

  static fromJson(json: JsonMap): EventInfo {
    return EventInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventInfoCodec.toJson(this);
  }
}

export const EventInfoCodec = defineModel('EventInfo', EventInfo, [
  ['id', 'int'],
  ['title', 'String'],
  ['persId', 'int'],
  ['epochAt', 'int'],
  ['axisTextFormat', 'String'],
]);
export const $EventInfoFromJson = EventInfoCodec.fromJson;
export const $EventInfoToJson = EventInfoCodec.toJson;
