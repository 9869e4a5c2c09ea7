import { graphemesOf } from '../extensions/string_ext';
import type { TextEditingValue } from './text_editing_controller';

/** Decides the value a field takes for an edit: the new one, the old one or another. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * At most `maxLength` UTF-16 units (the unit the counters show). Of an edit that would pass
 * the limit only the inserted part is shortened, on a character boundary (an emoji is never
 * split), so text already in the field is never lost; a full field refuses more. A text that
 * code set beyond the limit (an AI result) may still be edited as long as it does not grow.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max < 0 || newValue.text.length <= max || newValue.text.length <= oldValue.text.length) return newValue;
    const ga = graphemesOf(oldValue.text);
    const gb = graphemesOf(newValue.text);
    const shorter = Math.min(ga.length, gb.length);
    let pre = 0;
    while (pre < shorter && ga[pre] === gb[pre]) pre++;
    let suf = 0;
    while (suf < shorter - pre && ga[ga.length - 1 - suf] === gb[gb.length - 1 - suf]) suf++;
    const head = gb.slice(0, pre).join('');
    const tail = gb.slice(gb.length - suf).join('');
    let room = max - head.length - tail.length;
    let kept = '';
    for (let i = pre; i < gb.length - suf && gb[i].length <= room; i++) {
      kept += gb[i];
      room -= gb[i].length;
    }
    const text = head + kept + tail;
    if (text === oldValue.text) return oldValue;
    const caret = head.length + kept.length;
    return { text, selectionStart: caret, selectionEnd: caret };
  }
}

const INTEGER = /^[+-]?\d+$/;
const LIMIT = 999_999_999_999n;

/** Integers without a leading zero, within +-999,999,999,999 (the world calendar's years). */
export class NoZeroInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const t = newValue.text;
    if (t === '') return newValue;
    if (t[0] === '0') return oldValue;
    if (t === '-') return newValue;
    if (!INTEGER.test(t)) return oldValue;
    const n = BigInt(t);
    if (n < -LIMIT || n > LIMIT) return oldValue;
    return newValue;
  }
}

/** Where `next` differs from `old`: the length of their common head and tail. */
export function changedRange(old: string, next: string): { head: number; tail: number } {
  let head = 0;
  const max = Math.min(old.length, next.length);
  while (head < max && old[head] === next[head]) head++;
  let tail = 0;
  while (tail < max - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return { head, tail };
}

/** `newValue` with the text this edit put in replaced by `clean` of it; the caret keeps its place after it. */
export function cleanInserted(oldValue: TextEditingValue, newValue: TextEditingValue, clean: (inserted: string) => string): TextEditingValue {
  const next = newValue.text;
  const { head, tail } = changedRange(oldValue.text, next);
  const inserted = next.slice(head, next.length - tail);
  const cleaned = clean(inserted);
  if (cleaned === inserted) return newValue;
  const text = next.slice(0, head) + cleaned + next.slice(next.length - tail);
  const at = (i: number) => (i <= head ? i : i >= next.length - tail ? i - inserted.length + cleaned.length : head + cleaned.length);
  return { text, selectionStart: at(newValue.selectionStart), selectionEnd: at(newValue.selectionEnd) };
}

const BREAKS = /(?:\r\n|\r|\n)+/g;
const EDGE_BREAKS = /^(?:\r\n|\r|\n)+|(?:\r\n|\r|\n)+$/g;

/**
 * Keeps line breaks out of a name or title whose field wraps: the Enter key inserts nothing,
 * breaks around inserted text (a copied line's own, or an Enter that ends a composition) are
 * dropped, and those inside it become one space. Only the edited part is looked at, so a
 * stored text is not rewritten around the caret.
 */
export class NoLineBreakFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!/[\r\n]/.test(newValue.text)) return newValue;
    let onlyBreaks = false;
    const v = cleanInserted(oldValue, newValue, (inserted) => {
      if (!/[\r\n]/.test(inserted)) return inserted;
      const kept = inserted.replace(EDGE_BREAKS, '').replace(BREAKS, ' ');
      onlyBreaks = kept === '';
      return kept;
    });
    // Enter alone: nothing happens, as in a one-line field.
    return onlyBreaks ? oldValue : v;
  }
}

/** The chain of a name or title field that wraps but holds one line. */
export const ONE_LINE: readonly TextInputFormatter[] = [new NoLineBreakFormatter()];

/** Runs the formatters in order, each on the previous one's result. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  let v = newValue;
  for (const f of formatters) v = f.formatEditUpdate(oldValue, v);
  return v;
}

/** The field's chain: the length limit first, then the caller's formatters. */
export function fieldFormatters(maxLength: number | undefined, formatters: readonly TextInputFormatter[] = []): TextInputFormatter[] {
  return maxLength !== undefined && maxLength !== null ? [new LengthLimitingTextInputFormatter(maxLength), ...formatters] : [...formatters];
}
