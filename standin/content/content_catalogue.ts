/*
 * Registers the catalogue routes: categories, their entries, groups of entries, and roles, which
 * are entries of the category ROLE_SEG. A handler first resolves ids through the ownership
 * helpers, then validates the input, and changes ctx.db last, so a rejected request leaves the
 * records as they were. Entries and groups are shown in array order and are sorted by moving them
 * inside their arrays, while categories are sorted by their orders number. Deleting entries goes
 * through forgetEntries, which also drops the links to them. Group routes are registered twice,
 * for ordinary categories and for roles.
 */
import type { FastifyInstance } from 'fastify';
import type { StandinState } from '../state';
import {
  bad,
  forbidden,
  moveWithin,
  newId,
  notFound,
  ownRecord,
  pageAfter,
  readableRecord,
  ROLE_SEG,
  type ContentDb,
  type EntryRec,
  type GroupRec,
  type SegmentRec,
} from './content_db';
import { bodyList, bodyMap, contentRoute, fInt, fIntReq, fList, fText, isMap, qInt, qPageSize, type Ctx, type Json } from './content_http';
import { elementBody, roleBody } from './content_input';
import { applyJsonPatch } from './content_patch';
import { catalogueOptions, servedRelationTrees } from '../controls/catalogue_controls';
import { checkCount, checkSegment, checkText } from '../limits';
import { authorOf, entryDetails, entryListItem, entryPicture, groupChildItem, roleListItem, segJson, segmentOf } from './content_views';

/** Removes every link to deleted entries, so no list shows an element that is gone. */
export function forgetEntries(db: ContentDb, ids: Set<number>): void {
  // With nothing to delete, the scan over entries, worlds, eras, events and stories is skipped.
  if (ids.size === 0) return;
  db.entries = db.entries.filter((e) => !ids.has(e.id));
  for (const e of db.entries) {
    e.materials = e.materials.filter((m) => !ids.has(m.craftSeleId));
    if (e.role) {
      // A relation whose roleSeleId is null points at no stored role, so it survives the deletion
      // of other roles.
      e.role.elements = e.role.elements.filter((r) => r.roleSeleId == null || !ids.has(r.roleSeleId));
      e.role.genericInfos = e.role.genericInfos.filter((g) => !ids.has(g.genericSeleId));
    }
  }
  for (const w of db.worlds) w.crafts = w.crafts.filter((c) => !ids.has(c.craftId));
  for (const x of db.eras) x.crafts = x.crafts.filter((c) => !ids.has(c.craftId));
  for (const x of db.events) x.crafts = x.crafts.filter((c) => !ids.has(c.craftId));
  for (const s of db.stories) {
    s.roleIds = s.roleIds.filter((id) => !ids.has(id));
    s.generics = s.generics.filter((g) => !ids.has(g.craftId));
  }
}

/**
 * Keeps the order of db.entries, which is the display order that sortEntry changes; sorting the
 * result here would undo the user's arrangement.
 */
const entriesOf = (ctx: Ctx, segId: number) => ctx.db.entries.filter((e) => e.owner === ctx.user.id && e.segId === segId);

/** The user's category; another user's category id counts as unknown, ids are per user. */
function ownSegment(ctx: Ctx, segId: number): SegmentRec {
  const s = segmentOf(ctx.db, ctx.user.id, segId);
  if (!s) throw notFound('分类不存在');
  return s;
}

/**
 * Finds an entry for a change: ownRecord checks the owner, then the category must match, so a
 * valid id sent with the wrong category is also reported as not found. The what argument only
 * names the thing in the messages.
 */
function ownEntryIn(ctx: Ctx, segId: number, id: number, what = '元素'): EntryRec {
  const e = ownRecord(ctx.db.entries.find((x) => x.id === id), ctx.user.id, what, (r) => r.public);
  if (e.segId !== segId) throw notFound(`${what}不在该分类中`);
  return e;
}

/**
 * The counterpart of ownEntryIn for reading. It goes through readableRecord with the public flag,
 * because the public detail route shows entries of other users.
 */
function readableEntry(ctx: Ctx, segId: number, id: number): EntryRec {
  const e = readableRecord(ctx.db.entries.find((x) => x.id === id), ctx.user.id, (r) => r.public, '元素');
  if (e.segId !== segId) throw notFound('元素不在该分类中');
  return e;
}

/** Moves an entry directly after the target entry (-2147483648: to the front of its category). */
function sortEntry(ctx: Ctx, segId: number): string {
  const body = bodyMap(ctx);
  const moved = ownEntryIn(ctx, segId, fIntReq(body, 'craftId'));
  const targetId = fIntReq(body, 'targetId');
  const target = targetId === -2147483648 ? null : ownEntryIn(ctx, segId, targetId);
  // An entry can't be placed after itself; returning here keeps the callback from searching rest
  // for the very entry being moved.
  if (target === moved) return '排序成功';
  moveWithin(ctx.db.entries, moved, (rest) => {
    if (target) return rest.indexOf(target) + 1;
    // The array mixes categories, so the front of this one is rarely index 0. With rest holding
    // segIds [5, 7, 7] and segId 7, the entry goes in at index 1. If the category has no other
    // entry, it goes to the end.
    const first = rest.findIndex((e) => e.owner === ctx.user.id && e.segId === segId);
    return first < 0 ? rest.length : first;
  });
  return '排序成功';
}

/** The discovery records of public entries. */
function discoverItem(ctx: Ctx, e: EntryRec): Json {
  const author = authorOf(ctx, e.owner);
  return { craftId: e.id, segmentId: e.segId, title: e.title, nickName: author.nickName, avatarUrl: author.avatarUrl, imgUrl: entryPicture(ctx.db, e) };
}

// ---- groups: the same endpoints for ordinary categories and for roles ---------------------

function registerGroups(app: FastifyInstance, state: StandinState, base: string, roles: boolean): void {
  // Returns the category id from the query once the category is known to exist for this user. The
  // parameter name is passed in because the routes differ: sorting uses "segid", the others
  // "segmentid".
  const groupSeg = (ctx: Ctx, name: string) => {
    const segId = qInt(ctx, name);
    if (roles && segId !== ROLE_SEG) throw bad('角色分组只属于分类 91');
    return ownSegment(ctx, segId).segId;
  };
  // A group must belong to both the user and the given category, so a group id can't be combined
  // with entries of a different category.
  const ownGroup = (ctx: Ctx, segId: number, id: number): GroupRec => {
    const g = ownRecord(ctx.db.groups.find((x) => x.id === id), ctx.user.id, '分组');
    if (g.segId !== segId) throw notFound('分组不在该分类中');
    return g;
  };
  const groupsOf = (ctx: Ctx, segId: number) => ctx.db.groups.filter((g) => g.owner === ctx.user.id && g.segId === segId);

  contentRoute(app, state, 'GET', `${base}/text/lists`, (ctx) => {
    const segId = groupSeg(ctx, 'segmentid');
    const real = groupsOf(ctx, segId).map((g) => ({ id: g.id, standText: g.standText }));
    // The bucket is not a stored group. Its id 0 is the groupId that ungrouped entries carry, so a
    // client can pass it to the item list like a real id.
    const bucket = { id: 0, standText: '未分组' };
    return catalogueOptions(state).bucketFirst ? [bucket, ...real] : [...real, bucket];
  });

  contentRoute(app, state, 'GET', `${base}/items/lists`, (ctx) => {
    const segId = groupSeg(ctx, 'segmentid');
    const groupId = qInt(ctx, 'categorizationid');
    // Id 0 has no record to look up, so the ownership check applies to real groups alone.
    if (groupId !== 0) ownGroup(ctx, segId, groupId);
    const members = entriesOf(ctx, segId).filter((e) => e.groupId === groupId);
    // The group filter runs before paging, so pages are cut from the group's members and the
    // reference is the id of an entry.
    const page = pageAfter(members, qInt(ctx, 'referenceId'), qPageSize(ctx), (e) => e.id);
    return { course: 'asc', referenceid: page.next, items: page.items.map((e) => groupChildItem(ctx.db, e)) };
  });

  contentRoute(app, state, 'POST', `${base}/text/create`, (ctx) => {
    const body = bodyMap(ctx);
    const segId = fIntReq(body, 'segmentId');
    if (roles && segId !== ROLE_SEG) throw bad('角色分组只属于分类 91');
    ownSegment(ctx, segId);
    // Trimming comes first so that a name of spaces counts as empty and " A " collides with an
    // existing "A" in the duplicate test.
    const standText = fText(body, 'standText')?.trim();
    if (!standText) throw bad('请输入分组名称');
    checkText('groupName', standText);
    if (groupsOf(ctx, segId).some((g) => g.standText === standText)) throw bad('分组名称已存在');
    const g: GroupRec = { id: newId(ctx.db), owner: ctx.user.id, segId, standText };
    // A new group comes first, as the group view shows it.
    const first = ctx.db.groups.findIndex((x) => x.owner === ctx.user.id && x.segId === segId);
    // Inserting at the index of the user's first group in this category leaves the other groups in
    // their relative order. Without such a group the new one is appended.
    ctx.db.groups.splice(first < 0 ? ctx.db.groups.length : first, 0, g);
    return { id: g.id, standText: g.standText };
  });

  contentRoute(app, state, 'PATCH', `${base}/text/patch`, (ctx) => {
    const segId = groupSeg(ctx, 'segmentid');
    const g = ownGroup(ctx, segId, qInt(ctx, 'categorizationid'));
    // The patch runs on a small temporary document whose key is the lowercase "standtext", so its
    // path must be "/standtext". The group itself changes only after the name has passed the
    // checks below.
    const next = applyJsonPatch({ standtext: g.standText }, ctx.body);
    const name = typeof next.standtext === 'string' ? next.standtext.trim() : '';
    if (!name) throw bad('请输入分组名称');
    checkText('groupName', name);
    g.standText = name;
    return { id: g.id, standText: g.standText };
  });

  contentRoute(app, state, 'DELETE', `${base}/text/remove`, (ctx) => {
    const segId = groupSeg(ctx, 'segmentid');
    const g = ownGroup(ctx, segId, qInt(ctx, 'categorizationid'));
    // Members survive the deletion and fall back to the ungrouped bucket. Without this step they
    // would keep the id of a removed group and appear neither there nor in a group.
    for (const e of ctx.db.entries) if (e.groupId === g.id) e.groupId = 0;
    ctx.db.groups = ctx.db.groups.filter((x) => x !== g);
    return '删除成功';
  });

  // Places the group directly before the target group; target 0 puts it after all groups.
  contentRoute(app, state, 'POST', `${base}/categorization/sorting`, (ctx) => {
    const segId = groupSeg(ctx, 'segid');
    const body = bodyMap(ctx);
    const moved = ownGroup(ctx, segId, fIntReq(body, 'categorizationId'));
    const targetId = fIntReq(body, 'targetId');
    const target = targetId === 0 ? null : ownGroup(ctx, segId, targetId);
    if (target !== moved) {
      moveWithin(ctx.db.groups, moved, (rest) => {
        if (target) return rest.indexOf(target);
        // Finds the last of the user's groups in this category. If those sit at indexes 0 and 2 of
        // rest, the result is 3, directly behind the last one; if there are none, last stays -1
        // and the result is 0.
        let last = -1;
        rest.forEach((g, i) => {
          if (g.owner === ctx.user.id && g.segId === segId) last = i;
        });
        return last + 1;
      });
    }
    return '排序成功';
  });

  // Membership: "add" moves an entry into the group (an entry is in one group at most);
  // group -1 (or 0, as the callers send it) with "remove" or "add" takes it out of its group.
  contentRoute(app, state, 'PATCH', `${base}/items/patch`, (ctx) => {
    const segId = groupSeg(ctx, 'segmentid');
    const groupId = qInt(ctx, 'categorizationid');
    // Both 0 and -1 give null, which the loop below treats as "take out of the group" whatever the
    // operation; anything lower is rejected next.
    const group = groupId > 0 ? ownGroup(ctx, segId, groupId) : null;
    if (groupId < -1) throw bad('分组不存在');
    checkCount('ids', bodyList(ctx));
    const ops = bodyList(ctx).map((op, i) => {
      if (!isMap(op)) throw bad(`第 ${i + 1} 项不是 JSON Patch 操作`);
      const kind = op.op;
      if (kind === 'add' && op.path === '/craftids/-') return { add: true, id: fIntReq(op, 'value') };
      // The entry is identified by the operation's value, not by the index in the path, so the
      // path is the constant "/craftids/0" for each removal.
      if (kind === 'remove' && op.path === '/craftids/0') return { add: false, id: fIntReq(op, 'value') };
      throw bad(`不支持的操作：${String(kind)} ${String(op.path)}`);
    });
    // Resolves the entries of all operations before the first change, so one unknown id rejects
    // the request without leaving half of the entries moved.
    const entries = ops.map((o) => ({ ...o, entry: ownEntryIn(ctx, segId, o.id) }));
    for (const { add, entry } of entries) {
      // A remove clears the membership only if the entry is in the named group. Removing from
      // group 5 an entry that sits in group 8 changes nothing.
      if (!group) entry.groupId = 0;
      else if (add) entry.groupId = group.id;
      else if (entry.groupId === group.id) entry.groupId = 0;
    }
    return '设置成功';
  });
}

// ---- the catalogue ------------------------------------------------------------------------

const PROMPT_STYLES = [
  { id: 1, text: '古风仙侠' },
  { id: 2, text: '奇幻史诗' },
  { id: 3, text: '轻松日常' },
  { id: 4, text: '黑暗悬疑' },
  { id: 5, text: '硬核科幻' },
];

const IMAGE_STYLES = [
  { id: 11, imgs: ['seed/style/ink.png'], isEnable: true, detail: '国风水墨', productId: 801 },
  { id: 12, imgs: ['seed/style/anime.png'], isEnable: true, detail: '二次元', productId: 802 },
  { id: 13, imgs: ['seed/style/photo.png'], isEnable: true, detail: '写实摄影', productId: 803 },
  { id: 14, imgs: ['seed/style/cyber.png'], isEnable: true, detail: '赛博朋克', productId: 804 },
];

/**
 * Each tuple is type, name, description. The served id is the position plus one, INTJ being 1 and
 * ESFP 16, so inserting or reordering rows changes the ids clients see.
 */
const MBTI: Array<[string, string, string]> = [
  ['INTJ', '建筑师', '富有想象力和战略性的思想家，一切皆在计划之中。'],
  ['INTP', '逻辑学家', '具有创造力的发明家，对知识有着止不住的渴望。'],
  ['ENTJ', '指挥官', '大胆、富有想象力且意志强大的领导者，总能找到或创造解决方法。'],
  ['ENTP', '辩论家', '聪明好奇的思想者，不会放弃任何智力上的挑战。'],
  ['INFJ', '提倡者', '安静而神秘，同时鼓舞人心且不知疲倦的理想主义者。'],
  ['INFP', '调停者', '诗意、善良的利他主义者，总是热情地为正当理由提供帮助。'],
  ['ENFJ', '主人公', '富有魅力、鼓舞人心的领导者，有使听众着迷的能力。'],
  ['ENFP', '竞选者', '热情、有创造力、爱社交的自由自在的人，总能找到理由微笑。'],
  ['ISTJ', '物流师', '实际且注重事实的个人，可靠性不容怀疑。'],
  ['ISFJ', '守卫者', '非常专注而温暖的守护者，时刻准备着保护爱着的人们。'],
  ['ESTJ', '总经理', '出色的管理者，在管理事情或人的时候无与伦比。'],
  ['ESFJ', '执政官', '极有同情心、爱交往、受欢迎的人，总是热心提供帮助。'],
  ['ISTP', '鉴赏家', '大胆而实际的实验家，擅长使用任何形式的工具。'],
  ['ISFP', '探险家', '灵活有魅力的艺术家，时刻准备着探索和体验新事物。'],
  ['ESTP', '企业家', '聪明、精力充沛、善于感知的人，真心享受生活在边缘。'],
  ['ESFP', '表演者', '自发的、精力充沛而热情的表演者，生活在他们周围永不无聊。'],
];

export function registerCatalogue(app: FastifyInstance, state: StandinState): void {
  // Categories follow their orders field, not their array position, so the filtered copy is sorted
  // here and db.segments stays as it is.
  contentRoute(app, state, 'GET', '/api/crafts/segments', (ctx) => ({
    craftSegs: [...ctx.db.segments.filter((s) => s.owner === ctx.user.id)].sort((a, b) => a.orders - b.orders).map(segJson),
  }));

  contentRoute(app, state, 'GET', '/api/crafts/styleofprompts', () => ({ salt: null, styleOfPrompts: PROMPT_STYLES.map((s) => ({ ...s })) }));
  // Copies go out, including the nested imgs array, so a change to a response can't reach the
  // shared constant.
  contentRoute(app, state, 'GET', '/api/crafts/text2image/styles/list', () => ({ text2ImgStyleCfg: IMAGE_STYLES.map((s) => ({ ...s, imgs: [...s.imgs] })) }));
  contentRoute(app, state, 'GET', '/api/crafts/mbtilists', () =>
    MBTI.map(([type, name, describe], i) => ({ id: i + 1, type, text: `${type} ${name}`, describe })),
  );

  contentRoute(app, state, 'GET', '/api/crafts/discover/publiccrafts', (ctx) => {
    // The user's own public entries are left out; the list shows those of other owners.
    const items = ctx.db.entries.filter((e) => e.public && e.owner !== ctx.user.id);
    const page = pageAfter(items, qInt(ctx, 'referenceid'), qPageSize(ctx), (e) => e.id);
    return { referenceId: page.next, items: page.items.map((e) => discoverItem(ctx, e)) };
  });

  contentRoute(app, state, 'GET', '/api/crafts/public/craftdetial', (ctx) => {
    const e = readableEntry(ctx, qInt(ctx, 'segid'), qInt(ctx, 'craftid'));
    const author = authorOf(ctx, e.owner);
    return { nickName: author.nickName, avatarUrl: author.avatarUrl, items: entryDetails(ctx, e) };
  });

  contentRoute(app, state, 'POST', '/api/crafts/usercraftsegment/info/creates', (ctx) => {
    const body = bodyMap(ctx);
    const standText = fText(body, 'standText')?.trim();
    if (!standText) throw bad('请输入分类名称');
    const layout = fInt(body, 'layout') ?? 2;
    if (![1, 2, 3].includes(layout)) throw bad('布局只能是 1、2 或 3');
    const own = ctx.db.segments.filter((s) => s.owner === ctx.user.id);
    if (own.some((s) => s.standText === standText)) throw bad('分类名称已存在');
    // The || also replaces an empty icon text, so index 0 of imgUrls gets a usable path. An empty
    // cover is dropped below instead of being stored as a blank second image.
    const icon = fText(body, 'svgUrl') || 'seed/icons/item.svg';
    const cover = fText(body, 'imgUrl');
    const seg: SegmentRec = {
      segId: newId(ctx.db),
      owner: ctx.user.id,
      orders: own.reduce((m, s) => Math.max(m, s.orders), 0) + 1,
      layout,
      imgUrls: cover ? [icon, cover] : [icon],
      standText,
      scope: 1,
    };
    checkSegment(seg);
    ctx.db.segments.push(seg);
    return { craftSeg: segJson(seg) };
  });

  contentRoute(app, state, 'PATCH', '/api/crafts/usercraftsegment/info/update', (ctx) => {
    const seg = ownSegment(ctx, qInt(ctx, 'segid'));
    // The editor diffs against [icon, cover or ""], so a category with only its icon
    // takes a replace at "/imgUrls/1"; an empty cover there means no cover.
    const padded = seg.imgUrls.length === 1 ? [...seg.imgUrls, ''] : [...seg.imgUrls];
    // The patch works on a temporary document, with standText, imgUrls and layout taken back from
    // it. The stored category stays untouched until the checks below have passed, because a patch
    // can leave values of a wrong type or remove them.
    const next = applyJsonPatch({ standText: seg.standText, imgUrls: padded, layout: seg.layout, segmentName: seg.standText }, ctx.body);
    // An empty cover is no cover, also behind one the patch added.
    if (Array.isArray(next.imgUrls) && next.imgUrls.length > 1) next.imgUrls = [next.imgUrls[0], ...next.imgUrls.slice(1).filter((u) => u !== '')];
    const standText = typeof next.standText === 'string' ? next.standText.trim() : '';
    if (!standText) throw bad('请输入分类名称');
    // For a system category (scope 0) only the name is fixed; its images and layout can still
    // change. Comparing the names lets a patch through that leaves the name alone.
    if (seg.scope === 0 && standText !== seg.standText) throw forbidden('系统分类不能改名');
    const imgUrls = next.imgUrls;
    if (!Array.isArray(imgUrls) || imgUrls.length === 0 || imgUrls.some((u) => typeof u !== 'string')) throw bad('分类图片必须是文本列表');
    if (![1, 2, 3].includes(Number(next.layout))) throw bad('布局只能是 1、2 或 3');
    checkSegment({ standText, imgUrls: imgUrls as string[] });
    seg.standText = standText;
    seg.imgUrls = imgUrls as string[];
    seg.layout = Number(next.layout);
    return '修改成功';
  });

  // Deletes the category with its entries and groups.
  contentRoute(app, state, 'DELETE', '/api/crafts/usercraftsegment/info/delete', (ctx) => {
    const seg = ownSegment(ctx, qInt(ctx, 'segid'));
    if (seg.scope === 0) throw forbidden('系统分类不能删除');
    // The ids are collected while the entries still exist, then forgetEntries removes them along
    // with the links from worlds, stories and other entries. Filtering db.entries directly would
    // leave those links dangling.
    const ids = new Set(entriesOf(ctx, seg.segId).map((e) => e.id));
    forgetEntries(ctx.db, ids);
    ctx.db.groups = ctx.db.groups.filter((g) => !(g.owner === ctx.user.id && g.segId === seg.segId));
    ctx.db.segments = ctx.db.segments.filter((s) => s !== seg);
    return '删除成功';
  });

  // Places the category directly before the target category.
  contentRoute(app, state, 'POST', '/api/crafts/usercraftsegment/info/sorting', (ctx) => {
    const body = bodyMap(ctx);
    const moved = ownSegment(ctx, fIntReq(body, 'segId'));
    const target = ownSegment(ctx, fIntReq(body, 'targetId'));
    // A sorted copy of the user's categories; the records in it are shared with the database, so
    // writing orders below is what makes the new sequence stick.
    const list = ctx.db.segments.filter((s) => s.owner === ctx.user.id).sort((a, b) => a.orders - b.orders);
    if (moved !== target) {
      moveWithin(list, moved, (rest) => rest.indexOf(target));
      // Renumbers the whole list from 1. Moving C before A in A1, B2, C3 gives C1, A2, B3, which
      // also closes gaps left by deleted categories.
      list.forEach((s, i) => (s.orders = i + 1));
    }
    return '排序成功';
  });

  // ---- entries of ordinary categories ----

  contentRoute(app, state, 'GET', '/api/craftsgenerics/craftsitems/item/lists', (ctx) => {
    const seg = ownSegment(ctx, qInt(ctx, 'segId'));
    const page = pageAfter(entriesOf(ctx, seg.segId), qInt(ctx, 'referenceId'), qPageSize(ctx), (e) => e.id);
    return { items: page.items.map((e) => entryListItem(ctx.db, e)), reference: page.next };
  });

  contentRoute(app, state, 'POST', '/api/craftsgenerics/craftsitems/create/info', (ctx) => {
    const seg = ownSegment(ctx, qInt(ctx, 'SegId'));
    // Entries made here get role: null, which the role routes could not show properly, so the role
    // category has its own create route.
    if (seg.segId === ROLE_SEG) throw bad('角色请通过角色接口创建');
    const body = bodyMap(ctx);
    // The category comes from the query as "SegId"; the body may repeat it as "segId". Leaving it
    // out of the body is fine, but two different values are an error.
    const bodySeg = fInt(body, 'segId');
    if (bodySeg != null && bodySeg !== seg.segId) throw bad('分类与请求不一致');
    const e: EntryRec = { id: newId(ctx.db), owner: ctx.user.id, segId: seg.segId, groupId: 0, public: false, role: null, ...elementBody(ctx, body) };
    ctx.db.entries.push(e);
    return entryListItem(ctx.db, e);
  });

  contentRoute(app, state, 'PUT', '/api/craftsgenerics/craftsitems/item/put', (ctx) => {
    const e = ownEntryIn(ctx, qInt(ctx, 'segid'), qInt(ctx, 'craftId'));
    if (e.role) throw bad('角色请通过角色接口修改');
    // elementBody runs before the assignment, so input it rejects leaves the entry unchanged.
    // Updating the same object keeps the entry's place in the list.
    Object.assign(e, elementBody(ctx, bodyMap(ctx)));
    return '修改成功';
  });

  contentRoute(app, state, 'GET', '/api/craftsgenerics/craftsitems/item/info', (ctx) => entryDetails(ctx, readableEntry(ctx, qInt(ctx, 'segid'), qInt(ctx, 'craftId'))));

  contentRoute(app, state, 'DELETE', '/api/craftsgenerics/craftsitems/item/remove', (ctx) => {
    const segId = qInt(ctx, 'segid');
    ownSegment(ctx, segId);
    const listed = fList(bodyMap(ctx), 'ids');
    checkCount('ids', listed);
    const ids = listed.map((v) => {
      // Accepts numbers and strings of digits: "12" becomes 12, while "1.5", "" and "-3" become
      // NaN and fail the integer test.
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
      if (!Number.isSafeInteger(n)) throw bad('字段 ids 只能包含整数');
      // Each id is checked before the deletion starts, so one foreign or unknown id refuses the
      // whole request.
      return ownEntryIn(ctx, segId, n).id;
    });
    // The set collapses duplicates for the deletion, but the reply returns the ids as often as
    // they were sent.
    forgetEntries(ctx.db, new Set(ids));
    return { ids };
  });

  contentRoute(app, state, 'PUT', '/api/craftsgenerics/craftsitems/item/sorting', (ctx) => sortEntry(ctx, ownSegment(ctx, qInt(ctx, 'segid')).segId));

  registerGroups(app, state, '/api/craftsgenerics/specialcate', false);

  // ---- roles ----

  const roleSeg = (ctx: Ctx, name = 'segid') => {
    // Guards role routes that take a category id: it must be ROLE_SEG, and the user must have that
    // category.
    if (qInt(ctx, name) !== ROLE_SEG) throw bad('角色只属于分类 91');
    return ownSegment(ctx, ROLE_SEG);
  };
  const roleList = (ctx: Ctx) => {
    roleSeg(ctx);
    const page = pageAfter(entriesOf(ctx, ROLE_SEG), qInt(ctx, 'referenceid'), qPageSize(ctx), (e) => e.id);
    return { reference: page.next, items: page.items.map(roleListItem) };
  };
  // Both paths share one handler, so a change to roleList affects the simple list and the
  // selection list alike.
  contentRoute(app, state, 'GET', '/api/craftsrolespecial/rolespec/lists/simple', roleList);
  contentRoute(app, state, 'GET', '/api/craftsrolespecial/rolespec/lists/select', roleList);

  contentRoute(app, state, 'POST', '/api/craftsrolespecial/rolespec/create/info', (ctx) => {
    roleSeg(ctx);
    // The object is complete before the push, so if roleBody throws, no entry is added.
    const e: EntryRec = { id: newId(ctx.db), owner: ctx.user.id, segId: ROLE_SEG, comments: null, groupId: 0, public: false, ...roleBody(ctx, bodyMap(ctx), null) };
    ctx.db.entries.push(e);
    return roleListItem(e);
  });

  contentRoute(app, state, 'PUT', '/api/craftsrolespecial/rolespecinfo/put/info', (ctx) => {
    roleSeg(ctx);
    const e = ownEntryIn(ctx, ROLE_SEG, qInt(ctx, 'craftid'), '角色');
    // Passes the role's id where the create route passes null, which lets roleBody tell an update
    // from a new role.
    Object.assign(e, roleBody(ctx, bodyMap(ctx), e.id));
    return '修改成功';
  });

  contentRoute(app, state, 'GET', '/api/craftsrolespecial/rolespec/item/info', (ctx) => {
    roleSeg(ctx);
    return entryDetails(ctx, readableEntry(ctx, ROLE_SEG, qInt(ctx, 'craftId')));
  });

  contentRoute(app, state, 'PUT', '/api/craftsrolespecial/rolespec/item/sorting', (ctx) => {
    roleSeg(ctx);
    return sortEntry(ctx, ROLE_SEG);
  });

  // The relation tree of a role, two levels deep: each direct relation with its own relations
  // as stored, the middle role among them; the depth keeps it finite.
  contentRoute(app, state, 'GET', '/api/craftsrolespecial/nodeexpand/lists', (ctx) => {
    // A tree stored for this id is served once in place of the computed one. It is deleted as it
    // is read, so the next request for the same id falls through to the stored relations.
    const served = servedRelationTrees(state);
    const id = qInt(ctx, 'id');
    if (served.has(id)) {
      const tree = served.get(id);
      served.delete(id);
      return { node: tree as Json };
    }
    const root = readableEntry(ctx, ROLE_SEG, id);
    // Builds a node and recurses while depth is below 2. If A and B relate to each other, the
    // result is A (0), B (1), A (2), and the last one has empty items. Without the limit this pair
    // would recurse forever.
    const node = (e: EntryRec, correlationName: string | null, depth: number): Json => {
      const items: Json[] = [];
      if (depth < 2) {
        for (const rel of e.role?.elements ?? []) {
          // Relations without a matching role of the same owner are skipped, so a link without a
          // stored role adds no node.
          const other = ctx.db.entries.find((x) => x.id === rel.roleSeleId && x.owner === e.owner);
          if (other) items.push(node(other, rel.correlationName, depth + 1));
        }
      }
      return {
        roleSpecId: e.id,
        title: e.title,
        imgUrl: entryPicture(ctx.db, e),
        imgUrls: roleListItem(e).imgUrls,
        imgs: [...(e.role?.imgs ?? [])],
        correlationName,
        items,
      };
    };
    return { node: node(root, null, 0) };
  });

  contentRoute(app, state, 'DELETE', '/api/craftsrolespecial/delete/info', (ctx) => {
    const listed = fList(bodyMap(ctx), 'ids');
    checkCount('ids', listed);
    const ids = listed.map((v) => {
      // Stricter than the ordinary delete route: a string such as "12" is refused here.
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw bad('字段 ids 只能包含整数');
      return ownEntryIn(ctx, ROLE_SEG, v, '角色').id;
    });
    if (ids.length === 0) throw bad('请选择要删除的角色');
    forgetEntries(ctx.db, new Set(ids));
    return { ids };
  });

  // Passing true makes these group routes reject a category other than ROLE_SEG; the handlers are
  // otherwise the same as for ordinary categories.
  registerGroups(app, state, '/api/craftsrolespecial/rolespeccate', true);
}
