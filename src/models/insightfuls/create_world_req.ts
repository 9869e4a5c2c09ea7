/*
 * Carries the fields of a world, with ids grouped under text keys, between objects and JSON. Each
 * class delegates to its own codec, and the codecs convert independently of each other.
 */
import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class CreateWorldReq {
  /**
   * Typed as an open map and not as CreateWorldReqIds, so it accepts other keys than the two named
   * there.
   */
  ids: Record<string, unknown[]> | null = null;
  title: string | null = null;
  comments: string | null = null;
  imgs: string[] | null = null;
  salt: string | null = null;

  static fromJson(json: JsonMap): CreateWorldReq {
    return CreateWorldReqCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateWorldReqCodec.toJson(this);
  }
}

/**
 * The field names are the JSON keys themselves, quoted because they are digits. 91 equals
 * ROLE_SEG_ID, the category of the roles, so changing that constant would not change this key.
 */
export class CreateWorldReqIds {
  '91': Int[] | null = null;
  '93': Int[] | null = null;

  static fromJson(json: JsonMap): CreateWorldReqIds {
    return CreateWorldReqIdsCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return CreateWorldReqIdsCodec.toJson(this);
  }
}

export const CreateWorldReqCodec = defineModel('CreateWorldReq', CreateWorldReq, [
  ['ids', 'Map<String, List>'],
  ['title', 'String'],
  ['comments', 'String'],
  ['imgs', listOf('String')],
  ['salt', 'String'],
]);
export const $CreateWorldReqFromJson = CreateWorldReqCodec.fromJson;
export const $CreateWorldReqToJson = CreateWorldReqCodec.toJson;

export const CreateWorldReqIdsCodec = defineModel('CreateWorldReqIds', CreateWorldReqIds, [
  ['91', listOf('int')],
  ['93', listOf('int')],
]);
export const $CreateWorldReqIdsFromJson = CreateWorldReqIdsCodec.fromJson;
export const $CreateWorldReqIdsToJson = CreateWorldReqIdsCodec.toJson;
