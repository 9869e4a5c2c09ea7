/*
 * Converts the prompt styles and their salt to and from JSON. The outer codec finds the row codec
 * by its text name, so the name in listOf must match the first argument of the row's defineModel
 * call.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** The AI prompt styles. */
export class StyleData {
  salt: string | null = null;
  /**
   * Null when the key is missing, so guard before iterating; a loop over null throws.
   */
  styleOfPrompts: StyleDataStyleOfPrompts[] | null = null;

  static fromJson(json: JsonMap): StyleData {
    // The codec constant is declared below the class. That works because this body runs on call; a
    // call made before that declaration has run would throw.
    return StyleDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StyleDataCodec.toJson(this);
  }
}

export class StyleDataStyleOfPrompts {
  id: Int | null = null;
  /** The style text that AI jobs send. */
  text: string | null = null;

  static fromJson(json: JsonMap): StyleDataStyleOfPrompts {
    return StyleDataStyleOfPromptsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StyleDataStyleOfPromptsCodec.toJson(this);
  }
}

export const StyleDataCodec = defineModel('StyleData', StyleData, [
  ['salt', 'String'],
  ['styleOfPrompts', listOf('StyleDataStyleOfPrompts')],
]);
export const $StyleDataFromJson = StyleDataCodec.fromJson;
export const $StyleDataToJson = StyleDataCodec.toJson;

export const StyleDataStyleOfPromptsCodec = defineModel('StyleDataStyleOfPrompts', StyleDataStyleOfPrompts, [
  ['id', 'int'],
  ['text', 'String'],
]);
export const $StyleDataStyleOfPromptsFromJson = StyleDataStyleOfPromptsCodec.fromJson;
export const $StyleDataStyleOfPromptsToJson = StyleDataStyleOfPromptsCodec.toJson;
