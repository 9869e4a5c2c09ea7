import Delta from 'quill-delta';
import { graphemeSafeCut } from '@/common/extensions/grapheme_cut';

export type ChangeSource = 'user' | 'api';
export type ChangeListener = (change: Delta, source: ChangeSource) => void;

/** What an on-screen editor (our Quill wrapper) gives the controller while it is shown. */
export interface EditorView {
  /** Walks the whole document: asked once, when the view is attached. */
  getLength(): number;
  getContents(): Delta;
  setContents(delta: Delta): void;
  /** A change the user made counts as a step of undo. */
  updateContents(change: Delta, source: ChangeSource): void;
  /** The caret offset; null when the editor has no selection. */
  getSelection(): number | null;
  setSelection(index: number): void;
  focus(): void;
  blur(): void;
  /** Forgets the steps undo and redo would take. */
  clearHistory?(): void;
  /**
   * Shows only a document's opening and calls `whole` once that has been drawn, to be
   * given the whole document; nothing the user does acts on the opening.
   */
  showOpening?(opening: Delta, whole: () => void): void;
}

// A first screen of the writer holds about 25 lines of 20 characters; the opening holds a few screens.
const OPENING_CHARS = 1500;
const OPENING_LINES = 60;

/**
 * The whole lines that open a document, enough to fill its first screens. Null when the
 * document is no longer than that.
 */
export function openingOf(doc: Delta): Delta | null {
  let at = 0;
  let lines = 0;
  for (const op of doc.ops) {
    const insert = op.insert;
    if (typeof insert !== 'string') {
      at += 1;
      continue;
    }
    for (let next = insert.indexOf('\n'); next >= 0; next = insert.indexOf('\n', next + 1)) {
      const end = at + next + 1;
      if (++lines >= OPENING_LINES || end > OPENING_CHARS) return end < doc.length() ? doc.slice(0, end) : null;
    }
    at += insert.length;
  }
  return null;
}

/**
 * The chapter document. Before an editor is shown (and in tests) it is a Delta of its own;
 * while a view is attached every operation goes to the view, and the view reports its changes
 * here, so listeners see one change stream either way. Nothing here copies or walks the
 * document per change: the length is kept from each change's own length.
 */
export class RichTextController {
  private doc = new Delta([{ insert: '\n' }]);
  private docLength = 1;
  private caret = 0;
  private view: EditorView | null = null;
  /** A view that shows only the document's opening, until it takes the whole. */
  private opening: EditorView | null = null;
  private readonly listeners = new Set<ChangeListener>();
  private disposed = false;
  private attaching = false;

  /** Document length, closing line break included (an embed counts 1). */
  get length(): number {
    return this.docLength;
  }

  get selection(): number {
    return this.view ? (this.view.getSelection() ?? this.caret) : this.caret;
  }

  get isAttached(): boolean {
    return this.view !== null;
  }

  /** False while a view shows only the document's opening. */
  get isWhole(): boolean {
    return this.opening === null;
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
      const hadText = this.docLength > 1;
      this.view.setContents(next);
      // Undo steps taken in a text that is gone would put pieces of it into the new one.
      if (hadText) this.view.clearHistory?.();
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
      this.view.updateContents(change, source);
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

  /**
   * The shown editor takes over the document; returns the detacher. A view that can show
   * openings shows a long document's opening first (see `openDocument`).
   */
  attach(view: EditorView): () => void {
    const opening = view.showOpening ? openingOf(this.doc) : null;
    if (opening) this.showOpening(view, opening);
    else this.show(view);
    return () => {
      if (this.opening === view) this.opening = null;
      if (this.view !== view) return;
      this.doc = view.getContents();
      this.docLength = this.doc.length();
      this.view = null;
    };
  }

  /**
   * Puts an opened chapter in place of the document. A view that can show openings shows a
   * long one's opening first, not editable; until that view takes the whole, the document
   * stays here, whole, for every operation and reading, as before any view is shown.
   */
  openDocument(delta: Delta): void {
    const next = ensureClosingBreak(delta);
    // (a view still showing an earlier opening shows this one instead)
    const view = this.view ?? this.opening;
    const opening = view?.showOpening ? openingOf(next) : null;
    if (!view || !opening) {
      this.replaceDocument(next);
      return;
    }
    this.view = null;
    const change = new Delta().concat(next).delete(this.docLength);
    this.doc = next;
    this.docLength = next.length();
    this.caret = 0;
    this.emit(change, 'api');
    this.showOpening(view, opening);
  }

  private showOpening(view: EditorView, opening: Delta): void {
    this.opening = view;
    view.showOpening!(opening, () => {
      if (this.opening !== view) return;
      this.opening = null;
      this.show(view);
    });
  }

  private show(view: EditorView): void {
    this.view = view;
    this.docLength = view.getLength();
    // The same document, shown: not a change for the listeners.
    this.attaching = true;
    try {
      view.setContents(this.doc);
    } finally {
      this.attaching = false;
    }
  }

  /**
   * @internal The attached view reports every change it made (typing, paste, API, and its own
   * silent ones, which only move the length).
   */
  viewChanged(change: Delta, source: ChangeSource | 'silent'): void {
    // The opening shown is no change of the document.
    if (!this.view) return;
    this.docLength += lengthChange(change);
    if (source !== 'silent' && !this.attaching) this.emit(change, source);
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

/** How much longer a change makes the document (negative when it shrinks it). */
export function lengthChange(change: Delta): number {
  let n = 0;
  for (const op of change.ops) {
    if (op.insert !== undefined) n += typeof op.insert === 'string' ? op.insert.length : 1;
    else if (typeof op.delete === 'number') n -= op.delete;
  }
  return n;
}

/** What a change inserted, each piece as offsets of the changed document (with its text), in order. */
export function insertedPieces(change: Delta): Array<{ start: number; end: number; text?: string }> {
  let at = 0;
  const pieces: Array<{ start: number; end: number; text?: string }> = [];
  for (const op of change.ops) {
    if (op.retain !== undefined) {
      at += typeof op.retain === 'number' ? op.retain : 1;
    } else if (op.insert !== undefined) {
      const text = typeof op.insert === 'string' ? op.insert : undefined;
      const end = at + (text !== undefined ? text.length : 1);
      pieces.push({ start: at, end, text });
      at = end;
    }
  }
  return pieces;
}

/**
 * The deletions that keep a change within `limit` body characters: a change that takes the
 * body past the limit keeps only what fits of its own insertion, cut from its end; a change
 * that shrinks the body or keeps its length is never cut, so a body stored longer than the
 * limit stays whole while it is edited. Also gives the caret's place, after what was kept.
 * Null when nothing is cut. `bodyLength` is the length after the change.
 */
export function capCuts(bodyLength: number, limit: number, change: Delta): { cuts: Array<{ index: number; count: number }>; caret: number } | null {
  const grown = lengthChange(change);
  let over = Math.min(grown, bodyLength - limit);
  if (over <= 0) return null;
  const cuts: Array<{ index: number; count: number }> = [];
  let caret = limit;
  const pieces = insertedPieces(change);
  // Later pieces first, so the earlier offsets stay right; the closing line break stays.
  for (let i = pieces.length - 1; i >= 0 && over > 0; i--) {
    const start = pieces[i].start;
    const end = Math.min(pieces[i].end, bodyLength);
    let count = Math.min(over, end - start);
    if (count <= 0) continue;
    // The kept part ends on a character boundary: half an emoji would be stored as garbage.
    const text = pieces[i].text;
    if (text !== undefined) count = end - start - graphemeSafeCut(text, end - start - count);
    cuts.push({ index: end - count, count });
    caret = end - count;
    over -= count;
  }
  return cuts.length ? { cuts, caret } : null;
}
