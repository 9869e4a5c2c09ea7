/*
 * Reads and writes a world's events and the pages that list them, with hand-written converters
 * given to defineModel beside the field lists. A page reads each entry through the event codec and
 * writes it through the event's own toJson, so both directions share one set of rules for an
 * event.
 */
import { defineModel, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import { IntGetTimeFormate } from '../../utils/time_utils';
import { WorldCraftCodec, type WorldCraft } from './world_info';

/** An event of a world, dated by a world-calendar date integer. */
export class EventInfoV2 {
  id: Int | null = null;
  /** The world. */
  persId: Int | null = null;
  title: string | null = null;
  stampAt: Int | null = null;
  details: string | null = null;
  /** Linked elements: read, never written. */
  crafts: WorldCraft[] | null = null;

  /** The precision pattern of the date, for the timeline axis. */
  get axisTextFormat(): string {
    // Computed at each access, so it follows stampAt and is not part of the JSON. An event without
    // a date gets the full day pattern.
    return this.stampAt == null ? 'yyyy-MM-dd' : IntGetTimeFormate.timeFormate(this.stampAt);
  }

  static fromJson(json: JsonMap): EventInfoV2 {
    return EventInfoV2Codec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventInfoV2Codec.toJson(this);
  }
}

export const EventInfoV2Codec = defineModel(
  'EventInfoV2',
  EventInfoV2,
  [
    ['id', 'int'],
    ['persId', 'int'],
    ['title', 'String'],
    ['stampAt', 'int'],
    ['details', 'String'],
    ['crafts', listOf('WorldCraft')],
  ],
  {
    // Each field is read by its own line, so a new field needs a line here as well as an entry in
    // the list above.
    fromJson(json) {
      const m = new EventInfoV2();
      m.id = Strict.int(json, 'id');
      m.persId = Strict.int(json, 'persId');
      m.title = Strict.string(json, 'title');
      m.stampAt = Strict.int(json, 'stampAt');
      m.details = Strict.string(json, 'details');
      m.crafts = Strict.models(json, 'crafts', WorldCraftCodec.fromJson);
      return m;
    },
    // Leaves crafts out, so an event written and read back loses its linked elements.
    toJson: (m) => ({ id: m.id, persId: m.persId, title: m.title, stampAt: m.stampAt, details: m.details }),
  },
);

/** The event list of a world. */
export class EventListDataV2 {
  course: string | null = null;
  /** Cursor of the next page. */
  referenceAt: Int | null = null;
  items: EventInfoV2[] | null = null;

  static fromJson(json: JsonMap): EventListDataV2 {
    return EventListDataV2Codec.fromJson(json);
  }
  toJson(): JsonMap {
    return EventListDataV2Codec.toJson(this);
  }
}

export const EventListDataV2Codec = defineModel(
  'EventListDataV2',
  EventListDataV2,
  [
    ['course', 'String'],
    ['referenceAt', 'int'],
    ['items', listOf('EventInfoV2')],
  ],
  {
    fromJson(json) {
      const m = new EventListDataV2();
      m.course = Strict.string(json, 'course');
      m.referenceAt = Strict.int(json, 'referenceAt');
      m.items = Strict.models(json, 'items', EventInfoV2Codec.fromJson);
      return m;
    },
    toJson(m) {
      const out: JsonMap = { course: m.course, referenceAt: m.referenceAt };
      // A null list leaves the key out, while an empty one is written as []. A new page therefore
      // gives {course: null, referenceAt: null} without items.
      if (m.items != null) out.items = m.items.map((i) => i.toJson());
      return out;
    },
  },
);
