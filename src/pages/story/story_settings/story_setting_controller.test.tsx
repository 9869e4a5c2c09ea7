// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byTestId } from '@/test_support/dialogs_test_support';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshReason, RefreshStoryListEvent } from '@/events/events';
import { WorldCraft, WorldInfo } from '@/models/insightfuls/world_info';
import { StoryInfo, StoryType } from '@/models/story/story_info';
import { FakeClock } from '@/test_support/aigc_test_support';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { askBeforeLeaving } from '@/common/dialogs/leave_guard';
import { StoryApi } from '@/net/apis/story_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { StorySettingController, type CraftGroups } from './story_setting_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
/**
 * Holds the controller opened last. `names`, `select`, `fill` and `choose` all act on it, so a
 * test has to open or build one before calling them.
 */
let c: StorySettingController;
let world: WorldInfo;
let events: unknown[];
/**
 * An empty object used for its identity: the event bus registers the listener under it, and
 * `afterEach` unregisters with the same object.
 */
const sub = {};

// Order matters here: the sign-in comes before `worldNamed`, which sends `me.salt`, and the log is
// emptied last so that the requests of the set-up are not counted by a test.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  // The routes have names but draw nothing, because the tests call the controller directly and
  // read the navigator's stack instead of a rendered form.
  const blank = () => null;
  nav = new ZNavigator(['/home', '/story/settings', '/story/details', '/aiCreateImg', '/world_list_sort/list/sort'].map((name) => ({ name, page: blank })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  world = await worldNamed('云州大陆');
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  h.s.log.length = 0;
});
afterEach(() => {
  AppEventBus.unregister(sub);
  // `c` is still unset if the first set-up fails before a controller exists. Later it is the
  // latest controller, so a test that opens two must close the first one itself.
  if (c) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * Looks the title up in the answer to a single list request. The `!` means an unknown title comes
 * back as undefined and shows up only where the test uses the world.
 */
async function worldNamed(title: string): Promise<WorldInfo> {
  const page = await InsightfulsApi.listV2(0, me.salt);
  return page!.items!.find((w) => w.title === title)!;
}

/**
 * What the controller last handed to `coverPort`. It is null until the create-image sheet is asked
 * for, which lets a test check that the sheet has not opened yet.
 */
let coverAi: { summary: string; submit: (data: Record<string, unknown>) => void } | null;
/**
 * Stands in for the real cover port: it records the call and puts an overlay of the same role on
 * the stack, so tests can see when that sheet opens and closes.
 */
const coverPort = {
  showDialog(summary: string, submit: (data: Record<string, unknown>) => void) {
    coverAi = { summary, submit };
    void nav.showOverlay('sheet', () => null, { name: 'create-image-dialog' });
  },
};

/** Opens the settings route as the story tab, a world's story tab or story details would. */
async function open(args: Record<string, unknown> = {}): Promise<StorySettingController> {
  // Pushed before the controller is built, so that `nav.current` is the settings entry by the time
  // it becomes `c.route`.
  void nav.pushNamed('/story/settings', args);
  coverAi = null;
  c = new StorySettingController(args, coverPort);
  c.route = nav.current;
  startController(c);
  // Waits for the story types alone. The world's crafts may still be loading when `open` returns,
  // and the picker tests further down rely on that.
  await vi.waitFor(() => expect(c.storyTypes.length).toBeGreaterThan(0));
  return c;
}

/**
 * The blank custom entry is shown as `[slot]`, so one array comparison checks names, order and the
 * slot's position together.
 */
const names = () => c.storyTypes.map((t) => (t.isPlaceholder ? '[slot]' : t.standText));
/**
 * Matches on the end of the path and keeps the order of the log, so `.at(-1)` on the result is the
 * latest such request.
 */
const requests = (end: string) => h.s.log.filter((e) => e.path.endsWith(end));
/**
 * Real timers inside `act`, so React applies the updates that happen during the pause before the
 * test goes on. `wait(0)` just gives pending work one turn.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Types a name into the dialog that tapping the slot opens. It needs a slot in the list, so it
 * can't be used once three custom types exist. The last pause comes before the caller reads the
 * list.
 */
async function nameSlot(text: string): Promise<void> {
  c.toggleStoryType(c.storyTypes.find((t) => t.isPlaceholder)!);
  await wait(0);
  fireEvent.change(byTestId('input-dialog-field'), { target: { value: text } });
  fireEvent.click(byTestId('input-dialog-confirm'));
  await wait(350);
}

/**
 * Toggles, it does not set: naming a type that is already selected deselects it.
 */
function select(...typeNames: string[]): void {
  for (const n of typeNames) c.toggleStoryType(c.storyTypes.find((t) => t.standText === n)!);
}

function craft(title: string, seg?: number): WorldCraft {
  const e = me.db.entries.find((x) => x.owner === me.uid && x.title === title)!;
  return Object.assign(new WorldCraft(), { craftId: e.id, segmentId: seg ?? e.segId, craftTitle: title, imgUrl: null });
}

/**
 * Sets the chosen crafts directly, without the picker. They are grouped by segment id, and the
 * groups keep the order in which their segments first appear, which the numbered keys of the
 * create request depend on.
 */
function choose(roles: WorldCraft[], elements: WorldCraft[]): void {
  const group = (list: WorldCraft[]): CraftGroups => {
    const m: CraftGroups = new Map();
    for (const x of list) m.set(x.segmentId!, [...(m.get(x.segmentId!) ?? []), x]);
    return m;
  };
  // The fields are replaced from outside the controller, so the change is wrapped in an action;
  // both land in one batch and observers see no state with only one of them changed.
  runInAction(() => {
    c.chosenRoles = group(roles);
    c.chosenElements = group(elements);
  });
}

/**
 * Fills what the save checks ask for apart from the world. The defaults apply only to omitted
 * fields, so `title: ''` really leaves the title empty. Types go through `select`, so a second
 * call with the same type would deselect it.
 */
function fill({ title = '风起云栖', summary = '一段简介', types = ['仙侠'] }: { title?: string; summary?: string; types?: string[] } = {}): void {
  c.titleController.setText(title);
  c.summaryController.setText(summary);
  c.onSummaryChanged(summary);
  select(...types);
}

describe('story types and the custom slot', () => {
  it('starts with the server genres and one blank slot at the end', async () => {
    await open();
    expect(names()).toEqual(['仙侠', '玄幻', '奇幻', '科幻', '悬疑', '言情', '历史', '冒险', '都市', '[slot]']);
    expect(c.storyTypes.at(-1)!.id).toMatch(/^[a-z0-9]{8}$/);
  });

  it('three named custom types leave no slot; deleting one brings it back at the end', async () => {
    await open();
    // The blanks around the name are cut off, and a type named this way starts out unselected.
    await nameSlot('  武侠 ');
    expect(names().slice(-2)).toEqual(['武侠', '[slot]']);
    expect(c.storyTypes.find((t) => t.standText === '武侠')!.selected).toBe(false);
    await nameSlot('赛博');
    await nameSlot('末世');
    // Three is the limit for custom types: the third name uses up the slot and no new one follows.
    expect(names().slice(-3)).toEqual(['武侠', '赛博', '末世']);
    expect(c.storyTypes.filter((t) => t.isPlaceholder)).toHaveLength(0);

    c.editCustomStoryType(c.storyTypes.find((t) => t.standText === '赛博')!);
    await wait(0);
    fireEvent.click(byTestId('input-dialog-delete'));
    await wait(350);
    // Removing the middle one keeps the order of the other two, and with two custom types left
    // there is room for a slot again.
    expect(names().slice(-3)).toEqual(['武侠', '末世', '[slot]']);
  });

  it('a name of blanks changes nothing; no delete is offered for the slot', async () => {
    await open();
    await nameSlot('   ');
    expect(names().at(-1)).toBe('[slot]');
    c.editCustomStoryType(c.storyTypes.at(-1)!);
    await wait(0);
    expect(document.querySelector('[data-testid="input-dialog-delete"]')).toBeNull();
  });

  it('refuses a fourth selected type; deselecting always works; the count follows', async () => {
    await open();
    select('仙侠', '玄幻', '奇幻');
    expect(c.selectedStoryTypeCount).toBe(3);
    // With three selected, the fourth tap shows the toast and leaves the type unselected.
    select('科幻');
    expect(fb.toasts).toEqual(['最多可选择3个故事类型']);
    expect(c.storyTypes.find((t) => t.standText === '科幻')!.selected).toBe(false);
    // The first name is a deselection, taking the count from 3 to 2, and the second then fits as
    // the third. The result is in list order, not in the order of the taps.
    select('玄幻', '科幻');
    expect(c.storyTypes.filter((t) => t.selected).map((t) => t.standText)).toEqual(['仙侠', '奇幻', '科幻']);
  });

  it('edit mode with three custom types shows no slot', async () => {
    const story = await StoryApi.storyInfo(byTitle(me.db.stories, me.uid, '星落云州', 'theme').id, world.id!);
    // Scope 1 is also what a type named through the slot is sent with, so these three count as
    // custom and use up the limit. In edit mode the list is the story's own; the server genres do
    // not appear in it.
    story.genreInfos = ['甲', '乙', '丙'].map((n, i) => Object.assign(new StoryType(), { id: `c${i}`, standText: n, scope: 1, selected: i === 0 }));
    await open({ data: story });
    expect(names()).toEqual(['甲', '乙', '丙']);
    expect([c.isEdit, c.titleController.text, c.chosenWorld[0].title, c.roleCount, c.elementCount]).toEqual([true, '星落云州', '云州大陆', 2, 2]);
  });

  it('a failed genre load still leaves the custom slot and chooses the fixed world', async () => {
    // Set before the controller starts, since the genres are requested on start.
    await control(h.s, 'fail', { match: '/genre/lists' });
    c = new StorySettingController({ world });
    void nav.pushNamed('/story/settings', { world });
    c.route = nav.current;
    startController(c);
    // The failed genres leave little to wait for in the types, so this waits for the crafts, which
    // also shows that the world was chosen and its load went on.
    await vi.waitFor(() => expect(c.worldCrafts.length).toBeGreaterThan(0));
    expect(names()).toEqual(['[slot]']);
    expect(c.chosenWorld[0]).toBe(world);
    await nameSlot('武侠');
    // The only named type sits at index 0, ahead of the new slot. It must be selected because
    // saving requires at least one type.
    c.toggleStoryType(c.storyTypes[0]);
    c.titleController.setText('标题');
    c.summaryController.setText('简介');
    await c.onAdd();
    expect(requests('/blurb/create')).toHaveLength(1);
  });
});

describe('world choice', () => {
  it('a fixed world ignores taps on the world bar; another choice keeps roles and elements', async () => {
    await open({ world });
    await c.onTapWorld();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/story/settings']);

    // `open` is about to overwrite `c`, and `afterEach` closes only the latest controller.
    closeController(c);
    await open();
    choose([craft('沈清辞')], [craft('星陨剑')]);
    // Not awaited yet: the promise settles only after the world list route pops with a world,
    // which the test does itself below.
    const picked = c.onTapWorld();
    await wait(0);
    expect(nav.current!.name).toBe('/world_list_sort/list/sort');
    const other = await worldNamed('霜原秘境');
    nav.current!.pop(other);
    await picked;
    expect([c.chosenWorld.map((w) => w.title), c.roleCount, c.elementCount]).toEqual([['霜原秘境'], 1, 1]);
    expect(requests('/persinfo/crafts/lists').at(-1)!.query).toContainEqual(['pagesize', '9999']);
  });
});

describe('checks', () => {
  type Setup = () => void;
  const noWorld: Setup = () => runInAction(() => c.chosenWorld.clear());
  // The last two columns are the toast of the AI check and the toast of the save check. An empty
  // string means that check passes without a toast.
  it.each<[string, Setup, string, string]>([
    ['no world', () => (noWorld(), fill()), '请先选择世界观', '请先选择世界观'],
    ['no title', () => fill({ title: '' }), '请先输入故事标题', '请输入故事标题'],
    ['no type', () => fill({ types: [] }), '请先选择故事类型', '请选择故事类型'],
    ['no summary (the AI does not need one)', () => fill({ summary: '' }), '', '请输入故事简介'],
    ['everything missing: the world is named first', () => noWorld(), '请先选择世界观', '请先选择世界观'],
  ])('%s', async (_name, setup, aiToast, saveToast) => {
    await open({ world });
    setup();
    // Drops whatever the set-up showed, so the list compared below comes from the two checks
    // alone.
    fb.toasts.length = 0;
    expect(c.updateAIDescReq()).toBe(aiToast === '');
    expect(c.updateReq()).toBe(false);
    // Each check stops at its first failure and shows one toast. With an empty summary the AI
    // check passes, so the list holds a single entry; in the other rows it holds two.
    expect(fb.toasts).toEqual([...(aiToast ? [aiToast] : []), saveToast]);
  });

  // The title is not trimmed before the check, unlike the name of a custom type, where blanks
  // alone change nothing.
  it('a blank title counts as text', async () => {
    await open({ world });
    fill({ title: ' ' });
    expect(c.updateReq()).toBe(true);
  });

  it('roles and elements need a world; a cover from the AI needs a summary', async () => {
    await open();
    c.showSelectElement(true);
    c.createImage();
    expect(fb.toasts).toEqual(['请先选择世界观', '请先输入故事简介']);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/story/settings']);
  });
});

describe('saving', () => {
  it.each([
    ['create', false, ['/home', '/story/details']],
    ['edit', true, ['/home']],
  ])('%s with the leave question opened over the form meanwhile: the form and the question go', async (_name, isEdit, stack) => {
    if (isEdit) await open({ data: await StoryApi.storyInfo(byTitle(me.db.stories, me.uid, '星落云州', 'theme').id, world.id!) });
    else {
      await open({ world });
      fill();
    }
    // Left running so that the leave question opens while the request is on its way. The save then
    // has to remove the form beneath the dialog as well as the dialog itself, not just the top
    // entry.
    const saved = isEdit ? c.onEdit() : c.onAdd();
    askBeforeLeaving(c.route!);
    expect(nav.current!.kind).toBe('dialog');
    await saved;
    expect(nav.stack.map((x) => x.name)).toEqual(stack);
  });

  it('create: the body, then story details in place of the form and the add event', async () => {
    await open({ world });
    // The custom type has to exist before `fill` can select it by name.
    await nameSlot('武侠');
    fill({ types: ['玄幻', '武侠'] });
    choose([craft('沈清辞'), craft('阿蘅')], [craft('星陨剑'), craft('青岚剑宗'), craft('云栖城')]);
    c.setCover('seed/pic/place_yunqi.png');
    h.s.log.length = 0;
    await c.onAdd();
    const [req] = requests('/blurb/create');
    const e = (t: string) => craft(t).craftId;
    const body = req.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['persId', 'summaryText', 'imgUrls', 'theme', 'genres', 'roleCraft', 'genericsCraft', 'salt']);
    // Nine server genres plus 武侠 make 10. Unselected types are sent too, with their flag, but the
    // blank slot is left out.
    expect(body.genres).toHaveLength(10);
    expect((body.genres as Array<Record<string, unknown>>).filter((g) => g.selected).map((g) => g.standText)).toEqual(['玄幻', '武侠']);
    expect((body.genres as unknown[]).at(-1)).toEqual({ id: expect.any(String), standText: '武侠', selected: true, scope: 1 });
    // Roles are numbered from '1' in the order chosen. Elements are numbered the same way, but
    // each value is a pair of the segment id and the craft id.
    expect(body).toMatchObject({
      persId: world.id,
      summaryText: '一段简介',
      imgUrls: ['seed/pic/place_yunqi.png'],
      theme: '风起云栖',
      roleCraft: { '1': e('沈清辞'), '2': e('阿蘅') },
      genericsCraft: {
        '1': { key: craft('星陨剑').segmentId, value: e('星陨剑') },
        '2': { key: 95, value: e('青岚剑宗') },
        '3': { key: craft('云栖城').segmentId, value: e('云栖城') },
      },
      salt: me.salt,
    });
    expect(nav.stack.map((x) => x.name)).toEqual(['/home', '/story/details']);
    const created = (nav.current!.arguments as { data: StoryInfo }).data;
    expect(created.theme).toBe('风起云栖');
    // The event arrives a turn after the save, so it is read only after this pause.
    await wait(0);
    expect(events).toEqual([new RefreshStoryListEvent(-1, RefreshReason.add, created)]);
  });

  it('a failed create keeps the form and sends nothing', async () => {
    await open({ world });
    fill();
    await control(h.s, 'fail', { match: '/blurb/create' });
    await c.onAdd();
    // Gives an event sent by mistake time to arrive; without the pause the empty list would prove
    // little.
    await wait(0);
    expect([nav.current!.name, events]).toEqual(['/story/settings', []]);
  });

  it('edit: six replacements against the story’s own world, the edit event, then back with {}', async () => {
    const story = await StoryApi.storyInfo(byTitle(me.db.stories, me.uid, '星落云州', 'theme').id, world.id!);
    // Pushed by hand, not through `open`, to keep the promise of the route's result, which is
    // checked at the end. It can't be awaited here, as it settles only when the form closes.
    const result = nav.pushNamed('/story/settings', { data: story });
    c = new StorySettingController({ data: story });
    c.route = nav.current;
    startController(c);
    await vi.waitFor(() => expect(c.worldCrafts.length).toBeGreaterThan(0));
    expect(c.cover).toBe('seed/pic/story_xingluo.png');
    c.setCover('');
    c.titleController.setText('星落云州·改');
    h.s.log.length = 0;
    await c.onEdit();
    const [req] = requests('/blurb/patch');
    expect(req.query).toEqual([['storyId', String(story.id)], ['persid', String(world.id)], ['salt', me.salt]]);
    const ops = req.body as Array<{ op: string; path: string; value: unknown }>;
    // The order of the operations is part of the expectation. All six are sent even though only
    // the title and the cover were changed.
    expect(ops.map((o) => [o.op, o.path])).toEqual(['/theme', '/summaryText', '/roleCraft', '/genericsCraft', '/genreInfos', '/imgUrls'].map((p) => ['replace', p]));
    expect(ops.map((o) => o.value)).toEqual([
      '星落云州·改',
      story.summaryText,
      { '1': craft('沈清辞').craftId, '2': craft('陆行舟').craftId },
      { '1': { key: craft('星陨剑').segmentId, value: craft('星陨剑').craftId }, '2': { key: 95, value: craft('青岚剑宗').craftId } },
      story.genreInfos!.map((t) => t.toJson()),
      [],
    ]);
    expect(await result).toEqual({});
    await wait(0);
    expect(events).toHaveLength(1);
    expect((events[0] as RefreshStoryListEvent).reason).toBe(RefreshReason.edit);
    expect((events[0] as RefreshStoryListEvent).story.theme).toBe('星落云州·改');
  });

  it.each<[string, 'fail' | 'delay', boolean]>([
    ['failed, roles', 'fail', true],
    ['failed, elements', 'fail', false],
    ['still loading, roles', 'delay', true],
    ['still loading, elements', 'delay', false],
  ])('edit: 完成 on a picker with nothing to offer (world elements %s) keeps the story’s choice', async (_name, kind, isRole) => {
    const story = await StoryApi.storyInfo(byTitle(me.db.stories, me.uid, '星落云州', 'theme').id, world.id!);
    // A failed answer and one held for 1500 ms both leave the picker without crafts. `open` still
    // returns, because it waits for the types only.
    await control(h.s, kind, kind === 'delay' ? { match: '/persinfo/crafts/lists', delayMs: 1500 } : { match: '/persinfo/crafts/lists' });
    await open({ data: story });
    // Long enough for the failed answer to be handled, and far shorter than the 1500 ms hold.
    await wait(100);
    expect(c.worldCrafts).toHaveLength(0);
    c.showSelectElement(isRole);
    await wait(0);
    byTestId('element-v2-empty');
    fireEvent.click(byTestId('dialog-header-confirm'));
    await wait(0);
    // Confirming an empty picker must not be taken as choosing nothing: the two roles and two
    // elements of the story stay, and the patch below has to carry them.
    expect([c.roleCount, c.elementCount]).toEqual([2, 2]);
    h.s.log.length = 0;
    await c.onEdit();
    const ops = requests('/blurb/patch')[0].body as Array<{ path: string; value: unknown }>;
    expect(ops.find((o) => o.path === '/roleCraft')!.value).toEqual({ '1': craft('沈清辞').craftId, '2': craft('陆行舟').craftId });
    expect(Object.keys(ops.find((o) => o.path === '/genericsCraft')!.value as object)).toHaveLength(2);
    // the held answer is let through before the stand-in closes
    if (kind === 'delay') await wait(1500);
  });

  it.each([
    ['create', false, '/blurb/create'],
    ['edit', true, '/blurb/patch'],
  ])('two taps on 保存 in one task (%s) send one request', async (_name, isEdit, path) => {
    if (isEdit) await open({ data: await StoryApi.storyInfo(byTitle(me.db.stories, me.uid, '星落云州', 'theme').id, world.id!) });
    else {
      await open({ world });
      fill();
    }
    const stories = me.db.stories.length;
    h.s.log.length = 0;
    // The second call runs before any answer can arrive, so whatever blocks it must already be in
    // place when the first call returns.
    c.onSave();
    c.onSave();
    await vi.waitFor(() => expect(nav.current!.name).not.toBe('/story/settings'));
    // A second request would reach the log during this pause; the count right after the form
    // closes could miss it.
    await wait(50);
    expect(requests(path)).toHaveLength(1);
    expect(me.db.stories.length).toBe(stories + (isEdit ? 0 : 1));
  });

  it('a failed edit shows "更新失败" and keeps the form', async () => {
    const story = await StoryApi.storyInfo(byTitle(me.db.stories, me.uid, '星落云州', 'theme').id, world.id!);
    await open({ data: story });
    // Set after the form has loaded, so that the patch is what fails.
    await control(h.s, 'fail', { match: '/blurb/patch' });
    fb.toasts.length = 0;
    await c.onEdit();
    // Only the last toast is compared, so others may come before it.
    expect(fb.toasts.at(-1)).toBe('更新失败');
    expect(nav.current!.name).toBe('/story/settings');
  });
});

describe('the cover', () => {
  it('from the AI: the cover sheet closes, the create-image sheet opens 100 ms later; a kept picture closes it and becomes the cover', async () => {
    await open({ world });
    fill({ summary: '夜市里的一场相遇' });
    void nav.showOverlay('sheet', () => null, { name: 'story-cover-sheet' });
    c.createImage();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/story/settings']);
    await wait(50);
    // At about 50 ms nothing has opened yet; after the next pause about 130 ms have passed, which
    // is beyond the 100 ms delay.
    expect(coverAi).toBeNull();
    await wait(80);
    expect(coverAi!.summary).toBe('夜市里的一场相遇');
    const data = { queryImgUrl: 'q', generateUuid: 'g' };

    // Popping the picture page without a value means no picture was kept: the create-image sheet
    // stays open for another try and the cover is unchanged.
    let kept = c.onImageSubmitted(data);
    await wait(0);
    expect([nav.current!.name, nav.current!.arguments]).toEqual(['/aiCreateImg', { data, segId: 61, layout: 2 }]);
    nav.current!.pop();
    await kept;
    expect([nav.current!.name, c.cover]).toEqual(['create-image-dialog', '']);

    kept = c.onImageSubmitted(data);
    await wait(0);
    // Popping with a path is the kept case: the sheet closes too, and the path becomes the cover.
    nav.current!.pop('aigc/picked.png');
    await kept;
    expect([nav.stack.map((e) => e.name), c.cover]).toEqual([['/home', '/story/settings'], 'aigc/picked.png']);
  });

  it('two taps on 创作图片 in one task close the cover sheet only and open one create-image sheet', async () => {
    await open({ world });
    fill({ summary: '夜市里的一场相遇' });
    void nav.showOverlay('sheet', () => null, { name: 'story-cover-sheet' });
    c.createImage();
    // The cover sheet is already gone at this point, so a second pop would take the settings form
    // off the stack. The pause below then shows that the second tap did not schedule another sheet
    // either.
    c.createImage();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/story/settings']);
    await wait(150);
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/story/settings', 'create-image-dialog']);
  });

  it('a deleted cover goes out as an empty list', async () => {
    await open({ world });
    fill();
    c.setCover('seed/pic/place_yunqi.png');
    c.setCover('');
    expect(c.updateReq()).toBe(true);
    // An empty cover becomes no entry at all, not a list holding an empty string.
    expect(c.req.imgUrls).toEqual([]);
  });
});

describe('AI summary', () => {
  let clock: FakeClock;
  let restoreClock: () => void;
  // Runs after the outer `beforeEach`, so the sign-in and the world lookup have finished before
  // the fake clock is installed.
  beforeEach(() => {
    clock = new FakeClock();
    restoreClock = clock.install();
  });
  afterEach(() => restoreClock());

  const script = (body: Record<string, unknown>) => fetch(`${h.s.url}/__standin/aigc/jobs`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const LONG = '星'.repeat(230);

  it.each<[string, Record<string, unknown> | null, string, string[]]>([
    ['completed: the result replaces the summary', null, '在星辰坠落的北境', []],
    ['faulted: the summary stays', { outcome: 'Faulted', reason: '模型繁忙' }, '旧的简介', ['模型繁忙']],
    ['longer than 200 characters: taken as it is', { outcome: 'Completed', results: { summaryText: LONG } }, LONG, []],
    ['completed with an empty summary: the summary stays', { outcome: 'Completed', results: { summaryText: '' } }, '旧的简介', []],
    ['completed with a blank summary: the summary stays', { outcome: 'Completed', results: { summaryText: ' \n ' } }, '旧的简介', []],
  ])('%s', async (_name, scripted, start, toasts) => {
    if (scripted) await script(scripted);
    await open({ world });
    fill({ summary: '旧的简介', types: ['仙侠', '悬疑'] });
    choose([], [craft('星陨剑'), craft('云栖城')]);
    fb.toasts.length = 0;
    fb.overlays.length = 0;
    await c.onAIDesc();
    expect(c.summaryController.text.startsWith(start)).toBe(true);
    // The length shown follows the text also when the text is replaced by code; for `LONG` both
    // are 230, past the 200 named in the row, with nothing cut off.
    expect(c.summaryLength).toBe(c.summaryController.text.length);
    // One show and one dismiss, in this order, for faulted jobs and empty results as well as for
    // successes.
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(fb.toasts).toEqual(toasts);
    const [req] = requests('/aigc/story/detail');
    const body = req.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['persId', 'title', 'scaleId', 'genericIds', 'roleIds', 'specialScenes', 'salt']);
    // Unlike the save request, elements are grouped here as a list of craft ids under each segment
    // id. The scenes are numbered over the selected types only: 悬疑 is fifth in the list but gets
    // '2'.
    expect(body).toEqual({
      persId: world.id,
      title: '风起云栖',
      scaleId: 650,
      genericIds: { [String(craft('星陨剑').segmentId)]: [craft('星陨剑').craftId], [String(craft('云栖城').segmentId)]: [craft('云栖城').craftId] },
      roleIds: [],
      specialScenes: { '1': '仙侠', '2': '悬疑' },
      salt: me.salt,
    });
  });

  it.each(['fail', 'drop'] as const)('a submission that meets %s keeps the summary, closes the overlay and shows only the network toast', async (fault) => {
    await open({ world });
    fill({ summary: '旧的简介' });
    await control(h.s, fault, { match: '/aigc/story/detail' });
    fb.overlays.length = 0;
    fb.toasts.length = 0;
    await c.onAIDesc();
    expect([c.summaryController.text, fb.overlays]).toEqual(['旧的简介', ['show', 'dismiss']]);
    expect(fb.toasts).toHaveLength(1);
    // A toast without a colon or slash can't contain a URL or an error printed as "Name: message",
    // so this keeps such technical text away from the user.
    expect(fb.toasts[0]).toMatch(/^[^:/]*$/);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text code', { success: false, data: null, message: '内容含有敏感词', code: '40000' }],
    ['no code', { success: false, data: null, message: '内容含有敏感词' }],
  ])('a refused submission whose envelope has %s shows the server message once, and no text of the client', async (_name, body) => {
    await open({ world });
    fill({ summary: '旧的简介' });
    // The HTTP status is 200 and the refusal is only in the envelope's `success: false`, so this
    // takes a different path from a failed request.
    await control(h.s, 'fail', { match: '/aigc/story/detail', status: 200, body });
    fb.overlays.length = 0;
    fb.toasts.length = 0;
    await c.onAIDesc();
    expect([c.summaryController.text, fb.overlays]).toEqual(['旧的简介', ['show', 'dismiss']]);
    // Comparing the whole list rules out both a repeated message and an extra toast worded by the
    // client.
    expect(fb.toasts).toEqual(['内容含有敏感词']);
  });
});
