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

/** Same id, whether it came in as a number or a bigint; an absent id matches nothing. */
export const sameId = (a: Int | null | undefined, b: Int | null | undefined): boolean => a != null && b != null && String(a) === String(b);

export function isInt(value: unknown): value is Int {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A real as JSON decodes it: a non-integral number or a boxed integral real. */
export function isReal(value: unknown): value is number | JsonReal {
  return (typeof value === 'number' && !Number.isInteger(value)) || value instanceof JsonReal;
}

// Any sign that the text holds a number that JSON.parse would not keep exactly: 16 or more
// digits in a row (may pass 2^53), or a real with an integral value ("2.0", "1e3"). A hit
// inside a string only costs a look at the characters around it.
// (The sixteen digits are spelled out: the regular expression engine scans for such a
// sequence several times faster than for a counted repetition.)
const NEEDS_EXACT = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d|\d\.0+(?![0-9])|\d[eE][+-]?\d/;
const CANDIDATE = /\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d|\d\.0|\d[eE]/g;
const NUMBER_TEXT = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;
// Decoded strings starting with this character stand for exact numbers; a text that holds
// it itself (raw or escaped) takes the exact parser instead.
const MARKER = '\uE000';
const MARKER_CODE = 0xe000;
const MARKER_ESCAPED = /\\u[eE]000/;
// The double beyond which a JSON number may have been rounded.
const LIMIT = Number.MAX_SAFE_INTEGER;

/**
 * Decodes JSON text; integers beyond 2^53 become `bigint`, integral reals `JsonReal`, and
 * nothing is rounded. The platform's parser does the work on the text itself: a literal it
 * rounds (an id beyond 2^53) is found again after the parse by the double it rounded to.
 * Only literals that a double does not tell apart (an integral real such as "2.0", two ids
 * that round alike) stand in the parsed text as numbered marker strings, swapped back after.
 * Every decoded string is the platform's own copy, so no part of the response text stays alive.
 */
export function decodeJson(text: string): unknown {
  if (!NEEDS_EXACT.test(text)) return JSON.parse(text);
  const plan = exactPlan(text);
  forgetLastMatch();
  if (plan === null) return JSON.parse(text);
  let parsed: unknown;
  if (plan.marks === null) {
    try {
      parsed = JSON.parse(text);
    } catch {
      return exactParse(text);
    }
  } else {
    if (text.includes(MARKER) || MARKER_ESCAPED.test(text)) {
      forgetLastMatch();
      return exactParse(text);
    }
    const { starts, ends } = plan.marks;
    let marked = '';
    let from = 0;
    for (let k = 0; k < starts.length; k++) {
      marked += text.slice(from, starts[k]) + '"' + MARKER + k + '"';
      from = ends[k];
    }
    marked += text.slice(from);
    try {
      parsed = JSON.parse(marked);
    } catch {
      // A literal that only looked like a value was inside a string: the text after the
      // inserted quote starts with the marker, which no valid text holds outside a string, so
      // the parser always refuses such a guess. The exact parser settles it (and refuses bad text).
      return exactParse(text);
    }
  }
  const result = swapExact(parsed, plan);
  return result === BROKEN ? exactParse(text) : result;
}

// The engine keeps the subject of the last successful match (RegExp.input) alive: a match on
// an empty text lets the response go.
const EMPTY = /^/;
const forgetLastMatch = (): void => void EMPTY.test('');

const isNumberChar = (c: number) => (c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46 || c === 101 || c === 69;
const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/** A literal whose double stands for two different values: such literals are marked in the text. */
const AMBIGUOUS = { ambiguous: true } as const;
type Exact = bigint | JsonReal;

/**
 * How to get every number of a text exactly. The walk meets the rounded doubles in text
 * order as a rule, so it pairs each with the next literal of `doubles`; where it does not
 * (a look-alike inside a string, keys that are array indices, a repeated key), it looks the
 * double up in a table. A double beyond 2^53 tells its literal (those that do not are marked),
 * so either way the value found is the one the text holds.
 */
interface ExactPlan {
  /** The rounded literals that stay in the text, in text order: their doubles and values. */
  doubles: Float64Array;
  values: Exact[];
  /** By double: made when doubles repeat (to find the ambiguous ones) or when the walk needs it. */
  table: Table | null;
  /** The literals put in the text as markers, in text order, with their values; null if none. */
  marks: { starts: number[]; ends: number[]; values: Exact[] } | null;
  /** How many values the walk swaps in all: it stops once it has. */
  count: number;
}

/** An open-addressing table of doubles (the platform's Map hashes doubles several times slower). */
interface Table {
  keys: Float64Array;
  /** Index into `exact` for each slot of `keys`, -1 where empty. */
  slots: Int32Array;
  mask: number;
  exact: Array<Exact | typeof AMBIGUOUS>;
  /** Where in `doubles` each entry first stands. */
  first: number[];
}

// Doubles past 2^53 are integers; `| 0` takes their low 32 bits exactly (and cheaply), the
// division the bits above. 0x9e3779b1 is the golden-ratio hash multiplier, not a colour.
const hashOf = (v: number, mask: number): number => (Math.imul((v | 0) ^ ((v / 4294967296) | 0), 0x9e3779b1) >>> 7) & mask;

function slotOf(table: Table, v: number): number {
  const { keys, slots, mask } = table;
  let h = hashOf(v, mask);
  while (slots[h] !== -1 && keys[h] !== v) h = (h + 1) & mask;
  return h;
}

const sameExact = (a: Exact, b: Exact) => a === b || (typeof a !== 'bigint' && typeof b !== 'bigint' && a.text === b.text);

/** The table of the given literals; entries whose double stands for two values are AMBIGUOUS. */
function tableOf(doubles: ArrayLike<number>, values: readonly Exact[]): Table {
  let size = 16;
  while (size < doubles.length * 2) size *= 2;
  const table: Table = { keys: new Float64Array(size), slots: new Int32Array(size).fill(-1), mask: size - 1, exact: [], first: [] };
  for (let i = 0; i < doubles.length; i++) {
    const v = doubles[i];
    const h = slotOf(table, v);
    const slot = table.slots[h];
    if (slot === -1) {
      table.keys[h] = v;
      table.slots[h] = table.exact.length;
      table.exact.push(values[i]);
      table.first.push(i);
    } else {
      const had = table.exact[slot];
      if (had !== AMBIGUOUS && !sameExact(had as Exact, values[i])) table.exact[slot] = AMBIGUOUS;
    }
  }
  return table;
}

function repeats(doubles: Float64Array): boolean {
  const sorted = doubles.slice().sort();
  for (let i = 1; i < sorted.length; i++) if (sorted[i] === sorted[i - 1]) return true;
  return false;
}

/**
 * The literals that JSON.parse would round or take for integers, among those that stand
 * where a value can (after "[", "," or ":" and before ",", "]" or "}"); null when there are
 * none. A look-alike inside a string is a literal that no value uses, unless it makes a real
 * literal ambiguous; then both are marked, and the parse of the marked text refuses the one
 * inside the string.
 */
function exactPlan(text: string, withPlaces = false): ExactPlan | null {
  // Where each literal stands and whether it must be marked whatever the table says: needed
  // only when some literal is marked, so the common case runs without them and the rare one
  // scans the text again.
  const starts: number[] = [];
  const ends: number[] = [];
  const marked: boolean[] = [];
  const doubles: number[] = [];
  const literals: Exact[] = [];
  let anyMarked = false;
  const n = text.length;
  CANDIDATE.lastIndex = 0;
  while (CANDIDATE.test(text)) {
    const last = CANDIDATE.lastIndex;
    const tail = text.charCodeAt(last - 1);
    // Sixteen digits matched (not "1.0", not "1e"): only what stands before them needs a look.
    const digitRun = tail >= 48 && tail <= 57 && text.charCodeAt(last - 2) !== 46;
    let start = digitRun ? last - 16 : last - 1;
    while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
    const negative = text.charCodeAt(start) === 45;
    // Pure digits (after an optional minus) need no further look at their form.
    let plain = true;
    for (let k = negative ? start + 1 : start, to = digitRun ? last - 16 : last; k < to; k++) {
      const c = text.charCodeAt(k);
      if (c < 48 || c > 57) plain = false;
    }
    let end = last;
    while (end < n) {
      const c = text.charCodeAt(end);
      if (!isNumberChar(c)) break;
      if (c < 48 || c > 57) plain = false;
      end++;
    }
    CANDIDATE.lastIndex = end;
    let before = start - 1;
    while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
    const b = before < 0 ? 44 : text.charCodeAt(before);
    if (b !== 58 && b !== 44 && b !== 91) continue;
    let after = end;
    while (after < n && isSpace(text.charCodeAt(after))) after++;
    const a = after >= n ? 44 : text.charCodeAt(after);
    if (a !== 44 && a !== 93 && a !== 125) continue;
    let mark = false;
    let value: number;
    if (plain) {
      // A leading zero is left for the parser to refuse.
      if (text.charCodeAt(negative ? start + 1 : start) === 48) continue;
      // The bigint is needed anyway, and its double is the literal's, correctly rounded
      // (cheaper than reading the text as a number a second time).
      const big = BigInt(text.slice(start, end));
      value = Number(big);
      if (value <= LIMIT && value >= -LIMIT) continue;
      // Past the largest double all such literals read as the same infinity.
      mark = value === Infinity || value === -Infinity;
      literals.push(big);
    } else {
      const literal = text.slice(start, end);
      value = +literal;
      // Fractions, infinities and malformed literals are the parser's own.
      if (!Number.isInteger(value) || !NUMBER_TEXT.test(literal)) continue;
      // "2.0" reads as the integer 2.
      mark = value <= LIMIT && value >= -LIMIT;
      // its own copy of the digits: a long slice would keep the whole response alive
      literals.push(new JsonReal(cut(literal, 0, literal.length)));
    }
    if (mark && !withPlaces) return exactPlan(text, true);
    doubles.push(value);
    if (withPlaces) {
      starts.push(start);
      ends.push(end);
      marked.push(mark);
      anyMarked ||= mark;
    }
  }
  const count = doubles.length;
  if (count === 0) return null;
  let keptDoubles: Float64Array;
  let keptValues: Exact[];
  if (anyMarked) {
    keptDoubles = Float64Array.from(doubles.filter((_, i) => !marked[i]));
    keptValues = literals.filter((_, i) => !marked[i]);
  } else {
    keptDoubles = new Float64Array(count);
    for (let i = 0; i < count; i++) keptDoubles[i] = doubles[i];
    keptValues = literals;
  }
  let table: Table | null = null;
  let anyAmbiguous = false;
  if (repeats(keptDoubles)) {
    table = tableOf(keptDoubles, keptValues);
    anyAmbiguous = table.exact.includes(AMBIGUOUS);
  }
  if (!anyMarked && !anyAmbiguous) return { doubles: keptDoubles, values: keptValues, table, marks: null, count };
  if (!withPlaces) return exactPlan(text, true);
  const marks: NonNullable<ExactPlan['marks']> = { starts: [], ends: [], values: [] };
  const ambiguous = (v: number) => anyAmbiguous && table!.exact[table!.slots[slotOf(table!, v)]] === AMBIGUOUS;
  const restDoubles: number[] = [];
  keptValues = [];
  for (let i = 0; i < count; i++) {
    if (marked[i] || ambiguous(doubles[i])) {
      marks.starts.push(starts[i]);
      marks.ends.push(ends[i]);
      marks.values.push(literals[i]);
    } else {
      restDoubles.push(doubles[i]);
      keptValues.push(literals[i]);
    }
  }
  keptDoubles = Float64Array.from(restDoubles);
  return { doubles: keptDoubles, values: keptValues, table: anyAmbiguous ? null : table, marks, count };
}

const BROKEN = { broken: true } as const;
// The walk's state, set for one walk at a time (decoding runs on one thread and never nests).
let plan: ExactPlan | null = null;
let next = 0;
let pending = 0;
// Whether the parsed text holds marker strings (the walk looks at strings only then).
let marking = false;
let broken = false;

/** The exact value of a double the parser may have rounded; the double itself where it was not. */
function exactOf(v: number): unknown {
  const p = plan!;
  let e: Exact;
  if (next < p.doubles.length && p.doubles[next] === v) e = p.values[next++];
  else {
    const table = (p.table ??= tableOf(p.doubles, p.values));
    const slot = table.slots[slotOf(table, v)];
    const found = slot === -1 ? undefined : table.exact[slot];
    if (found === undefined || found === AMBIGUOUS) {
      // Every finite double beyond 2^53 in the tree came from a literal the scan found, and
      // those with an ambiguous double were marked.
      if (Number.isFinite(v)) broken = true;
      return v;
    }
    e = found as Exact;
    next = table.first[slot] + 1;
  }
  pending--;
  return typeof e === 'bigint' ? e : new JsonReal(e.text);
}

/** The value a marker string stands for; the string itself if it is no marker. */
function markedOf(s: string): unknown {
  if (s.charCodeAt(0) !== MARKER_CODE || plan!.marks === null) return s;
  pending--;
  return plan!.marks.values[+s.slice(1)];
}

function swapIn(node: object): void {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v: unknown = node[i];
      if (typeof v === 'number') {
        if (v > LIMIT || v < -LIMIT) {
          node[i] = exactOf(v);
          if (pending === 0) return;
        }
      } else if (typeof v === 'object') {
        if (v !== null) {
          swapIn(v);
          if (pending === 0) return;
        }
      } else if (marking && typeof v === 'string' && v.charCodeAt(0) === MARKER_CODE) {
        node[i] = markedOf(v);
        if (pending === 0) return;
      }
    }
    return;
  }
  const o = node as Record<string, unknown>;
  for (const k in o) {
    const v = o[k];
    let x: unknown;
    if (typeof v === 'number') {
      if (v <= LIMIT && v >= -LIMIT) continue;
      x = exactOf(v);
    } else if (typeof v === 'object') {
      if (v === null) continue;
      swapIn(v);
      if (pending === 0) return;
      continue;
    } else if (marking && typeof v === 'string' && v.charCodeAt(0) === MARKER_CODE) {
      x = markedOf(v);
    } else continue;
    if (k === '__proto__') Object.defineProperty(o, k, { value: x, enumerable: true, writable: true, configurable: true });
    else o[k] = x;
    if (pending === 0) return;
  }
}

/** Puts the exact values in the parsed tree in place of rounded doubles and markers; BROKEN if one is unknown. */
function swapExact(root: unknown, exactPlan: ExactPlan): unknown {
  plan = exactPlan;
  next = 0;
  marking = exactPlan.marks !== null;
  pending = exactPlan.count;
  broken = false;
  try {
    let result = root;
    if (typeof root === 'number') result = root > LIMIT || root < -LIMIT ? exactOf(root) : root;
    else if (typeof root === 'string') result = markedOf(root);
    else if (typeof root === 'object' && root !== null) swapIn(root);
    return broken ? BROKEN : result;
  } finally {
    plan = null;
  }
}

const CONTROL = /[\u0000-\u001f]/;
// In V8 a slice of 13 or more characters points into the text it was cut from; prefixing a
// character and cutting it off again makes a flat copy of its own.
const cut = (text: string, start: number, end: number): string =>
  end - start < 13 ? text.slice(start, end) : (' ' + text.slice(start, end)).slice(1);

/**
 * A JSON parser that keeps every number exact: integers beyond 2^53 as `bigint`, integral
 * reals as `JsonReal`. Strings without escapes are cut out of the text (and copied, so they do
 * not keep it alive); strings with escapes are decoded by the platform's own parser. Raw
 * control characters inside strings are refused, as JSON.parse refuses them.
 */
export function exactParse(text: string): unknown {
  let i = 0;
  const n = text.length;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${i}`);
  };
  const controls = CONTROL.test(text);
  forgetLastMatch();
  const checkControls = (from: number, to: number): void => {
    for (let k = from; k < to; k++) {
      if (text.charCodeAt(k) < 32) {
        i = k;
        fail();
      }
    }
  };
  // Property names repeat from object to object: a small cache hands back the same string,
  // so each name is not cut out and interned again.
  const keyCache: string[] = new Array(1024);
  // The next backslash at or after a position, found once and reused (no rescans to the end).
  let nextBs = -2;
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
      if (controls) checkControls(start, end);
      i = end + 1;
      if (!isKey) return cut(text, start, end);
      const len = end - start;
      const slot = (len * 31 + text.charCodeAt(start) * 7 + text.charCodeAt(start + 1) * 13 + text.charCodeAt(start + (len >> 1)) * 3 + text.charCodeAt(end - 1) * 17) & 1023;
      const cached = keyCache[slot];
      if (cached !== undefined && cached.length === len && text.startsWith(cached, start)) return cached;
      return (keyCache[slot] = cut(text, start, end));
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
        // JSON.parse refuses raw control characters and hands back its own string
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
    return Number.isInteger(real) ? new JsonReal(cut(s, 0, s.length)) : real;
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
