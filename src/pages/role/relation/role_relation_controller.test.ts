import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalData } from '@/global/global_data';
import { UserInfo } from '@/models/accounts/user_info';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { closeController, startController } from '@/route/controller';
import { useStandin } from '@/test_support/standin_fixture';
import { buildGraphNodes } from './role_graph';
import { centerTransform, minViewerScale, RoleRelationController, viewerBounds } from './role_relation_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
const open: RoleRelationController[] = [];

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
});
afterEach(() => {
  while (open.length) closeController(open.pop()!);
  fb.restore();
});

const asked = () => h.s.log.filter((r) => r.path.endsWith('/api/craftsrolespecial/nodeexpand/lists'));
/**
 * Centring runs in an animation frame, or after a 16 ms timer where there is none; 40 ms leaves
 * room for either.
 */
const frame = () => new Promise((r) => setTimeout(r, 40));

async function loaded(args: unknown): Promise<RoleRelationController> {
  const c = startController(new RoleRelationController(args));
  open.push(c);
  // Polls for about a second and does not throw on timeout, so a load that never ends shows up in
  // the caller's own assertions.
  for (let i = 0; i < 100 && c.isLoading; i++) await new Promise((r) => setTimeout(r, 10));
  await frame();
  return c;
}

async function serve(id: number, node: unknown): Promise<void> {
  const res = await fetch(`${h.s.url}/__standin/roles/relation-tree`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id, node }) });
  expect(res.ok).toBe(true);
}

describe('RoleRelationController', () => {
  it('loads the seeded graph: a mutual pair, the middle role again at level 2, and centres the view', async () => {
    const shen = byTitle(me.db.entries, me.uid, '沈清辞').id;
    const c = await loaded({ id: shen });
    expect(asked()).toHaveLength(1);
    const { nodes, mutual } = buildGraphNodes(c.relationData, c.roleId);
    expect(nodes.map((n) => [n.level, n.relation.title])).toEqual([[0, '沈清辞'], [1, '陆行舟'], [1, '阿蘅'], [2, '沈清辞'], [2, '顾长夜']]);
    expect(mutual).toHaveLength(1);
    expect(c.transform).toEqual(centerTransform());
  });

  // With no arguments the id falls back to -1 and nothing is served, so `onFailure` builds a node
  // with null title and items. A null node goes through `onValue`, which substitutes a titled
  // fallback with an empty list; the last row keeps its tree and gains the missing id.
  it.each([
    ['a route without "id" asks for role -1; the failure leaves a lone, centred node', undefined, null, { roleSpecId: -1, title: null, items: null }, '-1'],
    ['an answer without a node shows "未知角色"', { id: 77 }, null, { roleSpecId: 77, title: '未知角色', items: [] }, '77'],
    ['a root without an id takes the role id', { id: 78 }, { title: '甲', items: [{ title: '无名' }] }, { roleSpecId: 78, title: '甲' }, '78'],
  ])('%s', async (_name, args, node, tree, sentId) => {
    if (args) await serve(args.id, node);
    const c = await loaded(args);
    expect(c.isLoading).toBe(false);
    expect(c.relationData).toMatchObject(tree);
    expect(asked().map((r) => r.query.find(([k]) => k === 'id')?.[1])).toEqual([sentId]);
    expect(c.transform).toEqual(centerTransform());
  });

  it('waits for a user with a salt before asking', async () => {
    const user = GlobalData.i.user;
    // Without a salt `onInit` sends nothing and leaves a reaction on the user instead.
    GlobalData.i.setUser(new UserInfo());
    const c = startController(new RoleRelationController({ id: 5 }));
    open.push(c);
    await frame();
    expect(asked()).toHaveLength(0);
    expect(c.isLoading).toBe(true);
    // Served before the user is restored, because setting the user fires the reaction and the
    // request with it.
    await serve(5, { roleSpecId: 5, title: '乙', items: [] });
    GlobalData.i.setUser(user);
    for (let i = 0; i < 100 && c.isLoading; i++) await new Promise((r) => setTimeout(r, 10));
    expect(c.relationData.title).toBe('乙');
    expect(asked()).toHaveLength(1);
  });
});

describe('viewer bounds', () => {
  it('lets the 2W x 2H canvas go 100 beyond each edge at scale 1', () => {
    // react-zoom-pan-pinch turns these into: x in [viewW(1 - k) + minX·k, maxX·k] at zoom k.
    const b = viewerBounds(393, 808, 786, 1704);
    const at = (k: number) => ({ minX: 393 * (1 - k) + b.minPositionX * k, maxX: b.maxPositionX * k, minY: 808 * (1 - k) + b.minPositionY * k });
    expect(at(1)).toEqual({ minX: 393 - 786 - 100, maxX: 100, minY: 808 - 1704 - 100 });
    // Both sides come to -1379: the bound at scale 1 is -493, and 393 * (1 - 2) - 493 * 2 gives
    // the same. The margin grows with the zoom, here to 200 screen pixels.
    expect(at(2).minX).toBe(393 - 2 * 786 - 200);
  });
});

describe('viewer bounds at every zoom', () => {
  // The phone's viewer below the title bar and its 2W x 2H canvas.
  const [viewW, viewH, canvasW, canvasH] = [393, 808, 786, 1704];
  const b = viewerBounds(viewW, viewH, canvasW, canvasH);
  // The height decides here: 808 / 1904 is about 0.424, against about 0.399 for 393 / 986 and the
  // floor of 0.1.
  const least = minViewerScale(viewW, viewH, canvasW, canvasH, 0.1);
  // As react-zoom-pan-pinch applies content-space limits at zoom k.
  const limits = (k: number) => ({ minX: viewW * (1 - k) + b.minPositionX * k, maxX: b.maxPositionX * k, minY: viewH * (1 - k) + b.minPositionY * k, maxY: b.maxPositionY * k });

  it.each([least, 0.5, 1, 2.5, 5])('at zoom %f the canvas pans exactly 100 of its pixels beyond each edge', (k) => {
    const l = limits(k);
    // furthest right/down: the canvas's left/top edge 100 canvas pixels inside the view
    expect(l.maxX / k).toBeCloseTo(100, 9);
    expect(l.maxY / k).toBeCloseTo(100, 9);
    // furthest left/up: its right/bottom edge 100 canvas pixels short of the view's edge
    expect((viewW - (l.minX + canvasW * k)) / k).toBeCloseTo(100, 9);
    expect((viewH - (l.minY + canvasH * k)) / k).toBeCloseTo(100, 9);
    // At the least zoom the vertical limits meet, both at about 42.4, so rounding needs the small
    // tolerance.
    expect(l.minX).toBeLessThanOrEqual(l.maxX + 1e-9);
    expect(l.minY).toBeLessThanOrEqual(l.maxY + 1e-9);
  });

  it('stops zooming out where the canvas and its margins still cover the view', () => {
    expect(least).toBeCloseTo(808 / 1904, 12);
    // any further and the limits cross: the viewer would pin the canvas in a corner
    const l = limits(least * 0.9);
    // At a zoom of about 0.382 the minimum is near 119 and the maximum near 38.
    expect(l.minY).toBeGreaterThan(l.maxY);
    // A floor above the covering scale wins: 0.5 exceeds 0.424.
    expect(minViewerScale(393, 808, 786, 1704, 0.5)).toBe(0.5);
  });
});
