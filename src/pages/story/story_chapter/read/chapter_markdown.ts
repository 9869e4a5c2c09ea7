import DOMPurify from 'dompurify';
import { Marked, Tokenizer, type Tokens } from 'marked';
import { unescapeMarkdown } from '../write/chapter_codec';

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** An address linked as typed: its text without the writer's escapes. */
function webAddress(this: Tokenizer, src: string): Tokens.Link | undefined {
  const found = Tokenizer.prototype.url.call(this, src);
  if (!found) return found;
  let raw = found.raw;
  // A backslash the address ends with opens the escape of the character after it.
  if (/(?:^|[^\\])(?:\\\\)*\\$/.test(raw)) raw = raw.slice(0, -1);
  const text = unescapeMarkdown(raw);
  const href = found.href.slice(0, found.href.length - found.text.length) + text;
  return { ...found, raw, text, href, tokens: [{ type: 'text', raw: text, text }] };
}

// Bodies come from the server and the AI: raw HTML shows as text, and only web addresses link or load.
// The writer escapes Markdown's marks in what is typed, but not these: each would change or hide
// typed text.
const marked = new Marked({
  gfm: true,
  breaks: false,
  async: false,
  renderer: {
    html: ({ text }) => escapeHtml(text),
  },
  tokenizer: {
    // A line of "=" would make the lines above it a heading and vanish.
    lheading: () => undefined,
    // A line opening with a tab would be code, one unwrapped line wider than the screen.
    code: () => undefined,
    // "~~~" would open code holding the rest of the chapter (backquotes come escaped).
    fences: (src) => (/^ {0,3}~/.test(src) ? undefined : false),
    // "~~" pairs would strike their text through and lose their tildes.
    del: () => undefined,
    url: webAddress,
  },
});

const ALLOWED_TAGS = ['p', 'br', 'strong', 'em', 'del', 'a', 'img', 'ul', 'ol', 'li', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'code', 'pre', 'table', 'thead', 'tbody', 'tr', 'th', 'td'];

const WEB = /^https?:\/\//i;
let purifier: ReturnType<typeof DOMPurify> | null = null;

/** An instance of our own, so its hook does not reach other users of the library. */
function purify(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  // The URI rule lets data: images through; here an address is a web address or nothing.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['src', 'href']) {
      const v = node.getAttribute(attr);
      if (v !== null && !WEB.test(v.trim())) node.removeAttribute(attr);
    }
    if (node.tagName === 'IMG' && !node.hasAttribute('src')) node.remove();
  });
  return purifier;
}

export const parseMarkdown = (markdown: string): string => marked.parse(markdown) as string;

/** A "<" that opens anything but a paragraph or a hard break. */
const NOT_PLAIN = /<(?!\/?p>|br>)/;

// Lines of a long paragraph go in blocks the browser may skip while they are off screen.
const LINES_PER_BLOCK = 40;
const PARAGRAPH = /<p>([\s\S]*?)<\/p>/g;

function groupLines(html: string): string {
  return html.replace(PARAGRAPH, (whole, inner: string) => {
    const lines = inner.split('<br>');
    if (lines.length <= LINES_PER_BLOCK) return whole;
    const blocks: string[] = [];
    for (let i = 0; i < lines.length; i += LINES_PER_BLOCK) blocks.push(`<span class="chapter-lines">${lines.slice(i, i + LINES_PER_BLOCK).join('<br>')}</span>`);
    return `<p>${blocks.join('')}</p>`;
  });
}

/** Chapter Markdown to sanitised HTML. */
export function renderChapterMarkdown(markdown: string): string {
  const html = parseMarkdown(markdown);
  // Paragraphs, hard breaks and escaped text (most chapters) hold nothing to sanitise.
  // (Written as the sanitiser writes them, so both paths give the same markup for an indent.)
  if (!NOT_PLAIN.test(html)) return groupLines(html.replace(/\u00a0/g, '&nbsp;'));
  return sanitize(html);
}

/** @internal What every body would get without the plain-text shortcut. */
export function sanitize(html: string): string {
  return purify().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  });
}

// A first screen holds about 25 lines of 20 characters; the opening holds a few screens.
const OPENING_CHARS = 1500;
const OPENING_LINES = 60;

/**
 * The whole lines that open a chapter's Markdown, enough to fill the first screens: shown
 * first, so a long chapter paints at once and the rest follows. Null when the chapter is
 * no longer than that.
 */
export function openingOf(markdown: string): string | null {
  let end = -1;
  for (let lines = 0; lines < OPENING_LINES; lines++) {
    const next = markdown.indexOf('\n', end + 1);
    if (next < 0) return null;
    end = next;
    if (end >= OPENING_CHARS) break;
  }
  return end + 1 < markdown.length ? markdown.slice(0, end + 1) : null;
}
