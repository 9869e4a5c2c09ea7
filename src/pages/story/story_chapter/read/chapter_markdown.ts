import DOMPurify from 'dompurify';
import { Marked } from 'marked';

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// Bodies come from the server and the AI: raw HTML shows as text, and only web addresses link or load.
const marked = new Marked({
  gfm: true,
  breaks: false,
  async: false,
  renderer: {
    html: ({ text }) => escapeHtml(text),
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

/** Chapter Markdown to sanitised HTML. */
export function renderChapterMarkdown(markdown: string): string {
  const html = marked.parse(markdown) as string;
  return purify().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: ['href', 'src', 'alt', 'title'],
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
  });
}
