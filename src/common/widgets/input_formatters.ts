import { graphemeSafeCut } from '../extensions/string_ext';
import type { TextEditingValue } from './text_editing_controller';

/** Decides the value a field takes for an edit: the new one, the old one or another. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * At most `maxLength` UTF-16 units (the unit the counters show). A longer edit is cut on a
 * character boundary, so an emoji is never split; a full field refuses more.
 */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max < 0 || newValue.text.length <= max) return newValue;
    if (oldValue.text.length === max && oldValue.selectionStart === oldValue.selectionEnd) return oldValue;
    const cut = graphemeSafeCut(newValue.text, max);
    const text = newValue.text.slice(0, cut);
    return { text, selectionStart: Math.min(newValue.selectionStart, cut), selectionEnd: Math.min(newValue.selectionEnd, cut) };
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
