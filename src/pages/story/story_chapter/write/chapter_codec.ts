import Delta from 'quill-delta';

/** The characters the Markdown export escapes with a backslash, in plain text. */
export const MARKDOWN_ESCAPED = '\\`*_{}[]()#+-.!><';

/** Image syntax in a stored line: "![", text without "]", "](", an address without ")", ")". */
const IMAGE = /(!\[[^\]]*\]\([^)]*\))/g;

export type ImageOp = { image: string };

const ESCAPE = /[\\`*_{}[\]()#+\-.!><]/g;
const UNESCAPE = /\\([\\`*_{}[\]()#+\-.!><])/g;

function escapeText(text: string): string {
  return text.replace(ESCAPE, '\\$&');
}

/** Removes the export's backslashes; a backslash before anything else stays. */
export function unescapeMarkdown(text: string): string {
  return text.includes('\\') ? text.replace(UNESCAPE, '$1') : text;
}

/** The address inside image syntax: between its first "(" and its last ")". */
function addressOf(match: string): string {
  return match.slice(match.indexOf('(') + 1, match.lastIndexOf(')'));
}

/**
 * Stored body text to document content. One line per line of the text; image syntax becomes
 * an image embed. A final line break is the document's own closing break, so a body read and
 * written back keeps its line count. With `unescape`, plain text loses the export's escapes
 * (the image syntax is found first, so escaped brackets typed by the user stay text).
 */
export function convertTextToDelta(text: string, { unescape = false }: { unescape?: boolean } = {}): Delta {
  const lines = text.split('\n');
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  const ops: Array<{ insert: string | ImageOp }> = [];
  let pending = '';
  const plain = (s: string) => (unescape ? unescapeMarkdown(s) : s);
  for (const line of lines) {
    let last = 0;
    if (line.includes('![')) {
      IMAGE.lastIndex = 0;
      for (let m = IMAGE.exec(line); m; m = IMAGE.exec(line)) {
        pending += plain(line.slice(last, m.index));
        if (pending) ops.push({ insert: pending });
        pending = '';
        ops.push({ insert: { image: addressOf(m[0]) } });
        last = m.index + m[0].length;
      }
    }
    // Plain text and line breaks run together into one insert, as Quill keeps them.
    pending += plain(line.slice(last)) + '\n';
  }
  if (pending) ops.push({ insert: pending });
  return new Delta(ops);
}

/** Replaces each run of k line breaks by k ÷ 2 (integer division) line breaks. */
export function reduceConsecutiveNewlines(text: string): string {
  return text.replace(/\n+/g, (run) => '\n'.repeat(run.length >> 1));
}

/**
 * The document as the editor's Markdown converter writes it (each line's text, then two line
 * breaks; images as "![](address)"; the seventeen characters escaped), before the reduction.
 */
export function deltaToMarkdown(delta: Delta | { ops: readonly { insert?: unknown }[] }): string {
  const parts: string[] = [];
  for (const op of delta.ops) {
    const ins = op.insert;
    if (typeof ins === 'string') {
      // Escape then double every break; a run of k breaks becomes 2k, reduced back later.
      parts.push(escapeText(ins).replace(/\n/g, '\n\n'));
    } else if (ins && typeof ins === 'object' && typeof (ins as ImageOp).image === 'string') {
      parts.push('![](' + (ins as ImageOp).image + ')');
    }
  }
  return parts.join('');
}

/** The chapter body to store: the Markdown export reduced. */
export function exportChapterBody(delta: Delta | { ops: readonly { insert?: unknown }[] }): string {
  return reduceConsecutiveNewlines(deltaToMarkdown(delta));
}

/** Only web addresses are shown or linked; anything else (javascript:, data:, file:) is not. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(url.trim());
}
