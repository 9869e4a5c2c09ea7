// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { CreateStoryReq } from '@/models/story/create_story_req';
import { StagePlan, StoryStage } from '@/models/story/story_stage';
import { StoryInfo } from '@/models/story/story_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { StoryApi } from '@/net/apis/story_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { expandedAtBuild } from './story_stage_box';
import { DELETE_STAGE_MESSAGE, NO_PLANS_TOAST, StoryStageController } from './story_stage_controller';
import { stageListed } from '../story_paging';
import { LIST_PAGE_SIZE } from '@/models/domain';

/**
 * The tests read requests from h.s.log, and control(h.s, ...) makes chosen requests fail or wait.
 */
const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: StoryStageController | null = null;
let seeded: StoryInfo;

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  const blank = () => null;
  // The pages draw nothing. What the tests exercise is the controller they create themselves, plus
  // the dialogs it opens.
  nav = new ZNavigator(['/home', '/story/stage', '/story/stage/detail'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  const rec = byTitle(me.db.stories, me.uid, '星落云州', 'theme');
  // Fetched through the API because the tests need a StoryInfo model with its perspectiveInfo,
  // which persid() reads.
  seeded = (await StoryApi.storyList(me.salt, 0, 0)).items!.find((s) => s.id === rec.id)!;
  // Drops the setup's own requests, so the counts in a test start from zero.
  h.s.log.length = 0;
});
afterEach(() => {
  // Closed before the navigator is taken away, so a controller from one test does not carry on
  // into the next.
  if (c) closeController(c);
  c = null;
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

const persid = () => seeded.perspectiveInfo!.id!;
/**
 * The wait runs inside act, so React updates caused by answers arriving meanwhile are applied
 * before the next check.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const requests = (end: string) => h.s.log.filter((e) => e.path.endsWith(end));
const query = (e: { query: Array<[string, string | null]> }, key: string) => e.query.find(([k]) => k === key)?.[1];
const dialogTitle = () => document.querySelector('[data-testid="input-content-dialog"] > div:nth-child(2)')?.textContent;
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** A story of its own in the seeded world, with `n` stages made through the API. */
async function storyWithStages(n: number): Promise<StoryInfo> {
  const req = Object.assign(new CreateStoryReq(), { persId: persid(), theme: `阶段测试${n}`, summaryText: '', imgUrls: [], salt: me.salt });
  const story = await StoryApi.create(req);
  // Skipped for zero, which leaves a story with no stages at all.
  if (n > 0) await StoryApi.createStage(Array.from({ length: n }, (_, i) => ({ uniqueId: `u${i}`.padEnd(12, '0'), stageContent: `第${i + 1}阶段` })), persid(), story.id!);
  // Creating the story and its stages is logged too; clearing both records leaves just what the
  // controller causes.
  h.s.log.length = 0;
  fb.overlays.length = 0;
  return story;
}

/** Opens the page for the story and waits until its full load has settled. */
async function open(story: StoryInfo, pages: number): Promise<StoryStageController> {
  // The pushed page is blank, so the controller is built by hand with the same arguments and given
  // the current route.
  void nav.pushNamed('/story/stage', { data: story });
  c = new StoryStageController({ data: story });
  c.route = nav.current;
  startController(c);
  // The count has to match the pages the load really takes: with too high a number this times out,
  // with too low a number it may return early.
  await vi.waitFor(() => expect(requests('/stage/lists')).toHaveLength(pages));
  // A logged request may still be waiting for its answer; the pause lets the last page reach the
  // list.
  await sleep(60);
  return c;
}

async function typeAndConfirm(text: string): Promise<void> {
  const field = byId('input-content-field') as HTMLTextAreaElement;
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(byId('input-dialog-confirm')!);
  // The dialog closes before the request is answered, so its absence does not mean the text was
  // saved. The pause after it gives the request time to finish.
  await vi.waitFor(() => expect(byId('input-content-dialog')).toBeNull());
  await sleep(150);
}

describe('story stages: the full load', () => {
  // The load ends at a page with fewer than 12 stages. Eleven end it at once, while 12 fill the
  // first page exactly and need a second, empty one to show the end; 13 leave one stage for the
  // second page.
  it.each([
    [0, 1],
    [11, 1],
    [12, 2],
    [13, 2],
  ])('%i stages take %i request(s), each after the one before, with the overlay', async (n, pages) => {
    const story = await storyWithStages(n);
    await open(story, pages);
    expect(c!.stages.map((s) => s.stageContent)).toEqual(Array.from({ length: n }, (_, i) => `第${i + 1}阶段`));
    const sent = requests('/stage/lists');
    // The second request continues from the id of the twelfth stage, index 11, the last one on the
    // first page.
    expect(sent.map((e) => query(e, 'referenceid'))).toEqual(pages === 1 ? ['0'] : ['0', String(c!.stages[11].id)]);
    expect(sent.map((e) => query(e, 'pagesize'))).toEqual(sent.map(() => '12'));
    expect(fb.overlays.filter((o) => o === 'show')).toHaveLength(pages);
    expect(fb.toasts).toEqual([]);
  });

  it('waits 200 ms before the first request', async () => {
    const story = await storyWithStages(1);
    c = new StoryStageController({ data: story });
    startController(c);
    // 120 ms lies well inside the 200 ms delay, so a request sent at once would already be in the
    // log.
    await sleep(120);
    expect(requests('/stage/lists')).toHaveLength(0);
    await vi.waitFor(() => expect(c!.stages).toHaveLength(1));
  });

  it('a failed later page stops the load and keeps the stages that arrived', async () => {
    const story = await storyWithStages(13);
    // Read ahead of the controller's load to learn the id that its second request will use as
    // cursor.
    const all = (await StoryApi.storyStageList(me.salt, story.id!, 0, persid())).items!;
    h.s.log.length = 0;
    // The closing & ends the id, so a cursor of 12 would not also match 123.
    await control(h.s, 'fail', { match: `referenceid=${String(all[11].id)}&`, status: 500 });
    await open(story, 2);
    expect(c!.stages).toHaveLength(12);
  });
});

describe('story stages: adding, editing, deleting', () => {
  it('adds through the dialog "阶段 n+1" with a new 12-character id each time, appended without a reload', async () => {
    const story = await storyWithStages(3);
    await open(story, 1);
    const ids: string[] = [];
    // The second round expects "阶段 5", which is right only if the first round's stage has already
    // joined the list, because the title is the list length plus one.
    for (const [title, text] of [
      ['阶段 4', '新的阶段'],
      ['阶段 5', '又一个阶段'],
    ]) {
      act(() => c!.onTapAddStage());
      expect(dialogTitle()).toBe(title);
      await typeAndConfirm(text);
      // ids grows at the end of a round, so this waits for one create request in the first round
      // and two in the second.
      await vi.waitFor(() => expect(requests('/stage/create')).toHaveLength(ids.length + 1));
      const body = requests('/stage/create').at(-1)!.body as { stageItems: Array<{ uniqueId: string; stageContent: string }> };
      expect(body.stageItems).toHaveLength(1);
      expect(body.stageItems[0].stageContent).toBe(text);
      ids.push(body.stageItems[0].uniqueId);
    }
    await vi.waitFor(() => expect(c!.stages.map((s) => s.stageContent)).toEqual(['第1阶段', '第2阶段', '第3阶段', '新的阶段', '又一个阶段']));
    expect(ids.every((id) => /^[a-z0-9]{12}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
    // The single list request is the one from opening the page; new stages come from the create
    // answers.
    expect(requests('/stage/lists')).toHaveLength(1);
  });

  it('edits through the dialog "阶段" + stage with the old text; the box is labelled by position', async () => {
    const story = await storyWithStages(3);
    await open(story, 1);
    // The server numbers stages from 1; a shuffled list shows who labels what.
    const second = c!.stages[1];
    // Stage 2 now stands first, so its server number and its place differ and the checks below can
    // tell them apart.
    act(() => c!.stages.replace([c!.stages[1], c!.stages[0], c!.stages[2]]));
    expect([second.stage, c!.positionOf(second)]).toEqual([2, 1]);
    act(() => c!.onEditStage(second));
    // The edit title uses the server number, 2, although the stage's position is now 1.
    expect(dialogTitle()).toBe('阶段2');
    expect((byId('input-content-field') as HTMLTextAreaElement).value).toBe('第2阶段');
    await typeAndConfirm('改过的第二阶段');
    await vi.waitFor(() => expect(second.stageContent).toBe('改过的第二阶段'));
    const patch = requests('/stage/patch');
    expect(patch.map((e) => e.body)).toEqual([[{ op: 'replace', path: '/stageContent', value: '改过的第二阶段' }]]);
    expect(query(patch[0], 'stageId')).toBe(String(second.id));
  });

  it('a second create or edit while one runs sends nothing', async () => {
    const story = await storyWithStages(1);
    await open(story, 1);
    // Both calls start before either can finish. The shared InFlight drops the second call instead
    // of queueing it, so 乙 and 丁 are never sent.
    await Promise.all([c!.createStage('aaaaaaaaaaaa', '甲'), c!.createStage('bbbbbbbbbbbb', '乙')]);
    await Promise.all([c!.editStage(c!.stages[0], '丙'), c!.editStage(c!.stages[0], '丁')]);
    expect([requests('/stage/create').length, requests('/stage/patch').length]).toEqual([1, 1]);
    expect(c!.stages.map((s) => s.stageContent)).toEqual(['丙', '甲']);
  });

  it('a failed edit keeps the old text', async () => {
    const story = await storyWithStages(1);
    await open(story, 1);
    await control(h.s, 'fail', { match: '/stage/patch', status: 500 });
    // The text on the stage changes after the request succeeds, so a refusal has nothing to roll
    // back.
    await c!.editStage(c!.stages[0], '不会保存');
    expect(c!.stages[0].stageContent).toBe('第1阶段');
  });

  // The two titles differ by a space: adding gives "阶段 2" from the list length, editing gives
  // "阶段1" from the server number.
  it.each([
    ['a failed add', '/stage/create', (st: StoryStageController) => st.onTapAddStage(), '阶段 2'],
    ['a failed edit', '/stage/patch', (st: StoryStageController) => st.onEditStage(st.stages[0]), '阶段1'],
  ])('%s opens the dialog again with the typed text; its 确定 sends it again', async (_name, end, ask, title) => {
    const story = await storyWithStages(1);
    await open(story, 1);
    // Fails one request, so the second confirmation below goes through.
    await control(h.s, 'fail', { match: end, status: 500 });
    act(() => ask(c!));
    await typeAndConfirm('打了很久的一段');
    // For an add, the controller first looks on the server for a stage with the same id; finding
    // none, it asks again with that id and the typed text.
    await vi.waitFor(() => expect(byId('input-content-dialog')).not.toBeNull());
    expect([dialogTitle(), (byId('input-content-field') as HTMLTextAreaElement).value]).toEqual([title, '打了很久的一段']);
    fireEvent.click(byId('input-dialog-confirm')!);
    await vi.waitFor(() => expect(c!.stages.map((s) => s.stageContent)).toContain('打了很久的一段'));
    const sent = requests(end);
    expect(sent).toHaveLength(2);
    expect(JSON.stringify(sent[1].body)).toContain('打了很久的一段');
  });

  it('deletes only after the confirmation; a failure keeps the dialog and the stage', async () => {
    const story = await storyWithStages(2);
    await open(story, 1);
    const first = c!.stages[0];
    act(() => c!.onEditStage(first));
    // The delete button of the edit dialog leads to a separate confirmation and sends nothing by
    // itself.
    fireEvent.click(byId('input-dialog-delete')!);
    await vi.waitFor(() => expect(byId('simple-dialog-message')?.textContent).toBe(DELETE_STAGE_MESSAGE));
    expect(requests('/stage/delete')).toHaveLength(0);
    await control(h.s, 'fail', { match: '/stage/delete', status: 500 });
    // The left button is 删除, the one that deletes; the right one is 点错了.
    fireEvent.click(byId('simple-dialog-left')!);
    await vi.waitFor(() => expect(requests('/stage/delete')).toHaveLength(1));
    await sleep(30);
    // After the refusal the controller checks the stage list, still finds the stage and leaves the
    // dialog up, so the same button can be tapped again.
    expect([byId('simple-dialog') !== null, c!.stages.length]).toEqual([true, 2]);
    fireEvent.click(byId('simple-dialog-left')!);
    await vi.waitFor(() => expect(byId('simple-dialog')).toBeNull());
    expect(c!.stages.map((s) => s.stageContent)).toEqual(['第2阶段']);
    expect(query(requests('/stage/delete')[1], 'stageId')).toBe(String(first.id));
  });

  // The server deleted it already (an earlier delete whose answer was lost), so this one is refused.
  it('a delete refused for a stage already gone counts as done: the stage on the second page of stages leaves', async () => {
    const story = await storyWithStages(13);
    await open(story, 2);
    const last = c!.stages[12];
    // Deleted behind the controller's back: its list still holds 13 stages while the server has
    // 12.
    await StoryApi.deleteStage(story.id!, persid(), last.id!);
    h.s.log.length = 0;
    act(() => c!.onDeleteStage(last));
    fireEvent.click(byId('simple-dialog-left')!);
    await vi.waitFor(() => expect(byId('simple-dialog')).toBeNull());
    expect(c!.stages).toHaveLength(12);
    expect(c!.stages.includes(last)).toBe(false);
    // The 12 stages left fill the first page, so the look must go on from the last id. The empty
    // second page then proves the stage is gone.
    expect(requests('/stage/lists').map((e) => query(e, 'referenceid'))).toEqual(['0', String(c!.stages[11].id)]);
  });

  it('a failed delete of a stage still listed on the second page keeps the dialog and the stage', async () => {
    const story = await storyWithStages(13);
    await open(story, 2);
    // Index 12 is the thirteenth stage, alone on the second page; a look that stopped after the
    // first page would take it for deleted.
    const last = c!.stages[12];
    await control(h.s, 'fail', { match: '/stage/delete', status: 502 });
    act(() => c!.onDeleteStage(last));
    fireEvent.click(byId('simple-dialog-left')!);
    await vi.waitFor(() => expect(requests('/stage/delete')).toHaveLength(1));
    // Time for the look through both pages to finish, since a wrong removal would come only after
    // it.
    await sleep(400);
    expect([byId('simple-dialog') !== null, c!.stages.length]).toEqual([true, 13]);
  });

  it('the look for a stage stops at a full page that gives no cursor onwards', async () => {
    const story = await storyWithStages(13);
    const full = (await StoryApi.storyStageList(me.salt, story.id!, 0, persid())).items!;
    // Each list request gets the same full page with a null cursor, up to 20 times, so a look that
    // kept going would show up as extra requests.
    await control(h.s, 'fail', { match: '/stage/lists', status: 200, body: { success: true, data: { items: full.map((x) => x.toJson()), referenceid: null } }, count: 20 });
    h.s.log.length = 0;
    // No stage on the page has the id -1, so the look cannot end early on a match.
    expect(await stageListed(story.id!, persid(), -1, LIST_PAGE_SIZE)).toBe(false);
    expect(requests('/stage/lists')).toHaveLength(1);
  });

  it('点错了 only closes the confirmation', async () => {
    const story = await storyWithStages(1);
    await open(story, 1);
    act(() => c!.onDeleteStage(c!.stages[0]));
    fireEvent.click(byId('simple-dialog-right')!);
    await vi.waitFor(() => expect(byId('simple-dialog')).toBeNull());
    expect([c!.stages.length, requests('/stage/delete').length]).toEqual([1, 0]);
  });
});

describe('story stages: a stage\'s outlines', () => {
  // Stores the outlines on the server before the page opens. The stage still starts with null
  // plans, because the stage list does not load them.
  async function withPlans(texts: string[]): Promise<StoryStageController> {
    const story = await storyWithStages(1);
    const stage = (await StoryApi.storyStageList(me.salt, story.id!, 0, persid())).items![0];
    if (texts.length > 0) await StoryApi.saveStageChapter(story.id!, persid(), stage.id!, texts);
    h.s.log.length = 0;
    fb.overlays.length = 0;
    return open(story, 1);
  }

  it('a stage without outlines: the toast once, and no request at the second opening', async () => {
    await withPlans([]);
    const stage = c!.stages[0];
    await c!.onExpandStage(stage);
    // The first load left an empty array, which counts as loaded, so this call returns before any
    // request or toast.
    await c!.onExpandStage(stage);
    expect(fb.toasts).toEqual([NO_PLANS_TOAST]);
    expect(requests('/chapter/lists')).toHaveLength(1);
    expect(stage.plans).toEqual([]);
  });

  it('loads one page of 500 with the overlay: 501 outlines show 500', async () => {
    // One more than the page size of 500, so the last outline is left out and index 499 is the
    // final one loaded.
    await withPlans(Array.from({ length: 501 }, (_, i) => `章纲${i + 1}`));
    const stage = c!.stages[0];
    await c!.onExpandStage(stage);
    const sent = requests('/chapter/lists');
    expect(sent.map((e) => [query(e, 'pagesize'), query(e, 'referenceid'), query(e, 'stageid')])).toEqual([['500', '0', String(stage.id)]]);
    expect([stage.plans!.length, stage.plans![499].segContent]).toEqual([500, '章纲500']);
    expect(fb.overlays).toContain('show');
    expect(fb.toasts).toEqual([]);
  });

  it('a second tap while the first load runs sends nothing more', async () => {
    await withPlans(['一']);
    const stage = c!.stages[0];
    await control(h.s, 'delay', { match: '/chapter/lists', delayMs: 300 });
    const first = c!.onExpandStage(stage);
    // Returns at once, because the first call put its array on the stage before sending the
    // request. The delay keeps that request running meanwhile.
    await c!.onExpandStage(stage);
    await first;
    expect([requests('/chapter/lists').length, stage.plans!.map((p) => p.segContent)]).toEqual([1, ['一']]);
  });

  it('a failed load leaves the stage loadable: the next opening tries again', async () => {
    await withPlans(['一', '二']);
    const stage = c!.stages[0];
    await control(h.s, 'fail', { match: '/chapter/lists', status: 500 });
    await c!.onExpandStage(stage);
    // Back to null, not an empty array: null is what lets the next opening load again.
    expect(stage.plans).toBeNull();
    expect(fb.toasts).not.toContain(NO_PLANS_TOAST);
    await c!.onExpandStage(stage);
    expect([requests('/chapter/lists').length, stage.plans!.map((p) => p.segContent)]).toEqual([2, ['一', '二']]);
  });
});

describe('story stages: the outline editor', () => {
  it('opens with the stage numbered by position; saved rows replace the outlines and open the box once', async () => {
    const story = await storyWithStages(2);
    await open(story, 1);
    const second = c!.stages[1];
    // An old row, so the check below can tell replacing from appending.
    second.plans = [Object.assign(new StagePlan(), { segContent: '旧' })];
    // Not awaited yet: the promise settles when the detail page is popped, which happens further
    // down.
    const done = c!.onTapStageDetail(second);
    expect(nav.current!.name).toBe('/story/stage/detail');
    expect(nav.current!.arguments).toEqual({ data: story, stage: second });
    expect(second.stageNo).toBe(2);
    const rows = ['甲', '乙'].map((t) => Object.assign(new StagePlan(), { segContent: t }));
    // The popped value is what onTapStageDetail receives as the saved rows.
    act(() => void nav.current!.pop(rows));
    await done;
    expect([second.plans.map((p) => p.segContent), second.needExpand]).toEqual([['甲', '乙'], true]);
    expect(expandedAtBuild(second, false)).toBe(true);
    // The check above has used up needExpand, so the flag now reads false and a closed box stays
    // closed.
    expect([second.needExpand, expandedAtBuild(second, false)]).toEqual([false, false]);
  });

  it('left without saving, the stage stays as it was', async () => {
    const story = await storyWithStages(1);
    await open(story, 1);
    const stage: StoryStage = c!.stages[0];
    const done = c!.onTapStageDetail(stage);
    // Popping without a value gives the controller no rows, and it returns before touching the
    // outlines or the flag.
    act(() => void nav.current!.pop());
    await done;
    expect([stage.plans, stage.needExpand]).toEqual([null, false]);
  });

  // The columns after the name are plans, needExpand, the previous state and the expected result.
  // In the first row null plans win over an open box; in the second an empty array with the flag
  // set opens a closed one.
  it.each<[string, StagePlan[] | null, boolean, boolean, boolean]>([
    ['no outlines keep the box closed', null, false, true, false],
    ['a fresh result opens it', [], true, false, true],
    ['otherwise the box keeps its state', [], false, true, true],
  ])('%s', (_name, plans, needExpand, expanded, want) => {
    const stage = Object.assign(new StoryStage(), { plans, needExpand });
    expect(expandedAtBuild(stage, expanded)).toBe(want);
  });
});
