/*
 * Maps one page of worlds to and from JSON through a field table instead of hand-written strict
 * readers, with the bare import loading the module that defines the WorldInfo codec.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import type { WorldInfo } from './world_info';
import './world_info';

/** One page of the user's worlds. */
export class WorldItem {
  course: string | null = null;
  /** Cursor of the next page. */
  referenceid: Int | null = null;
  /**
   * A single world of a wrong type empties the whole list, while referenceid is still read.
   */
  items: WorldInfo[] | null = null;

  static fromJson(json: JsonMap): WorldItem {
    return WorldItemCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return WorldItemCodec.toJson(this);
  }
}

export const WorldItemCodec = defineModel('WorldItem', WorldItem, [
  ['course', 'String'],
  ['referenceid', 'int'],
  ['items', listOf('WorldInfo')],
]);
export const $WorldItemFromJson = WorldItemCodec.fromJson;
export const $WorldItemToJson = WorldItemCodec.toJson;
