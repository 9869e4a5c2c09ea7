/*
 * Pins how streamed JSON is read when the text is cut at arbitrary points. Unfinished input
 * carries over from one feed to the next, so the pieces of a case go through one instance in
 * order. The assembler reports pairs of field and text, which a helper joins per field, so the
 * results do not depend on how a delta is divided among callbacks.
 */
import { describe, expect, it } from 'vitest';
import { DeltaAssembler, JsonChunker } from './stream_scanners';

describe('JsonChunker', () => {
  it('yields complete values at once and keeps the beginning of the next', () => {
    const c = new JsonChunker();
    expect(c.feed('{"a":1}{"b":')).toEqual([{ a: 1 }]);
    expect(c.remainder).toBe('{"b":');
    expect(c.feed('[2,"}"]}')).toEqual([{ b: [2, '}'] }]);
    expect(c.remainder).toBe('');
  });

  it('skips text outside values and counts brackets inside strings as text', () => {
    const c = new JsonChunker();
    expect(c.feed('xx {"s":"a{[\\"b"} yy [1]')).toEqual([{ s: 'a{["b' }, [1]]);
  });

  it('a value spread over many pieces is scanned once and decoded whole', () => {
    const c = new JsonChunker();
    const text = JSON.stringify({ delta: '星'.repeat(1000), n: [1, { x: '"}' }] });
    const out: unknown[] = [];
    for (let i = 0; i < text.length; i += 7) out.push(...c.feed(text.slice(i, i + 7)));
    expect(out).toEqual([JSON.parse(text)]);
  });

  it('an undecodable value throws and leaves the chunker as it was before the piece', () => {
    const c = new JsonChunker();
    c.feed('{"a":');
    // The braces balance, so decoding is tried and fails; the piece is then forgotten, and "1}"
    // can still complete the object.
    expect(() => c.feed('bad}')).toThrow(SyntaxError);
    expect(c.remainder).toBe('{"a":');
    expect(c.feed('1}')).toEqual([{ a: 1 }]);
  });
});

describe('JsonChunker with a handler for broken values', () => {
  it('drops a broken value alone and goes on with the piece', () => {
    const c = new JsonChunker();
    const broken: unknown[] = [];
    // The braces around tru still mark where the broken value ends, so {"c":3} after it is decoded
    // and the open tail is kept.
    expect(c.feed('{"a":1}{"b":tru}{"c":3}{"d":', (e) => broken.push(e))).toEqual([{ a: 1 }, { c: 3 }]);
    expect(broken).toHaveLength(1);
    expect(broken[0]).toBeInstanceOf(SyntaxError);
    expect(c.remainder).toBe('{"d":');
  });
});

describe('DeltaAssembler', () => {
  const run = (pieces: string[]) => {
    const a = new DeltaAssembler();
    const got: Array<[string, string]> = [];
    for (const p of pieces) a.feed(p, (f, t) => got.push([f, t]));
    const joined: Record<string, string> = {};
    for (const [f, t] of got) joined[f] = (joined[f] ?? '') + t;
    return joined;
  };

  // The halves 66 and 1f must join into U+661F across the cut, while an escape broken off by "x"
  // is dropped and the "x" kept as text. A delta needs its field ahead of it in the same top-level
  // object, or it has no owner.
  it.each([
    ['a delta after its field, cut inside the string', ['{"field":"novelContent","delta":"夜色', '沉沉"}'], { novelContent: '夜色沉沉' }],
    ['escapes', ['{"field":"themeText","delta":"a\\nb\\t\\"c\\\\\\/\\b"}'], { themeText: 'a\nb\t"c\\/b' }],
    ['a \\u escape cut after two digits', ['{"field":"novelContent","delta":"\\u66', '1f"}'], { novelContent: '星' }],
    ['a \\u escape ended by a non-hex character', ['{"field":"novelContent","delta":"\\u6x"}'], { novelContent: 'x' }],
    ['a delta before its field is dropped', ['{"delta":"lost","field":"novelContent"}'], {}],
    ['the field resets with each top-level object', ['{"field":"themeText","delta":"T"}{"delta":"lost"}'], { themeText: 'T' }],
  ])('%s', (_name, pieces, expected) => {
    // An empty object here means the callback never ran, since even an empty text would create its
    // key.
    expect(run(pieces)).toEqual(expected);
  });
});
