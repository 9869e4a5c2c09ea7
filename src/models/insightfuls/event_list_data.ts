/*
 * Carries one page of events with its cursor between an object and JSON. The entries are read and
 * written by the EventInfo model from its own module.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { EventInfo } from './event_info';
import './event_info';

export class EventListData {
  course: string | null = null;
  referenceid: Int | null = null;
  items: EventInfo[] | null = null;

  static fromJson(json: JsonMap): EventListData {
    return EventListDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventListDataCodec.toJson(this);
  }
}

/**
 * Not the entry type of EventListData, whose items are EventInfo; this one lacks axisTextFormat.
 */
export class EventListDataItems {
  id: Int | null = null;
  persId: Int | null = null;
  title: string | null = null;
  epochAt: Int | null = null;

  static fromJson(json: JsonMap): EventListDataItems {
    return EventListDataItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventListDataItemsCodec.toJson(this);
  }
}

/**
 * EventInfo is found by name, so its module must have run. The type import is erased when
 * compiled; the bare import beside it is what loads the module and defines the model.
 */
export const EventListDataCodec = defineModel('EventListData', EventListData, [
  ['course', 'String'],
  ['referenceid', 'int'],
  ['items', listOf('EventInfo')],
]);
export const $EventListDataFromJson = EventListDataCodec.fromJson;
export const $EventListDataToJson = EventListDataCodec.toJson;

export const EventListDataItemsCodec = defineModel('EventListDataItems', EventListDataItems, [
  ['id', 'int'],
  ['persId', 'int'],
  ['title', 'String'],
  ['epochAt', 'int'],
]);
export const $EventListDataItemsFromJson = EventListDataItemsCodec.fromJson;
export const $EventListDataItemsToJson = EventListDataItemsCodec.toJson;
