/*
 * Converts an optional classification, an id with its text, nested in one outer object, to and
 * from JSON. Reading the outer object finds the inner codec by name, so both definitions have to
 * be loaded before the first conversion.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class CraftExtends {
  /**
   * Null when the JSON has no classification, so reach the inner fields through optional chaining.
   */
  craftClassification: CraftExtendsCraftClassification | null = null;

  static fromJson(json: JsonMap): CraftExtends {
    return CraftExtendsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftExtendsCodec.toJson(this);
  }
}

export class CraftExtendsCraftClassification {
  categorizationId: Int | null = null;
  standText: string | null = null;

  static fromJson(json: JsonMap): CraftExtendsCraftClassification {
    return CraftExtendsCraftClassificationCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CraftExtendsCraftClassificationCodec.toJson(this);
  }
}

export const CraftExtendsCodec = defineModel('CraftExtends', CraftExtends, [
  ['craftClassification', 'CraftExtendsCraftClassification'],
]);
/**
 * Exported as a bare function, so callers run it without the codec as receiver.
 */
export const $CraftExtendsFromJson = CraftExtendsCodec.fromJson;
export const $CraftExtendsToJson = CraftExtendsCodec.toJson;

export const CraftExtendsCraftClassificationCodec = defineModel('CraftExtendsCraftClassification', CraftExtendsCraftClassification, [
  ['categorizationId', 'int'],
  ['standText', 'String'],
]);
export const $CraftExtendsCraftClassificationFromJson = CraftExtendsCraftClassificationCodec.fromJson;
export const $CraftExtendsCraftClassificationToJson = CraftExtendsCraftClassificationCodec.toJson;
