import type { TextInputFormatter } from '../../common/widgets/input_formatters';
import type { TextEditingValue } from '../../common/widgets/text_editing_controller';

/** Spaces, dashes, dots and brackets that people and address books put between digit groups. */
const SEPARATORS = /[\s\u00a0\u2000-\u200b\u3000\-\u2010-\u2015\u2212.()（）]/g;
/** The country code is shown before the field already; a pasted one is dropped. */
const COUNTRY_CODE = /^\+86/;

/** Full-width digits and plus (a Chinese keyboard's) as their ASCII forms. */
function halfWidth(text: string): string {
  return text.replace(/[\uff10-\uff19\uff0b]/g, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
}

/** Where `next` differs from `old`: the length of their common head and tail. */
function changedRange(old: string, next: string): { head: number; tail: number } {
  let head = 0;
  const max = Math.min(old.length, next.length);
  while (head < max && old[head] === next[head]) head++;
  let tail = 0;
  while (tail < max - head && old[old.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  return { head, tail };
}

/**
 * The phone field takes digits only. A typed letter or space is refused; a pasted or
 * autofilled number keeps its digits ("138 0013 8000", "138-0013-8000", full-width digits,
 * a leading "+86"), while a paste with letters in it is refused as a whole.
 */
export const phoneDigitsFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const next = newValue.text;
    if (/^\d*$/.test(next)) return newValue;
    const { head, tail } = changedRange(oldValue.text, next);
    const inserted = next.slice(head, next.length - tail);
    const digits = halfWidth(inserted).replace(SEPARATORS, '').replace(COUNTRY_CODE, '');
    const text = next.slice(0, head) + digits + next.slice(next.length - tail);
    if (!/^\d*$/.test(text)) return oldValue;
    if (text === oldValue.text) return oldValue;
    const at = (i: number) => (i <= head ? i : i >= next.length - tail ? i - inserted.length + digits.length : head + digits.length);
    return { text, selectionStart: at(newValue.selectionStart), selectionEnd: at(newValue.selectionEnd) };
  },
};
