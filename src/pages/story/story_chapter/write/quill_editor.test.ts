// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import Quill from 'quill';
import Delta from 'quill-delta';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { convertTextToDelta } from './chapter_codec';
import { loadDocument, QuillEditor } from './quill_editor';
import { RichTextController } from './rich_text_controller';

/**
 * Hosts that tests append to the page by hand. React's cleanup does not know them, so the hook
 * below removes them; splice(0) empties the list while handing over its elements, and no host is
 * carried into the next test.
 */
const hosts: HTMLElement[] = [];
afterEach(() => {
  for (const h of hosts.splice(0)) h.remove();
  cleanup();
});

/**
 * A plain Quill that accepts images as its only format and records every text-change with the
 * document before it. The old document is kept so that a test can compose it with the change and
 * compare the result with the contents.
 */
function editor(): { quill: Quill; changes: Array<{ change: Delta; old: Delta }> } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  hosts.push(host);
  const quill = new Quill(host, { formats: ['image'], placeholder: 'p', modules: { toolbar: false } });
  const changes: Array<{ change: Delta; old: Delta }> = [];
  quill.on('text-change', (change: Delta, old: Delta) => changes.push({ change, old }));
  return { quill, changes };
}

const IMG = 'https://img.example/a.png';

describe('loading a document in one pass', () => {
  it.each([
    ['lines of text', '潮声退去\n灯火渐明\n她抬起头'],
    ['empty lines and indents', '      甲\n\n\n  乙\n'],
    ['a picture on its own line', `a\n![](${IMG})\nb`],
    ['text, picture, text, picture on one line', `x![](${IMG})y![](${IMG})`],
    ['the empty document', ''],
    ['a long chapter', Array.from({ length: 300 }, (_, i) => `第${i}行`).join('\n')],
  ])('%s: the same editor as setContents, into an empty editor or over a document, before and after edits', (_name, text) => {
    // An empty string leaves the editor as created. The other start has text, a picture and a long
    // line, so loading must also clear away what was there.
    for (const before of ['', `旧的一行\n![](${IMG})\n${'旧'.repeat(40)}`]) check(text, before);
  });

  // Runs the same document through Quill's own setContents in editor a and through loadDocument in
  // editor b, from equal starting contents. Editor a is the reference: markup, blank class and
  // contents must agree, first right after loading and again after the same edits in both.
  function check(text: string, before: string) {
    const doc = convertTextToDelta(text);
    const a = editor();
    const b = editor();
    for (const q of [a.quill, b.quill]) if (before) q.setContents(convertTextToDelta(before), 'api');
    a.quill.setContents(doc, 'api');
    // True means loadDocument built the document itself; false would leave the work to setContents
    // and make the comparison below meaningless.
    expect(loadDocument(b.quill, doc)).toBe(true);
    expect(b.quill.root.innerHTML).toBe(a.quill.root.innerHTML);
    expect(b.quill.root.classList.contains('ql-blank')).toBe(a.quill.root.classList.contains('ql-blank'));
    expect(b.quill.getContents()).toEqual(a.quill.getContents());
    // The change told to listeners turns the old document into the loaded one.
    const told = b.changes.at(-1)!;
    expect(told.old.compose(told.change)).toEqual(b.quill.getContents());
    // Quill keeps editing it as its own.
    for (const q of [a.quill, b.quill]) {
      // The edits touch the middle, the start and position 0, with a line break among them, so
      // lines are split, shortened and given an embed. The length passed to deleteText is capped
      // so that it stays inside a very short document.
      q.insertText(Math.floor(q.getLength() / 2), '新\n字', 'user');
      q.deleteText(1, Math.min(3, q.getLength() - 1), 'user');
      q.insertEmbed(0, 'image', IMG, 'user');
    }
    expect(b.quill.root.innerHTML).toBe(a.quill.root.innerHTML);
    expect(b.quill.getContents()).toEqual(a.quill.getContents());
  }

  it('takes a document whose ops were not merged as Quill would merge them', () => {
    const doc = new Delta([{ insert: '潮声' }, { insert: '' }, { insert: '退去\n灯' }, { insert: { image: IMG } }, { insert: { image: IMG } }, { insert: '火\n' }]);
    const a = editor();
    const b = editor();
    a.quill.setContents(doc, 'api');
    expect(loadDocument(b.quill, doc)).toBe(true);
    expect(b.quill.root.innerHTML).toBe(a.quill.root.innerHTML);
    expect(b.quill.getContents()).toEqual(a.quill.getContents());
    // The three text pieces, one of them empty, are reported as one insert up to the first
    // picture, while the two neighbouring pictures stay separate. The closing delete(1) removes
    // the single line break that the empty editor held.
    expect(b.changes.at(-1)!.change).toEqual(new Delta().insert('潮声退去\n灯').insert({ image: IMG }).insert({ image: IMG }).insert('火\n').delete(1));
    // The document handed in stays as it was.
    expect(doc.ops[0]).toEqual({ insert: '潮声' });
  });

  // Bold text and a video embed are outside what loadDocument builds, so it answers false. The
  // refusal has to come before anything is changed: the last case starts with text in the editor
  // and finds the same text afterwards.
  it('leaves a document it cannot build to setContents, and the editor as it was', () => {
    const { quill } = editor();
    expect(loadDocument(quill, new Delta().insert('a', { bold: true }).insert('\n'))).toBe(false);
    expect(loadDocument(quill, new Delta().insert({ video: 'x' }).insert('\n'))).toBe(false);
    quill.setText('已有\n');
    expect(loadDocument(quill, new Delta().insert('b', { bold: true }).insert('\n'))).toBe(false);
    expect(quill.getText()).toBe('已有\n');
  });
});

describe('the shown document and its controller', () => {
  it('do not rebuild the document for a change of the editor element itself', () => {
    const c = new RichTextController();
    c.replaceDocument(convertTextToDelta('潮声退去\n灯火渐明'));
    const { container } = render(createElement(QuillEditor, { controller: c, placeholder: 'p' }));
    const quill = Quill.find(container.firstElementChild!) as Quill;
    const editor = (quill as unknown as { editor: { getDelta(): Delta } }).editor;
    let rebuilt = 0;
    const getDelta = editor.getDelta.bind(editor);
    // Counts how often the document is rebuilt from its lines while still returning the real
    // result. The original is bound first because it is called without its editor.
    editor.getDelta = () => (rebuilt++, getDelta());
    const told: Delta[] = [];
    quill.on('text-change', (change: Delta) => told.push(change));
    for (const [name, value] of [['data-testid', 'chapter-editor'], ['class', 'ql-editor ql-blank'], ['class', 'ql-editor']]) {
      quill.root.setAttribute(name, value);
      // update takes in the pending DOM mutations at once instead of waiting for the observer.
      // Attribute changes on the root alter no text, so neither the rebuild count nor the list of
      // told changes may move.
      quill.update('user');
    }
    expect([rebuilt, told.length]).toEqual([0, 0]);
    // A real text change made the same way must still get through, which shows that the attribute
    // cases were ignored for their kind and that observation goes on working.
    quill.root.firstChild!.appendChild(document.createTextNode('了'));
    quill.update('user');
    expect(quill.getText()).toBe('潮声退去了\n灯火渐明\n');
    expect(c.length).toBe(quill.getLength());
  });

  it('keep one length through every kind of change, and showing a document is no change', () => {
    // Quill scrolls the caret into view after a user's change; jsdom lays nothing out.
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    const c = new RichTextController();
    // The length is 3 + 1 + 12000 + 1 = 12005, counting the break after the first line and the
    // closing one. The document is put into the controller before the editor exists, so rendering
    // has to show it without telling the listener added below.
    c.replaceDocument(convertTextToDelta('第一行\n' + '长'.repeat(12000)));
    const told: Array<[Delta, string]> = [];
    c.addListener((change, source) => told.push([change, source]));
    const { container } = render(createElement(QuillEditor, { controller: c, placeholder: 'p' }));
    const quill = Quill.find(container.firstElementChild!) as Quill;
    expect(quill.getText()).toBe('第一行\n' + '长'.repeat(12000) + '\n');
    expect(told).toEqual([]);
    // The steps run in order on one document, and later positions depend on earlier results. For
    // example, typing at 2 and breaking at 5 gives "第一潮声行", an empty line and the long line;
    // deleting 6 from 1 then takes both breaks and joins "第" to the long line.
    const steps: Array<[string, () => void]> = [
      ['typed', () => quill.insertText(2, '潮声', 'user')],
      ['a line break', () => quill.insertText(5, '\n', 'user')],
      ['deleted across lines', () => quill.deleteText(1, 6, 'user')],
      ['a picture', () => quill.insertEmbed(0, 'image', IMG, 'user')],
      ['undone', () => quill.history.undo()],
      ['redone', () => quill.history.redo()],
      ['a silent change', () => quill.insertText(0, '静', 'silent')],
      ['through the controller', () => c.insertText(3, '灯火', 'api')],
      ['typed in the page', () => {
        // Writes into the DOM text node directly, as a browser does for a typed key, so Quill
        // learns of it only through its observer and not through its own methods.
        (quill.root.firstChild!.firstChild as Text).appendData('潮');
        quill.update('user');
      }],
      ['a line put in the page', () => {
        quill.root.insertBefore(Object.assign(document.createElement('p'), { textContent: '新的一行' }), quill.root.lastChild);
        quill.update('user');
      }],
      ['pasted', () => quill.updateContents(new Delta().retain(2).insert('甲\n乙\n丙'), 'user')],
      ['a new document', () => c.replaceDocument(new Delta().insert('短'))],
      ['everything deleted', () => quill.deleteText(0, quill.getLength(), 'user')],
    ];
    // The document's length, summed afresh from its lines.
    const summed = () => (quill as unknown as { editor: { getDelta(): Delta } }).editor.getDelta().length();
    for (const [name, step] of steps) {
      step();
      // Compares the controller's length and Quill's length with a fresh sum, so a kept number
      // that drifted after a step fails at that step; the name in the array tells which one.
      expect([name, c.length, quill.getLength()]).toEqual([name, summed(), summed()]);
    }
    // Listeners hear the changes a user or the app made, not Quill's silent ones.
    expect(told.map(([, source]) => source)).toEqual(['user', 'user', 'user', 'user', 'user', 'user', 'api', 'user', 'user', 'user', 'api', 'user']);
  });
});

describe("the scroll's kept length and line offsets", () => {
  Range.prototype.getBoundingClientRect ??= () => new DOMRect();
  // A zero timer fires after the pending microtasks, and mutation observers deliver in those, so
  // Quill has taken in the DOM edit by the time this resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  type Scroll = { children: { offset(b: unknown): number; forEach(f: (b: unknown) => void): void }; length(): number };
  const Block = Quill.import('blots/block') as { prototype: { length(): number; optimize(c: unknown): void } };
  const lines = (q: Quill) => q.getLines(0, q.getLength()) as unknown as object[];

  /** The app's editor and plain Quill side by side, with the same document. */
  function pair(text: string) {
    // The two editors get the same text, formats and placeholder, so any difference after a step
    // comes from how the app's editor keeps its lengths and offsets. The plain one has its history
    // cleared after loading, so the undo steps can take back only what the steps did.
    const c = new RichTextController();
    c.replaceDocument(convertTextToDelta(text));
    const { container } = render(createElement(QuillEditor, { controller: c, placeholder: 'p' }));
    const patched = Quill.find(container.firstElementChild!) as Quill;
    const host = document.createElement('div');
    document.body.appendChild(host);
    hosts.push(host);
    const plain = new Quill(host, { formats: ['image'], placeholder: 'p', modules: { toolbar: false, history: { userOnly: true } } });
    plain.setContents(convertTextToDelta(text), 'api');
    plain.history.clear();
    return { patched, plain, both: [patched, plain] as const };
  }

  /** The same DOM edit in each editor, as the browser makes it, taken in by Quill's observer. */
  const inPage = (edit: (root: HTMLElement) => void) => async (q: Quill) => {
    edit(q.root);
    await settle();
  };
  // Finds the first text node directly inside a line. A line that is empty or holds only a picture
  // has none, so callers that may meet such a line must allow for undefined.
  const textOf = (root: HTMLElement, line: number) => [...root.children[line].childNodes].find((n) => n instanceof Text) as Text;
  // The offset 'end' is resolved when the step runs, because the line's length depends on the
  // steps before it.
  const typed = (line: number, at: number | 'end', s: string) => inPage((root) => {
    const t = textOf(root, line);
    t.insertData(at === 'end' ? t.length : at, s);
  });

  // One script over a shared document that starts with forty lines; the order is part of the test.
  // Edits jump between early and late lines and alternate between DOM edits and Quill calls, so an
  // offset remembered from one step is asked for again after lines before it have grown, split,
  // vanished or moved.
  const steps: Array<[string, (q: Quill) => unknown]> = [
    ['typed in the middle', typed(20, 2, '潮')],
    ['typed again there', typed(20, 3, 'a')],
    ['typed at the end', typed(39, 'end', '声')],
    ['typed at the start', typed(0, 0, '灯')],
    ['typed back in the middle', typed(20, 1, '火')],
    ['a character deleted in the page', inPage((root) => textOf(root, 10).deleteData(1, 1))],
    ['two lines typed into at once', inPage((root) => {
      textOf(root, 5).appendData('甲');
      textOf(root, 30).appendData('乙');
    })],
    ['a line break', (q) => q.insertText(q.getIndex(lines(q)[15] as never) + 2, '\n', 'user')],
    ['typed after the new line', typed(16, 0, '丙')],
    ['a line put in the page', inPage((root) => root.insertBefore(Object.assign(document.createElement('p'), { textContent: '新的一行' }), root.children[12]))],
    ['typed below it', typed(25, 1, '丁')],
    ['deleted across lines', (q) => q.deleteText(q.getIndex(lines(q)[8] as never) + 1, 9, 'user')],
    ['lines removed in the page', inPage((root) => {
      root.children[3].remove();
      root.children[3].remove();
    })],
    ['pasted', (q) => q.updateContents(new Delta().retain(q.getIndex(lines(q)[18] as never) + 1).insert('贴\n上\n来'), 'user')],
    ['formatted (the editor knows no formats but pictures)', (q) => q.formatText(0, 6, 'bold', true, 'user')],
    ['a picture', (q) => q.insertEmbed(q.getIndex(lines(q)[22] as never), 'image', IMG, 'user')],
    ['typed beside the picture', typed(22, 'end', '图')],
    ['undone', (q) => q.history.undo()],
    ['undone again', (q) => q.history.undo()],
    ['redone', (q) => q.history.redo()],
    ['typed after the redo', typed(14, 1, '戊')],
    ['composed (IME)', async (q) => {
      // An input method first writes raw letters and then replaces them: "ni" goes in at offset 1
      // and its two characters become "你". The pauses let the observer see each stage between the
      // start and end events.
      q.root.dispatchEvent(new CompositionEvent('compositionstart'));
      textOf(q.root, 9).insertData(1, 'ni');
      await settle();
      textOf(q.root, 9).replaceData(1, 2, '你');
      await settle();
      q.root.dispatchEvent(new CompositionEvent('compositionend', { data: '你' }));
      await settle();
    }],
    ['a line emptied in the page', inPage((root) => textOf(root, 7).deleteData(0, textOf(root, 7).length))],
    ['typed into the last line', typed(-1 as never, 'end', '己')],
    ['everything deleted', (q) => q.deleteText(0, q.getLength(), 'user')],
  ];

  it('match plain Quill after every kind of change: document, length, each line offset, selection', async () => {
    const text = Array.from({ length: 40 }, (_, i) => `第${i}行文字`).join('\n');
    const { patched, plain, both } = pair(text);
    // Works out each line's offset with the method on the list's prototype, passing over any
    // offset method set on the list itself. Run on the patched editor too, it gives a reference
    // that does not come from the kept values.
    const fresh = (q: Quill) => {
      const scroll = q.scroll as unknown as Scroll;
      const proto = Object.getPrototypeOf(scroll.children) as Scroll['children'];
      return lines(q).map((l) => proto.offset.call(scroll.children, l));
    };
    for (const [name, step] of steps) {
      for (const q of both) {
        // The index of the last line is known only when the step runs, so that entry is replaced
        // here by one built from the current number of lines. The other steps are used as they
        // stand.
        const fixed = step === steps.find(([n]) => n === 'typed into the last line')![1] ? typed(q.root.children.length - 1, 'end', '己') : step;
        await fixed(q);
      }
      // Read the selection of each in turn, with the caret at the same place in both.
      const carets = both.map((q) => {
        const p = q.root.children[Math.min(3, q.root.children.length - 1)];
        const t = textOf(q.root, Math.min(3, q.root.children.length - 1));
        // Puts the caret after the first character of the fourth line, or of the last line when
        // there are fewer. Without a text node the caret goes to the start of the paragraph
        // element, which covers empty lines and the emptied document.
        document.getSelection()!.collapse(t ?? p, t ? Math.min(1, t.length) : 0);
        return q.getSelection(false)?.index ?? null;
      });
      expect([name, patched.root.innerHTML]).toEqual([name, plain.root.innerHTML]);
      expect([name, patched.getContents()]).toEqual([name, plain.getContents()]);
      // Checks the patched length against plain Quill both as the editor reports it and as the sum
      // of its lines. The next two checks do the same for offsets, once through getIndex and once
      // through the fresh calculation.
      expect([name, patched.getLength(), (patched.scroll as unknown as { children: { reduce(f: (m: number, b: { length(): number }) => number, m: number): number } }).children.reduce((m, b) => m + b.length(), 0)]).toEqual([name, plain.getLength(), plain.getLength()]);
      expect([name, lines(patched).map((l) => patched.getIndex(l as never))]).toEqual([name, fresh(plain)]);
      expect([name, fresh(patched)]).toEqual([name, fresh(plain)]);
      expect([name, carets[0]]).toEqual([name, carets[1]]);
    }
  });

  it('take a typed key in without touching any other line', async () => {
    const c = new RichTextController();
    c.replaceDocument(convertTextToDelta(Array.from({ length: 300 }, (_, i) => `第${i}行`).join('\n')));
    const { container } = render(createElement(QuillEditor, { controller: c, placeholder: 'p' }));
    const patched = Quill.find(container.firstElementChild!) as Quill;
    await settle();
    // Collects each line whose length or optimize method is called. Both are replaced on the
    // shared Block prototype, so work on any line that inherits them is noticed, whichever part of
    // Quill asks for it.
    const touched = new Set<unknown>();
    const { length, optimize } = Block.prototype;
    Block.prototype.length = function (this: unknown) {
      touched.add(this);
      return length.call(this);
    };
    Block.prototype.optimize = function (this: unknown, c: unknown) {
      touched.add(this);
      return optimize.call(this, c);
    };
    try {
      const line = lines(patched)[150];
      const t = textOf(patched.root, 150);
      document.getSelection()!.collapse(t, 1);
      // Reads the selection once before counting, so that the work of first placing the caret is
      // not charged to a key; the set is cleared again before each one.
      patched.getSelection(false);
      for (const s of ['潮', '声', 'a']) {
        touched.clear();
        // Each character goes in at offset 1, in front of the one typed before it, and the caret
        // then stands at offset 2. The expected index is therefore the line's start plus 2 every
        // time.
        t.insertData(1, s);
        await settle();
        document.getSelection()!.collapse(t, 2);
        const at = patched.getSelection(false)?.index;
        // One entry means that a key costs the same however many lines there are: of the 300
        // lines, the other 299 were neither measured nor optimized.
        expect([...touched]).toEqual([line]);
        expect([at, patched.getLength()]).toEqual([patched.getIndex(line as never) + 2, patched.getText().length]);
      }
    } finally {
      // The prototype is shared by every editor in this file, so the original methods must return
      // even when an expectation above fails.
      Object.assign(Block.prototype, { length, optimize });
    }
  });
});

describe('a long document paints its opening first', () => {
  const chapter = (n: number) => Array.from({ length: n }, (_, i) => `第${i}行`).join('\n');
  // Waits for an animation frame and then for a timer, so work that the editor put off until after
  // its first frame has run when this resolves.
  const frames = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const shown = (quill: Quill) => quill.root.children.length;

  function show(c: RichTextController) {
    const view = render(createElement(QuillEditor, { controller: c, placeholder: 'p', openingFirst: true }));
    const quill = Quill.find(view.container.firstElementChild!) as Quill;
    return { view, quill };
  }

  it.each([
    ['opened while the editor is shown (as the writer opens a chapter)', true],
    ['held before the editor is shown', false],
  ])('%s: not editable and the document whole for its controller until after that frame; then whole, editable, nothing to undo', async (_name, afterShown) => {
    const doc = convertTextToDelta(chapter(2000));
    const c = new RichTextController();
    if (!afterShown) c.openDocument(doc);
    const { quill } = show(c);
    const told: Delta[] = [];
    c.addListener((change) => told.push(change));
    if (afterShown) c.openDocument(doc);
    // Of 2000 lines only 60 are in the page at first, and the editor is disabled. Typing into this
    // part would edit a document that is about to be replaced by the whole.
    expect([c.isWhole, shown(quill), quill.isEnabled(), quill.root.getAttribute('contenteditable')]).toEqual([false, 60, false, 'false']);
    expect(quill.root.classList.contains('ql-blank')).toBe(false);
    // The controller acts on the whole chapter, not on what is shown.
    expect([c.length, c.getContents()]).toEqual([doc.length(), doc]);
    // A user's change cannot reach the opening.
    quill.insertText(0, '字', 'user');
    expect(shown(quill)).toBe(60);
    // Opening the document while shown tells one change: the whole text goes in, not just the
    // opening, and the empty document's break goes out. When the document was held beforehand, the
    // listener came too late to hear of it.
    expect(told).toEqual(afterShown ? [new Delta().insert(doc.ops[0].insert as string).delete(1)] : []);
    told.length = 0;
    await frames();
    expect([c.isWhole, shown(quill), quill.isEnabled(), quill.root.getAttribute('contenteditable')]).toEqual([true, 2000, true, 'true']);
    expect([c.length, quill.getLength(), quill.getContents()]).toEqual([doc.length(), doc.length(), doc]);
    // Showing the whole is no change, and nothing of the load can be undone.
    expect(told).toEqual([]);
    expect((quill.history as unknown as { stack: { undo: unknown[] } }).stack.undo).toEqual([]);
    quill.insertText(3, '新', 'user');
    // cutoff ends the current undo step. Without it, two quick inserts could merge into one step,
    // and the count of four told changes below would not hold.
    quill.history.cutoff();
    quill.insertText(5, '字', 'user');
    quill.history.undo();
    quill.history.undo();
    quill.history.undo();
    expect(quill.getContents()).toEqual(doc);
    // two keys and their two undos; the third undo has nothing left
    expect(told).toHaveLength(4);
  });

  // Sixty lines is exactly the number the long chapter shows first, so this is the boundary case:
  // nothing is left to add later, and no wait for a frame is needed.
  it('a document that fits the opening is shown whole and editable at once', () => {
    const doc = convertTextToDelta(chapter(60));
    const c = new RichTextController();
    const { quill } = show(c);
    c.openDocument(doc);
    expect([c.isWhole, shown(quill), quill.isEnabled(), quill.getContents()]).toEqual([true, 60, true, doc]);
  });

  it('an editor closed before the whole is shown leaves the document whole with its controller, and nothing runs late', async () => {
    const doc = convertTextToDelta(chapter(2000));
    const c = new RichTextController();
    const { view, quill } = show(c);
    c.openDocument(doc);
    // The spies are set after the opening is shown, so they count only what happens from the
    // unmounting on. Two waits follow, giving a late task the chance to show itself.
    const setContents = vi.spyOn(quill, 'setContents');
    const changed = vi.fn();
    quill.on('text-change', changed);
    view.unmount();
    await frames();
    await frames();
    expect([c.isWhole, c.isAttached, c.getContents(), c.length]).toEqual([true, false, doc, doc.length()]);
    // The gone editor was never given the whole.
    expect([quill.root.children.length, setContents.mock.calls.length, changed.mock.calls.length]).toEqual([60, 0, 0]);
  });
});

describe('pasted HTML keeps the spaces a page shows', () => {
  const pasted = (html: string): string => {
    const c = new RichTextController();
    const { container } = render(createElement(QuillEditor, { controller: c, placeholder: 'p' }));
    const quill = Quill.find(container.firstElementChild!) as Quill;
    // Pastes at the start with nothing selected and with empty plain text, so the result can come
    // only from the HTML. The break at the end of each expected text is the document's closing
    // one.
    quill.clipboard.onPaste({ index: 0, length: 0 }, { html, text: '' });
    return quill.getText();
  };
  it.each([
    ['indented paragraphs', '<p>\u3000\u3000潮声退去。</p><p>\u3000\u3000灯火渐明。</p>', '\u3000\u3000潮声退去。\n\u3000\u3000灯火渐明。\n'],
    ['an indent in its own text node before a span', '<p>\n\u3000\u3000<span>第一段</span></p>', '\u3000\u3000第一段\n'],
    ['wide spaces inside a line', '<p>甲\u3000乙\u2003丙</p>', '甲\u3000乙\u2003丙\n'],
    ['an indent written as an entity', '<p>&#12288;&#12288;丁</p>', '\u3000\u3000丁\n'],
    ['ASCII blanks still collapse as the page shows them', '<p>  a   b\n c </p>', 'a b c\n'],
    ['non-breaking spaces stay spaces', '<p>&nbsp;&nbsp;戊</p>', '  戊\n'],
    ['a page holding the stand-in characters is read as before', '<p>\ue000\u3000己</p>', '\ue000 己\n'],
  ])('%s', (_name, html, text) => {
    expect(pasted(html)).toBe(text);
  });
});
