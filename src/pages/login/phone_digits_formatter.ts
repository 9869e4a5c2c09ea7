import type { TextInputFormatter } from '../../common/widgets/input_formatters';
import type { TextEditingValue } from '../../common/widgets/text_editing_controller';

/** Spaces, dashes, dots and brackets that people and address books put between digit groups. */
const SEPARATORS = /[\s\u00a0\u2000-\u200b\u3000\-\u2010-\u2015\u2212.()（）]/g;
/**
 * The country code is shown before the field already; a pasted one is dropped. Without its
 * "+" ("86…", "0086…") it is dropped only before a whole mainland number, which never starts so.
 */
const COUNTRY_CODE = /^(?:\+86|(?:00)?86(?=1\d{10}$))/;
/** Full-width digits (a Chinese keyboard's). */
const FULL_WIDTH_DIGITS = /[\uff10-\uff19]/g;

/** Full-width digits and plus (a Chinese keyboard's) as their ASCII forms. */
function halfWidth(text: string, chars = /[\uff10-\uff19\uff0b]/g): string {
  return text.replace(chars, (ch) => String.fromCharCode(ch.charCodeAt(0) - 0xfee0));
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

/** `newValue` with the text this edit put in replaced by `clean` of it; the caret keeps its place after it. */
function cleanInserted(oldValue: TextEditingValue, newValue: TextEditingValue, clean: (inserted: string) => string): TextEditingValue {
  const next = newValue.text;
  const { head, tail } = changedRange(oldValue.text, next);
  const inserted = next.slice(head, next.length - tail);
  const cleaned = clean(inserted);
  if (cleaned === inserted) return newValue;
  const text = next.slice(0, head) + cleaned + next.slice(next.length - tail);
  const at = (i: number) => (i <= head ? i : i >= next.length - tail ? i - inserted.length + cleaned.length : head + cleaned.length);
  return { text, selectionStart: at(newValue.selectionStart), selectionEnd: at(newValue.selectionEnd) };
}

/** A pasted or filled in number as the digits the server takes. */
const phoneDigitsOf = (inserted: string) => halfWidth(inserted).replace(SEPARATORS, '').replace(COUNTRY_CODE, '');

/**
 * The phone field takes digits only. A typed letter or space is refused; a pasted or
 * autofilled number keeps its digits ("138 0013 8000", "138-0013-8000", full-width digits,
 * a leading "+86", "0086" or "86"), while a paste with letters in it is refused as a whole. Only what an
 * edit puts in is judged: an address kept from the e-mail mode can still be deleted.
 */
export const phoneDigitsFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let digits = true;
    const v = cleanInserted(oldValue, newValue, (inserted) => {
      const cleaned = phoneDigitsOf(inserted);
      digits = /^\d*$/.test(cleaned);
      return cleaned;
    });
    if (!digits || v.text === oldValue.text) return oldValue;
    return v;
  },
};

/**
 * A phone field without a digit filter (绑定手机号): a number pasted or filled in as people
 * write it lands as its digits, as in the login's field, since the server takes nothing else;
 * any other text stays as typed.
 */
export const phoneFormatsFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const v = cleanInserted(oldValue, newValue, (inserted) => {
      const cleaned = phoneDigitsOf(inserted);
      return /^\d*$/.test(cleaned) ? cleaned : inserted;
    });
    return v.text === oldValue.text ? oldValue : v;
  },
};

/**
 * The code fields: a code pasted or filled in from a message with spaces or dashes between
 * its digit groups ("123 456"), or typed with full-width digits, lands as the digits the
 * server checks. Anything else stays as typed, so a code with letters is still refused by
 * the sign-in as before.
 */
export const codeDigitsFormatter: TextInputFormatter = {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (/^[0-9A-Za-z]*$/.test(newValue.text)) return newValue;
    const v = cleanInserted(oldValue, newValue, (inserted) => halfWidth(inserted, FULL_WIDTH_DIGITS).replace(SEPARATORS, ''));
    return v.text === oldValue.text ? oldValue : v;
  },
};
