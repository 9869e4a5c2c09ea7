/*
 * Converts the signed-in user between JSON and a record, with the nested details handled by their
 * own codec, found by name.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { UserInfoDetails } from './user_info_details';
import './user_info_details';

/** The signed-in user: "salt" keys the request signatures, "acId" is the signer id. */
export class UserInfo {
  salt: string | null = null;
  acId: string | null = null;
  roles: string[] | null = null;
  details: UserInfoDetails | null = null;

  static fromJson(json: JsonMap): UserInfo {
    return UserInfoCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return UserInfoCodec.toJson(this);
  }
}

/**
 * The order of this list is the order of the written keys; an absent value is written as null, not
 * left out.
 */
export const UserInfoCodec = defineModel('UserInfo', UserInfo, [
  ['salt', 'String'],
  ['acId', 'String'],
  ['roles', listOf('String')],
  ['details', 'UserInfoDetails'],
]);
export const $UserInfoFromJson = UserInfoCodec.fromJson;
export const $UserInfoToJson = UserInfoCodec.toJson;
