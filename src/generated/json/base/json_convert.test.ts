/*
 * Checks how decoded JSON becomes typed models and back, and how much a failure logs. Three small
 * codecs feed a private converter, so the cases do not depend on the app's registered models. The
 * lenient path turns a bad value into null and a bad list into an empty one, while the strict
 * readers and the response conversion can raise. Log lines are captured afresh for each test and
 * often counted, because a value read twice gives the same result and shows only in the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineModel, JsonConvert, listOf, readGenerated, Strict, writeGenerated, type JsonMap } from './json_convert';
import { Logger } from '@/utils/logger';
import { decodeJson, JsonReal, type Int } from '@/utils/json_codec';

let lines: string[] = [];
let release: () => void = () => {};
beforeEach(() => {
  lines = [];
  release = Logger.capture((l) => lines.push(l));
});
afterEach(() => release());

// Small models of the shapes the registry holds: a nested model, lists, a map, a hand-written one.
class Leaf {
  id: Int | null = null;
  name: string | null = null;
}
class Tree {
  id: Int | null = null;
  ok: boolean | null = null;
  score: number | null = null;
  tags: string[] | null = null;
  nums: Int[] | null = null;
  leaf: Leaf | null = null;
  leaves: Leaf[] | null = null;
  meta: Record<string, unknown> | null = null;
  narrow: Record<string, unknown[]> | null = null;
  any: unknown = null;
  /**
   * Not in the codec's table, so the reader leaves this initial value and the writer omits the
   * key.
   */
  local = 'fresh';
}
class Strictly {
  n: Int | null = null;
  r: number | null = null;
  s: string | null = null;
}

const leafCodec = defineModel('TestLeaf', Leaf, [
  ['id', 'int'],
  ['name', 'String'],
]);
const treeCodec = defineModel('TestTree', Tree, [
  ['id', 'int'],
  ['ok', 'bool'],
  ['score', 'double'],
  ['tags', listOf('String')],
  ['nums', listOf('int')],
  ['leaf', 'TestLeaf'],
  ['leaves', listOf('TestLeaf')],
  ['meta', 'Map'],
  ['narrow', 'Map<String, List>'],
  ['any', 'dynamic'],
]);
/**
 * A custom `fromJson` makes the codec non-generated: the converter calls it instead of the table
 * reader, so the empty field table plays no part in reading.
 */
const strictCodec = defineModel('TestStrict', Strictly, [], {
  fromJson: (json: JsonMap) => Object.assign(new Strictly(), { n: Strict.int(json, 'n'), r: Strict.double(json, 'r'), s: Strict.string(json, 's') }),
  toJson: (m: Strictly) => ({ n: m.n, r: m.r, s: m.s }),
});

/**
 * The order matters to the last test: a list of `dynamic` takes the first codec here, TestLeaf.
 */
const conv = new JsonConvert(() => [leafCodec, treeCodec, strictCodec]);
const read = (json: JsonMap) => readGenerated(treeCodec, json, conv);

describe('asT scalars', () => {
  // For int, `3.9` fails the integer pattern, matches the real one and is truncated to 3, while
  // `abc` matches neither and gives null without raising. Bool compares the text form with `1`,
  // `0` and `true`, so a real written `1.0` is false.
  it.each([
    ['int', '3.9', 3],
    ['int', '-3.9', -3],
    ['int', '12', 12],
    ['int', ' -7 ', -7],
    ['int', '1e3', 1000],
    ['int', new JsonReal('2.0'), 2],
    ['int', '123456789012345678901', 123456789012345678901n],
    ['int', 'abc', null],
    ['int', '', null],
    ['int', true, null],
    ['bool', 1, true],
    ['bool', '1', true],
    ['bool', 0, false],
    ['bool', 'true', true],
    ['bool', 'false', false],
    ['bool', 'yes', false],
    ['bool', 'TRUE', false],
    ['bool', new JsonReal('1.0'), false],
    ['String', 12, '12'],
    ['String', 9007199254740993n, '9007199254740993'],
    ['String', false, 'false'],
    ['double', '5', 5],
    ['double', 5, 5],
    ['double', 2.5, 2.5],
    ['double', new JsonReal('2.0'), 2],
  ] as const)('%s of %s gives %s, silently', (kind, value, expected) => {
    expect(conv.asT(kind, value)).toBe(expected);
    expect(lines).toEqual([]);
  });

  // These raise inside `asT`, which catches and logs. For int, `NaN` matches the real pattern but
  // is not finite, so it raises where `abc` does not. The narrower map kind raises even for an
  // object that would fit it.
  it.each([
    ['double', 'abc'],
    ['int', 'NaN'],
    ['Map', 'text'],
    ['Map<String, List>', { a: [] }],
    ['DateTime', 'yesterday'],
    ['Unknown', { a: 1 }],
  ])('%s of %j is null with one "asT<" log line', (kind, value) => {
    expect(conv.asT(kind, value)).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(`asT<${kind}> `)).toBe(true);
  });

  it('names an unknown type "unimplemented"; gives back a value that already is the type', () => {
    conv.asT('Nope', { a: 1 });
    expect(lines[0]).toContain('Nope unimplemented');
    const map = { a: 1 };
    expect(conv.asT('Map', map)).toBe(map);
    const leaf = new Leaf();
    expect(conv.asT('TestLeaf', leaf)).toBe(leaf);
    expect(conv.asT('DateTime', '2024-05-06T07:08:09Z')).toEqual(new Date('2024-05-06T07:08:09Z'));
  });
});

describe('convertListNotNull', () => {
  // An `x` or a null element becomes null without logging, so the one line is the list's own. The
  // good elements are dropped too.
  it.each([
    [[1, '2', 3], [1, 2, 3], 0],
    [[1, 'x', 3], [], 1],
    [[1, null, 3], [], 1],
    [{ a: 1 }, [], 1],
  ])('list of int %j reads as %j with %i log line(s)', (value, expected, logs) => {
    expect(conv.convertListNotNull('int', value)).toEqual(expected);
    expect(lines).toHaveLength(logs);
  });

  it('a huge value that fails to convert is cut in its log line, and quoted once', () => {
    const huge = 'x'.repeat(5_000_000);
    expect(conv.asT('Map', huge)).toBeNull();
    expect(conv.convertListNotNull('int', { k: huge })).toEqual([]);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line.length).toBeLessThan(4000);
      // The 300 characters kept hold at most 30 runs of ten, so at most 31 pieces. If the stack's
      // head repeated the message there would be about 61, over the limit.
      expect(line.split('xxxxxxxxxx').length).toBeLessThan(40);
    }
    expect(lines[0]).toMatch(/ \(\d+ characters\)/);
  });

  it('an element whose own conversion fails logs twice', () => {
    // Unlike a bad int text, `abc` raises as a double: `asT` logs that, then the list logs that
    // element 1 is null.
    expect(conv.convertListNotNull('double', [1.5, 'abc'])).toEqual([]);
    expect(lines).toHaveLength(2);
  });
});

describe('the generated reader and writer', () => {
  const full = {
    id: 7,
    ok: '1',
    score: '2.5',
    tags: ['a', 'b'],
    nums: [1, '2'],
    leaf: { id: '3', name: 'x', extra: true },
    leaves: [{ id: 1 }, { id: 2, name: null }],
    meta: { k: [1] },
    narrow: { k: [1] },
    any: [1, { x: 2 }],
    unknownKey: 1,
  };

  it('reads leniently key by key and ignores unknown keys', () => {
    const t = read(full);
    expect(t).toMatchObject({ id: 7, ok: true, score: 2.5, tags: ['a', 'b'], nums: [1, 2], meta: { k: [1] }, narrow: null, local: 'fresh' });
    expect(t.leaf).toBeInstanceOf(Leaf);
    expect(t.leaf).toMatchObject({ id: 3, name: 'x' });
    expect(t.leaves?.map((l) => l.id)).toEqual([1, 2]);
    expect(t.any).toEqual([1, { x: 2 }]);
    // The narrower map never fills: one line.
    expect(lines.filter((l) => l.startsWith('asT<Map<String, List>>'))).toHaveLength(1);
  });

  // An absent key is skipped before any conversion, so the default stays and nothing is logged.
  // The bad model in `leaves` logs once as an element and once for the list.
  it.each([
    ['a nested model key holding a text', { leaf: 'x' }, 'leaf', null, 1],
    ['a nested model key holding {}', { leaf: {} }, 'leaf', new Leaf(), 0],
    ['a list key holding an object', { tags: { a: 1 } }, 'tags', [], 1],
    ['an absent list key', {}, 'tags', null, 0],
    ['a list with one bad model', { leaves: [{ id: 1 }, 'x'] }, 'leaves', [], 2],
  ])('%s', (_name, json, key, expected, logs) => {
    const t = read(json as JsonMap) as unknown as Record<string, unknown>;
    expect(t[key]).toEqual(expected);
    expect(lines).toHaveLength(logs);
  });

  it('takes values that already have their type as they are, inside lists too', () => {
    const leaf = Object.assign(new Leaf(), { id: 9 });
    // A Leaf instance has its own prototype and so is not a plain JSON object: the inline path
    // passes it to the converter, whose `instanceof` check returns it unchanged.
    const t = read({ leaf, leaves: [leaf, { id: 2 }], nums: [1, 2n ** 60n], tags: [] });
    expect(t.leaf).toBe(leaf);
    expect(t.leaves?.[0]).toBe(leaf);
    expect(t.leaves?.[1]).toBeInstanceOf(Leaf);
    expect(t.nums).toEqual([1, 2n ** 60n]);
    expect(t.tags).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('writes every key in order, null included, and round-trips to an equal independent tree', () => {
    const t = read(full);
    const json = writeGenerated(treeCodec, t);
    expect(Object.keys(json)).toEqual(['id', 'ok', 'score', 'tags', 'nums', 'leaf', 'leaves', 'meta', 'narrow', 'any']);
    expect(json.narrow).toBeNull();
    const again = read(json);
    expect(again).toEqual(t);
    expect(again.leaf).not.toBe(t.leaf);
    // Nested models are written to new plain objects and read into new instances, but a Map value
    // is handed on by reference both ways, so the two trees share `meta`.
    expect(again.meta).toBe(t.meta);
    expect(writeGenerated(treeCodec, new Tree())).toEqual({
      id: null, ok: null, score: null, tags: null, nums: null, leaf: null, leaves: null, meta: null, narrow: null, any: null,
    });
  });

  it('a generated model holding a list of a hand-written model empties the list when one element fails', () => {
    class Holder {
      items: Strictly[] | null = null;
    }
    const holder = defineModel('TestHolder', Holder, [['items', listOf('TestStrict')]]);
    const c = new JsonConvert(() => [strictCodec, holder]);
    // The element codec is hand-written, so the list goes to the converter: `Strict.int` raises
    // for 2.5, `asT` logs and gives null, then the list logs and comes back empty.
    const h = readGenerated(holder, { items: [{ n: 1 }, { n: 2.5 }] }, c);
    expect(h.items).toEqual([]);
    expect(lines).toHaveLength(2);
  });
});

describe('the generated reader reads each list element once', () => {
  it('a list of generated models with one bad element logs the good element\'s failure once, then the list', () => {
    class Forest {
      trees: Tree[] | null = null;
    }
    const forest = defineModel('TestForest', Forest, [['trees', listOf('TestTree')]]);
    const c = new JsonConvert(() => [leafCodec, treeCodec, forest]);
    // the first tree's narrow map never fills (one line); the text fails as a tree and empties the list (two)
    const f = readGenerated(forest, { trees: [{ narrow: { k: [1] } }, 'x'] }, c);
    expect(f.trees).toEqual([]);
    // The text element sends the whole list to the converter before the first tree is read; were
    // that tree read inline first, its map line would appear twice.
    expect(lines.map((l) => l.slice(0, l.indexOf('> ') + 1))).toEqual(['asT<Map<String, List>>', 'asT<TestTree>', 'asT<TestTree>']);
  });
});

describe('hand-written strict reading', () => {
  it('rejects a real for an integer field and an integer for a real field', () => {
    // This needs a decoder that keeps `2.0` apart from `2`. A plain integral number counts as an
    // int, which is why `r: 2` fails as a double.
    expect(() => strictCodec.fromJson(decodeJson('{"n": 2.0}') as JsonMap)).toThrow(TypeError);
    expect(() => strictCodec.fromJson({ r: 2 })).toThrow(TypeError);
    expect(() => strictCodec.fromJson({ s: 1 })).toThrow(TypeError);
    expect(strictCodec.fromJson(decodeJson('{"n": 2, "r": 2.0, "s": null}') as JsonMap)).toEqual(Object.assign(new Strictly(), { n: 2, r: 2 }));
  });

  it('under asT the strict failure becomes null and a log line', () => {
    expect(conv.asT('TestStrict', { n: 'x' })).toBeNull();
    expect(lines).toHaveLength(1);
  });
});

describe('fromJsonAsT', () => {
  it('reads a list of a registered type one model per object, in order', () => {
    const leaves = conv.fromJsonAsT<Leaf[]>(listOf('TestLeaf'), [{ id: 1 }, { id: 2 }]);
    expect(leaves?.map((l) => l.id)).toEqual([1, 2]);
    expect(conv.fromJsonAsT(listOf('TestLeaf'), [])).toEqual([]);
  });

  it('raises for a list element that is not an object', () => {
    // The elements are checked before the first is read, outside the converter's catch, so the
    // error reaches the caller instead of becoming null.
    expect(() => conv.fromJsonAsT(listOf('TestLeaf'), [{ id: 1 }, 'x'])).toThrow(TypeError);
  });

  it('passes on what a hand-written reader raises inside a list', () => {
    // A list here bypasses `asT`: its codec is called with no guard around it, so the strict
    // failure is not turned into null.
    expect(() => conv.fromJsonAsT(listOf('TestStrict'), [{ n: 'x' }])).toThrow(TypeError);
  });

  // An array looks for an element codec and logs its own message; any other value goes through
  // `asT`, where this list kind finds no codec.
  it('an unregistered list type logs "not found"; a non-list value for a list type is "unimplemented"', () => {
    expect(conv.fromJsonAsT(listOf('Nope'), [{}])).toBeNull();
    expect(lines).toEqual(['List<Nope> not found']);
    expect(conv.fromJsonAsT(listOf('TestLeaf'), { id: 1 })).toBeNull();
    expect(lines[1]).toContain('List<TestLeaf> unimplemented');
  });

  it('a general list target takes the first registered type', () => {
    const got = conv.fromJsonAsT<unknown[]>(listOf('dynamic'), [{ id: 4 }]);
    expect(got?.[0]).toBeInstanceOf(Leaf);
  });
});
