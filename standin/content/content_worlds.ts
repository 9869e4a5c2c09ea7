/*
 * Registers the routes for worlds and for the events, eras and map landmarks that hang on them by
 * persId. A handler first finds the world, through ownWorld for changes or readableWorld for
 * reading, and then takes the child record through inWorld, which ties it to that world. The body
 * helpers read and check the input and hand back only the fields a client may set. The records
 * live in the lists of ctx.db; creating pushes to a list, and removing replaces it with a filtered
 * one. Answers are built by the view functions.
 */
import type { FastifyInstance } from 'fastify';
import { JsonReal } from '../../src/utils/json_codec';
import type { StandinState } from '../state';
import { bad, compareInt, newId, notFound, ownRecord, pageAfter, readableRecord, type EraRec, type EventRec, type MapNodeRec, type WorldRec } from './content_db';
import { bodyMap, contentRoute, fBigInt, fInt, fIntReq, fMap, fMapList, fText, fTextList, isMap, qInt, qIntAny, qPageSize, qValue, type Ctx, type Json } from './content_http';
import { craftLinks, localId, ownEntry } from './content_input';
import { applyJsonPatch } from './content_patch';
import { craftsJson, eraJson, eraOldJson, eventJson, nodeJson, worldJson } from './content_views';
import { deleteStories } from './content_stories';
import { checkEra, checkEvent, checkNode, checkWorld } from '../limits';

const worldPublic = (w: WorldRec) => w.public;

/**
 * Routes that change a world or its records start here, while plain reading goes through
 * readableWorld.
 */
export function ownWorld(ctx: Ctx, id: number): WorldRec {
  return ownRecord(ctx.db.worlds.find((w) => w.id === id), ctx.user.id, '世界观', worldPublic);
}

export function readableWorld(ctx: Ctx, id: number): WorldRec {
  return readableRecord(ctx.db.worlds.find((w) => w.id === id), ctx.user.id, worldPublic, '世界观');
}

/** Timeline and map records go with their world: readable when it is, changeable by its owner. */
function inWorld<T extends { persId: number }>(rec: T | undefined, world: WorldRec, what: string): T {
  // A record of another world gets the same answer as a missing one: an event of world 2 asked for
  // under world 1 does not exist. Access is not tested here, so the world passed in must already
  // come from ownWorld or readableWorld.
  if (!rec || rec.persId !== world.id) throw notFound(`${what}不存在`);
  return rec;
}

/**
 * Returns only the fields a client may set, so id, owner and public cannot be changed through the
 * body.
 */
function worldBody(ctx: Ctx): Pick<WorldRec, 'title' | 'imgUrls' | 'comments' | 'crafts'> {
  const body = bodyMap(ctx);
  const title = fText(body, 'title')?.trim();
  // After the trim, a title of nothing but spaces is refused like a missing one.
  if (!title) throw bad('请输入世界观名称');
  // A comment with a missing or empty id gets a local one. A missing sort becomes the one-based
  // position, so the second comment gets 2, while a given 0 is kept.
  const fields = {
    title,
    imgUrls: fTextList(body, 'imgUrls'),
    comments: fMapList(body, 'comments').map((m, i) => ({
      id: fText(m, 'id') || localId(),
      sort: fInt(m, 'sort') ?? i + 1,
      tle: fText(m, 'tle') ?? '',
      property: fText(m, 'property') ?? '',
    })),
    crafts: craftLinks(ctx, body.crafts),
  };
  // The limits are tested on the cleaned fields. The result is not used, so a refusal has to come
  // as a throw.
  checkWorld(fields);
  return fields;
}

/**
 * Equal stamps fall back to the id, which keeps the order fixed from one page request to the next:
 * events 9 and 4 at the same stamp are listed as 4, 9.
 */
const byDate = (a: EventRec, b: EventRec) => compareInt(a.stampAt, b.stampAt) || a.id - b.id;
const byStart = (a: EraRec, b: EraRec) => compareInt(a.epochBC, b.epochBC) || a.id - b.id;

/**
 * Resolves the world named in the body as well as the fields, because creating needs it as the
 * target and updating compares it with the world in the query.
 */
function eventBody(ctx: Ctx): { world: WorldRec; fields: Pick<EventRec, 'title' | 'stampAt' | 'details' | 'crafts'> } {
  const body = bodyMap(ctx);
  const world = ownWorld(ctx, fIntReq(body, 'persId'));
  const title = fText(body, 'title')?.trim();
  if (!title) throw bad('请输入事件标题');
  const stampAt = fBigInt(body, 'stampAt');
  // The test is for null and not for falsehood, since 0 is a valid stamp.
  if (stampAt == null) throw bad('请选择事件时间');
  const fields = { title, stampAt, details: fText(body, 'details'), crafts: craftLinks(ctx, body.crafts) };
  checkEvent(fields);
  return { world, fields };
}

function eraBody(ctx: Ctx): { world: WorldRec; fields: Pick<EraRec, 'epochName' | 'epochBC' | 'epochAC' | 'stampCE' | 'details' | 'crafts'> } {
  const body = bodyMap(ctx);
  const world = ownWorld(ctx, fIntReq(body, 'persId'));
  const epochName = fText(body, 'epochName')?.trim();
  if (!epochName) throw bad('请输入纪元名称');
  const epochBC = fBigInt(body, 'epochBC');
  const epochAC = fBigInt(body, 'epochAC');
  // Both ends are required, and 0 is accepted for either. Only stampCE has a default, 0.
  if (epochBC == null || epochAC == null) throw bad('请选择纪元的起止时间');
  const fields = { epochName, epochBC, epochAC, stampCE: fBigInt(body, 'stampCE') ?? 0, details: fText(body, 'details'), crafts: craftLinks(ctx, body.crafts) };
  checkEra(fields);
  return { world, fields };
}

/** Map points are pixels of the map image; reals are kept as numbers. */
function coordinate(v: unknown, name: string): number {
  // A number in the body can arrive as a JsonReal, a plain number or a bigint, and all three end
  // up as a number. A bigint beyond 2^53 may lose precision here.
  if (v instanceof JsonReal) return v.value;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw bad(`坐标 ${name} 不是数字`);
}

function pointOf(v: unknown): { x: number; y: number } {
  if (!isMap(v)) throw bad('缺少字段 point');
  return { x: coordinate(v.x, 'x'), y: coordinate(v.y, 'y') };
}

/**
 * Collects the ids of a landmark and everything below it, the root included.
 */
function subtree(nodes: MapNodeRec[], rootId: number): Set<number> {
  const out = new Set([rootId]);
  let grew = true;
  // Passes repeat until one adds nothing, because a child may stand before its parent in the list.
  // With root 1 and nodes 3 (parent 2), 2 (parent 1), the first pass adds 2, the second adds 3 and
  // the third ends the loop. Ids already collected are skipped, so even a circle of parents would
  // end.
  while (grew) {
    grew = false;
    for (const n of nodes) if (!out.has(n.id) && out.has(n.parentId)) {
      out.add(n.id);
      grew = true;
    }
  }
  return out;
}

/** Removes a world and everything that belongs to it. */
function deleteWorld(ctx: Ctx, world: WorldRec): void {
  // The world is dropped by identity, its eras, events and landmarks by persId. Entries linked as
  // crafts are not removed here. A new kind of record that carries a persId needs its own line
  // here, or it would stay behind without a world.
  const db = ctx.db;
  db.worlds = db.worlds.filter((w) => w !== world);
  db.eras = db.eras.filter((e) => e.persId !== world.id);
  db.events = db.events.filter((e) => e.persId !== world.id);
  db.nodes = db.nodes.filter((n) => n.persId !== world.id);
  deleteStories(db, db.stories.filter((s) => s.persId === world.id));
}

export function registerWorlds(app: FastifyInstance, state: StandinState): void {
  // ---- worlds ----
  contentRoute(app, state, 'GET', '/api/insightfuls/persinfo/lists/simple', (ctx) => {
    const mine = ctx.db.worlds.filter((w) => w.owner === ctx.user.id);
    // The spelling of the cursor differs by route: here it is referenceId in the query and
    // referenceid in the answer, and in the discover list of worlds it is the other way round. The
    // course is only echoed and does not affect the order.
    const page = pageAfter(mine, qInt(ctx, 'referenceId'), qPageSize(ctx), (w) => w.id);
    return { course: qValue(ctx, 'course') ?? 'asc', referenceid: page.next, items: page.items.map((w) => worldJson(ctx, w, false)) };
  });

  contentRoute(app, state, 'POST', '/api/insightfuls/persinfo/create', (ctx) => {
    const world: WorldRec = { id: newId(ctx.db), owner: ctx.user.id, public: false, ...worldBody(ctx) };
    ctx.db.worlds.push(world);
    return worldJson(ctx, world);
  });

  contentRoute(app, state, 'PUT', '/api/insightfuls/persinfo/update/full', (ctx) => {
    const world = ownWorld(ctx, qInt(ctx, 'persid'));
    // worldBody runs to its end before anything is assigned, so a refused body leaves the world as
    // it was. The four fields are replaced as a whole, not merged.
    Object.assign(world, worldBody(ctx));
    return worldJson(ctx, world);
  });

  contentRoute(app, state, 'GET', '/api/insightfuls/persinfo/info', (ctx) => worldJson(ctx, readableWorld(ctx, qInt(ctx, 'id'))));
  contentRoute(app, state, 'GET', '/api/insightfuls/discover/persinfo/info', (ctx) => worldJson(ctx, readableWorld(ctx, qInt(ctx, 'persid'))));

  contentRoute(app, state, 'DELETE', '/api/insightfuls/persinfo/remove/info', (ctx) => {
    deleteWorld(ctx, ownWorld(ctx, qInt(ctx, 'persid')));
    return '删除成功';
  });

  contentRoute(app, state, 'GET', '/api/insightfuls/persinfo/crafts/lists', (ctx) => {
    const world = readableWorld(ctx, qInt(ctx, 'persid'));
    // Paging runs over the sorted rows and not the stored links, so the reference id is a craftId
    // within category order.
    const all = craftsJson(ctx.db, world.owner, world.crafts);
    const page = pageAfter(all, qInt(ctx, 'referenceId'), qPageSize(ctx), (c) => c.craftId as number);
    return { crafts: page.items };
  });

  contentRoute(app, state, 'GET', '/api/insightfuls/discover/default/lists/simple', (ctx) => {
    // Users do not meet their own public worlds here.
    const open = ctx.db.worlds.filter((w) => w.public && w.owner !== ctx.user.id);
    const page = pageAfter(open, qInt(ctx, 'referenceid'), qPageSize(ctx), (w) => w.id);
    return { referenceId: page.next, items: page.items.map((w) => worldJson(ctx, w, false)) };
  });

  // ---- events ----
  const eventList = (ctx: Ctx) => {
    const world = readableWorld(ctx, qInt(ctx, 'persid'));
    // The filter yields a new array, so sorting it leaves ctx.db.events in its stored order.
    // Paging still goes by event id, although the order is by date.
    const events = ctx.db.events.filter((e) => e.persId === world.id).sort(byDate);
    const page = pageAfter(events, qInt(ctx, 'referenceid'), qPageSize(ctx), (e) => e.id);
    return { course: qValue(ctx, 'course') ?? 'asc', referenceAt: page.next, items: page.items.map((e) => eventJson(ctx.db, e, true)) };
  };
  contentRoute(app, state, 'GET', '/api/insightfuls/persevent/lists/simple', eventList);
  contentRoute(app, state, 'GET', '/api/insightfuls/discover/persevent/lists/simple', eventList);

  // The name of the id parameter is passed in because the routes differ: id on the plain path,
  // eventid on the discover and crafts paths. All of them need persid too.
  const eventOf = (ctx: Ctx, idName: string) => {
    const world = readableWorld(ctx, qInt(ctx, 'persid'));
    return inWorld(ctx.db.events.find((e) => e.id === qInt(ctx, idName)), world, '事件');
  };
  contentRoute(app, state, 'GET', '/api/insightfuls/persevent/info', (ctx) => eventJson(ctx.db, eventOf(ctx, 'id'), true));
  contentRoute(app, state, 'GET', '/api/insightfuls/discover/persevent/info', (ctx) => eventJson(ctx.db, eventOf(ctx, 'eventid'), true));
  contentRoute(app, state, 'GET', '/api/insightfuls/persevent/lists/crafts', (ctx) => {
    const ev = eventOf(ctx, 'eventid');
    // Category names are looked up under the event's owner, so a reader of a public world sees the
    // owner's categories.
    const page = pageAfter(craftsJson(ctx.db, ev.owner, ev.crafts), qInt(ctx, 'referenceid'), qPageSize(ctx), (c) => c.craftId as number);
    return { crafts: page.items };
  });

  contentRoute(app, state, 'POST', '/api/insightfuls/persevent/create/info', (ctx) => {
    const { world, fields } = eventBody(ctx);
    // The owner is the current user, who also had to pass ownWorld for the target world in
    // eventBody.
    const ev: EventRec = { id: newId(ctx.db), owner: ctx.user.id, persId: world.id, ...fields };
    ctx.db.events.push(ev);
    return eventJson(ctx.db, ev, true);
  });

  contentRoute(app, state, 'PUT', '/api/insightfuls/persevent/update/full', (ctx) => {
    const world = ownWorld(ctx, qInt(ctx, 'persid'));
    const ev = inWorld(ctx.db.events.find((e) => e.id === qInt(ctx, 'eventid')), world, '事件');
    const { world: target, fields } = eventBody(ctx);
    // The world is named twice, in the query and in the body. Both lookups search the same list,
    // so the records can be compared by identity: persid 1 with a body persId of 2 is refused.
    if (target !== world) throw bad('事件不能移到其他世界观');
    Object.assign(ev, fields);
    return eventJson(ctx.db, ev, true);
  });

  contentRoute(app, state, 'DELETE', '/api/insightfuls/persevent/remove/info', (ctx) => {
    // The query name is persId here but persid in the update route above.
    const world = ownWorld(ctx, qInt(ctx, 'persId'));
    const ev = inWorld(ctx.db.events.find((e) => e.id === qInt(ctx, 'eventid')), world, '事件');
    ctx.db.events = ctx.db.events.filter((e) => e !== ev);
    return '删除成功';
  });

  // ---- eras ----
  const eraList = (ctx: Ctx) => {
    const world = readableWorld(ctx, qInt(ctx, 'persid'));
    // Eras are ordered by their start, then by id. Unlike the event list, the course in the answer
    // is fixed and not taken from the query.
    const eras = ctx.db.eras.filter((e) => e.persId === world.id).sort(byStart);
    const page = pageAfter(eras, qInt(ctx, 'referenceid'), qPageSize(ctx), (e) => e.id);
    return { course: 'asc', referenceAt: page.next, items: page.items.map(eraJson) };
  };
  contentRoute(app, state, 'GET', '/api/insightfuls/persperiod/lists/simple', eraList);
  contentRoute(app, state, 'GET', '/api/insightfuls/discover/persperiod/lists/simple', eraList);

  // Both era paths use the same parameter, periodid, so no name has to be passed in as for events.
  const eraOf = (ctx: Ctx) => {
    const world = readableWorld(ctx, qInt(ctx, 'persid'));
    return inWorld(ctx.db.eras.find((e) => e.id === qInt(ctx, 'periodid')), world, '纪元');
  };
  contentRoute(app, state, 'GET', '/api/insightfuls/persperiod/info', (ctx) => eraJson(eraOf(ctx)));
  contentRoute(app, state, 'GET', '/api/insightfuls/discover/persperiod/info', (ctx) => eraJson(eraOf(ctx)));
  contentRoute(app, state, 'GET', '/api/insightfuls/persperiod/lists/crafts', (ctx) => {
    const era = eraOf(ctx);
    const page = pageAfter(craftsJson(ctx.db, era.owner, era.crafts), qInt(ctx, 'referenceid'), qPageSize(ctx), (c) => c.craftId as number);
    return { crafts: page.items };
  });

  contentRoute(app, state, 'POST', '/api/insightfuls/persperiod/create/info', (ctx) => {
    const { world, fields } = eraBody(ctx);
    const era: EraRec = { id: newId(ctx.db), owner: ctx.user.id, persId: world.id, ...fields };
    ctx.db.eras.push(era);
    return eraJson(era);
  });

  contentRoute(app, state, 'PUT', '/api/insightfuls/persperiod/update/full', (ctx) => {
    const world = ownWorld(ctx, qInt(ctx, 'persid'));
    const era = inWorld(ctx.db.eras.find((e) => e.id === qInt(ctx, 'periodid')), world, '纪元');
    // The body is read after the era is found and before it is changed, so a bad field or another
    // world leaves the era untouched.
    const { world: target, fields } = eraBody(ctx);
    if (target !== world) throw bad('纪元不能移到其他世界观');
    Object.assign(era, fields);
    return eraJson(era);
  });

  contentRoute(app, state, 'DELETE', '/api/insightfuls/persperiod/remove/info', (ctx) => {
    const world = ownWorld(ctx, qInt(ctx, 'persId'));
    const era = inWorld(ctx.db.eras.find((e) => e.id === qInt(ctx, 'periodid')), world, '纪元');
    ctx.db.eras = ctx.db.eras.filter((e) => e !== era);
    // The answer holds all remaining eras of the world without paging, read after the removal. The
    // reference id is that of the last era by start: with eras 8 and 5 left in that order it is 5,
    // and with none left it is 0.
    const rest = ctx.db.eras.filter((e) => e.persId === world.id).sort(byStart);
    return { course: 'asc', referenceid: rest.length ? rest[rest.length - 1].id : 0, items: rest.map(eraOldJson) };
  });

  // ---- map landmarks ----
  const nodeIn = (ctx: Ctx, world: WorldRec, id: number) => inWorld(ctx.db.nodes.find((n) => n.id === id), world, '地标');

  contentRoute(app, state, 'POST', '/api/maps/lists/node', (ctx) => {
    // This route is a POST but only reads, so a readable world is enough.
    const world = readableWorld(ctx, qIntAny(ctx, ['persid', 'persId']));
    const parent = qInt(ctx, 'mapsid');
    // Parent 0 stands for the top level and has no record to look up. Any other parent must exist
    // in this world, so a wrong id gives an error and not an empty list.
    if (parent !== 0) nodeIn(ctx, world, parent);
    const level = ctx.db.nodes.filter((n) => n.persId === world.id && n.parentId === parent);
    const page = pageAfter(level, qInt(ctx, 'referenceid'), qPageSize(ctx), (n) => n.id);
    return page.items.map((n) => nodeJson(ctx.db, n));
  });

  contentRoute(app, state, 'POST', '/api/maps/create/node', (ctx) => {
    const body = bodyMap(ctx);
    const world = ownWorld(ctx, fIntReq(body, 'persId'));
    // A missing mapsid means the top level, but it may be left out only when levelId is given. An
    // explicit 0 passes by itself, and the value of levelId is used for nothing beyond this test.
    const parentId = fInt(body, 'mapsid') ?? 0;
    if (parentId !== 0) nodeIn(ctx, world, parentId);
    else if (fInt(body, 'levelId') == null && body.mapsid === undefined) throw bad('缺少字段 mapsid 或 levelId');
    // The entry has to pass ownEntry for the current user, just as the world had to pass ownWorld.
    const entry = ownEntry(ctx, fIntReq(body, 'craftId'));
    // The category falls back to the entry's own when the body names none, and a missing point
    // becomes 0, 0.
    const node: MapNodeRec = {
      id: newId(ctx.db),
      owner: ctx.user.id,
      persId: world.id,
      parentId,
      craftId: entry.id,
      craftSegId: fInt(body, 'craftSegId') ?? entry.segId,
      point: pointOf(fMap(body, 'point') ?? { x: 0, y: 0 }),
      mapsUrls: fTextList(body, 'mapsUrls'),
    };
    checkNode(node);
    ctx.db.nodes.push(node);
    return nodeJson(ctx.db, node);
  });

  contentRoute(app, state, 'PATCH', '/api/maps/patch/node', (ctx) => {
    const world = ownWorld(ctx, qIntAny(ctx, ['persId', 'persid']));
    const node = nodeIn(ctx, world, qInt(ctx, 'mapsid'));
    // The patch works on a fresh object with just the four fields that may change. The id, the
    // owner, the world and the parent are out of its reach, and copying point and mapsUrls keeps
    // the stored ones from being edited in place.
    const next = applyJsonPatch({ point: { ...node.point }, craftId: node.craftId, craftSegId: node.craftSegId, mapsUrls: [...node.mapsUrls] }, ctx.body);
    // A patch can replace or remove any value, so the result is checked again like a new body
    // before it is stored.
    const point = pointOf(next.point);
    const craftId = fIntReq(next as Json, 'craftId');
    const entry = ownEntry(ctx, craftId);
    const mapsUrls = next.mapsUrls;
    if (!Array.isArray(mapsUrls) || mapsUrls.some((u) => typeof u !== 'string')) throw bad('字段 mapsUrls 只能包含文本');
    checkNode({ mapsUrls: mapsUrls as string[] });
    node.point = point;
    node.craftId = entry.id;
    // The entry's category applies when the patch removed craftSegId. A patch that changes only
    // craftId keeps the category already saved, since the copy carried it along.
    node.craftSegId = fInt(next as Json, 'craftSegId') ?? entry.segId;
    node.mapsUrls = mapsUrls as string[];
    return nodeJson(ctx.db, node);
  });

  // Removes the landmark with every landmark on its maps.
  contentRoute(app, state, 'DELETE', '/api/maps/remove/node', (ctx) => {
    const world = ownWorld(ctx, qIntAny(ctx, ['persid', 'persId']));
    const node = nodeIn(ctx, world, qInt(ctx, 'mapsid'));
    // The walk covers the landmarks of all worlds, yet stays in this one because creating requires
    // a parent from the same world. The ids are gathered before the list is filtered.
    const gone = subtree(ctx.db.nodes, node.id);
    ctx.db.nodes = ctx.db.nodes.filter((n) => !gone.has(n.id));
    // The count includes the landmark itself, so one with two below it answers 3.
    return { mapsid: node.id, removed: gone.size };
  });
}
