/** Text utilities used by list cells, titles and editors. */

function isAsciiLetter(unit: number): boolean {
  return (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);
}

/** Display weight of a UTF-16 unit: 1 for an ASCII letter, 2 for anything else. */
function unitWeight(unit: number): number {
  return isAsciiLetter(unit) ? 1 : 2;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}
function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/** The largest cut at or below `n` that does not fall inside a surrogate pair. */
export function safeCut(text: string, n: number): number {
  if (n <= 0) return 0;
  if (n >= text.length) return text.length;
  return isHighSurrogate(text.charCodeAt(n - 1)) && isLowSurrogate(text.charCodeAt(n)) ? n - 1 : n;
}

let segmenter: Intl.Segmenter | null | undefined;

/** One segmenter for the app: its first use loads the engine's break data. */
export function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** The text's characters as the user sees them (an emoji sequence is one); code points without Intl.Segmenter. */
export function graphemesOf(text: string): string[] {
  const seg = graphemeSegmenter();
  if (!seg) return Array.from(text);
  const out: string[] = [];
  for (const s of seg.segment(text)) out.push(s.segment);
  return out;
}

export const StringExt = {
  /** Display length: ASCII letters count half, everything else one. */
  getHanLen(text: string | null | undefined): number {
    if (text === null || text === undefined) return 0;
    let weight = 0;
    for (let i = 0; i < text.length; i++) weight += unitWeight(text.charCodeAt(i));
    return Math.floor(weight / 2);
  },

  /**
   * The text shortened to about ten Chinese characters (twenty ASCII letters). A surrogate
   * pair is taken or left whole, so the cut never leaves half an emoji.
   */
  getHan(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    if (text.length < 11) return text;
    let weight = 0;
    let i = 0;
    while (i < text.length) {
      if (weight >= 20) return `${text.slice(0, i)}...`;
      const unit = text.charCodeAt(i);
      const pair = isHighSurrogate(unit) && i + 1 < text.length && isLowSurrogate(text.charCodeAt(i + 1));
      const step = pair ? 2 : 1;
      for (let k = 0; k < step; k++) weight += unitWeight(text.charCodeAt(i + k));
      i += step;
    }
    return text;
  },

  removeLineWrap(text: string | null | undefined): string {
    if (text === null || text === undefined) return '';
    return text.replace(/[\r\n]+/g, '');
  },

  /**
   * Height for a multi-line text box of that width: the text at 16 with line height 1.5
   * within width - 20, plus 10, plus 8 from the second line on; at least 36. Not scaled.
   */
  textHeight(text: string | null | undefined, width: number, measure: TextMeasurer = defaultMeasurer): number {
    if (!text || width <= 0) return 36;
    const inner = width - 20;
    const lines = measure.lineCount(text, 16, inner);
    const h = lines * 16 * 1.5;
    return Math.max(36, h + 10 + (lines >= 2 ? 8 : 0));
  },
};

export const StringExtension = {
  /** The first n UTF-16 units and "..." when the text is longer; never half a pair. */
  limitText(text: string, n: number): string {
    if (n >= text.length) return text;
    return `${text.slice(0, safeCut(text, Math.max(0, n)))}...`;
  },
};

export const GroupByExtension = {
  groupBy<T, K>(items: Iterable<T>, key: (item: T) => K): Map<K, T[]> {
    const out = new Map<K, T[]>();
    for (const item of items) {
      const k = key(item);
      const list = out.get(k);
      if (list) list.push(item);
      else out.set(k, [item]);
    }
    return out;
  },
  groupValuesBy<T, K>(items: Iterable<T>, key: (item: T) => K): T[][] {
    return [...GroupByExtension.groupBy(items, key).values()];
  },
};

/** Measures text for layout decisions made in code (field heights, clamping). */
export interface TextMeasurer {
  width(text: string, fontSize: number, fontWeight?: number): number;
  lineCount(text: string, fontSize: number, maxWidth: number): number;
}

const FONT_STACK = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

let ctx: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (ctx !== undefined) return ctx;
  ctx = null;
  const jsdom = typeof navigator !== 'undefined' && /jsdom/i.test(navigator.userAgent);
  if (typeof document !== 'undefined' && !jsdom) {
    try {
      ctx = document.createElement('canvas').getContext('2d');
    } catch {
      ctx = null;
    }
  }
  return ctx;
}

/** Width estimate where no canvas exists (tests): CJK full width, Latin about half. */
function estimateWidth(text: string, fontSize: number): number {
  let total = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    total += cp < 0x80 ? (ch === ' ' ? 0.3 : 0.55) : 1;
  }
  return total * fontSize;
}

export const defaultMeasurer: TextMeasurer = {
  width(text, fontSize, fontWeight = 400) {
    const c = canvasContext();
    if (!c) return estimateWidth(text, fontSize);
    c.font = `${fontWeight} ${fontSize}px ${FONT_STACK}`;
    return c.measureText(text).width;
  },
  lineCount(text, fontSize, maxWidth) {
    if (maxWidth <= 0) return Math.max(1, text.split('\n').length);
    let lines = 0;
    for (const paragraph of text.split(/\r\n|\r|\n/)) {
      lines += wrapCount(paragraph, fontSize, maxWidth, this);
    }
    return Math.max(1, lines);
  },
};

/** Greedy wrapping by character (CJK text breaks anywhere; good enough for Latin words). */
function wrapCount(paragraph: string, fontSize: number, maxWidth: number, m: TextMeasurer): number {
  if (paragraph === '') return 1;
  let lines = 1;
  let line = '';
  for (const ch of paragraph) {
    const next = line + ch;
    if (line !== '' && m.width(next, fontSize) > maxWidth) {
      lines++;
      line = ch;
    } else {
      line = next;
    }
  }
  return lines;
}
