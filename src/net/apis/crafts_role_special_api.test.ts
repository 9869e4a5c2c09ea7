import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '../../global/global_data';
import { UserInfo } from '../../models/accounts/user_info';
import { CraftItemInfo } from '../../models/crafts/craft_item_info';
import { GroupChild } from '../../models/craftsgenerics/group_child';
import { GroupItem } from '../../models/craftsgenerics/group_item';
import { CreateRoleReq } from '../../models/craftsrolespecial/create_role_req';
import { RoleListData, RoleListDataItems } from '../../models/craftsrolespecial/role_list_data';
import { RoleNode, type RoleRelation } from '../../models/craftsrolespecial/role_node';
import { useStandin } from '../../test_support/standin_fixture';
import { ApiException, DioPathExt } from '../dio_helper';
import { byTitle, expectRequest, recordFeedback, signInWithContent, type Expected, type Session } from '../../test_support/content_test_support';
import { CraftsRoleSpecialApi } from './crafts_role_special_api';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let ids: { shen: number; lu: number; aheng: number; gu: number; human: number; sword: number; group: number };
/**
 * Marks the place of the session's salt in an expected query. The real salt is known only after
 * sign-in, so expectRequest is handed me.salt next to the expectation. Expected bodies hold
 * me.salt directly.
 */
const S = '$salt';

// The order matters: recording starts first, then the sign-in runs, then both lists are emptied,
// so feedback from signing in cannot count towards a test's own overlays and toasts.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  fb.overlays.length = 0;
  fb.toasts.length = 0;
  const e = (t: string) => byTitle(me.db.entries, me.uid, t).id;
  // Groups carry their name in standText, so that lookup names the field to match; the entries are
  // found by title.
  ids = { shen: e('沈清辞'), lu: e('陆行舟'), aheng: e('阿蘅'), gu: e('顾长夜'), human: e('人族'), sword: e('星陨剑'), group: byTitle(me.db.groups, me.uid, '主角团', 'standText').id };
});
afterEach(() => fb.restore());

/**
 * Looks the entry up afresh at the moment of the call, so a check sees the state after the
 * request. An id that is gone gives undefined, and the property access that follows then fails the
 * test.
 */
const role = (id: number) => me.db.entries.find((x) => x.id === id)!;
/**
 * Keeps the order of the server's entry array, which is what lets the sorting row read the new
 * order from it. 91 is the role category, the segid the role requests are expected to carry.
 */
const roleTitles = () => me.db.entries.filter((x) => x.owner === me.uid && x.segId === 91).map((x) => x.title);

/**
 * The request built by the latest creating or updating call. The row's expectation serialises this
 * same object, so it must be read after the call.
 */
let req: CreateRoleReq;
/**
 * A function, because ids and me are filled in only by the set-up hook. The ids inside point at
 * seeded entries: a race, a sword and another role. A made-up id in the relation list would be
 * refused, as the failure cases further down show.
 */
const newRole = () =>
  CreateRoleReq.fromJson({
    info: {
      title: '柳如烟',
      gender: 0,
      detailOfAge: '二十二岁',
      chiefImg: { id: 'c1', url: 'seed/pic/role_xiyue.png' },
      imgs: [],
      propertys: [{ id: 'p1', sort: 1, tle: '身份', property: '听潮阁阁主' }],
      imgUrls: [{ id: 'i1', sort: 1, url: 'seed/pic/role_xiyue.png' }],
      genericInfos: [{ segId: 94, genericSeleId: ids.human, title: '人族', imgUrls: [] }],
    },
    materials: [{ craftSeleId: ids.sword, segId: byTitle(me.db.entries, me.uid, '星陨剑').segId, sort: 1, url: null, craftTitle: '星陨剑', correlationName: '觊觎' }],
    placements: [{ id: 'a', sort: 1, tle: '目标', property: '重振听潮阁' }],
    hobbyOfMBTIs: [{ id: 'b', sort: 1, tle: 'MBTI', property: 'ENFJ 主人公' }],
    imgs: null,
    elements: [{ sort: 1, roleSeleId: ids.lu, imgUrl: null, roleSeleTitle: '陆行舟', relatedName: null, correlationName: '旧识' }],
    mods: [],
    salt: me.salt,
  });

interface Row {
  op: string;
  /**
   * Deferred, since the arguments use ids that do not exist while the table is being built.
   */
  call: () => Promise<unknown>;
  sent: () => Expected;
  /**
   * Built after the call, so that it can read the request the call has stored.
   */
  overlay: boolean;
  /**
   * True expects one show followed by one dismiss; false expects no overlay whatever.
   */
  check: (result: unknown) => void;
}

const rows: Row[] = [
  {
    op: 'getlists',
    call: () => CraftsRoleSpecialApi.getlists(0),
    // The path built by getlists has no salt, yet one is expected at the end: the HTTP layer
    // appends it. Calls that write a salt into their own path therefore show two.
    sent: () => ({ method: 'GET', path: '/api/craftsrolespecial/rolespec/lists/simple', query: [['segid', '91'], ['referenceid', '0'], ['course', 'asc'], ['pagesize', '12'], ['salt', S]] }),
    overlay: false,
    check: (r) => {
      const page = r as RoleListData;
      expect(page).toBeInstanceOf(RoleListData);
      expect(page.items!.map((i) => i.title)).toEqual(['沈清辞', '陆行舟', '阿蘅', '顾长夜']);
      expect(page.items![0].imgUrls![0]).toBe('seed/pic/role_shenqingci.png');
      // The page's reference is the id of its last item, which is the cursor to pass for the next
      // page. It is set here although four items do not fill a page of 12.
      expect(page.reference).toBe(ids.gu);
    },
  },
  {
    op: 'getlistsWithImage',
    call: () => CraftsRoleSpecialApi.getlistsWithImage(ids.lu),
    sent: () => ({ method: 'GET', path: '/api/craftsrolespecial/rolespec/lists/select', query: [['segid', '91'], ['referenceid', String(ids.lu)], ['course', 'asc'], ['pagesize', '256'], ['salt', S]] }),
    overlay: false,
    // The cursor itself is excluded: of the four roles, 陆行舟 is the second, so the page starts at
    // the third.
    check: (r) => expect((r as RoleListData).items!.map((i) => i.title)).toEqual(['阿蘅', '顾长夜']),
  },
  {
    op: 'creates',
    // The assignment inside the argument keeps the very object that is sent, so the expected body
    // comes from it and not from a second build.
    call: () => CraftsRoleSpecialApi.creates((req = newRole())),
    sent: () => ({ method: 'POST', path: '/api/craftsrolespecial/rolespec/create/info', query: [['segid', '91'], ['salt', S]], body: req.toJson() }),
    overlay: true,
    check: (r) => {
      const item = r as RoleListDataItems;
      expect(item).toBeInstanceOf(RoleListDataItems);
      expect(item.title).toBe('柳如烟');
      // The stored entry is read as well, because the short list item in the answer does not show
      // whether relations and category links arrived.
      const stored = role(Number(item.id));
      expect(stored.role!.elements[0].correlationName).toBe('旧识');
      expect(stored.role!.genericInfos[0].genericSeleId).toBe(ids.human);
    },
  },
  {
    op: 'rolespecinfo',
    call: () => CraftsRoleSpecialApi.rolespecinfo(ids.aheng, (req = newRole())),
    sent: () => ({ method: 'PUT', path: '/api/craftsrolespecial/rolespecinfo/put/info', query: [['segid', '91'], ['craftid', String(ids.aheng)], ['salt', S]], body: req.toJson() }),
    overlay: true,
    // The answer is a bare message, so the effect has to be read from the stored entry. The
    // placements are matched as a whole list; one left over from before the update would fail the
    // check.
    check: (r) => {
      expect(r).toBe('修改成功');
      expect(role(ids.aheng).title).toBe('柳如烟');
      expect(role(ids.aheng).role!.placements.map((p) => p.property)).toEqual(['重振听潮阁']);
    },
  },
  {
    op: 'info',
    call: () => CraftsRoleSpecialApi.info(ids.shen),
    // This endpoint spells its parameter craftId, while the update endpoint spells it craftid. The
    // expectations keep the spelling of each.
    sent: () => ({ method: 'GET', path: '/api/craftsrolespecial/rolespec/item/info', query: [['segid', '91'], ['craftId', String(ids.shen)], ['salt', S]] }),
    overlay: false,
    check: (r) => {
      const list = r as CraftItemInfo[];
      expect(list[0]).toBeInstanceOf(CraftItemInfo);
      // The answer is a list of sections in a fixed order, and the checks below pick sections by
      // position: 2 holds the relations, 3 the placements, 5 the linked elements. A changed order
      // breaks those as well.
      expect(list.map((m) => m.subName)).toEqual(['基础信息', '图片', '角色关系', '角色定位', '外貌性格', '相关元素']);
      const basic = list[0].mod!;
      expect([basic.title, basic.gender, basic.detailOfAge, basic.chiefImg!.imgUrl]).toEqual(['沈清辞', 0, '十九岁', 'seed/pic/role_shenqingci.png']);
      // Links to other categories come grouped by segment, so the title is read from the first
      // item of each group.
      expect(basic.genericItems!.map((g) => [g.segId, g.items![0].title])).toEqual([[94, '人族'], [95, '青岚剑宗'], [96, '剑修']]);
      expect(list[2].mod!.elements!.map((x) => [x.roleSeleTitle, x.correlationName])).toEqual([['陆行舟', '师兄'], ['阿蘅', '挚友']]);
      expect(list[3].mod!.propertys!.map((p) => p.tle)).toEqual(['目标', '原则']);
      expect(list[4].mod!.propertys!.map((p) => p.tle)).toContain('MBTI');
      expect(list[5].mod!.materials!.map((m) => m.craftTitle)).toEqual(['星陨剑', '青岚剑宗']);
    },
  },
  {
    op: 'roleSorting',
    call: () => CraftsRoleSpecialApi.roleSorting(ids.gu, ids.shen),
    // roleSorting writes a salt into the path and the HTTP layer appends another. The query is a
    // list of pairs, not a map, so that such a repeated name can be expressed.
    sent: () => ({ method: 'PUT', path: '/api/craftsrolespecial/rolespec/item/sorting', query: [['segid', '91'], ['salt', S], ['salt', S]], body: { craftId: ids.gu, targetId: ids.shen } }),
    overlay: true,
    check: (r) => {
      expect(r).toBe('排序成功');
      // The moved role lands directly after its target: 顾长夜 goes from fourth place to second,
      // behind 沈清辞, and the two roles between move down by one.
      expect(roleTitles()).toEqual(['沈清辞', '顾长夜', '陆行舟', '阿蘅']);
    },
  },
  {
    op: 'deleteInfo',
    call: () => CraftsRoleSpecialApi.deleteInfo(ids.aheng, me.salt),
    // The single id travels as a one-element array, and the salt is in the body as well as in the
    // query. The path is given without a leading slash but arrives with one.
    sent: () => ({ method: 'DELETE', path: '/api/craftsrolespecial/delete/info', query: [['salt', S]], body: { ids: [ids.aheng], salt: me.salt } }),
    overlay: true,
    check: () => expect(roleTitles()).toEqual(['沈清辞', '陆行舟', '顾长夜']),
  },
  {
    op: 'nodeexpand',
    call: () => CraftsRoleSpecialApi.nodeexpand(ids.shen, me.salt),
    // One salt here, not two: nodeexpand hands it over as a query parameter instead of writing it
    // into the path.
    sent: () => ({ method: 'GET', path: '/api/craftsrolespecial/nodeexpand/lists', query: [['id', String(ids.shen)], ['salt', S]] }),
    overlay: false,
    check: (r) => {
      const tree = (r as RoleNode).node!;
      expect(r).toBeInstanceOf(RoleNode);
      // Reduces the tree to title, relation name and children, recursively. Missing items count as
      // an empty list, so a leaf and a node with no relations look alike. The root has null as its
      // relation name because no relation leads to it.
      const shape = (n: RoleRelation): unknown => [n.title, n.correlationName, (n.items ?? []).map(shape)];
      // Each direct relation lists its own relations as stored, the middle role included.
      expect(shape(tree)).toEqual(['沈清辞', null, [
        ['陆行舟', '师兄', [['沈清辞', '师妹', []], ['顾长夜', '宿敌', []], ['阿蘅', '旧识', []]]],
        ['阿蘅', '挚友', [['沈清辞', '救命恩人', []], ['陆行舟', '旧识', []]]],
      ]]);
      expect(tree.roleSpecId).toBe(ids.shen);
    },
  },
  {
    op: 'lists',
    call: () => CraftsRoleSpecialApi.lists(91, me.salt),
    sent: () => ({ method: 'GET', path: '/api/craftsrolespecial/rolespeccate/text/lists', query: [['salt', S], ['segmentid', '91'], ['salt', S]] }),
    overlay: true,
    check: (r) => {
      expect((r as GroupItem[])[0]).toBeInstanceOf(GroupItem);
      // The list ends with 未分组, the ungrouped roles, after the user's own group.
      expect((r as GroupItem[]).map((g) => g.standText)).toEqual(['主角团', '未分组']);
    },
  },
  {
    op: 'items',
    call: () => CraftsRoleSpecialApi.items(91, me.salt, 0, ids.group),
    sent: () => ({
      method: 'GET',
      path: '/api/craftsrolespecial/rolespeccate/items/lists',
      query: [['salt', S], ['segmentid', '91'], ['pagesize', '12'], ['referenceId', '0'], ['categorizationid', String(ids.group)], ['salt', S]],
    }),
    overlay: false,
    check: (r) => {
      expect(r).toBeInstanceOf(GroupChild);
      // 顾长夜 is a role outside this group, which is why the itemsPatch row can use it as the one to
      // add.
      expect((r as GroupChild).items!.map((i) => i.title)).toEqual(['沈清辞', '陆行舟', '阿蘅']);
    },
  },
  {
    op: 'create',
    call: () => CraftsRoleSpecialApi.create(91, '反派'),
    // The caller gives no salt; create takes it from the signed-in user, so the body has to match
    // the session's.
    sent: () => ({ method: 'POST', path: '/api/craftsrolespecial/rolespeccate/text/create', query: [['salt', S]], body: { segmentId: 91, standText: '反派', salt: me.salt } }),
    overlay: true,
    check: (r) => expect((r as GroupItem).standText).toBe('反派'),
  },
  {
    op: 'patch',
    call: () => CraftsRoleSpecialApi.patch(91, ids.group, '同行者'),
    sent: () => ({
      method: 'PATCH',
      path: '/api/craftsrolespecial/rolespeccate/text/patch',
      query: [['salt', S], ['categorizationid', String(ids.group)], ['segmentid', '91'], ['salt', S]],
      body: [{ op: 'replace', path: '/standtext', value: '同行者' }],
    }),
    overlay: true,
    // The answer is ignored; the rename is confirmed on the stored group.
    check: () => expect(me.db.groups.find((g) => g.id === ids.group)!.standText).toBe('同行者'),
  },
  {
    op: 'remove',
    call: () => CraftsRoleSpecialApi.remove(91, me.salt, ids.group),
    sent: () => ({ method: 'DELETE', path: '/api/craftsrolespecial/rolespeccate/text/remove', query: [['salt', S], ['segmentid', '91'], ['categorizationid', String(ids.group)], ['salt', S]] }),
    overlay: true,
    // Removing a group keeps its members: the role still exists and falls back to group 0.
    check: () => expect(role(ids.shen).groupId).toBe(0),
  },
  {
    op: 'roleGroupSort',
    call: () => CraftsRoleSpecialApi.roleGroupSort(ids.group, 0),
    sent: () => ({ method: 'POST', path: '/api/craftsrolespecial/rolespeccate/categorization/sorting', query: [['salt', S], ['segid', '91'], ['salt', S]], body: { categorizationId: ids.group, targetId: 0 } }),
    overlay: true,
    // Just the answer text is checked here, not the resulting order of the groups.
    check: (r) => expect(r).toBe('排序成功'),
  },
  {
    op: 'itemsPatch',
    call: () => CraftsRoleSpecialApi.itemsPatch(91, ids.group, [ids.gu]),
    sent: () => ({
      method: 'PATCH',
      path: '/api/craftsrolespecial/rolespeccate/items/patch',
      query: [['salt', S], ['segmentid', '91'], ['categorizationid', String(ids.group)], ['salt', S]],
      body: [{ op: 'add', path: '/craftids/-', value: ids.gu }],
    }),
    overlay: true,
    check: () => expect(role(ids.gu).groupId).toBe(ids.group),
  },
];

describe('CraftsRoleSpecialApi against the stand-in', () => {
  it.each(rows)('$op sends its request and converts the answer', async (row) => {
    // Call first, expectation second: row.sent() may read the request that row.call() has just
    // stored.
    const result = await row.call();
    expectRequest(h.s, me.salt, row.sent());
    row.check(result);
    // Compares the full sequence, so an overlay left open, shown twice or shown unexpectedly fails
    // too.
    expect(fb.overlays).toEqual(row.overlay ? ['show', 'dismiss'] : []);
    expect(fb.toasts).toEqual([]);
  });

  // These methods take the salt from the signed-in user instead of from a parameter, so they are
  // the ones that can lack it.
  it.each([
    ['roleSorting', () => CraftsRoleSpecialApi.roleSorting(1, 2)],
    ['create', () => CraftsRoleSpecialApi.create(91, '无')],
    ['patch', () => CraftsRoleSpecialApi.patch(91, 1, '无')],
    ['roleGroupSort', () => CraftsRoleSpecialApi.roleGroupSort(1, 0)],
    ['itemsPatch', () => CraftsRoleSpecialApi.itemsPatch(91, 1, [1])],
  ])('%s needs the user\u2019s salt: without one it fails before sending', async (_op, call) => {
    // Replaces the signed-in user with a blank one, which has no salt.
    GlobalData.i.setUser(new UserInfo());
    // The failure must come as a rejection. The methods are async, which turns the throw inside
    // them into one; a synchronous throw would escape this assertion.
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    expect(h.s.log).toEqual([]);
  });

  it('deleting a role removes it and every relation to it', async () => {
    // Goes through the request layer directly, with the default conversion, where deleteInfo
    // switches conversion off.
    await DioPathExt.delete('api/craftsrolespecial/delete/info', 'dynamic', { data: { ids: [ids.lu], salt: me.salt }, loading: true });
    expect(roleTitles()).toEqual(['沈清辞', '阿蘅', '顾长夜']);
    // 沈清辞 was related to 陆行舟 and 阿蘅; after the deletion the second relation is left. The story's
    // role list on the next line must lose the id as well.
    expect(role(ids.shen).role!.elements.map((e) => e.roleSeleTitle)).toEqual(['阿蘅']);
    expect(me.db.stories.find((s) => s.owner === me.uid)!.roleIds).toEqual([ids.shen]);
  });

  // The expected messages are functions because one of them contains an id known only at run time.
  it.each([
    ['a relation to itself', () => CraftsRoleSpecialApi.rolespecinfo(ids.lu, CreateRoleReq.fromJson({ info: { title: '陆行舟' }, elements: [{ roleSeleId: ids.lu, correlationName: '自己' }] })), () => '角色不能与自己建立关系'],
    ['a relation to an element that is not a role', () => CraftsRoleSpecialApi.creates(CreateRoleReq.fromJson({ info: { title: '甲' }, elements: [{ roleSeleId: ids.human, correlationName: '乙' }] })), () => `关联的不是角色：${ids.human}`],
    ['a body without a name', () => CraftsRoleSpecialApi.creates(CreateRoleReq.fromJson({ info: { gender: 1 } })), () => '请输入角色名称'],
    ['an unknown role', () => CraftsRoleSpecialApi.info(555555), () => '元素不存在'],
    ['an element of another category', () => CraftsRoleSpecialApi.info(ids.human), () => '元素不在该分类中'],
  ])('%s: failed envelope, toast, ApiException, nothing changed', async (_name, call, message) => {
    // Kept as text because the entries are live objects: a kept reference would change along with
    // them and compare equal to itself.
    const before = JSON.stringify(me.db.entries);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(fb.toasts).toEqual([message()]);
    expect(JSON.stringify(me.db.entries)).toBe(before);
  });

  it('another user\u2019s role can be read only while public, and never changed', async () => {
    // Taken before the second sign-in. After it, requests go out as the other user, while me still
    // describes the first session.
    const mine = ids.shen;
    const publicRole = me.db.entries.find((e) => e.public && e.title === '墨离')!.id;
    await signInWithContent(h.s, '13900007777');
    fb.toasts.length = 0;
    await expect(CraftsRoleSpecialApi.info(mine)).rejects.toBeInstanceOf(ApiException);
    expect((await CraftsRoleSpecialApi.info(publicRole))![0].mod!.title).toBe('墨离');
    await expect(CraftsRoleSpecialApi.rolespecinfo(publicRole, CreateRoleReq.fromJson({ info: { title: '改' } }))).rejects.toBeInstanceOf(ApiException);
    // Two refusals, two messages: a private role of someone else is reported as not existing, a
    // public one as not theirs to change. The successful read between them adds no toast.
    expect(fb.toasts).toEqual(['元素不存在', '无权修改他人的角色']);
  });
});
