import Quill from 'quill';
import 'quill/dist/quill.core.css';
import Delta from 'quill-delta';
import type * as ParchmentModule from 'parchment';
import { useLayoutEffect, useRef } from 'react';
import { keepEvents } from '@/common/extensions/kept_presses';
import { afterNextFrame } from '@/common/extensions/use_drawn_once';
import { isWebAddress } from './chapter_codec';
import type { ChangeSource, EditorView, RichTextController } from './rich_text_controller';

const Parchment = Quill.import('parchment') as typeof ParchmentModule;
const TextBlot = Quill.import('blots/text') as typeof ParchmentModule.TextBlot;

const SPINNER_SVG =
  '<svg width="30" height="30" viewBox="0 0 30 30" aria-hidden="true"><circle cx="15" cy="15" r="12" fill="none" stroke="currentColor" stroke-width="3" stroke-dasharray="56 20" stroke-linecap="round"><animateTransform attributeName="transform" type="rotate" from="0 15 15" to="360 15 15" dur="0.9s" repeatCount="indefinite"/></circle></svg>';
const ERROR_SVG =
  '<svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true"><path fill="currentColor" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm1 15h-2v-2h2v2Zm0-4h-2V7h2v6Z"/></svg>';

/**
 * The chapter picture: the address as a network image, a 300-high box with a progress
 * indicator while it loads and one with an error icon when it fails. Only web addresses load.
 */
export class Imagebuilder extends Parchment.EmbedBlot {
  static override blotName = 'image';
  static override tagName = 'SPAN';
  static override className = 'chapter-image';

  static override create(value: unknown): HTMLElement {
    const node = super.create(value) as HTMLElement;
    const src = typeof value === 'string' ? value : '';
    node.setAttribute('contenteditable', 'false');
    node.dataset.src = src;
    const box = document.createElement('span');
    box.className = 'chapter-image-box';
    box.dataset.state = 'loading';
    box.innerHTML = SPINNER_SVG;
    node.appendChild(box);
    if (!isWebAddress(src)) {
      Imagebuilder.fail(box);
      return node;
    }
    const img = document.createElement('img');
    img.alt = '';
    img.decoding = 'async';
    img.addEventListener('load', () => {
      box.remove();
      img.style.display = '';
      node.dataset.state = 'loaded';
    });
    img.addEventListener('error', () => {
      img.remove();
      Imagebuilder.fail(box);
    });
    img.style.display = 'none';
    img.src = src;
    node.appendChild(img);
    return node;
  }

  private static fail(box: HTMLElement): void {
    box.dataset.state = 'error';
    box.innerHTML = ERROR_SVG;
    box.parentElement?.setAttribute('data-state', 'error');
  }

  static override value(node: HTMLElement): string {
    return node.dataset.src ?? '';
  }
}

Quill.register(Imagebuilder, true);

/**
 * A key's events end at the editor: Quill hears them on its root, and nothing above it needs
 * them, where React's root would dispatch each through the page's tree again on the way up,
 * half a dozen for every key. (Capture listeners still hear them.)
 */
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input', 'compositionstart', 'compositionupdate', 'compositionend'] as const;

type EditorUpdate = (change: Delta | null, mutations?: MutationRecord[], selectionInfo?: unknown) => Delta;
interface QuillEditorInternals {
  delta: Delta;
  update: EditorUpdate;
  isBlank(): boolean;
}

/**
 * Quill diffs a typed change to one text node locally only when the node holds plain ASCII;
 * any other text (every Chinese line) rebuilds and diffs the whole document's Delta on each
 * key. The same local diff serves any text here.
 */
function diffTypingLocally(quill: Quill): void {
  const editor = (quill as unknown as { editor: QuillEditorInternals }).editor;
  const whole = editor.update.bind(editor);
  editor.update = (change, mutations = [], selectionInfo) => {
    // The editor's own attributes (focus, the blank placeholder, ours) are no content, where
    // Quill would rebuild and compare the whole document to find that out.
    if (!change && mutations.length > 0 && mutations.every((r) => r.type === 'attributes' && r.target === quill.root)) return new Delta();
    const m = mutations.length === 1 ? mutations[0] : null;
    if (change || !m || m.type !== 'characterData' || m.oldValue == null) return whole(change, mutations, selectionInfo);
    const blot = quill.scroll.find(m.target);
    const before = m.oldValue;
    const after = (m.target as Text).data;
    // The cursor's placeholder character is Quill's own business.
    if (!(blot instanceof TextBlot) || before.includes('\uFEFF') || after.includes('\uFEFF')) return whole(change, mutations, selectionInfo);
    const index = blot.offset(quill.scroll);
    const info = selectionInfo as { oldRange: { index: number; length: number }; newRange: { index: number; length: number } } | undefined;
    const shift = (r: { index: number; length: number }) => ({ index: r.index - index, length: r.length });
    const local = new Delta().insert(before).diff(new Delta().insert(after), info ? ({ oldRange: shift(info.oldRange), newRange: shift(info.newRange) } as never) : undefined);
    const next = new Delta().retain(index).concat(local);
    // A node our copy does not hold where the blot says: Quill's own, whole diff sorts it out.
    if (index + before.length > editor.delta.length()) return whole(change, mutations, selectionInfo);
    editor.delta = editor.delta.compose(next);
    return next;
  };
}

// Spaces a page shows as they are (HTML collapses only ASCII blanks): the ideographic space of a
// Chinese indent, the en, em and thin spaces.
const WIDE_SPACES = '\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u202f\u205f\u3000';
// Each stands in for one of them while Quill reads pasted HTML (private-use characters).
const STAND_INS = Array.from(WIDE_SPACES, (_, i) => String.fromCharCode(0xe000 + i)).join('');
const WIDE = new RegExp(`[${WIDE_SPACES}]`, 'g');
const STAND_IN = new RegExp(`[${STAND_INS}]`, 'g');

/**
 * Quill reads pasted HTML as a page would show it, but takes every Unicode blank for a
 * collapsible one: a pasted "　　" indent became one ASCII space, dropped at a line's start.
 * Those spaces are hidden from its reading and put back in what it read. HTML that holds
 * the stand-ins itself is read as Quill reads it.
 */
export function keepWideSpacesInPastes(quill: Quill): void {
  const clipboard = quill.clipboard as unknown as { normalizeHTML(doc: Document): void; convertHTML(html: string): Delta };
  const normalize = clipboard.normalizeHTML.bind(clipboard);
  const convert = clipboard.convertHTML.bind(clipboard);
  let hidden = false;
  clipboard.normalizeHTML = (doc) => {
    normalize(doc);
    const texts: Text[] = [];
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) texts.push(n as Text);
    if (texts.some((t) => t.data.search(STAND_IN) >= 0)) return;
    for (const t of texts) {
      const data = t.data.replace(WIDE, (c) => STAND_INS[WIDE_SPACES.indexOf(c)]);
      if (data !== t.data) {
        t.data = data;
        hidden = true;
      }
    }
  };
  clipboard.convertHTML = (html) => {
    hidden = false;
    const read = convert(html);
    if (!hidden) return read;
    hidden = false;
    return new Delta(read.ops.map((op) => (typeof op.insert === 'string' ? { ...op, insert: op.insert.replace(STAND_IN, (c) => WIDE_SPACES[STAND_INS.indexOf(c)]) } : op)));
  };
}

/**
 * An input method composing over a selection of more than one line: the browser leaves the
 * line break and the first composed letter behind on a line of their own, the word going to
 * the line above. Quill deletes a selection itself before a composition, except on Android,
 * where keyboards start compositions over the word at the caret without any typing; a
 * selection across lines is no such word, so it is deleted first here.
 */
export function deleteLinesBeforeComposing(quill: Quill): void {
  quill.on(Quill.events.COMPOSITION_BEFORE_START, () => {
    const range = quill.getSelection();
    if (!range || range.length === 0 || quill.getLines(range.index, range.length).length < 2) return;
    quill.deleteText(range.index, range.length, Quill.sources.USER);
    quill.setSelection(range.index, 0, Quill.sources.SILENT);
  });
}

/** What each scroll's kept figures are forgotten with, for changes made past its methods. */
const forgetWalks = new WeakMap<object, () => void>();

/**
 * Quill's scroll sums its lines for its length and walks its lines up to the caret's for an
 * offset on every read of the selection (three or four a key), walks all its lines in each
 * optimize pass, and checks every line's kind after every change: walks of the whole chapter
 * on each key. Here the length and the offsets of the lines asked for are kept until the
 * scroll next changes (all changes go through its methods or reach it as DOM mutations it
 * takes). A change of text inside one line (typing) keeps them: they move by that line's
 * change in length, and the optimize pass visits that line alone, the only one it marks. The
 * lines are checked only after a line was put in.
 */
function keepScrollWalksToChanges(quill: Quill): void {
  const scroll = quill.scroll as unknown as ScrollWalks;
  const list = scroll.children;
  const listProto = Object.getPrototypeOf(list) as LineList;
  let total: number | null = null;
  const offsets = new Map<LineBlot, number>();
  // The line typed into since the figures were taken, and its length they count.
  let typed: { line: LineBlot; length: number } | null = null;
  // The line of the typing being taken in, while nothing outside it has changed.
  let typing: LineBlot | null = null;
  let version = 0;
  const forget = () => {
    version++;
    total = null;
    offsets.clear();
    typed = null;
    typing = null;
  };
  forgetWalks.set(scroll, forget);
  const reconcile = () => {
    if (!typed) return;
    const { line } = typed;
    if (line.parent !== scroll) return forget();
    const moved = line.length() - typed.length;
    if (moved === 0) return;
    typed.length += moved;
    const at = offsets.get(line)!;
    for (const [l, o] of offsets) if (o > at) offsets.set(l, o + moved);
    if (total !== null) total += moved;
  };

  const sum = scroll.length.bind(scroll);
  scroll.length = () => {
    reconcile();
    return (total ??= sum());
  };
  list.offset = (target) => {
    reconcile();
    let at = offsets.get(target);
    if (at === undefined) {
      at = listProto.offset.call(list, target);
      if (at >= 0) offsets.set(target, at);
    }
    return at;
  };

  // Records the scroll takes itself: a change, unless it stays inside the line being typed.
  const observer = scroll.observer;
  const take = observer.takeRecords.bind(observer);
  observer.takeRecords = () => {
    const records = take();
    if (records.length > 0 && !(typing && records.every((r) => insideLine(r, typing!)))) forget();
    return records;
  };
  const lineOf = (node: Node): LineBlot | null => {
    let blot = scroll.find(node, true) as LineBlot | null;
    while (blot && blot.parent !== scroll) blot = (blot.parent as LineBlot | null) ?? null;
    return blot;
  };
  // The one line all these records changed the text of, or null.
  const typedLine = (mutations: unknown): LineBlot | null => {
    if (!Array.isArray(mutations) || mutations.length === 0 || scroll.batch) return null;
    const records = mutations as MutationRecord[];
    if (records.some((r) => r.type !== 'characterData')) return null;
    const line = lineOf(records[0].target);
    return line && records.every((r) => insideLine(r, line)) ? line : null;
  };
  // Forgets afterwards when anything was forgotten on the way (something changed).
  const keepUnlessChanged = (method: (...args: unknown[]) => unknown, args: unknown[]) => {
    const before = version;
    if (Array.isArray(args[0]) && args[0].length > 0) forget();
    try {
      return method(...args);
    } finally {
      if (version !== before) forget();
    }
  };

  const update = scroll.update.bind(scroll);
  scroll.update = (...args: unknown[]) => {
    const line = typedLine(args[0]);
    if (!line || typing) return keepUnlessChanged(update, args);
    // The figures as they stand before the change, which only this line's length moves.
    reconcile();
    if (list.offset(line) < 0) return keepUnlessChanged(update, args);
    scroll.length();
    typed = { line, length: line.length() };
    typing = line;
    try {
      return update(...args);
    } finally {
      typing = null;
    }
  };
  const optimize = scroll.optimize.bind(scroll);
  // Parchment's pass walks its lines with a callback that only acts on the lines it marked.
  let passing = false;
  list.forEach = (visit) => {
    if (passing && typing && typing.parent === scroll) visit(typing);
    else listProto.forEach.call(list, visit);
  };
  scroll.optimize = (...args: unknown[]) => {
    if (!typing) return keepUnlessChanged(optimize, args);
    passing = true;
    try {
      return optimize(...args);
    } finally {
      passing = false;
    }
  };
  for (const name of CHANGING) {
    const method = scroll[name].bind(scroll);
    scroll[name] = (...args: unknown[]) => {
      forget();
      try {
        return method(...args);
      } finally {
        forget();
      }
    };
  }
  let unchecked = true;
  const insert = scroll.insertBefore;
  scroll.insertBefore = (...args: unknown[]) => {
    unchecked = true;
    return insert(...args);
  };
  const enforce = scroll.enforceAllowedChildren.bind(scroll);
  scroll.enforceAllowedChildren = () => {
    if (!unchecked) return;
    unchecked = false;
    forget();
    try {
      enforce();
    } finally {
      forget();
    }
  };
}

/** Whether a record changed something inside the line and nothing of the line's own. */
function insideLine(r: MutationRecord, line: LineBlot): boolean {
  return r.target === line.domNode ? r.type !== 'attributes' : line.domNode.contains(r.target);
}

const CHANGING = ['batchStart', 'batchEnd', 'insertAt', 'deleteAt', 'formatAt', 'insertContents', 'insertBefore', 'removeChild', 'moveChildren', 'updateEmbedAt'] as const;
interface LineBlot {
  parent: unknown;
  domNode: Node;
  length(): number;
}
interface LineList {
  offset(target: LineBlot): number;
  forEach(visit: (line: LineBlot) => void): void;
}
type ScrollWalks = {
  length(): number;
  enforceAllowedChildren(): void;
  update(...args: unknown[]): unknown;
  optimize(...args: unknown[]): unknown;
  find(node: Node, bubble?: boolean): unknown;
  batch: unknown;
  children: LineList;
  observer: MutationObserver;
} & Record<(typeof CHANGING)[number], (...args: unknown[]) => unknown>;

/**
 * Puts a document of text and pictures in place of the editor's in one pass: its lines are
 * built as DOM and Quill reads its blots from them, where `setContents` would delete the old
 * document, insert op by op, finding the line and re-optimising for each, and read the whole
 * document back. False (nothing done) for anything else.
 */
export function loadDocument(quill: Quill, doc: Delta): boolean {
  const lines: HTMLParagraphElement[] = [];
  let line = document.createElement('p');
  const endLine = () => {
    if (!line.firstChild) line.appendChild(document.createElement('br'));
    lines.push(line);
    line = document.createElement('p');
  };
  for (const op of doc.ops) {
    const insert = op.insert;
    if (op.attributes || insert === undefined) return false;
    if (typeof insert === 'string') {
      insert.split('\n').forEach((part, i) => {
        if (i > 0) endLine();
        if (part) line.appendChild(document.createTextNode(part));
      });
    } else if (typeof (insert as { image?: unknown }).image === 'string' && Object.keys(insert).length === 1) {
      line.appendChild(Imagebuilder.create((insert as { image: string }).image));
    } else {
      return false;
    }
  }
  // A document ends with its line break.
  if (line.firstChild || lines.length === 0) return false;
  const scroll = quill.scroll as unknown as ScrollInternals;
  const editor = (quill as unknown as { editor: QuillEditorInternals }).editor;
  scroll.update();
  const old = editor.delta;
  // Each line's blot reads its few children from its own, still detached, paragraph.
  const blots = lines.map((p) => scroll.create(p));
  const gone: ChildBlot[] = [];
  scroll.children.forEach((b) => gone.push(b));
  // The old lines leave the list at once (removing them one by one searches it for each);
  // their nodes go with replaceChildren below.
  const list = scroll.children;
  list.head = null;
  list.tail = null;
  list.length = 0;
  for (const b of gone) b.detach();
  // Linked in one pass: inserting them one by one searches the whole list for each line.
  let prev: ChildBlot | null = null;
  for (const b of blots) {
    b.parent = scroll;
    b.prev = prev;
    b.next = null;
    if (prev) prev.next = b;
    else list.head = b;
    prev = b;
  }
  list.tail = prev;
  list.length = blots.length;
  forgetWalks.get(scroll)?.();
  quill.root.replaceChildren(...lines);
  for (const b of blots) b.attach();
  // Quill marks a blank editor after each change; marked now, that mark changes nothing, and
  // no class mutation makes it read the whole document back.
  quill.root.classList.toggle('ql-blank', editor.isBlank());
  // Those mutations are accounted for.
  scroll.observer.takeRecords();
  // What the lines hold, in Quill's form (adjacent text merged), without reading it back;
  // built op by op here, where Delta's insert deep-copies each op it takes.
  const ops: Array<{ insert: string | Record<string, unknown> }> = [];
  for (const op of doc.ops) {
    const insert = op.insert as string | Record<string, unknown>;
    const last = ops[ops.length - 1];
    if (typeof insert !== 'string') ops.push({ insert: { ...insert } });
    else if (last && typeof last.insert === 'string') last.insert += insert;
    else if (insert) ops.push({ insert });
  }
  editor.delta = new Delta(ops);
  const change = new Delta(old.length() > 0 ? [...ops, { delete: old.length() }] : ops.slice());
  quill.emitter.emit(Quill.events.EDITOR_CHANGE, Quill.events.TEXT_CHANGE, change, old, Quill.sources.API);
  quill.emitter.emit(Quill.events.TEXT_CHANGE, change, old, Quill.sources.API);
  return true;
}

interface ChildBlot {
  parent: unknown;
  prev: ChildBlot | null;
  next: ChildBlot | null;
  attach(): void;
  detach(): void;
}
interface ScrollInternals {
  create(node: Node): ChildBlot;
  update(): void;
  observer: MutationObserver;
  children: { head: ChildBlot | null; tail: ChildBlot | null; length: number; forEach(f: (b: ChildBlot) => void): void };
}

export interface QuillEditorProps {
  controller: RichTextController;
  placeholder: string;
  /**
   * Body characters the document may hold: a typed character that would only be cut back
   * again is refused before the browser inserts it (the controller still caps every change).
   */
  maxLength?: number;
  /** Enter: true when the handler inserted the break itself. */
  onEnter?: (index: number) => boolean;
  onFocusChange?: (focused: boolean) => void;
  className?: string;
  testId?: string;
  /**
   * A long document paints its opening first, not editable, and the editor takes the whole
   * document right after that frame.
   */
  openingFirst?: boolean;
}

/** A thin wrapper over Quill 2: the controller's document is shown and edited here. */
export function QuillEditor({ controller, placeholder, maxLength, onEnter, onFocusChange, className, testId, openingFirst = false }: QuillEditorProps) {
  const host = useRef<HTMLDivElement | null>(null);
  const latest = useRef({ onEnter, onFocusChange, maxLength });
  latest.current = { onEnter, onFocusChange, maxLength };

  useLayoutEffect(() => {
    const el = host.current!;
    // A picture pasted or dropped as a file would go in as a data: address, which no picture
    // view loads and the body would carry as text: chapter pictures are uploaded first.
    const uploader = { handler: () => {} };
    const quill = new Quill(el, { formats: ['image'], placeholder, modules: { toolbar: false, history: { userOnly: true }, uploader } });
    // Our Enter runs before Quill's own.
    quill.keyboard.addBinding({ key: 'Enter' }, (range: { index: number; length: number }) => {
      const handler = latest.current.onEnter;
      if (!handler) return true;
      if (range.length === 0) return !handler(range.index);
      quill.deleteText(range.index, range.length, 'user');
      if (handler(range.index)) return false;
      // Quill's own Enter would delete the selection's length again from the range it was
      // handed, taking the text after the selection with it: the break goes in here.
      quill.insertText(range.index, '\n', 'user');
      quill.setSelection(range.index + 1, 0, 'silent');
      return false;
    });
    const enter = quill.keyboard.bindings['Enter'];
    if (enter) enter.unshift(enter.pop()!);
    diffTypingLocally(quill);
    keepScrollWalksToChanges(quill);
    keepWideSpacesInPastes(quill);
    deleteLinesBeforeComposing(quill);

    let cancelWhole = () => {};
    const view: EditorView = {
      getLength: () => quill.getLength(),
      getContents: () => quill.getContents(),
      setContents: (d) => void (loadDocument(quill, d) || quill.setContents(d, 'api')),
      updateContents: (d, source) => void quill.updateContents(d, source),
      getSelection: () => quill.getSelection()?.index ?? null,
      setSelection: (i) => quill.setSelection(i, 0, 'api'),
      focus: () => quill.focus(),
      blur: () => quill.blur(),
      clearHistory: () => quill.history.clear(),
      showOpening: openingFirst
        ? (opening, whole) => {
            cancelWhole();
            // No caret, typing, paste or input method on the opening. Each switch comes just
            // before a load, which reads it while the editor holds a short document.
            quill.disable();
            view.setContents(opening);
            cancelWhole = afterNextFrame(() => {
              cancelWhole = () => {};
              quill.enable();
              whole();
              quill.history.clear();
            });
          }
        : undefined,
    };
    // Every change, silent ones too (Quill tells those only as an editor change): the
    // controller keeps the length from them.
    const onChange = (name: string, change: Delta, _old: Delta, source: string) => {
      if (name === Quill.events.TEXT_CHANGE) controller.viewChanged(change, source as ChangeSource | 'silent');
    };
    quill.on(Quill.events.EDITOR_CHANGE, onChange);
    const detach = controller.attach(view);
    quill.history.clear();
    const root = quill.root;
    const focusIn = () => latest.current.onFocusChange?.(true);
    const focusOut = () => latest.current.onFocusChange?.(false);
    const refuseOverLimit = (e: InputEvent) => {
      const limit = latest.current.maxLength;
      if (limit === undefined || e.inputType !== 'insertText' || !e.data || e.isComposing) return;
      // Only a collapsed caret: typing over a selection replaces it and may fit.
      const target = e.getTargetRanges()[0];
      const collapsed = target ? target.collapsed : (document.getSelection()?.isCollapsed ?? false);
      if (collapsed && controller.length - 1 >= limit) e.preventDefault();
    };
    root.addEventListener('beforeinput', refuseOverLimit);
    root.addEventListener('focus', focusIn);
    root.addEventListener('blur', focusOut);
    const releaseTyping = keepEvents(root, TYPING_EVENTS);
    root.setAttribute('autocapitalize', 'sentences');
    root.setAttribute('enterkeyhint', 'enter');
    if (testId) root.setAttribute('data-testid', testId);
    return () => {
      cancelWhole();
      root.removeEventListener('beforeinput', refuseOverLimit);
      root.removeEventListener('focus', focusIn);
      root.removeEventListener('blur', focusOut);
      releaseTyping();
      quill.off(Quill.events.EDITOR_CHANGE, onChange);
      detach();
      el.innerHTML = '';
    };
  }, [controller, placeholder, testId, openingFirst]);

  return <div ref={host} className={className} />;
}

export { Delta };
