/*
 * Converts the list of text-to-image styles to and from JSON, with one codec for the wrapper and
 * one for the row type. Rows are converted as they come: nothing here drops disabled styles, so
 * that stays with the caller.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** The text-to-image styles. */
export class TextImageConfig {
  text2ImgStyleCfg: TextImageConfigText2ImgStyleCfg[] | null = null;

  static fromJson(json: JsonMap): TextImageConfig {
    return TextImageConfigCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return TextImageConfigCodec.toJson(this);
  }
}

export class TextImageConfigText2ImgStyleCfg {
  id: Int | null = null;
  /** Preview pictures; the first is shown. */
  imgs: string[] | null = null;
  /**
   * Has three states: null means no value was given, which a plain truth test treats like false.
   * Compare with false to tell a disabled style from an unstated one.
   */
  isEnable: boolean | null = null;
  detail: string | null = null;
  /** The text-to-image product the style submits. */
  productId: Int | null = null;

  static fromJson(json: JsonMap): TextImageConfigText2ImgStyleCfg {
    return TextImageConfigText2ImgStyleCfgCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return TextImageConfigText2ImgStyleCfgCodec.toJson(this);
  }
}

export const TextImageConfigCodec = defineModel('TextImageConfig', TextImageConfig, [
  ['text2ImgStyleCfg', listOf('TextImageConfigText2ImgStyleCfg')],
]);
export const $TextImageConfigFromJson = TextImageConfigCodec.fromJson;
export const $TextImageConfigToJson = TextImageConfigCodec.toJson;

/**
 * Each key is both the JSON name and the field name, so renaming one means renaming the other.
 */
export const TextImageConfigText2ImgStyleCfgCodec = defineModel('TextImageConfigText2ImgStyleCfg', TextImageConfigText2ImgStyleCfg, [
  ['id', 'int'],
  ['imgs', listOf('String')],
  ['isEnable', 'bool'],
  ['detail', 'String'],
  ['productId', 'int'],
]);
export const $TextImageConfigText2ImgStyleCfgFromJson = TextImageConfigText2ImgStyleCfgCodec.fromJson;
export const $TextImageConfigText2ImgStyleCfgToJson = TextImageConfigText2ImgStyleCfgCodec.toJson;
