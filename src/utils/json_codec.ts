import { stringify as losslessStringify } from 'lossless-json';

/**
 * An integer as decoded from JSON: a `number` when it is a safe integer, a `bigint`
 * beyond 2^53. Values always take the canonical form, so `===` compares them.
 */
export type Int = number | bigint;

/**
 * A real number whose value is integral but that was written with a fraction or an
 * exponent ("2.0", "1e3"). JavaScript has one number type, so without the box such a
 * value would be indistinguishable from the integer 2; strict readers tell them apart.
 */
export class JsonReal {
  constructor(readonly text: string) {}
  get value(): number {
    return Number(this.text);
  }
  valueOf(): number {
    return this.value;
  }
  toString(): string {
    return this.text;
  }
}

/** The canonical form of an integer value. */
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

export function toInt(value: number | bigint): Int {
  if (typeof value === 'bigint') return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
  return value;
}

export function isInt(value: unknown): value is Int {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A real as JSON decodes it: a non-integral number or a boxed integral real. */
export function isReal(value: unknown): value is number | JsonReal {
  return (typeof value === 'number' && !Number.isInteger(value)) || value instanceof JsonReal;
}

// Any sign that the text holds a number that JSON.parse would not keep exactly: 16 or more
// digits in a row (may pass 2^53), or a real with an integral value ("2.0", "1e3"). A hit
// inside a string only costs the slower exact parser.
const NEEDS_EXACT = /\d{16}|\d\.0+(?![0-9])|\d[eE][+-]?\d/;

/** Decodes JSON text; integers beyond 2^53 become `bigint`, nothing is rounded. */
export function decodeJson(text: string): unknown {
  if (!NEEDS_EXACT.test(text)) return JSON.parse(text);
  return exactParse(text);
}

const CONTROL = /[\u0000-\u001f]/;

/**
 * A JSON parser that keeps every number exact: integers beyond 2^53 as `bigint`, integral
 * reals as `JsonReal`. Strings without escapes are sliced straight out of the text; strings
 * with escapes are decoded by the platform's own parser.
 */
export function exactParse(text: string): unknown {
  let i = 0;
  const n = text.length;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
  };
  // Property names repeat from object to object: a small cache hands back the same string,
  // so each name is not cut out and interned again.
  const keyCache: string[] = new Array(1024);
  // The next backslash at or after a position, found once and reused (no rescans to the end).
  let nextBs = -2;
  // Raw control characters are refused inside strings, as JSON.parse does; only text that
  // holds one at all pays for the check.
  const mayHoldControl = CONTROL.test(text);
  const skipWs = (): number => {
    let c = text.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    return c;
  };
  const str = (isKey: boolean): string => {
    const start = ++i;
    const end = text.indexOf('"', start);
    if (end < 0) fail();
    if (nextBs !== -1 && nextBs < start) nextBs = text.indexOf('\\', start);
    if (nextBs < 0 || nextBs > end) {
      if (mayHoldControl) for (let k = start; k < end; k++) if (text.charCodeAt(k) < 32) fail();
      i = end + 1;
      if (!isKey) return text.slice(start, end);
      const len = end - start;
      const slot = (len * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(start + 1) * 13 + text.charCodeAt(start + (len >> 1)) * 3 + text.charCodeAt(end - 1) * 17) & 1023;
      const cached = keyCache[slot];
      if (cached !== undefined && cached.length === len && text.startsWith(cached, start)) return cached;
      return (keyCache[slot] = text.slice(start, end));
    }
    // Escapes: find the real end and let the platform decode the literal.
    let j = start;
    for (;;) {
      const q = text.indexOf('"', j);
      if (q < 0) fail();
      let k = q - 1;
      let slashes = 0;
      while (text.charCodeAt(k) === 92) {
        slashes++;
        k--;
      }
      if (slashes % 2 === 0) {
        i = q + 1;
        return JSON.parse(text.slice(start - 1, q + 1)) as string;
      }
      j = q + 1;
    }
  };
  const num = (): unknown => {
    const start = i;
    let c = text.charCodeAt(i);
    const negative = c === 45;
    if (negative) c = text.charCodeAt(++i);
    const first = i;
    let v = 0;
    while (c >= 48 && c <= 57) {
      v = v * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
    const digits = i - first;
    if (digits === 0 || (digits > 1 && text.charCodeAt(first) === 48)) fail();
    if (c !== 46 && c !== 101 && c !== 69) {
      // The running value is exact while it stays within 2^53; 17 digits always pass it.
      if (digits <= 15 || (digits === 16 && v <= Number.MAX_SAFE_INTEGER)) return negative ? (v === 0 ? 0 : -v) : v;
      return BigInt(text.slice(start, i));
    }
    if (c === 46) {
      c = text.charCodeAt(++i);
      const f = i;
      while (c >= 48 && c <= 57) c = text.charCodeAt(++i);
      if (i === f) fail();
    }
    if (c === 101 || c === 69) {
      c = text.charCodeAt(++i);
      if (c === 43 || c === 45) c = text.charCodeAt(++i);
      const e = i;
      while (c >= 48 && c <= 57) c = text.charCodeAt(++i);
      if (i === e) fail();
    }
    const s = text.slice(start, i);
    const real = +s;
    return Number.isInteger(real) ? new JsonReal(s) : real;
  };
  const value = (): unknown => {
    const c = skipWs();
    if (c === 34) return str(false);
    if (c === 123) {
      i++;
      const o: Record<string, unknown> = {};
      if (skipWs() === 125) {
        i++;
        return o;
      }
      for (;;) {
        if (skipWs() !== 34) fail();
        const k = str(true);
        if (skipWs() !== 58) fail();
        i++;
        const v = value();
        if (k === '__proto__') Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
        else o[k] = v;
        const d = skipWs();
        i++;
        if (d === 44) continue;
        if (d === 125) return o;
        i--;
        fail();
      }
    }
    if (c === 91) {
      i++;
      const a: unknown[] = [];
      if (skipWs() === 93) {
        i++;
        return a;
      }
      for (;;) {
        a.push(value());
        const d = skipWs();
        i++;
        if (d === 44) continue;
        if (d === 93) return a;
        i--;
        fail();
      }
    }
    if (c === 116 && text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (c === 102 && text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (c === 110 && text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    return num();
  };
  const result = value();
  skipWs();
  if (i < n) fail();
  return result;
}

const MARK = `\u0001big${Math.random().toString(36).slice(2)}:`;
const MARK_PATTERN = new RegExp(`"${MARK.replace('\u0001', '\\\\u0001')}(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)"`, 'g');

/**
 * Encodes a value as JSON text; a `bigint` goes out as bare digits, a `JsonReal` as the
 * text it came in with, a model as what its `toJson` returns. Objects keep their insertion order.
 */
export function encodeJson(value: unknown): string {
  let marked = false;
  const text = JSON.stringify(value, (_key, v: unknown) => {
    // A model met anywhere in the value is written through its own writer.
    if (v !== null && typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') {
      return (v as { toJson: () => unknown }).toJson();
    }
    if (typeof v === 'bigint') {
      marked = true;
      return MARK + v.toString();
    }
    if (v instanceof JsonReal) {
      marked = true;
      return MARK + v.text;
    }
    return v;
  });
  if (text === undefined) return 'null';
  return marked ? text.replace(MARK_PATTERN, '$1') : text;
}

/** The exact encoder for callers that must not rely on the fast path (tests use it to cross-check). */
export function encodeJsonExact(value: unknown): string {
  return (
    losslessStringify(value, null, undefined, [
      { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).text },
    ]) ?? 'null'
  );
}
