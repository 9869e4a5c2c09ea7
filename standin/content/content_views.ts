/*
 * Builds the JSON answers from the stored records without changing them. Worlds, events and
 * stories share one path for linked crafts: craftsJson orders the links, worldCraftJson resolves
 * each one to a title and picture, and segmentOf supplies category names. A link whose entry is
 * gone still gives a row, with a placeholder title. Lists are mostly copied on the way out, so
 * that an answer does not share its arrays with the database.
 */
import type { Ctx, Json } from './content_http';
import {
  ROLE_SEG,
  type Author,
  type ChapterRec,
  type ContentDb,
  type CraftLink,
  type EntryRec,
  type EraRec,
  type EventRec,
  type MapNodeRec,
  type OutlineRec,
  type SegmentRec,
  type StageRec,
  type StoryRec,
  type WorldRec,
} from './content_db';
import { calendarFormat } from './content_calendar';

/** The answers' shapes, built from the records. */

export function authorOf(ctx: Ctx, owner: string): Author {
  // The current user's name and picture come from the session's user and not from db.authors; an
  // owner found in neither gets empty texts, so callers need no null check.
  if (owner === ctx.user.id) return { userId: owner, nickName: ctx.user.nickName, avatarUrl: ctx.user.avatarUrl };
  return ctx.db.authors.get(owner) ?? { userId: owner, nickName: '', avatarUrl: '' };
}

/**
 * A segId is looked up together with its owner, so the same number may mean different categories
 * for two owners. Callers must cope with undefined.
 */
export function segmentOf(db: ContentDb, owner: string, segId: number): SegmentRec | undefined {
  return db.segments.find((s) => s.owner === owner && s.segId === segId);
}

export function segJson(s: SegmentRec): Json {
  return { segId: s.segId, orders: s.orders, layout: s.layout, imgUrls: [...s.imgUrls], standText: s.standText, scope: s.scope };
}

/** The picture an entry shows: a role's cover, else its first picture, else its category's icon. */
export function entryPicture(db: ContentDb, e: EntryRec): string {
  // An empty cover url counts as no cover, so the test is on truth and not on null.
  const cover = e.role?.chiefImg?.url;
  if (cover) return cover;
  if (e.imgUrls.length > 0) return e.imgUrls[0].url;
  // The category is searched under the entry's owner, not the viewer; with no category or no icon
  // the picture is an empty text.
  return segmentOf(db, e.owner, e.segId)?.imgUrls[0] ?? '';
}

/**
 * The cover goes first and repeats are dropped: cover a with pictures a, b, b gives [a, b].
 */
function pictureUrls(e: EntryRec): string[] {
  const out = e.role?.chiefImg?.url ? [e.role.chiefImg.url] : [];
  for (const i of e.imgUrls) if (!out.includes(i.url)) out.push(i.url);
  return out;
}

export function entryListItem(db: ContentDb, e: EntryRec): Json {
  return {
    id: e.id,
    title: e.title,
    comments: e.comments,
    url: entryPicture(db, e),
    chiefImg: e.role?.chiefImg?.url ?? null,
    genericInfoId: e.id,
    imgUrls: pictureUrls(e),
    imgs: [...(e.role?.imgs ?? [])],
  };
}

export function roleListItem(e: EntryRec): Json {
  return { id: e.id, title: e.title, imgUrls: pictureUrls(e) };
}

export function groupChildItem(db: ContentDb, e: EntryRec): Json {
  return { craftId: e.id, segId: e.segId, title: e.title, imgs: [...(e.role?.imgs ?? [])], imgUrls: pictureUrls(e), imgUrl: entryPicture(db, e) };
}

function shareUrl(ctx: Ctx, kind: string, id: number): string {
  return `${ctx.origin}/share/${kind}/${id}`;
}

/**
 * An entry whose group is not found answers with id 0 and an empty text instead of null.
 */
function surface(ctx: Ctx, e: EntryRec): Json {
  const g = ctx.db.groups.find((x) => x.id === e.groupId);
  return { surfaceId: g ? g.id : 0, standText: g ? g.standText : '' };
}

function materialRows(ctx: Ctx, e: EntryRec): Json[] {
  // Row ids are made from the entry id and the one-based position, so the second material of entry
  // 7 is "m7-2" and ids shift when the order changes.
  return e.materials.map((m, i) => {
    const seg = m.segId == null ? undefined : segmentOf(ctx.db, e.owner, m.segId);
    return {
      id: `m${e.id}-${i + 1}`,
      sort: m.sort,
      url: m.url,
      correlationName: m.correlationName,
      craftTitle: m.craftTitle,
      craftSegId: m.segId,
      craftSegName: seg?.standText ?? null,
      segId: m.segId,
      segName: seg?.standText ?? null,
      craftSeleId: m.craftSeleId,
    };
  });
}

/**
 * Copies go one level deep; objects nested inside a row are still shared with the record.
 */
const rows = <T extends object>(list: T[]) => list.map((r) => ({ ...r }));

/** The module records of an entry, in module order: basic, pictures, the role modules, related elements, custom. */
export function entryDetails(ctx: Ctx, e: EntryRec): Json[] {
  const seg = segmentOf(ctx.db, e.owner, e.segId);
  // Ids of module records are derived, not stored. Entry 7 has base 700: fixed modules take 701 to
  // 706, custom ones start at 710 and generic items at 750. The ranges stay apart for up to 40
  // custom modules and 50 generic items.
  const base = e.id * 100;
  const basic: Json = {
    craftId: e.id,
    segId: e.segId,
    segName: seg?.standText ?? null,
    title: e.title,
    comments: e.comments,
    shareUrl: shareUrl(ctx, 'craft', e.id),
    craftSurface: surface(ctx, e),
    propertys: rows(e.propertys),
    id: base + 1,
  };
  const records: Json[] = [];
  if (e.role) {
    const r = e.role;
    basic.gender = r.gender;
    basic.detailOfAge = r.detailOfAge;
    basic.chiefImg = r.chiefImg ? { id: r.chiefImg.id, url: r.chiefImg.url, imgUrl: r.chiefImg.url } : null;
    // Groups the items by category in order of first appearance. The index runs over the whole
    // list, so ids stay unique across groups: categories 3, 5, 3 give group 3 the offsets 50 and
    // 52, and group 5 the offset 51.
    const bySeg = new Map<number, Json[]>();
    r.genericInfos.forEach((g, i) => {
      const list = bySeg.get(g.segId) ?? [];
      list.push({ id: base + 50 + i, genericInfoId: g.genericSeleId, imgUrl: g.imgUrls[0] ?? null, title: g.title });
      bySeg.set(g.segId, list);
    });
    basic.genericItems = [...bySeg].map(([segId, items]) => ({ segId, segName: segmentOf(ctx.db, e.owner, segId)?.standText ?? null, items }));
  }
  records.push({ id: base + 1, subId: 'basic', sort: 0, subName: '基础信息', mod: basic });
  records.push({ id: base + 2, subId: 'image', sort: 0, subName: '图片', mod: { craftId: e.id, imgUrls: rows(e.imgUrls), id: base + 2 } });
  if (e.role) {
    records.push({ id: base + 3, subId: 'jsgx', sort: 0, subName: '角色关系', mod: { craftId: e.id, elements: rows(e.role.elements), id: base + 3 } });
    records.push({ id: base + 4, subId: 'jsdw', sort: 0, subName: '角色定位', mod: { craftId: e.id, propertys: rows(e.role.placements), id: base + 4 } });
    records.push({ id: base + 5, subId: 'wmxg', sort: 0, subName: '外貌性格', mod: { craftId: e.id, propertys: rows(e.role.hobbyOfMBTIs), id: base + 5 } });
  }
  records.push({ id: base + 6, subId: 'materials', sort: 1, subName: '相关元素', mod: { craftId: e.id, materials: materialRows(ctx, e), id: base + 6 } });
  // Sorts a copy, with a missing sort counted as 0 and ties left in stored order. The ids below
  // follow the sorted position, so reordering modules changes them.
  const mods = [...e.mods].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
  mods.forEach((m, i) => {
    records.push({ id: base + 10 + i, subId: m.subId, sort: m.sort, subName: m.subName, mod: { craftId: e.id, propertys: rows(m.propertys), id: base + 10 + i } });
  });
  return records;
}

/**
 * The entry is matched by id alone, while the category name is looked up under the given owner.
 */
export function worldCraftJson(db: ContentDb, owner: string, link: { segId: number; craftId: number }): Json {
  const e = db.entries.find((x) => x.id === link.craftId);
  const seg = segmentOf(db, owner, link.segId);
  return {
    craftId: link.craftId,
    segmentId: link.segId,
    imgUrl: e ? entryPicture(db, e) : '',
    craftTitle: e ? e.title : '已删除的元素',
    segmentName: seg?.standText ?? '',
  };
}

/** The links of a list of crafts in category order, each category in its own order. */
export function craftsJson(db: ContentDb, owner: string, links: CraftLink[]): Json[] {
  // The copy matters because sort works in place and would reorder the stored links. Links (segId
  // 2, sort 1), (1, 2), (1, 1) come out as (1, 1), (1, 2), (2, 1).
  return [...links].sort((a, b) => a.segId - b.segId || a.sort - b.sort).map((l) => worldCraftJson(db, owner, l));
}

export function worldJson(ctx: Ctx, w: WorldRec, withCrafts = true): Json {
  const author = authorOf(ctx, w.owner);
  const out: Json = {
    id: w.id,
    persId: w.id,
    title: w.title,
    shareUrl: shareUrl(ctx, 'world', w.id),
    imgUrls: [...w.imgUrls],
    comment: w.comments[0]?.property ?? '',
    userId: author.userId,
    nickName: author.nickName,
    avatarUrl: author.avatarUrl,
    comments: w.comments.map((c) => ({ ...c })),
  };
  // Without crafts the key is absent, not an empty list; the world lists and a story's world use
  // that shorter form.
  if (withCrafts) out.crafts = craftsJson(ctx.db, w.owner, w.crafts);
  return out;
}

/**
 * The era's crafts are left out here; they have a list route of their own.
 */
export function eraJson(e: EraRec): Json {
  return { id: e.id, persId: e.persId, epochName: e.epochName, details: e.details, epochBC: e.epochBC, epochAC: e.epochAC, stampCE: e.stampCE };
}

/** The older era form that the era delete answers with. */
export function eraOldJson(e: EraRec): Json {
  return { id: e.id, persId: e.persId, epochName: e.epochName, initiateAt: e.epochBC, endAt: e.epochAC, axisTextFormat: calendarFormat(e.epochBC) };
}

export function eventJson(db: ContentDb, e: EventRec, withCrafts: boolean): Json {
  const out: Json = { id: e.id, persId: e.persId, title: e.title, stampAt: e.stampAt, details: e.details };
  if (withCrafts) out.crafts = craftsJson(db, e.owner, e.crafts);
  return out;
}

export function nodeJson(db: ContentDb, n: MapNodeRec): Json {
  // As with craft links, a landmark outlives its entry and then shows the placeholder title. The
  // category is the one saved on the node, not the entry's present one.
  const e = db.entries.find((x) => x.id === n.craftId);
  return {
    id: n.id,
    craftTitle: e ? e.title : '已删除的元素',
    craftImgUrl: e ? entryPicture(db, e) : '',
    mapsUrls: [...n.mapsUrls],
    point: { x: n.point.x, y: n.point.y },
    craftId: n.craftId,
    craftSegId: n.craftSegId,
  };
}

export function genreJson(g: { id: string | null; standText: string; selected: boolean; scope: number | null }): Json {
  return { id: g.id, standText: g.standText, selected: g.selected, scope: g.scope };
}

export function storyJson(ctx: Ctx, s: StoryRec): Json {
  // The world may be missing, in which case perspectiveInfo is null. Roles are stored as bare ids,
  // so ROLE_SEG is supplied as their category.
  const world = ctx.db.worlds.find((w) => w.id === s.persId);
  return {
    id: s.id,
    theme: s.theme,
    summaryText: s.summaryText,
    imgUrls: [...s.imgUrls],
    lastSegment: s.lastSegment,
    roleCraft: s.roleIds.map((id) => worldCraftJson(ctx.db, s.owner, { segId: ROLE_SEG, craftId: id })),
    genericsCraft: s.generics.map((g) => worldCraftJson(ctx.db, s.owner, g)),
    genreInfos: s.genres.map(genreJson),
    perspectiveInfo: world ? worldJson(ctx, world, false) : null,
  };
}

export function stageJson(s: StageRec): Json {
  return { id: s.id, stage: s.stage, stageContent: s.stageContent, uniqueId: s.uniqueId };
}

export function outlineJson(o: OutlineRec): Json {
  return { id: o.id, segment: o.segment, segContent: o.segContent };
}

/** Characters of a body as the server counts them: every code point but white space. */
export function wordCount(body: string): number {
  let n = 0;
  // Iterating a string walks code points and not UTF-16 units, so an emoji counts once: "a 😀"
  // gives 2, while its length is 4.
  for (const ch of body) if (!/\s/.test(ch)) n++;
  return n;
}

/**
 * Sends the count in place of the body, worked out afresh on each call so that it cannot go stale.
 */
export function chapterJson(c: ChapterRec): Json {
  return { id: c.id, segment: c.segment, title: c.title, sumOfWords: wordCount(c.body) };
}
