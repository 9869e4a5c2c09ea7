// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { createElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askBeforeLeaving } from '@/common/dialogs/leave_guard';
import { GlobalData } from '@/global/global_data';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { WorldComment, WorldCraft, WorldInfo } from '@/models/insightfuls/world_info';
import { aigcControl } from '@/test_support/aigc_test_support';
import { signIn } from '@/test_support/sign_in';
import { setAiSessionSource } from '@/net/aigc/ai_session';
import { recordFeedback } from '@/test_support/content_test_support';
import { AIStreamUtils } from '@/net/aigc/ai_stream_utils';
import { setFrameScheduler } from '@/utils/text_publisher';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { CraftsApi } from '@/net/apis/crafts_api';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { AppEventBus } from '@/events/app_event_bus';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { useStandin } from '@/test_support/standin_fixture';
import { pickingOnePicture, UPLOAD_FAULTS } from '@/test_support/upload_faults';
import { AI_SILENT_TOAST, FIRST_TEXT_TIMEOUT_MS, WorldAiTiming, WorldInfoState, customModule, moduleHint, type Wait } from './world_info_state';
import { WorldSettingsController } from './world_settings_controller';
import { WorldElementState, WorldImageState } from './world_step_states';

/**
 * Every test below works through this one fixture: `h.s` is the handle for signing in, scripting
 * AI streams and arming upload faults, and its `log` lists the requests that `sent` searches.
 */
const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
/**
 * Held outside the tests so that `afterEach` can close whatever controller a test left open,
 * including after a failed expectation.
 */
let c: WorldSettingsController | null = null;

beforeEach(async () => {
  fb = recordFeedback();
  await signIn(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  // These are the route names the tests end up on; each page renders nothing because the
  // assertions look at the navigator's stack, not at a screen.
  nav = new ZNavigator(['/home', '/world_list_sort/details', '/world_list_sort/settings', '/user/coin'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  // Something has to lie under the settings page: a finished edit pops that page, and the tests
  // then expect `/home` on top.
  void nav.pushNamed('/home');
  // Signing in and loading the categories leave entries of their own, so the log, toasts and
  // overlays are emptied last. Tests then compare whole arrays, not just the tail.
  h.s.log.length = 0;
  fb.toasts.length = 0;
  fb.overlays.length = 0;
});
afterEach(() => {
  if (c) closeController(c);
  c = null;
  // `silenceMs` is shared by the whole module, and some tests lower it to a few hundred
  // milliseconds. Without this line that short limit would carry over into later tests.
  WorldAiTiming.silenceMs = 60_000;
  AIStreamUtils.resetForTest();
  setAppNavigator(null);
  fb.restore();
});

/** The waits the name step asked for; a test fires or checks them instead of waiting. */
let waits: Array<{ ms: number; fire: () => void; cancelled: boolean }> = [];
/**
 * Cancelling sets a flag and nothing more: `fire` stays the original callback, so a test can still
 * call it afterwards. That lets tests check both that a wait was cancelled and what its callback
 * does when it runs late.
 */
const wait: Wait = (ms, fn) => {
  const entry = { ms, fire: fn, cancelled: false };
  waits.push(entry);
  return () => (entry.cancelled = true);
};

/**
 * The route is pushed before the controller is built, because `c.route` must be the page's own
 * entry: `closeOverlays` pops down to it and a save closes from it. Called without a world, the
 * controller gets `undefined`, which is not a `WorldInfo`, and so creates.
 */
function open(world?: WorldInfo) {
  void nav.pushNamed('/world_list_sort/settings', world);
  c = new WorldSettingsController(world);
  c.route = nav.current;
  startController(c);
  // Emptied before `WorldInfoState` receives `wait`, so what the list holds afterwards was asked
  // for by this page's name step.
  waits = [];
  return { c, info: new WorldInfoState(c, wait), elements: new WorldElementState(c), image: new WorldImageState(c) };
}

/**
 * The id is what matters here: `buildRequest` sends it as `craftId`, while title and url stay out
 * of the body.
 */
const child = (id: number, url: string | null = null) => Object.assign(new CraftsSegChild(), { id, title: `e${id}`, url });
const sent = (method: string, end: string) => h.s.log.filter((r) => r.method === method && r.path.includes(end));
/**
 * Polls in real time, every 10 ms, because `next` and the AI start return before their work is
 * finished. On timeout it throws, so a condition that is not met fails the test instead of hanging
 * it.
 */
const until = async (ok: () => boolean, ms = 5000) => {
  const t = Date.now();
  while (!ok()) {
    if (Date.now() - t > ms) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('moving between steps', () => {
  // The columns are step, name, module text, step afterwards and toast. `next` tests the name with
  // `!title`, so two blanks count as a name and the empty module is what gets reported. Step 0 has
  // no check at all.
  it.each([
    ['no element chosen: step 0 moves on', 0, '', null, 1, null],
    ['empty name, empty module', 1, '', null, 1, '请输入世界观名称'],
    ['a name of blanks passes the name check', 1, '  ', null, 1, '模块内容不能为空'],
    ['name and text', 1, '北境', '雪原', 2, null],
  ])('%s', (_, step, name, text, after, toast) => {
    const { c, info } = open();
    c.jumpPage(step);
    info.setName(name);
    // Leaving the text unset keeps the module's content null, which `next` treats the same as an
    // empty string.
    if (text) info.setText(c.modules[0], text);
    c.next();
    expect(c.stepIndex).toBe(after);
    expect(fb.toasts).toEqual(toast ? [toast] : []);
  });
});

describe('saving', () => {
  let events: string[] = [];
  const bus = {};
  beforeEach(() => {
    events = [];
    // Constructor names are recorded in the order of sending, so one array comparison covers which
    // events went out, how often and in what sequence.
    AppEventBus.register(bus, (e) => events.push((e as object).constructor.name));
  });
  afterEach(() => AppEventBus.unregister(bus));

  /** The seeded world, its elements loaded as world details load them. */
  const seededWorld = async () => {
    const salt = GlobalData.i.user.salt!;
    const list = await InsightfulsApi.listV2(0, salt);
    const world = await InsightfulsApi.getItemV2(list!.items![0].id!, salt);
    // The crafts come from a separate call and are attached by hand; the edit page reads its
    // chosen elements from `world.crafts`.
    world.crafts = await InsightfulsApi.getItemCraftsV2(world.id!, 100);
    return world;
  };

  it('creates with the body in key order, then shows the new world in place of the page', async () => {
    // Two elements of one category and one of another, all the user's own.
    const crafts = (await seededWorld()).crafts!;
    const bySeg = new Map<number, typeof crafts>();
    for (const x of crafts) bySeg.set(Number(x.segmentId), [...(bySeg.get(Number(x.segmentId)) ?? []), x]);
    // Sorted by size, largest first, so `segA` is the category with the most elements. The
    // destructuring needs at least two categories in the seeded world, and the next expectation
    // makes sure the first has two elements to put in order.
    const [[segA, two], [segB, more]] = [...bySeg].sort((x, y) => y[1].length - x[1].length);
    expect(two.length).toBeGreaterThanOrEqual(2);
    const { c, info, elements } = open();
    h.s.log.length = 0;
    const seg = (id: number) => GlobalData.i.segments.find((x) => Number(x.segId) === id)!;
    // The two elements are picked in reverse of their stored order, so the body shows that `sort`
    // follows the pick: `two[1]` gets 1 and `two[0]` gets 2.
    elements.takePicked(seg(segA), new Map([[seg(segA).segId!, [child(Number(two[1].craftId)), child(Number(two[0].craftId))]]]));
    elements.takePicked(seg(segB), new Map([[seg(segB).segId!, [child(Number(more[0].craftId))]]]));
    // Removing the sole element leaves an empty list under `segB` in the map, not a missing key.
    // `buildRequest` walks the map, so the category still goes out, as `[]`.
    elements.remove(segB, 0);
    info.setName('北境');
    info.setText(c.modules[0], '雪原');
    info.addModule('气候');
    info.setText(c.modules[1], '寒冷');
    info.addModule('历史');
    info.setText(c.modules[2], '古老');
    // `jumpPage` moves without the checks that `next` makes on step 1; from step 2, `next`
    // submits.
    c.jumpPage(2);
    c.next();
    await until(() => nav.current?.name === '/world_list_sort/details');
    const [req] = sent('POST', 'persinfo/create');
    // `toEqual` ignores the order of keys, so the order is compared separately through
    // `Object.keys`.
    expect(Object.keys(req.body as object)).toEqual(['title', 'crafts', 'comments', 'imgUrls', 'salt']);
    expect(req.body).toEqual({
      title: '北境',
      // the emptied category is sent empty; the untouched ones are absent
      crafts: { [String(segA)]: [{ sort: 1, craftId: two[1].craftId }, { sort: 2, craftId: two[0].craftId }], [String(segB)]: [] },
      comments: [
        { sort: 1, tle: '简介', property: '雪原' },
        { sort: 2, tle: '气候', property: '寒冷' },
        { sort: 3, tle: '历史', property: '古老' },
      ],
      imgUrls: [],
      salt: GlobalData.i.user.salt,
    });
    expect((nav.current!.arguments as { id: unknown }).id).toBeDefined();
    // The settings entry is gone from the stack: the details replaced it, so going back from them
    // leads to `/home` and not to a form already saved.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/world_list_sort/details']);
    // Gives pending microtasks a turn before the recorded events are read.
    await Promise.resolve();
    expect(events).toEqual(['RefreshWorldListEvent']);
  });

  it.each([
    ['creates', false, ['/home', '/world_list_sort/details']],
    ['edits', true, ['/home']],
  ])('%s with the leave question opened over the page meanwhile: the page and the question go', async (_name, isEdit, stack) => {
    // No module text is set in either case. `submit` skips the checks of `next`, and
    // `buildRequest` turns a null content into an empty string.
    const { c, info } = open(isEdit ? await seededWorld() : undefined);
    info.setName('北境');
    // Not awaited on purpose: the question has to open while the request is still running. When
    // the answer comes, `closeAbove` takes the dialog away first, so that the pop or replacement
    // that follows hits the page and not the dialog.
    const saving = c.submit();
    askBeforeLeaving(c.route!);
    expect(nav.current!.kind).toBe('dialog');
    await saving;
    expect(nav.stack.map((e) => e.name)).toEqual(stack);
  });

  it('edits the world given, tells the list and the details, and closes', async () => {
    const world = await seededWorld();
    const { c, info } = open(world);
    h.s.log.length = 0;
    // The controller starts with one basic module, so a world without comments still shows one
    // row, hence the minimum of 1.
    expect(c.modules.length).toBe(Math.max(1, world.comments?.length ?? 0));
    info.setText(c.modules[0], '新的简介');
    c.jumpPage(2);
    c.next();
    await until(() => nav.current?.name === '/home');
    const [req] = sent('PUT', 'persinfo/update/full');
    expect(req.query[0]).toEqual(['persid', String(world.id)]);
    const body = req.body as { title: string; crafts: Record<string, unknown[]>; comments: Array<{ property: string }> };
    expect(body.title).toBe(world.title);
    expect(body.comments[0].property).toBe('新的简介');
    // The elements step was not touched, yet the body must carry all of the world's elements,
    // because `buildRequest` sends the whole map and not just what changed.
    expect(Object.values(body.crafts).flat()).toHaveLength(world.crafts!.length);
    await Promise.resolve();
    expect(events).toEqual(['RefreshWorldListEvent', 'RefreshWorldDetailsEvent']);
    // Read back from the server, so the test proves the text was stored and not merely sent.
    const again = await InsightfulsApi.getItemV2(world.id!, GlobalData.i.user.salt!);
    expect(again.comments?.[0].property).toBe('新的简介');
  });

  it.each([
    ['a new world', false, 'POST', 'persinfo/create'],
    ['an edited world', true, 'PUT', 'persinfo/update/full'],
  ])('two 保存 of %s in one go send one request', async (_name, edit, method, path) => {
    const { c, info } = open(edit ? await seededWorld() : undefined);
    info.setName('北境');
    info.setText(c.modules[0], '雪原');
    c.jumpPage(2);
    h.s.log.length = 0;
    // Neither call is awaited and the step stays at 2, so both reach `submit`. `singleFlight`
    // ignores the second while the first is running; otherwise a double tap would create two
    // worlds.
    c.next();
    c.next();
    await until(() => nav.current?.name !== '/world_list_sort/settings');
    expect(sent(method, path)).toHaveLength(1);
  });

  it('a refused save stays on step 2 with its input, and tells nobody', async () => {
    const { c, info } = open();
    info.setName(' ');
    info.setText(c.modules[0], '雪原');
    c.jumpPage(2);
    // Calling `submit` directly lets the blank name reach the server. The controller's own save
    // path shows no toast, so the one expected below comes with the refused request. `addWorld`
    // then returns before it sends an event or leaves the page.
    await c.submit();
    expect(sent('POST', 'persinfo/create')).toHaveLength(1);
    expect(fb.toasts).toEqual(['请输入世界观名称']);
    expect(nav.current?.name).toBe('/world_list_sort/settings');
    expect(c.stepIndex).toBe(2);
    expect(c.modules[0].content).toBe('雪原');
    expect(c.request.title).toBe(' ');
    await Promise.resolve();
    expect(events).toEqual([]);
  });
});

describe('edit mode start', () => {
  // Built to hit the special cases: a first comment whose title is not the basic name, an svg as
  // first image, a category id of 999, and a craft with no category at all.
  const world = () =>
    Object.assign(new WorldInfo(), {
      id: 1,
      title: '旧名',
      imgUrls: ['a.svg', 'b.png'],
      comments: [Object.assign(new WorldComment(), { tle: '别的', property: '第一段' }), Object.assign(new WorldComment(), { tle: '风俗', property: '第二段' })],
      crafts: [Object.assign(new WorldCraft(), { craftId: 7, segmentId: 999, craftTitle: 'x' }), Object.assign(new WorldCraft(), { craftId: 8, craftTitle: 'y' })],
    });

  it('fills every step from the world', () => {
    const { c, image } = open(world());
    expect(c.request.title).toBe('旧名');
    // The first module keeps the basic name whatever title was stored, so `别的` becomes `简介`; later
    // modules keep their own titles.
    expect(c.modules.map((m) => [m.name, m.content])).toEqual([['简介', '第一段'], ['风俗', '第二段']]);
    // A craft without a `segmentId` is filed under -1 instead of being dropped, so saving the edit
    // sends it back. Numbering restarts in each category, which is why both entries below have
    // `sort` 1.
    expect([...c.chosenElements.keys()]).toEqual([999, -1]);
    expect(image.imageUrl).toBe('');
    expect(c.buildRequest().crafts).toEqual({ '999': [{ sort: 1, craftId: 7 }], '-1': [{ sort: 1, craftId: 8 }] });
  });
});

describe('edit mode images', () => {
  // Just the first address counts. With `['a.svg', 'b.png']` the svg is not shown and the png
  // behind it is not used instead, so the request carries no image.
  it.each([
    ['three images: the first', ['a.png', 'b.png', 'c.png'], 'a.png', ['a.png']],
    ['an svg first: none', ['a.svg', 'b.png'], '', []],
    ['no images', null, '', []],
  ])('%s', (_, imgUrls, shown, sent) => {
    const { c, image } = open(Object.assign(new WorldInfo(), { id: 1, title: 't', imgUrls }));
    expect(image.imageUrl).toBe(shown);
    expect(c.buildRequest().imgUrls).toEqual(sent);
    image.setImage('');
    expect(c.request.imgUrls).toEqual([]);
  });

  it('built while the page renders, as the page builds it, the background is sent back unchanged', () => {
    const world = Object.assign(new WorldInfo(), { id: 1, title: 't', imgUrls: ['a.png'] });
    void nav.pushNamed('/world_list_sort/settings', world);
    // Set up by hand because `open` would build the image state outside React. Here it must first
    // come into being inside an observer's render, where MobX tracks what is read.
    c = new WorldSettingsController(world);
    c.route = nav.current;
    startController(c);
    const made: WorldImageState[] = [];
    const Probe = observer(function Probe() {
      // The initializer form keeps one state across renders, so `made[0]` remains the live object
      // even if the probe renders again.
      const [image] = useState(() => new WorldImageState(c!));
      made.push(image);
      return null;
    });
    render(createElement(Probe));
    expect(made[0].imageUrl).toBe('a.png');
    expect(c.buildRequest().imgUrls).toEqual(['a.png']);
    act(() => made[0].setImage(''));
    expect(c.request.imgUrls).toEqual([]);
    act(() => made[0].setImage('b.png'));
    expect(c.request.imgUrls).toEqual(['b.png']);
    cleanup();
  });

  it.each(UPLOAD_FAULTS)('上传图片, %s: the user is told and the background stays; a second try sets it', async (_name, fault, toasts) => {
    const { c, image } = open(Object.assign(new WorldInfo(), { id: 1, title: 't', imgUrls: ['a.png'] }));
    pickingOnePicture();
    await fault(h.s);
    await image.selectImage(null);
    expect(fb.toasts).toEqual(toasts);
    // The last overlay call must be a dismissal, or a failed upload would leave the page covered
    // by the loading overlay.
    expect(fb.overlays.at(-1)).toBe('dismiss');
    expect([image.imageUrl, c.buildRequest().imgUrls]).toEqual(['a.png', ['a.png']]);
    // The fault hits one upload only, so this attempt goes through. The unchanged toast list below
    // shows that success adds no message.
    await image.selectImage(null);
    expect(image.imageUrl).not.toBe('a.png');
    expect(c.buildRequest().imgUrls).toEqual([image.imageUrl]);
    expect(fb.toasts).toEqual(toasts);
  });
});

describe('the elements step', () => {
  it('takes the picker answer for its category, an absent one as emptied', () => {
    const { c, elements } = open();
    const seg = GlobalData.i.segments.find((x) => x.standText === '地点')!;
    elements.takePicked(seg, new Map([[seg.segId!, [child(1), child(2), child(3)]]]));
    // Moving index 0 to index 2 turns 1, 2, 3 into 2, 3, 1; removing index 0 then leaves 3, 1.
    elements.move(Number(seg.segId), 0, 2);
    expect(c.chosenElements.get(Number(seg.segId))!.map((e) => e.id)).toEqual([2, 3, 1]);
    elements.remove(Number(seg.segId), 0);
    expect(c.chosenElements.get(Number(seg.segId))!.map((e) => e.id)).toEqual([3, 1]);
    // An answer without the category's key means that nothing is selected there any more. The
    // category is stored with an empty list and sent as `[]`, because leaving it out of the body
    // is how an untouched category looks.
    elements.takePicked(seg, new Map());
    expect(c.buildRequest().crafts).toEqual({ [String(seg.segId)]: [] });
  });
});

describe('the module column', () => {
  // from, to (the dragged row's final place in the column), the order after, the current module after
  it.each([
    ['onto 简介', 2, 0, ['简介', 'a', 'b', 'c'], 'b'],
    ['to the end', 1, 3, ['简介', 'b', 'c', 'a'], 'a'],
    ['second below the third', 2, 3, ['简介', 'a', 'c', 'b'], 'b'],
    ['third above the first', 3, 1, ['简介', 'c', 'a', 'b'], 'c'],
    ['past the end', 1, 5, ['简介', 'a', 'b', 'c'], 'b'],
  ])('moves %s', (_, from, to, order, current) => {
    const { c, info } = open();
    // Each text is three characters long, so the count checked at the end is 3 whichever custom
    // module is current.
    for (const n of ['a', 'b', 'c']) c.modules.push(customModule(n, n.repeat(3)));
    // Makes `b` current first. A move that is carried out makes the moved row current, whereas the
    // two refused ones, onto `简介` and past the end, leave `b` in place; that is how the table
    // tells them apart.
    info.goToPage(2);
    info.onReorder(from, to);
    expect(c.modules.map((m) => m.name)).toEqual(order);
    expect(info.currentModule?.name).toBe(current);
    expect(info.textLength).toBe(3);
  });

  it('a tap renames only the current custom row; another row is shown with its count', () => {
    const { c, info } = open();
    info.setText(c.modules[0], '雪原');
    info.addModule('气候');
    info.setText(c.modules[1], '寒冷多雾');
    // Adding a module makes it current, so this tap already means rename. The tap on row 0 merely
    // switches to it, and a second tap there still returns false because the basic module cannot
    // be renamed. Row 1 is then no longer current, so tapping it switches back.
    expect(info.tapRow(c.modules[1])).toBe(true);
    expect(info.tapRow(c.modules[0])).toBe(false);
    expect([info.current, info.textLength]).toEqual([0, 2]);
    expect(info.tapRow(c.modules[0])).toBe(false);
    expect(info.tapRow(c.modules[1])).toBe(false);
    expect([info.current, info.textLength]).toEqual([1, 4]);
    // Duplicate names are allowed, even the basic one. Both modules go out under the same `tle`
    // and differ by `sort`.
    info.renameModule(c.modules[1], '简介');
    expect(c.buildRequest().comments).toEqual([
      { sort: 1, tle: '简介', property: '雪原' },
      { sort: 2, tle: '简介', property: '寒冷多雾' },
    ]);
    expect([moduleHint('简介'), moduleHint('气候')]).toEqual(['输入世界观的简介', '输入世界观的气候设定']);
  });

  it('refuses an eleventh module and shows the one before a deleted one', () => {
    const { c, info } = open();
    // Nine added modules and the basic one make ten, the limit. The single toast comes from
    // `canAdd`, which both answers and tells the user.
    for (let i = 0; i < 9; i++) info.addModule(`m${i}`);
    expect(info.canAdd()).toBe(false);
    expect(fb.toasts).toEqual(['只能添加10个模块']);
    // Index 2 is `m1`, since `简介` and `m0` come before it, so `m0` becomes current.
    info.deleteModule(c.modules[2]);
    expect(info.currentModule?.name).toBe('m0');
  });
});

describe('module AI text', () => {
  const status = (m: { aiData: { status: AiStreamResultStatus } }) => m.aiData.status;

  it('refuses without an element, with no overlay', async () => {
    const { c, info } = open();
    await info.startToAICreate(c.modules[0]);
    expect(fb.toasts).toEqual(['添加的图鉴少于1个，无法生成描述哦']);
    expect(fb.overlays).toEqual([]);
  });

  // The complete text of a scripted stream. The cut and stalled scenarios deliver its opening, up
  // to the first comma, and that part must be kept.
  const FULL = '北境终年积雪，群山之间散落着古老的观星台。\n居民以星象纪年，相信每一颗坠落的星辰都承载着一段记忆。';
  const names = () => nav.stack.map((e) => e.name);
  // One chosen element is enough to start. The empty category beside it shows that elements are
  // what count, not categories in the map.
  const withElements = () => {
    const o = open();
    o.c.setElements(91, [child(1)]);
    o.c.setElements(95, []);
    return o;
  };

  // scenario, script extras, final status, toasts, the sheet shown, the AI text kept, the coin page opened
  it.each([
    ['normal', {}, AiStreamResultStatus.done, [], true, FULL, false],
    ['split', {}, AiStreamResultStatus.done, [], true, FULL, false],
    ['slow', { delayMs: 15 }, AiStreamResultStatus.done, [], true, FULL, false],
    ['cut', {}, AiStreamResultStatus.error, [], true, '北境终年积雪，', false],
    ['empty', {}, AiStreamResultStatus.error, ['生成失败，请重试'], false, '', false],
    ['http500', {}, AiStreamResultStatus.error, [], false, '', false],
    ['refusal', {}, AiStreamResultStatus.error, ['Vessen点不足，请先获取Vessen点'], false, '', true],
    ['jsonError', {}, AiStreamResultStatus.error, [], false, '', false],
  ])('%s stream', async (scenario, extra, end, toasts, sheet, text, coin) => {
    const { c, info } = withElements();
    await aigcControl(h.s, 'stream', { scenario, ...extra });
    const m = c.modules[0];
    await info.startToAICreate(m);
    // Status and overlay are both awaited, as they need not settle together. The catch swaps the
    // bare timeout for the state reached, so a failing scenario can be told from its message.
    await until(() => status(m) === end && fb.overlays.at(-1) === 'dismiss', 3000).catch(() => {
      throw new Error(`${status(m)} ${fb.overlays.join()} ${fb.toasts.join()}`);
    });
    // Leaves time for a late toast, sheet or page to turn up before the exact comparisons.
    await new Promise((r) => setTimeout(r, 50));
    expect(fb.overlays[0]).toBe('show');
    expect(fb.toasts).toEqual(toasts);
    // In the table the sheet opens exactly where some text arrived, even if the stream then
    // failed: `cut` shows it, `empty` does not.
    expect(names().includes('ai-result-sheet')).toBe(sheet);
    expect(m.aiData.text).toBe(text);
    expect(names().includes('/user/coin')).toBe(coin);
    // One start asks for one wait, and it must be cancelled however the stream ends. Left running,
    // it could report a failure for a stream that had already finished.
    expect(waits.map((x) => x.ms)).toEqual([FIRST_TEXT_TIMEOUT_MS]);
    expect(waits[0].cancelled).toBe(true);
    // An error lets the module start again.
    if (end === AiStreamResultStatus.error) {
      // The scripted scenario applied to the first stream alone, so the retry receives the full
      // text.
      await info.startToAICreate(m);
      await until(() => status(m) === AiStreamResultStatus.done);
      expect(m.aiData.text).toBe(FULL);
    }
  });

  it('sends the module name and the chosen ids, roles apart', async () => {
    const { c, info } = open();
    // Category 91 goes out as the flat `roleIds`; the others are grouped by id in `genericIds`, an
    // empty one included. Ids keep the chosen order, 5 before 4, and the name sent is the one
    // after renaming.
    c.setElements(95, [child(5), child(4)]);
    c.setElements(91, [child(2), child(1)]);
    c.setElements(94, []);
    info.addModule('气候');
    info.renameModule(c.modules[1], '天象');
    await info.startToAICreate(c.modules[1]);
    await until(() => sent('POST', 'modtext/stream').length === 1);
    const [req] = sent('POST', 'modtext/stream');
    expect(Object.keys(req.body as object)).toEqual(['persModText', 'roleIds', 'genericIds', 'salt']);
    expect(req.body).toEqual({ persModText: '天象', roleIds: [2, 1], genericIds: { '95': [5, 4], '94': [] }, salt: GlobalData.i.user.salt });
  });

  it('a silent stream gives up after 60 s without a first text', async () => {
    expect(FIRST_TEXT_TIMEOUT_MS).toBe(60_000);
    const { c, info } = withElements();
    await aigcControl(h.s, 'stream', { scenario: 'silent' });
    const m = c.modules[0];
    await info.startToAICreate(m);
    await until(() => waits.length === 1);
    // Without a first text the status stays at `ready` and the overlay stays up. Firing the
    // recorded wait then stands in for the 60 seconds.
    await new Promise((r) => setTimeout(r, 100));
    expect(fb.overlays).toEqual(['show']);
    expect(status(m)).toBe(AiStreamResultStatus.ready);
    waits[0].fire();
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(fb.toasts).toEqual(['生成失败，请重试']);
    expect(status(m)).toBe(AiStreamResultStatus.error);
    expect(AIStreamUtils.i.subscription).toBeNull();
    expect(names().includes('ai-result-sheet')).toBe(false);
  });

  // the silence limit, the text that goes on coming, the status at the end, the toasts
  it.each([
    ['hangs after its first text: given up, its text kept, and the module may start again', 'stall', {}, 300, AiStreamResultStatus.error, [AI_SILENT_TOAST], '北境终年积雪，'],
    ['keeps sending, each piece within the limit: not given up', 'slow', { delayMs: 150 }, 400, AiStreamResultStatus.done, [], FULL],
  ])('a stream that %s', async (_name, scenario, extra, silenceMs, end, toasts, text) => {
    // Has to be set before the start. The slow stream sends a piece every 150 ms against a limit
    // of 400 ms, so it survives if the limit counts from the latest piece and not from the
    // beginning.
    WorldAiTiming.silenceMs = silenceMs;
    const { c, info } = withElements();
    await aigcControl(h.s, 'stream', { scenario, ...extra });
    const m = c.modules[0];
    await info.startToAICreate(m);
    await until(() => status(m) === AiStreamResultStatus.loading);
    expect(names().includes('ai-result-sheet')).toBe(true);
    await until(() => status(m) === end, 5000).catch(() => {
      throw new Error(`still ${status(m)}`);
    });
    // Waits out one more silence limit, so a timer left behind by a finished stream would show
    // itself as a changed status or an extra toast.
    await new Promise((r) => setTimeout(r, silenceMs + 100));
    expect([status(m), m.aiData.text, fb.toasts]).toEqual([end, text, toasts]);
    if (end !== AiStreamResultStatus.error) return;
    expect(AIStreamUtils.i.subscription).toBeNull();
    // the sheet still shows what came, and says it will not be taken
    info.onAIResultFill(m);
    expect(fb.toasts.at(-1)).toBe('上次生成失败');
    expect(m.content).toBeNull();
    info.onTapAICreate(m);
    await until(() => status(m) === AiStreamResultStatus.done);
    expect(m.aiData.text).toBe(FULL);
  });

  it('a stream watched from the background, where the page gets no animation frames, is neither failed nor given up', async () => {
    // `setFrameScheduler` hands back a function that undoes it. It is kept for the `finally`,
    // since the scheduler is shared beyond this test.
    const back = [setFrameScheduler()];
    // Returns an id but does not run the callback, as in a hidden tab. Anything that waits for a
    // frame before noting that text arrived would take this stream for a silent one.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
    try {
      WorldAiTiming.silenceMs = 400;
      const { c, info } = withElements();
      await aigcControl(h.s, 'stream', { scenario: 'slow', delayMs: 150 });
      const m = c.modules[0];
      await info.startToAICreate(m);
      await until(() => waits.length === 1);
      // text has come by the time the first-text limit runs out
      await new Promise((r) => setTimeout(r, 500));
      // Runs the first-text callback although pieces have already come, and it must then do
      // nothing.
      waits[0].fire();
      await until(() => status(m) !== AiStreamResultStatus.loading && status(m) !== AiStreamResultStatus.ready, 5000);
      await new Promise((r) => setTimeout(r, 500));
      expect([status(m), m.aiData.text, fb.toasts]).toEqual([AiStreamResultStatus.done, FULL, []]);
    } finally {
      vi.unstubAllGlobals();
      for (const r of back) r();
    }
  });

  it('a stream stopped by another start turns to error with its text, and may start again', async () => {
    const { c, info } = withElements();
    info.addModule('气候');
    const [a, b] = c.modules;
    await aigcControl(h.s, 'stream', { scenario: 'slow', delayMs: 150 });
    await info.startToAICreate(a);
    await until(() => status(a) === AiStreamResultStatus.loading);
    const partial = a.aiData.text;
    expect(partial).not.toBe('');
    // Starting `b` takes the stream away from `a`, which must already read as an error when this
    // returns. Left at `loading`, `a` could not be started again.
    await info.startToAICreate(b);
    expect(status(a)).toBe(AiStreamResultStatus.error);
    await until(() => status(b) === AiStreamResultStatus.done);
    // Longer than the 150 ms between pieces, so a late piece still reaching `a` would alter its
    // text or status.
    await new Promise((r) => setTimeout(r, 400));
    expect(status(a)).toBe(AiStreamResultStatus.error);
    expect(a.aiData.text).toBe(partial);
    expect(b.aiData.text).toBe(FULL);
    // A stream cut short by the client is not logged: look for the one that ended.
    await until(() => sent('POST', 'modtext/stream').some((r) => (r.body as { persModText: string }).persModText === '气候'));
    await info.startToAICreate(a);
    await until(() => status(a) === AiStreamResultStatus.done);
    expect(a.aiData.text).toBe(FULL);
  });

  it('closing the page stops the running stream and the overlay', async () => {
    const { c, info } = withElements();
    await aigcControl(h.s, 'stream', { scenario: 'silent' });
    await info.startToAICreate(c.modules[0]);
    await until(() => AIStreamUtils.i.subscription !== null);
    // `afterEach` closes this same controller once more, so closing has to tolerate being
    // repeated.
    closeController(c);
    expect(AIStreamUtils.i.subscription).toBeNull();
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(waits[0].cancelled).toBe(true);
  });

  it.each([
    [AiStreamResultStatus.loading, '正在生成，请稍等'],
    [AiStreamResultStatus.error, '上次生成失败'],
  ])('fill while %s only tells why', (st, toast) => {
    const { c, info } = open();
    const m = c.modules[0];
    // The state is set directly, with text present, so the refusal depends on the status and not
    // on a missing text.
    m.aiData.status = st;
    m.aiData.text = 'AI';
    info.onAIResultFill(m);
    expect(fb.toasts).toEqual([toast]);
    expect(m.content).toBeNull();
  });

  it('without a stored token nothing starts and the status stays', async () => {
    const { c, info } = open();
    c.setElements(91, [child(1)]);
    // Replaces the session source for the whole module, hence the restore in `finally`. The token
    // is asked for after the overlay is up, so this path must take the overlay down again itself.
    const restore = setAiSessionSource({ salt: () => 's', acId: () => 'a', uid: () => 'u', token: async () => null, refreshVip: () => {} });
    try {
      await info.startToAICreate(c.modules[0]);
    } finally {
      restore();
    }
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(fb.toasts).toEqual(['获取token失败，请尝试重新登录']);
    expect(c.modules[0].aiData.status).toBe(AiStreamResultStatus.ready);
    expect(sent('POST', 'modtext/stream')).toEqual([]);
  });
});
