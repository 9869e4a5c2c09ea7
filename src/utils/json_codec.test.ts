import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson, encodeJsonExact, isInt, isReal, JsonReal } from './json_codec';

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

  it('a text that looks like the internal marker survives unchanged', () => {
    const value = { s: '\u0001big:123', id: 1n << 60n };
    expect(decodeJson(encodeJson(value))).toEqual(value);
  });

  it('tells integers from reals', () => {
    expect([isInt(2), isInt(2n), isInt(2.5), isInt(new JsonReal('2.0'))]).toEqual([true, true, false, false]);
    expect([isReal(2.5), isReal(new JsonReal('2.0')), isReal(2)]).toEqual([true, true, false]);
  });
});
