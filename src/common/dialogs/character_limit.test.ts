/*
 * Exercises grapheme counting and the six-character limit. The shared formatter keeps no state
 * between edits, so every case passes in both the old and the new value. Strings with skin tones,
 * joined families and combining accents tell counting by graphemes apart from counting by string
 * length.
 */
import { describe, expect, it } from 'vitest';
import { valueOf } from '../widgets/text_editing_controller';
import { CharacterLimitFormatter, characterCount, takeCharacters } from './character_limit';

describe('characters as the user sees them', () => {
  it.each([
    ['', 0],
    ['世界观', 3],
    ['ab c', 4],
    ['👍🏽', 1],
    ['👨‍👩‍👧', 1],
    ['é', 1],
    ['角色👍🏽x', 4],
  ])('%j counts %i', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });

  it('takes whole characters only', () => {
    expect(takeCharacters('ab👍🏽cd', 3)).toBe('ab👍🏽');
    expect(takeCharacters('ab', 5)).toBe('ab');
  });
});

describe('the character limit of the dialog fields', () => {
  const f = new CharacterLimitFormatter(6);
  const edit = (before: string, after: string, caret = after.length) => f.formatEditUpdate(valueOf(before), valueOf(after, caret));

  it('accepts edits within the limit, emoji counting once', () => {
    expect(edit('角色', '角色👍🏽👍🏽').text).toBe('角色👍🏽👍🏽');
    expect(edit('一二三四五', '一二三四五👨‍👩‍👧').text).toBe('一二三四五👨‍👩‍👧');
  });

  it('refuses more in a full field', () => {
    const full = '一二三四五六';
    expect(edit(full, `${full}七`)).toEqual(valueOf(full));
  });

  it('shortens only what was inserted: text already in the field is never lost', () => {
    // Pasting into the middle of 一二三|四 keeps 四 at the end.
    const r = f.formatEditUpdate(valueOf('一二三四', 3), valueOf('一二三甲乙丙丁四', 7));
    // The common start is 3 characters and the common end 1, which leaves room for 6 - 3 - 1 = 2
    // of the four pasted ones. The caret lands behind those two, at 3 + 2 = 5.
    expect(r.text).toBe('一二三甲乙四');
    expect(r.selectionStart).toBe(5);
  });

  it('never keeps half of an inserted emoji', () => {
    const r = edit('一二三四五', '一二三四五👍🏽👍🏽');
    expect(r.text).toBe('一二三四五👍🏽');
  });

  it('lets a value that code set beyond the limit shrink', () => {
    // Seven is still above the limit of six, but fewer than the old eight, so the edit passes
    // unshortened.
    expect(edit('一二三四五六七八', '一二三四五六七').text).toBe('一二三四五六七');
  });
});
