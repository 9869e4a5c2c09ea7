import { describe, expect, it } from 'vitest';
import { parse as losslessParse } from 'lossless-json';
import { decodeJson, encodeJson, encodeJsonExact, exactParse, isInt, isReal, JsonReal, toInt } from './json_codec';
import { MODEL_FIXTURES } from '../models/fixtures/index';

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
      id = 1n << 60n;
      localState = 'not on the wire';
      toJson() {
        return { id: this.id };
      }
    }
    expect(encodeJson({ items: [new Model()], one: new Model() })).toBe('{"items":[{"id":1152921504606846976}],"one":{"id":1152921504606846976}}');
  });

  it('a text that looks like the internal marker survives unchanged', () => {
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
    expect(Object.keys(got as object)).toEqual(Object.keys(reference(text) as object));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '{"a":}', '[1,]', '{"a" 1}', 'tru', '"open', '[01]', '[1.]', '[-]', '{"a":1}x', '[1 2]'])(
    'refuses %j like JSON.parse',
    (text) => {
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
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('still takes white space between values and escaped control characters', () => {
    const text = '{\n\t"id": 1234567890123456,\r\n\t"t": "a\\tb"\n}';
    expect(exactParse(text)).toEqual({ id: 1234567890123456, t: 'a\tb' });
  });
});
