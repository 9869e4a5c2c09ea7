/*
 * Checks `graphemeSafeCut`, which segments only a window around the cut, against `wholeCut`, which
 * walks the entire text. Agreement at neighbouring cuts shows that neither the shortcut nor the
 * window shifts a boundary.
 */
import { describe, expect, it } from 'vitest';
import { graphemeSafeCut } from './grapheme_cut';

/** The cut a pass of the segmenter over the whole text gives. */
function wholeCut(text: string, n: number): number {
  let cut = 0;
  // Keeps the last character start at or below `n`. The text's end is never reported as a start,
  // so `n` must stay below its length.
  for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) if (index <= n) cut = index;
  return cut;
}

describe('graphemeSafeCut', () => {
  it('cuts fields on character boundaries (flags, families)', () => {
    const family = '👨‍👩‍👧';
    expect(graphemeSafeCut(`ab${family}`, 4)).toBe(2);
    expect(graphemeSafeCut(`ab${family}`, 2 + family.length)).toBe(2 + family.length);
  });

  it('cuts where a pass over the whole text would, next to marks that join the character before them', () => {
    const joined = ['a\u0301', '世\u0301', '\r\n', '〽\ufe0f', '#\ufe0f\u20e3', '1\u20e3', '한\u11a8', '世\u302a', 'a\u200db', 'x\ufe0f', '👨‍👩‍👧', '🇨🇳', '\u0600a'];
    const text = joined.map((j) => `世a${j}，` + 'Ｂ\n').join('');
    for (let n = 1; n < text.length; n++) expect([n, graphemeSafeCut(text, n)]).toEqual([n, wholeCut(text, n)]);
  });

  it('cuts deep in a long text where a pass over the whole text would', () => {
    // The joined characters fill units 9990 to 10007, so the cuts tried run from before them to
    // past them.
    const text = '一'.repeat(9990) + '👨‍👩‍👧' + 'é'.normalize('NFD') + '🇨🇳🇯🇵' + '尾'.repeat(20);
    for (let n = 9985; n < 10015; n++) expect([n, graphemeSafeCut(text, n)]).toEqual([n, wholeCut(text, n)]);
  });
});
