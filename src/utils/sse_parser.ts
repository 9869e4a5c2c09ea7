/** One dispatched server-sent event. */
export class SSEEvent {
  constructor(
    /** The last "id" line of the event, if any. */
    readonly id: string | null,
    /** The last "event" line of the event; "message" when there was none. */
    readonly event: string,
    /** The values of the event's "data" lines joined by line feeds. */
    readonly data: string,
  ) {}
}

export type SSEDispatch = (event: SSEEvent) => void;

/**
 * Reads event-stream lines into events. Id and event name belong to one event only: they
 * are cleared whenever an event is dispatched.
 */
export class SSEParser {
  private id: string | null = null;
  private event: string | null = null;
  private data = '';

  addLine(line: string, dispatch: SSEDispatch): void {
    if (line.length === 0) {
      this._flush(dispatch);
      return;
    }
    if (line.charCodeAt(0) === 0x3a /* ":" */) return; // a comment
    const colon = line.indexOf(':');
    let field: string;
    let value: string;
    if (colon < 0) {
      field = line;
      value = '';
    } else {
      field = line.slice(0, colon);
      value = line.charCodeAt(colon + 1) === 0x20 ? line.slice(colon + 2) : line.slice(colon + 1);
    }
    switch (field) {
      case 'id':
        this.id = value;
        break;
      case 'event':
        this.event = value;
        break;
      case 'data':
        this.data += value + '\n';
        break;
      default:
        break;
    }
  }

  /** Dispatches the pending event, if there is one, and starts a new one. */
  _flush(dispatch: SSEDispatch): void {
    if (this.data.length === 0 && this.id === null && this.event === null) return;
    const data = this.data.endsWith('\n') ? this.data.slice(0, -1) : this.data;
    const event = new SSEEvent(this.id, this.event ?? 'message', data);
    this._reset();
    dispatch(event);
  }

  _reset(): void {
    this.id = null;
    this.event = null;
    this.data = '';
  }
}

/**
 * Splits streamed text into lines. A line ends at LF, CR or CRLF, and a CR at the very end
 * of one chunk still pairs with an LF at the start of the next, so a CRLF cut by the
 * network never yields an empty line that would dispatch an event early.
 */
export class LineSplitter {
  private partial = '';
  private skipLf = false;

  push(chunk: string, onLine: (line: string) => void): void {
    let start = 0;
    const n = chunk.length;
    if (this.skipLf && n > 0) {
      this.skipLf = false;
      if (chunk.charCodeAt(0) === 0x0a) start = 1;
    }
    // The next LF and CR, each searched again only once passed (the native search is what
    // keeps a megabyte of events cheap).
    let lf = chunk.indexOf('\n', start);
    let cr = chunk.indexOf('\r', start);
    while (lf >= 0 || cr >= 0) {
      const end = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
      const piece = chunk.slice(start, end);
      const line = this.partial.length > 0 ? this.partial + piece : piece;
      this.partial = '';
      let next = end + 1;
      if (end === cr) {
        if (next < n) {
          if (chunk.charCodeAt(next) === 0x0a) next++;
        } else {
          this.skipLf = true;
        }
      }
      start = next;
      if (lf >= 0 && lf < start) lf = chunk.indexOf('\n', start);
      if (cr >= 0 && cr < start) cr = chunk.indexOf('\r', start);
      onLine(line);
    }
    if (start < n) this.partial += chunk.slice(start);
  }

  /** The end of the text: a last line without a line end is still a line. */
  end(onLine: (line: string) => void): void {
    this.skipLf = false;
    if (this.partial.length > 0) {
      const line = this.partial;
      this.partial = '';
      onLine(line);
    }
  }
}
