/*
 * Exercises MapApi end to end: each test signs in, calls a method, and then compares the recorded
 * request, the converted result, the overlays and toasts, and the stored nodes. The successful
 * calls sit in a table whose rows supply the call, the expected request and the result check, run
 * in that order by one shared test. Separate tests cover an empty map, a world owned by someone
 * else, and rejected input. Session, feedback recorder and ids are module variables refilled
 * before each test, so table entries read them only inside functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapMarker, TreeNode } from '../../models/map/map';
import { useStandin } from '../../test_support/standin_fixture';
import { ApiException } from '../dio_helper';
import { byTitle, expectRequest, recordFeedback, signInWithContent, type Expected, type Session } from '../../test_support/content_test_support';
import { MapApi } from './map_api';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
/**
 * Expected queries carry this text in place of the session's salt, which differs from the fixed
 * values in the rows; expectRequest receives the real salt separately.
 */
const S = '$salt';
/**
 * The list calls pass only a query, yet this body is expected with them, so it has to come from
 * MapApi itself.
 */
const WINDOW = { point: { x: 0, y: 0 }, destination: { x: 0, y: 0 } };
let ids: { w: number; pw: number; yunqiNode: number; tingchaoNode: number; wuyinNode: number; yunqi: number; tingchao: number; sword: number };

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  // Signing in comes first, then both lists are emptied in place. Otherwise feedback left from the
  // sign-in would count in the exact overlay and toast comparisons.
  fb.overlays.length = 0;
  fb.toasts.length = 0;
  const e = (t: string) => byTitle(me.db.entries, me.uid, t).id;
  // A missing node makes find return undefined, and reading its id then throws, so a changed seed
  // fails in the setup and not in a later assertion.
  const node = (craftId: number) => me.db.nodes.find((n) => n.owner === me.uid && n.craftId === craftId)!.id;
  ids = {
    w: byTitle(me.db.worlds, me.uid, '云州大陆').id,
    pw: byTitle(me.db.worlds, 'standin-xingye', '沧溟海域').id,
    yunqi: e('云栖城'),
    tingchao: e('听潮阁'),
    sword: e('星陨剑'),
    yunqiNode: node(e('云栖城')),
    tingchaoNode: node(e('听潮阁')),
    wuyinNode: node(e('雾隐山')),
  };
});
afterEach(() => fb.restore());

/**
 * Turns a query object into name and text pairs in key order: mapsid 0 becomes ['mapsid', '0'],
 * and salt becomes the fixed text.
 */
const pairs = (q: Record<string, unknown>) => Object.entries(q).map(([k, v]) => [k, k === 'salt' ? S : String(v)] as [string, string]);
const nodesOf = () => me.db.nodes.filter((n) => n.owner === me.uid);

/**
 * The fields are functions because the table is built while the module loads, before beforeEach
 * has filled ids and me.
 */
interface Row {
  op: string;
  call: () => Promise<unknown>;
  sent: () => Expected;
  check: (result: unknown) => void;
}

const rootQuery = () => ({ persid: ids.w, mapsid: 0, referenceid: 0, course: 'asc', pagesize: 1000, salt: me.salt });
const childQuery = () => ({ mapsid: ids.yunqiNode, persId: ids.w, referenceid: 0, course: 'aes', pagesize: 1000, salt: me.salt });
/**
 * Assigned inside the createNode row's call and read by its sent, so the expected request must be
 * built after the call has run.
 */
let createBody: Record<string, unknown>;

const rows: Row[] = [
  {
    op: 'getTreeNodes (the first level)',
    call: () => MapApi.getTreeNodes(rootQuery()),
    sent: () => ({ method: 'POST', path: '/api/maps/lists/node', query: pairs(rootQuery()), body: WINDOW }),
    check: (r) => {
      const nodes = r as TreeNode[];
      expect(nodes[0]).toBeInstanceOf(TreeNode);
      expect(nodes.map((n) => [n.craftTitle, n.mapsUrls])).toEqual([
        ['云栖城', ['seed/map/yunqi.png']],
        ['雾隐山', ['seed/map/wuyin.png']],
      ]);
      expect(nodes[0].craftImgUrl).toBe('seed/pic/place_yunqi.png');
    },
  },
  {
    op: 'getMapMarkerLocations (the landmarks on a map)',
    call: () => MapApi.getMapMarkerLocations(childQuery()),
    sent: () => ({ method: 'POST', path: '/api/maps/lists/node', query: pairs(childQuery()), body: WINDOW }),
    check: (r) => {
      const markers = r as MapMarker[];
      expect(markers[0]).toBeInstanceOf(MapMarker);
      // The second landmark is found as the child of this map that is not the first one, which
      // works only while the seed gives the map exactly two children.
      expect(markers.map((m) => [m.id, m.craftTitle, m.point])).toEqual([
        [ids.tingchaoNode, '听潮阁', { x: 310, y: 220 }],
        [me.db.nodes.find((n) => n.parentId === ids.yunqiNode && n.id !== ids.tingchaoNode)!.id, '落星湖', { x: 680, y: 470 }],
      ]);
    },
  },
  {
    op: 'createNode',
    call: () => MapApi.createNode((createBody = { mapsid: ids.yunqiNode, persId: ids.w, point: { x: 512, y: 128 }, mapsUrls: [], craftSegId: byTitle(me.db.entries, me.uid, '星陨剑').segId, craftId: ids.sword, salt: me.salt })),
    sent: () => ({ method: 'POST', path: '/api/maps/create/node', query: [['salt', S]], body: createBody }),
    check: (r) => {
      expect(r).toMatchObject({ craftTitle: '星陨剑', point: { x: 512, y: 128 }, mapsUrls: [] });
      // The two seeded landmarks plus the new one make three.
      expect(nodesOf().filter((n) => n.parentId === ids.yunqiNode)).toHaveLength(3);
    },
  },
  {
    op: 'editNode',
    call: () =>
      MapApi.editNode({ persId: ids.w, salt: me.salt, mapsid: ids.tingchaoNode }, [
        { op: 'replace', path: '/point/x', value: 400 },
        { op: 'replace', path: '/point/y', value: 260 },
        { op: 'replace', path: '/craftId', value: ids.sword },
      ]),
    sent: () => ({
      method: 'PATCH',
      path: '/api/maps/patch/node',
      query: [['persId', String(ids.w)], ['salt', S], ['mapsid', String(ids.tingchaoNode)]],
      body: [
        { op: 'replace', path: '/point/x', value: 400 },
        { op: 'replace', path: '/point/y', value: 260 },
        { op: 'replace', path: '/craftId', value: ids.sword },
      ],
    }),
    // The patch swaps the linked entry as well as the point, so the title changes while the node
    // id stays the same.
    check: (r) => expect(r).toMatchObject({ id: ids.tingchaoNode, craftTitle: '星陨剑', point: { x: 400, y: 260 } }),
  },
  {
    op: 'delNode',
    call: () => MapApi.delNode(ids.yunqiNode, ids.w, me.salt),
    sent: () => ({ method: 'DELETE', path: '/api/maps/remove/node', query: [['persid', String(ids.w)], ['mapsid', String(ids.yunqiNode)], ['salt', S]] }),
    check: (r) => {
      // Deleting a map takes its landmarks along: the node itself and its two children give 3.
      expect(r).toEqual({ mapsid: ids.yunqiNode, removed: 3 });
      // Both sides use the same default sort, so storage order does not matter; the other map and
      // its one landmark must survive.
      expect(nodesOf().map((n) => n.id).sort()).toEqual([ids.wuyinNode, me.db.nodes.find((n) => n.parentId === ids.wuyinNode)!.id].sort());
    },
  },
];

describe('MapApi against the stand-in', () => {
  it.each(rows)('$op sends its request and converts the answer', async (row) => {
    const result = await row.call();
    expectRequest(h.s, me.salt, row.sent());
    row.check(result);
    // Exactly one pair, so a call that shows the overlay twice or leaves it open fails here.
    expect(fb.overlays).toEqual(['show', 'dismiss']);
    expect(fb.toasts).toEqual([]);
  });

  it('a map without landmarks gives an empty list', async () => {
    expect(await MapApi.getMapMarkerLocations({ mapsid: ids.tingchaoNode, persid: ids.w, referenceid: 0, course: 'aes', pagesize: 1000, salt: me.salt })).toEqual([]);
  });

  it('the public world\u2019s map is readable and cannot be changed', async () => {
    const roots = await MapApi.getTreeNodes({ persid: ids.pw, mapsid: 0, referenceid: 0, course: 'asc', pagesize: 1000, salt: me.salt });
    expect(roots.map((n) => n.craftTitle)).toEqual(['沧溟海']);
    // The node is read from the public world first, so the refusal concerns an existing landmark
    // and not an unknown id.
    await expect(MapApi.delNode(Number(roots[0].id), ids.pw, me.salt)).rejects.toBeInstanceOf(ApiException);
    expect(fb.toasts).toEqual(['无权修改他人的世界观']);
    expect(me.db.nodes.some((n) => n.id === roots[0].id)).toBe(true);
  });

  // Each case wraps its call in a function, since ids is still unset when the table is built. The
  // last one casts to never so that a single object gets past the type that requires a list.
  it.each([
    ['a point that is not a number', () => MapApi.editNode({ persId: ids.w, salt: me.salt, mapsid: ids.tingchaoNode }, [{ op: 'replace', path: '/point/x', value: 'left' }]), '坐标 x 不是数字'],
    ['an unknown landmark', () => MapApi.delNode(424242, ids.w, me.salt), '地标不存在'],
    ['a landmark of another world', () => MapApi.createNode({ mapsid: ids.yunqiNode, persId: 424242, point: { x: 1, y: 1 }, craftId: ids.sword, salt: me.salt }), '世界观不存在'],
    ['a patch that is not a list', () => MapApi.editNode({ persId: ids.w, salt: me.salt, mapsid: ids.tingchaoNode }, { op: 'replace' } as never), '请求体必须是 JSON Patch 列表'],
  ])('%s: failed envelope, toast, ApiException, nothing changed', async (_name, call, message) => {
    // A text snapshot of the nodes of all owners, so a partly applied change is noticed wherever
    // it lands.
    const before = JSON.stringify(me.db.nodes);
    await expect(call()).rejects.toBeInstanceOf(ApiException);
    expect(fb.toasts).toEqual([message]);
    expect(JSON.stringify(me.db.nodes)).toBe(before);
  });
});
