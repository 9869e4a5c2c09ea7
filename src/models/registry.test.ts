/*
 * Checks the model registry and its lenient readers with data built from each codec's own field
 * table. For each type outside STRICT it reads an empty object, sends a filled one through JSON
 * text and back, and reads one whose values have the wrong shape. The builders sample and garbage
 * work field by field, so the inputs follow the tables. Captured log lines count as part of the
 * result: a reader must report exactly the problems garbage predicts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  isListKind,
  jsonConvert,
  REGISTRY_ORDER,
  type FieldKind,
  type JsonMap,
  type ModelCodec,
} from '../test_support/all_models';
import * as everything from '../test_support/all_models';
import { Logger } from '../utils/logger';
import { decodeJson, encodeJson } from '../utils/json_codec';

let lines: string[] = [];
let release = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
afterEach(() => release());

// Registered types whose registry reader is hand-written and strict.
const STRICT = new Set(['WorldInfo', 'TaskInfo']);
/**
 * Called while the test list is being built, before beforeEach has run, so the registry must
 * already be filled by the imports.
 */
const lenient = () => jsonConvert.registered.filter((c) => !STRICT.has(c.name));

// Every defined codec by name, registered or not (a registered world holds unregistered modules).
const CODECS = new Map(
  (Object.values(everything) as unknown[])
    .filter((v): v is ModelCodec => typeof v === 'object' && v !== null && 'fields' in v && 'ctor' in v)
    .map((c) => [c.name, c]),
);

/**
 * Whatever text is not listed here and does not start with "Map<" is taken for a model name, so a
 * new plain kind has to be added to this list.
 */
const isModelKind = (k: FieldKind): k is string =>
  typeof k === 'string' && !['String', 'int', 'double', 'bool', 'Map', 'dynamic'].includes(k) && !k.startsWith('Map<');

/** A valid JSON value for a kind, nested models filled up to a depth. */
function sample(kind: FieldKind, depth: number, salt: number): unknown {
  // Two elements with neighbouring salts make a swap visible: salt 4 gives integers ending in 0997
  // and 0998. Past depth 2 a list of models is left empty, which stops models that contain each
  // other from recursing for ever.
  if (isListKind(kind)) return depth > 2 && isModelKind(kind.list) ? [] : [sample(kind.list, depth, salt), sample(kind.list, depth, salt + 1)];
  switch (kind) {
    case 'String':
      return `文本${salt}`;
    case 'int':
      // This is 2^53 + 1, which a plain number cannot hold: it would round to 9007199254740992 and
      // the round trip would no longer be exact.
      return 9007199254740993n + BigInt(salt);
    case 'double':
      return salt + 0.5;
    case 'bool':
      return salt % 2 === 0;
    case 'Map':
      return { k: salt, nested: { list: [1, 'a'] } };
    case 'dynamic':
      return [salt];
    default:
      if (kind.startsWith('Map<')) return null;
      // The outermost object has depth 0 and its nested models are filled at depths 1, 2 and 3; a
      // model field inside the depth 3 object gets {}.
      return depth > 2 ? {} : sampleObject(CODECS.get(kind)!, depth + 1);
  }
}

function sampleObject(codec: ModelCodec, depth = 0): JsonMap {
  const out: JsonMap = {};
  // The salt mixes position and depth, so the second field of an object at depth 1 gets 1 + 10 =
  // 11.
  codec.fields.forEach(([key, kind], i) => (out[key] = sample(kind, depth, i + depth * 10)));
  return out;
}

/** A value of the wrong shape for a kind, and what the lenient reader must make of it. */
function garbage(kind: FieldKind): { bad: unknown; logs: number; expect: (v: unknown) => void } {
  if (isListKind(kind)) return { bad: { not: 'a list' }, logs: 1, expect: (v) => expect(v).toEqual([]) };
  switch (kind) {
    case 'int': // an unreadable integer is dropped without a log line
      return { bad: 'abc', logs: 0, expect: (v) => expect(v).toBeNull() };
    case 'double':
      return { bad: 'x1', logs: 1, expect: (v) => expect(v).toBeNull() };
    case 'bool':
      // An unreadable flag becomes false, not null.
      return { bad: 'yes', logs: 0, expect: (v) => expect(v).toBe(false) };
    case 'String':
      return { bad: 12, logs: 0, expect: (v) => expect(v).toBe('12') };
    case 'Map':
      return { bad: [1, 2], logs: 1, expect: (v) => expect(v).toBeNull() };
    default:
      return { bad: 'not an object', logs: 1, expect: (v) => expect(v).toBeNull() };
  }
}

describe('registry', () => {
  it('holds the 115 types in their fixed order', () => {
    const names = jsonConvert.registered.map((c) => c.name);
    expect(names).toHaveLength(115);
    expect(names).toEqual([...REGISTRY_ORDER]);
  });

  it('picks the first registered type for a list of any value', () => {
    expect(jsonConvert.fromJsonAsT('dynamic', [{ accessToken: null }])).toEqual([expect.objectContaining({ accessToken: null })]);
    expect(jsonConvert.registered[0]!.name).toBe('AccessTokenData');
  });
});

describe.each(lenient().map((c) => [c.name, c] as const))('generated reader of %s', (_name, codec) => {
  it('reads {} to a fresh model and writes every key in order', () => {
    const model = codec.fromJson({});
    expect(model).toBeInstanceOf(codec.ctor);
    expect(Object.keys(codec.toJson(model))).toEqual(codec.fields.map(([k]) => k));
    expect(lines).toEqual([]);
  });

  it('round-trips a filled object through JSON text', () => {
    const json = sampleObject(codec);
    const first = codec.fromJson(decodeJson(encodeJson(json)) as JsonMap);
    const text = encodeJson(codec.toJson(first));
    const second = codec.fromJson(decodeJson(text) as JsonMap);
    expect(second).toEqual(first);
    // Comparing the text also catches a changed key order, which toEqual ignores.
    expect(encodeJson(codec.toJson(second))).toBe(text);
    // Integers beyond 2^53 come back exact.
    if (codec.fields.some(([, k]) => k === 'int')) expect(text).toMatch(/90071992547\d{5}/);
  });

  it('never throws on wrong types: fields become null, an empty list or their text', () => {
    const bad: JsonMap = {};
    let logs = 0;
    const expectations = codec.fields.map(([key, kind]) => {
      const g = garbage(kind);
      bad[key] = g.bad;
      // The counts add up over the fields: an int, a bool and a double give 0 + 0 + 1 = 1 expected
      // line.
      logs += g.logs;
      return [key, g.expect] as const;
    });
    const model = codec.fromJson(bad) as Record<string, unknown>;
    for (const [key, check] of expectations) check(model[key]);
    expect(lines).toHaveLength(logs);
    for (const line of lines) expect(line).toMatch(/^asT</);
    // An unknown key and a null first field must both be accepted; 'x' serves a codec that has no
    // fields.
    for (const junk of [{ extra: 1 }, { [codec.fields[0]?.[0] ?? 'x']: null }]) expect(() => codec.fromJson(junk)).not.toThrow();
  });
});
