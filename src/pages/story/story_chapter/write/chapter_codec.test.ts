/*
 * Checks the conversion between stored chapter text and the editor's document, in both directions
 * and then as a round trip. Fixed tables pin the parsing of lines and images, the escaping, the
 * halving of line breaks and the address test. Seeded random documents then take the whole route:
 * export, server encoding, HTML decoding, loading with unescape and a second export. The route
 * must end in the very text it started from, because the patch for a save is computed from the
 * difference of the two.
 */
import Delta from 'quill-delta';
import { describe, expect, it } from 'vitest';
import { encodeChapterBody } from '../../../../../standin/content/content_stories';
import { oldGetDiff } from '@/utils/diff_utils';
import { decodeFromHtml } from '@/utils/text_utils';
import { convertTextToDelta, exportChapterBody, isWebAddress, MARKDOWN_ESCAPED, reduceConsecutiveNewlines, unescapeMarkdown } from './chapter_codec';

const ops = (d: Delta) => d.ops;

describe('stored text to document', () => {
  it.each([
    ['three lines with an image', 'a\n![](x)\nb', [{ insert: 'a\n' }, { insert: { image: 'x' } }, { insert: '\nb\n' }]],
    ['text, image, text, image on one line', 't1![](u1)t2![](u2)', [{ insert: 't1' }, { insert: { image: 'u1' } }, { insert: 't2' }, { insert: { image: 'u2' } }, { insert: '\n' }]],
    ['the address ends at the first ")"', '![](x)y)', [{ insert: { image: 'x' } }, { insert: 'y)\n' }]],
    ['a final break is the closing break', 'a\nb\n', [{ insert: 'a\nb\n' }]],
    ['an empty text is one empty line', '', [{ insert: '\n' }]],
    ['other Markdown stays as written', '# t *b* \\.', [{ insert: '# t *b* \\.\n' }]],
  ])('%s', (_name, text, expected) => {
    expect(ops(convertTextToDelta(text))).toEqual(expected);
  });

  it('unescapes plain text only, so escaped image syntax stays text', () => {
    const d = convertTextToDelta('\\!\\[\\]\\(k\\) \\\\n ![](https://h/a.png)\\.', { unescape: true });
    expect(ops(d)).toEqual([{ insert: '![](k) \\n ' }, { insert: { image: 'https://h/a.png' } }, { insert: '.\n' }]);
  });
});

describe('document to stored text', () => {
  it.each([
    ['a, an empty line, b', [{ insert: 'a\n\nb\n' }], 'a\n\nb\n'],
    ['the empty document', [{ insert: '\n' }], '\n'],
    ['an image on its own line', [{ insert: 'a\n' }, { insert: { image: 'https://h/p.png' } }, { insert: '\n' }], 'a\n![](https://h/p.png)\n'],
    ['the seventeen characters', [{ insert: MARKDOWN_ESCAPED + '\n' }], MARKDOWN_ESCAPED.replace(/./g, (c) => '\\' + c) + '\n'],
  ])('%s', (_name, input, expected) => {
    expect(exportChapterBody(new Delta(input))).toBe(expected);
  });

  it.each([
    ['a\n\n\nb', 'a\nb'],
    ['a\n\n\n\n\nb', 'a\n\nb'],
    ['\n', ''],
    ['\n\n\n\n', '\n\n'],
  ])('reduce %j', (text, expected) => {
    // Each run of k breaks shrinks to k ÷ 2 rounded down: three become one, five become two, and a
    // single break disappears. The export doubles every break first, so real exports hold only
    // even runs.
    expect(reduceConsecutiveNewlines(text)).toBe(expected);
  });

  it('unescape is the inverse of the escapes and keeps other backslashes', () => {
    expect(unescapeMarkdown('\\a\\\\\\.x\\')).toBe('\\a\\.x\\');
  });

  it.each([
    ['https://h/p.png', true],
    ['http://127.0.0.1/x', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['//h/p.png', false],
  ])('web address %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });
});

/** A small seeded generator, so a failure can be replayed. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The largest product, about 7.1e15, stays below 2^53, so the arithmetic is exact and a seed
    // replays the same sequence. The shift keeps the low 32 bits, and the division gives a number
    // from 0 up to but not including 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * '\\n' here is a backslash and the letter n, not a line break; the breaks come from randomDoc.
 * Entities, half-finished image syntax and runs of spaces are mixed in because they could be
 * mistaken for markup on the way.
 */
const PIECES = [...MARKDOWN_ESCAPED, '\\n', '\\t', '\\r', '\\\\', '&amp;', '&lt;', '&#39;', '&', 'a', '字', ' ', '      ', '![](x)', '![](', '](', '\\!'];

function randomDoc(next: () => number): Delta {
  const d = new Delta();
  const lines = 1 + Math.floor(next() * 8);
  for (let l = 0; l < lines; l++) {
    const kind = next();
    // Below 0.15 the line is a lone image, above 0.2 it is text, and between the two it stays
    // empty, so runs of empty lines occur too.
    if (kind < 0.15) {
      d.insert({ image: `https://img.example/k${l}.png` });
    } else if (kind > 0.2) {
      let text = '';
      const n = Math.floor(next() * 10);
      for (let i = 0; i < n; i++) text += PIECES[Math.floor(next() * PIECES.length)];
      if (text) d.insert(text);
      if (next() < 0.2) d.insert({ image: `https://img.example/m${l}.png` });
    }
    d.insert('\n');
  }
  return d;
}

describe('round trip through the server', () => {
  const load = (stored: string) => convertTextToDelta(decodeFromHtml(stored), { unescape: true });

  it('export(load(encode(export(d)))) = export(d), and an unchanged save patches nothing', () => {
    const next = rng(20261226);
    for (let i = 0; i < 2000; i++) {
      const doc = randomDoc(next);
      const body = exportChapterBody(doc);
      const decoded = decodeFromHtml(encodeChapterBody(body));
      // The encoding and decoding are checked alone first, so a failure here points to them and
      // not to the codec.
      expect(decoded, JSON.stringify(doc.ops)).toBe(body);
      const again = exportChapterBody(load(encodeChapterBody(body)));
      expect(again, JSON.stringify(doc.ops)).toBe(body);
      expect(oldGetDiff(decoded, again)).toBe('');
    }
  });

  it('a loaded document has the lines it was saved with', () => {
    const doc = new Delta([{ insert: 'C:\\temp\\new 1. *x*\n\n' }, { insert: { image: 'https://h/a.png' } }, { insert: '\n' }]);
    expect(ops(load(encodeChapterBody(exportChapterBody(doc))))).toEqual(doc.ops);
  });
});
