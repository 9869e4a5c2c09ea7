// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import Quill from 'quill';
import Delta from 'quill-delta';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { gradientPng } from '../../../../../standin/png';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshStoryChapterEvent } from '@/events/events';
import { StoryChapterDetail } from '@/models/story/story_chapter';
import { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { StoryApi } from '@/net/apis/story_api';
import { ZBinding } from '@/route/binding';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { useStandin } from '@/test_support/standin_fixture';
import { ObjectStoreTiming } from '@/net/aigc/object_store';
import { setPhotoPicker } from '@/platform/photo_picker';
import { control } from '@/test_support/standin_fixture';
import { oldGetDiff } from '@/utils/diff_utils';
import { StoryDetailController } from '../../story_detail/story_detail_controller';
import { exportChapterBody } from './chapter_codec';
import { BODY_LIMIT, StoryChapterWriteController } from './story_chapter_write_controller';
import { UPLOAD_FAILED_TOAST } from '@/common/image_utils';
import { StoryChapterWritePage } from './story_chapter_write_page';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: StoryChapterWriteController | null = null;
let story: StoryInfo;
let events: unknown[];
const sub = {};

// The order matters: the navigator must be in place before anything is pushed, and the session
// must exist before the story list is asked for. Routes here draw blank pages, so most tests start
// the writer's controller themselves.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  const blank = () => null;
  nav = new ZNavigator(['/home', '/story/details', '/story/chapter/read', '/story/chapter/write'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  const rec = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
  story = (await StoryApi.storyList(me.salt, 0, 0)).items!.find((s) => s.id === rec.id)!;
  // The reader is opened from the story's details, which leave the story as the current one.
  const details = startController(new StoryDetailController({ data: story }));
  // The current story is set some time after the details controller starts, so closing it at once
  // could leave the previous test's story there. An edited chapter takes its story and perspective
  // ids from this value.
  await vi.waitFor(() => expect(StoryDetailController.currentStory.id).toBe(story.id));
  closeController(details);
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  // Requests made by the set-up are dropped, so counts and indexes into the log cover only what a
  // test itself does.
  h.s.log.length = 0;
});
// Closes the controller a test left open. Tests that close theirs early set `c` to null, which
// keeps this from closing it a second time.
afterEach(() => {
  AppEventBus.unregister(sub);
  if (c) closeController(c);
  c = null;
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Lets queued microtasks and a zero timeout run inside act, so work put off to the end of a task,
 * such as the body cap, is done before the test reads the result.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Matches by the end of the path and keeps the order of the log, so index 0 is the first such
 * request and at(-1) the latest.
 */
const sent = (suffix: string) => h.s.log.filter((e) => e.path.endsWith(suffix));

/**
 * Pushes the route for its place in the stack and its result, then makes the controller by hand
 * with the same data, because the blank page makes none. The route must be set before the start.
 */
function open(data: unknown): StoryChapterWriteController {
  void nav.pushNamed('/story/chapter/write', { data });
  c = new StoryChapterWriteController({ data });
  c.route = nav.current;
  return startController(c);
}

/**
 * Leaves the reader on the stack below the writer and fetches the chapter afresh. A test that
 * plants its own stored body has to do so before calling this, or the detail holds the old text.
 */
async function openChapter(title = '第一章 雨夜归山'): Promise<StoryChapterDetail> {
  const rec = byTitle(me.db.chapters, me.uid, title);
  void nav.pushNamed('/story/chapter/read', { storyId: story.id, persid: story.perspectiveInfo!.id, chapterId: rec.id });
  return StoryApi.chapterDetail(story.id!, story.perspectiveInfo!.id!, rec.id);
}

/** The real page in a navigator of its own, opened on `data`; its controller. */
function mountPage(data: unknown): { w: StoryChapterWriteController; pages: ZNavigator } {
  // The binding fills this in when the route is built. The push runs inside act, so it is set by
  // the time the function returns. This navigator also takes the place of the one from the set-up.
  let made: StoryChapterWriteController | null = null;
  const bindings = [new ZBinding(StoryChapterWriteController, (args) => (made = new StoryChapterWriteController(args)))];
  const pages = new ZNavigator([{ name: '/home', page: () => null }, { name: '/story/chapter/write', page: StoryChapterWritePage, bindings }]);
  setAppNavigator(pages);
  void pages.pushNamed('/home');
  render(<NavigatorView navigator={pages} />);
  act(() => void pages.pushNamed('/story/chapter/write', { data }));
  return { w: made!, pages };
}

function body(doc: string): Delta {
  return new Delta().insert(doc.endsWith('\n') ? doc : doc + '\n');
}

describe('chapter number and set-up', () => {
  // The data comes from functions because the table is built before the set-up runs, when `story`
  // is still undefined. The number is one past the last segment, 4 giving 5, and 1 wherever there
  // is nothing to count from.
  it.each([
    ['a story with lastSegment 4', () => Object.assign(story.clone(), { lastSegment: 4 }), 5],
    ['a story without lastSegment', () => Object.assign(story.clone(), { lastSegment: null }), 1],
    ['a chapter without segment', () => Object.assign(new StoryChapterDetail(), { chapterSegInfo: { segment: null } }), 1],
    ['no route data', () => undefined, 1],
  ])('%s', (_name, data, num) => {
    expect(open(data()).chapterNum).toBe(num);
  });

  it('an edited chapter takes the world from the current story and its text from the stored body', async () => {
    const rec = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    // The stored text mixes dots, stars, backslashes, a bare ampersand and a literal entity. All
    // must reach the editor character for character, while the picture line becomes an embed that
    // counts as one in the length.
    rec.body = '一. *二*\n![](https://img.example/p.png)\nC:\\temp\\new & &amp;\n';
    const detail = await openChapter();
    const w = open(detail);
    // The title length counts the space too: three characters, one space and four more make 8.
    expect([w.isEdit, w.storyId, w.persid, w.titleController.text, w.titleLength]).toEqual([true, story.id, story.perspectiveInfo!.id, '第一章 雨夜归山', 8]);
    expect(w.editor.getContents().ops).toEqual([{ insert: '一. *二*\n' }, { insert: { image: 'https://img.example/p.png' } }, { insert: '\nC:\\temp\\new & &amp;\n' }]);
    expect(w.bodyLength).toBe(w.editor.length - 1);
  });
});

describe('saving', () => {
  it('a new chapter needs a title; nothing is sent without one', async () => {
    const w = open(story);
    await w.onSave();
    expect(fb.toasts).toEqual(['请输入章节标题']);
    expect(sent('/chapter/create')).toHaveLength(0);
  });

  it.each([
    ['two indented paragraphs', '      甲。\n      乙。', '      甲。\n      乙。\n'],
    ['an empty body', '', '\n'],
  ])('a new chapter with %s: patch from "", the reader in place of the writer, then the event', async (_name, doc, stored) => {
    // The details page goes below the writer so the stack check can tell replacing from pushing:
    // after the save the reader stands directly on the details, with no writer left to go back to.
    void nav.pushNamed('/story/details', { data: story });
    const w = open(story);
    w.titleController.setText('第三章 听潮');
    w.editor.replaceDocument(body(doc));
    await w.onSave();
    const req = sent('/chapter/create')[0];
    expect(req.body).toEqual({ patchBody: oldGetDiff('', stored), title: '第三章 听潮' });
    const created = byTitle(me.db.chapters, me.uid, '第三章 听潮');
    expect(created.body).toBe(stored);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/story/details', '/story/chapter/read']);
    expect(nav.current!.arguments).toEqual({ storyId: story.id, persid: story.perspectiveInfo!.id, chapterId: created.id });
    // The event is read one turn later, since it may arrive after the save has resolved.
    await flush();
    expect(events.filter((e) => e instanceof RefreshStoryChapterEvent).map((e) => (e as RefreshStoryChapterEvent).chapter.id)).toEqual([created.id]);
  });

  // An edit may empty its title, which a new chapter may not. With the body unchanged the patch is
  // an empty string, yet the body operation is still sent.
  it.each([
    ['a changed body and title', '新标题', (t: string) => t.replace('雨夜', '雨夜，风'), true],
    ['an emptied title, body unchanged', '', (t: string) => t, false],
  ])('an edit with %s sends /title and /patchBody and returns the map', async (_name, title, change, bodyChanged) => {
    const before = '雨夜\\. 归山\n第二行\n';
    byTitle(me.db.chapters, me.uid, '第一章 雨夜归山').body = before;
    const detail = await openChapter();
    const w = open(detail);
    // The route's result is taken before saving, because the save leaves this route and the
    // current entry is then another one.
    const result = w.route!.result;
    const text = w.exportBody();
    w.titleController.setText(title);
    // The change is made on the exported form and turned back into a document, so the stored body
    // can be compared directly with the changed export.
    w.editor.replaceDocument(w.convertTextToDelta(change(text), true));
    await w.onSave();
    const req = sent('/chapter/patch')[0];
    const patch = oldGetDiff(before, change(text));
    expect(req.body).toEqual([
      { op: 'replace', path: '/title', value: title },
      { op: 'replace', path: '/patchBody', value: { version: 1, chapterBody: patch } },
    ]);
    expect(patch === '').toBe(!bodyChanged);
    await expect(result).resolves.toEqual({ storyId: story.id, persid: story.perspectiveInfo!.id, chapterId: detail.chapterSegInfo!.chapterId });
    const rec = me.db.chapters.find((x) => x.id === detail.chapterSegInfo!.chapterId)!;
    expect([rec.title, rec.body]).toEqual([title, change(text)]);
  });

  // Each round opens what the round before stored, so an escaping slip that a single save would
  // hide shows up in the second round or in the last opening. The controller is closed between
  // rounds to force a fresh read.
  it('a body with ".", "*" and "\\" edited twice keeps its text', async () => {
    const rec = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    let expected = '';
    for (const line of ['路径 C:\\temp\\new。', '第二行 *星* 1.']) {
      const w = open(await openChapter(rec.title));
      const doc = w.editor.getContents().ops.map((o) => o.insert).join('');
      expected = (rec.body === '' ? '' : doc) + line + '\n';
      w.editor.replaceDocument(new Delta().insert(expected));
      await w.onSave();
      closeController(w);
      c = null;
      expect(sent('/chapter/patch').at(-1)!.status).toBe(200);
      expect(rec.body).toBe(exportChapterBody(new Delta().insert(expected)));
    }
    const w = open(await openChapter(rec.title));
    expect(w.editor.getContents().ops).toEqual([{ insert: expected }]);
  });

  // The two emoji share their first UTF-16 unit and differ only in the second. A diff by code
  // units would split the pair and send half a character, so the second round, where nothing else
  // changes, is the one that tests this.
  it('an emoji swapped for another one next to it is saved', async () => {
    const rec = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    for (const doc of ['月下😀一笑。\n', '月下😂一笑。\n']) {
      const w = open(await openChapter(rec.title));
      w.editor.replaceDocument(new Delta().insert(doc));
      await w.onSave();
      closeController(w);
      c = null;
      expect(sent('/chapter/patch').at(-1)?.status).toBe(200);
      expect(rec.body).toBe(exportChapterBody(new Delta().insert(doc)));
    }
  });

  it('a stale version is refused: the writer stays with its text', async () => {
    // The writer is opened on this detail before the other edit is stored, so its patch is made
    // against a body the server no longer has.
    const detail = await openChapter();
    const w = open(detail);
    // Saved elsewhere in the meantime.
    await StoryApi.editChapter(story.id!, story.perspectiveInfo!.id!, detail.chapterSegInfo!.chapterId!, [{ op: 'replace', path: '/patchBody', value: { version: 1, chapterBody: oldGetDiff(w.exportBody(), 'x\n') } }]);
    // Only the toast of the refused save should be left to compare.
    fb.toasts.length = 0;
    w.editor.insertText(0, '我的修改');
    await w.onSave();
    expect(fb.toasts).toEqual(['章节已在别处修改，请刷新后重试']);
    expect(nav.current!.name).toBe('/story/chapter/write');
    expect(w.exportBody().startsWith('我的修改')).toBe(true);
  });
});

// The last row shows that the check compares the present title with the opened one: two edits that
// cancel out count as no change.
describe('leaving, double taps and pictures', () => {
  it.each([
    ['a new chapter left untouched', false, () => {}, false],
    ['a new chapter with a title', false, (w: StoryChapterWriteController) => w.titleController.setText('听潮'), true],
    ['a new chapter with text', false, (w: StoryChapterWriteController) => w.editor.insertText(0, '潮'), true],
    ['an opened chapter left untouched', true, () => {}, false],
    ['an opened chapter with more text', true, (w: StoryChapterWriteController) => w.editor.insertText(0, '潮'), true],
    ['an opened chapter whose title was changed and put back', true, (w: StoryChapterWriteController) => {
      const t = w.titleController.text;
      w.titleController.setText('别的');
      w.titleController.setText(t);
    }, false],
  ])('%s: changed is %s', async (_name, edit, change, changed) => {
    const w = open(edit ? await openChapter() : story);
    change(w);
    expect(w.hasChanges()).toBe(changed);
  });

  it.each([
    ['a new chapter', false, '/chapter/create'],
    ['an edited chapter', true, '/chapter/patch'],
  ])('two taps on 保存 in one task save %s once', async (_name, edit, path) => {
    void nav.pushNamed('/story/details', { data: story });
    const w = open(edit ? await openChapter() : story);
    w.titleController.setText('第三章 听潮');
    w.editor.insertText(0, '潮水退去');
    const before = me.db.chapters.length;
    // Both calls start before any answer can arrive, so the first must shut out the second
    // straight away, not once its request returns. An edit adds no chapter record, hence the 0 in
    // the count below.
    await Promise.all([w.onSave(), w.onSave()]);
    expect(sent(path)).toHaveLength(1);
    expect(me.db.chapters.length).toBe(before + (edit ? 0 : 1));
  });

  // A failed or silent store gives the general upload toast. A refused ticket shows the server's
  // message alone, and the exact list comparison would catch a second toast on top of it.
  it.each([
    ['a failed store upload', () => control(h.s, 'fail', { match: '/qiniu-up', status: 500 }), [UPLOAD_FAILED_TOAST]],
    ['a store upload that never answers', async () => {
      // The upload gives up after 300 ms while the answer is held for 5,000, so the timeout is
      // what ends it. The old value is put back even when an expectation fails, since later tests
      // share this setting.
      const kept = ObjectStoreTiming.uploadTimeoutMs;
      ObjectStoreTiming.uploadTimeoutMs = 300;
      onTestFinished(() => void (ObjectStoreTiming.uploadTimeoutMs = kept));
      await control(h.s, 'delay', { match: '/qiniu-up', delayMs: 5000 });
    }, [UPLOAD_FAILED_TOAST]],
    ['a refused ticket (the REST client has said so)', () => control(h.s, 'fail', { match: '/blob/tokens', status: 200, body: { success: false, message: '上传受限', code: 4003 } }), ['上传受限']],
  ])('%s: the overlay goes, nothing is inserted, the text stays', async (_name, fault, toasts) => {
    const file = new File([new Uint8Array(gradientPng(16, 16, [0, 0, 0], [255, 255, 255]))], 'p.png', { type: 'image/png' });
    setPhotoPicker({ pickImages: async () => [{ file }], pickOne: async () => ({ file }) });
    onTestFinished(() => setPhotoPicker(null));
    const w = open(story);
    w.editor.insertText(0, '潮水退去');
    const doc = w.editor.getContents();
    await fault();
    // Cleared after the fault is planted, so the list holds only what inserting the picture says.
    fb.toasts.length = 0;
    await w.insertImage();
    expect(fb.toasts).toEqual(toasts);
    expect(fb.overlays.at(-1)).toBe('dismiss');
    expect(w.editor.getContents()).toEqual(doc);
  });
});

describe('the body limit', () => {
  const line = (n: number) => 'x'.repeat(n);

  // With a limit of 10,000, a paste of 50 at 5,000 into 9,990 makes 10,040. The last 40 pasted
  // characters go, 10 stay, and the caret lands at 5,010.
  it.each([
    ['exactly the limit is kept', BODY_LIMIT, 0, 0, BODY_LIMIT, BODY_LIMIT],
    ['a paste of 50 into 9,990 keeps the user\'s end', 9990, 5000, 50, BODY_LIMIT, 5000 + 10],
    ['text appended at the end is cut from the end', 9990, 9990, 50, BODY_LIMIT, BODY_LIMIT],
  ])('%s', async (_name, start, at, paste, length, caret) => {
    const w = open(story);
    w.editor.replaceDocument(new Delta().insert(line(start - 1) + 'E\n'));
    // The cap on the first text must be settled before the paste, or the two would be handled as
    // one change.
    await flush();
    if (paste) w.editor.insertText(at, 'p'.repeat(paste), 'user');
    await flush();
    expect(w.bodyLength).toBe(length);
    expect(w.editor.length - 1).toBe(length);
    const text = w.editor.getContents().ops[0].insert as string;
    // The user's own last character survives a paste in the middle.
    if (at < start) expect(text.at(-2)).toBe('E');
    if (paste) expect(w.editor.selection).toBe(caret);
  });

  // Both edits land before the cap runs, so it has to judge them together. In the second row the
  // body reaches 10,003 and the cut takes the piece furthest along, the three A's, although they
  // were typed first. Handling each edit with offsets from its own moment would cut the body's
  // text instead.
  it.each([
    ['the second change goes past the limit: its end is cut, the first stays', 9990, [[0, 'A'.repeat(5)], [9995, 'B'.repeat(10)]], 'A'.repeat(5) + line(9989) + 'E' + 'B'.repeat(5)],
    ['a change before the first: no character of the body before them is lost', 9990, [[9990, 'A'.repeat(3)], [0, 'B'.repeat(10)]], 'B'.repeat(10) + line(9989) + 'E'],
  ] as const)('two changes in one task: %s', async (_name, start, edits, expected) => {
    const w = open(story);
    w.editor.replaceDocument(new Delta().insert(line(start - 1) + 'E\n'));
    await flush();
    for (const [at, text] of edits) w.editor.insertText(at, text, 'user');
    await flush();
    expect(w.editor.getContents().ops[0].insert).toBe(expected + '\n');
    expect(w.bodyLength).toBe(BODY_LIMIT);
  });

  it.each([
    ['one character deleted', (w: StoryChapterWriteController) => w.editor.deleteText(700, 1, 'user'), -1, null],
    ['a selection typed over', (w: StoryChapterWriteController) => w.editor.updateContents(new Delta().retain(10).delete(3).insert('新'), 'user'), -2, null],
    ['a key typed', (w: StoryChapterWriteController) => w.editor.insertText(10, '新', 'user'), 0, 10],
    ['a paste', (w: StoryChapterWriteController) => w.editor.insertText(10, '粘贴的字', 'user'), 0, 10],
  ])('a chapter stored past the limit opens whole; %s', async (_name, edit, grown, caret) => {
    // Each line is seven characters and a break, so 1,300 lines make a body of 10,399, already
    // past the limit. Deleting one gives -1, and typing one over three gives -2. Added text is cut
    // whole and the caret returns to 10.
    const stored = Array.from({ length: 1300 }, (_, i) => `第${String(i).padStart(4, '0')}行字`).join('\n') + '\n';
    byTitle(me.db.chapters, me.uid, '第一章 雨夜归山').body = stored;
    const w = open(await openChapter());
    await flush();
    expect(w.exportBody()).toBe(stored);
    // The closing line break is the document's own.
    expect(w.bodyLength).toBe(stored.length - 1);
    const before = w.exportBody();
    edit(w);
    await flush();
    expect(w.bodyLength).toBe(stored.length - 1 + grown);
    if (grown === 0) expect(w.exportBody()).toBe(before);
    if (caret !== null) expect(w.editor.selection).toBe(caret);
  });

  // Replacing an empty document counts as growth by the whole text, so the five characters past
  // the limit go from its end, before the closing line break.
  it('a replaced document past the limit is cut back too', async () => {
    const w = open(story);
    w.editor.replaceDocument(new Delta().insert(line(BODY_LIMIT + 5) + '\n'));
    await flush();
    expect(w.bodyLength).toBe(BODY_LIMIT);
  });
});

describe('a long chapter opened on the page', () => {
  // A thousand lines of eight characters, breaks included, make a body of 7,999: inside the limit,
  // but far longer than the 60 lines an opening shows.
  const lines = Array.from({ length: 1000 }, (_, i) => `第${String(i).padStart(4, '0')}行字`);
  const stored = lines.join('\n') + '\n';
  // Waits for an animation frame and then a timeout queued from it, so that work the page puts off
  // until after drawing gets its turn.
  const frames = () => act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  const editorRoot = () => document.querySelector<HTMLElement>('[data-testid="chapter-editor"]');

  /** The real page in a navigator of its own; its controller. */
  async function openPage(): Promise<{ w: StoryChapterWriteController; pages: ZNavigator }> {
    // Quill scrolls the caret into view; jsdom lays nothing out.
    Range.prototype.getBoundingClientRect ??= () => new DOMRect();
    byTitle(me.db.chapters, me.uid, '第一章 雨夜归山').body = stored;
    return mountPage(await openChapter());
  }

  it('shows its opening, not editable, while the save, the leave guard and the cap have the whole; then the whole, with nothing to undo', async () => {
    const { w } = await openPage();
    expect(editorRoot()!.getAttribute('contenteditable')).toBe('false');
    // The opening's 60 lines stay under this bound, while the whole chapter would put 1,000 in the
    // editor.
    expect(editorRoot()!.children.length).toBeLessThan(100);
    expect(document.querySelector('[data-testid="chapter-write-page"]')!.getAttribute('data-opened-length')).toBe(String(stored.length - 1));
    expect([w.exportBody(), w.hasChanges(), w.bodyLength, w.editor.isWhole]).toEqual([stored, false, stored.length - 1, false]);
    // Past the limit with the whole chapter, far inside it with the opening alone.
    const pasted = '新'.repeat(2500);
    w.editor.insertText(10, pasted, 'api');
    // Only microtasks are let through here, not a frame, so the cap has run while the page still
    // shows the opening.
    await act(() => Promise.resolve());
    // Of the 2,500 characters pasted into 7,999, the first 2,001 fit.
    const kept = pasted.slice(0, BODY_LIMIT - (stored.length - 1));
    const capped = stored.slice(0, 10) + kept + stored.slice(10);
    expect([w.exportBody(), w.bodyLength]).toEqual([capped, BODY_LIMIT]);

    await frames();
    const root = editorRoot()!;
    expect(root.getAttribute('contenteditable')).toBe('true');
    expect([...root.children].map((p) => p.textContent)).toEqual(capped.split('\n').slice(0, -1));
    const quill = Quill.find(root.parentElement!) as Quill;
    // Neither filling the editor nor the paste made before it may leave an undo step, or undoing
    // could take the user back to the opening or to an empty page.
    expect((quill.history as unknown as { stack: { undo: unknown[] } }).stack.undo).toEqual([]);
    // A key at the limit is cut back; a deletion stays, and undoing it is the last undo.
    const end600 = capped.indexOf(lines[600]) + lines[600].length;
    quill.insertText(end600, '多', 'user');
    await act(() => Promise.resolve());
    expect([w.exportBody(), w.bodyLength]).toEqual([capped, BODY_LIMIT]);
    // Quill merges changes made close together into one undo step. Ending the step here keeps the
    // deletion apart from the key typed before it.
    quill.history.cutoff();
    quill.deleteText(end600 - 1, 1, 'user');
    await act(() => Promise.resolve());
    expect(w.bodyLength).toBe(BODY_LIMIT - 1);
    // More undos than there are steps to take: the extra ones must not take out chapter text or
    // bring back the key that was cut.
    for (let i = 0; i < 3; i++) quill.history.undo();
    await act(() => Promise.resolve());
    expect([w.exportBody(), w.bodyLength]).toEqual([capped, BODY_LIMIT]);
  });

  it('left before the whole is shown: closed cleanly, nothing runs late', async () => {
    const { w, pages } = await openPage();
    // The Quill instance is fetched while its element is still on the page, since after the pop
    // there is nothing to find it by.
    const quill = Quill.find(editorRoot()!.parentElement!) as Quill;
    const changed = vi.fn();
    quill.on('text-change', changed);
    act(() => void pages.pop());
    // Two frames give a leftover callback time to fire. If it still filled the editor, the
    // text-change listener would count it.
    await frames();
    await frames();
    expect([w.isClosed, editorRoot(), changed.mock.calls.length]).toEqual([true, null, 0]);
  });
});

describe('the title on the page', () => {
  it('a title set by code (the AI fills one in) shows with its count, and the field is not drawn again for it', async () => {
    const { w } = mountPage(story);
    const field = document.querySelector<HTMLInputElement>('[data-testid="chapter-title-field"]')!;
    const count = () => document.querySelector('[data-testid="chapter-title-count"]')!.textContent;
    // Records attribute writes only. Setting the input's value property leaves no record, while
    // drawing the field again with a new value attribute would. The records are taken by hand in
    // the same task, before the empty callback could receive them.
    const writes = new MutationObserver(() => {});
    writes.observe(field, { attributes: true });
    act(() => {
      w.titleController.setText('星落之夜');
      w.setTitleLength(4);
    });
    expect([field.value, count(), writes.takeRecords().map((r) => r.attributeName)]).toEqual(['星落之夜', '4/20', []]);
    writes.disconnect();
  });
});
