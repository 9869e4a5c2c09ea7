/*
 * Runs the content endpoints on a live server over HTTP and checks routing, per-user data, failed
 * answers and seed pictures. One server lives for the whole file and is reset before each test, so
 * no test may rely on logins or ids from another. Most requests go through login first and then
 * pass its token and salt to call. Some checks look straight into the database with contentDb,
 * which works because the server runs in the same process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIXES } from '../http';
import { createStandin, type Standin } from '../server';
import { CONTENT_ROUTES, contentDb } from '../content/content_http';
import { SEED_ASSET_PATHS } from '../seed/seed_images';
import { decodeJson } from '../../src/utils/json_codec';

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
afterAll(() => s.close());
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' });
});

interface Login {
  token: string;
  salt: string;
  uid: string;
}

/**
 * Goes through the phone login in order: ask for a code, read it back through the test control,
 * trade it for a token, then fetch the account details with that token, which supply the salt and
 * uid.
 */
async function login(phone: string): Promise<Login> {
  const post = (path: string, body: unknown) => fetch(`${s.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  await post('/api/stands/ca/slide/smscode/create', { salt: '', userId: phone });
  const { code } = (await (await fetch(`${s.url}/__standin/code?account=${phone}`)).json()) as { code: number };
  const tokenAnswer = (await (await post('/api/accounts/login/smscode', { salt: '', userId: phone, slideCode: code })).json()) as { data: { accessToken: { token: string } } };
  const token = tokenAnswer.data.accessToken.token;
  const details = (await (await fetch(`${s.url}/api/accounts/details`, { headers: { authorization: `Bearer ${token}` } })).json()) as { data: { salt: string; details: { accounts: { uid: string } } } };
  return { token, salt: details.data.salt, uid: details.data.details.accounts.uid };
}

/**
 * Sends a signed-in request and returns status and decoded body without judging either, so that
 * failures can be asserted too. The query comes without a question mark or trailing ampersand,
 * because the salt is appended to it: id=abc becomes ?id=abc&salt= and the salt.
 */
async function call(who: Login, method: string, path: string, query: string, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${s.url}${path}?${query}&salt=${who.salt}`, {
    method,
    headers: { authorization: `Bearer ${who.token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: decodeJson(await res.text()) as Record<string, unknown> };
}

const worldsOf = async (who: Login, prefix = '') =>
  ((await call(who, 'GET', `${prefix}/api/insightfuls/persinfo/lists/simple`, 'referenceId=0&pagesize=12&course=asc')).json.data as { items: Array<{ id: number; title: string }> }).items;

describe('the content stand-in', () => {
  it('registers every content route under each central prefix', () => {
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(CONTENT_ROUTES.length).toBeGreaterThan(80);
    for (const { method, path } of CONTENT_ROUTES) {
      for (const prefix of API_PREFIXES) expect(s.app.hasRoute({ method, url: `${prefix}${path}` }), `${method} ${prefix}${path}`).toBe(true);
    }
  });

  it('answers under the replaced base exactly as under the built-in one', async () => {
    const me = await login('13700000001');
    expect(await worldsOf(me, '/central')).toEqual(await worldsOf(me));
  });

  it('gives each new user an own copy of the seed: fresh ids, changes stay with their owner', async () => {
    const a = await login('13700000001');
    const b = await login('13700000002');
    const [wa] = await worldsOf(a);
    const [wb] = await worldsOf(b);
    expect([wa.title, wb.title]).toEqual(['云州大陆', '云州大陆']);
    expect(wa.id).not.toBe(wb.id);
    // The refusal reads as if the world did not exist: b gets the same message as for an unknown
    // id in the table further down.
    const refused = await call(b, 'DELETE', '/api/insightfuls/persinfo/remove/info', `persid=${wa.id}`);
    expect(refused.json).toMatchObject({ success: false, message: '世界观不存在', code: 40400 });
    await call(a, 'DELETE', '/api/insightfuls/persinfo/remove/info', `persid=${wa.id}`);
    expect((await worldsOf(a)).map((w) => w.title)).toEqual(['霜原秘境']);
    expect((await worldsOf(b)).map((w) => w.title)).toEqual(['云州大陆', '霜原秘境']);
  });

  it('a reset restores the seed', async () => {
    const a = await login('13700000001');
    const [w] = await worldsOf(a);
    await call(a, 'DELETE', '/api/insightfuls/persinfo/remove/info', `persid=${w.id}`);
    await fetch(`${s.url}/__standin/reset`, { method: 'POST' });
    const again = await login('13700000001');
    expect((await worldsOf(again)).map((x) => x.title)).toEqual(['云州大陆', '霜原秘境']);
    // The public world is not in the users' own lists, so it is read from the database; exactly
    // one must be there after the reset and new login.
    expect(contentDb(s.state).worlds.filter((x) => x.public).map((x) => x.title)).toEqual(['沧溟海域']);
  });

  // Each row gives the test name, method, path, query, body and expected message. The segid row
  // shows that parameter names are case-sensitive, and the last row expects the missing story to
  // be reported, not the body.
  it.each([
    ['an unknown id', 'GET', '/api/insightfuls/persinfo/info', 'id=31337', undefined, '世界观不存在'],
    ['a malformed id', 'GET', '/api/insightfuls/persinfo/info', 'id=abc', undefined, '参数 id 不是整数'],
    ['a missing parameter', 'GET', '/api/craftsgenerics/craftsitems/item/lists', 'pagesize=12&referenceId=0', undefined, '缺少参数 segId'],
    ['a changed spelling', 'GET', '/api/craftsgenerics/craftsitems/item/lists', 'segid=91&pagesize=12&referenceId=0', undefined, '缺少参数 segId'],
    ['a body of the wrong shape', 'POST', '/api/insightfuls/persinfo/create', 'x=1', [1, 2], '请求体必须是 JSON 对象'],
    ['a patch of the wrong shape', 'PATCH', '/api/storyscene/screen/blurb/patch', 'storyId=1&persid=1', { op: 'replace' }, '故事不存在'],
  ])('%s is a failed envelope with a message, HTTP 200, no crash', async (_name, method, path, query, body, message) => {
    const me = await login('13700000001');
    const { status, json } = await call(me, method, path, query, body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ success: false, message, data: null });
    expect(Number(json.code)).not.toBe(401);
  });

  it('refuses a request without a token the way the accounts do', async () => {
    const res = await fetch(`${s.url}/api/crafts/segments?salt=x`);
    expect(res.status).toBe(401);
  });

  it('serves every seed picture; every picture the seed names exists', async () => {
    for (const path of SEED_ASSET_PATHS) {
      const res = await fetch(`${s.url}/assets/seed/${path}`);
      expect(res.status, path).toBe(200);
      const bytes = new Uint8Array(await res.arrayBuffer());
      if (path.endsWith('.png')) {
        expect(res.headers.get('content-type')).toBe('image/png');
        expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      } else {
        expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
        expect(new TextDecoder().decode(bytes)).toMatch(/^<svg /);
      }
    }
    const png = new DataView(await (await fetch(`${s.url}/assets/seed/map/yunzhou.png`)).arrayBuffer());
    // In a PNG the 8-byte signature, chunk length and chunk type fill bytes 0 to 15, so the
    // header's width starts at 16 and its height at 20, both big-endian, as DataView reads by
    // default.
    expect([png.getUint32(16), png.getUint32(20)]).toEqual([1200, 900]);
    expect((await fetch(`${s.url}/assets/seed/pic/none.png`)).status).toBe(404);

    await login('13700000001');
    const named = new Set<string>();
    // Walks nested arrays and objects and strips the prefix, so seed/map/yunzhou.png is kept as
    // map/yunzhou.png, the form used in SEED_ASSET_PATHS.
    const collect = (v: unknown): void => {
      if (typeof v === 'string' && v.startsWith('seed/')) named.add(v.slice(5));
      else if (Array.isArray(v)) v.forEach(collect);
      else if (v && typeof v === 'object') Object.values(v).forEach(collect);
    };
    const db = contentDb(s.state);
    // The authors are spread into an array because Object.values on a Map yields none of its
    // entries.
    collect([db.segments, db.entries, db.worlds, db.nodes, db.stories, [...db.authors.values()]]);
    expect([...named].filter((p) => !SEED_ASSET_PATHS.includes(p))).toEqual([]);
  });
});
