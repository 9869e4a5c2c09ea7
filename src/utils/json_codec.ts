import { parse as losslessParse, stringify as losslessStringify } from 'lossless-json';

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
export function toInt(value: number | bigint): Int {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  return value;
}

export function isInt(value: unknown): value is Int {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A real as JSON decodes it: a non-integral number or a boxed integral real. */
export function isReal(value: unknown): value is number | JsonReal {
  return (typeof value === 'number' && !Number.isInteger(value)) || value instanceof JsonReal;
}

const INTEGER_TEXT = /^-?\d+$/;

function parseNumber(text: string): unknown {
  if (INTEGER_TEXT.test(text)) {
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : toInt(BigInt(text));
  }
  const n = Number(text);
  return Number.isInteger(n) ? new JsonReal(text) : n;
}

// Any sign that the text holds a number that JSON.parse would not keep exactly: 16 or more
// digits in a row (may pass 2^53), or a real with an integral value ("2.0", "1e3"). A hit
// inside a string only costs the slower exact parser.
const NEEDS_EXACT = /\d{16}|\d\.0+(?![0-9])|\d[eE][+-]?\d/;

/** Decodes JSON text; integers beyond 2^53 become `bigint`, nothing is rounded. */
export function decodeJson(text: string): unknown {
  if (!NEEDS_EXACT.test(text)) return JSON.parse(text);
  return losslessParse(text, null, parseNumber);
}

const MARK = `\u0001big${Math.random().toString(36).slice(2)}:`;
const MARK_PATTERN = new RegExp(`"${MARK.replace('\u0001', '\\\\u0001')}(-?\\d+(?:\\.\\d+)?(?:[eE][+-]?\\d+)?)"`, 'g');

/**
 * Encodes a value as JSON text; a `bigint` goes out as bare digits, a `JsonReal` as the
 * text it came in with. Objects keep their insertion order.
 */
export function encodeJson(value: unknown): string {
  let marked = false;
  const text = JSON.stringify(value, (_key, v: unknown) => {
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
