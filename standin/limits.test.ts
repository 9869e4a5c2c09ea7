import { createHmac, randomUUID } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { oldGetDiff } from '../src/utils/diff_utils';
import { decodeJson } from '../src/utils/json_codec';
import { accountsOf, DAILY_TAG } from './auth';
import { SALES_ID } from './routes/account_routes';
import { aigcStore, ENDED_JOB_KEEP_MS, IMAGE_JOB_KEEP_MS, IMAGE_JOBS_PER_ACCOUNT, JOBS_PER_ACCOUNT } from './routes/aigc_routes';
import { contentDb } from './content/content_http';
import {
  checkChapterBody,
  checkChapterTitle,
  checkEntry,
  checkEra,
  checkEvent,
  checkNode,
  checkSegment,
  checkStage,
  checkStory,
  checkText,
  checkWorld,
  COUNT_LIMITS,
  countRefusal,
  nulRefusal,
  TEXT_LIMITS,
  textRefusal,
  type CountField,
  type TextField,
} from './limits';
import { authorizationFingerprint, createStandin, type Standin } from './server';

type Json = Record<string, unknown>;

let s: Standin;
beforeAll(async () => {
  // The memory test sends well over 10,000 requests, and a log that kept them would count as heap
  // growth; this holds it to 262,144 bytes.
  s = await createStandin({ logLimitBytes: 256 * 1024 });
});
afterAll(() => s.close());
beforeEach(async () => {
  // The memory test swaps the clock for one it moves by hand; without this line, later tests could
  // run on that stopped clock.
  s.state.now = () => Date.now();
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' });
});

interface Login {
  phone: string;
  token: string;
  salt: string;
  uid: string;
  /**
   * Sent as `ac` in a signed query, where the salt is the signing key.
   */
  acId: string;
}

const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });

async function login(phone: string): Promise<Login> {
  await post('/api/stands/ca/slide/smscode/create', { salt: '', userId: phone });
  const { code } = (await (await fetch(`${s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const answer = (await (await post('/api/accounts/login/smscode', { salt: '', userId: phone, slideCode: code })).json()) as { data: { accessToken: { token: string } } };
  const token = answer.data.accessToken.token;
  const details = (await (await fetch(`${s.url}/api/accounts/details`, { headers: { authorization: `Bearer ${token}` } })).json()) as {
    data: { salt: string; acId: string; details: { accounts: { uid: string } } };
  };
  return { phone, token, salt: details.data.salt, acId: details.data.acId, uid: details.data.details.accounts.uid };
}

async function call(who: Login, method: string, path: string, query: string, body?: unknown): Promise<Json> {
  const res = await fetch(`${s.url}${path}?${query}${query ? '&' : ''}salt=${encodeURIComponent(who.salt)}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return decodeJson(await res.text()) as Json;
}

/** The user's seeded records the cases build on. */
async function seeded(who: Login) {
  // The lookups below expect the user's own records, so a content request goes out before the
  // store is read.
  await call(who, 'GET', '/api/crafts/segments', '');
  const db = contentDb(s.state);
  const mine = <T extends { owner: string }>(list: T[]) => list.filter((r) => r.owner === who.uid);
  const story = mine(db.stories)[0];
  // Most fields are plain ids, but `chapter` is the live record: tests write an overlong body into
  // it and see saved edits through it without reading the store again. `persid` is the story's own
  // world, which need not be the one in `world`, and the story endpoints are addressed with that
  // pair.
  return {
    db,
    world: mine(db.worlds)[0].id,
    publicWorld: db.worlds.find((w) => w.public)!.id,
    role: mine(db.entries).find((e) => e.segId === 91)!.id,
    element: mine(db.entries).find((e) => e.segId === 94)!.id,
    story: story.id,
    persid: story.persId,
    stage: db.stages.find((x) => x.storyId === story.id)!.id,
    chapter: db.chapters.find((c) => c.storyId === story.id)!,
  };
}

const text = (n: number) => '字'.repeat(n);
const list = <T,>(n: number, f: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => f(i));

describe('the limit table', () => {
  let me: Login;
  let ids: Awaited<ReturnType<typeof seeded>>;
  // Runs after the outer `beforeEach`, so the ids are picked from the store as it stands after the
  // reset.
  beforeEach(async () => {
    me = await login('13700000001');
    ids = await seeded(me);
  });

  // The spread comes after the default title, so a case changes just the field it tests and the
  // rest stays valid. `extra` lands beside `info`, where modules and materials belong.
  const element = (info: Json, extra: Json = {}) => call(me, 'POST', '/api/craftsgenerics/craftsitems/create/info', 'SegId=94', { segId: 94, info: { title: '名', ...info }, ...extra });
  const role = (info: Json, extra: Json = {}) => call(me, 'POST', '/api/craftsrolespecial/rolespec/create/info', 'segid=91', { info: { title: '名', ...info }, ...extra });
  const world = (body: Json) => call(me, 'POST', '/api/insightfuls/persinfo/create', '', { title: '界', imgUrls: [], comments: [], crafts: {}, ...body });
  const story = (body: Json) =>
    call(me, 'POST', '/api/storyscene/screen/blurb/create', '', { persId: ids.world, theme: '题', summaryText: '', imgUrls: [], genres: [], roleCraft: {}, genericsCraft: {}, ...body });
  // The create endpoint takes the body as a patch, so the text is sent as its difference from an
  // empty chapter.
  const chapter = (title: string, body: string) =>
    call(me, 'POST', '/api/storyscene/screen/chapter/create', `storyid=${ids.story}&persid=${ids.persid}`, { title, patchBody: oldGetDiff('', body) });
  const stages = (items: Json[]) => call(me, 'POST', '/api/storyscene/screen/plan/stage/create', `storyid=${ids.story}&persid=${ids.persid}`, { stageItems: items, salt: me.salt });
  const outlines = (texts: string[]) =>
    call(me, 'PUT', '/api/storyscene/screen/plan/chapter/put', `persid=${ids.persid}&storyid=${ids.story}&stageid=${ids.stage}`, { chaptersOverviews: texts });
  const era = (body: Json) => call(me, 'POST', '/api/insightfuls/persperiod/create/info', '', { persId: ids.world, epochName: '纪', epochBC: 0, epochAC: 10, ...body });
  const event = (body: Json) => call(me, 'POST', '/api/insightfuls/persevent/create/info', '', { persId: ids.world, title: '事', stampAt: 5, ...body });

  // One sender per field, putting `n` characters into that field and valid values elsewhere. The
  // table is built while the tests are being collected, before any `beforeEach` has run, so `me`
  // and `ids` are still unset; they may only be read inside the functions, never while a row is
  // built.
  const texts: Array<[TextField, (n: number) => Promise<Json>]> = [
    ['nickName', (n) => call(me, 'POST', '/api/accounts/editprofile', '', { nickName: text(n), avatarUrl: '', salt: me.salt })],
    ['segmentName', (n) => call(me, 'POST', '/api/crafts/usercraftsegment/info/creates', '', { standText: text(n), layout: 2 })],
    ['groupName', (n) => call(me, 'POST', '/api/craftsgenerics/specialcate/text/create', '', { segmentId: 94, standText: text(n) })],
    ['entryTitle', (n) => element({ title: text(n) })],
    ['entryComments', (n) => element({ comments: text(n) })],
    ['propertyTitle', (n) => element({ propertys: [{ tle: text(n), property: '' }] })],
    ['propertyValue', (n) => element({ propertys: [{ tle: '词', property: text(n) }] })],
    ['moduleName', (n) => element({}, { mods: [{ subName: text(n), propertys: [] }] })],
    ['relationName', (n) => element({}, { materials: [{ craftSeleId: ids.element, correlationName: text(n) }] })],
    ['linkedTitle', (n) => element({}, { materials: [{ craftSeleId: ids.element, craftTitle: text(n) }] })],
    ['roleName', (n) => role({ title: text(n) })],
    ['roleAge', (n) => role({ detailOfAge: text(n) })],
    ['linkName', (n) => role({ genericInfos: [{ segId: 94, genericSeleId: 0, title: text(n), imgUrls: [] }] })],
    ['storyTitle', (n) => story({ theme: text(n) })],
    ['storySummary', (n) => story({ summaryText: text(n) })],
    ['genreName', (n) => story({ genres: [{ id: 'g1', standText: text(n), selected: true, scope: 1 }] })],
    ['chapterTitle', (n) => chapter(text(n), '正文')],
    ['chapterBody', (n) => chapter('章', text(n))],
    ['stageContent', (n) => stages([{ uniqueId: 'u1', stageContent: text(n) }])],
    ['outline', (n) => outlines([text(n)])],
    ['worldTitle', (n) => world({ title: text(n) })],
    ['worldModuleName', (n) => world({ comments: [{ tle: text(n), property: '' }] })],
    ['worldModuleText', (n) => world({ comments: [{ tle: '简介', property: text(n) }] })],
    ['eraTitle', (n) => era({ epochName: text(n) })],
    ['eraDetails', (n) => era({ details: text(n) })],
    ['eventTitle', (n) => event({ title: text(n) })],
    ['eventDetails', (n) => event({ details: text(n) })],
    ['address', (n) => world({ imgUrls: ['x'.repeat(n)] })],
    ['localId', (n) => world({ comments: [{ id: 'a'.repeat(n), tle: '简介', property: '' }] })],
  ];

  // Lists may repeat the same id, because only their length is under test. Where the request holds
  // an object instead of a list, the keys run from "1" to "n": equal keys would collapse into one
  // and the count would never reach its limit.
  const counts: Array<[CountField, (n: number) => Promise<Json>]> = [
    ['pictures', (n) => world({ imgUrls: list(n, (i) => `p${i}`) })],
    ['worldModules', (n) => world({ comments: list(n, (i) => ({ tle: `模${i}`, property: '' })) })],
    ['storyRoles', (n) => story({ roleCraft: Object.fromEntries(list(n, (i) => [String(i + 1), ids.role])) })],
    ['storyElements', (n) => story({ genericsCraft: Object.fromEntries(list(n, (i) => [String(i + 1), { key: 94, value: ids.element }])) })],
    ['genres', (n) => story({ genres: list(n, (i) => ({ id: `g${i}`, standText: '类', selected: false, scope: 0 })) })],
    ['roleRelations', (n) => role({}, { elements: list(n, () => ({ roleSeleId: ids.role, correlationName: '友' })) })],
    ['properties', (n) => element({ propertys: list(n, () => ({ tle: '词', property: '' })) })],
    ['modules', (n) => element({}, { mods: list(n, () => ({ subName: '模', propertys: [] })) })],
    ['materials', (n) => element({}, { materials: list(n, () => ({ craftSeleId: ids.element })) })],
    ['roleLinks', (n) => role({ genericInfos: list(n, () => ({ segId: 94, genericSeleId: 0, title: '人', imgUrls: [] })) })],
    ['crafts', (n) => world({ crafts: { '94': list(n, (i) => ({ sort: i + 1, craftId: ids.element })) } })],
    ['stagesPerRequest', (n) => stages(list(n, (i) => ({ uniqueId: `u${i}`, stageContent: '阶段' })))],
    ['outlines', (n) => outlines(list(n, () => '章纲'))],
    ['mapPictures', (n) => call(me, 'POST', '/api/maps/create/node', '', { persId: ids.world, mapsid: 0, craftId: ids.element, point: { x: 1, y: 1 }, mapsUrls: list(n, (i) => `m${i}`) })],
    ['segmentPictures', (n) => call(me, 'PATCH', '/api/crafts/usercraftsegment/info/update', 'segid=94', [{ op: 'replace', path: '/imgUrls', value: list(n, (i) => `s${i}`) }])],
    ['ids', (n) => call(me, 'DELETE', '/api/craftsgenerics/craftsitems/item/remove', 'segid=94', { ids: list(n, () => ids.element) })],
  ];

  it('has a case for every field and list of the table', () => {
    // Comparing sorted names catches a limit added without a case as well as a field listed twice;
    // the order of the rows does not matter.
    expect(texts.map(([f]) => f).sort()).toEqual(Object.keys(TEXT_LIMITS).sort());
    expect(counts.map(([f]) => f).sort()).toEqual(Object.keys(COUNT_LIMITS).sort());
  });

  it.each(texts)('%s: accepted at its limit, refused one character past it', async (field, send) => {
    const max = TEXT_LIMITS[field].max;
    expect(await send(max)).toMatchObject({ success: true });
    // The exact message matters: a refusal caused by some other field's limit would also carry
    // 40000. For `chapterTitle`, 20 characters pass and 21 are refused.
    expect(await send(max + 1)).toMatchObject({ success: false, code: 40000, message: textRefusal(field) });
  });

  it.each(counts)('%s: accepted at its count, refused one past it', async (field, send) => {
    const max = COUNT_LIMITS[field].max;
    expect(await send(max)).toMatchObject({ success: true });
    // For `pictures`, 30 pass and 31 are refused. In the `ids` case the first request already
    // removes the element, so the second gets this answer only if the count is checked before the
    // ids are looked up.
    expect(await send(max + 1)).toMatchObject({ success: false, code: 40000, message: countRefusal(field) });
  });

  it('names the field and its limit in the refusal', () => {
    // Written out literally, since the tests above build their expected message with these same
    // functions and would agree with any wording.
    expect(textRefusal('chapterTitle')).toBe('章节标题不能超过20个字');
    expect(countRefusal('pictures')).toBe('图片不能超过30张');
    expect(countRefusal('worldModules')).toBe('模块不能超过10个');
  });

  it('refuses NUL characters, in a body and in a patched chapter; direction marks are text', async () => {
    expect(await role({ title: '江\u0000屿' })).toMatchObject({ success: false, code: 40000, message: nulRefusal('内容') });
    // The refusal names the chapter body here, not the general content as for the role, because
    // this text arrives inside a patch.
    expect(await chapter('章', '夜\u0000色')).toMatchObject({ success: false, code: 40000, message: nulRefusal('章节正文') });
    const marked = '\u200f星\u202e落\u2066之\u2069夜\u200e';
    const made = (await role({ title: marked })) as { success: boolean; data: { roleSpecId?: number; id?: number } };
    expect(made.success).toBe(true);
    // Success alone would not show whether the marks were dropped on the way, so the stored title
    // is compared with the one sent.
    expect(ids.db.entries.some((e) => e.owner === me.uid && e.title === marked)).toBe(true);
    expect(await chapter(marked, marked)).toMatchObject({ success: true });
  });

  it('counts a chapter body as the writer does: an image or an escaped character is one', async () => {
    const image = '![](https://example.org/a-long-address-of-a-picture.png)';
    // 9,998 characters, one image and one escaped full stop make exactly 10,000, so the final line
    // break adds nothing. With one more character the next line comes to 10,001 and is refused.
    expect(await chapter('章', `${text(9998)}${image}\\.\n`)).toMatchObject({ success: true });
    expect(await chapter('章', `${text(9999)}${image}\\.\n`)).toMatchObject({ success: false, message: textRefusal('chapterBody') });
  });
});

describe('chapter changes', () => {
  let me: Login;
  let ids: Awaited<ReturnType<typeof seeded>>;
  beforeEach(async () => {
    me = await login('13700000001');
    ids = await seeded(me);
  });

  const patch = (ops: Json[]) =>
    call(me, 'PATCH', '/api/storyscene/screen/chapter/patch', `persid=${ids.persid}&storyid=${ids.story}&chapterid=${ids.chapter.id}`, ops);
  // Title and body travel in one patch, together with the version the writer loaded. `from` has to
  // be the text that version held, because the body is sent as the difference from it.
  const edit = (title: string, version: number, from: string, to: string) =>
    patch([
      { op: 'replace', path: '/title', value: title },
      { op: 'replace', path: '/patchBody', value: { version, chapterBody: oldGetDiff(from, to) } },
    ]);

  it.each([
    ['shorter', -1, true],
    ['as long, changed', 0, true],
    ['one character longer', 1, false],
  ])('a chapter stored past the limit (seeded directly), an edit that leaves it %s (delta %i): accepted %s', async (_name, delta, accepted) => {
    // 11,001 characters with the line break, written straight into the record because the endpoint
    // would refuse them. The three edits give 11,000, 11,001 and 11,002 characters: each is past
    // the limit of 10,000, and what decides is whether the text grew. The version is left alone,
    // so the edit still counts as current.
    const stored = `${text(11000)}\n`;
    ids.chapter.body = stored;
    const to = delta < 0 ? stored.slice(1) : delta === 0 ? `星${stored.slice(1)}` : `星${stored}`;
    const answer = await edit('长章', ids.chapter.version, stored, to);
    if (accepted) {
      expect(answer).toMatchObject({ success: true });
      expect(ids.chapter.body).toBe(to);
    } else {
      expect(answer).toMatchObject({ success: false, code: 40000, message: textRefusal('chapterBody') });
      expect(ids.chapter.body).toBe(stored);
    }
  });

  it('an edit of a chapter within the limit may reach it but not pass it', async () => {
    const from = ids.chapter.body;
    // The refused edit goes first: it leaves text and version as they were, so the accepted one
    // can start from the same `from` and version.
    expect(await edit('章', ids.chapter.version, from, text(10001))).toMatchObject({ success: false, message: textRefusal('chapterBody') });
    expect(await edit('章', ids.chapter.version, from, text(10000))).toMatchObject({ success: true });
  });

  it('a title-only patch is refused and changes nothing', async () => {
    // A copy, because `ids.chapter` is the live record and would otherwise be compared with
    // itself.
    const before = { ...ids.chapter };
    const answer = await patch([{ op: 'replace', path: '/title', value: '只改标题' }]);
    expect(answer).toMatchObject({ success: false, code: 40000 });
    // Asks only for some Chinese text in the message, without fixing its wording.
    expect(String(answer.message)).toMatch(/[\u4e00-\u9fff]/);
    expect(ids.chapter).toEqual(before);
  });

  it('a stale title-and-body patch is refused with 40900; the newer save stays', async () => {
    // Kept as a number before the first save, which raises the version on the record. Both edits
    // then claim the same loaded version and start from the same text, like two open tabs: the
    // first is saved, the second is out of date.
    const loaded = ids.chapter.version;
    const from = ids.chapter.body;
    expect(await edit('新标题', loaded, from, `${from}新的一段。\n`)).toMatchObject({ success: true });
    const stale = await edit('旧标签页的标题', loaded, from, `${from}旧的一段。\n`);
    expect(stale).toMatchObject({ success: false, code: 40900, message: '章节已在别处修改，请刷新后重试' });
    expect(ids.chapter.title).toBe('新标题');
    // Exactly one step up: the refused edit must not raise the version either.
    expect(ids.chapter.version).toBe(loaded + 1);
  });
});

describe('ids of other users', () => {
  it('another user\u2019s private id gets the answer of an unknown id, read or change; a public one is refused for changes', async () => {
    const a = await login('13700000001');
    const ours = await seeded(a);
    const b = await login('13700000002');
    const mine = (await seeded(b)).world;
    const privateEntry = ours.db.entries.find((e) => e.owner === a.uid && e.segId === 94 && !e.public)!.id;
    const publicWorld = ours.publicWorld;
    // Stands for an id that no record has; the test relies on the seed staying below it.
    const unknown = 999999;
    const pairs: Array<[string, (id: number) => Promise<Json>]> = [
      ['world info', (id) => call(b, 'GET', '/api/insightfuls/persinfo/info', `id=${id}`)],
      ['world delete', (id) => call(b, 'DELETE', '/api/insightfuls/persinfo/remove/info', `persid=${id}`)],
      ['world update', (id) => call(b, 'PUT', '/api/insightfuls/persinfo/update/full', `persid=${id}`, { title: '改', imgUrls: [], comments: [], crafts: {} })],
      ['element info', (id) => call(b, 'GET', '/api/craftsgenerics/craftsitems/item/info', `segid=94&craftId=${id}`)],
      ['element update', (id) => call(b, 'PUT', '/api/craftsgenerics/craftsitems/item/put', `segid=94&craftId=${id}`, { info: { title: '改' } })],
      ['role info', (id) => call(b, 'GET', '/api/craftsrolespecial/rolespec/item/info', `segid=91&craftId=${id}`)],
      ['story info', (id) => call(b, 'GET', '/api/storyscene/screen/blurb/info', `storyid=${id}&persid=${ours.persid}`)],
      ['story delete', (id) => call(b, 'DELETE', '/api/storyscene/screen/blurb/delete', `storyId=${id}&persid=${ours.persid}`)],
      ['a link to it', (id) => call(b, 'POST', '/api/insightfuls/persinfo/create', '', { title: '界', crafts: { '94': [{ sort: 1, craftId: id }] } })],
    ];
    // Keyed by the names in `pairs`. A name missing here would send the text "undefined" as the id
    // instead of a private one.
    const theirs: Record<string, number> = {
      'world info': ours.world,
      'world delete': ours.world,
      'world update': ours.world,
      'element info': privateEntry,
      'element update': privateEntry,
      'role info': ours.role,
      'story info': ours.story,
      'story delete': ours.story,
      'a link to it': privateEntry,
    };
    for (const [name, send] of pairs) {
      const foreign = await send(theirs[name]);
      const none = await send(unknown);
      expect(foreign, name).toMatchObject({ success: false, code: 40400 });
      // The two answers may differ only in the id they repeat, so each id is replaced by the same
      // word before comparing. Any other difference would tell a user that the private record
      // exists.
      expect(JSON.stringify(foreign).replaceAll(String(theirs[name]), 'ID'), name).toBe(JSON.stringify(none).replaceAll(String(unknown), 'ID'));
    }
    // A public world can be read by others, so its existence is no secret and the refusal may say
    // whose it is: 40300 instead of 40400.
    expect(await call(b, 'DELETE', '/api/insightfuls/persinfo/remove/info', `persid=${publicWorld}`)).toMatchObject({ success: false, code: 40300, message: '无权修改他人的世界观' });
    // The delete cases ran against the first user's world, so it must still be there, as must the
    // second user's own.
    expect(ours.db.worlds.some((w) => w.id === ours.world) && ours.db.worlds.some((w) => w.id === mine)).toBe(true);
  });
});

// ---- memory ---------------------------------------------------------------------------------

setFlagsFromString('--expose-gc');
/**
 * The V8 flag set at run time takes effect in contexts created afterwards, so `gc` is fetched from
 * a new one. This spares the test runner a start-up option.
 */
const gc = runInNewContext('gc') as () => void;
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

/** The signed query of the AI service and the task reports, as the app makes it. */
function signedQuery(who: Login, params: Json, t: number): string {
  // A new random value for each call, so two requests with equal parameters and time still get
  // different signatures.
  const g = randomUUID().replace(/-/g, '');
  // Names are lowercased before sorting, and null or undefined is signed as the word "null". The
  // comparison is by character code, not by locale, so the order is the same on any machine.
  const entries = Object.entries(params).map(([k, v]) => [k.toLowerCase(), typeof v === 'string' ? v : v == null ? 'null' : String(v)] as const);
  entries.sort((x, y) => (x[0] < y[0] ? -1 : x[0] > y[0] ? 1 : 0));
  // For the task report this gives `eventid:9999&salesid:…&salt:…&tags:…`, followed by the time
  // and the random value without names. The signature is base64url and needs no encoding in the
  // query, unlike `ac`.
  const textToSign = `${entries.map(([k, v]) => `${k}:${v}`).join('&')}&${t}&${g}`;
  const sig = createHmac('sha1', Buffer.from(who.salt, 'utf8')).update(textToSign).digest('base64url');
  return `ac=${encodeURIComponent(who.acId)}&s=${sig}&t=${t}&g=${g}`;
}

describe('bounded memory', () => {
  it('keeps only in-window signatures and the stated jobs, with the heap flat over the run', { timeout: 240_000 }, async () => {
    const me = await login('13700000001');
    const auth = { authorization: `Bearer ${me.token}` };
    let clock = Date.now();
    // Reads the variable on each call, so raising `clock` below moves the server's time at once.
    s.state.now = () => clock;
    const report = (t: number) => {
      const body = { eventId: 9999, tags: DAILY_TAG, salesId: SALES_ID, salt: me.salt };
      return post(`/api/memberships/eventshop/fireevent?${signedQuery(me, body, t)}`, body, auth);
    };
    const before = heapAfterGc();

    // 10,000 signed requests, 100 ms apart by the stand-in's clock
    const step = 100;
    const window = 5 * 60 * 1000;
    let last = '';
    for (let i = 0; i < 10_000; i++) {
      clock += step;
      const res = await report(clock);
      expect(res.status).toBe(200); // past the signature: the task is unknown
      if (i === 9_999) last = res.url.split('?')[1];
      await res.arrayBuffer();
    }
    const seen = accountsOf(s.state).seenSignatures;
    // Five minutes in steps of 100 ms are 3,000 steps, and both ends count, so at most 3,001 of
    // the 10,000 signatures may remain. The map's values are end times, and none may lie in the
    // past.
    expect(seen.size).toBeLessThanOrEqual(window / step + 1);
    expect([...seen.values()].every((end) => end >= clock)).toBe(true);
    // Sends the last signed query a second time. The clock has not moved since, so its time is
    // still valid and the 403 comes from the remembered signature.
    const replay = await fetch(`${s.url}/api/memberships/eventshop/fireevent?${last}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...auth },
      body: JSON.stringify({ eventId: 9999, tags: DAILY_TAG, salesId: SALES_ID, salt: me.salt }),
    });
    expect(replay.status).toBe(403);

    // 500 finished product jobs
    await post('/__standin/aigc/jobs', { outcome: 'Completed', running: 0, count: 500 });
    for (let i = 0; i < 500; i++) {
      const submitted = (await (await post('/aigc/products/submitjob', { salt: me.salt, scaleId: 450, ScaleData: {} }, auth)).json()) as { data: { jobId: string } };
      const jobId = submitted.data.jobId;
      const state = (await (await post('/aigc/products/getjobstate', { jobId, salt: me.salt }, auth)).json()) as { data: { jobState: { currentState: string } } };
      expect(state.data.jobState.currentState).toBe('Completed');
      expect(await (await post('/aigc/products/getjobresult', { jobId, salt: me.salt }, auth)).json()).toMatchObject({ success: true });
    }
    const ai = aigcStore(s.state);
    expect(ai.jobs.size).toBeLessThanOrEqual(JOBS_PER_ACCOUNT);
    clock += ENDED_JOB_KEEP_MS + 1;
    // The clock is now 1 ms past the keeping time of the ended jobs. A new submit clears them out,
    // which leaves just the job it adds.
    await post('/aigc/products/submitjob', { salt: me.salt, scaleId: 450, ScaleData: {} }, auth);
    expect(ai.jobs.size).toBe(1);

    // image jobs: the newest 200 answer, older ones go with their pictures
    await post('/__standin/aigc/coins', { coins: 1_000_000 });
    const uuids: string[] = [];
    // 250 jobs for 200 places, so the first 50 have to go. The clock stands still meanwhile, which
    // makes them expire together later on.
    for (let i = 0; i < IMAGE_JOBS_PER_ACCOUNT + 50; i++) {
      const body = { productId: 801, segmentId: 0, userPrompt: `雪原${i}`, salt: me.salt };
      const signed = { productid: body.productId, segmentid: body.segmentId, userPrompt: body.userPrompt, salt: me.salt };
      const answer = (await (await post(`/aigc/text2img/submits/lib?${signedQuery(me, signed, clock)}`, body, auth)).json()) as { data: { generateUuid: string } };
      uuids.push(answer.data.generateUuid);
      // the same picture under two queries is cached once
      for (const q of ['a=1', 'a=2']) await (await fetch(`${s.url}/assets/aigc/${answer.data.generateUuid}_0.png?${q}`)).arrayBuffer();
    }
    expect(ai.imageJobs.size).toBe(IMAGE_JOBS_PER_ACCOUNT);
    // Each picture was fetched under two queries and 50 jobs were dropped, so this equality shows
    // both that the query is not part of the cache key and that a picture goes with its job.
    expect(ai.pictures.size).toBe(IMAGE_JOBS_PER_ACCOUNT);
    const result = async (uuid: string) => (await (await post(`/aigc/text2img/results/lib?salt=${encodeURIComponent(me.salt)}`, { generateUuid: uuid }, auth)).json()) as Json;
    expect(await result(uuids[0])).toMatchObject({ success: false, message: '任务不存在' });
    expect(await result(uuids.at(-1)!)).toMatchObject({ success: true });
    expect((await fetch(`${s.url}/assets/aigc/${uuids[0]}_0.png`)).status).toBe(404);
    // Tries both sides of the keeping time: 1 ms before its end the newest job still answers, and
    // 2 ms later, 1 ms past the end, it is gone. Reading the result must not extend its life, or
    // the second check would fail.
    clock += IMAGE_JOB_KEEP_MS - 1;
    expect(await result(uuids.at(-1)!)).toMatchObject({ success: true });
    clock += 2;
    expect(await result(uuids.at(-1)!)).toMatchObject({ success: false, message: '任务不存在' });
    expect([ai.imageJobs.size, ai.pictures.size]).toEqual([0, 0]);

    const grown = heapAfterGc() - before;
    // Measured after the job stores have been emptied; 20 MiB leaves room for caches and compiled
    // code.
    expect(grown).toBeLessThan(20 * 1024 * 1024);

    // the request log holds fingerprints, never the token
    expect(JSON.stringify(s.log)).not.toContain(me.token);
    const logged = s.log.filter((e) => e.headers.authorization !== undefined);
    expect(logged.length).toBeGreaterThan(0);
    // One user signed in since the reset cleared the log, so exactly one fingerprint may appear,
    // taken over the whole header value including "Bearer ".
    expect(new Set(logged.map((e) => e.headers.authorization))).toEqual(new Set([authorizationFingerprint(`Bearer ${me.token}`)]));
  });
});

describe('the seed content', () => {
  it('stays within the limits', async () => {
    const me = await login('13700000001');
    const { db } = await seeded(me);
    // Keeps the loops below from passing on an empty store.
    expect(db.entries.length).toBeGreaterThan(10);
    // Rows under older clients' orientation titles are stored only: the role editor renames them on load.
    const legacy = new Set(['milestone', 'guideconduct']);
    // Builds a copy without those rows, because filtering in place would change the live store. A
    // row without a title counts as an empty one and stays in the check.
    const asSaved = (e: (typeof db.entries)[number]) => (e.role ? { ...e, role: { ...e.role, placements: e.role.placements.filter((r) => !legacy.has(r.tle ?? '')) } } : e);
    for (const e of db.entries) expect(() => checkEntry(asSaved(e)), e.title).not.toThrow();
    for (const w of db.worlds) expect(() => checkWorld(w), w.title).not.toThrow();
    for (const e of db.eras) expect(() => checkEra(e), e.epochName).not.toThrow();
    for (const e of db.events) expect(() => checkEvent(e), e.title).not.toThrow();
    for (const x of db.stories) expect(() => checkStory(x), x.theme).not.toThrow();
    for (const x of db.stages) expect(() => checkStage(x), x.stageContent).not.toThrow();
    for (const x of db.outlines) expect(() => checkText('outline', x.segContent)).not.toThrow();
    // The comma runs both checks in one expression, so an overlong title or body fails the same
    // assertion.
    for (const x of db.chapters) expect(() => (checkChapterTitle(x.title), checkChapterBody(x.body)), x.title).not.toThrow();
    for (const x of db.segments) expect(() => checkSegment(x), x.standText).not.toThrow();
    for (const x of db.groups) expect(() => checkText('groupName', x.standText)).not.toThrow();
    for (const x of db.nodes) expect(() => checkNode(x)).not.toThrow();
  });
});
