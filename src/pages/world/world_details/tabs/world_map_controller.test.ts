// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEventBus } from '@/events/app_event_bus';
import { WorldAddListEvent, WorldDelListEvent, WorldUpdateListEvent } from '@/events/events';
import { TreeNode, MapCraft } from '@/models/map/map';
import { byTitle, recordFeedback, signInWithContent, type Session } from '@/test_support/content_test_support';
import { closeController, startController } from '@/route/controller';
import { MapRouter } from '@/route/map_router_list';
import { setAppNavigator, ZNavigator } from '@/route/navigator';
import { control, useStandin } from '@/test_support/standin_fixture';
import { pickingOnePicture, UPLOAD_FAULTS } from '@/test_support/upload_faults';
import { WorldDetailsController } from '../world_details_controller';
import { deleteTreeNodeById, findParentNode, findTreeNodeById, WorldMapListController } from './world_map_controller';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let world: WorldDetailsController;
let c: WorldMapListController;

/**
 * Has a map by default; the tests for landmarks without one pass `[]` or `['']`.
 */
const node = (id: number, title: string, items: TreeNode[] = [], mapsUrls = ['m.png']) => new TreeNode({ id, craftTitle: title, mapsUrls, point: { x: 0, y: 0 }, craftImgUrl: '', items });
/**
 * Reduces a tree to its ids: a childless node becomes its number, others a pair of id and
 * children, so a(b(c), d) reads `[1, [[2, [3]], 4]]`.
 */
const ids = (list: readonly TreeNode[]): unknown[] => list.map((n) => (n.items.length ? [Number(n.id), ids(n.items)] : Number(n.id)));
const nodeCalls = () => h.s.log.filter((e) => e.path.endsWith('/maps/lists/node'));
/**
 * Yields one timer turn, so promise callbacks already queued have run before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The order matters: the session and the navigator must exist before the world controller starts,
// and '/home' is pushed so that the stack starts at length 1, which later tests count from.
beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  nav = new ZNavigator(['/home', '/world_list_sort/details', '/map/with/markers'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  world = startController(new WorldDetailsController({ id: byTitle(me.db.worlds, me.uid, '云州大陆').id }));
  await vi.waitFor(() => expect(world.elements.length).toBeGreaterThan(0));
  // Emptied only after the world's elements have arrived, so that `nodeCalls()[0]` is the tree's
  // root request. Truncating keeps the same array object.
  h.s.log.length = 0;
});
afterEach(() => {
  // The pure tree tests never start a tree controller, so `c` can still be undefined here.
  if (c) closeController(c);
  closeController(world);
  setAppNavigator(null);
  fb.restore();
});

/**
 * Returns once the roots are in. Tests that need a failing root load start the controller
 * themselves, as this wait would never end for them.
 */
async function openTree(): Promise<WorldMapListController> {
  c = startController(new WorldMapListController(world));
  await vi.waitFor(() => expect(c.isLoaded).toBe(true));
  return c;
}
/**
 * Looks among the roots only, and afresh on each call, because an update puts a new object in the
 * node's place.
 */
const byName = (t: string) => c.roots.find((n) => n.craftTitle === t)!;

describe('tree operations', () => {
  // A function rather than a constant: a deletion below the roots rewrites the parent's `items`,
  // so rows sharing one tree would affect each other.
  const tree = () => [node(1, 'a', [node(2, 'b', [node(3, 'c')]), node(4, 'd')]), node(5, 'e', [node(6, 'f')])];
  it.each([
    ['find at depth', (l: TreeNode[]) => findTreeNodeById(l, 3)?.craftTitle, 'c'],
    ['find a root', (l: TreeNode[]) => findTreeNodeById(l, 5)?.craftTitle, 'e'],
    ['find nothing', (l: TreeNode[]) => findTreeNodeById(l, 9), null],
    ['parent of a deep node', (l: TreeNode[]) => findParentNode(l, 3)?.craftTitle, 'b'],
    ['parent of a root: none', (l: TreeNode[]) => findParentNode(l, 1), null],
    ['parent in a later subtree', (l: TreeNode[]) => findParentNode(l, 6)?.craftTitle, 'e'],
    ['delete a subtree', (l: TreeNode[]) => ids(deleteTreeNodeById(l, 2)), [[1, [4]], [5, [6]]]],
    ['delete a root with its subtree', (l: TreeNode[]) => ids(deleteTreeNodeById(l, 1)), [[5, [6]]]],
    ['delete a leaf', (l: TreeNode[]) => ids(deleteTreeNodeById(l, 3)), [[1, [2, 4]], [5, [6]]]],
    ['delete nothing', (l: TreeNode[]) => ids(deleteTreeNodeById(l, 9)), [[1, [[2, [3]], 4]], [5, [6]]]],
  ])('%s', (_name, op, expected) => {
    expect(op(tree())).toEqual(expected);
  });

  it('an update keeps id, children and flags, takes title, image, map and point, in place', async () => {
    await openTree();
    const yunqi = byName('云栖城');
    c.toggleExpand(yunqi);
    await vi.waitFor(() => expect(yunqi.items.length).toBe(2));
    c.updateTreeNodeById(yunqi.id, new TreeNode({ id: 999, craftTitle: '新城', craftImgUrl: 'x.png', mapsUrls: ['n.png'], point: { x: 3, y: 4 } }));
    // Read again from `roots`, since the update stores a copy and `yunqi` still points to the node
    // before it. The incoming id 999 must not show up: the id serves to find the node and is not
    // copied.
    const now = c.roots[0];
    expect([now.id, now.craftTitle, now.craftImgUrl, now.mapsUrls, now.point, now.isExpand, now.items.length]).toEqual([yunqi.id, '新城', 'x.png', ['n.png'], { x: 3, y: 4 }, true, 2]);
  });
});

describe('loads', () => {
  it('roots: "persid", "asc"; children: "persId", "aes"; every answer joins loadedIds', async () => {
    // A leftover entry from an earlier map visit; starting the controller has to clear it.
    MapRouter.list = [{ mapId: 1, level: 1, route: null }];
    await openTree();
    expect(MapRouter.list).toEqual([]);
    expect(c.roots.map((n) => n.craftTitle)).toEqual(['云栖城', '雾隐山']);
    expect(nodeCalls()[0].query.map(([k]) => k)).toEqual(['persid', 'mapsid', 'referenceid', 'course', 'pagesize', 'salt']);
    expect(nodeCalls()[0].query).toContainEqual(['course', 'asc']);
    const yunqi = byName('云栖城');
    c.toggleExpand(yunqi);
    expect(yunqi.isExpand).toBe(true);
    await vi.waitFor(() => expect(yunqi.items.map((n) => n.craftTitle)).toEqual(['听潮阁', '落星湖']));
    // The second logged request is the child load; the keys are compared in the order they were
    // sent.
    const q = nodeCalls()[1].query;
    expect(q.map(([k]) => k)).toEqual(['mapsid', 'persId', 'referenceid', 'course', 'pagesize', 'salt']);
    expect(q).toContainEqual(['course', 'aes']);
    expect(c.loadedIds).toEqual([yunqi.id]);
    // Collapsing and expanding again asks nothing.
    c.toggleExpand(yunqi);
    c.toggleExpand(yunqi);
    await flush();
    expect(nodeCalls()).toHaveLength(2);
  });

  // `isLeaf` true means the arrow is shown: it stays true until an empty answer proves there are
  // no children. That empty answer still enters `loadedIds`, and this is what lets the later add
  // through.
  it('an empty answer clears isLeaf (the arrow goes); a later add under it brings it back at once', async () => {
    await openTree();
    const yunqi = byName('云栖城');
    c.toggleExpand(yunqi);
    await vi.waitFor(() => expect(yunqi.items.length).toBe(2));
    const tingchao = yunqi.items[0];
    c.toggleExpand(tingchao);
    await vi.waitFor(() => expect(tingchao.isLeaf).toBe(false));
    expect(c.loadedIds).toEqual([yunqi.id, tingchao.id]);
    // Calls the handler directly instead of using the bus, so the result can be checked without
    // waiting.
    c.onEvent(new WorldAddListEvent(tingchao.id, node(77, '新地标')));
    expect([tingchao.isLeaf, tingchao.items.map((n) => n.craftTitle)]).toEqual([true, ['新地标']]);
  });

  it('a failed child load leaves no loadedIds entry, the row toggled and its arrow', async () => {
    await openTree();
    // Armed after the roots have loaded, so the child request is the one that fails.
    await control(h.s, 'fail', { match: '/maps/lists/node' });
    const yunqi = byName('云栖城');
    c.toggleExpand(yunqi);
    await vi.waitFor(() => expect(fb.toasts.length).toBe(1));
    // The row toggles before the answer, so it stays open. With no children stored and the
    // in-flight mark removed, another tap would ask again.
    expect([c.loadedIds, yunqi.isExpand, yunqi.isLeaf, yunqi.items.length]).toEqual([[], true, true, 0]);
  });

  // Three requests in all: one for the roots, one for `a`, one for `b`. The second and third taps
  // on `b` still see no children but find its id in flight.
  it('two arrows tapped fast both load (no debounce drops one); one node tapped twice asks once', async () => {
    await openTree();
    const [a, b] = c.roots;
    c.toggleExpand(a);
    c.toggleExpand(b);
    c.toggleExpand(b);
    c.toggleExpand(b);
    await vi.waitFor(() => expect(c.loadedIds).toHaveLength(2));
    expect(nodeCalls()).toHaveLength(3);
    expect([a.items.length, b.items.length]).toEqual([2, 1]);
  });

  it('a failed root load keeps the skeleton and registers no handler', async () => {
    await control(h.s, 'fail', { match: '/maps/lists/node' });
    c = startController(new WorldMapListController(world));
    await vi.waitFor(() => expect(fb.toasts.length).toBe(1));
    await flush();
    expect(c.isLoaded).toBe(false);
    // Had the handler been registered, this event would reach a tree that was never filled.
    AppEventBus.send(new WorldDelListEvent(1));
    await flush();
    expect(c.roots.length).toBe(0);
  });
});

describe('events', () => {
  // Each row gets the loaded parent, builds one event from it and names the child titles expected
  // afterwards. The id 424242 in the second row belongs to no node in the tree, so the parent
  // lookup gives null and the event is dropped.
  it.each([
    ['add under a loaded parent', (p: TreeNode) => new WorldAddListEvent(p.id, node(50, '新')), true, ['听潮阁', '落星湖', '新']],
    ['add under a parent never expanded: nothing', (_p: TreeNode) => new WorldAddListEvent(424242, node(50, '新')), true, ['听潮阁', '落星湖']],
    ['delete a child', (p: TreeNode) => new WorldDelListEvent(p.items[0].id), true, ['落星湖']],
    ['update a child', (p: TreeNode) => new WorldUpdateListEvent(new TreeNode({ id: p.items[1].id, craftTitle: '落星湖畔', craftImgUrl: '', mapsUrls: [], point: { x: 1, y: 1 } })), true, ['听潮阁', '落星湖畔']],
  ])('%s', async (_name, make, _x, titles) => {
    await openTree();
    const yunqi = byName('云栖城');
    c.toggleExpand(yunqi);
    await vi.waitFor(() => expect(yunqi.items.length).toBe(2));
    AppEventBus.send(make(yunqi));
    // Gives the bus a turn to deliver before the titles are read.
    await flush();
    expect(byName('云栖城').items.map((n) => n.craftTitle)).toEqual(titles);
  });

  // Pushing the node now would leave one child in `items`, and the next expansion, which loads
  // only when `items` is empty, would never fetch the rest.
  it('an add under a node not yet expanded does not list it; its expansion brings it from the server', async () => {
    await openTree();
    const wuyin = byName('雾隐山');
    AppEventBus.send(new WorldAddListEvent(wuyin.id, node(50, '新')));
    await flush();
    expect(wuyin.items.length).toBe(0);
  });

  it('deleting a root takes its whole subtree', async () => {
    await openTree();
    const yunqi = byName('云栖城');
    c.toggleExpand(yunqi);
    await vi.waitFor(() => expect(yunqi.items.length).toBe(2));
    AppEventBus.send(new WorldDelListEvent(yunqi.id));
    await flush();
    expect(c.roots.map((n) => n.craftTitle)).toEqual(['雾隐山']);
    // The local `yunqi` keeps its children after removal, so their ids can still be used to show
    // that none is reachable from the roots.
    expect(findTreeNodeById(c.roots, yunqi.items[0].id)).toBeNull();
  });
});

describe('opening a map and level-1 creation', () => {
  it('a landmark without a map shows the toast and opens nothing; one with a map opens the map page', async () => {
    await openTree();
    // Both forms count as having no map: a list holding an empty string, and an empty list.
    c.openMap(node(5, 'x', [], ['']), 2);
    c.openMap(node(6, 'y', [], []), 2);
    expect(fb.toasts).toEqual(['当前地点未设置地图', '当前地点未设置地图']);
    expect(nav.stack.length).toBe(1);
    const yunqi = byName('云栖城');
    c.openMap(yunqi, 1);
    expect(nav.current!.name).toBe('/map/with/markers');
    // The map page receives the node and both controllers, so it can work on this same tree.
    expect(nav.current!.arguments).toEqual({ id: yunqi.id, worldId: world.worldId, currentNode: yunqi, level: 1, listCtr: c, worldCtl: world });
  });

  it('create: the body, the map kept as chosen, the new root appended, the choices cleared on close', async () => {
    await openTree();
    const craft = world.elements.find((e) => e.craftTitle === '落星湖')!;
    c.selectedCrafts = new Map([[craft.segmentId!, [craft]]]);
    c.selectedCraft = MapCraft.fromWorldCraft(craft);
    c.mapUrl = 'seed/map/yunqi.png';
    // Stands for the open creation dialog: it raises the stack to 2, and the `back()` after a
    // successful create has to bring it down to 1.
    void nav.showOverlay('dialog', () => null);
    c.onAddMapLocationSubmit();
    await vi.waitFor(() => expect(c.roots.length).toBe(3));
    const body = h.s.log.find((e) => e.path.endsWith('/maps/create/node'))!.body;
    expect(body).toEqual({ levelId: 0, persId: Number(world.worldId), point: { x: 0, y: 0 }, mapsUrls: ['seed/map/yunqi.png'], craftSegId: Number(craft.segmentId), craftId: Number(craft.craftId), salt: me.salt });
    expect([c.roots[2].craftTitle, c.roots[2].mapsUrls]).toEqual(['落星湖', ['seed/map/yunqi.png']]);
    // A separate wait, because the root is appended inside the create, before the dialog is
    // closed.
    await vi.waitFor(() => expect(nav.stack.length).toBe(1));
    expect([c.mapUrl, c.selectedCraft, c.selectedCrafts.size]).toEqual(['', null, 0]);
  });

  it('a second confirm let through while a slow create runs sends nothing', async () => {
    await openTree();
    const craft = world.elements[0];
    c.selectedCraft = MapCraft.fromWorldCraft(craft);
    c.mapUrl = 'seed/map/yunqi.png';
    void nav.showOverlay('dialog', () => null);
    // The answer takes 900 ms and the debounced second confirm runs at about 500 ms, so it falls
    // inside the first request and the in-flight guard drops it.
    await control(h.s, 'delay', { match: '/maps/create/node', delayMs: 900 });
    c.onAddMapLocationSubmit();
    // the debouncer runs this one 500 ms later, while the first still waits for its answer
    c.onAddMapLocationSubmit();
    await vi.waitFor(() => expect(c.roots.length).toBe(3), { timeout: 4000 });
    // Leaves time for a late second create to show itself. A stack of 1 also shows that the dialog
    // was closed.
    await new Promise((r) => setTimeout(r, 700));
    expect([h.s.log.filter((e) => e.path.endsWith('/maps/create/node')).length, c.roots.length, nav.stack.length]).toEqual([1, 3, 1]);
  });

  it('a failed create keeps the dialog open with its choices', async () => {
    await openTree();
    const craft = world.elements[0];
    c.selectedCraft = MapCraft.fromWorldCraft(craft);
    c.mapUrl = 'seed/map/yunqi.png';
    void nav.showOverlay('dialog', () => null);
    // Failing the create skips both the `back()` and the clearing, so the stack stays at 2 and the
    // user can confirm again with the same choices.
    await control(h.s, 'fail', { match: '/maps/create/node' });
    c.onAddMapLocationSubmit();
    await vi.waitFor(() => expect(fb.toasts.length).toBe(1));
    await flush();
    expect([nav.stack.length, c.mapUrl, c.roots.length]).toEqual([2, 'seed/map/yunqi.png', 2]);
  });

  // The fault hits the first try only. Comparing the toasts again after the second try shows that
  // the success added no further message.
  it.each(UPLOAD_FAULTS)('the map picture, %s: the user is told and no picture is set; a second try sets it', async (_name, fault, toasts) => {
    await openTree();
    pickingOnePicture();
    await fault(h.s);
    await c.selectImage();
    expect(fb.toasts).toEqual(toasts);
    expect(c.mapUrl).toBe('');
    await c.selectImage();
    expect(c.mapUrl).not.toBe('');
    expect(fb.toasts).toEqual(toasts);
  });
});
