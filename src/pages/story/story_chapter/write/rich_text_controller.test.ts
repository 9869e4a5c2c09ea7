/*
 * Checks capCuts and openingOf on plain deltas, with no editor or page. Each cap row composes a
 * change onto a body, asks for the cuts, applies them in the order given and compares the text
 * left and the caret. Each opening row builds a document and expects either null or a leading run
 * of whole lines, counted by line breaks. Both groups read text the same way, with an embed
 * standing as one character, as it counts in a delta's length.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { capCuts, openingOf } from './rich_text_controller';

const LIMIT = 10;

/** The body after `change` and the cap, and where the caret goes (null: nothing cut). */
function capped(body: string, change: Delta): { body: string; caret: number | null } {
  let doc = new Delta().insert(body + '\n').compose(change);
  // The length passed leaves out the closing line break. Pasting six characters at 2 into nine
  // gives a body of 15, so five must go: the piece at 2 to 8 yields one cut of 5 at index 3,
  // keeping P with the caret at 3.
  const cut = capCuts(doc.length() - 1, LIMIT, change);
  // Cuts come last piece first, so applying them in turn keeps the remaining indexes right. In the
  // two-place row, C goes at 6 and then B at 2; the other way round, index 6 would hit a character
  // of the body.
  for (const c of cut?.cuts ?? []) doc = doc.compose(new Delta().retain(c.index).delete(c.count));
  const text = doc.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '▣')).join('');
  expect(text.endsWith('\n')).toBe(true);
  return { body: text.slice(0, -1), caret: cut?.caret ?? null };
}

const at = (i: number) => new Delta().retain(i);

describe('the body cap cuts only what a change adds past the limit', () => {
  it.each([
    ['shrink a body stored past the limit', 'abcdefghijkl', at(5).delete(1), 'abcdeghijkl', null],
    ['shrink it by a selection typed over', 'abcdefghijkl', at(2).delete(3).insert('X'), 'abXfghijkl', null],
    ['keep its length: one character typed over one', 'abcdefghijkl', at(3).delete(1).insert('X'), 'abcXefghijkl', null],
    ['grow within the limit', 'abc', at(3).insert('de'), 'abcde', null],
    ['grow to exactly the limit', 'abcdefgh', at(0).insert('XY'), 'XYabcdefgh', null],
    ['grow past it by one key in the middle', 'abcdefghij', at(4).insert('X'), 'abcdefghij', 4],
    ['grow a body stored past the limit', 'abcdefghijkl', at(3).insert('XY'), 'abcdefghijkl', 3],
    ['a line break at the limit', 'abcdefghij', at(5).insert('\n'), 'abcdefghij', 5],
    ['a picture past the limit', 'abcdefghijkl', at(2).insert({ image: 'https://h/a.png' }), 'abcdefghijkl', 2],
    ['paste past it in the middle: its own end goes', 'abcdefghi', at(2).insert('PQRSTU'), 'abPcdefghi', 3],
    ['paste past it at the end', 'abcdefghi', at(9).insert('PQ'), 'abcdefghiP', 10],
    ['paste past it, the cut inside an emoji: the emoji goes whole', 'abcdefgh', at(8).insert('X😀YZ'), 'abcdefghX', 9],
    ['paste past it, the cut inside an emoji with its skin tone', 'abcdefg', at(7).insert('👍🏽Z'), 'abcdefg', 7],
    ['paste over a selection, longer than it', 'abcdefghij', at(0).delete(2).insert('WXYZ'), 'WXcdefghij', 2],
    ['a change adding in two places loses its last piece first', 'abcdefghi', at(1).insert('AB').retain(3).insert('C'), 'aAbcdefghi', 2],
    ['a new document past the limit keeps its first characters', 'ab', new Delta().insert('0123456789xyz\n').delete(3), '0123456789', 10],
  ])('%s', (_name, body, change, expected, caret) => {
    expect(capped(body, change)).toEqual({ body: expected, caret });
  });
});

describe('the opening of a long document: whole lines filling the first screens', () => {
  // Lines of equal width, numbered so that no two are alike. At width 400 each takes 401 with its
  // break, so the fourth ends at 1,604, the first end past 1,500.
  const lines = (n: number, width: number) => Array.from({ length: n }, (_, i) => String(i).padStart(width, '行')).join('\n') + '\n';
  const IMG = { image: 'https://img.example/a.png' };
  it.each([
    ['a short document is shown whole at once', new Delta().insert(lines(40, 5)), null],
    ['a document as long as the opening is shown whole at once', new Delta().insert(lines(60, 5)), null],
    ['2,000 short lines open with their first 60', new Delta().insert(lines(2000, 4)), 60],
    ['long lines open with those that pass 1,500 characters', new Delta().insert(lines(20, 400)), 4],
    ['pictures are lines of their own', new Delta().insert('甲\n').insert(IMG).insert('\n').insert(lines(200, 4)), 60],
    ['one line cannot be cut', new Delta().insert('行'.repeat(10_000) + '\n'), null],
  ])('%s', (_name, doc, shown) => {
    const opening = openingOf(doc);
    if (shown === null) return expect(opening).toBeNull();
    expect(doc.slice(0, opening!.length())).toEqual(opening);
    const text = opening!.ops.map((op) => (typeof op.insert === 'string' ? op.insert : '▣')).join('');
    expect(text.endsWith('\n')).toBe(true);
    expect(text.split('\n').length - 1).toBe(shown);
  });
});
