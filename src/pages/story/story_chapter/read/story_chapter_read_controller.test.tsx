// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { StoryApi } from '@/net/apis/story_api';
import { closeController, startController, type Controller } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { StoryDetailController } from '../../story_detail/story_detail_controller';
import { StoryChapterManagerController } from '../manage/story_chapter_manage_cotroller';
import { handleContent, StoryChapterReadController } from './story_chapter_read_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let story: StoryInfo;
/**
 * Controllers started by the running test, kept so that they can be closed after it.
 */
let open: Controller[] = [];

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // The pages draw nothing, so pushing a route creates no controller; the tests build and start
  // each one by hand with the route's arguments.
  const blank = () => null;
  nav = new ZNavigator(['/home', '/story/details', '/story/chapter/read', '/story/chapter/write', '/story/chapter/manager'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  // The view is mounted so that dialogs opened by a controller appear in the document and can be
  // clicked.
  render(<NavigatorView navigator={nav} />);
  const rec = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
  // The test needs the story as the client's model, so it is taken from the list request; the
  // database record serves to find it by id.
  story = (await StoryApi.storyList(me.salt, 0, 0)).items!.find((s) => s.id === rec.id)!;
  // Drops the requests made by sign-in and setup, so that the counts in the tests start at zero.
  h.s.log.length = 0;
});
afterEach(() => {
  // Controllers are closed while the navigator is still set, before the view is unmounted and the
  // navigator cleared.
  for (const c of open) closeController(c);
  open = [];
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Waits one timer turn inside act, enough for promises already settled to run their handlers and
 * for React to draw the result, such as a dialog.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const ids = () => ({ storyId: story.id, persid: story.perspectiveInfo!.id });
const names = () => nav.stack.map((e) => e.name);

/**
 * Ties the controller to the entry on top of the stack, so the route must be pushed before this is
 * called. The route is set before the start, as closing the page goes through it.
 */
function start<T extends Controller>(c: T): T {
  c.route = nav.current;
  open.push(c);
  return startController(c);
}

/**
 * Pushes the route, starts its controller and returns once the chapter is loaded; a test about the
 * time before or a failed load has to do these steps itself.
 */
async function reader(chapterId: number): Promise<StoryChapterReadController> {
  const args = { ...ids(), chapterId };
  void nav.pushNamed('/story/chapter/read', args);
  const c = start(new StoryChapterReadController(args));
  await vi.waitFor(() => expect(c.chapterDetail).toHaveLength(1));
  return c;
}

async function details(): Promise<StoryDetailController> {
  void nav.pushNamed('/story/details', { data: story });
  const c = start(new StoryDetailController({ data: story }));
  await vi.waitFor(() => expect(c.chapters.length).toBeGreaterThan(0));
  return c;
}

async function addChapters(count: number): Promise<number[]> {
  const res = await fetch(`${h.s.url}/__standin/story/chapters`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13900001234', storyId: story.id, count, lines: 3 }) });
  return ((await res.json()) as { ids: number[] }).ids;
}

describe('display conversion', () => {
  // Two spaces before a line break are Markdown's hard break, which is why each stored line gains
  // them. The indent is converted at six leading spaces but left alone at three.
  it.each([
    ['six leading spaces become non-breaking', '      甲\n乙', '\u00a0'.repeat(6) + '甲  \n乙'],
    ['three leading spaces stay', '   甲', '   甲'],
    ['spaces inside a line stay', '甲      乙', '甲      乙'],
    ['"&amp;" shows "&"', 'a &amp; b', 'a & b'],
    ['backslash-n is a line break', '甲\\n乙', '甲  \n乙'],
    ['each stored line ends a line', 'a\nb\n', 'a  \nb  \n'],
  ])('%s', (_name, stored, shown) => {
    expect(handleContent(stored)).toBe(shown);
  });
});

describe('the reader', () => {
  it('the number is the stored segment, 1 when absent; the first has no previous, the last no next', async () => {
    // This is the server's live record, so a change to it shows in the next answer; the test uses
    // that to set the segment to 7 and then to null.
    const first = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    const c = await reader(first.id);
    expect(c.chapterNum).toBe('1');
    expect(c.detail!.previewChapterSeg!.forwardSegId ?? 0).toBe(0);
    expect(c.detail!.previewChapterSeg!.nextSegId).toBe(byTitle(me.db.chapters, me.uid, '第二章 云栖星图').id);
    // The first chapter has nothing before it, so the call must leave the stack as it is.
    c.onPrevious();
    expect(names()).toEqual(['/home', '/story/chapter/read']);
    first.segment = 7;
    await c._loadChapterDetail();
    expect(c.chapterNum).toBe('7');
    // A record without a number is shown as chapter 1.
    first.segment = null as unknown as number;
    await c._loadChapterDetail();
    // The model keeps the null; the fallback to 1 is made in chapterNum.
    expect([c.detail!.chapterSegInfo!.segment, c.chapterNum]).toEqual([null, '1']);
  });

  it('next, next and back: one reader at a time above the details', async () => {
    // The story starts with two chapters, so one more gives a third to step to.
    await addChapters(1);
    await details();
    const first = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    let c = await reader(first.id);
    for (const want of ['2', '3']) {
      c.onNext();
      // A step replaces the reader on the stack instead of adding another, so the depth stays at
      // three entries.
      expect(names()).toEqual(['/home', '/story/details', '/story/chapter/read']);
      // The replaced route has a blank page too, so the next reader is built here from the
      // arguments that onNext passed on.
      c = start(new StoryChapterReadController(nav.current!.arguments));
      await vi.waitFor(() => expect(c.chapterNum).toBe(want));
    }
    expect(c.detail!.previewChapterSeg!.nextSegId ?? 0).toBe(0);
    c.onPrevious();
    expect(names()).toEqual(['/home', '/story/details', '/story/chapter/read']);
    // One pop is enough to reach the details, however many chapters were stepped through.
    nav.pop();
    expect(names()).toEqual(['/home', '/story/details']);
  });

  it('edit before the load does nothing; a saved edit reloads, a left writer does not', async () => {
    const first = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    const args = { ...ids(), chapterId: first.id };
    void nav.pushNamed('/story/chapter/read', args);
    const early = start(new StoryChapterReadController(args));
    // The load has been started but not awaited, so there is no chapter yet to hand to the writer.
    void early.onEditChapter();
    expect(names()).toEqual(['/home', '/story/chapter/read']);
    await vi.waitFor(() => expect(early.chapterDetail).toHaveLength(1));
    const loads = () => h.s.log.filter((e) => e.path.endsWith('/chapter/info')).length;
    const before = loads();
    const edit = early.onEditChapter();
    expect(nav.current!.name).toBe('/story/chapter/write');
    // Popping without a result stands for leaving the writer unsaved; popping with arguments,
    // further down, stands for a save and triggers the reload.
    nav.pop();
    await edit;
    expect(loads()).toBe(before);
    // Changing the record plays the part of the save, as no real writer runs here.
    first.title = '改过的标题';
    const again = early.onEditChapter();
    nav.pop({ ...args });
    await again;
    await vi.waitFor(() => expect(early.detail!.chapterSegInfo!.chapterTitle).toBe('改过的标题'));
  });

  it('a second edit after a saved one whose reload failed: the chapter is asked for again, and the writer gets what was saved', async () => {
    const first = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    const c = await reader(first.id);
    const edit = c.onEditChapter();
    expect(nav.current!.name).toBe('/story/chapter/write');
    first.title = '改过的标题';
    // Makes the coming chapter request fail. Each call is used up by one request, which is why it
    // is made again below for the second failure.
    await control(h.s, 'fail', { match: '/chapter/info' });
    nav.pop({ ...ids(), chapterId: first.id });
    await edit;
    // Two requests in all: the reader's first load and the reload after the save. The flush after
    // it lets the failure be handled before the title is checked.
    await vi.waitFor(() => expect(h.s.log.filter((e) => e.path.endsWith('/chapter/info')).length).toBe(2));
    await flush();
    expect(c.detail!.chapterSegInfo!.chapterTitle).toBe('第一章 雨夜归山');
    // still failing: no writer
    await control(h.s, 'fail', { match: '/chapter/info' });
    // The earlier reload failed, so the edit asks for the chapter again first. That request fails
    // as well, and the writer must not open with the old text.
    await c.onEditChapter();
    expect(nav.current!.name).toBe('/story/chapter/read');
    // Not awaited, because the promise settles after the writer closes and the writer is to be
    // looked at while open.
    void c.onEditChapter();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/story/chapter/write'));
    const data = (nav.current!.arguments as { data: { chapterSegInfo: { chapterTitle: string } } }).data;
    expect(data.chapterSegInfo.chapterTitle).toBe('改过的标题');
    // Closes the writer so that the pending edit can finish.
    nav.pop();
  });

  it('a failed first load shows the error state and 重试 recovers; a failed reload keeps the chapter', async () => {
    const first = byTitle(me.db.chapters, me.uid, '第一章 雨夜归山');
    await control(h.s, 'fail', { match: '/chapter/info' });
    const args = { ...ids(), chapterId: first.id };
    void nav.pushNamed('/story/chapter/read', args);
    const c = start(new StoryChapterReadController(args));
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    expect(c.detail).toBeNull();
    c.onRetry();
    // Checked without waiting: the error state goes away as soon as the retry starts, not when its
    // answer comes.
    expect(c.loadFailed).toBe(false);
    await vi.waitFor(() => expect(c.chapterNum).toBe('1'));
    await control(h.s, 'fail', { match: '/chapter/info' });
    await c._loadChapterDetail();
    // A failed reload leaves loadFailed false, since there is still a chapter to show.
    expect([c.detail?.chapterSegInfo?.chapterTitle, c.loadFailed]).toEqual(['第一章 雨夜归山', false]);
  });

  it('deleting asks, then closes the dialog and the reader, and the row leaves the details', async () => {
    // The details must be running before the deletion, because they learn of it by an event and
    // not by loading again.
    const d = await details();
    const second = byTitle(me.db.chapters, me.uid, '第二章 云栖星图');
    const c = await reader(second.id);
    c.onDeleteChapter();
    await flush();
    expect(screen.getByText(/确认要删除该章节吗/)).toBeTruthy();
    // The left button is "删除", the right one "点错了"; the manager's test below uses both.
    fireEvent.click(screen.getByTestId('simple-dialog-left'));
    // Dialog and reader are both gone from the stack at this point, which leaves the details on
    // top.
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/story/details']));
    await flush();
    expect(d.chapters.map((x) => x.title)).toEqual(['第一章 雨夜归山']);
    // The record is gone on the server too, not just from the lists on screen.
    expect(me.db.chapters.some((x) => x.id === second.id)).toBe(false);
  });
});

describe('the chapter manager', () => {
  it('lists the chapters, deletes one after asking and tells the details; leaving asks', async () => {
    const d = await details();
    void nav.pushNamed('/story/chapter/manager', { data: story });
    const m = start(new StoryChapterManagerController({ data: story }));
    // The page's effect would start the first load; with blank pages the test does it.
    m.onRefresh();
    await vi.waitFor(() => expect(m.chapters).toHaveLength(2));
    m.onDeleteChapter(m.chapters[0]);
    await flush();
    fireEvent.click(screen.getByTestId('simple-dialog-right'));
    await flush();
    // The right button cancels, so both chapters are still there.
    expect(m.chapters).toHaveLength(2);
    m.onDeleteChapter(m.chapters[0]);
    await flush();
    fireEvent.click(screen.getByTestId('simple-dialog-left'));
    await vi.waitFor(() => expect(m.chapters.map((x) => x.title)).toEqual(['第二章 云栖星图']));
    await flush();
    // Unlike the reader, the manager stays open after a deletion.
    expect(names()).toEqual(['/home', '/story/details', '/story/chapter/manager']);
    expect(d.chapters.map((x) => x.title)).toEqual(['第二章 云栖星图']);
    h.s.log.length = 0;
    // False holds the pop back while the dialog asks; the left button then closes the dialog and
    // the page.
    expect(m.onWillPop()).toBe(false);
    await flush();
    fireEvent.click(screen.getByTestId('simple-dialog-left'));
    await flush();
    expect(names()).toEqual(['/home', '/story/details']);
    // Leaving sends no API request, so nothing is saved on the way out.
    expect(h.s.log.filter((e) => e.path.includes('/api/'))).toHaveLength(0);
  });

  it('a load-more still on its way when a pull to refresh answers is dropped: the list is the new first page, with no later page after a gap', async () => {
    await addChapters(35);
    void nav.pushNamed('/story/chapter/manager', { data: story });
    const m = start(new StoryChapterManagerController({ data: story }));
    m.onRefresh();
    // A page holds 12 chapters; with 35 added to the first two there are enough for several full
    // pages.
    await vi.waitFor(() => expect(m.chapters).toHaveLength(12));
    await m._loadStoryChapters();
    expect(m.chapters).toHaveLength(24);
    const firstPage = m.chapters.slice(0, 12).map((x) => x.id);
    // Holds back the answer to the load-more sent next, so that the refresh started after it is
    // answered first.
    await control(h.s, 'delay', { match: '/screen/chapter/lists', delayMs: 600 });
    // Puts the refresh controller in the state the list widget would have set before asking for
    // more.
    m.refreshController.requestLoading();
    const late = m._loadStoryChapters();
    expect(m.refreshController.requestRefresh()).toBe(true);
    m.onRefresh();
    await vi.waitFor(() => expect(m.refreshController.refreshing).toBe(false));
    // Waits until the late answer has really arrived; without this the checks could pass before it
    // had a chance to add its page.
    await late;
    expect(m.chapters.map((x) => x.id)).toEqual(firstPage);
    // The cursor must be the twelfth id of the new first page. Had the late answer moved it, the
    // next load-more would skip chapters.
    expect([m.chapterCursor, m.refreshController.footer]).toEqual([firstPage[11], 'idle']);
  });
});
