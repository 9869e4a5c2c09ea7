/*
 * Holds the nested part of the user record: social counts and account data, each a class of its
 * own. A read enters through the outer codec, which hands both sub-objects to the codecs named in
 * its field list; a write goes the same way back. The classes stand before the codecs because
 * defineModel receives them as values while the module loads.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class UserInfoDetails {
  socials: UserInfoDetailsSocials | null = null;
  /**
   * Null when the answer had no such object, so readers need a null check before they reach "uid".
   */
  accounts: UserInfoDetailsAccounts | null = null;

  static fromJson(json: JsonMap): UserInfoDetails {
    return UserInfoDetailsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return UserInfoDetailsCodec.toJson(this);
  }
}

export class UserInfoDetailsSocials {
  likes: Int | null = null;
  followers: Int | null = null;
  following: Int | null = null;

  static fromJson(json: JsonMap): UserInfoDetailsSocials {
    return UserInfoDetailsSocialsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return UserInfoDetailsSocialsCodec.toJson(this);
  }
}

export class UserInfoDetailsAccounts {
  userName: string | null = null;
  nickName: string | null = null;
  phoneNumber: string | null = null;
  email: string | null = null;
  /** A login is complete only when this is a non-empty text. */
  uid: string | null = null;
  /** The first address is the shown avatar. */
  avatar: string[] | null = null;
  /**
   * A key of its own beside "avatar"; neither is filled from the other.
   */
  avatarUrl: string[] | null = null;

  static fromJson(json: JsonMap): UserInfoDetailsAccounts {
    return UserInfoDetailsAccountsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return UserInfoDetailsAccountsCodec.toJson(this);
  }
}

/**
 * Both children are named as text before their codecs exist further down, so the names can be
 * resolved only later, on a read or write.
 */
export const UserInfoDetailsCodec = defineModel('UserInfoDetails', UserInfoDetails, [
  ['socials', 'UserInfoDetailsSocials'],
  ['accounts', 'UserInfoDetailsAccounts'],
]);
export const $UserInfoDetailsFromJson = UserInfoDetailsCodec.fromJson;
export const $UserInfoDetailsToJson = UserInfoDetailsCodec.toJson;

export const UserInfoDetailsSocialsCodec = defineModel('UserInfoDetailsSocials', UserInfoDetailsSocials, [
  ['likes', 'int'],
  ['followers', 'int'],
  ['following', 'int'],
]);
export const $UserInfoDetailsSocialsFromJson = UserInfoDetailsSocialsCodec.fromJson;
export const $UserInfoDetailsSocialsToJson = UserInfoDetailsSocialsCodec.toJson;

/**
 * Both address keys are lists of text; declaring one as a plain 'String' would no longer match its
 * field type.
 */
export const UserInfoDetailsAccountsCodec = defineModel('UserInfoDetailsAccounts', UserInfoDetailsAccounts, [
  ['userName', 'String'],
  ['nickName', 'String'],
  ['phoneNumber', 'String'],
  ['email', 'String'],
  ['uid', 'String'],
  ['avatar', listOf('String')],
  ['avatarUrl', listOf('String')],
]);
export const $UserInfoDetailsAccountsFromJson = UserInfoDetailsAccountsCodec.fromJson;
export const $UserInfoDetailsAccountsToJson = UserInfoDetailsAccountsCodec.toJson;
