import { defineModel, listOf, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';
import { IntGetTimeFormate } from '../../utils/time_utils';
import type { WorldCraft } from './world_info';

/** An era of a world; its bounds are world-calendar date integers. */
export class PeriodInfoV2 {
  id: Int | null = null;
  /** The world. */
  persId: Int | null = null;
  epochName: string | null = null;
  details: string | null = null;
  /** Start date. */
  epochBC: Int | null = null;
  /** End date. */
  epochAC: Int | null = null;
  /** Carried as received; the era editor sends 0. */
  stampCE: Int | null = null;
  /** Elements the era editor attaches; never read from or written to JSON. */
  crafts: WorldCraft[] | null = null;

  /** The precision pattern of the start date, for the timeline axis. */
  get axisTextFormat(): string {
    return this.epochBC == null ? 'yyyy-MM-dd' : IntGetTimeFormate.timeFormate(this.epochBC);
  }

  static fromJson(json: JsonMap): PeriodInfoV2 {
    return PeriodInfoV2Codec.fromJson(json);
  }
  toJson(): JsonMap {
    return PeriodInfoV2Codec.toJson(this);
  }
}

export const PeriodInfoV2Codec = defineModel(
  'PeriodInfoV2',
  PeriodInfoV2,
  [
    ['id', 'int'],
    ['persId', 'int'],
    ['epochName', 'String'],
    ['details', 'String'],
    ['epochBC', 'int'],
    ['epochAC', 'int'],
    ['stampCE', 'int'],
  ],
  {
    fromJson(json) {
      const m = new PeriodInfoV2();
      m.id = Strict.int(json, 'id');
      m.persId = Strict.int(json, 'persId');
      m.epochName = Strict.string(json, 'epochName');
      m.details = Strict.string(json, 'details');
      m.epochBC = Strict.int(json, 'epochBC');
      m.epochAC = Strict.int(json, 'epochAC');
      m.stampCE = Strict.int(json, 'stampCE');
      return m;
    },
    toJson: (m) => ({
      id: m.id,
      persId: m.persId,
      epochName: m.epochName,
      details: m.details,
      epochBC: m.epochBC,
      epochAC: m.epochAC,
      stampCE: m.stampCE,
    }),
  },
);

/** The era list of a world. */
export class PeriodListDataV2 {
  course: string | null = null;
  /** Cursor of the next page. */
  referenceAt: Int | null = null;
  items: PeriodInfoV2[] | null = null;

  static fromJson(json: JsonMap): PeriodListDataV2 {
    return PeriodListDataV2Codec.fromJson(json);
  }
  toJson(): JsonMap {
    return PeriodListDataV2Codec.toJson(this);
  }
}

export const PeriodListDataV2Codec = defineModel(
  'PeriodListDataV2',
  PeriodListDataV2,
  [
    ['course', 'String'],
    ['referenceAt', 'int'],
    ['items', listOf('PeriodInfoV2')],
  ],
  {
    fromJson(json) {
      const m = new PeriodListDataV2();
      m.course = Strict.string(json, 'course');
      m.referenceAt = Strict.int(json, 'referenceAt');
      m.items = Strict.models(json, 'items', PeriodInfoV2Codec.fromJson);
      return m;
    },
    toJson(m) {
      const out: JsonMap = { course: m.course, referenceAt: m.referenceAt };
      if (m.items != null) out.items = m.items.map((i) => i.toJson());
      return out;
    },
  },
);
