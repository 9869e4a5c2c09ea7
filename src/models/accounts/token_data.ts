/*
 * Reads and writes the login tokens through one field list, under the name by which
 * AccessTokenData refers to this record.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** The login token record; "expired" is the expiry instant in Unix seconds. */
export class TokenData {
  token: string | null = null;
  refreshed: string | null = null;
  /**
   * Beyond 2^53 this holds a bigint, which can't be mixed with a plain number in arithmetic.
   */
  expired: Int | null = null;

  static fromJson(json: JsonMap): TokenData {
    return TokenDataCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return TokenDataCodec.toJson(this);
  }
}

export const TokenDataCodec = defineModel('TokenData', TokenData, [
  ['token', 'String'],
  ['refreshed', 'String'],
  ['expired', 'int'],
]);
export const $TokenDataFromJson = TokenDataCodec.fromJson;
export const $TokenDataToJson = TokenDataCodec.toJson;
