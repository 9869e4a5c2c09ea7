import { graphemeSegmenter, safeCut } from './string_ext';

/**
 * The largest cut at or below `n` UTF-16 units that ends on a character boundary (a whole
 * emoji sequence, a letter with its marks); falls back to surrogate-pair safety.
 */
export function graphemeSafeCut(text: string, n: number): number {
  if (n >= text.length) return text.length;
  if (n <= 0) return 0;
  // Between two of these no character continues (the usual cut, in Chinese text): the
  // segmenter, whose first use loads the engine's break data, is not needed.
  if (standsAlone(text.charCodeAt(n - 1)) && standsAlone(text.charCodeAt(n))) return n;
  const seg = graphemeSegmenter();
  if (!seg) return safeCut(text, n);
  // Only the text around the cut is segmented: a whole chapter would cost a pass over all of
  // it on every fill. No character the user sees is anywhere near this long.
  const from = safeCut(text, n - GRAPHEME_WINDOW);
  let cut = from;
  for (const { index } of seg.segment(text.slice(from, n + GRAPHEME_WINDOW))) {
    if (from + index > n) break;
    cut = from + index;
  }
  return cut;
}

/**
 * A unit that neither joins the character before it nor takes the next one in: a line feed
 * (a carriage return would take it), printable ASCII, CJK punctuation without its tone marks,
 * the unified ideographs and the full-width forms.
 */
function standsAlone(unit: number): boolean {
  return (
    unit === 0x0a ||
    (unit >= 0x20 && unit <= 0x7e) ||
    (unit >= 0x3000 && unit <= 0x3029) ||
    (unit >= 0x3030 && unit <= 0x303f) ||
    (unit >= 0x3400 && unit <= 0x4dbf) ||
    (unit >= 0x4e00 && unit <= 0x9fff) ||
    (unit >= 0xff01 && unit <= 0xff5e)
  );
}

/** UTF-16 units looked at on each side of a cut. */
const GRAPHEME_WINDOW = 64;
