/*
 * Converts the answer of a product job, an outer record around one wide "results" record, between
 * JSON and classes. The field list of the inner codec is partly generated from the ordinals, so
 * the ten name keys follow one pattern, while the class spells out its fields for the type
 * checker. Both must be changed together, as a key in one alone is either untyped or not
 * converted.
 */
import { defineModel, type FieldSpec, type JsonMap } from '../../generated/json/base/json_convert';

/** The result of a product job; each product fills the keys that concern it. */
export class AiGetjobresult {
  results: AiGetjobresultResults | null = null;

  static fromJson(json: JsonMap): AiGetjobresult {
    return AiGetjobresultCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AiGetjobresultCodec.toJson(this);
  }
}

/**
 * The name proposals arrive twice: "amingFirst".."amingFifth" as the JSON text of a
 * {fullName, description} object, "namingFirst".."namingFifth" as that object itself.
 * The odd key spellings are the service's wire format.
 */
export class AiGetjobresultResults {
  /**
   * Kept as the text that arrived; a reader has to parse it to get at the name.
   */
  amingFirst: string | null = null;
  amingSecond: string | null = null;
  amingThird: string | null = null;
  amingFourth: string | null = null;
  amingFifth: string | null = null;
  /**
   * Declared as 'Map' in the codec, so the object's own keys are kept as they came and are not
   * checked against a model.
   */
  namingFirst: JsonMap | null = null;
  namingSecond: JsonMap | null = null;
  namingThird: JsonMap | null = null;
  namingFourth: JsonMap | null = null;
  namingFifth: JsonMap | null = null;
  title: string | null = null;
  content: string | null = null;
  details: string | null = null;
  promptText: string | null = null;
  roleName: string | null = null;
  gender: string | null = null;
  age: string | null = null;
  racialGroup: string | null = null;
  professional: string | null = null;
  familyClan: string | null = null;
  milestone: string | null = null;
  guideConduct: string | null = null;
  catchphrase: string | null = null;
  height: string | null = null;
  skinColor: string | null = null;
  /**
   * The capital first letter is part of the key; renaming this to camel case would leave the field
   * null on a read.
   */
  HairStyle: string | null = null;
  EyeColor: string | null = null;
  SpeechHabit: string | null = null;
  pupilColor: string | null = null;
  hairStyleAndColor: string | null = null;

  static fromJson(json: JsonMap): AiGetjobresultResults {
    return AiGetjobresultResultsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AiGetjobresultResultsCodec.toJson(this);
  }
}

export const AiGetjobresultCodec = defineModel('AiGetjobresult', AiGetjobresult, [['results', 'AiGetjobresultResults']]);
export const $AiGetjobresultFromJson = AiGetjobresultCodec.fromJson;
export const $AiGetjobresultToJson = AiGetjobresultCodec.toJson;

/**
 * Has to stand above the results codec, which uses it while the module loads.
 */
const ORDINALS = ['First', 'Second', 'Third', 'Fourth', 'Fifth'];
/**
 * Makes one text field for each key, in the order given: texts('title', 'content') gives ['title',
 * 'String'] and ['content', 'String'].
 */
const texts = (...keys: string[]): FieldSpec[] => keys.map((k) => [k, 'String'] as const);

/**
 * Five texts, five maps and twenty more texts make thirty keys, written in this order.
 */
export const AiGetjobresultResultsCodec = defineModel('AiGetjobresultResults', AiGetjobresultResults, [
  ...texts(...ORDINALS.map((o) => `aming${o}`)),
  ...ORDINALS.map((o): FieldSpec => [`naming${o}`, 'Map']),
  ...texts(
    'title', 'content', 'details', 'promptText', 'roleName', 'gender', 'age', 'racialGroup', 'professional',
    'familyClan', 'milestone', 'guideConduct', 'catchphrase', 'height', 'skinColor', 'HairStyle', 'EyeColor',
    'SpeechHabit', 'pupilColor', 'hairStyleAndColor',
  ),
]);
export const $AiGetjobresultResultsFromJson = AiGetjobresultResultsCodec.fromJson;
export const $AiGetjobresultResultsToJson = AiGetjobresultResultsCodec.toJson;
