/*
 * Turns untyped JSON bodies into the rows and field sets that records store. Nothing here writes
 * to the store: a reader returns newly built values or throws a ContentError, so a caller that
 * reads the whole body before changing a record leaves it untouched on a refusal. The element and
 * role readers are put together from the row readers, and every nonzero link to another entry
 * passes through ownEntry.
 */
import { randomBytes } from 'node:crypto';
import { bad, forbidden, notFound, type CraftLink, type EntryRec, type GenericLink, type ImageRow, type MaterialRow, type ModRow, type PropRow, type RelationRow, type RoleFields } from './content_db';
import { fInt, fIntReq, fMap, fMapList, fText, fTextList, isMap, type Ctx, type Json } from './content_http';
import { checkEntry } from '../limits';

/** Readers of the request bodies into records; a wrong shape refuses the request. */

export function localId(): string {
  // Each byte picks one character by its remainder: byte 37 gives 37 % 36 = 1, the letter b. These
  // text ids mark rows inside a record and are separate from the numbers of newId.
  const alphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
  return [...randomBytes(8)].map((b) => alphabet[b % alphabet.length]).join('');
}

export function imageRows(list: Json[]): ImageRow[] {
  return list.map((m, i) => {
    // A missing and an empty url are both refused. An empty id is replaced like a missing one,
    // while a sort of 0 is kept; the third image without a sort gets 3.
    const url = fText(m, 'url');
    if (!url) throw bad('图片地址不能为空');
    return { id: fText(m, 'id') || localId(), sort: fInt(m, 'sort') ?? i + 1, url };
  });
}

export function propRows(list: Json[]): PropRow[] {
  // Unlike images, a row without a sort keeps null here; no position is filled in.
  return list.map((m) => ({ id: fText(m, 'id') || localId(), sort: fInt(m, 'sort'), tle: fText(m, 'tle'), property: fText(m, 'property') }));
}

/** The user's own entry (links may name only the user's own elements). */
export function ownEntry(ctx: Ctx, id: number, what = '元素'): EntryRec {
  const e = ctx.db.entries.find((x) => x.id === id);
  // The order matters: a private entry of another user must get the same answer as an unknown id,
  // and only a public one may be told apart as forbidden.
  if (!e || (e.owner !== ctx.user.id && !e.public)) throw notFound(`${what}不存在：${id}`);
  if (e.owner !== ctx.user.id) throw forbidden(`不能关联他人的${what}：${id}`);
  return e;
}

export function materialRows(ctx: Ctx, list: Json[]): MaterialRow[] {
  return list.map((m) => {
    const id = fIntReq(m, 'craftSeleId');
    // The lookup both proves ownership and supplies defaults: a segId or craftTitle that was sent
    // wins, even an empty title, and only an absent one is taken from the target.
    const target = ownEntry(ctx, id);
    return {
      craftSeleId: id,
      segId: fInt(m, 'segId') ?? target.segId,
      sort: fInt(m, 'sort'),
      url: fText(m, 'url'),
      craftTitle: fText(m, 'craftTitle') ?? target.title,
      correlationName: fText(m, 'correlationName'),
    };
  });
}

export function modRows(list: Json[]): ModRow[] {
  return list.map((m) => ({ subId: fText(m, 'subId') || localId(), sort: fInt(m, 'sort'), subName: fText(m, 'subName'), propertys: propRows(fMapList(m, 'propertys')) }));
}

/** An element body (the create body, or the update body without row ids). */
export function elementBody(ctx: Ctx, body: Json): Pick<EntryRec, 'title' | 'comments' | 'imgUrls' | 'propertys' | 'materials' | 'mods'> {
  const info = fMap(body, 'info');
  if (!info) throw bad('缺少字段 info');
  const title = fText(info, 'title');
  if (!title) throw bad('请输入名称');
  // Absent lists are read as empty ones, so an update body without "mods" yields no modules, not
  // "unchanged".
  const fields = {
    title,
    comments: fText(info, 'comments'),
    imgUrls: imageRows(fMapList(info, 'imgUrls')),
    propertys: propRows(fMapList(info, 'propertys')),
    materials: materialRows(ctx, fMapList(body, 'materials')),
    mods: modRows(fMapList(body, 'mods')),
  };
  checkEntry(fields);
  return fields;
}

/** A role body (CreateRoleReq). */
export function roleBody(ctx: Ctx, body: Json, selfId: number | null): Pick<EntryRec, 'title' | 'imgUrls' | 'propertys' | 'materials' | 'mods'> & { role: RoleFields } {
  const info = fMap(body, 'info');
  if (!info) throw bad('缺少字段 info');
  const title = fText(info, 'title');
  if (!title) throw bad('请输入角色名称');
  const gender = fInt(info, 'gender');
  // An absent gender passes and is stored as 2 below, so this reader never returns null for it.
  if (gender != null && ![0, 1, 2].includes(gender)) throw bad('性别只能是 0、1 或 2');
  const chief = fMap(info, 'chiefImg');
  // An empty url falls through to imgUrl; when both are empty the role gets no chief image, even
  // if an id was sent.
  const chiefUrl = chief ? fText(chief, 'url') || fText(chief, 'imgUrl') : null;
  const genericInfos: GenericLink[] = fMapList(info, 'genericInfos').map((g) => {
    const segId = fIntReq(g, 'segId');
    const genericSeleId = fInt(g, 'genericSeleId') ?? 0;
    // 0 or an absent id stands for a typed name and has no entry to look up.
    if (genericSeleId !== 0) ownEntry(ctx, genericSeleId);
    return { segId, genericSeleId, title: fText(g, 'title'), imgUrls: fTextList(g, 'imgUrls') };
  });
  const elements: RelationRow[] = fMapList(body, 'elements').map((m) => {
    const roleSeleId = fIntReq(m, 'roleSeleId');
    // With a selfId of null this never matches, since roleSeleId is a number by now.
    if (roleSeleId === selfId) throw bad('角色不能与自己建立关系');
    const other = ownEntry(ctx, roleSeleId, '角色');
    if (!other.role) throw bad(`关联的不是角色：${roleSeleId}`);
    return {
      sort: fInt(m, 'sort'),
      roleSeleId,
      imgUrl: fText(m, 'imgUrl'),
      roleSeleTitle: fText(m, 'roleSeleTitle') ?? other.title,
      relatedName: fText(m, 'relatedName'),
      correlationName: fText(m, 'correlationName'),
    };
  });
  const fields = {
    title,
    imgUrls: imageRows(fMapList(info, 'imgUrls')),
    propertys: propRows(fMapList(info, 'propertys')),
    materials: materialRows(ctx, fMapList(body, 'materials')),
    mods: modRows(fMapList(body, 'mods')),
    role: {
      gender: gender ?? 2,
      detailOfAge: fText(info, 'detailOfAge'),
      chiefImg: chiefUrl ? { id: (chief && fText(chief, 'id')) || localId(), url: chiefUrl } : null,
      imgs: [...fTextList(info, 'imgs'), ...fTextList(body, 'imgs')],
      genericInfos,
      placements: propRows(fMapList(body, 'placements')),
      hobbyOfMBTIs: propRows(fMapList(body, 'hobbyOfMBTIs')),
      elements,
    },
  };
  // The null only completes the set for the check; the returned fields carry no comments.
  checkEntry({ ...fields, comments: null });
  return fields;
}

/**
 * The "crafts" map of the world, era and event bodies: category id as decimal text →
 * [{"sort", "craftId"}]. Every element must be the user's own.
 */
export function craftLinks(ctx: Ctx, value: unknown): CraftLink[] {
  if (value == null) return [];
  if (!isMap(value)) throw bad('字段 crafts 不是对象');
  const out: CraftLink[] = [];
  for (const [key, list] of Object.entries(value)) {
    if (!/^\d+$/.test(key)) throw bad(`字段 crafts 的分类 ${key} 不是整数`);
    if (!Array.isArray(list)) throw bad(`字段 crafts.${key} 不是列表`);
    list.forEach((item, i) => {
      if (!isMap(item)) throw bad(`字段 crafts.${key} 的第 ${i + 1} 项不是对象`);
      const craftId = fIntReq(item, 'craftId');
      const e = ownEntry(ctx, craftId);
      // The category comes from the entry, not from the key: an entry of 91 listed under "94" is
      // stored with 91. The fallback sort counts within one category's list, so two categories can
      // both hold a sort of 1.
      out.push({ segId: e.segId, craftId, sort: fInt(item, 'sort') ?? i + 1 });
    });
  }
  return out;
}

