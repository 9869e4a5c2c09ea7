import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import { Session } from '../../platform/app_ports';
import type { Int } from '../../utils/json_codec';

/** A JSON Patch (RFC 6902) operation as the endpoints send it. */
export type PatchOp = Record<string, unknown>;

/** The signed-in user's salt read at call time, as path text: "null" when the user has none. */
export function userSalt(): string {
  return String(Session.salt());
}

/** The signed-in user's salt as a body value: null when the user has none. */
export function userSaltValue(): string | null {
  return Session.salt();
}

/** The signed-in user's salt where an endpoint cannot go without it: absent fails before sending. */
export function requiredSalt(): string {
  const salt = Session.salt();
  if (salt == null) throw new TypeError('Null check operator used on a null value: the signed-in user has no "salt"');
  return salt;
}

/** The envelope's "data" as the map a hand-written reader takes; anything else is a type failure. */
export function dataMap(path: string, data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${path.split('?')[0]}: "data" is not a JSON object`);
  return data;
}

/** The list under key of a "data" map, each element a JSON object read by reader. */
export function dataList<T>(path: string, data: unknown, key: string, reader: (json: JsonMap) => T): T[] {
  const list = dataMap(path, data)[key];
  if (!Array.isArray(list)) throw new TypeError(`${path.split('?')[0]}: "data"."${key}" is not a list`);
  return list.map((e, i) => {
    if (!isJsonMap(e)) throw new TypeError(`${path.split('?')[0]}: element ${i} of "${key}" is not a JSON object`);
    return reader(e);
  });
}

/** The group membership change: one operation per entry id, in order (-1: out of any group). */
export function membershipPatch(categorizationid: Int, ids: readonly Int[]): PatchOp[] {
  return ids.map((id) =>
    categorizationid === -1 ? { op: 'remove', path: '/craftids/0', value: id } : { op: 'add', path: '/craftids/-', value: id },
  );
}

/** The group rename. */
export function renamePatch(standText: string): PatchOp[] {
  return [{ op: 'replace', path: '/standtext', value: standText }];
}
