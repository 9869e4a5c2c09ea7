import { defineModel, listOf, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** The answer of the relation query: the role as the root of its tree. */
export class RoleNode {
  node: RoleRelation | null = null;

  static fromJson(json: JsonMap): RoleNode {
    return RoleNodeCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleNodeCodec.toJson(this);
  }
}

/** One role in the relation tree. */
export class RoleRelation {
  roleSpecId: Int | null = null;
  title: string | null = null;
  imgUrl: string | null = null;
  imgUrls: string[] | null = null;
  imgs: string[] | null = null;
  /** The relation from the parent role to this one. */
  correlationName: string | null = null;
  items: RoleRelation[] | null = null;

  static fromJson(json: JsonMap): RoleRelation {
    return RoleRelationCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return RoleRelationCodec.toJson(this);
  }
}

export const RoleNodeCodec = defineModel('RoleNode', RoleNode, [
  ['node', 'RoleRelation'],
]);
export const $RoleNodeFromJson = RoleNodeCodec.fromJson;
export const $RoleNodeToJson = RoleNodeCodec.toJson;

export const RoleRelationCodec = defineModel('RoleRelation', RoleRelation, [
  ['roleSpecId', 'int'],
  ['title', 'String'],
  ['imgUrl', 'String'],
  ['imgUrls', listOf('String')],
  ['imgs', listOf('String')],
  ['correlationName', 'String'],
  ['items', listOf('RoleRelation')],
]);
export const $RoleRelationFromJson = RoleRelationCodec.fromJson;
export const $RoleRelationToJson = RoleRelationCodec.toJson;
