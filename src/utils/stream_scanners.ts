/**
 * The two scanners of the chapter stream. Its JSON may be cut anywhere between events, and
 * it may carry fragments of a second JSON text inside "delta" strings.
 */

const OPEN_BRACE = 0x7b; // {
const CLOSE_BRACE = 0x7d; // }
const OPEN_BRACKET = 0x5b; // [
const CLOSE_BRACKET = 0x5d; // ]
const QUOTE = 0x22; // "
const BACKSLASH = 0x5c; // \
const COLON = 0x3a; // :
const COMMA = 0x2c; // ,

/**
 * Cuts complete JSON values out of streamed text. Brackets are counted without matching
 * their kinds; text outside a value is skipped.
 *
 * The scan state is kept between pieces, so each character is looked at once even when a
 * value spans thousands of pieces (a whole chapter sent as "delta" fragments).
 */
export class JsonChunker {
  /** The pieces of the open value, the first one starting at its "{" or "[". */
  private pending: string[] = [];
  private open = false;
  private depth = 0;
  private inString = false;
  private escaped = false;

  /** Whether no value is open, so a piece starts afresh. */
  get isIdle(): boolean {
    return !this.open;
  }

  /** The text not yet consumed (what a later piece may complete). */
  get remainder(): string {
    return this.pending.join('');
  }

  /**
   * Returns the values completed by this piece, in order. A completed value that is not
   * valid JSON throws, and the chunker is left as it was before the piece; with `onBroken`
   * it is passed there instead, dropped, and the scan goes on after it.
   */
  feed(piece: string, onBroken?: (error: unknown) => void): unknown[] {
    const saved = { pending: this.pending, length: this.pending.length, open: this.open, depth: this.depth, inString: this.inString, escaped: this.escaped };
    const values: unknown[] = [];
    let segStart = 0;
    const n = piece.length;
    try {
      for (let i = 0; i < n; i++) {
        const c = piece.charCodeAt(i);
        if (!this.open) {
          if (c === OPEN_BRACE || c === OPEN_BRACKET) {
            this.open = true;
            this.depth = 1;
            this.inString = false;
            this.escaped = false;
            segStart = i;
          }
          continue;
        }
        if (this.inString) {
          if (this.escaped) this.escaped = false;
          else if (c === BACKSLASH) this.escaped = true;
          else if (c === QUOTE) this.inString = false;
          continue;
        }
        if (c === QUOTE) {
          this.inString = true;
        } else if (c === OPEN_BRACE || c === OPEN_BRACKET) {
          this.depth++;
        } else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
          if (this.depth === 1) {
            const head = this.pending.length > 0 ? this.pending.join('') : '';
            const text = head + piece.slice(segStart, i + 1);
            this.pending = [];
            this.open = false;
            if (!onBroken) values.push(JSON.parse(text));
            else {
              try {
                values.push(JSON.parse(text));
              } catch (error) {
                onBroken(error);
              }
            }
          }
          this.depth--;
        }
      }
    } catch (error) {
      this.pending = saved.pending;
      this.pending.length = saved.length;
      this.open = saved.open;
      this.depth = saved.depth;
      this.inString = saved.inString;
      this.escaped = saved.escaped;
      throw error;
    }
    if (this.open) this.pending.push(segStart === 0 ? piece : piece.slice(segStart));
    return values;
  }

  reset(): void {
    this.pending = [];
    this.open = false;
    this.depth = 0;
    this.inString = false;
    this.escaped = false;
  }
}

export type DeltaReceiver = (field: string, text: string) => void;

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x41 + 10;
  if (c >= 0x61 && c <= 0x66) return c - 0x61 + 10;
  return -1;
}

/**
 * Reads partial JSON character by character and hands on the characters of "delta" texts,
 * under the "field" named before them in the same object, as soon as they arrive.
 */
export class DeltaAssembler {
  private currentField: string | null = null;
  private lastKey: string | null = null;
  private inString = false;
  private escaped = false;
  private expectingKey = false;
  private expectingValue = false;
  private inDelta = false;
  private depth = 0;
  private hexLeft = 0;
  private code = 0;
  private buffer = '';

  feed(piece: string, receive: DeltaReceiver): void {
    const n = piece.length;
    let i = 0;
    while (i < n) {
      const c = piece.charCodeAt(i);
      if (this.inString) {
        if (this.hexLeft > 0) {
          const v = hexValue(c);
          if (v >= 0) {
            this.code = this.code * 16 + v;
            this.hexLeft--;
            if (this.hexLeft === 0) {
              const ch = String.fromCharCode(this.code);
              this.code = 0;
              this.putOut(ch, receive);
            }
            i++;
            continue;
          }
          this.hexLeft = 0;
          this.code = 0;
        }
        if (this.escaped) {
          this.escaped = false;
          const text = this._resolveEscape(piece[i]);
          if (text.length > 0) this.putOut(text, receive);
          i++;
          continue;
        }
        if (c === BACKSLASH) {
          this.escaped = true;
          i++;
          continue;
        }
        if (c === QUOTE) {
          this.inString = false;
          const text = this.buffer;
          this.buffer = '';
          if (this.expectingKey) {
            this.lastKey = text;
          } else if (this.expectingValue) {
            if (this.lastKey === 'field') this.currentField = text;
            this.expectingValue = false;
          }
          this.inDelta = false;
          i++;
          continue;
        }
        // A run of ordinary characters goes out at once.
        let j = i + 1;
        while (j < n) {
          const d = piece.charCodeAt(j);
          if (d === BACKSLASH || d === QUOTE) break;
          j++;
        }
        this.putOut(piece.slice(i, j), receive);
        i = j;
        continue;
      }
      switch (c) {
        case OPEN_BRACE:
          if (this.depth === 0) {
            this.reset();
            this.expectingKey = true;
          }
          this.depth++;
          break;
        case CLOSE_BRACE:
          if (this.depth > 0) {
            this.depth--;
            if (this.depth === 0) this.reset();
          }
          break;
        case QUOTE:
          this.inString = true;
          this.buffer = '';
          this.inDelta = this.expectingValue && this.lastKey === 'delta';
          break;
        case COLON:
          this.expectingValue = true;
          this.expectingKey = false;
          break;
        case COMMA:
          this.expectingKey = true;
          this.expectingValue = false;
          this.lastKey = null;
          break;
        default:
          break;
      }
      i++;
    }
  }

  private putOut(text: string, receive: DeltaReceiver): void {
    if (this.inDelta && this.currentField !== null) receive(this.currentField, text);
    else this.buffer += text;
  }

  /** The text of an escaped character; "u" gives nothing and starts four hex digits. */
  _resolveEscape(c: string): string {
    switch (c) {
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 't':
        return '\t';
      case 'u':
        this.hexLeft = 4;
        this.code = 0;
        return '';
      default:
        return c;
    }
  }

  reset(): void {
    this.currentField = null;
    this.lastKey = null;
    this.inString = false;
    this.escaped = false;
    this.expectingKey = false;
    this.expectingValue = false;
    this.inDelta = false;
    this.depth = 0;
    this.hexLeft = 0;
    this.code = 0;
    this.buffer = '';
  }
}
