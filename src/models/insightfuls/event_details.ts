/*
 * Models one event with its linked materials as a tree of three levels: the event, its groups, and
 * the items of each group. Reading starts at the event's codec, which names the group model as its
 * element type, and that in turn names the item model. Writing follows the same path.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class EventDetails {
  id: Int | null = null;
  persId: Int | null = null;
  title: string | null = null;
  details: string | null = null;
  epochAt: Int | null = null;
  axisTextFormat: string | null = null;
  materials: EventDetailsMaterials[] | null = null;

  static fromJson(json: JsonMap): EventDetails {
    return EventDetailsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventDetailsCodec.toJson(this);
  }
}

/**
 * One group of items under a segId. For example, materials of [{segId: 91, items: [{craftId: 7}]}]
 * puts 7 at materials[0].items[0].craftId and leaves the item's id null.
 */
export class EventDetailsMaterials {
  segId: Int | null = null;
  segName: string | null = null;
  items: EventDetailsMaterialsItems[] | null = null;

  static fromJson(json: JsonMap): EventDetailsMaterials {
    return EventDetailsMaterialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventDetailsMaterialsCodec.toJson(this);
  }
}

export class EventDetailsMaterialsItems {
  id: Int | null = null;
  /**
   * Kept apart from id: the two are separate keys and neither is filled from the other.
   */
  craftId: Int | null = null;
  imgs: string[] | null = null;
  imgUrls: string[] | null = null;
  title: string | null = null;

  static fromJson(json: JsonMap): EventDetailsMaterialsItems {
    return EventDetailsMaterialsItemsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventDetailsMaterialsItemsCodec.toJson(this);
  }
}

/**
 * The element model is given as text and is defined only further down, so the name has to be
 * looked up when converting, not here. Renaming a model means changing this text too, which the
 * compiler will not point out.
 */
export const EventDetailsCodec = defineModel('EventDetails', EventDetails, [
  ['id', 'int'],
  ['persId', 'int'],
  ['title', 'String'],
  ['details', 'String'],
  ['epochAt', 'int'],
  ['axisTextFormat', 'String'],
  ['materials', listOf('EventDetailsMaterials')],
]);
export const $EventDetailsFromJson = EventDetailsCodec.fromJson;
export const $EventDetailsToJson = EventDetailsCodec.toJson;

export const EventDetailsMaterialsCodec = defineModel('EventDetailsMaterials', EventDetailsMaterials, [
  ['segId', 'int'],
  ['segName', 'String'],
  ['items', listOf('EventDetailsMaterialsItems')],
]);
export const $EventDetailsMaterialsFromJson = EventDetailsMaterialsCodec.fromJson;
export const $EventDetailsMaterialsToJson = EventDetailsMaterialsCodec.toJson;

export const EventDetailsMaterialsItemsCodec = defineModel('EventDetailsMaterialsItems', EventDetailsMaterialsItems, [
  ['id', 'int'],
  ['craftId', 'int'],
  ['imgs', listOf('String')],
  ['imgUrls', listOf('String')],
  ['title', 'String'],
]);
export const $EventDetailsMaterialsItemsFromJson = EventDetailsMaterialsItemsCodec.fromJson;
export const $EventDetailsMaterialsItemsToJson = EventDetailsMaterialsItemsCodec.toJson;
