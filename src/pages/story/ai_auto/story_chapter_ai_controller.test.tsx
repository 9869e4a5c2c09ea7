// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Feedback } from '@/common/ui_feedback';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { StagePlan } from '@/models/story/story_stage';
import type { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { StoryApi } from '@/net/apis/story_api';
import { ControllerRegistry, ZPermanentBinding } from '@/route/binding';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { useRoute } from '@/route/route_context';
import { useController } from '@/route/use_controller';
import { control, useStandin } from '@/test_support/standin_fixture';
import { StoryDetailController } from '../story_detail/story_detail_controller';
import { DEFAULT_STYLE, StoryChapterAIController } from './story_chapter_ai_controller';
import { NOTHING_SELECTED_TOAST, StoryPlanImportController } from './story_plan_import_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let story: StoryInfo;
/**
 * Grows by one entry per render of the probe, so `made.at(-1)` is the controller the latest render
 * received; the same instance may appear several times.
 */
const made: StoryChapterAIController[] = [];

/**
 * Takes the page's place on the AI route: it resolves the controller through the binding as the
 * page does, but draws nothing, so the tests drive the controller directly.
 */
function AiPageProbe() {
  made.push(useController(StoryChapterAIController));
  return null;
}
function ImportPageProbe() {
  useRoute();
  return null;
}

// The order matters. Signing in gives the salt and user id that the story lookup needs, and the
// details controller must have set the current story before an AI or import controller is built,
// because both read `currentStory()` in a field initializer.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  made.length = 0;
  const blank = () => null;
  nav = new ZNavigator([
    ...['/home', '/story/chapter/write'].map((name) => ({ name, page: blank })),
    { name: '/story/chapter/ai', page: AiPageProbe, bindings: [new ZPermanentBinding(StoryChapterAIController, () => new StoryChapterAIController())] },
    { name: '/story/plan/import', page: ImportPageProbe },
  ]);
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  const rec = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
  story = (await StoryApi.storyList(me.salt, 0, 0)).items!.find((s) => s.id === rec.id)!;
  const details = startController(new StoryDetailController({ data: story }));
  // The current story is set asynchronously, so closing the details controller before this holds
  // could leave the tests without a story.
  await vi.waitFor(() => expect(StoryDetailController.currentStory.id).toBe(story.id), { timeout: 5000 });
  closeController(details);
  // What the details page sent must not count as the pages' requests.
  await new Promise((r) => setTimeout(r, 150));
  // Emptied in place, so request counts in the tests start at zero.
  h.s.log.length = 0;
});
// A kept controller outlives its page, so without the registry reset the next test could be handed
// this one's chapters and inputs.
afterEach(() => {
  ControllerRegistry.reset();
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * One timer turn inside `act`: promise callbacks already queued, and the React updates they cause,
 * are done before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const chapterRequests = () => h.s.log.filter((e) => e.path.endsWith('/screen/chapter/lists'));

/** Makes the story hold exactly `total` chapters. */
async function chaptersInStory(total: number): Promise<void> {
  // The server takes the number to add, not the total. The story starts with 2 chapters, so a
  // total of 30 posts a count of 28.
  const have = me.db.chapters.filter((c) => c.storyId === story.id).length;
  const res = await fetch(`${h.s.url}/__standin/story/chapters`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13900001234', storyId: story.id, count: total - have }),
  });
  expect(res.ok).toBe(true);
}

/**
 * Returns once the first page of chapters is in; later pages may still be on their way. The story
 * needs at least one chapter, or the wait times out.
 */
async function openAiPage(): Promise<StoryChapterAIController> {
  await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
  const c = ControllerRegistry.keptOf(StoryChapterAIController)!;
  await vi.waitFor(() => expect(c.chapters.length).toBeGreaterThan(0), { timeout: 5000 });
  return c;
}

describe('the AI chapter page', () => {
  // 30 chapters come as 12, 12 and 6. 24 come as 12, 12 and 0: a full page never proves the end,
  // so an exact multiple costs one more, empty request.
  it.each([
    [30, 3, 30],
    [24, 3, 24],
  ])('a story of %i chapters: %i requests of 12 until a short page, the last one preselected', async (total, requests, last) => {
    await chaptersInStory(total);
    const c = await openAiPage();
    // The continuation is chosen only after the last page, so a non-null value also marks the end
    // of loading and makes the counts below final.
    await vi.waitFor(() => expect(c.continueChapter).not.toBeNull(), { timeout: 5000 });
    expect(c.chapters).toHaveLength(total);
    expect(chapterRequests()).toHaveLength(requests);
    expect(c.continueChapter!.segment).toBe(last);
    // The field's text and its counter are set by separate calls, so both are checked.
    expect([c.styleController.text, c.styleLength]).toEqual([DEFAULT_STYLE, DEFAULT_STYLE.length]);
    await vi.waitFor(() => expect(h.s.log.some((e) => e.path.includes('crafts'))).toBe(true), { timeout: 5000 });
  });

  it('a failed chapter page keeps what came and chooses no continuation', async () => {
    await chaptersInStory(14);
    // 14 chapters make two pages. `skip: 1` lets the first 12 through and the second request
    // fails, which jumps over the choice of a continuation.
    await control(h.s, 'fail', { match: '/screen/chapter/lists', skip: 1, status: 500 });
    await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
    const c = ControllerRegistry.keptOf(StoryChapterAIController)!;
    await vi.waitFor(() => expect(chapterRequests()).toHaveLength(2), { timeout: 5000 });
    // A logged request does not show that the controller has handled its answer; this gives the
    // catch block its turn.
    await flush();
    expect([c.chapters.length, c.continueChapter]).toEqual([12, null]);
  });

  it('started before the chapters have all come: their late end leaves the writer\'s "AI思考中" overlay up', async () => {
    await chaptersInStory(14);
    await act(async () => void nav.pushNamed('/story/chapter/write', { data: story }));
    // Slows the chapter answers so that the load is still running when `onSave` leaves the page.
    // The controller is kept, not closed, so the load carries on behind the writer.
    await control(h.s, 'delay', { match: '/screen/chapter/lists', delayMs: 400 });
    await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
    const c = ControllerRegistry.keptOf(StoryChapterAIController)!;
    // Without a plot `updateReq` refuses and the page would stay open.
    c.plotController.setText('雪夜');
    act(() => c.onSave(nav.current));
    expect(nav.currentPageName).toBe('/story/chapter/write');
    fb.overlays.length = 0;
    // the writer waits under its overlay for the stream's first text
    Feedback.showLoading('AI思考中');
    await vi.waitFor(() => expect(c.continueChapter).not.toBeNull(), { timeout: 5000 });
    await flush();
    // The lone 'show' is the test's own call above. A dismiss from the `finally` of `loadChapters`
    // would add a second entry; it is held back because the current page is the writer.
    expect(fb.overlays).toEqual(['show']);
  });

  // 无 is a choice too. The controller counts picks instead of looking at the value, since null
  // alone cannot tell "chose none" from "has not chosen yet".
  it.each([
    ['a chapter of the first page', 3],
    ['无', null],
  ])('a continuation chosen while the later pages still come stays chosen: %s', async (_name, segment) => {
    await chaptersInStory(26);
    // 26 chapters come as 12, 12 and 2. The first page arrives at once and the later ones late,
    // which leaves time to pick in between.
    await control(h.s, 'delay', { match: '/screen/chapter/lists', skip: 1, delayMs: 400 });
    const c = await openAiPage();
    // Confirms that the pick below really falls in the middle of the load.
    expect(c.chapters).toHaveLength(12);
    const picked = segment === null ? null : c.chapters.find((ch) => ch.segment === segment)!;
    act(() => c.setSelectedChapter(picked));
    await vi.waitFor(() => expect(chapterRequests()).toHaveLength(3), { timeout: 5000 });
    await vi.waitFor(() => expect(c.chapters).toHaveLength(26), { timeout: 5000 });
    await flush();
    expect(c.continueChapter?.segment ?? null).toBe(segment);
    c.plotController.setText('雪夜');
    expect(c.updateReq()).toBe(true);
    // No continuation travels as id 0, not as null.
    expect(c.req.continueChapterId).toBe(picked?.id ?? 0);
  });

  it('the request: plot required, keys in order, scaleId 654, roles of the first list only', async () => {
    const c = await openAiPage();
    c.onSave();
    expect(fb.toasts).toEqual(['请输入本章剧情']);
    expect(nav.current!.name).toBe('/story/chapter/ai');
    const role = (id: number) => Object.assign({} as WorldCraft, { craftId: id });
    // Roles come from the map's first list in insertion order: 7 and 3 are sent and counted, 9
    // under the second key is not.
    c.setRoles(new Map([[91, [role(7), role(3)]], [94, [role(9)]]]));
    // Counts as a pick, so a chapter load that ends later cannot put the last chapter back.
    c.setSelectedChapter(null);
    c.plotController.setText('雪夜');
    // Taken before `onSave`, because afterwards `nav.current` is the page below and no longer the
    // one that yields the result.
    const result = nav.current!.result;
    act(() => c.onSave());
    const req = (await result) as { toJson(): Record<string, unknown> };
    // `toEqual` on objects ignores key order, so the order needs a check of its own.
    expect(Object.keys(req.toJson())).toEqual(['persId', 'storyId', 'continueChapterId', 'summaryOfNovel', 'styleOfNovel', 'roleIds', 'salt', 'scaleId']);
    expect(req.toJson()).toEqual({ persId: story.perspectiveInfo!.id, storyId: story.id, continueChapterId: 0, summaryOfNovel: '雪夜', styleOfNovel: DEFAULT_STYLE, roleIds: [7, 3], salt: me.salt, scaleId: 654 });
    expect(c.roleCount).toBe(2);
  });

  it('keeps its inputs on a second visit; deleting it gives the next writer a fresh one', async () => {
    const c = await openAiPage();
    c.plotController.setText('保留的剧情');
    act(() => void nav.pop());
    const before = chapterRequests().length;
    await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
    // Popping the page left the controller in the registry, so the second visit gets the same
    // instance, with its text and without new chapter requests.
    expect(ControllerRegistry.keptOf(StoryChapterAIController)).toBe(c);
    expect(made.at(-1)).toBe(c);
    expect([c.plotController.text, chapterRequests().length]).toEqual(['保留的剧情', before]);
    act(() => void nav.pop());
    // Deleting closes the controller, and the binding then builds a new one at the next visit.
    ControllerRegistry.deleteKept(StoryChapterAIController);
    expect(c.isClosed).toBe(true);
    const next = await openAiPage();
    expect(next).not.toBe(c);
    expect(next.plotController.text).toBe('');
  });

  it('a second visit asks again for the chapters and world elements that failed on the first; the inputs stay', async () => {
    await control(h.s, 'fail', { match: '/screen/chapter/lists', status: 500 });
    await control(h.s, 'fail', { match: '/persinfo/crafts/lists', status: 500 });
    await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
    const c = ControllerRegistry.keptOf(StoryChapterAIController)!;
    await vi.waitFor(() => expect(chapterRequests()).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(h.s.log.some((e) => e.path.endsWith('/persinfo/crafts/lists'))).toBe(true), { timeout: 5000 });
    await flush();
    // Both loads have failed by now, which is the state `onVisit` looks for when the page returns.
    expect([c.chapters.length, c.continueChapter, c.worldCrafts.length]).toEqual([0, null, 0]);
    c.plotController.setText('保留的剧情');
    act(() => void nav.pop());
    await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
    // The same instance means `onInit` did not run again; the reload comes from `onVisit`, which
    // leaves the plot alone.
    expect(made.at(-1)).toBe(c);
    await vi.waitFor(() => expect(c.continueChapter).not.toBeNull(), { timeout: 5000 });
    await vi.waitFor(() => expect(c.worldCrafts.length).toBeGreaterThan(0), { timeout: 5000 });
    expect([c.chapters.length, c.continueChapter!.segment, c.plotController.text]).toEqual([2, 2, '保留的剧情']);
    // loaded now: a third visit asks for nothing
    const asked = h.s.log.length;
    act(() => void nav.pop());
    await act(async () => void nav.pushNamed('/story/chapter/ai', { data: story }));
    await flush();
    expect(h.s.log.length).toBe(asked);
  });

  it.each([
    ['an outline', Object.assign(new StagePlan(), { id: 5, segContent: '拾得半截剑穗。' }), '拾得半截剑穗。'],
    ['back without a choice', undefined, '手写的剧情'],
  ])('importing: %s', async (_name, plan, plot) => {
    const c = await openAiPage();
    c.plotController.setText('手写的剧情');
    // Typing on the page reports the length through `onChanged`; here text and counter must be set
    // side by side.
    c.setPlot('手写的剧情');
    // Not awaited yet: the promise settles only when the import page is popped further down.
    const done = c.onImportPlan();
    await flush();
    expect(nav.current!.name).toBe('/story/plan/import');
    // Popping with undefined stands for going back; `onImportPlan` then returns before touching
    // the plot or its length.
    act(() => void nav.pop(plan));
    await done;
    expect([c.plotController.text, c.plotLength]).toEqual([plot, plot.length]);
  });
});

describe('the outline import page', () => {
  // Starts the controller without a page, so its `route` has to be set by hand where a test needs
  // a result. The stage request goes out after a delay, hence the wait on the log.
  async function openImport(): Promise<StoryPlanImportController> {
    const c = startController(new StoryPlanImportController());
    await vi.waitFor(() => expect(h.s.log.some((e) => e.path.includes('/stage/lists'))).toBe(true), { timeout: 5000 });
    await flush();
    return c;
  }
  afterEach(() => void 0);

  it('outlines once per stage, at most 32; one selection across stages; 导入 returns it', async () => {
    const c = await openImport();
    expect(c.stages.map((s) => s.stageContent?.slice(0, 3))).toEqual(['第一卷', '第二卷']);
    const [first, second] = c.stages;
    // 40 extra outlines exceed the single page of 32 that the controller asks for, so the limit
    // shows in the length.
    for (let i = 0; i < 40; i++) me.db.outlines.push({ id: 900000 + i, owner: me.uid, stageId: Number(first.id), segment: 10 + i, segContent: `多余的章纲${i}` });
    await c.onExpandStage(first);
    // The second opening finds `plans` already set and returns early, which is why one request is
    // logged.
    await c.onExpandStage(first);
    expect(first.plans).toHaveLength(32);
    expect(h.s.log.filter((e) => e.path.includes('/plan/chapter/lists'))).toHaveLength(1);
    await c.onExpandStage(second);
    c.onTapStageDetail(first.plans![1]);
    c.onTapStageDetail(second.plans![0]);
    expect(c.selectedPlan).toBe(second.plans![0]);
    void nav.pushNamed('/story/plan/import');
    // `onSave` hands this entry to `popRoute`, so it must be the import page just pushed.
    c.route = nav.current;
    const result = nav.current!.result;
    c.onSave();
    expect(await result).toBe(second.plans![0]);
    closeController(c);
  });

  it('no stages: empty list, 导入 refused', async () => {
    me.db.stages = me.db.stages.filter((s) => s.storyId !== story.id);
    const c = await openImport();
    expect(c.stages).toHaveLength(0);
    // With nothing selected `onSave` stops at the toast and pops no route.
    c.onSave();
    expect(fb.toasts).toEqual([NOTHING_SELECTED_TOAST]);
    closeController(c);
  });

  it('a failed outline request is asked again at the next opening; an empty stage says so once', async () => {
    const c = await openImport();
    const [first] = c.stages;
    await control(h.s, 'fail', { match: '/plan/chapter/lists', status: 500 });
    await c.onExpandStage(first);
    // A failed stage also ends with an empty array; only the controller's `failed` set tells it
    // from a stage that truly has no outlines.
    expect(first.plans).toEqual([]);
    expect(fb.toasts.filter((t) => t === '该阶段还未创建章纲')).toHaveLength(0);
    await c.onExpandStage(first);
    expect(first.plans!.length).toBeGreaterThan(0);
    me.db.outlines = me.db.outlines.filter((o) => o.stageId !== c.stages[1].id);
    await c.onExpandStage(c.stages[1]);
    // An empty array still counts as loaded, so this opening neither asks nor shows the toast
    // again.
    await c.onExpandStage(c.stages[1]);
    expect(fb.toasts.filter((t) => t === '该阶段还未创建章纲')).toHaveLength(1);
    closeController(c);
  });
});
