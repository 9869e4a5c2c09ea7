import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** An element category of the handbook. */
export class CraftSeg {
  /** Category id; 91 holds the roles, 94, 95 and 96 races, organisations and professions. */
  segId: Int | null = null;
  orders: Int | null = null;
  /** Picture layout of the entries: 1, 2 or 3. */
  layout: Int | null = null;
  /** The icon first, then the cover picture when there is one. */
  imgUrls: string[] | null = null;
  standText: string | null = null;
  /** 0 marks a built-in category. */
  scope: Int | null = null;

  static fromJson(json: JsonMap): CraftSeg {
    return CraftSegCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftSegCodec.toJson(this);
  }
}

/** The category list as the server returns it. */
export class CraftsSegmentsModel {
  craftSegs: CraftSeg[] | null = null;

  static fromJson(json: JsonMap): CraftsSegmentsModel {
    return CraftsSegmentsModelCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftsSegmentsModelCodec.toJson(this);
  }
}

export const CraftSegCodec = defineModel('CraftSeg', CraftSeg, [
  ['segId', 'int'],
  ['orders', 'int'],
  ['layout', 'int'],
  ['imgUrls', listOf('String')],
  ['standText', 'String'],
  ['scope', 'int'],
]);
export const $CraftSegFromJson = CraftSegCodec.fromJson;
export const $CraftSegToJson = CraftSegCodec.toJson;

export const CraftsSegmentsModelCodec = defineModel('CraftsSegmentsModel', CraftsSegmentsModel, [
  ['craftSegs', listOf('CraftSeg')],
]);
export const $CraftsSegmentsModelFromJson = CraftsSegmentsModelCodec.fromJson;
export const $CraftsSegmentsModelToJson = CraftsSegmentsModelCodec.toJson;
