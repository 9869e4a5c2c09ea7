import { cleanInserted, type TextInputFormatter } from '../../common/widgets/input_formatters';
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
