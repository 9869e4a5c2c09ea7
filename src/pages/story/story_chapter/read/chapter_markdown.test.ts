// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { handleContent } from './story_chapter_read_controller';
import { renderChapterMarkdown } from './chapter_markdown';

describe('chapter Markdown', () => {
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
    expect(ok(html), html).toBe(true);
  });
});
