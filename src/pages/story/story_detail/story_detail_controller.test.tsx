// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { AppEventBus } from '@/events/app_event_bus';
import { DeleteStoryChapterEvent, RefreshReason, RefreshStoryChapterEvent, RefreshStoryListEvent } from '@/events/events';
import { StoryChapter } from '@/models/story/story_chapter';
import { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { StoryApi } from '@/net/apis/story_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { pastHeader, StoryDetailController } from './story_detail_controller';

const h = useStandin();
/**
 * Set anew by beforeEach, so a story or chapter one test changes is not seen by the next. Only the
 * controller is left to the tests: most make it through open(), a few build it themselves.
 */
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: StoryDetailController;
let seeded: StoryInfo;
let events: unknown[];
const sub = {};

// The order matters: signing in comes before storyList because its salt goes into that request.
// The route table maps each name to a page that renders nothing, so no page makes a controller of
// its own and the tests drive theirs directly.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  const blank = () => null;
  nav = new ZNavigator(['/home', '/story/details', '/story/settings'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  const rec = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
  seeded = (await StoryApi.storyList(me.salt, 0, 0)).items!.find((s) => s.id === rec.id)!;
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  // Emptied last, so the requests of the setup are not counted; open() waits for exactly one
  // chapter list request in this log.
  h.s.log.length = 0;
});
afterEach(() => {
  AppEventBus.unregister(sub);
  if (c) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Does by hand what a mounted page would: the route goes on the stack, the controller gets that
 * entry as its route and is then started. The log shows a request, not that its answer was
 * applied, so a short wait follows before the chapters are looked at. It cannot serve a test whose
 * first story load fails, since it waits for loaded.
 */
async function open(story: StoryInfo = seeded): Promise<StoryDetailController> {
  void nav.pushNamed('/story/details', { data: story });
  c = new StoryDetailController({ data: story });
  c.route = nav.current;
  startController(c);
  await vi.waitFor(() => expect(c.loaded).toBe(true));
  await vi.waitFor(() => expect(h.s.log.filter((e) => e.path.endsWith('/chapter/lists'))).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 10));
  return c;
}

/**
 * Titles go on from the two seeded chapters: n = 13 adds 第3章 to 第15章, which makes 15 in all. Each
 * creation is awaited before the next, so the server numbers them in this order.
 */
async function addChapters(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await StoryApi.createChapter(`第${i + 3}章`, '', seeded.perspectiveInfo!.id!, seeded.id!);
}

const chapter = (id: number | null, segment: number | null, title = '新章') => Object.assign(new StoryChapter(), { id, segment, title, sumOfWords: 10 });
/**
 * One turn of the timer queue inside act, enough for a bus event or a pushed route to take effect,
 * but not for a request; those are waited for with vi.waitFor.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const rows = () => c.chapters.map((x) => x.title);

describe('story details', () => {
  it('starts both loads together; the loaded story becomes the current story', async () => {
    await open();
    const paths = h.s.log.filter((e) => e.path.includes('/api/')).map((e) => e.path.split('/').slice(-2).join('/'));
    // Sorted, because the two requests leave together and either may be logged first.
    expect(paths.slice(0, 2).sort()).toEqual(['blurb/info', 'chapter/lists']);
    // Identity, not equality: the chapter pages share this very object, so a counter changed on
    // one side shows on the other.
    expect(StoryDetailController.currentStory).toBe(c.story);
    expect([c.story.theme, c.story.lastSegment]).toEqual(['星落云州', 2]);
    expect(rows()).toEqual(['第一章 雨夜归山', '第二章 云栖星图']);
    expect(c.refreshController.footer).toBe('noMore');
  });

  // Of 15 chapters the first page brings 12 and the second 3. A short page does not close the
  // footer on a load-more, only on a refresh, so a third request with an empty answer is needed to
  // reach noMore.
  it('a full first page of 12 leaves the footer open; the next page loads; an empty one closes it', async () => {
    await addChapters(13);
    await open();
    expect([c.chapters.length, c.refreshController.footer]).toEqual([12, 'idle']);
    // Puts the footer into its loading state, as the list widget would. The load is then called
    // directly rather than through onLoading, which returns nothing to await.
    c.refreshController.requestLoading();
    await c._loadStoryChapters();
    expect([c.chapters.length, c.refreshController.footer]).toEqual([15, 'idle']);
    c.refreshController.requestLoading();
    await c._loadStoryChapters();
    expect([c.chapters.length, c.refreshController.footer]).toEqual([15, 'noMore']);
  });

  // Columns: name, event, expected lastSegment, expected rows, expected cursor. Each case starts
  // from rows 1 to 3 with lastSegment 3. For the chapter numbered 15 the counter first goes to 4,
  // then takes 15 as the larger number; the row stays out because the next in line would be 4, and
  // the cursor stays on -3, the id of the last row.
  it.each<[string, () => unknown, number, string[], number]>([
    ['a new chapter numbered 4 with 3 listed is appended', () => new RefreshStoryChapterEvent(chapter(9001, 4, '第四章')), 4, ['a', 'b', 'c', '第四章'], 9001],
    ['a new chapter further on is not appended, the counter takes its number', () => new RefreshStoryChapterEvent(chapter(9001, 15)), 15, ['a', 'b', 'c'], -3],
    ['a new chapter without a number is not appended', () => new RefreshStoryChapterEvent(chapter(9001, null)), 4, ['a', 'b', 'c'], -3],
    ['an edited chapter changes in place; the counter stays', () => new RefreshStoryChapterEvent(chapter(-2, 2, 'b改')), 3, ['a', 'b改', 'c'], -3],
    ['an edited chapter not listed yet changes nothing, the counter included', () => new RefreshStoryChapterEvent(chapter(9001, 4, '第四章改'), true), 3, ['a', 'b', 'c'], -3],
    ['a deletion removes the row and lowers the counter', () => new DeleteStoryChapterEvent(-2), 2, ['a', 'c'], -3],
    ['a deletion of the last row moves the cursor back', () => new DeleteStoryChapterEvent(-3), 2, ['a', 'b'], -2],
  ])('%s', async (_name, event, lastSegment, want, cursor) => {
    await open();
    c.chapters.replace([chapter(-1, 1, 'a'), chapter(-2, 2, 'b'), chapter(-3, 3, 'c')]);
    c.story.lastSegment = 3;
    // Pages remain: a chapter further on comes with them.
    c.refreshController.resetNoData();
    // Sent over the bus rather than handed to onEvent, so the controller's subscription is tested
    // along with its handling.
    AppEventBus.send(event());
    await flush();
    expect([rows(), c.story.lastSegment, c.chapterCursor]).toEqual([want, lastSegment, cursor]);
    expect(StoryDetailController.currentStory.lastSegment).toBe(lastSegment);
  });

  it('a pull to refresh that fails keeps the cursor of the chapters it kept: the next load-more brings the page after them, none twice', async () => {
    await addChapters(13);
    await open();
    expect(rows()).toHaveLength(12);
    // Counts every list request since the log was emptied: one from open(), the second from the
    // failing refresh, the third from the load-more.
    const lists = () => h.s.log.filter((e) => e.path.endsWith('/chapter/lists'));
    await control(h.s, 'fail', { match: '/chapter/lists', status: 502 });
    c.onRefresh();
    await vi.waitFor(() => expect(lists()).toHaveLength(2));
    await flush();
    c.onLoading();
    await vi.waitFor(() => expect(lists()).toHaveLength(3));
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(12));
    expect(rows()).toHaveLength(15);
    // The length alone would let a repeated chapter hide a lost one; 15 different titles among 15
    // rows rule out both.
    expect(new Set(rows()).size).toBe(15);
  });

  // The list came to its end; chapters saved since on another device lie between it and the
  // one written here, so that one is not the next in line and is not appended.
  it.each([
    ['one chapter', 1],
    ['a full page of chapters', 12],
  ])('the list at its end, %s saved on another device, then one written here: the next page brings them all, each once', async (_name, elsewhere) => {
    await open();
    expect([rows(), c.refreshController.footer]).toEqual([['第一章 雨夜归山', '第二章 云栖星图'], 'noMore']);
    // These go straight to the server and no event is sent for them, so the controller knows
    // nothing of them, as with chapters from another device.
    for (let i = 0; i < elsewhere; i++) await StoryApi.createChapter(`别处第${i + 3}章`, '', seeded.perspectiveInfo!.id!, seeded.id!);
    const mine = await StoryApi.createChapter('这里写的一章', '', seeded.perspectiveInfo!.id!, seeded.id!);
    // With one chapter saved elsewhere this one is numbered 4 while the list, holding two, expects
    // 3. That gap, met with a closed footer, is what makes the controller reopen the footer and
    // load by itself.
    expect(mine.segment).toBe(elsewhere + 3);
    AppEventBus.send(new RefreshStoryChapterEvent(mine));
    await flush();
    // The event has already started a load of its own; the loop below must not begin until that
    // one is done.
    await vi.waitFor(() => expect(c.refreshController.footer).not.toBe('loading'));
    // As the footer in view asks for the pages after it.
    while (c.refreshController.requestLoading()) await c._loadStoryChapters();
    const want = ['第一章 雨夜归山', '第二章 云栖星图', ...Array.from({ length: elsewhere }, (_, i) => `别处第${i + 3}章`), '这里写的一章'];
    expect([rows(), c.refreshController.footer, c.story.lastSegment]).toEqual([want, 'noMore', elsewhere + 3]);
  });

  it('a new chapter numbered 15 with 12 listed is not appended; lastSegment 0 stays 0 on a deletion', async () => {
    await addChapters(13);
    await open();
    AppEventBus.send(new RefreshStoryChapterEvent(chapter(9001, 15)));
    await flush();
    // The server counted 15 chapters, and the event adds one, giving 16. The event's number 15 is
    // below that, so it does not replace the counter.
    expect([c.chapters.length, c.story.lastSegment]).toEqual([12, 16]);
    c.story.lastSegment = 0;
    AppEventBus.send(new DeleteStoryChapterEvent(c.chapters[0].id!));
    await flush();
    expect([c.chapters.length, c.story.lastSegment]).toEqual([11, 0]);
    // With no rows left there is no last chapter to take an id from, so the cursor must fall back
    // to 0.
    c.chapters.clear();
    AppEventBus.send(new DeleteStoryChapterEvent(1));
    await flush();
    expect(c.chapterCursor).toBe(0);
  });

  // Both sides of the limit: 246 - (24 + 44) - 50 = 128, and the comparison is strict, so 128
  // itself still hides the bar.
  it.each([
    [128, false],
    [129, true],
  ])('with a status bar of 24 an offset of %i shows the bar: %s', (offset, shown) => {
    expect(pastHeader(offset, 24)).toBe(shown);
  });

  it('the bar flag follows the scroll only when it changes', async () => {
    await open();
    c.onScroll(129, 24);
    c.onScroll(300, 24);
    expect(c.showAppBar).toBe(true);
    c.onScroll(128, 24);
    expect(c.showAppBar).toBe(false);
  });

  it('edit: a null result keeps the story; a saved edit reloads it', async () => {
    await open();
    // Not awaited yet: the promise settles only once the form is popped, so awaiting it here would
    // hang the test.
    let done = c.onEditStoryInfo();
    await flush();
    expect(nav.current!.name).toBe('/story/settings');
    const passed = (nav.current!.arguments as { data: StoryInfo }).data;
    // The form works on a clone; otherwise edits given up halfway would already show on the
    // details page.
    expect(passed).not.toBe(c.story);
    expect(passed.theme).toBe('星落云州');
    h.s.log.length = 0;
    nav.current!.pop();
    await done;
    expect(h.s.log.filter((e) => e.path.endsWith('/blurb/info'))).toHaveLength(0);
    done = c.onEditStoryInfo();
    await flush();
    // Any result other than null or undefined counts as saved, so an empty object is enough to
    // bring the reload.
    nav.current!.pop({});
    await done;
    expect(h.s.log.filter((e) => e.path.endsWith('/blurb/info'))).toHaveLength(1);
  });

  it('edit after a saved edit whose reload failed: the story is asked for again, and the form opens with what was saved', async () => {
    await open();
    const rec = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
    let done = c.onEditStoryInfo();
    await flush();
    // Changed in the server's own record, standing for the save the form would have made. The
    // reload after it is made to fail, which leaves the controller with a story older than the
    // stored one.
    rec.theme = '星落云州·改';
    await control(h.s, 'fail', { match: '/blurb/info' });
    nav.current!.pop({});
    await done;
    expect(c.story.theme).toBe('星落云州');
    // still failing: no form
    await control(h.s, 'fail', { match: '/blurb/info' });
    // Can be awaited at once: with the story stale and the repeated request failing, the method
    // returns before it pushes the form.
    await c.onEditStoryInfo();
    expect(nav.current!.name).toBe('/story/details');
    done = c.onEditStoryInfo();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/story/settings'));
    expect((nav.current!.arguments as { data: StoryInfo }).data.theme).toBe('星落云州·改');
    nav.current!.pop();
    await done;
  });

  it('a failed delete keeps the dialog; a confirmed one closes the dialog and the page and tells the lists', async () => {
    await open();
    c.onDeleteStory();
    await flush();
    expect(document.body.textContent).toContain('确认要删除该项吗？');
    await control(h.s, 'fail', { match: '/blurb/delete' });
    fireEvent.click(document.querySelector('[data-testid="simple-dialog-left"]')!);
    await vi.waitFor(() => expect(h.s.log.filter((e) => e.path.endsWith('/blurb/delete'))).toHaveLength(1));
    await flush();
    // After the failed delete the controller asks whether the story is gone; it still exists, so
    // the dialog stays on top of both pages and no event is sent.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
    expect(events).toEqual([]);

    // The same button again: the failure was used up by the first request, and the dialog must
    // still accept taps.
    fireEvent.click(document.querySelector('[data-testid="simple-dialog-left"]')!);
    await vi.waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['/home']));
    await flush();
    expect(events).toEqual([new RefreshStoryListEvent(seeded.id!, RefreshReason.delete, new StoryInfo())]);
    expect(me.db.stories.some((s) => s.id === seeded.id)).toBe(false);
  });

  it('a failed first story load shows the error state; 重试 loads story and chapters again', async () => {
    await control(h.s, 'fail', { match: '/blurb/info' });
    // Set up by hand, since open() waits for loaded, which this first load never reaches.
    void nav.pushNamed('/story/details', { data: seeded });
    c = new StoryDetailController({ data: seeded });
    c.route = nav.current;
    startController(c);
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    expect(c.loaded).toBe(false);
    h.s.log.length = 0;
    c.onRetry();
    // Checked without waiting: the flag is lowered before either request is answered, so the
    // skeleton replaces the error state at once.
    expect(c.loadFailed).toBe(false);
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    await vi.waitFor(() => expect(rows()).toEqual(['第一章 雨夜归山', '第二章 云栖星图']));
    expect(h.s.log.filter((e) => e.path.includes('/api/')).map((e) => e.path.split('/').slice(-2).join('/')).sort()).toEqual(['blurb/info', 'chapter/lists']);
    // Once shown, a failed reload keeps the story.
    await control(h.s, 'fail', { match: '/blurb/info' });
    await c._loadStoryInfo();
    expect([c.loaded, c.loadFailed]).toEqual([true, false]);
  });

  // After 重试 the page shows the chapters of the first visit with their footer while the
  // chapter refresh is still on its way; the footer in view asks for a page.
  it('a load-more asked while the chapter refresh of 重试 runs adds no second copy of the chapters', async () => {
    await control(h.s, 'fail', { match: '/blurb/info' });
    void nav.pushNamed('/story/details', { data: seeded });
    c = new StoryDetailController({ data: seeded });
    c.route = nav.current;
    startController(c);
    await vi.waitFor(() => expect(c.loadFailed).toBe(true));
    // The chapter list arrives although the story failed; the two loads do not depend on each
    // other. These two rows are what a second copy would repeat.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    await control(h.s, 'delay', { match: '/chapter/lists', delayMs: 200 });
    c.onRetry();
    await vi.waitFor(() => expect(c.loaded).toBe(true));
    // The refresh is held for 200 ms and the load-more for 500 ms, so their answers would come
    // apart and in that order. The 800 ms wait below outlasts both.
    await control(h.s, 'delay', { match: '/chapter/lists', delayMs: 500 });
    if (c.refreshController.requestLoading()) c.onLoading();
    await new Promise((r) => setTimeout(r, 800));
    expect(rows()).toEqual(['第一章 雨夜归山', '第二章 云栖星图']);
    expect(c.refreshController.footer).not.toBe('loading');
  });

  it('a chapter opens the reader with the ids, 0 standing for absent ones', async () => {
    nav.setRoutes(['/home', '/story/details', '/story/chapter/read'].map((name) => ({ name, page: () => null })));
    const noWorld = Object.assign(new StoryInfo(), { id: seeded.id, imgUrls: [] });
    void nav.pushNamed('/story/details', { data: noWorld });
    c = new StoryDetailController({ data: noWorld });
    // The controller was never started, so nothing is loaded; the tap needs only the route's
    // story. Without perspectiveInfo persid becomes 0, and the null chapter id becomes 0 as well.
    c.onTapStoryChapter(chapter(null, 1));
    expect(nav.current!.arguments).toEqual({ storyId: seeded.id, persid: 0, chapterId: 0 });
  });
});
