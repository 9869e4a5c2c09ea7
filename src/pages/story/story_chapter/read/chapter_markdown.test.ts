// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { handleContent } from './story_chapter_read_controller';
import { openingOf, parseMarkdown, renderChapterMarkdown, sanitize } from './chapter_markdown';
import Delta from 'quill-delta';
import { exportChapterBody } from '../write/chapter_codec';
import { encodeChapterBody } from '../../../../../standin/content/content_stories';

describe('chapter Markdown', () => {
  // Each row gives a name, the Markdown and a check on the resulting HTML. The last two go through
  // handleContent first, since their indents and line breaks get their final form there.
  it.each([
    ['a script tag shows as text', '<script>alert(1)</script>', (h: string) => !h.includes('<script') && h.includes('&lt;script&gt;')],
    ['an inline handler never runs', 'a <img src=x onerror=alert(1)> b', (h: string) => !/<img/i.test(h)],
    ['a javascript: link loses its address', '[x](javascript:alert(1))', (h: string) => !h.includes('javascript:')],
    ['a data: image does not load', '![](data:image/png;base64,AAAA)', (h: string) => !h.includes('data:')],
    ['a web image loads', '![](https://img.example/a.png)', (h: string) => h.includes('src="https://img.example/a.png"')],
    ['an indented paragraph is text, not code', handleContent('      甲乙'), (h: string) => !h.includes('<code') && h.includes('&nbsp;'.repeat(6) + '甲乙')],
    ['one stored line per screen line', handleContent('甲\n乙'), (h: string) => /甲<br\s*\/?>\s*乙/.test(h)],
  ])('%s', (_name, md, ok) => {
    const html = renderChapterMarkdown(md);
    // The HTML is passed as the message, so a failing row prints what was rendered.
    expect(ok(html), html).toBe(true);
  });
});

describe('plain chapters skip the sanitiser', () => {
  // Brings both results to one form before they are compared: the browser parses and writes them
  // again, so differences in spelling such as &quot; against a plain quote disappear. Splitting
  // into blocks drops the break between two blocks, so one is put back wherever another block
  // follows: 130 lines make blocks of 40, 40, 40 and 10 and get three breaks back.
  const dom = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    // The line blocks only group lines; what is shown is their content.
    for (const block of [...div.querySelectorAll('.chapter-lines')]) block.replaceWith(...block.childNodes, ...(block.nextSibling ? [document.createElement('br')] : []));
    div.normalize();
    return div.innerHTML;
  };
  const lines = (n: number, line: (i: number) => string) => Array.from({ length: n }, (_, i) => line(i)).join('\n');
  // The second row is long enough to be split into blocks. The third has 90 lines but an empty one
  // after every six, so each paragraph has six lines and stays whole.
  it.each([
    ['Chinese lines', lines(3, (i) => `潮声退去${i}`)],
    ['a long paragraph', lines(130, (i) => `第${i}行`)],
    ['paragraphs split by empty lines', lines(90, (i) => (i % 7 === 6 ? '' : `行${i}`))],
    ['quotes, ampersands and escaped markup', 'a "b" & \'c\'\n\\<b\\>x\\</b\\> \\*y\\*'],
    ['leading spaces and a trailing line break', '      缩进\n  两个空格\n尾\n'],
  ])('%s: the same document as the sanitised one', (_name, stored) => {
    const md = handleContent(stored);
    // The left side may take the shortcut for plain text; the right side is forced through the
    // sanitiser. Equal results show that the shortcut changes nothing the reader sees.
    expect(dom(renderChapterMarkdown(md))).toBe(dom(sanitize(parseMarkdown(md))));
  });
  it('a long paragraph is shown in blocks of 40 lines, every line kept', () => {
    const div = document.createElement('div');
    div.innerHTML = renderChapterMarkdown(handleContent(lines(100, (i) => `行${i}`)));
    const blocks = [...div.querySelectorAll('p > .chapter-lines')];
    // A block of n lines holds n - 1 breaks, hence the + 1: 39, 39 and 19 breaks stand for 40, 40
    // and 20 lines.
    expect(blocks.map((b) => b.querySelectorAll('br').length + 1)).toEqual([40, 40, 20]);
    // Breaks add nothing to textContent, so the lines are expected joined without a separator.
    expect(div.textContent!.replace(/\s+$/, '')).toBe(Array.from({ length: 100 }, (_, i) => `行${i}`).join(''));
  });
  it('anything else still goes through the sanitiser', () => {
    // The emphasis alone puts a tag other than a paragraph or break into the HTML, which rules out
    // the shortcut.
    expect(renderChapterMarkdown('a *b* <script>x</script>\n\n![](javascript:alert(1))')).not.toMatch(/<script|javascript:|chapter-lines/);
  });
});

describe('the opening of a long chapter', () => {
  // Pads each line number to the given width, so a line takes width + 1 characters with its line
  // break; the last line has none.
  const lines = (n: number, width: number) => Array.from({ length: n }, (_, i) => String(i).padStart(width, '行')).join('\n');
  // With 60 lines there are 59 breaks, so the search for the 60th finds nothing and gives null.
  // Lines of 400 characters have their breaks at 400, 801, 1202 and 1603; the fourth is the first
  // at or past 1,500, so four lines are shown.
  it.each([
    ['a short chapter is shown whole at once', lines(40, 5), null],
    ['a chapter as long as the opening is shown whole at once', lines(60, 5), null],
    ['2,000 short lines open with their first 60', lines(2000, 4), 60],
    ['long lines open with those that pass 1,500 characters', lines(20, 400), 4],
    ['one line without a break cannot be cut', '行'.repeat(10_000), null],
  ])('%s', (_name, md, shown) => {
    const opening = openingOf(md);
    if (shown === null) return expect(opening).toBeNull();
    expect(md.startsWith(opening!)).toBe(true);
    expect(opening!.endsWith('\n')).toBe(true);
    // The opening ends with a line break, so split gives one empty piece too many.
    expect(opening!.split('\n').length - 1).toBe(shown);
  });
});

describe('typed text shows as typed', () => {
  // Typed into the writer, saved, sent back by the server and rendered by the reader.
  const shown = (typed: string) => {
    const div = document.createElement('div');
    // The added line break closes the document, as Quill expects of its content. The text then
    // takes the whole way: export with escapes, encoding for storage, conversion for display,
    // rendering.
    div.innerHTML = renderChapterMarkdown(handleContent(encodeChapterBody(exportChapterBody(new Delta().insert(typed + '\n')))));
    return div;
  };
  // Reads the screen lines back: each paragraph is cut at its breaks, and each piece is parsed as
  // HTML so that entities become characters again. Spaces at a line's end are dropped, as they do
  // not show.
  const lines = (div: HTMLElement) => [...div.querySelectorAll('p')].flatMap((p) => p.innerHTML.split(/<br\s*\/?>/).map((l) => new DOMParser().parseFromString(l, 'text/html').body.textContent!.replace(/ +$/, '')));
  it.each([
    ['a line of "=" under a line', '第一节\n======\n正文', ['第一节', '======', '正文']],
    ['tildes in pairs', '好啊~~今天~~真好', ['好啊~~今天~~真好']],
    ['a line of "~~~"', '~~~\n代码\n正文', ['~~~', '代码', '正文']],
    ['a line opening with a tab', '甲\n\n\t乙乙乙', ['甲', '乙乙乙']],
  ])('%s', (_name, typed, want) => {
    const div = shown(typed);
    // Any of these elements would mean that typed characters were taken as Markdown marks.
    expect(div.querySelectorAll('h1, h2, del, pre, code').length).toBe(0);
    expect(lines(div)).toEqual(want);
  });
  // In the second row the full stop belongs to the sentence: it must stay outside the link but
  // still show.
  it.each([
    ['with escaped marks', '见 https://ex.com/a_b-c(d) 吧', 'https://ex.com/a_b-c(d)'],
    ['ending a sentence', '网址 https://a.com.', 'https://a.com'],
    ['with a backslash', '路径 https://a.com/x\\y 后', 'https://a.com/x\\y'],
  ])('a web address %s links to itself and shows as typed', (_name, typed, address) => {
    const div = shown(typed);
    const a = div.querySelector('a')!;
    // The address is percent-encoded in the attribute, a backslash as %5C, so it is decoded before
    // the comparison.
    expect(decodeURI(a.getAttribute('href')!)).toBe(address);
    expect(a.textContent).toBe(address);
    expect(div.textContent!.replace(/\s+$/, '')).toBe(typed);
  });
});
