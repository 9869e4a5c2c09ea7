import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { askBeforeLeaving } from '@/common/dialogs/leave_guard';
import { GlobalData } from '@/global/global_data';
import type { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { CraftItemInfo } from '@/models/crafts/craft_item_info';
import { StyleDataStyleOfPrompts } from '@/models/crafts/style_data';
import { CraftsSegChild } from '@/models/craftsgenerics/crafts_items_data';
import { ImageInfo, PropertyInfo, SpecialCreateItemReqMaterials, SpecialCreateItemReqMods } from '@/models/craftsgenerics/special_create_item_req';
import { aigcControl, FakeClock } from '@/test_support/aigc_test_support';
import { recordFeedback, signInWithContent } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { CraftsGenericsApi } from '@/net/apis/crafts_generics_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { useStandin } from '@/test_support/standin_fixture';
import { BasicModuleState } from './basic_module_state';
import { HandbookSettingsController, MOD_CUSTOM } from './handbook_settings_controller';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: HandbookSettingsController | null = null;
let clock: FakeClock;
let restoreClock: () => void;

/**
 * `Object.assign` onto a real instance keeps the model class's prototype, which a plain object
 * literal would lack.
 */
const style = (id: number, text: string) => Object.assign(new StyleDataStyleOfPrompts(), { id, text });

beforeEach(async () => {
  fb = recordFeedback();
  await signInWithContent(h.s);
  // The categories must be loaded before a test runs, because `seg` looks them up in this list by
  // name.
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  GlobalData.i.setStyles([style(7, '东方玄幻'), style(8, '赛博朋克')]);
  nav = new ZNavigator(['/home', '/handbook/settings'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  // `/home` lies below the editor so that a closing save has a route to return to. Its result is
  // not awaited, since the route stays open during the test.
  void nav.pushNamed('/home');
  // The fake clock goes in after sign-in and the category load have finished, so those two run on
  // real time.
  clock = new FakeClock();
  restoreClock = clock.install();
  // Setup has already sent requests and may have shown toasts. Emptying both logs lets a test
  // compare them with exact counts.
  h.s.log.length = 0;
  fb.toasts.length = 0;
});
afterEach(() => {
  // `c` is null when a test opened no editor or closed its own, as `createdRecords` does.
  if (c) closeController(c);
  c = null;
  restoreClock();
  setAppNavigator(null);
  fb.restore();
});

/**
 * The `!` hides a miss: a name absent from the loaded categories gives undefined, and the test
 * then fails later, inside the editor.
 */
const seg = (name: string): CraftSeg => GlobalData.i.segments.find((s) => s.standText === name)!;

/** Opens the editor as the grid's add button (or the detail's edit button) does; gives its route result. */
function open(args: Record<string, unknown>): Promise<unknown> {
  // The promise settles when the route closes, so it is handed back unawaited. The registered page
  // renders null, which is why the controller is built and started by hand. `nav.current` is read
  // after the push so that it is the editor's entry and not `/home`.
  const result = nav.pushNamed('/handbook/settings', args);
  c = new HandbookSettingsController(args);
  c.route = nav.current;
  startController(c);
  return result;
}

/**
 * The id is derived from the title, so a test can tell whether a row's id was sent: `prop('气候',
 * '潮湿')` has the id `p-气候`.
 */
const prop = (tle: string, value: string | null) => Object.assign(new PropertyInfo(), { id: `p-${tle}`, tle, property: value });
/**
 * Takes the first tab with the name. The fixed tabs come first, so a custom module called 图片
 * cannot be found this way; look it up by its id instead.
 */
const customNamed = (name: string) => c!.tabs.find((m) => m.name === name)!;
/**
 * A custom tab and its entry in the body are joined by id: the tab's `custom` equals the entry's
 * `subId`.
 */
const modData = (name: string) => c!.createData.mods!.find((m) => m.subId === customNamed(name).custom)!;
const requests = (end: string) => h.s.log.filter((r) => r.path.endsWith(end));
/**
 * Names just the parts of the sent JSON that the assertions read.
 */
type Body = { info: { title: string; propertys: Array<Record<string, unknown>>; imgUrls: Array<Record<string, unknown>> }; mods: Array<{ subName: string; sort: number; propertys: Array<Record<string, unknown>> }> };

/** Creates an element of 地点 through the editor and returns its stored records. */
async function createdRecords(): Promise<{ craftId: unknown; details: CraftItemInfo[] }> {
  const done = open({ data: seg('地点') });
  c!.info.title = '雾港';
  c!.info.comments = '海雾终年不散的港口。';
  c!.info.propertys!.push(prop('气候', '潮湿'));
  c!.addCustomMod({ name: '历史' });
  modData('历史').propertys!.push(prop('建城', '三百年前'));
  // 势力 gets no rows on purpose, so the stored element also has an empty custom module for the
  // editing tests to carry through.
  c!.addCustomMod({ name: '势力' });
  c!.info.imgUrls!.push(Object.assign(new ImageInfo(), { id: 'img0', url: 'seed/pic/place_yunqi.png' }));
  await c!.saveData();
  const created = (await done) as CraftsSegChild;
  closeController(c!);
  // Cleared so that `afterEach` does not close the same controller a second time if the test opens
  // no other.
  c = null;
  // The records are read back from the backend, so editing starts from their stored shape and not
  // from the body that was sent.
  const details = (await CraftsGenericsApi.specialitemdetails(seg('地点').segId!, created.id!))!;
  return { craftId: created.id, details };
}

describe('saving a new element', () => {
  it('a save finished with the leave question opened over the editor meanwhile closes both', async () => {
    const done = open({ data: seg('地点') });
    c!.info.title = '雾港';
    // Not awaited: the leave question has to open while the request is still under way.
    const saving = c!.saveData();
    askBeforeLeaving(c!.route!);
    expect(nav.current!.kind).toBe('dialog');
    await saving;
    expect(await done).toBeInstanceOf(CraftsSegChild);
    // The save has to remove two entries, the dialog on top and the editor below it. Closing just
    // the top one would leave the editor on the stack.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
  });

  it('numbers the custom modules by the column, basic properties by position, and drops only empty basic properties', async () => {
    const done = open({ data: seg('地点') });
    c!.info.title = '雾港';
    // 人口 is empty and stands between two filled rows, which shows whether positions are counted
    // before or after empty rows are dropped.
    c!.info.propertys!.push(prop('气候', '潮湿'), prop('人口', ''), prop('特产', '咸鱼'));
    for (const name of ['A', 'B', 'C']) c!.addCustomMod({ name });
    modData('A').propertys!.push(prop('空行', null), prop('有值', '1'));
    // C dragged onto A's row: dnd-kit reports it at A's position.
    c!.onReorder(5, 3);
    // The fixed modules hold positions 0 to 2, so A, B and C began at 3, 4 and 5. Moving 5 to 3
    // puts C first and shifts A and B down by one.
    expect(c!.tabs.map((m) => m.name)).toEqual(['基础信息', '图片', '相关元素', 'C', 'A', 'B']);
    await c!.saveData();

    const [sent] = requests('/craftsitems/create/info');
    const body = sent.body as Body;
    // 相关元素 takes number 1 in the column's count, so the first custom module gets 2. The numbers
    // follow the dragged order, not the order of adding.
    expect(body.mods.map((m) => [m.subName, m.sort])).toEqual([
      ['C', 2],
      ['A', 3],
      ['B', 4],
    ]);
    // Sort is the row's position before dropping: 气候 is 1, the empty 人口 was 2 and is gone, and 特产
    // keeps 3.
    expect(body.info.propertys.map((p) => [p.tle, p.sort])).toEqual([
      ['气候', 1],
      ['特产', 3],
    ]);
    // Empty rows of custom modules are sent; the create body keeps the rows' ids.
    expect(body.mods[1].propertys.map((p) => [p.tle, p.property ?? '', p.sort, p.id])).toEqual([
      ['空行', '', 1, 'p-空行'],
      ['有值', '1', 2, 'p-有值'],
    ]);
    // A create sends the rows with their ids, while an update strips them; the editing tests below
    // check that other half.
    expect(body.info.propertys.every((p) => typeof p.id === 'string')).toBe(true);
    const result = await done;
    expect(result).toBeInstanceOf(CraftsSegChild);
    expect((result as CraftsSegChild).title).toBe('雾港');
    expect(c!.moduleDots.size).toBe(0);
  });

  // A row gives a label, a change that breaks one rule, and the toast expected. Null means the
  // save goes through: the name rule tests for an empty string, so three spaces pass it.
  it.each<[string, (c: HandbookSettingsController) => void, string | null]>([
    ['no name', () => {}, '请输入名称'],
    ['a custom module without a name', (x) => x.createData.mods!.push(Object.assign(new SpecialCreateItemReqMods(), { subId: 'x', subName: '' })), '请输入自定义模块名称'],
    ['a related element without its relation', (x) => x.createData.materials!.push(Object.assign(new SpecialCreateItemReqMaterials(), { craftSeleId: 5, segId: 94 })), '请输入关系'],
    ['a name of spaces', (x) => (x.info.title = '   '), null],
  ])('checks before sending: %s', async (_name, arrange, toast) => {
    void open({ data: seg('地点') });
    arrange(c!);
    // The name is checked first, so rows aimed at a later rule need a valid one or they would stop
    // at 请输入名称. The row of spaces keeps its own title, because that string is truthy.
    if (toast !== '请输入名称' && !c!.info.title) c!.info.title = '雾港';
    await c!.saveData();
    expect(fb.toasts).toEqual(toast ? [toast] : []);
    expect(requests('/craftsitems/create/info')).toHaveLength(toast ? 0 : 1);
  });

  // Reading `canSave` shows a toast when it refuses, so three reads with one more rule met each
  // time give three toasts in rule order.
  it('the name rule comes first, then module names, then relations', () => {
    void open({ data: seg('地点') });
    c!.createData.mods!.push(Object.assign(new SpecialCreateItemReqMods(), { subId: 'x', subName: null }));
    c!.createData.materials!.push(new SpecialCreateItemReqMaterials());
    expect(c!.canSave).toBe(false);
    c!.info.title = 'n';
    expect(c!.canSave).toBe(false);
    c!.createData.mods![0].subName = 'm';
    expect(c!.canSave).toBe(false);
    expect(fb.toasts).toEqual(['请输入名称', '请输入自定义模块名称', '请输入关系']);
  });
});

describe('a failed or repeated save', () => {
  // The same steps run for a create and an update, which go to different endpoints. `edit` decides
  // whether stored records are made first.
  it.each<[string, boolean, string]>([
    ['create', false, '/craftsitems/create/info'],
    ['update', true, '/craftsitems/item/put'],
  ])('%s: a failure leaves the editor as it was, the empty row included; the next save sends it without that row', async (_mode, edit, end) => {
    const stored = edit ? await createdRecords() : null;
    // In the update case the log already holds the requests that created the element.
    h.s.log.length = 0;
    const done = open(stored ? { data: seg('地点'), id: stored.craftId, details: stored.details } : { data: seg('地点') });
    c!.info.title = '雾港';
    // 材质 is the empty row that saving drops from the request. It has to survive in the editor
    // after a failure, while 颜色 has a value and is sent.
    c!.info.propertys!.push(prop('材质', ''), prop('颜色', '灰'));
    c!.addCustomMod({ name: '传说' });
    // The snapshot is a string, so later changes to the live body cannot alter it. It would reveal
    // numbering or row dropping done on the body itself instead of on a copy.
    const before = JSON.stringify(c!.createData.toJson());
    // The 500 hits the first save alone; the second goes through, closes the route and settles
    // `done`.
    h.s.controls.add({ match: end, status: 500 });
    await c!.saveData();
    expect(requests(end)).toHaveLength(1);
    expect(nav.current?.name).toBe('/handbook/settings');
    expect(JSON.stringify(c!.createData.toJson())).toBe(before);
    expect(c!.info.propertys!.map((p) => p.tle)).toContain('材质');
    await c!.saveData();
    // Index 1 is the second attempt; the failed first request is in the log as well.
    const body = requests(end)[1].body as Body;
    expect(body.info.propertys.map((p) => p.tle)).not.toContain('材质');
    expect(body.info.propertys.map((p) => p.tle)).toContain('颜色');
    await done;
  });

  it('two taps in one task send one request', async () => {
    const done = open({ data: seg('地点') });
    c!.info.title = '雾港';
    // Both calls start before either is awaited, so the second arrives while the first is still
    // running and must send nothing.
    await Promise.all([c!.saveData(), c!.saveData()]);
    expect(requests('/craftsitems/create/info')).toHaveLength(1);
    await done;
  });
});

describe('custom modules', () => {
  it('are named by the dialog, else "自定义模块"; a stored one keeps its name and id', () => {
    void open({ data: seg('地点') });
    const typed = c!.addCustomMod({ name: '外观' });
    const unnamed = c!.addCustomMod();
    // Passing `modData` makes a tab for an entry that is taken to exist already. It adds nothing
    // to the body, which is why the next check finds two names and not three.
    const stored = c!.addCustomMod({ modData: Object.assign(new SpecialCreateItemReqMods(), { subId: 's1', subName: '旧名' }) });
    expect([typed.name, unnamed.name, stored.name, stored.custom]).toEqual(['外观', '自定义模块', '旧名', 's1']);
    expect(c!.createData.mods!.map((m) => m.subName)).toEqual(['外观', '自定义模块']);
    // Compares by position: the first entry must carry the id of `typed`, the second that of
    // `unnamed`.
    expect(c!.createData.mods!.every((m, i) => m.subId === [typed, unnamed][i].custom)).toBe(true);
  });

  it('a stored module with sort 0 cannot be dragged; one without sort, or without a record, can', () => {
    // Null stands for a record without a sort, which differs from 0: 0 pins the module, null
    // leaves it free.
    const record = (subId: string, sort: number | null) => Object.assign(new CraftItemInfo(), { subId, sort, subName: subId, mod: { propertys: [] } });
    const basic = Object.assign(new CraftItemInfo(), { subName: '基础信息', mod: { title: 't', craftId: 1 } });
    const images = Object.assign(new CraftItemInfo(), { subName: '图片', mod: {} });
    // Order matters here: the editor reads the basic record at index 0 and the pictures at index
    // 1, and takes custom modules from the rest.
    void open({ data: seg('地点'), id: 1, details: [basic, images, record('zero', 0), record('none', null), record('two', 2)] });
    expect(c!.tabs.filter((m) => m.type === MOD_CUSTOM).map((m) => [m.name, m.sort])).toEqual([
      ['zero', false],
      ['none', true],
      ['two', true],
    ]);
    // No record has the id `unknown`, so nothing pins this module and it can be dragged.
    c!.addCustomMod({ modData: Object.assign(new SpecialCreateItemReqMods(), { subId: 'unknown', subName: 'u' }) });
    expect(customNamed('u').sort).toBe(true);
    // A drop onto the fixed stored module is refused like one onto 相关元素.
    c!.onReorder(4, 3);
    // The drop would have moved 'none' from 4 onto 'zero' at 3. The column is unchanged.
    expect(c!.tabs.map((m) => m.name).slice(3)).toEqual(['zero', 'none', 'two', 'u']);
  });

  it('deleting one removes its entry and shows 基础信息', () => {
    void open({ data: seg('地点') });
    const m = c!.addCustomMod({ name: '外观' });
    c!.selectModule(m);
    // The three fixed modules take 0 to 2, so the first custom one is at 3.
    expect(c!.currentIndex).toBe(3);
    const view = c!.modules.get(m)!;
    // Narrows the view's union type so that TypeScript allows `onDelete`; it also fails clearly if
    // the wrong kind of view was built.
    if (view.kind !== MOD_CUSTOM) throw new Error('not a custom view');
    view.onDelete();
    // Tabs, views and body entries have to shrink together. Three fixed tabs and views remain, no
    // entry is left in the body, and the selection falls back to index 0.
    expect([c!.currentIndex, c!.tabs.length, c!.modules.size, c!.createData.mods!.length]).toEqual([0, 3, 3, 0]);
  });
});

describe('editing a stored element', () => {
  it('sends the update body without ids inside pictures and properties, and returns the answer', async () => {
    const { craftId, details } = await createdRecords();
    h.s.log.length = 0;
    const done = open({ data: seg('地点'), id: craftId, details });
    expect([c!.info.title, c!.tabs.map((m) => m.name)]).toEqual(['雾港', ['基础信息', '图片', '相关元素', '历史', '势力']]);
    // Adds a picture that carries an id, so the check below has something to catch in `imgUrls`.
    c!.info.imgUrls!.push(Object.assign(new ImageInfo(), { id: 'img1', url: 'seed/pic/place_yunqi.png' }));
    await c!.saveData();
    const [put] = requests('/craftsitems/item/put');
    const body = put.body as Body;
    const rows = [...body.info.imgUrls, ...body.info.propertys, ...body.mods.flatMap((m) => m.propertys ?? [])];
    // Without this, an empty list would pass the id check below without proving anything.
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.filter((r) => 'id' in r)).toEqual([]);
    expect(body.mods.map((m) => [m.subName, m.sort])).toEqual([
      ['历史', 2],
      ['势力', 3],
    ]);
    // An update resolves the route with the server's answer, not with a `CraftsSegChild` as a
    // create does.
    expect(await done).toBe('修改成功');
  });

  it('custom modules named after the fixed ones come back as custom modules and are saved again', async () => {
    const { craftId } = await createdRecords();
    // Fetches the records afresh at each call, so the second editor sees what the first one saved.
    const reopen = async () => (await CraftsGenericsApi.specialitemdetails(seg('地点').segId!, craftId as number))!;
    let done = open({ data: seg('地点'), id: craftId, details: await reopen() });
    for (const name of ['图片', '相关元素', '基础信息']) {
      const added = c!.addCustomMod({ name });
      // Found by id, because `modData` would search by name and hit the fixed tab of the same
      // name.
      c!.createData.mods!.find((m) => m.subId === added.custom)!.propertys!.push(prop(`${name}词`, `${name}值`));
    }
    await c!.saveData();
    await done;
    // `open` overwrites `c`, and `afterEach` closes just the last one, so the first editor is
    // closed here.
    closeController(c!);
    done = open({ data: seg('地点'), id: craftId, details: await reopen() });
    // The three names appear twice: first as the fixed modules, then as custom ones at the end of
    // the column.
    expect(c!.tabs.map((m) => m.name)).toEqual(['基础信息', '图片', '相关元素', '历史', '势力', '图片', '相关元素', '基础信息']);
    // The custom module called 相关元素 must not be taken for the related elements, nor the one called
    // 基础信息 for the basic properties checked next.
    expect(c!.createData.materials).toEqual([]);
    expect(c!.info.propertys!.map((p) => p.tle)).toEqual(['气候']);
    h.s.log.length = 0;
    await c!.saveData();
    await done;
    const body = requests('/craftsitems/item/put')[0].body as Body;
    // With 相关元素 counted as 1, the five custom modules run from 2 to 6. 势力 still has no rows and is
    // sent all the same.
    expect(body.mods.map((m) => [m.subName, m.sort, m.propertys.map((p) => p.property)])).toEqual([
      ['历史', 2, ['三百年前']],
      ['势力', 3, []],
      ['图片', 4, ['图片值']],
      ['相关元素', 5, ['相关元素值']],
      ['基础信息', 6, ['基础信息值']],
    ]);
  });

  it('退出 leaves the caller\'s records as they were, edits and all', async () => {
    const { craftId, details } = await createdRecords();
    // Taken before the editor opens, as strings, so changes to shared objects would show up in the
    // comparison.
    const before = details.map((d) => JSON.stringify(d.toJson()));
    void open({ data: seg('地点'), id: craftId, details });
    c!.info.propertys![0].property = '干燥';
    c!.info.propertys!.push(prop('新', 'x'));
    modData('历史').propertys![0].property = '改过';
    // Clearing empties the body's lists in place. If the editor held the caller's own arrays, this
    // would empty them too, and the edits above would show in its rows.
    c!.clearPageData();
    expect(details.map((d) => JSON.stringify(d.toJson()))).toEqual(before);
  });
});

describe('quick settings', () => {
  const jobs = () => requests('/aigc/products/submitjob').map((r) => r.body as { scaleId: number; ScaleData: Record<string, unknown> });

  // The style row has to set `styleId` to null because a newly opened editor already has a style;
  // the successful runs below never choose one.
  it.each<[string, string, (x: HandbookSettingsController) => void, string[]]>([
    ['an empty inspiration', '', () => {}, ['请输入灵感']],
    ['a blocked word', '关于港独的设定', () => {}, ['内容审核未通过，填写的内容中疑似有违规内容，操作失败']],
    ['no style', '海边的城', (x) => (x.styleId = null), ['请先选择设定风格']],
  ])('refuses %s and sends nothing', async (_n, text, arrange, toasts) => {
    void open({ data: seg('地点') });
    c!.inspirationController.setText(text);
    arrange(c!);
    await c!.fastSettings();
    expect(fb.toasts).toEqual(toasts);
    expect(jobs()).toEqual([]);
  });

  it('fills name and introduction, marks the basic module and dots it while another module is current', async () => {
    void open({ data: seg('地点') });
    const basic = new BasicModuleState(c!);
    // Moves away from the basic module, since the dot appears when generated text arrives while
    // another module is showing.
    c!.selectModule(c!.tabs[1]);
    c!.inspirationController.setText('海边的城');
    await c!.fastSettings();
    // One job is sent: an ordinary category uses product 450 and passes its name along.
    expect(jobs().map((j) => [j.scaleId, j.ScaleData.SegmentName])).toEqual([[450, '地点']]);
    // The name must reach both the body and the text field of the basic module's state, which was
    // created before the job ran.
    expect([c!.info.title, basic.nameController.text, c!.aiGenerated, c!.dataVersion, c!.moduleDots.get('basic')]).toEqual(['星落石', '星落石', true, 1, true]);
    expect(basic.introController.text).toContain('北境雪原');
    expect(fb.toasts).toEqual(['生成完成']);
    c!.selectModule(c!.tabs[0]);
    // Visiting the module sets its entry to false and does not remove it, so the map still has the
    // key.
    expect(c!.moduleDots.get('basic')).toBe(false);
    basic.dispose();
  });

  // Roles take the other branch of `fastSettings`: product 550 and an empty category name.
  it('uses 550 without a category name for roles', async () => {
    void open({ data: seg('角色') });
    c!.inspirationController.setText('观星的少女');
    await c!.fastSettings();
    expect(jobs().map((j) => [j.scaleId, j.ScaleData.SegmentName ?? ''])).toEqual([[550, '']]);
  });

  it('a failed job changes nothing and says so', async () => {
    void open({ data: seg('地点') });
    c!.info.title = '原名';
    c!.inspirationController.setText('海边的城');
    // The outcome has to be set before the job is submitted.
    await aigcControl(h.s, 'jobs', { outcome: 'Faulted', running: 0, reason: '模型繁忙' });
    await c!.fastSettings();
    expect([c!.info.title, c!.aiGenerated, c!.dataVersion]).toEqual(['原名', false, 0]);
    expect(fb.toasts.at(-1)).toBe('生成失败，请重试');
  });

  it('a result of blank texts keeps the name and introduction the user typed, and says it failed', async () => {
    void open({ data: seg('地点') });
    c!.info.title = '原名';
    c!.info.comments = '我写的介绍';
    c!.inspirationController.setText('海边的城');
    // The job completes, but neither text has content: one is empty, the other a single space.
    // That counts as a failure, so the typed texts stay and `dataVersion` remains 0.
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0, results: { title: '', content: ' ' } });
    await c!.fastSettings();
    expect([c!.info.title, c!.info.comments, c!.aiGenerated, c!.dataVersion]).toEqual(['原名', '我写的介绍', false, 0]);
    expect(fb.toasts.at(-1)).toBe('生成失败，请重试');
  });
});

describe('the basic module', () => {
  it('自动 takes the job\'s text, and keeps the typed introduction when the job brings none', async () => {
    void open({ data: seg('地点') });
    const basic = new BasicModuleState(c!);
    basic.introController.setText('我写的');
    // No input field is mounted, so the change handler is called by hand after the text is set.
    // The checks below read both the field and the body.
    basic.onIntroChanged('我写的');
    await basic.autoIntro();
    expect(fb.toasts).toEqual(['请输入地点名称']);
    basic.setName('雾港');
    // Three ways of bringing no text: the field is absent, empty, or just a space and a line
    // break.
    for (const results of [{}, { details: '' }, { details: ' \n' }]) {
      await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0, results });
      await basic.autoIntro();
      expect([basic.introController.text, c!.info.comments]).toEqual(['我写的', '我写的']);
    }
    // No outcome is set for this run, so the job brings the backend's usual text, which replaces
    // the typed one.
    await basic.autoIntro();
    expect(basic.introController.text).toBe('雾港：来历久远，形制古朴，为世人所珍视。');
    expect(c!.info.comments).toBe(basic.introController.text);
    basic.dispose();
  });

  it('the manager starts with the two fixed rows, which nothing may change', () => {
    void open({ data: seg('地点') });
    c!.info.propertys!.push(prop('气候', 'x'));
    const basic = new BasicModuleState(c!);
    // The labels of the two fixed rows are built from the category's name. Ordinary properties
    // follow them and may be sorted, renamed and deleted.
    expect(basic.getManageEditModels().map((m) => [m.name, m.canSort, m.canRename, m.canDelete])).toEqual([
      ['地点名称', false, false, false],
      ['地点介绍', false, false, false],
      ['气候', true, true, true],
    ]);
    basic.dispose();
  });

  it('a new element starts with an empty title and introduction, not absent ones', () => {
    void open({ data: seg('地点') });
    const basic = new BasicModuleState(c!);
    // Empty strings matter here because a cleared editor holds null instead, as the closing case
    // below shows.
    expect([c!.info.title, c!.info.comments]).toEqual(['', '']);
    basic.dispose();
  });
});

describe('where the element editor differs from the role editor', () => {
  // Builds the smallest set of records the editor accepts: basic at 0, pictures at 1, then one
  // custom module whose sort the caller picks.
  const stored = (sort: number) => [
    Object.assign(new CraftItemInfo(), { subName: '基础信息', mod: { title: 't', craftId: 1 } }),
    Object.assign(new CraftItemInfo(), { subName: '图片', mod: {} }),
    Object.assign(new CraftItemInfo(), { subId: 'k', sort, subName: '旧事', mod: { propertys: [] } }),
  ];

  // A row runs its own scenario and returns one value, which the shared body compares with the
  // last column.
  it.each<[string, () => unknown, unknown]>([
    [
      'a saved module pinned by its record (sort 0) cannot be dragged',
      () => {
        void open({ data: seg('地点'), id: 1, details: stored(0) });
        return customNamed('旧事').sort;
      },
      false,
    ],
    [
      'closing empties it',
      () => {
        void open({ data: seg('地点') });
        c!.info.title = '雾港';
        c!.addCustomMod({ name: '历史' });
        closeController(c!);
        // The leftovers are read before `c` is set to null; the null keeps `afterEach` from
        // closing the controller again.
        const left = [c!.tabs.length, c!.createData.mods!.length, c!.info.title];
        c = null;
        return left;
      },
      [0, 0, null],
    ],
    [
      '相关元素 takes a place in the numbering of the custom modules',
      () => {
        void open({ data: seg('地点') });
        c!.addCustomMod({ name: '历史' });
        // `saveBody` gives the numbered body without sending it. The single custom module gets 2
        // because 相关元素 holds 1.
        return c!.saveBody().mods!.map((m) => m.sort);
      },
      [2],
    ],
  ])('%s', (_n, run, expected) => {
    expect(run()).toEqual(expected);
  });
});
