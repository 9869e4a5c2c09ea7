import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '@/global/global_data';
import { AiGetjobresultResults } from '@/models/aigc/ai_getjobresult';
import type { CraftSeg } from '@/models/crafts/crafts_segments_model';
import { CraftItemInfo } from '@/models/crafts/craft_item_info';
import { StyleDataStyleOfPrompts } from '@/models/crafts/style_data';
import { PropertyInfo } from '@/models/craftsgenerics/special_create_item_req';
import { CreateRoleReq, CreateRoleReqElements, CreateRoleReqInfo, CreateRoleReqInfoGenericInfos } from '@/models/craftsrolespecial/create_role_req';
import type { RoleListDataItems } from '@/models/craftsrolespecial/role_list_data';
import { aigcControl, FakeClock } from '@/test_support/aigc_test_support';
import { recordFeedback, signInWithContent } from '@/test_support/content_test_support';
import { CraftsApi } from '@/net/apis/crafts_api';
import { CraftsRoleSpecialApi } from '@/net/apis/crafts_role_special_api';
import { closeController, startController } from '@/route/controller';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { useStandin } from '@/test_support/standin_fixture';
import type { JsonMap } from '@/generated/json/base/json_convert';
import { dbFor } from '../../../../standin/content/content_http';
import { seedLegacyRole } from '../../../../standin/seed/seed_content';
import { RoleSettingsController } from './role_settings_controller';

const h = useStandin();
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let c: RoleSettingsController | null = null;
let restoreClock: () => void;

const style = (id: number, text: string) => Object.assign(new StyleDataStyleOfPrompts(), { id, text });

beforeEach(async () => {
  fb = recordFeedback();
  await signInWithContent(h.s);
  GlobalData.i.setSegments((await CraftsApi.segments())!.craftSegs!);
  GlobalData.i.setStyles([style(7, '东方玄幻')]);
  nav = new ZNavigator(['/home', '/handbook/role/settings'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  // Puts a page under the editor, so that closing the editor has somewhere to return to.
  void nav.pushNamed('/home');
  restoreClock = new FakeClock().install();
  // Several tests expect an empty log as proof that nothing was sent; the setup's own requests
  // must not count.
  h.s.log.length = 0;
  fb.toasts.length = 0;
});
afterEach(() => {
  if (c) closeController(c);
  c = null;
  restoreClock();
  setAppNavigator(null);
  fb.restore();
});

const roleSeg = (): CraftSeg => GlobalData.i.segments.find((s) => String(s.segId) === '91')!;

function open(args: Record<string, unknown> = {}): Promise<unknown> {
  const full = { data: roleSeg(), ...args };
  // Not awaited, since it settles only on closing; callers get it back to wait for the editor's
  // answer.
  const result = nav.pushNamed('/handbook/role/settings', full);
  c = new RoleSettingsController(full);
  c.route = nav.current;
  startController(c);
  return result;
}

const prop = (tle: string | null, value: string | null, sort: number | null = null, id: string | null = null) => ({ id, sort, tle, property: value });
const record = (subName: string, mod: JsonMap, subId: string | null = null, sort: number | null = null) => CraftItemInfo.fromJson({ subId, sort, subName, mod } as JsonMap);
/**
 * The parsed bodies of requests whose path ends this way, oldest first, so index 1 is the second
 * attempt.
 */
const sent = (end: string) => h.s.log.filter((r) => r.path.endsWith(end)).map((r) => r.body as Record<string, any>);
const titles = (rows: PropertyInfo[] | null) => (rows ?? []).map((r) => [r.tle, r.property]);

describe('loading a stored role', () => {
  // A function, so each test gets fresh records. They mix old raw keys with current titles,
  // duplicates, an empty title and missing ids, to show what loading does with each.
  const stored = () => [
    record('基础信息', {
      title: '阿蘅',
      gender: 0,
      detailOfAge: '十六',
      chiefImg: { id: 'c1', url: 'seed/pic/role_aheng.png', imgUrl: 'seed/pic/role_aheng.png' },
      propertys: [prop('身份', '鲛人', 1, '')],
      genericItems: [
        { segId: 94, items: [{ genericInfoId: 5, title: '鲛人', imgUrl: 'a.png' }, { genericInfoId: 6, title: '人族' }] },
        { segId: 96, items: [{ genericInfoId: 0, title: '采珠人' }] },
      ],
    }),
    record('图片', { imgUrls: [{ id: 'i1', sort: 1, url: 'p.png' }] }),
    record('角色定位', { propertys: [prop('目标', '晚', 3), prop('milestone', '早', 1), prop('guideconduct', '守', 2), prop('', '无名', 0)] }),
    record('外貌性格', { propertys: [prop('height', '1.6'), prop('mbti', 'ISFP'), prop('瞳色', '湖蓝', 2), prop('身高', '一米六', null)] }),
    record('传说', { propertys: [prop('出身', '落星湖')] }, 'm1', 7),
    record('旧事', { propertys: [] }, null, 8),
  ];

  // For the orientation rows, milestone is read as 目标 and guideconduct as 原则, then the rows are
  // sorted and the first of each title stays: 早 with sort 1 beats 晚 with 3, and the untitled row
  // disappears. For appearance, the raw height and mbti rows are dropped, and 身高 without a sort
  // counts as 0, so it precedes 瞳色 with 2.
  it.each<[string, (x: RoleSettingsController) => unknown, unknown]>([
    ['basic fields and cover', (x) => [x.info.title, x.info.gender, x.info.detailOfAge, x.currentCover], ['阿蘅', 0, '十六', 'seed/pic/role_aheng.png']],
    ['links, one per item', (x) => x.info.genericInfos!.map((g) => [g.segId, g.genericSeleId, g.title, g.imgUrls]), [[94, 5, '鲛人', ['a.png']], [94, 6, '人族', []], [96, 0, '采珠人', []]]],
    ['legacy orientation titles, sorted, first per title', (x) => titles(x.createData.placements), [['目标', '早'], ['原则', '守']]],
    ['raw-key appearance rows dropped, sorted', (x) => titles(x.createData.hobbyOfMBTIs), [['身高', '一米六'], ['瞳色', '湖蓝']]],
    ['rows get ids', (x) => [...x.info.propertys!, ...x.createData.placements!].every((r) => !!r.id), true],
    ['custom modules after the fixed tabs, in record order', (x) => x.tabs.map((t) => t.name), ['基础信息', '图片', '角色关系', '角色定位', '外貌性格', '相关元素', '传说', '旧事']],
    ['one mods entry per custom tab, a missing id made', (x) => x.tabs.filter((t) => t.type === 'custom').map((t) => x.createData.mods!.filter((m) => m.subId === t.custom).length), [1, 1]],
    ['pictures', (x) => x.info.imgUrls!.map((i) => i.url), ['p.png']],
  ])('%s', (_n, read, expected) => {
    void open({ id: 3, details: stored() });
    expect(read(c!)).toEqual(expected);
  });

  it('edits the body, never the records the opener shows', () => {
    const details = stored();
    void open({ id: 3, details });
    // The three edits cover a changed value, a changed title and a longer list, so a copy that
    // still shared its rows or arrays with the records would be caught.
    c!.info.propertys![0].property = '改过';
    c!.createData.placements![0].tle = '改过';
    c!.createData.mods![0].propertys!.push(Object.assign(new PropertyInfo(), { tle: 'x' }));
    expect(details[0].mod!.propertys![0].property).toBe('鲛人');
    expect(details[2].mod!.propertys!.map((p) => p.tle)).toEqual(['目标', 'milestone', 'guideconduct', '']);
    // Record 4 is 传说, the source of the first mods entry that just got a second row.
    expect(details[4].mod!.propertys).toHaveLength(1);
  });

  it.each<[string, () => CraftItemInfo[]]>([
    ['a single record', () => [record('基础信息', { title: '单' })]],
    ['records without content', () => [CraftItemInfo.fromJson({ subName: '基础信息' }), CraftItemInfo.fromJson({}), CraftItemInfo.fromJson({ subName: '杂记' })]],
  ])('opens %s without a crash', (_n, details) => {
    void open({ id: 3, details: details() });
    // Six fixed tabs are there whatever the records hold, and each mods entry adds one more.
    expect(c!.tabs).toHaveLength(6 + c!.createData.mods!.length);
    expect(c!.createData.mods!.every((m) => !!m.subId)).toBe(true);
  });
});

describe('the quick setup result', () => {
  // Feeds a result straight into the controller, without a job or a request.
  const apply = (json: JsonMap) => c!._applyGeneratedContent(AiGetjobresultResults.fromJson(json));

  it.each<[string, number]>([
    ['男性', 1],
    ['女', 0],
    ['未知', 2],
  ])('gender %s becomes %i', (text, code) => {
    void open();
    apply({ gender: text });
    expect(c!.info.gender).toBe(code);
  });

  it('replaces every linked race with one text, keeps the other categories, and gives editName the AI name', () => {
    void open();
    const link = (segId: number, id: number) => Object.assign(new CreateRoleReqInfoGenericInfos(), { segId, genericSeleId: id, title: `t${id}` });
    // Two races around a clan, so that removing only the first match, or everything, would show.
    c!.info.genericInfos = [link(94, 1), link(95, 2), link(94, 3), link(96, 4)];
    c!.setEditName('我起的');
    apply({ racialGroup: '人族', roleName: '沈星阑', milestone: '寻星' });
    // The new race goes to the end with id 0, since it is a plain text and not a picked item.
    expect(c!.info.genericInfos.map((g) => [g.segId, g.genericSeleId, g.title])).toEqual([[95, 2, 't2'], [96, 4, 't4'], [94, 0, '人族']]);
    // One result raises dataVersion once, however many fields it fills; the row modules refill on
    // that signal.
    expect([c!.info.title, c!.editName, c!.dataVersion]).toEqual(['沈星阑', '沈星阑', 1]);
    expect(titles(c!.createData.placements)).toEqual([['目标', '寻星']]);
    // All three marks go up, although this result holds no appearance text.
    expect([c!.basicAiGenerated, c!.jsdwAiGenerated, c!.wmxgAiGenerated]).toEqual([true, true, true]);
  });

  it('blank texts in the result keep what the user had', () => {
    void open();
    const info = c!.info;
    Object.assign(info, { title: '阿蘅', detailOfAge: '十七', gender: 0 });
    info.genericInfos = [Object.assign(new CreateRoleReqInfoGenericInfos(), { segId: 94, genericSeleId: 7, title: '鲛人' })];
    // Emptied so that the check below can show that blank texts add no rows.
    c!.createData.hobbyOfMBTIs = [];
    // Alternates two spaces with an empty text: roleName gets spaces, age gets none, and so on.
    // Both kinds must count as blank.
    const blank = Object.fromEntries(['roleName', 'age', 'gender', 'milestone', 'racialGroup', 'height', 'catchphrase'].map((k, i) => [k, i % 2 ? '' : '  ']));
    apply(blank);
    expect([info.title, info.detailOfAge, info.gender, info.genericInfos.map((g) => g.title)]).toEqual(['阿蘅', '十七', 0, ['鲛人']]);
    expect([titles(c!.createData.placements), titles(c!.createData.hobbyOfMBTIs)]).toEqual([[], []]);
  });

  it('dots the other marked tabs after a setup on the basic tab; selecting one clears it', async () => {
    void open();
    c!.inspirationController.setText('观星的少女');
    await c!.fastSettings();
    expect(sent('/aigc/products/submitjob').map((b) => b.scaleId)).toEqual([550]);
    expect(fb.toasts).toEqual(['生成完成']);
    // The basic tab is the one on screen, so its new content needs no dot; a tab without an entry
    // reads as false.
    expect(['basic', 'jsdw', 'wmxg'].map((t) => c!.moduleDots.get(t) ?? false)).toEqual([false, true, true]);
    // No MBTI row comes from the setup. The missing built-in is added later, when the appearance
    // module opens.
    expect(titles(c!.createData.hobbyOfMBTIs).map(([t]) => t)).toEqual(['身高', '肤色', '发型&发色', '瞳色', '语癖']);
    c!.selectModule(c!.tabs.find((t) => t.type === 'jsdw')!);
    expect(c!.moduleDots.get('jsdw')).toBe(false);
  });

  it('a setup whose result holds blank texts only changes nothing and says it failed', async () => {
    void open();
    c!.setEditName('阿蘅');
    c!.inspirationController.setText('观星的少女');
    // The job itself completes, so the failure must come from finding nothing usable in its
    // result.
    await aigcControl(h.s, 'jobs', { outcome: 'Completed', running: 0, results: { roleName: '', gender: ' ', catchphrase: '' } });
    await c!.fastSettings();
    expect([fb.toasts, c!.dataVersion, c!.basicAiGenerated]).toEqual([['生成失败，请重试'], 0, false]);
  });

  // The second text is a longer sentence, so the check has to look inside the text and not just
  // compare the whole.
  it.each(['台独', '关于港独的设定'])('refuses "%s" before any request', async (text) => {
    void open();
    c!.inspirationController.setText(text);
    await c!.fastSettings();
    expect(fb.toasts).toEqual(['内容审核未通过，填写的内容中疑似有违规内容，操作失败']);
    // The refusal happens before the request is made; not even a job submission may appear.
    expect(h.s.log).toEqual([]);
  });
});

describe('tabs', () => {
  // Skips the first five tabs, so the list starts at 相关元素 with index 5 and custom modules sit from
  // 6 on.
  const names = () => c!.tabs.map((t) => t.name).slice(5).join(' ');

  // The target is the index where the tab ends up, not a gap to insert before: moving A from 6 to
  // 7 already puts it behind B. Targets among the fixed tabs leave the order alone.
  it.each<[string, number, number, string]>([
    ['onto 角色关系: ignored', 6, 2, '相关元素 A B'],
    ['first of two below the last', 6, 7, '相关元素 B A'],
    ['the last onto the first custom', 7, 6, '相关元素 B A'],
    ['onto 相关元素: ignored', 7, 5, '相关元素 A B'],
  ])('reorder %s (the drag library\'s final positions)', (_n, from, to, expected) => {
    void open();
    c!.addCustomMod({ name: 'A' });
    c!.addCustomMod({ name: 'B' });
    c!.onReorder(from, to);
    expect(names()).toBe(expected);
  });

  it('a custom module added then deleted leaves no mods entry and shows the basic module', () => {
    void open();
    const m = c!.addCustomMod({ name: '秘闻' });
    // Selected first, so that deleting it removes the module on screen and the editor has to
    // choose another.
    c!.selectModule(m);
    const view = c!.modules.get(m)!;
    // Only the view of a custom module carries onDelete, and the check on its kind narrows the
    // type.
    if (view.kind === 'custom') view.onDelete();
    expect([c!.createData.mods, c!.currentModule?.type]).toEqual([[], 'basic']);
  });
});

describe('saving', () => {
  it('refuses a role without a name, and a relation without its name', async () => {
    void open();
    await c!.saveData();
    c!.setEditName('阿蘅');
    // The name is filled in by now, so this save gets past the first check and stops at the
    // relation.
    c!.createData.elements!.push(Object.assign(new CreateRoleReqElements(), { roleSeleId: 1, correlationName: '' }));
    await c!.saveData();
    expect(fb.toasts).toEqual(['请输入角色名称', '请输入角色关系']);
    expect(h.s.log).toEqual([]);
  });

  // No gender is chosen here, and the saved body must carry 2.
  it('creates: gender 2, the cover, numbering, custom order after a drag, empty basic rows dropped', async () => {
    const done = open();
    c!.setEditName('新角色');
    c!.setCover('/seed/pic/role_aheng.png');
    // One empty and one filled row. The saved 身份 has sort 2, so numbering runs before the empty
    // row is dropped.
    c!.info.propertys!.push(Object.assign(new PropertyInfo(), { id: 'a', tle: '空', property: '' }), Object.assign(new PropertyInfo(), { id: 'b', tle: '身份', property: '渔女' }));
    // An empty orientation row, unlike an empty basic one, is kept and sent.
    c!.createData.placements!.push(Object.assign(new PropertyInfo(), { id: 'p', tle: '目标', property: '' }));
    c!.addCustomMod({ name: '甲' });
    c!.addCustomMod({ name: '乙' });
    // Moves 乙 from 7 to 6, ahead of 甲. The saved modules must follow the tabs and not the order in
    // which they were added.
    c!.onReorder(7, 6);
    await c!.saveData();
    const [body] = sent('/rolespec/create/info');
    expect(body.info.gender).toBe(2);
    expect([body.info.chiefImg.url, typeof body.info.chiefImg.id]).toEqual(['/seed/pic/role_aheng.png', 'string']);
    expect(body.info.propertys.map((p: any) => [p.tle, p.sort])).toEqual([['身份', 2]]);
    expect(body.placements.map((p: any) => [p.tle, p.property, p.sort])).toEqual([['目标', '', 1]]);
    expect(body.mods.map((m: any) => [m.subName, m.sort])).toEqual([['乙', 1], ['甲', 2]]);
    // Saving closes the editor with the created role as its result.
    const created = (await done) as RoleListDataItems;
    expect(created.title).toBe('新角色');
  });

  it.each<[string, boolean, string]>([
    ['create', false, '/rolespec/create/info'],
    ['update', true, '/rolespecinfo/put/info'],
  ])('%s: a failure leaves the editor as it was, the empty row included; the next save sends it without that row', async (_mode, edit, end) => {
    let args: Record<string, unknown> = {};
    if (edit) {
      // An update needs a role the server knows, so one is created through the API and read back
      // as the editor's records.
      const body = Object.assign(new CreateRoleReq(), { info: Object.assign(new CreateRoleReqInfo(), { title: '旧名' }), salt: GlobalData.i.user.salt });
      const created = (await CraftsRoleSpecialApi.creates(body))!;
      args = { id: created.id, details: (await CraftsRoleSpecialApi.info(created.id!))! };
      h.s.log.length = 0;
    }
    const done = open(args);
    c!.setEditName('阿蘅');
    c!.info.propertys!.push(Object.assign(new PropertyInfo(), { id: 'm', tle: '材质', property: '' }), Object.assign(new PropertyInfo(), { id: 'b', tle: '身份', property: '渔女' }));
    c!.addCustomMod({ name: '甲' });
    // Taken after all edits, so any trace of numbering or dropping rows left by the failed save
    // would make the two texts differ.
    const before = JSON.stringify(c!.createData.toJson());
    // Fails one request only: the second save below succeeds with nothing reset.
    h.s.controls.add({ match: end, status: 500 });
    await c!.saveData();
    expect(sent(end)).toHaveLength(1);
    // A failed save must keep the editor open, or the user's input would be lost.
    expect(nav.current?.name).toBe('/handbook/role/settings');
    expect(JSON.stringify(c!.createData.toJson())).toBe(before);
    expect(titles(c!.info.propertys)).toContainEqual(['材质', '']);
    await c!.saveData();
    // Index 1 is the second request; the first was the one that failed.
    expect(sent(end)[1].info.propertys.map((p: any) => p.tle)).toEqual(expect.arrayContaining(['身份']));
    expect(sent(end)[1].info.propertys.map((p: any) => p.tle)).not.toContain('材质');
    await done;
  });

  it('two taps in one task send one request', async () => {
    const done = open();
    c!.setEditName('阿蘅');
    // Both calls start before either answer arrives, so the guard must already be set when the
    // second one begins.
    await Promise.all([c!.saveData(), c!.saveData()]);
    expect(sent('/rolespec/create/info')).toHaveLength(1);
    await done;
  });

  it('updates a stored role and closes with the answer', async () => {
    const body = Object.assign(new CreateRoleReq(), { info: Object.assign(new CreateRoleReqInfo(), { title: '旧名', gender: 1 }), salt: GlobalData.i.user.salt });
    const created = (await CraftsRoleSpecialApi.creates(body))!;
    const details = (await CraftsRoleSpecialApi.info(created.id!))!;
    h.s.log.length = 0;
    const done = open({ id: created.id, details });
    expect(c!.info.gender).toBe(1);
    c!.setEditName('新名');
    await c!.saveData();
    expect(sent('/rolespecinfo/put/info').map((b) => [b.info.title, b.info.gender])).toEqual([['新名', 1]]);
    await done;
    // Reads the role again from the server, to show that the new name was stored and not just
    // sent.
    expect((await CraftsRoleSpecialApi.info(created.id!))![0].mod!.title).toBe('新名');
  });

  it('custom modules named after the fixed ones come back as custom modules, their rows kept', async () => {
    const body = Object.assign(new CreateRoleReq(), { info: Object.assign(new CreateRoleReqInfo(), { title: '渡者' }), salt: GlobalData.i.user.salt });
    const created = (await CraftsRoleSpecialApi.creates(body))!;
    // The titles of all six fixed tabs, used as names of custom modules. Loading must not mistake
    // those records for the fixed ones.
    const names = ['图片', '角色关系', '角色定位', '外貌性格', '相关元素', '基础信息'];
    let done = open({ id: created.id, details: (await CraftsRoleSpecialApi.info(created.id!))! });
    for (const name of names) {
      const added = c!.addCustomMod({ name });
      // A tab's custom field holds the subId of its mods entry, which is how the tab and its rows
      // are joined.
      c!.createData.mods!.find((m) => m.subId === added.custom)!.propertys!.push(Object.assign(new PropertyInfo(), prop(`${name}词`, `${name}值`, null, `p${name}`)));
    }
    await c!.saveData();
    await done;
    // The first editor is closed before open() replaces the shared variable; the teardown would
    // otherwise see only the second.
    closeController(c!);
    done = open({ id: created.id, details: (await CraftsRoleSpecialApi.info(created.id!))! });
    expect(c!.tabs.slice(6).map((t) => t.name)).toEqual(names);
    // The fixed lists stay empty: none of the rows were taken in under a fixed module of the same
    // name.
    expect([c!.createData.elements, c!.createData.materials, c!.createData.placements, c!.createData.hobbyOfMBTIs]).toEqual([[], [], [], []]);
    h.s.log.length = 0;
    await c!.saveData();
    await done;
    const [put] = sent('/rolespecinfo/put/info');
    // A second save shows that the rows survive the full round trip and not only the loading.
    expect(put.mods.map((m: any) => [m.subName, m.propertys.map((p: any) => p.property)])).toEqual(names.map((n) => [n, [`${n}值`]]));
  });

  it('opens the seeded role written by older clients and saves it back normalised', async () => {
    const db = dbFor(h.s.state, { id: GlobalData.i.user.details!.accounts!.uid!, salt: null, nickName: '', avatarUrl: '' });
    const id = seedLegacyRole(db, GlobalData.i.user.details!.accounts!.uid!).id;
    const details = (await CraftsRoleSpecialApi.info(id as number))!;
    h.s.log.length = 0;
    const done = open({ id, details });
    expect(titles(c!.createData.placements)).toEqual([['目标', '找到沉没的旧渡船'], ['原则', '不弃同船之人']]);
    // Only the stored rows appear. Completing them to six is the work of the appearance module's
    // state, which this test never builds.
    expect(titles(c!.createData.hobbyOfMBTIs)).toEqual([['身高', '一米八三'], ['语癖', '“先上船再说。”']]);
    expect(c!.tabs.slice(6).map((t) => t.name)).toEqual(['往事', '渡船']);
    expect(c!.info.genericInfos!.map((g) => [g.segId, g.genericSeleId, g.title])).toEqual([[96, 0, '摆渡人']]);
    await c!.saveData();
    await done;
    const [body] = sent('/rolespecinfo/put/info');
    // Numbers in the saved body start from 1 and follow the order shown.
    expect(body.placements.map((p: any) => [p.tle, p.sort])).toEqual([['目标', 1], ['原则', 2]]);
    expect(body.mods.map((m: any) => [m.subName, m.sort])).toEqual([['往事', 1], ['渡船', 2]]);
  });
});

describe('where the role editor differs from the element editor', () => {
  it.each<[string, () => unknown, unknown]>([
    [
      'a saved custom module may be dragged whatever its record says',
      () => {
        // The record's own sort is 0, and still the tab must come out as movable.
        void open({ id: 3, details: [record('基础信息', { title: '阿蘅' }), record('图片', {}), record('旧事', { propertys: [] }, 'k', 0)] });
        return c!.tabs.find((t) => t.name === '旧事')!.sort;
      },
      true,
    ],
    [
      'closing keeps what was entered',
      () => {
        void open();
        c!.setEditName('阿蘅');
        c!.addCustomMod({ name: '秘闻' });
        closeController(c!);
        const left = [c!.tabs.length, c!.createData.mods!.length, c!.info.title];
        // Cleared so that the teardown does not close the same controller a second time.
        c = null;
        return left;
      },
      [7, 1, '阿蘅'],
    ],
    [
      'custom modules are numbered from 1, after 相关元素',
      () => {
        void open();
        c!.addCustomMod({ name: '秘闻' });
        // Builds the body without sending it, which is enough to see the numbers.
        return c!.saveBody().mods!.map((m) => m.sort);
      },
      [1],
    ],
  ])('%s', (_n, run, expected) => {
    // The steps run here and not in the table, because they need the setup that runs before each
    // test.
    expect(run()).toEqual(expected);
  });
});
