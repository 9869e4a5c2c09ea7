/**
 * Turns stored text back into plain characters in two passes, entities first and backslash escapes
 * second. Neither pass reads its own output again, so doubly encoded text loses one level. What a
 * pass does not recognise stays as written.
 */
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

function entity(name: string): string | null {
  const named = NAMED[name];
  if (named !== undefined) return named;
  let code: number | null = null;
  if (/^#[xX][0-9a-fA-F]+$/.test(name)) code = parseInt(name.slice(2), 16);
  else if (/^#\d+$/.test(name)) code = parseInt(name.slice(1), 10);
  // Surrogate halves and numbers above 0x10FFFF give null, so the reference stays in the text;
  // fromCodePoint would throw on the latter.
  if (code === null || !Number.isFinite(code) || code < 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return null;
  return String.fromCodePoint(code);
}

function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '&') {
      // The next ";" may be far off. In "a & b &lt;" the first name is " b &lt", which fails; just
      // the "&" is copied, so "&lt;" is still found.
      const end = text.indexOf(';', i + 1);
      if (end > 0) {
        const decoded = entity(text.slice(i + 1, end));
        if (decoded !== null) {
          out += decoded;
          i = end + 1;
          continue;
        }
      }
    }
    out += ch;
    i++;
  }
  return out;
}

const ESCAPES: Record<string, string> = { '\\': '\\', n: '\n', r: '\r', t: '\t' };

/** Decodes a stored chapter body: character entities once, then backslash escapes. */
export function decodeFromHtml(text: string): string {
  if (text === '') return '';
  const decoded = decodeEntities(text);
  if (!text.includes('\\')) return decoded;
  let out = '';
  for (let i = 0; i < decoded.length; i++) {
    const ch = decoded[i];
    const next = decoded[i + 1];
    if (ch === '\\' && next !== undefined && ESCAPES[next] !== undefined) {
      out += ESCAPES[next];
      i++;
    } else {
      out += ch;
    }
  }
  return out;
}
