import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CraftItemInfo } from '../../models/crafts/craft_item_info';
import { CraftsItemsData, CraftsSegChild } from '../../models/craftsgenerics/crafts_items_data';
import { GroupChild } from '../../models/craftsgenerics/group_child';
import { GroupItem } from '../../models/craftsgenerics/group_item';
import { SpecialCreateItemReq } from '../../models/craftsgenerics/special_create_item_req';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { useStandin } from '../../test_support/standin_fixture';
import { newId } from '../../../standin/content/content_db';
import { ApiException } from '../dio_helper';
import { byTitle, expectRequest, recordFeedback, signInWithContent, type Expected, type Session } from '../../test_support/content_test_support';
import { CraftsGenericsApi } from './crafts_generics_api';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let ids: { places: number; yunqi: number; luoxing: number; wuyin: number; tingchao: number; sword: number; group: number; items: number };
/**
 * The text is literal, as single quotes do not interpolate; expectRequest receives the actual salt
 * as its own argument.
 */
const S = '$salt';

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  fb.overlays.length = 0;
  fb.toasts.length = 0;
  // Looks entries up by title among those of the signed-in user, so generated ids never have to be
  // written into the tests.
  const e = (t: string) => byTitle(me.db.entries, me.uid, t).id;
  ids = {
    places: byTitle(me.db.segments, me.uid, '地点', 'standText').segId,
    items: byTitle(me.db.segments, me.uid, '物品', 'standText').segId,
    yunqi: e('云栖城'),
    luoxing: e('落星湖'),
    wuyin: e('雾隐山'),
    tingchao: e('听潮阁'),
    sword: e('星陨剑'),
    group: byTitle(me.db.groups, me.uid, '云栖城一带', 'standText').id,
  };
});
afterEach(() => fb.restore());

/**
 * Searches the whole store without regard to owner and gives undefined once an entry is deleted.
 */
const entry = (id: number) => me.db.entries.find((x) => x.id === id);
/**
 * Keeps the store's array order without sorting, so the sorting row can read the new position
 * straight from it.
 */
const placeTitles = () => me.db.entries.filter((x) => x.owner === me.uid && x.segId === ids.places).map((x) => x.title);

/**
 * Built on demand because it needs the salt and ids of the current test. It fills all three parts
 * of an element: its own info, one link to 云栖城 and one extra module.
 */
const newElement = () =>
  SpecialCreateItemReq.fromJson({
    info: { title: '镜花水榭', comments: '云栖城中最幽静的园林。', imgUrls: [{ id: 'img1', sort: 1, url: 'seed/pic/place_tingchao.png' }], propertys: [{ id: 'p1', sort: 1, tle: '主人', property: '柳氏' }] },
    materials: [{ craftSeleId: ids.yunqi, segId: ids.places, sort: 1, url: 'seed/pic/place_yunqi.png', craftTitle: '云栖城', correlationName: '位于' }],
    mods: [{ subId: 'm1', sort: 2, subName: '传闻', propertys: [{ id: 'p2', sort: 1, tle: '夜半', property: '常闻琴声' }] }],
    salt: me.salt,
    segId: ids.places,
  });

interface Row {
  op: string;
  call: () => Promise<unknown>;
  sent: () => Expected;
  /**
   * Whether the call shows the loading overlay; the shared test turns true into exactly one show
   * followed by one dismiss.
   */
  overlay: boolean;
  check: (result: unknown) => void;
}

/**
 * Keeps the object that the create row sent, so that its expected body can be taken from the same
 * instance.
 */
let req: SpecialCreateItemReq;
const rows: Row[] = [
  {
    op: 'craftsitems',
    // Four places fit into one page of 12, so the reference returned is the id of the last of
    // them, 听潮阁.
    call: () => CraftsGenericsApi.craftsitems(ids.places, 0, 12),
    sent: () => ({
      method: 'GET',
      path: '/api/craftsgenerics/craftsitems/item/lists',
      query: [['segId', String(ids.places)], ['pagesize', '12'], ['course', 'asc'], ['referenceId', '0'], ['salt', S], ['salt', S]],
    }),
    overlay: false,
    check: (r) => {
      const page = r as CraftsItemsData;
      expect(page).toBeInstanceOf(CraftsItemsData);
      expect(page.items!.map((i) => i.title)).toEqual(['云栖城', '落星湖', '雾隐山', '听潮阁']);
      expect(page.items![0].url).toBe('seed/pic/place_yunqi.png');
      expect(page.reference).toBe(ids.tingchao);
    },
  },
  {
    op: 'specialcreateitem',
    // The assignment happens inside the argument, before the request goes out. sent runs after
    // call and can therefore read req.
    call: () => CraftsGenericsApi.specialcreateitem((req = newElement())),
    // This path spells its parameter SegId, unlike the segId and segid of other calls; the
    // comparison pins that spelling.
    sent: () => ({ method: 'POST', path: '/api/craftsgenerics/craftsitems/create/info', query: [['SegId', String(ids.places)], ['salt', S], ['salt', S]], body: req.toJson() }),
    overlay: true,
    check: (r) => {
      const c = r as CraftsSegChild;
      expect(c).toBeInstanceOf(CraftsSegChild);
      expect(c.title).toBe('镜花水榭');
      expect(entry(Number(c.id))!.mods[0].subName).toBe('传闻');
    },
  },
  {
    op: 'specialupdate',
    // The body replaces the element: the empty imgUrls list clears the stored pictures, as the
    // check confirms.
    call: () => CraftsGenericsApi.specialupdate(ids.places, ids.wuyin, { info: { title: '雾隐群山', comments: '新的介绍', imgUrls: [], propertys: [] }, materials: [], mods: [], salt: me.salt, segId: ids.places }),
    sent: () => ({
      method: 'PUT',
      path: '/api/craftsgenerics/craftsitems/item/put',
      query: [['segid', String(ids.places)], ['craftId', String(ids.wuyin)], ['salt', S]],
      body: { info: { title: '雾隐群山', comments: '新的介绍', imgUrls: [], propertys: [] }, materials: [], mods: [], salt: me.salt, segId: ids.places },
    }),
    overlay: true,
    // specialupdate passes no loading option, and neither does specialSort, yet both rows expect
    // the overlay. A PUT therefore shows it by default, while a GET such as craftsitems does not.
    check: (r) => {
      expect(r).toBe('修改成功');
      expect(entry(ids.wuyin)!.title).toBe('雾隐群山');
      expect(entry(ids.wuyin)!.imgUrls).toEqual([]);
    },
  },
  {
    op: 'specialitemdetails',
    call: () => CraftsGenericsApi.specialitemdetails(ids.items, ids.sword),
    sent: () => ({ method: 'GET', path: '/api/craftsgenerics/craftsitems/item/info', query: [['segid', String(ids.items)], ['craftId', String(ids.sword)], ['salt', S]] }),
    overlay: false,
    check: (r) => {
      const list = r as CraftItemInfo[];
      expect(list[0]).toBeInstanceOf(CraftItemInfo);
      // Built-in modules come first in a fixed order and the element's own module, 传说, follows.
      // Each built-in one fills a different field: propertys, imgUrls or materials.
      expect(list.map((m) => m.subName)).toEqual(['基础信息', '图片', '相关元素', '传说']);
      expect(list[0].mod!.title).toBe('星陨剑');
      expect(list[0].mod!.propertys!.map((p) => p.tle)).toEqual(['材质', '长度']);
      expect(list[1].mod!.imgUrls![0].url).toBe('seed/pic/item_xingyun.png');
      expect(list[2].mod!.materials!.map((m) => [m.craftTitle, m.correlationName])).toEqual([['青岚剑宗', '镇派之宝'], ['落星湖', '铸剑之星坠落处']]);
    },
  },
  {
    op: 'specialdelete',
    call: () => CraftsGenericsApi.specialdelete(me.salt, ids.places, [ids.wuyin, ids.tingchao]),
    sent: () => ({ method: 'DELETE', path: '/api/craftsgenerics/craftsitems/item/remove', query: [['salt', S], ['segid', String(ids.places)], ['salt', S]], body: { ids: [ids.wuyin, ids.tingchao] } }),
    overlay: true,
    check: (r) => {
      // The result is the plain id list, already taken out of the answer's data object.
      expect(r).toEqual([ids.wuyin, ids.tingchao]);
      expect(placeTitles()).toEqual(['云栖城', '落星湖']);
      // the world no longer links the deleted landmarks' elements
      expect(me.db.worlds.find((w) => w.owner === me.uid)!.crafts.some((c) => c.craftId === ids.wuyin)).toBe(false);
    },
  },
  {
    op: 'specialSort',
    // With this target the entry goes to the front: 听潮阁 moves from fourth place to first and the
    // other three keep their order.
    call: () => CraftsGenericsApi.specialSort(ids.tingchao, -2147483648, ids.places),
    sent: () => ({ method: 'PUT', path: '/api/craftsgenerics/craftsitems/item/sorting', query: [['segid', String(ids.places)], ['salt', S], ['salt', S]], body: { craftId: ids.tingchao, targetId: -2147483648 } }),
    overlay: true,
    check: (r) => {
      expect(r).toBe('排序成功');
      expect(placeTitles()).toEqual(['听潮阁', '云栖城', '落星湖', '雾隐山']);
    },
  },
  {
    op: 'lists',
    call: () => CraftsGenericsApi.lists(ids.places),
    sent: () => ({ method: 'GET', path: '/api/craftsgenerics/specialcate/text/lists', query: [['segmentid', String(ids.places)], ['salt', S]] }),
    overlay: true,
    check: (r) => {
      const groups = r as GroupItem[];
      expect(groups[0]).toBeInstanceOf(GroupItem);
      // The list ends with an entry of id 0, 未分组, for elements without a group. It is not a stored
      // group: the create row finds just 云栖城一带 beside the new one.
      expect(groups.map((g) => [g.id, g.standText])).toEqual([[ids.group, '云栖城一带'], [0, '未分组']]);
    },
  },
  {
    op: 'items',
    // No page size is passed, so the 12 in the expected query comes from the method's default.
    call: () => CraftsGenericsApi.items(ids.places, 0, ids.group),
    sent: () => ({
      method: 'GET',
      path: '/api/craftsgenerics/specialcate/items/lists',
      query: [['segmentid', String(ids.places)], ['pagesize', '12'], ['referenceId', '0'], ['categorizationid', String(ids.group)], ['salt', S]],
    }),
    overlay: false,
    check: (r) => {
      const page = r as GroupChild;
      expect(page).toBeInstanceOf(GroupChild);
      // 雾隐山 belongs to the category but not to this group, so it must be missing here.
      expect(page.items!.map((i) => i.title)).toEqual(['云栖城', '落星湖', '听潮阁']);
      expect(page.items![0].imgUrl).toBe('seed/pic/place_yunqi.png');
    },
  },
  {
    op: 'create',
    call: () => CraftsGenericsApi.create(ids.places, '海外'),
    sent: () => ({ method: 'POST', path: '/api/craftsgenerics/specialcate/text/create', query: [['salt', S]], body: { segmentId: ids.places, standText: '海外', salt: me.salt } }),
    overlay: true,
    check: (r) => {
      expect((r as GroupItem).standText).toBe('海外');
      // A new group is placed before the existing ones.
      expect(me.db.groups.filter((g) => g.owner === me.uid && g.segId === ids.places).map((g) => g.standText)).toEqual(['海外', '云栖城一带']);
    },
  },
  {
    op: 'patch',
    // The result is returned unconverted, so the check looks at the store instead. The operation's
    // path is the lower-case /standtext, although the field itself is standText.
    call: () => CraftsGenericsApi.patch(ids.places, ids.group, '云栖旧地'),
    sent: () => ({
      method: 'PATCH',
      path: '/api/craftsgenerics/specialcate/text/patch',
      query: [['salt', S], ['categorizationid', String(ids.group)], ['segmentid', String(ids.places)], ['salt', S]],
      body: [{ op: 'replace', path: '/standtext', value: '云栖旧地' }],
    }),
    overlay: true,
    check: () => expect(me.db.groups.find((g) => g.id === ids.group)!.standText).toBe('云栖旧地'),
  },
  {
    op: 'remove',
    call: () => CraftsGenericsApi.remove(ids.places, ids.group),
    sent: () => ({ method: 'DELETE', path: '/api/craftsgenerics/specialcate/text/remove', query: [['segmentid', String(ids.places)], ['categorizationid', String(ids.group)], ['salt', S]] }),
    overlay: true,
    check: () => {
      expect(me.db.groups.some((g) => g.id === ids.group)).toBe(false);
      // Removing a group keeps its elements; they fall back to groupId 0, the ungrouped state.
      expect(entry(ids.yunqi)!.groupId).toBe(0);
    },
  },
  {
    op: 'groupSort',
    // Target 0 is not the id of a stored group, so this row checks the request and the answer but
    // no resulting order.
    call: () => CraftsGenericsApi.groupSort(ids.group, 0, ids.places),
    sent: () => ({ method: 'POST', path: '/api/craftsgenerics/specialcate/categorization/sorting', query: [['salt', S], ['segid', String(ids.places)], ['salt', S]], body: { categorizationId: ids.group, targetId: 0 } }),
    overlay: true,
    check: (r) => expect(r).toBe('排序成功'),
  },
  {
    op: 'itemsPatch (into a group)',
    // A real group id yields one add operation per element, appended through the path ending in a
    // dash.
    call: () => CraftsGenericsApi.itemsPatch(ids.places, ids.group, [ids.wuyin]),
    sent: () => ({
      method: 'PATCH',
      path: '/api/craftsgenerics/specialcate/items/patch',
      query: [['segmentid', String(ids.places)], ['categorizationid', String(ids.group)], ['salt', S]],
      body: [{ op: 'add', path: '/craftids/-', value: ids.wuyin }],
    }),
    overlay: true,
    check: () => expect(entry(ids.wuyin)!.groupId).toBe(ids.group),
  },
  {
    op: 'itemsPatch (out of any group)',
    // The group id -1 selects removal. Each operation names index 0 and carries the element's id
    // as its value, so it is the value that tells the two apart.
    call: () => CraftsGenericsApi.itemsPatch(ids.places, -1, [ids.yunqi, ids.tingchao]),
    sent: () => ({
      method: 'PATCH',
      path: '/api/craftsgenerics/specialcate/items/patch',
      query: [['segmentid', String(ids.places)], ['categorizationid', '-1'], ['salt', S]],
      body: [
        { op: 'remove', path: '/craftids/0', value: ids.yunqi },
        { op: 'remove', path: '/craftids/0', value: ids.tingchao },
      ],
    }),
    overlay: true,
    // 落星湖 was not in the list and must stay in its group, which shows that the removal touches the
    // named elements only.
    check: () => expect([entry(ids.yunqi)!.groupId, entry(ids.tingchao)!.groupId, entry(ids.luoxing)!.groupId]).toEqual([0, 0, ids.group]),
  },
];

describe('CraftsGenericsApi against the stand-in', () => {
  it.each(rows)('$op sends its request and converts the answer', async (row) => {
    const result = await row.call();
    expectRequest(h.s, me.salt, row.sent());
    row.check(result);
    // Compares the full sequence, so an overlay left open or shown twice fails as well.
    expect(fb.overlays).toEqual(row.overlay ? ['show', 'dismiss'] : []);
    expect(fb.toasts).toEqual([]);
  });

  it('pages through 30 entries 12 at a time and stops after the empty page', async () => {
    const titles = Array.from({ length: 30 }, (_, i) => `法器${i + 1}`);
    for (const title of titles) {
      // Entries are pushed straight into the store, which avoids 30 create requests in the log
      // that is examined at the end.
      me.db.entries.push({ id: newId(me.db), owner: me.uid, segId: ids.items, title, comments: null, imgUrls: [], propertys: [], materials: [], mods: [], groupId: 0, public: false, role: null });
    }
    // The seeded sword is taken out so that the category holds exactly the 30 new entries.
    me.db.entries = me.db.entries.filter((e) => !(e.owner === me.uid && e.title === '星陨剑'));
    const seen: string[] = [];
    const sizes: number[] = [];
    let cursor = 0;
    for (let guard = 0; guard < 10; guard++) {
      const page = (await CraftsGenericsApi.craftsitems(ids.items, cursor, 12))!;
      sizes.push(page.items!.length);
      // The size is recorded before this exit, which is why the final 0 appears in sizes.
      if (page.items!.length === 0) break;
      seen.push(...page.items!.map((i) => i.title!));
      cursor = Number(page.reference);
    }
    // 30 entries give 12 + 12 + 6. The short third page does not end the loop; a fourth request
    // with an empty answer does.
    expect(sizes).toEqual([12, 12, 6, 0]);
    expect(seen).toEqual(titles);
    const idOf = (i: number) => String(me.db.entries.find((e) => e.title === titles[i])!.id);
    // Each cursor is the id of the last entry received: indexes 11, 23 and 29 after 12, 24 and 30
    // entries. The log must hold these four requests and nothing else.
    expect(h.s.log.map((e) => e.query.find(([k]) => k === 'referenceId')![1])).toEqual(['0', idOf(11), idOf(23), idOf(29)]);
  });

  it('another user\u2019s private entry is unknown to writes and its owner\u2019s data stays', async () => {
    const theirs = byTitle(me.db.entries, me.uid, '人族');
    // From here on the second user is the signed-in one, so the calls below carry that user's salt
    // while theirs still belongs to the first.
    const other = await signInWithContent(h.s, '13900005678');
    await expect(CraftsGenericsApi.specialupdate(94, theirs.id, { info: { title: '改名' } })).rejects.toBeInstanceOf(ApiException);
    await expect(CraftsGenericsApi.specialdelete(other.salt, 94, [theirs.id])).rejects.toBeInstanceOf(ApiException);
    await expect(CraftsGenericsApi.itemsPatch(94, 0, [theirs.id])).rejects.toBeInstanceOf(ApiException);
    // The refusal reads the same as for an id that does not exist, so it does not reveal that the
    // entry is there.
    expect(fb.toasts).toEqual(['元素不存在', '元素不存在', '元素不存在']);
    // Finding the entry under its old title with its old id rules out both the rename and the
    // deletion.
    expect(byTitle(me.db.entries, me.uid, '人族').id).toBe(theirs.id);
  });

  // The cases include a name made of blanks, which counts as empty, and a link to the missing
  // element 5, where the valid new title must not be written either.
  it.each([
    ['an unknown entry', () => CraftsGenericsApi.specialitemdetails(ids.places, 987654), '元素不存在'],
    ['a create body without a name', () => CraftsGenericsApi.specialcreateitem(SpecialCreateItemReq.fromJson({ info: {}, salt: me.salt, segId: ids.places })), '请输入名称'],
    ['an update body that is not an element', () => CraftsGenericsApi.specialupdate(ids.places, ids.yunqi, { info: 'x' }), '字段 info 不是对象'],
    ['a related element that does not exist', () => CraftsGenericsApi.specialupdate(ids.places, ids.yunqi, { info: { title: 'x' }, materials: [{ craftSeleId: 5 }] }), '元素不存在：5'],
    ['an empty group name', () => CraftsGenericsApi.create(ids.places, '  '), '请输入分组名称'],
    ['a membership change for an unknown group', () => CraftsGenericsApi.itemsPatch(ids.places, 424242, [ids.yunqi]), '分组不存在'],
  ])('%s: failed envelope, toast, ApiException, nothing changed', async (_name, call, message) => {
    // Taken as text before the call, because the arrays themselves are live and would change with
    // the store.
    const before = JSON.stringify([me.db.entries, me.db.groups]);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(fb.toasts).toEqual([message]);
    expect(JSON.stringify([me.db.entries, me.db.groups])).toBe(before);
  });

  // 12 stays a number and '34' becomes one, while '9007199254740993' is 2^53 + 1, which a number
  // cannot hold exactly, so a bigint is expected. Answers without a usable list give an empty
  // result, not an error.
  it.each([
    ['integers and decimal texts', { ids: [12, '34', '9007199254740993'] }, [12, 34, 9007199254740993n]],
    ['no "ids"', {}, []],
    ['"ids" that is not a list', { ids: '12' }, []],
    ['no data at all', null, []],
  ])('specialdelete answered with %s yields the ids as integers', async (_name, data, expected) => {
    h.s.controls.add({ match: '/craftsitems/item/remove', status: 200, body: { success: true, data, code: 0 } });
    expect(await CraftsGenericsApi.specialdelete(me.salt, ids.places, [ids.wuyin])).toEqual(expected);
  });

  // '12a' and the empty text are not decimal integers, and 1.5 is turned into the text 1.5, where
  // the point is refused. One bad element fails the whole call, although the 1 before it is valid.
  it.each([['12a'], [''], [1.5]])('specialdelete fails when an answered id (%j) is no decimal integer', async (bad) => {
    h.s.controls.add({ match: '/craftsitems/item/remove', status: 200, body: { success: true, data: { ids: [1, bad] }, code: 0 } });
    // The error is recognised by its name because its class is not exported.
    await expect(CraftsGenericsApi.specialdelete(me.salt, ids.places, [ids.wuyin])).rejects.toMatchObject({ name: 'FormatException' });
  });

  it('a request without the user\u2019s salt is refused', async () => {
    // A blank user replaces the signed-in one, so there is no salt left to send.
    GlobalData.i.setUser(new UserInfo());
    await expect(CraftsGenericsApi.lists(ids.places)).rejects.toMatchObject({ code: 40001 });
    // The key salt is still sent, without an equals sign or a value. The request does reach the
    // server, and the refusal comes from there.
    expect(h.s.log[0].rawQuery).toBe(`segmentid=${ids.places}&salt`);
    expect(fb.toasts).toEqual(['缺少参数 salt']);
  });
});
