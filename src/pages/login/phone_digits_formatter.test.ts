/*
 * Pins what the three formatters do with typed, pasted and deleted text. The edit helper builds
 * the values before and after an input event, and each test hands both to a formatter. The kind of
 * assertion matters: toBe demands that the very old or new object comes back, meaning the edit was
 * refused or left untouched, while toEqual accepts a newly built value with the expected text and
 * caret.
 */
import { describe, expect, it } from 'vitest';
import { valueOf, type TextEditingValue } from '../../common/widgets/text_editing_controller';
import { codeDigitsFormatter, phoneDigitsFormatter, phoneFormatsFormatter } from './phone_digits_formatter';

/** `old` with `inserted` put in at the caret `at` (the end when absent), as an input event leaves it. */
function edit(old: string, inserted: string, at = old.length, selectedUpTo = at): { old: TextEditingValue; next: TextEditingValue } {
  // The text from at to selectedUpTo is replaced. edit('13800', ' 13 8', 3) gives "138 13 800"
  // with the caret at 3 + 5 = 8.
  const text = old.slice(0, at) + inserted + old.slice(selectedUpTo);
  return { old: valueOf(old, at, selectedUpTo), next: valueOf(text, at + inserted.length) };
}

describe('phone digits', () => {
  // A bare 86 is dropped only when exactly eleven digits starting with 1 follow it.
  // "8613800138000" has eleven and loses it; "861380013800" has ten and "86138001380" nine, so
  // both stay whole.
  it.each([
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['１３８ ００１３ ８０００', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['(+86) 138-0013-8000', '13800138000'],
    ['＋８６１３８００１３８０００', '13800138000'],
    ['\u00a0138\u00a00013\u00a08000\n', '13800138000'],
    ['13800138000 ', '13800138000'],
    ['8613800138000', '13800138000'],
    ['86 138 0013 8000', '13800138000'],
    ['0086 138 0013 8000', '13800138000'],
    ['008613800138000', '13800138000'],
    ['８６１３８００１３８０００', '13800138000'],
    // not a country code before a mainland number: the digits stay as pasted
    ['86138001380', '86138001380'],
    ['861380013800', '861380013800'],
  ])('a pasted "%s" lands as %s', (pasted, want) => {
    const { old, next } = edit('', pasted);
    expect(phoneDigitsFormatter.formatEditUpdate(old, next)).toEqual(valueOf(want));
  });

  // There are two ways to a refusal. A letter, or a plus that is not at the start, survives the
  // cleaning and fails the digit check. A lone space is cleaned to nothing, which leaves the text
  // equal to the old one.
  it.each([
    ['a letter typed', '138', 'a'],
    ['a space typed', '138', ' '],
    ['a paste with letters', '', 'Tel 138 0013 8000'],
    ['a plus inside the number', '', '138+0013'],
  ])('%s is refused', (_what, before, inserted) => {
    const { old, next } = edit(before, inserted);
    expect(phoneDigitsFormatter.formatEditUpdate(old, next)).toBe(old);
  });

  // A deletion inserts nothing, and an empty insertion passes the digit check, so the letters
  // already in the field do not block it.
  it.each([
    ['a backspace at the end', 'reader@qq.com', 'reader@qq.co', 12],
    ['a backspace in the middle', 'reader@qq.com', 'reade@qq.com', 5],
    ['a selection deleted', 'reader@qq.com', 'reader', 6],
    ['a digit typed', 'reader@qq.com', 'reader@qq.com1', 14],
  ])('an address kept from the e-mail mode: %s is taken', (_what, before, after, caret) => {
    const next = valueOf(after, caret);
    expect(phoneDigitsFormatter.formatEditUpdate(valueOf(before), next)).toBe(next);
  });

  it('an address kept from the e-mail mode still refuses a typed letter', () => {
    const { old, next } = edit('reader@qq.com', 'x');
    expect(phoneDigitsFormatter.formatEditUpdate(old, next)).toBe(old);
  });

  it('typed digits pass untouched', () => {
    const { old, next } = edit('138', '0');
    expect(phoneDigitsFormatter.formatEditUpdate(old, next)).toBe(next);
  });

  // In the first case " 13 8" is cleaned to "138" and put in after the first three digits: 138 +
  // 138 + 00, with the caret at 3 + 3 = 6, not at the 8 the raw paste left. In the second the
  // selection covers all eleven digits, so nothing of the old number remains.
  it('a paste into the middle or over a selection keeps the rest and puts the caret after the digits', () => {
    const middle = edit('13800', ' 13 8', 3);
    expect(phoneDigitsFormatter.formatEditUpdate(middle.old, middle.next)).toEqual(valueOf('13813800', 6));
    const over = edit('13999999999', '１３８ ００１３ ８０００', 0, 11);
    expect(phoneDigitsFormatter.formatEditUpdate(over.old, over.next)).toEqual(valueOf('13800138000'));
  });
});

describe('phone formats, without a digit filter', () => {
  it.each([
    ['138 0013 8000', '13800138000'],
    ['+86 138-0013-8000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['13800138000 ', '13800138000'],
    ['8613800138000', '13800138000'],
  ])('a pasted or filled in "%s" lands as %s', (pasted, want) => {
    const { old, next } = edit('', pasted);
    expect(phoneFormatsFormatter.formatEditUpdate(old, next)).toEqual(valueOf(want));
  });

  // Where phoneDigitsFormatter would refuse, this one falls back to the inserted text as it came,
  // so letters get through and the new value is returned itself.
  it.each([
    ['typed digits', '138', '0'],
    ['a typed letter', '138', 'a'],
    ['a paste with letters', '', 'Tel 138 0013 8000'],
  ])('%s pass untouched', (_what, before, inserted) => {
    const { old, next } = edit(before, inserted);
    expect(phoneFormatsFormatter.formatEditUpdate(old, next)).toBe(next);
  });

  // The space left in "138 001" stays, because only inserted text is cleaned and a backspace
  // inserts none.
  it('a backspace passes untouched', () => {
    const next = valueOf('138 001', 7);
    expect(phoneFormatsFormatter.formatEditUpdate(valueOf('138 0013'), next)).toBe(next);
  });
});

describe('code digits', () => {
  it.each([
    ['１２３４５６', '123456'],
    ['123 456', '123456'],
    ['１２３ ４５６', '123456'],
    ['123-456', '123456'],
    [' 123456\n', '123456'],
    ['\u00a0123\u3000456', '123456'],
  ])('a pasted or filled in "%s" lands as %s', (pasted, want) => {
    const { old, next } = edit('', pasted);
    expect(codeDigitsFormatter.formatEditUpdate(old, next)).toEqual(valueOf(want));
  });

  // Text made up only of ASCII letters and digits is returned before any cleaning starts.
  it.each([
    ['typed digits', '12', '3'],
    ['a typed letter, which the sign-in refuses', '12', 'a'],
    ['a pasted code with letters', '', 'ab12'],
  ])('%s pass untouched', (_what, before, inserted) => {
    const { old, next } = edit(before, inserted);
    expect(codeDigitsFormatter.formatEditUpdate(old, next)).toBe(next);
  });

  // The space is cleaned away and the text equals the old one, so the old value comes back with
  // its caret at 2; the new value would have it at 3.
  it('a typed space is refused, with the caret where it was', () => {
    const { old, next } = edit('1234', ' ', 2);
    expect(codeDigitsFormatter.formatEditUpdate(old, next)).toBe(old);
  });

  // The full-width ３ (U+FF13) less 0xFEE0 is 0x33, the ASCII 3. One character replaces one, so the
  // caret stays at 2 + 1 = 3.
  it('a full-width digit typed in the middle lands there, with the caret after it', () => {
    const { old, next } = edit('12456', '３', 2);
    expect(codeDigitsFormatter.formatEditUpdate(old, next)).toEqual(valueOf('123456', 3));
  });
});
