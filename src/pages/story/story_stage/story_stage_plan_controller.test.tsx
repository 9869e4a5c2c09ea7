// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askBeforeLeaving } from '@/common/dialogs/leave_guard';
import { CreateStoryReq } from '@/models/story/create_story_req';
import { StagePlan, StoryStage } from '@/models/story/story_stage';
import type { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { StoryApi } from '@/net/apis/story_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { LOAD_FAILED_TOAST, STILL_LOADING_TOAST, StoryStageSettingController } from './story_stage_plan_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: StoryStageSettingController | null = null;
let persid: number;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  const blank = () => null;
  // The pages render nothing because the tests drive the controller directly. Routes are still
  // needed: a save pops the editor's route and hands the rows to whoever pushed it, so the stack
  // is first built up to the page beneath the editor.
  nav = new ZNavigator(['/home', '/story/stage', '/story/stage/detail'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  void nav.pushNamed('/story/stage');
  render(<NavigatorView navigator={nav} />);
  // The story lookup depends on the sign-in above, which supplies both the database and the user
  // id.
  persid = byTitle(me.db.stories, me.uid, '星落云州', 'theme').persId;
});
afterEach(() => {
  // Closing the controller ends what it still has running, such as the timer for its first load,
  // before the navigator is taken away. Setting c to null keeps a test that opens no editor from
  // closing the previous one again.
  if (c) closeController(c);
  c = null;
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const requests = (end: string) => h.s.log.filter((e) => e.path.endsWith(end));
/**
 * The query is a list of pairs, so the first match wins; a key that is absent gives undefined.
 */
const query = (e: { query: Array<[string, string | null]> }, key: string) => e.query.find(([k]) => k === key)?.[1];
const texts = () => c!.rows.map((r) => r.segContent);
/**
 * The default text applies only when the argument is left out. Passing null keeps null, which the
 * saving tests use for a row without text.
 */
const row = (segment: number | null, segContent: string | null = 'x') => Object.assign(new StagePlan(), { segment, segContent });

/** A new story with one stage holding `n` outlines, all made through the API. */
async function stageWith(n: number): Promise<{ story: StoryInfo; stage: StoryStage }> {
  // The story, stage and outlines go through the same API as the app, so the outlines get
  // server-made ids that can serve as page cursors. With n = 0 the outline save is skipped and the
  // stage has none.
  const req = Object.assign(new CreateStoryReq(), { persId: persid, theme: `章纲测试${n}`, summaryText: '', imgUrls: [], salt: me.salt });
  const story = await StoryApi.create(req);
  const [stage] = await StoryApi.createStage([{ uniqueId: 'abcdefghijkl', stageContent: '第一卷' }], persid, story.id!);
  if (n > 0) await StoryApi.saveStageChapter(story.id!, persid, stage.id!, Array.from({ length: n }, (_, i) => `章纲${i + 1}`));
  stage.stageNo = 3;
  // Emptied in place after the setup calls, so that later counts cover just what the editor does.
  // The overlay record is cleared for the same reason.
  h.s.log.length = 0;
  fb.overlays.length = 0;
  return { story, stage };
}

/** Opens the editor as the outline page does; resolves with the route's result. */
function open(story: StoryInfo, stage: StoryStage): Promise<unknown> {
  // The route is pushed first so that nav.current is the editor's own route when the controller
  // receives it. Without that route a save could not close the right page. startController comes
  // last and sets off the delayed first load.
  const result = nav.pushNamed('/story/stage/detail', { data: story, stage });
  c = new StoryStageSettingController({ data: story, stage });
  c.route = nav.current;
  startController(c);
  return result;
}

async function loaded(n: number): Promise<void> {
  // Held in a local so that polling keeps checking the same controller, even if c is set anew
  // while it waits.
  const target = c!;
  await vi.waitFor(() => expect(target.load).toBe('done'));
  expect(target.rows).toHaveLength(n);
}

describe('the outline editor: loading', () => {
  // Loading stops at the first page with fewer than 12 rows. Twelve outlines therefore need a
  // second, empty page, while 25 arrive as 12, 12 and 1.
  it.each([
    [0, 1],
    [11, 1],
    [12, 2],
    [25, 3],
  ])('%i outlines take %i request(s) of 12, the overlay for the first only', async (n, pages) => {
    const { story, stage } = await stageWith(n);
    void open(story, stage);
    // The first load waits for a start delay, and after 120 ms no list request may have gone out
    // yet.
    await sleep(120);
    expect(requests('/chapter/lists')).toHaveLength(0);
    await loaded(n);
    expect(texts()).toEqual(Array.from({ length: n }, (_, i) => `章纲${i + 1}`));
    const sent = requests('/chapter/lists');
    expect(sent.map((e) => query(e, 'pagesize'))).toEqual(Array<string>(pages).fill('12'));
    // Each request after the first carries the id of the last row received. For 25 outlines the
    // cursors are 0, the id of row 12 and the id of row 25's predecessor, row 24.
    expect(sent.map((e) => query(e, 'referenceid'))).toEqual([0, ...Array.from({ length: pages - 1 }, (_, i) => c!.rows[12 * i + 11].id)].map(String));
    expect(fb.overlays).toEqual(['show', 'dismiss']);
  });
});

describe('the outline editor: rows', () => {
  // The columns are the numbers of the rows already there, the indexes to delete and the number
  // expected for the added row. It follows the last row's number and not the count: 5, 6, 7 less
  // the first two leaves one row, yet the next is 8.
  it.each<[string, Array<number | null>, number[], number]>([
    ['an empty list starts at 1', [], [], 1],
    ['after a last row numbered 7 comes 8', [5, 6, 7], [], 8],
    ['also after deletions of earlier rows', [5, 6, 7], [0, 1], 8],
    ['a last row without a number gives 1', [3, null], [], 1],
  ])('%s', async (_name, segments, deleteAt, want) => {
    const { story, stage } = await stageWith(0);
    void open(story, stage);
    await loaded(0);
    c!.appendRows(segments.map((s) => row(s)));
    // Indexes are turned into rows before anything is deleted, because each deletion shifts the
    // rest. Deleting index 0 and then index 1 of 5, 6, 7 directly would leave 6, and the added row
    // would be 7.
    const doomed = deleteAt.map((i) => c!.rows[i]);
    doomed.forEach((r) => c!.onDeleteChapter(r));
    c!.onTapAddChapter();
    const added = c!.rows.at(-1)!;
    expect([added.segment, added.id, added.segContent, added.needFocus]).toEqual([want, null, null, true]);
    expect(requests('/api/')).toHaveLength(0);
  });

  it('deleting sends nothing; the manage mode flips', async () => {
    const { story, stage } = await stageWith(3);
    void open(story, stage);
    await loaded(3);
    // Cleared after loading, so the zero below counts requests made by the toggle and the deletion
    // alone.
    h.s.log.length = 0;
    c!.toggleManage();
    c!.onDeleteChapter(c!.rows[0]);
    expect([texts(), c!.manage, h.s.log.length]).toEqual([['章纲2', '章纲3'], true, 0]);
    c!.toggleManage();
    expect(c!.manage).toBe(false);
  });
});

describe('the outline editor: saving', () => {
  // The toast names a 1-based position. In the first case the empty text sits at index 1 and gives
  // 2; the null at the end is also empty but goes unnamed, since the check stops at the first hit.
  it.each<[string, Array<string | null>, string]>([
    ['the first empty row is named', ['一', '', '三', '四', null], '存在未填写的章纲：章纲2'],
    ['a row without text counts as empty', ['一', null], '存在未填写的章纲：章纲2'],
  ])('%s and nothing is sent', async (_name, rows, toast) => {
    const { story, stage } = await stageWith(0);
    void open(story, stage);
    await loaded(0);
    c!.appendRows(rows.map((t) => row(1, t)));
    expect(await c!.onSave()).toBe(false);
    expect([fb.toasts, requests('/chapter/put').length, nav.current!.name]).toEqual([[toast], 0, '/story/stage/detail']);
  });

  it('sends every text in row order (blanks count as filled) and closes with the rows', async () => {
    const { story, stage } = await stageWith(2);
    const result = open(story, stage);
    await loaded(2);
    // Leaves one stored row, so the row added next is at index 1. Its three spaces pass the check,
    // which compares with the empty string and does not trim.
    c!.onDeleteChapter(c!.rows[0]);
    c!.onTapAddChapter();
    c!.rows[1].segContent = '   ';
    // Copied before saving, to compare with what the route returns once the editor has closed.
    const shown = [...c!.rows];
    expect(await c!.onSave()).toBe(true);
    const put = requests('/chapter/put');
    expect(put.map((e) => [e.body, query(e, 'stageid'), query(e, 'storyid'), query(e, 'persid')])).toEqual([[{ chaptersOverviews: ['章纲2', '   '] }, String(stage.id), String(story.id), String(persid)]]);
    expect(await result).toEqual(shown);
    expect(fb.overlays).toContain('show');
    // Reading the list back shows that the stored numbers come from the order sent: the text that
    // was outline 2 is now segment 1.
    const stored = await StoryApi.stageChapterList(story.id!, stage.id!, 0, persid, { pagesize: 50 });
    expect(stored.items!.map((p) => [p.segment, p.segContent])).toEqual([
      [1, '章纲2'],
      [2, '   '],
    ]);
  });

  it('a save finished under the leave question opened meanwhile closes the question with the page', async () => {
    const { story, stage } = await stageWith(1);
    const before = nav.stack.length;
    void open(story, stage);
    await loaded(1);
    // Left unawaited on purpose, so the leave question opens while the request is still under way.
    const saved = c!.onSave();
    askBeforeLeaving(c!.route!);
    expect(await saved).toBe(true);
    // Back at the depth from before the editor was pushed, which means both the question and the
    // page beneath it are gone.
    expect(nav.stack.length).toBe(before);
  });

  it('a second save while the first runs sends nothing', async () => {
    const { story, stage } = await stageWith(1);
    void open(story, stage);
    await loaded(1);
    // Both calls start in the same turn, before the first can finish. The skipped call answers
    // false, so a caller can tell it from a completed save.
    expect(await Promise.all([c!.onSave(), c!.onSave()])).toEqual([true, false]);
    expect(requests('/chapter/put')).toHaveLength(1);
  });

  it('no rows: sends an empty list and returns an empty list', async () => {
    const { story, stage } = await stageWith(0);
    const result = open(story, stage);
    await loaded(0);
    // An empty list has no empty row to refuse, so the save goes ahead and clears the stage's
    // outlines on the server.
    expect(await c!.onSave()).toBe(true);
    expect(requests('/chapter/put').map((e) => e.body)).toEqual([{ chaptersOverviews: [] }]);
    expect(await result).toEqual([]);
  });

  it('a failed save keeps the page open with its rows', async () => {
    const { story, stage } = await stageWith(1);
    void open(story, stage);
    await loaded(1);
    await control(h.s, 'fail', { match: '/chapter/put', status: 500 });
    // The error is caught inside the save and reported as false; the route is popped only after
    // success, so the edits stay on screen.
    expect(await c!.onSave()).toBe(false);
    expect([nav.current!.name, texts()]).toEqual(['/story/stage/detail', ['章纲1']]);
  });

  it('is refused before the first page and while later pages load: a partial list is never saved', async () => {
    const { story, stage } = await stageWith(13);
    const all = (await StoryApi.stageChapterList(story.id!, stage.id!, 0, persid, { pagesize: 50 })).items!;
    // Picks out the second page by its cursor, the id of the twelfth row. The closing & makes it
    // match the whole id, so that 12 would not also match 120.
    await control(h.s, 'delay', { match: `referenceid=${String(all[11].id)}&`, delayMs: 400 });
    void open(story, stage);
    // Here the start delay is still running and the state is waiting. The attempt after twelve
    // rows have arrived meets loading instead; both get the same toast.
    expect(await c!.onSave()).toBe(false);
    await vi.waitFor(() => expect(c!.rows).toHaveLength(12));
    expect(await c!.onSave()).toBe(false);
    expect(fb.toasts).toEqual([STILL_LOADING_TOAST, STILL_LOADING_TOAST]);
    await loaded(13);
    expect(requests('/chapter/put')).toHaveLength(0);
  });

  // A row added while the stored rows are still arriving is meant to come after them: saved
  // between them, it would take the number of a stored outline and push the rest down.
  it.each([
    ['while the second page is on its way', 'delay'],
    ['after the second page failed, before 重新加载', 'fail'],
  ] as const)('a row added %s is saved after every stored row', async (_name, kind) => {
    const { story, stage } = await stageWith(13);
    const all = (await StoryApi.stageChapterList(story.id!, stage.id!, 0, persid, { pagesize: 50 })).items!;
    await control(h.s, kind, kind === 'delay' ? { match: `referenceid=${String(all[11].id)}&`, delayMs: 400 } : { match: `referenceid=${String(all[11].id)}&`, status: 500 });
    const result = open(story, stage);
    await vi.waitFor(() => expect(c!.rows).toHaveLength(12));
    if (kind === 'fail') await vi.waitFor(() => expect(c!.load).toBe('failed'));
    // Two rows are added, not one, so the late page has to step back over both. With 12 stored and
    // 2 added rows, the insertion point moves from 14 to 12, and outline 13 lands ahead of them in
    // that order.
    c!.onTapAddChapter();
    c!.rows.at(-1)!.segContent = '新添的一章';
    c!.onTapAddChapter();
    c!.rows.at(-1)!.segContent = '再添一章';
    if (kind === 'fail') await c!.loadTotalStages();
    await vi.waitFor(() => expect(c!.load).toBe('done'));
    const want = [...Array.from({ length: 13 }, (_, i) => `章纲${i + 1}`), '新添的一章', '再添一章'];
    expect(texts()).toEqual(want);
    expect(await c!.onSave()).toBe(true);
    expect(requests('/chapter/put').map((e) => e.body)).toEqual([{ chaptersOverviews: want }]);
    expect(((await result) as StagePlan[]).map((r) => r.segContent)).toEqual(want);
  });

  it('after a failed page, save is refused until a reload has fetched the rest', async () => {
    const { story, stage } = await stageWith(13);
    const all = (await StoryApi.stageChapterList(story.id!, stage.id!, 0, persid, { pagesize: 50 })).items!;
    await control(h.s, 'fail', { match: `referenceid=${String(all[11].id)}&`, status: 500 });
    // The lookup of all outlines above uses the same list path and would otherwise show up in the
    // cursors checked below.
    h.s.log.length = 0;
    const result = open(story, stage);
    await vi.waitFor(() => expect(c!.load).toBe('failed'));
    expect(c!.rows).toHaveLength(12);
    expect(await c!.onSave()).toBe(false);
    expect(fb.toasts.at(-1)).toBe(LOAD_FAILED_TOAST);
    await c!.loadTotalStages();
    expect([c!.load, c!.rows.length, c!.rows[12].segContent]).toEqual(['done', 13, '章纲13']);
    // The cursor moves on only after a page arrives, so the failed request and the reload carry
    // the same id, and the first twelve rows are not fetched twice.
    expect(requests('/chapter/lists').map((e) => query(e, 'referenceid'))).toEqual(['0', String(all[11].id), String(all[11].id)]);
    expect(await c!.onSave()).toBe(true);
    expect((requests('/chapter/put')[0].body as { chaptersOverviews: string[] }).chaptersOverviews).toHaveLength(13);
    expect(await result).toHaveLength(13);
  });
});
