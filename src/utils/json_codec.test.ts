/*
 * Pins down that JSON text decodes and encodes without losing a digit or the difference between 2
 * and 2.0. Decoded results are compared with literal values, with lossless-json as an independent
 * reader and, on generated documents, with the exact parser; malformed text must fail wherever
 * JSON.parse fails. Between them the inputs reach the paths of `decodeJson`: the platform's parser
 * alone, rounded doubles swapped after the parse, numbered markers put in the text, and the fall
 * back to `exactParse`.
 */
import { describe, expect, it } from 'vitest';
import { parse as losslessParse } from 'lossless-json';
import { decodeJson, encodeJson, encodeJsonExact, exactParse, isInt, isReal, JsonReal, toInt } from './json_codec';
import { MODEL_FIXTURES } from '../test_support/model_fixtures/index';

describe('lossless JSON', () => {
  it.each([
    ['a 64-bit id', '{"id":9223372036854775807}', { id: 9223372036854775807n }],
    ['a negative calendar date beyond 2^53', '[-123456789012340101]', [-123456789012340101n]],
    ['the largest safe integer stays a number', '[9007199254740991]', [9007199254740991]],
    ['16 digits inside a string alone changes nothing', '{"t":"1234567890123456"}', { t: '1234567890123456' }],
    ['an integral real is boxed', '{"x":2.0}', { x: new JsonReal('2.0') }],
  ])('%s', (_name, text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('integers decode canonically, so equal ids compare with ===', () => {
    const [a, b] = decodeJson('[12345678901234567890, 12345678901234567890]') as bigint[];
    expect(a === b).toBe(true);
    // Sixteen digits trigger the exact scan, but the value is below 2^53, so the scan plans
    // nothing and the platform's number comes back.
    const [c] = decodeJson('[1234567890123456]') as number[];
    expect(typeof c).toBe('number');
  });

  it('encodes bigints as bare digits and boxed reals as written, in insertion order', () => {
    const value = { z: 1, id: 12345678901234567890n, r: new JsonReal('2.0'), s: 'a"b', nested: [{ d: -2024010100000000000n }] };
    const text = encodeJson(value);
    expect(text).toBe('{"z":1,"id":12345678901234567890,"r":2.0,"s":"a\\"b","nested":[{"d":-2024010100000000000}]}');
    expect(text).toBe(encodeJsonExact(value));
    expect(decodeJson(text)).toEqual(value);
  });

  it('writes a model met inside a map or list through its toJson, not its own fields', () => {
    class Model {
      /**
       * 1n << 60n is 1152921504606846976, past the safe range, so the value returned by `toJson`
       * must itself go through the bigint branch of the replacer.
       */
      id = 1n << 60n;
      localState = 'not on the wire';
      toJson() {
        return { id: this.id };
      }
    }
    expect(encodeJson({ items: [new Model()], one: new Model() })).toBe('{"items":[{"id":1152921504606846976}],"one":{"id":1152921504606846976}}');
  });

  it('a text that looks like the internal marker survives unchanged', () => {
    // The bigint is needed here: without one `encodeJson` skips the pass that strips markers. The
    // string survives that pass because the real marker has random characters between "big" and
    // the colon.
    const value = { s: '\u0001big:123', id: 1n << 60n };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  it('tells integers from reals', () => {
    expect([isInt(2), isInt(2n), isInt(2.5), isInt(new JsonReal('2.0'))]).toEqual([true, true, false, false]);
    expect([isReal(2.5), isReal(new JsonReal('2.0')), isReal(2)]).toEqual([true, true, false]);
  });
});

describe('exactParse', () => {
  // lossless-json serves as the reference: same values, same key order.
  const reference = (text: string) =>
    losslessParse(text, null, (t: string) => {
      // Integers go through BigInt before `toInt`, so no digit is lost; Number would already have
      // rounded 9007199254740993 to 9007199254740992.
      if (/^-?\d+$/.test(t)) return toInt(BigInt(t));
      const n = Number(t);
      return Number.isInteger(n) ? new JsonReal(t) : n;
    });

  const cases: Array<[string, string]> = [
    ...Object.entries(MODEL_FIXTURES).map(([name, f]): [string, string] => [name, f.text]),
    ['escapes and unicode', '{"a":"x\\"y\\\\","b":"\\u4f60\\n","c":"\u2028你"}'],
    ['nesting and white space', ' [ { "a" : [ 1 , -2.5e-3 , 0 , true , false , null ] } , [ ] , { } ] '],
    ['a __proto__ key stays data', '{"__proto__":{"polluted":1},"k":2}'],
  ];
  it.each(cases)('matches the reference on %s', (_name, text) => {
    const got = exactParse(text);
    expect(got).toEqual(reference(text));
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(got as object)).toEqual(Object.keys(reference(text) as object));
    // Looks at a fresh object, where a parser that wrote through to Object.prototype would show
    // up.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', '[1,]', '{"a" 1}', 'tru', '"open', '[01]', '[1.]', '[-]', '{"a":1}x', '[1 2]'])(
    'refuses %j like JSON.parse',
    (text) => {
      // Asserting JSON.parse first proves that the sample really is malformed, so a wrong entry in
      // the list cannot pass as agreement.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => exactParse(text)).toThrow(SyntaxError);
    },
  );

  // whether a document is accepted must not depend on whether it holds a 16-digit number
  it.each([
    ['a tab', '{"id":1234567890123456,"t":"a\tb"}'],
    ['a line feed in a key', '{"id":1234567890123456,"a\nb":1}'],
    ['a NUL', '["x\u0000", 1234567890123456]'],
    ['a unit separator after an escape', '{"id":1234567890123456,"t":"\\n\u001f"}'],
  ])('refuses a raw control character in a string (%s), as JSON.parse does', (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => exactParse(text)).toThrow(SyntaxError);
    // 1234567890123456 is a safe integer, so `decodeJson` ends in JSON.parse here, while
    // `exactParse` has to find the raw character with its own check.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('still takes white space between values and escaped control characters', () => {
    // The raw line feeds and tabs turn on the control check of `exactParse`; it covers only the
    // inside of strings, so white space between tokens must still pass.
    const text = '{\n\t"id": 1234567890123456,\r\n\t"t": "a\\tb"\n}';
    expect(exactParse(text)).toEqual({ id: 1234567890123456, t: 'a\tb' });
  });
});

describe('decodeJson finds the exact numbers by their place, not their digits', () => {
  const reference = (text: string) =>
    losslessParse(text, null, (t: string) => {
      if (/^-?\d+$/.test(t)) return toInt(BigInt(t));
      const n = Number(t);
      return Number.isInteger(n) ? new JsonReal(t) : n;
    });
  it.each([
    ['digits inside a string with an escaped quote before them', '{"a":"x\\"12345678901234567890","id":12345678901234567891}'],
    ['an escaped backslash ends the string before the number', '["a\\\\",12345678901234567890,"1.0"]'],
    ['a version text and a real integral value', '{"v":"1.2.0","x":3.0,"y":1.5,"z":-2.5e3,"w":1e-3}'],
    ['a top-level big integer', ' -12345678901234567890 '],
    ['a 16-digit safe integer next to an unsafe one', '[9007199254740991,9007199254740993,-9007199254740993]'],
    ['a __proto__ key holding a big integer', '{"__proto__":12345678901234567890,"k":[{"id":98765432109876543210}]}'],
    ['a text holding the marker character itself', '{"m":"\uE0001","id":12345678901234567890}'],
    ['an escaped marker character', '{"m":"\\ue0000","id":12345678901234567890}'],
    ['nested big integers in lists and maps', '[[12345678901234567890,{"a":{"b":[1e2,22345678901234567890]}}],"12345678901234567890"]'],
  ])('%s', (_name, text) => {
    // In the first sample the look-alike digits follow a quote character, not "[", "," or ":", so
    // the scan skips them and plans only the value of "id".
    const got = decodeJson(text);
    expect(got).toEqual(reference(text));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a big integer in the place of a key', '{12345678901234567890:1}'],
    ['a malformed long literal', '[012345678901234567890]'],
    ['a real with two points', '[1.0.0]'],
    ['a raw line feed inside a string', '{"id":12345678901234567890,"t":"a\nb"}'],
    ['a raw control character inside a string', '["\u0001",2.0]'],
  ])('refuses %s like JSON.parse', (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The refusal comes from different places. A long key, a leading zero and "1.0.0" leave
    // nothing to plan, so JSON.parse sees the text itself; the samples with control characters
    // fail their first parse and are then refused by `exactParse`.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each([
    ['a raw line feed', '{"t":"a\nb"}'],
    ['a raw tab', '["a\tb"]'],
    ['a raw control character in a key', '{"a\u001f":1}'],
    ['a raw control character next to an escape', '["\\n\u0002"]'],
  ])('the exact parser refuses %s inside a string, as JSON.parse does', (_name, text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => exactParse(text)).toThrow(SyntaxError);
  });

  it('white space between tokens stays allowed in the exact parser', () => {
    expect(exactParse('{\n\t"a" :\r\n [1,\t2.0]\n}')).toEqual({ a: [1, new JsonReal('2.0')] });
  });
});

describe('decoding keeps no hold on the response text', () => {
  it.each([
    ['a page with 64-bit ids', '[{"id":12345678901234567890,"t":"abcdefghijklmnopqrstuvwxyz"}]'],
    ['a text that takes the exact parser', '[{"id":12345678901234567890,"m":"\uE000abcdefghijklmnopqrstuvwxyz"}]'],
  ])('%s: neither the last match subject nor a decoded value is the text or a part of it', (_name, text) => {
    const decoded = decodeJson(text) as Array<Record<string, string>>;
    // RegExp.input holds the subject of the last successful match and would keep a whole response
    // in memory; `decodeJson` ends its scans with a match on an empty text to replace it.
    expect((RegExp as unknown as { input: string }).input).not.toBe(text);
    expect(decoded[0].id).toBe(12345678901234567890n);
  });
});

describe('decodeJson tells each rounded literal by the double it rounds to', () => {
  const reference = (text: string) =>
    losslessParse(text, null, (t: string) => {
      if (/^-?\d+$/.test(t)) return toInt(BigInt(t));
      const n = Number(t);
      return Number.isInteger(n) ? new JsonReal(t) : n;
    });
  // With keys "b", "1", "0", "c" in the text, the parsed object yields "0", "1", "b", "c". The
  // walk then meets 12345678901234567890 first while the plan expects the value of "b", so it must
  // look the double up in the table instead of pairing by position.
  it.each([
    ['both sides of 2^53', '[9007199254740991,9007199254740992,9007199254740993,-9007199254740992,-9007199254740993]'],
    ['two ids that round to one double', '{"a":1839201948271042561,"b":1839201948271042562,"c":[1839201948271042561]}'],
    ['negative 64-bit ids', '[-9223372036854775808,-1839201948271042561,{"x":-9223372036854775807}]'],
    ['exponent and fraction forms beyond 2^53', '[1e20,1E20,100000000000000000000,1.5e300,12345678901234567.5,-2e17]'],
    ['an integral real within 2^53 beside a big id', '{"id":1839201948271042561,"r":2.0,"e":1e3}'],
    ['a look-alike inside a string that rounds like a real id', '{"t":"a,1839201948271042562,b","id":1839201948271042561}'],
    ['a look-alike inside a string with a double of its own', '{"t":"[12345678901234567890]","id":1839201948271042561}'],
    ['an integer past the largest double', `[1${'0'.repeat(400)},-1${'0'.repeat(400)}]`],
    ['an infinite real next to a big id', '[1e400,-1e400,1839201948271042561]'],
    ['keys that are array indices come first in the parsed object', '{"b":9007199254740993,"1":9007199254740992,"0":[9007199254740995]}'],
    ['array-index keys put distinct ids out of text order', '{"b":1839201948271042561,"1":-9223372036854775807,"0":[12345678901234567890],"c":1839201948271042561}'],
    ['the marker character next to a big id', '{"m":"\uE0000","id":9007199254740993}'],
  ])('%s', (_name, text) => {
    // For 1e400 the expected result is Infinity: the scan leaves that literal out, and the walk
    // returns a double that is not finite unchanged instead of reporting a broken plan.
    expect(decodeJson(text)).toEqual(reference(text));
  });

  it('a repeated key keeps its last value, exactly', () => {
    // the first "a" decides the key's place, the last its value
    const got = decodeJson('{"a":1,"b":9007199254740993,"a":9007199254740992}') as Record<string, unknown>;
    // Both long literals round to 9007199254740992, so they are marked 0 and 1 in text order. The
    // parse keeps marker 1 for "a" and marker 0 for "b", and the number in each marker picks the
    // right value although "a" is visited first.
    expect(got).toEqual({ a: 9007199254740992n, b: 9007199254740993n });
    expect(Object.keys(got)).toEqual(['a', 'b']);
  });

  it('a value repeated across a page decodes to equal bigints', () => {
    // All 50 literals share one double and one value, so the double is not ambiguous and no marker
    // is needed.
    const page = decodeJson(`[${Array.from({ length: 50 }, () => '{"id":1839201948271042561}').join(',')}]`) as Array<{ id: bigint }>;
    expect(page.every((e) => e.id === 1839201948271042561n)).toBe(true);
  });

  it('agrees with the exact parser on generated documents full of near ids, look-alikes and reals', () => {
    // a small deterministic generator: values drawn around 2^53, 2^63 and as texts that look like numbers
    let seed = 20261226;
    const rnd = (n: number) => {
      // Math.imul keeps the low 32 bits that a plain product would round away, and the unsigned
      // shift keeps the remainder from going negative. With a fixed seed a failing document comes
      // up again on the next run.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    const near = ['9007199254740992', '9223372036854775807', '1839201948271042561', '12345678901234567890'];
    const literal = (): string => {
      // Shifts the base by -1000 to 999. Around 2^53 this lands on both sides of the safe limit;
      // around 2^63 neighbouring doubles are 1024 or more apart, so different ids often round
      // alike.
      const base = BigInt(near[rnd(near.length)]) + BigInt(rnd(2000)) - 1000n;
      switch (rnd(6)) {
        case 0:
          return `-${base}`;
        case 1:
          return `${base}.0`;
        case 2:
          return `${rnd(100)}.${rnd(3)}`;
        case 3:
          return `${rnd(9) + 1}e${rnd(25)}`;
        default:
          return String(base);
      }
    };
    const value = (depth: number): string => {
      // From depth 4 on only the three scalar kinds can be drawn, which ends the recursion.
      const r = rnd(depth > 3 ? 3 : 6);
      if (r === 0) return literal();
      // With both the comma and the bracket, as in ",123…]", the digits inside the string pass the
      // scan's test of place and act as a false literal.
      if (r === 1) return JSON.stringify(`${rnd(2) ? ',' : ''}${literal()}${rnd(2) ? ']' : ''}`);
      if (r === 2) return ['null', 'true', String(rnd(1000))][rnd(3)];
      if (r === 3) return `[${Array.from({ length: rnd(4) }, () => value(depth + 1)).join(',')}]`;
      // "id" is listed twice to make repeated keys likelier, "7" is an array index that moves to
      // the front, and "__proto__" must stay an own property.
      const keys = ['id', 'a', '7', '__proto__', 'id'];
      return `{${Array.from({ length: rnd(5) }, () => `${JSON.stringify(keys[rnd(keys.length)])}:${value(depth + 1)}`).join(',')}}`;
    };
    for (let doc = 0; doc < 400; doc++) {
      const text = value(0);
      // The text is passed as the message too, so a failure prints the document that caused it.
      expect(decodeJson(text), text).toEqual(exactParse(text));
    }
  });
});
