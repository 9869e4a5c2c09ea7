import type { TextInputFormatter } from '../widgets/input_formatters';
import type { TextEditingValue } from '../widgets/text_editing_controller';

let segmenter: Intl.Segmenter | null | undefined;

function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  if (!segmenter) return Array.from(text);
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

/** Characters as the user sees them: an emoji with its modifiers counts once. */
export function characterCount(text: string): number {
  return graphemes(text).length;
}

/** The first `n` characters of the text, never half of one. */
export function takeCharacters(text: string, n: number): string {
  if (n <= 0) return '';
  return graphemes(text).slice(0, n).join('');
}

/**
 * At most `max` characters, counted as `characterCount` counts them (the dialogs' counters
 * show the same number). Of an edit that would pass the limit, only the inserted part is
 * shortened, so text already in the field is never lost; a full field refuses more. The field
 * applies it once a composition has ended, never to half-composed text.
 */
export class CharacterLimitFormatter implements TextInputFormatter {
  constructor(readonly max: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const gb = graphemes(newValue.text);
    if (gb.length <= this.max) return newValue;
    const ga = graphemes(oldValue.text);
    // Shrinking a value that code set beyond the limit is always allowed.
    if (gb.length < ga.length) return newValue;
    let pre = 0;
    const shorter = Math.min(ga.length, gb.length);
    while (pre < shorter && ga[pre] === gb[pre]) pre++;
    let suf = 0;
    while (suf < shorter - pre && ga[ga.length - 1 - suf] === gb[gb.length - 1 - suf]) suf++;
    const room = this.max - pre - suf;
    if (room < 0) return oldValue;
    const kept = gb.slice(pre, pre + room);
    const head = gb.slice(0, pre).join('') + kept.join('');
    const text = head + gb.slice(gb.length - suf).join('');
    if (text === oldValue.text) return oldValue;
    return { text, selectionStart: head.length, selectionEnd: head.length };
  }
}
