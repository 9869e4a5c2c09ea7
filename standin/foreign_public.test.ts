import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '../src/utils/json_codec';
import { contentDb } from './content/content_http';
import type { ContentDb } from './content/content_db';
import { PUBLIC_AUTHOR } from './seed/seed_content';
import { createStandin, type Standin } from './server';

// Every change a signed-in user sends against the second author's public content is refused
// and leaves that content as it was: public means readable, never writable by others.

type Json = Record<string, unknown>;
let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' });
});

/**
 * `token` goes into the authorization header and `salt` into the query of each `call`; `uid` is
 * only used to find the user's own records in the store.
 */
interface Login {
  token: string;
  salt: string;
  uid: string;
}
const post = (path: string, body: unknown) => fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Signs in with a phone code in four steps whose order matters: the first request creates the
 * code, the test control reads it back, the third trades it for a token, and the details request
 * needs that token to return the salt and uid. The salt is sent empty until then because it is not
 * known yet.
 */
async function login(phone: string): Promise<Login> {
  await post('/api/stands/ca/slide/smscode/create', { salt: '', userId: phone });
  const { code } = (await (await fetch(`${s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const answer = (await (await post('/api/accounts/login/smscode', { salt: '', userId: phone, slideCode: code })).json()) as { data: { accessToken: { token: string } } };
  const token = answer.data.accessToken.token;
  const details = (await (await fetch(`${s.url}/api/accounts/details`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { salt: string; details: { accounts: { uid: string } } } };
  return { token, salt: details.data.salt, uid: details.data.details.accounts.uid };
}
async function call(who: Login, method: string, path: string, query: string, body?: unknown): Promise<Json> {
  // The salt is appended to whatever query the case has, with the `&` left out for an empty one:
  // `segid=94` becomes `?segid=94&salt=…`, an empty query `?salt=…`. It must be encoded, since the
  // query readers turn a bare `+` into a space.
  const res = await fetch(`${s.url}${path}?${query}${query ? '&' : ''}salt=${encodeURIComponent(who.salt)}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // `sendJson` writes answers with `encodeJson`, so they are read with the matching decoder rather
  // than `res.json()`. The HTTP status is dropped; the cases judge by `success` and `code` in the
  // body.
  return decodeJson(await res.text()) as Json;
}

/** The author's records, as stored: compared before and after every refused change. */
function theirs(db: ContentDb): string {
  const of = <T extends { owner: string }>(list: T[]) => list.filter((r) => r.owner === PUBLIC_AUTHOR.userId);
  // Encoding to text detaches the snapshot from the store: a list of the records themselves would
  // change along with them and compare equal to itself. The text also changes when a record is
  // added, removed or moved within its list.
  return encodeJson({
    segments: of(db.segments),
    entries: of(db.entries),
    groups: of(db.groups),
    worlds: of(db.worlds),
    eras: of(db.eras),
    events: of(db.events),
    nodes: of(db.nodes),
    stories: of(db.stories),
    stages: of(db.stages),
    outlines: of(db.outlines),
    chapters: of(db.chapters),
  } as never);
}

describe('the second author\u2019s public content', () => {
  it('refuses every change another user sends to it, and keeps it as it was', async () => {
    const me = await login('13700000021');
    // The lookups of `mine`, `myWorld` and `myRole` below need this user's own records in the
    // store, so a content request goes out before the store is read.
    await call(me, 'GET', '/api/crafts/segments', '');
    // The cases read this same object again after each request, so it has to be the live store and
    // not a copy.
    const db = contentDb(s.state);
    const author = PUBLIC_AUTHOR.userId;
    const world = db.worlds.find((w) => w.owner === author && w.public)!;
    // The era, event, landmark and story are taken from the chosen world, and the stage and
    // chapter from that story, so the parent ids in each request agree. The `!` checks nothing at
    // run time: a missing record ends in a TypeError as soon as its id is read.
    const era = db.eras.find((x) => x.persId === world.id)!;
    const event = db.events.find((x) => x.persId === world.id)!;
    const node = db.nodes.find((x) => x.persId === world.id)!;
    const story = db.stories.find((x) => x.persId === world.id)!;
    const stage = db.stages.find((x) => x.storyId === story.id)!;
    const chapter = db.chapters.find((x) => x.storyId === story.id)!;
    const race = db.entries.find((e) => e.owner === author && e.segId === 94 && e.public)!;
    const role = db.entries.find((e) => e.owner === author && e.segId === 91 && e.public)!;
    // Found by title; its `segId` also serves as the author's own category in the two category
    // cases.
    const treasure = db.entries.find((e) => e.owner === author && e.title === '沧溟珠')!;
    const mine = db.entries.find((e) => e.owner === me.uid && e.segId === 94)!;
    const myWorld = db.worlds.find((w) => w.owner === me.uid)!;
    const myRole = db.entries.find((e) => e.owner === me.uid && e.segId === 91)!;
    const w = world.id;
    const st = story.id;
    // Taken after the sign-in and the first content request, so whatever those add is not counted
    // as a change.
    const before = theirs(db);

    // Each case is a function, so building the table sends nothing; the loop below sends them one
    // at a time, which ties a change in the store to a single request.
    const cases: Array<[string, () => Promise<Json>]> = [
      ['world update', () => call(me, 'PUT', '/api/insightfuls/persinfo/update/full', `persid=${w}`, { title: '改', imgUrls: [], comments: [], crafts: {} })],
      ['world delete', () => call(me, 'DELETE', '/api/insightfuls/persinfo/remove/info', `persid=${w}`)],
      ['event create', () => call(me, 'POST', '/api/insightfuls/persevent/create/info', '', { persId: w, title: '事', stampAt: 1, details: '', crafts: {} })],
      ['event update', () => call(me, 'PUT', '/api/insightfuls/persevent/update/full', `persid=${w}&eventid=${event.id}`, { persId: w, title: '改', stampAt: 1, details: '', crafts: {} })],
      ['event delete', () => call(me, 'DELETE', '/api/insightfuls/persevent/remove/info', `persId=${w}&eventid=${event.id}`)],
      ['era create', () => call(me, 'POST', '/api/insightfuls/persperiod/create/info', '', { persId: w, epochName: '纪', epochBC: 1, epochAC: 2, details: '', crafts: {} })],
      ['era update', () => call(me, 'PUT', '/api/insightfuls/persperiod/update/full', `persid=${w}&periodid=${era.id}`, { persId: w, epochName: '改', epochBC: 1, epochAC: 2, details: '', crafts: {} })],
      ['era delete', () => call(me, 'DELETE', '/api/insightfuls/persperiod/remove/info', `persId=${w}&periodid=${era.id}`)],
      ['landmark create', () => call(me, 'POST', '/api/maps/create/node', '', { persId: w, mapsid: 0, levelId: 1, craftId: mine.id, point: { x: 1, y: 1 }, mapsUrls: [] })],
      ['landmark patch', () => call(me, 'PATCH', '/api/maps/patch/node', `persId=${w}&mapsid=${node.id}`, [{ op: 'replace', path: '/point/x', value: 5 }])],
      ['landmark delete', () => call(me, 'DELETE', '/api/maps/remove/node', `persid=${w}&mapsid=${node.id}`)],
      ['story in their world', () => call(me, 'POST', '/api/storyscene/screen/blurb/create', '', { persId: w, summaryText: '简介', imgUrls: [], theme: '题', genres: [], roleCraft: {}, genericsCraft: {} })],
      ['story patch', () => call(me, 'PATCH', '/api/storyscene/screen/blurb/patch', `storyId=${st}&persid=${w}`, [{ op: 'replace', path: '/theme', value: '改' }])],
      ['story delete', () => call(me, 'DELETE', '/api/storyscene/screen/blurb/delete', `storyId=${st}&persid=${w}`)],
      ['stage create', () => call(me, 'POST', '/api/storyscene/screen/plan/stage/create', `storyid=${st}&persid=${w}`, { stageItems: [{ uniqueId: 'u1', stageContent: '段' }] })],
      ['stage patch', () => call(me, 'PATCH', '/api/storyscene/screen/plan/stage/patch', `persid=${w}&storyid=${st}&stageId=${stage.id}`, [{ op: 'replace', path: '/stageContent', value: '改' }])],
      ['stage delete', () => call(me, 'DELETE', '/api/storyscene/screen/plan/stage/delete', `persid=${w}&storyid=${st}&stageId=${stage.id}`)],
      ['outlines put', () => call(me, 'PUT', '/api/storyscene/screen/plan/chapter/put', `persid=${w}&storyid=${st}&stageid=${stage.id}`, { chaptersOverviews: ['改'] })],
      ['chapter create', () => call(me, 'POST', '/api/storyscene/screen/chapter/create', `storyid=${st}&persid=${w}`, { patchBody: '', title: '章' })],
      ['chapter patch', () => call(me, 'PATCH', '/api/storyscene/screen/chapter/patch', `persid=${w}&storyid=${st}&chapterid=${chapter.id}`, [{ op: 'replace', path: '/title', value: '改' }])],
      ['chapter delete', () => call(me, 'DELETE', '/api/storyscene/screen/chapter/delete', `persid=${w}&storyid=${st}&chapterid=${chapter.id}`)],
      ['element update', () => call(me, 'PUT', '/api/craftsgenerics/craftsitems/item/put', `segid=94&craftId=${race.id}`, { info: { title: '改' } })],
      ['element delete', () => call(me, 'DELETE', '/api/craftsgenerics/craftsitems/item/remove', 'segid=94', { ids: [race.id] })],
      ['element sort', () => call(me, 'PUT', '/api/craftsgenerics/craftsitems/item/sorting', 'segid=94', { craftId: race.id, targetId: -2147483648 })],
      ['element into my group', () => call(me, 'PATCH', '/api/craftsgenerics/specialcate/items/patch', 'segmentid=94&categorizationid=0', [{ op: 'add', path: '/craftids/-', value: race.id }])],
      ['their category cover', () => call(me, 'PATCH', '/api/crafts/usercraftsegment/info/update', `segid=${treasure.segId}`, [{ op: 'replace', path: '/imgUrls/1', value: 'x.png' }])],
      ['their category delete', () => call(me, 'DELETE', '/api/crafts/usercraftsegment/info/delete', `segid=${treasure.segId}`, {})],
      ['role update', () => call(me, 'PUT', '/api/craftsrolespecial/rolespecinfo/put/info', `segid=91&craftid=${role.id}`, { info: { title: '改' } })],
      ['role delete', () => call(me, 'DELETE', '/api/craftsrolespecial/delete/info', 'segid=91', { ids: [role.id] })],
      ['role sort', () => call(me, 'PUT', '/api/craftsrolespecial/rolespec/item/sorting', 'segid=91', { craftId: role.id, targetId: -2147483648 })],
      ['role into my group', () => call(me, 'PATCH', '/api/craftsrolespecial/rolespeccate/items/patch', 'segmentid=91&categorizationid=0', [{ op: 'add', path: '/craftids/-', value: role.id }])],
      // Links from the user's own records to their content.
      ['their element in my world', () => call(me, 'PUT', '/api/insightfuls/persinfo/update/full', `persid=${myWorld.id}`, { title: myWorld.title, imgUrls: [], comments: [], crafts: { '94': [{ sort: 1, craftId: race.id }] } })],
      ['their element in my element', () => call(me, 'PUT', '/api/craftsgenerics/craftsitems/item/put', `segid=94&craftId=${mine.id}`, { info: { title: mine.title }, materials: [{ craftSeleId: treasure.id, sort: 1, correlationName: '关联' }] })],
      ['their role as my relation', () => call(me, 'PUT', '/api/craftsrolespecial/rolespecinfo/put/info', `segid=91&craftid=${myRole.id}`, { info: { title: myRole.title }, elements: [{ roleSeleId: role.id, sort: 1, relatedName: '友', correlationName: '友' }] })],
      ['their element on my map', () => call(me, 'POST', '/api/maps/create/node', '', { persId: myWorld.id, mapsid: 0, levelId: 1, craftId: race.id, point: { x: 1, y: 1 }, mapsUrls: [] })],
    ];
    // Wrongly accepted cases are collected instead of failing at once, so a single run names them
    // together with the start of their answers.
    const accepted: string[] = [];
    for (const [name, send] of cases) {
      const answer = await send();
      // Refused for whose it is (40300, or 40400 for their category, whose ids are per user), not for its shape.
      if (answer.success !== false || ![40300, 40400].includes(Number(answer.code))) accepted.push(`${name}: ${JSON.stringify(answer).slice(0, 200)}`);
      // Checked even for a refused request, since an endpoint could write before it refuses.
      // Unlike the list above, a difference here stops the test at once, with the case's name as
      // the message.
      expect(theirs(db), name).toBe(before);
    }
    expect(accepted).toEqual([]);
  });
});
