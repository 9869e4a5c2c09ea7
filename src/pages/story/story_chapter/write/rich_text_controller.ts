import Delta from 'quill-delta';

export type ChangeSource = 'user' | 'api';
export type ChangeListener = (change: Delta, source: ChangeSource) => void;

/** What an on-screen editor (our Quill wrapper) gives the controller while it is shown. */
export interface EditorView {
  getLength(): number;
  getContents(): Delta;
  setContents(delta: Delta): void;
  updateContents(change: Delta): void;
  /** The caret offset; null when the editor has no selection. */
  getSelection(): number | null;
  setSelection(index: number): void;
  focus(): void;
  blur(): void;
}

/**
 * The chapter document. Before an editor is shown (and in tests) it is a Delta of its own;
 * while a view is attached every operation goes to the view, and the view reports its changes
 * here, so listeners see one change stream either way. Nothing here copies the document per
 * change: the length comes from the view.
 */
export class RichTextController {
  private doc = new Delta([{ insert: '\n' }]);
  private docLength = 1;
  private caret = 0;
  private view: EditorView | null = null;
  private readonly listeners = new Set<ChangeListener>();
  private disposed = false;

  /** Document length, closing line break included (an embed counts 1). */
  get length(): number {
    return this.view ? this.view.getLength() : this.docLength;
  }

  get selection(): number {
    return this.view ? (this.view.getSelection() ?? this.caret) : this.caret;
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  getContents(): Delta {
    return this.view ? this.view.getContents() : this.doc;
  }

  addListener(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Puts a new document in place of the old one (a loaded chapter, an AI text). */
  replaceDocument(delta: Delta): void {
    const next = ensureClosingBreak(delta);
    if (this.view) {
      this.view.setContents(next);
      return;
    }
    const change = new Delta().concat(next).delete(this.docLength);
    this.doc = next;
    this.docLength = next.length();
    this.caret = 0;
    this.emit(change, 'api');
  }

  updateContents(change: Delta, source: ChangeSource = 'api'): void {
    if (this.view) {
      this.view.updateContents(change);
      return;
    }
    this.doc = this.doc.compose(change);
    this.docLength = this.doc.length();
    this.caret = Math.min(change.transformPosition(this.caret), this.docLength - 1);
    this.emit(change, source);
  }

  insertText(index: number, text: string, source: ChangeSource = 'api'): void {
    this.updateContents(new Delta().retain(index).insert(text), source);
  }

  insertImage(index: number, address: string, source: ChangeSource = 'api'): void {
    this.updateContents(new Delta().retain(index).insert({ image: address }), source);
  }

  deleteText(index: number, count: number, source: ChangeSource = 'api'): void {
    if (count > 0) this.updateContents(new Delta().retain(index).delete(count), source);
  }

  setSelection(index: number): void {
    const at = Math.max(0, Math.min(index, this.length - 1));
    this.caret = at;
    this.view?.setSelection(at);
  }

  focus(): void {
    this.view?.focus();
  }

  blur(): void {
    this.view?.blur();
  }

  /** The shown editor takes over the document; returns the detacher. */
  attach(view: EditorView): () => void {
    this.view = view;
    view.setContents(this.doc);
    return () => {
      if (this.view !== view) return;
      this.doc = view.getContents();
      this.docLength = this.doc.length();
      this.view = null;
    };
  }

  /** @internal The attached view reports a change it made (typing, paste, API). */
  viewChanged(change: Delta, source: ChangeSource): void {
    this.emit(change, source);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private emit(change: Delta, source: ChangeSource): void {
    if (this.disposed) return;
    for (const l of [...this.listeners]) l(change, source);
  }
}

function ensureClosingBreak(delta: Delta): Delta {
  const last = delta.ops[delta.ops.length - 1];
  if (last && typeof last.insert === 'string' && last.insert.endsWith('\n')) return delta;
  return delta.concat(new Delta().insert('\n'));
}

/**
 * Where a change put its new content, in the changed document's offsets: from the first
 * inserted character to the end of the last insert; null for a change that only deletes.
 */
export function insertedSpan(change: Delta): { start: number; end: number } | null {
  let at = 0;
  let start = -1;
  let end = -1;
  for (const op of change.ops) {
    if (op.retain !== undefined) {
      at += typeof op.retain === 'number' ? op.retain : 1;
    } else if (op.insert !== undefined) {
      if (start < 0) start = at;
      at += typeof op.insert === 'string' ? op.insert.length : 1;
      end = at;
    }
  }
  return start < 0 ? null : { start, end };
}

/**
 * The deletions that bring a body back to `limit` characters after `change`: first from the
 * end of what the change inserted (so a paste in the middle loses its own tail, not the
 * user's text after it), the rest from the end of the body. Also gives the caret's place.
 */
export function capCuts(bodyLength: number, limit: number, change: Delta): { cuts: Array<{ index: number; count: number }>; caret: number } | null {
  let over = bodyLength - limit;
  if (over <= 0) return null;
  const cuts: Array<{ index: number; count: number }> = [];
  const span = insertedSpan(change);
  let caret = limit;
  if (span) {
    const end = Math.min(span.end, bodyLength);
    const fromInsert = Math.min(over, Math.max(0, end - span.start));
    if (fromInsert > 0) {
      cuts.push({ index: end - fromInsert, count: fromInsert });
      caret = end - fromInsert;
      over -= fromInsert;
    }
  }
  if (over > 0) {
    // What is left comes off the end; the body is `limit + over` long by now.
    cuts.push({ index: limit, count: over });
    caret = limit;
  }
  return { cuts, caret };
}
