// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshCraftListEvent, RefreshRoleDetailsEvent, UpdateGroupEvent } from '@/events/events';
import { GlobalData } from '@/global/global_data';
import { CraftItemInfo, CraftItemInfoMod, GenericItemInfo, ModElement, ModMaterial, RoleGenericItem } from '@/models/crafts/craft_item_info';
import { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { closeController, startController } from '@/route/controller';
import { DataBelongType } from '@/route/data_belong_type';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { control, useStandin } from '@/test_support/standin_fixture';
import { genderMark, RoleDetailsController, roleDetailCards, roleDetailTarget, type DetailTarget } from './role_details_controller';

// ---- pure rules --------------------------------------------------------------------------

const prop = (tle: string, property: string | null) => Object.assign(new PropertyInfo(), { tle, property });
/**
 * Item ids count from 1 in title order. Without titles the items list is empty, and the basic card
 * still gives such a category a row.
 */
const linked = (segId: number, titles: string[] = []) =>
  Object.assign(new RoleGenericItem(), { segId, segName: `类${segId}`, items: titles.map((title, i) => Object.assign(new GenericItemInfo(), { genericInfoId: i + 1, title })) });
/**
 * `mod &&` lets null through, so `record('外貌性格', null)` has no content at all and
 * `roleDetailCards` skips it before looking at its kind.
 */
const record = (subName: string, mod: Partial<CraftItemInfoMod> | null) => Object.assign(new CraftItemInfo(), { subName, mod: mod && Object.assign(new CraftItemInfoMod(), mod) });
/** Each card as its name and a short form of its rows. */
const shapeOf = (records: CraftItemInfo[]) =>
  roleDetailCards(records).map((c) => {
    // The short forms leave out each card's `key`, so the table below compares names, order and
    // rows but not keys.
    switch (c.kind) {
      case 'basic':
        // The prefix tells the three row kinds apart. A null or empty property prints as nothing
        // after the colon, so `身份:` stands for a row that exists without a value.
        return [c.name, c.rows.map((r) => (r.kind === 'age' ? `年龄:${r.text}` : r.kind === 'generic' ? `seg${String(r.item.segId)}` : `${r.property.tle}:${r.property.property ?? ''}`))];
      case 'roles':
        return [c.name, c.elements.map((e) => e.roleSeleTitle)];
      case 'materials':
        return [c.name, c.materials.map((m) => m.craftTitle)];
      case 'properties':
        return [c.name, c.rows.map((p) => p.tle)];
    }
  });

describe('cards and rows', () => {
  // Each case is a name, the records and the expected short forms. In the linked case the stored
  // ids 120, 96, 94, 110, 95 rank 3, 2, 0, 3, 1. The stable sort keeps 120 before 110 because they
  // tie, giving 94, 95, 96, 120, 110. In the last case four names occur twice: the first ones are
  // the fixed modules, the repeats are custom and so reach the branch that lists properties.
  it.each([
    ['a full role, in record order; 图片 never a card', [
      record('基础信息', { detailOfAge: '十九岁', propertys: [prop('身份', '弟子')] }),
      record('图片', { imgUrls: [] }),
      record('角色关系', { elements: [Object.assign(new ModElement(), { roleSeleTitle: '陆行舟' })] }),
      record('角色定位', { propertys: [prop('目标', '寻剑'), prop('原则', '')] }),
      record('相关元素', { materials: [Object.assign(new ModMaterial(), { craftTitle: '星陨剑' })] }),
    ], [['基础信息', ['年龄:十九岁', '身份:弟子']], ['角色关系', ['陆行舟']], ['角色定位', ['目标']], ['相关元素', ['星陨剑']]]],
    ['linked categories: 94, 95, 96, then the others as stored', [
      record('基础信息', { genericItems: [linked(120), linked(96, ['剑修']), linked(94, ['人族']), linked(110), linked(95, ['剑宗'])] }),
    ], [['基础信息', ['seg94', 'seg95', 'seg96', 'seg120', 'seg110']]]],
    ['basic: an empty linked category and an empty property still count as rows', [
      record('基础信息', { detailOfAge: '', genericItems: [linked(94)] }),
      record('基础信息', { propertys: [prop('身份', '')] }),
    ], [['基础信息', ['seg94']], ['基础信息', ['身份:']]]],
    ['basic with no age, no linked category and no property: no card', [record('基础信息', { detailOfAge: '', genericItems: [], propertys: [] })], []],
    ['no relations, no related elements: no cards', [record('角色关系', { elements: [] }), record('相关元素', { materials: null })], []],
    ['a custom module whose values are all empty: no card', [record('往事', { propertys: [prop('旧船', ''), prop('渡口', null)] })], []],
    ['a record without content: no card', [record('基础信息', null), record('外貌性格', null)], []],
    ['custom modules named after the fixed ones list their properties', [
      record('基础信息', { propertys: [prop('身份', '弟子')] }),
      record('图片', { imgUrls: [] }),
      record('角色关系', { elements: [] }),
      record('相关元素', { materials: [] }),
      ...['图片', '角色关系', '相关元素', '基础信息'].map((name) => record(name, { propertys: [prop(`${name}词`, '有')] })),
    ], [['基础信息', ['身份:弟子']], ...['图片', '角色关系', '相关元素', '基础信息'].map((name) => [name, [`${name}词`]])]],

  ] as const)('%s', (_name, records, expected) => {
    // `as const` makes the tables readonly, so the records are copied into the mutable array that
    // `shapeOf` takes.
    expect(shapeOf([...records])).toEqual(expected);
  });

  // Only 1 and 2 have a branch of their own; 0, 7 and null all fall through to the last return.
  it.each([
    [1, 'images/img_sex1_on.png'],
    [2, null],
    [0, 'images/img_sex0_on.png'],
    [7, 'images/img_sex0_on.png'],
    [null, 'images/img_sex0_on.png'],
  ])('gender %s → %s', (gender, mark) => {
    expect(genderMark(gender)).toBe(mark);
  });
});

// ---- against the stand-in ----------------------------------------------------------------

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
/**
 * Set by `open`. It stays null in a test that opens no page, which is how the teardown knows there
 * is nothing to close.
 */
let c: RoleDetailsController | null;
/**
 * Whatever the bus sends during a test, in order. The array is replaced before the listener is
 * registered, so nothing carries over from the test before.
 */
let events: unknown[];
const sub = {};
/**
 * These routes render null: navigation changes the stack and its arguments without mounting a
 * page, and the controller under test is started by `open` instead.
 */
const ROUTES = ['/home', '/handbook/details', '/handbook/role/details', '/handbook/role/settings', '/handbook/role/relation'];

// Declared at the top level, so it runs before the pure cases above as well. The log is emptied
// near the end, after sign-in and the category request, so that a test counts only its own
// requests.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  // `roles()` and `roleDetailTarget` look categories up in this global list; with the list empty,
  // `roleDetailTarget` would return null for every target.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs ?? []);
  nav = new ZNavigator(ROUTES.map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  // A route beneath the details page, so that closing the page has somewhere to return to.
  void nav.pushNamed('/home');
  render(<NavigatorView navigator={nav} />);
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  h.s.log.length = 0;
  c = null;
});
afterEach(() => {
  AppEventBus.unregister(sub);
  if (c) closeController(c);
  cleanup();
  setAppNavigator(null);
  fb.restore();
});

/**
 * A zero timer lets the promise callbacks already queued run, and `act` applies the React updates
 * they cause. It is one turn only; where an answer may take longer, the tests poll with `waitFor`.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Looked up on each call, because the setup replaces the category list before every test.
 */
const roles = () => GlobalData.i.segments.find((s) => s.segId === 91)!;
const ownRole = (title: string) => byTitle(me.db.entries, me.uid, title);
const api = () => h.s.log.filter((x) => x.path.includes('/api/'));

/**
 * Pushes the route first, then builds the controller by hand with the same arguments and ties it
 * to that route. `result` settles with whatever the page is popped with. It is wrapped in an
 * object because an async caller such as `openRole` would otherwise wait on the promise itself
 * until the page closed.
 */
function open(args: Record<string, unknown>): { result: Promise<unknown> } {
  const result = nav.pushNamed('/handbook/role/details', args);
  c = new RoleDetailsController(args);
  // `popWithResult` and the deletion pop this route, so it has to be the one whose `result` the
  // test awaits.
  c.route = nav.current;
  startController(c);
  return { result };
}

/**
 * Waits for the first records, so a log emptied afterwards no longer receives the first load.
 * `extra` is spread last and can override the default arguments.
 */
async function openRole(title: string, extra: Record<string, unknown> = {}) {
  const e = ownRole(title);
  const opened = open({ id: e.id, seg: roles(), ids: [e.id], ...extra });
  await vi.waitFor(() => expect(c!.records.length).toBeGreaterThan(0));
  return { ...opened, e };
}

describe('loading', () => {
  it('own: the role endpoint; its cards, group and picture', async () => {
    await openRole('沈清辞');
    // The whole list is compared, so a second request during the load would fail here too.
    expect(api().map((x) => x.path)).toEqual(['/api/craftsrolespecial/rolespec/item/info']);
    expect([c!.title, c!.groupName, c!.authorName, c!.isOwn, c!.canEdit]).toEqual(['沈清辞', '主角团', '', true, true]);
    expect(c!.cards.map((k) => k.name)).toEqual(['基础信息', '角色关系', '角色定位', '外貌性格', '相关元素']);
    expect(c!.shownPicture).toContain('role_shenqingci');
  });

  it('public: the discovery endpoint with the author line', async () => {
    const xiyue = byTitle(me.db.entries, 'standin-xingye', '汐月');
    // `dataType` open sends `loadData` down its public branch, which asks the discovery endpoint
    // by category and id.
    open({ id: xiyue.id, seg: Object.assign(new CraftSeg(), { segId: 91, standText: '角色' }), ids: [], dataType: DataBelongType.open });
    await vi.waitFor(() => expect(c!.records.length).toBeGreaterThan(0));
    expect(api().map((x) => x.path)).toEqual(['/api/crafts/public/craftdetial']);
    expect([c!.title, c!.authorName, c!.isOwn, c!.canEdit]).toEqual(['汐月', '星野旅人', false, false]);
  });

  it('opened from a world: no edit, the actions stay', async () => {
    await openRole('沈清辞', { fromRoute: '/world_list_sort/details' });
    expect([c!.isOwn, c!.canEdit]).toEqual([true, false]);
  });

  // An ordered failure hits one matching request: the retry succeeds without its being lifted, and
  // the failed reload needs a second order. After a failure the records stay as they were, so
  // `loadFailed` turns true only when there was nothing to show.
  it('a failed first load is reported for the retry, which recovers; a failed reload keeps the page', async () => {
    await control(h.s, 'fail', { match: '/rolespec/item/info' });
    const e = ownRole('沈清辞');
    open({ id: e.id, seg: roles(), ids: [] });
    // Waiting for records would time out here, since they stay empty. The request is awaited
    // instead, and the flush then lets its failure reach the controller.
    await vi.waitFor(() => expect(api().length).toBe(1));
    await flush();
    expect([c!.records, c!.loadFailed]).toEqual([[], true]);
    await c!.loadData();
    expect([c!.title, c!.loadFailed]).toEqual(['沈清辞', false]);
    await control(h.s, 'fail', { match: '/rolespec/item/info' });
    await c!.loadData();
    expect([c!.title, c!.loadFailed]).toEqual(['沈清辞', false]);
  });

  it('the picture: the first gallery picture, else the opener\'s', async () => {
    const e = ownRole('阿蘅');
    e.imgUrls = [];
    await openRole('阿蘅', { image: 'seed/pic/x.png' });
    expect(c!.shownPicture).toBe('seed/pic/x.png');
    e.imgUrls = [{ id: 'i1', sort: 1, url: 'seed/icons/role.svg' }];
    await c!.loadData();
    expect([c!.shownPicture, c!.offersCover]).toEqual(['seed/icons/role.svg', false]);
  });
});

describe('events', () => {
  it.each([
    ['this role', true],
    ['another role', false],
  ])('RefreshRoleDetailsEvent for %s', async (_name, reloads) => {
    const { e } = await openRole('沈清辞');
    h.s.log.length = 0;
    // Sent with this role's id or another's; `onEvent` compares it with its own id before loading.
    AppEventBus.send(new RefreshRoleDetailsEvent(reloads ? e.id : ownRole('陆行舟').id));
    // The negative case has nothing to poll for, so both cases wait two fixed turns and then count
    // requests.
    await flush();
    await flush();
    expect(api().length).toBe(reloads ? 1 : 0);
  });
});

describe('toDetail', () => {
  const gi = (genericInfoId: number) => Object.assign(new GenericItemInfo(), { genericInfoId, imgUrl: 'seed/gi.png' });
  const mm = (segId: number) => Object.assign(new ModMaterial(), { segId, craftSegId: segId, craftSeleId: 8, url: 'seed/mm.png' });
  const me_ = Object.assign(new ModElement(), { roleSeleId: 9, imgUrl: 'seed/me.png' });
  // The columns are target, data type, route, id, image and category; a null route means nothing
  // may open. A related role carries no category, so it falls back to the role category 91.
  // Category 123456 matches no loaded one, which gives null.
  it.each<[string, DetailTarget, DataBelongType, string | null, number?, string?, number?]>([
    ['a linked race', { gi: gi(5), giSegId: 94 }, DataBelongType.self, '/handbook/details', 5, 'seed/gi.png', 94],
    ['a related element', { mm: mm(95) }, DataBelongType.self, '/handbook/details', 8, 'seed/mm.png', 95],
    ['a related element that is a role', { mm: mm(91) }, DataBelongType.self, '/handbook/role/details', 8, 'seed/mm.png', 91],
    ['a related role', { me: me_ }, DataBelongType.self, '/handbook/role/details', 9, 'seed/me.png', 91],
    ['public content', { me: me_ }, DataBelongType.open, null],
    ['an unknown category', { gi: gi(5), giSegId: 123456 }, DataBelongType.self, null],
  ])('%s', (_name, target, dataType, route, id, image, segId) => {
    const t = roleDetailTarget(target, dataType);
    if (route === null) return expect(t).toBeNull();
    expect(t!.route).toBe(route);
    expect(t!.args).toMatchObject({ id, ids: [id], image });
    expect((t!.args.seg as CraftSeg).segId).toBe(segId);
    // The opened page gets no data type, and a details page without one counts as the user's own.
    expect(t!.args.dataType).toBeUndefined();
  });

  it('opens a related role\'s page', async () => {
    await openRole('沈清辞');
    const lu = c!.records.find((r) => r.subName === '角色关系')!.mod!.elements![0]!;
    // Not awaited: `toDetail` resolves only after the page it opened has been closed.
    c!.toDetail({ me: lu });
    await flush();
    expect(nav.current!.name).toBe('/handbook/role/details');
    expect((nav.current!.arguments as { id: number }).id).toBe(ownRole('陆行舟').id);
  });
});

describe('route results', () => {
  it.each([
    ['nothing done, back button', async () => c!.back(), undefined],
    ['editor saved, back button', async () => {
      // `edit` stays pending while the editor is open and then reloads the role. The promise is
      // therefore kept, the editor popped, and only then is it awaited.
      const p = c!.edit();
      await flush();
      nav.current!.pop({ saved: 1 });
      await p;
      c!.back();
    }, { updated: true }],
    ['editor left without saving, back button', async () => {
      const p = c!.edit();
      await flush();
      // Popped without a value, yet the result is still `updated`: `edit` ignores what the editor
      // returns.
      nav.current!.pop();
      await p;
      c!.back();
    }, { updated: true }],
    ['editor visited, system back', async () => {
      const p = c!.edit();
      await flush();
      nav.current!.pop();
      await p;
      await nav.handleBack();
    }, { updated: true }],
    ['nothing done, system back', async () => void (await nav.handleBack()), undefined],
    ['group picker cancelled, back button', async () => {
      c!.setGroup();
      await flush();
      await nav.handleBack();
      c!.back();
    }, undefined],
  ])('%s', async (name, step, expected) => {
    const { result } = await openRole('沈清辞');
    const loads = () => h.s.log.filter((x) => x.path.endsWith('/rolespec/item/info')).length;
    const before = loads();
    await step();
    expect(await result).toEqual(expected);
    // The case name decides whether a reload is expected, so an editor case must keep a name
    // starting with "editor".
    if (name.startsWith('editor')) {
      expect(loads()).toBe(before + 1);
      expect(api().find((x) => x.path.endsWith('/item/info'))).toBeTruthy();
    }
  });

  it('after a visit whose reload failed, the records are asked for again, so the editor starts from what was saved', async () => {
    const { e } = await openRole('沈清辞');
    const first = c!.edit();
    await flush();
    // Changes the stored entry as a save in the editor would. The reload after the visit is made
    // to fail, so the page goes on showing the old title.
    e.title = '沈清辞·改';
    await control(h.s, 'fail', { match: '/rolespec/item/info' });
    nav.current!.pop({ saved: 1 });
    await first;
    expect(c!.title).toBe('沈清辞');
    // The last load failed, so `recordsGuard` is not settled and `edit` loads again before pushing
    // the editor. Without that step the editor would start from the old title and could write it
    // back.
    void c!.edit();
    await vi.waitFor(() => expect(nav.current!.name).toBe('/handbook/role/settings'));
    const details = (nav.current!.arguments as { details: Array<{ mod: { title: string } | null }> }).details;
    expect([details[0]?.mod?.title, c!.title]).toEqual(['沈清辞·改', '沈清辞·改']);
  });

  it('the editor gets the category, the records and the id', async () => {
    const { e } = await openRole('沈清辞');
    void c!.edit();
    await flush();
    expect(nav.current!.name).toBe('/handbook/role/settings');
    expect(nav.current!.arguments).toEqual({ data: roles(), details: c!.records, id: e.id });
  });
});

describe('actions', () => {
  // A null name confirms without choosing a group. The toast is the last step of `joinGroup`, so
  // once it appears both events have been sent.
  const pickGroup = async (name: string | null) => {
    c!.setGroup();
    await vi.waitFor(() => expect(document.querySelector('[data-testid="group-option"]')).not.toBeNull());
    if (name) fireEvent.click(document.querySelector(`[data-testid="group-option"][data-name="${name}"]`)!);
    fireEvent.click(document.querySelector('[data-testid="dialog-header-confirm"]')!);
    await vi.waitFor(() => expect(fb.toasts).toContain('设置成功'));
  };

  // The expected id is a function because the table is built before any sign-in, when `me` has no
  // value yet. With no group marked the picker gives -1, which `setGroup` turns into 0.
  it.each<[string, string, string | null, () => string]>([
    ['no group marked (-1) is sent as 0', '顾长夜', null, () => '0'],
    ['a group', '顾长夜', '主角团', () => String(me.db.groups.find((g) => g.owner === me.uid && g.segId === 91 && g.standText === '主角团')!.id)],
  ])('设置分组: %s; both events and "设置成功"', async (_name, title, group, expectedId) => {
    const { e } = await openRole(title);
    h.s.log.length = 0;
    await pickGroup(group);
    const sent = h.s.log.find((x) => x.path.endsWith('/rolespeccate/items/patch'))!;
    expect(sent.query).toEqual(expect.arrayContaining([['segmentid', '91'], ['categorizationid', expectedId()]]));
    expect(sent.body).toEqual([{ op: 'add', path: '/craftids/-', value: e.id }]);
    expect(events).toEqual(expect.arrayContaining([new RefreshRoleDetailsEvent(e.id), new UpdateGroupEvent()]));
    // The event reloads this page.
    await vi.waitFor(() => expect(h.s.log.filter((x) => x.path.endsWith('/rolespec/item/info')).length).toBe(1));
  });

  it('设置分组 failed: the client\'s toast only, no event', async () => {
    await openRole('顾长夜');
    await control(h.s, 'fail', { match: '/rolespeccate/items/patch' });
    // Called directly, without the dialog. The catch returns before the events and the toast, so
    // neither may appear.
    await c!.joinGroup(0);
    expect(events).toEqual([]);
    expect(fb.toasts).not.toContain('设置成功');
  });

  it('设为封面: the diff patch, the list event, "设置成功", closed without result', async () => {
    const { result } = await openRole('沈清辞', { image: 'seed/pic/role_shenqingci.png' });
    const seg = roles();
    h.s.log.length = 0;
    await c!.setCover();
    const sent = api().find((x) => x.path.endsWith('/info/update'))!;
    expect(sent.query).toEqual(expect.arrayContaining([['salt', me.salt], ['segid', '91']]));
    // The cover is the picture at index 1. A category with one picture needs `add`; with two or
    // more, `replace`.
    expect(sent.body).toEqual([{ op: seg.imgUrls!.length > 1 ? 'replace' : 'add', path: '/imgUrls/1', value: 'seed/pic/role_shenqingci.png' }]);
    expect(events).toContainEqual(new RefreshCraftListEvent());
    expect(fb.toasts).toContain('设置成功');
    expect(await result).toBeUndefined();
    expect(me.db.segments.find((s) => s.segId === 91 && s.owner === me.uid)!.imgUrls[1]).toBe('seed/pic/role_shenqingci.png');
  });

  it('设为封面 after a linked entry handed back a change: closed with {"updated": true}, so the opener loads again', async () => {
    const { result } = await openRole('沈清辞', { image: 'seed/pic/role_shenqingci.png' });
    const lu = c!.records.find((r) => r.subName === '角色关系')!.mod!.elements![0]!;
    const opened = c!.toDetail({ me: lu });
    await flush();
    expect(String((nav.current!.arguments as { id: unknown }).id)).toBe(String(lu.roleSeleId));
    // Any result other than null or undefined marks the role as changed, so a bare `true` is
    // enough.
    nav.current!.pop(true);
    // Waits for the mark and the reload, so that `setCover` closes the page with the changed
    // result.
    await opened;
    await c!.setCover();
    expect(fb.toasts).toContain('设置成功');
    expect(await result).toEqual({ updated: true });
  });

  // `setCover` sends the opener's `image`, not the picture shown, so this role's own gallery
  // picture does not count.
  it('设为封面 without "image" sends nothing', async () => {
    await openRole('沈清辞');
    h.s.log.length = 0;
    await c!.setCover();
    expect(h.s.log).toEqual([]);
  });

  it.each([
    ['with a title and an address', true, /^我分享了图鉴【沈清辞】，快来Morlune看看吧：http.+/],
    ['with neither', false, /^我分享了图鉴【】，快来Morlune看看吧：$/],
  ])('复制链接 %s', async (_name, loaded, text) => {
    const writes: string[] = [];
    // Made configurable so that the second case can define it again with its own `writes`.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void writes.push(t) } });
    if (loaded) await openRole('沈清辞');
    else open({ id: 1, seg: roles(), ids: [] });
    // In the second case nothing waits for the load, so the text is built with no title and no
    // address and ends at the colon.
    await c!.copyLink();
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatch(text);
    expect(fb.toasts).toContain('已复制分享链接');
  });

  it('a second 删除 while the first runs sends nothing more', async () => {
    const { result } = await openRole('阿蘅');
    h.s.log.length = 0;
    // Both calls start before either is awaited; `deleteOnce` lets only one deletion run.
    await Promise.all([c!.deleteRole(), c!.deleteRole()]);
    expect(api().filter((x) => x.path.endsWith('/craftsrolespecial/delete/info'))).toHaveLength(1);
    expect(await result).toBe(true);
  });

  it.each([
    ['ok', false, true, '删除成功'],
    ['failed', true, undefined, '删除失败'],
  ])('删除 %s', async (_name, fail, expected, toast) => {
    const { result, e } = await openRole('阿蘅');
    if (fail) await control(h.s, 'fail', { match: '/delete/info' });
    h.s.log.length = 0;
    c!.askDelete();
    await flush();
    expect(document.body.textContent).toContain('确认要删除该项吗？');
    fireEvent.click(document.querySelector('[data-testid="simple-dialog-left"]')!);
    // Compares the last toast only, since a failed request may have shown another before it.
    await vi.waitFor(() => expect(fb.toasts.at(-1)).toBe(toast));
    const sent = api().find((x) => x.path.endsWith('/craftsrolespecial/delete/info'))!;
    expect(sent.method).toBe('DELETE');
    // After a failed deletion the page stays open and `result` never settles, so awaiting it would
    // hang; the current route is checked instead.
    if (expected) {
      expect(sent.body).toEqual({ ids: [e.id], salt: me.salt });
      expect(await result).toBe(true);
    } else expect(nav.current!.name).toBe('/handbook/role/details');
    expect(me.db.entries.some((x) => x.id === e.id)).toBe(!!fail);
  });
});
