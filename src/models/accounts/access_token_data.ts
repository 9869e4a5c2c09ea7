/*
 * Converts a login answer between JSON and a record through a codec built from one field list. The
 * bare import is needed because a type import is erased, while the codec refers to TokenData by
 * name.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { TokenData } from './token_data';
import './token_data';

/** The data of a login answer; callers hand on only the inner token. */
export class AccessTokenData {
  accessToken: TokenData | null = null;

  static fromJson(json: JsonMap): AccessTokenData {
    return AccessTokenDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AccessTokenDataCodec.toJson(this);
  }
}

export const AccessTokenDataCodec = defineModel('AccessTokenData', AccessTokenData, [['accessToken', 'TokenData']]);
export const $AccessTokenDataFromJson = AccessTokenDataCodec.fromJson;
export const $AccessTokenDataToJson = AccessTokenDataCodec.toJson;
