/*
 * Reads and writes a small nested pair of records through one codec per class; the class methods
 * and the $ constants both lead to those codecs, and the outer field table refers to the nested
 * record by its codec's name, given as text.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** The user's membership and coin record. */
export class VipInfo {
  privileges: Int | null = null;
  membership: VipInfoMembership | null = null;

  /**
   * The codec constant is declared further down, but the name is looked up only when this method
   * runs, after the module has been evaluated.
   */
  static fromJson(json: JsonMap): VipInfo {
    return VipInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return VipInfoCodec.toJson(this);
  }
}

export class VipInfoMembership {
  /** The coin balance; screens show 0 when absent. */
  benefits: Int | null = null;

  static fromJson(json: JsonMap): VipInfoMembership {
    return VipInfoMembershipCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return VipInfoMembershipCodec.toJson(this);
  }
}

export const VipInfoCodec = defineModel('VipInfo', VipInfo, [
  ['privileges', 'int'],
  ['membership', 'VipInfoMembership'],
]);
export const $VipInfoFromJson = VipInfoCodec.fromJson;
export const $VipInfoToJson = VipInfoCodec.toJson;

export const VipInfoMembershipCodec = defineModel('VipInfoMembership', VipInfoMembership, [['benefits', 'int']]);
export const $VipInfoMembershipFromJson = VipInfoMembershipCodec.fromJson;
export const $VipInfoMembershipToJson = VipInfoMembershipCodec.toJson;
