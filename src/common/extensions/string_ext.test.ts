/*
 * Checks the text shortening, text measuring and grouping helpers on small inputs whose results
 * can be worked out by hand. Strings are built by repetition, so each expected value follows from
 * weights of 2 per Chinese character and 1 per ASCII letter, or from UTF-16 units where the limit
 * counts those.
 */
import { describe, expect, it } from 'vitest';
import { GroupByExtension, StringExt, StringExtension, type TextMeasurer } from './string_ext';

const han = (n: number) => '世'.repeat(n);
const letters = (n: number) => 'a'.repeat(n);
/**
 * Without the u flag the pattern sees single UTF-16 units, so it finds a high half with no low
 * half after it, or the reverse.
 */
const wellFormed = (s: string) => !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(s);

describe('getHan', () => {
  it.each([
    ['ten letters unchanged', letters(10), letters(10)],
    ['11 Chinese characters', han(11), `${han(10)}...`],
    ['a letter and 12 Chinese characters (weight 21)', `a${han(12)}`, `a${han(10)}...`],
    ['21 letters', letters(21), `${letters(20)}...`],
    ['short text unchanged', '你好', '你好'],
    ['absent', null, ''],
  ])('%s', (_n, input, expected) => {
    expect(StringExt.getHan(input)).toBe(expected);
  });

  it('never leaves half an emoji, wherever the cut falls', () => {
    for (let lead = 0; lead < 12; lead++) {
      const text = `${letters(lead)}😀😀😀😀😀😀😀😀`;
      const out = StringExt.getHan(text);
      expect(wellFormed(out), out).toBe(true);
    }
    // Nine characters weigh 18, still under 20, so the emoji is taken whole (4 more, 22) and the
    // cut comes after it.
    expect(StringExt.getHan(`${han(9)}😀${han(3)}`)).toBe(`${han(9)}😀...`);
  });
});

describe('getHanLen, limitText, removeLineWrap', () => {
  it('counts letters as half', () => {
    expect(StringExt.getHanLen('ab中')).toBe(2);
    expect(StringExt.getHanLen('a')).toBe(0);
    expect(StringExt.getHanLen(undefined)).toBe(0);
  });

  it('limits by UTF-16 units without splitting a pair', () => {
    expect(StringExtension.limitText(han(10), 10)).toBe(han(10));
    expect(StringExtension.limitText(han(11), 10)).toBe(`${han(10)}...`);
    // A cut at 3 would fall between the emoji's two units (indexes 2 and 3), so it moves back to
    // 2.
    expect(StringExtension.limitText('ab😀cd', 3)).toBe('ab...');
    expect(StringExtension.limitText('ab😀cd', 4)).toBe('ab😀...');
  });

  it('removes runs of line breaks', () => {
    expect(StringExt.removeLineWrap('a\r\n\nb')).toBe('ab');
    expect(StringExt.removeLineWrap(null)).toBe('');
  });
});

describe('textHeight', () => {
  // Each code point is exactly `size` wide, which makes line counts exact without a canvas or
  // fonts.
  const fixed: TextMeasurer = {
    width: (t, size) => [...t].length * size,
    lineCount: (t, size, max) => Math.max(1, Math.ceil(([...t].length * size) / max)),
  };
  it('is 36 for an empty text or no width, at least 36 for one line, and adds 8 from two lines on', () => {
    expect(StringExt.textHeight('', 300, fixed)).toBe(36);
    expect(StringExt.textHeight('abc', 0, fixed)).toBe(36);
    // One line gives 24 + 10 = 34, which the minimum raises to 36.
    expect(StringExt.textHeight('短', 300, fixed)).toBe(36);
    // 20 characters at 16 in 280: two lines of 24 = 48, + 10 + 8
    expect(StringExt.textHeight(han(20), 300, fixed)).toBe(66);
  });
});

describe('groupBy', () => {
  it('keeps keys in first-seen order and elements in sequence order', () => {
    const g = GroupByExtension.groupBy(['a1', 'b1', 'a2'], (s) => s[0]);
    expect([...g.keys()]).toEqual(['a', 'b']);
    expect(g.get('a')).toEqual(['a1', 'a2']);
    expect(GroupByExtension.groupValuesBy(['a1', 'b1', 'a2'], (s) => s[0])).toEqual([['a1', 'a2'], ['b1']]);
  });
});
