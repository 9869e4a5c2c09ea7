import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../../common/extensions/screen_util';
import { FlavorConfig } from '../../config/flavor_config';
import { AppEventBus } from '../../events/app_event_bus';
import { WorldAddListEvent, WorldDelListEvent, WorldUpdateListEvent } from '../../events/events';
import { MapCraft, MapMarker, MapMode, TreeNode } from '../../models/map/map';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { MapApi } from '../../net/apis/map_api';
import { closeController, startController } from '../../route/controller';
import { MapRouter } from '../../route/map_router_list';
import { setAppNavigator, ZNavigator } from '../../route/navigator';
import { control, useStandin } from '../../test_support/standin_fixture';
import { newId } from '../../../standin/content/content_db';
import { WorldMapListController } from '../world/world_details/tabs/world_map_controller';
import { WorldDetailsController } from '../world/world_details/world_details_controller';
import { MapDetailController } from './map_detail_controller';
import { roundHalfAway } from './map_support';
import { MarkerUpdateEvent } from './marker_update_event';
import { MapLevelDialogState } from './widget/map_level_state';

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let world: WorldDetailsController;
let tree: WorldMapListController;
let roots: TreeNode[];
let events: unknown[];
/**
 * Pages started through `openMap`, collected so that `afterEach` can close them even when a test
 * fails midway.
 */
const opened: MapDetailController[] = [];
/**
 * The identity under which the event listener is registered and later removed.
 */
const sub = {};
/**
 * The height the picture has to cover: 852 less 146, which is 706.
 */
const H = 852 - 146;

/**
 * Lets promise callbacks that are already queued run, so events and toasts can be read afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const marker = (id: number, x = 10, y = 20, mapsUrls: string[] = []) => new MapMarker({ id, point: { x, y }, craftTitle: `m${id}`, craftImgUrl: '', mapsUrls });
/**
 * Matches the end of the path, so the part in front of it does not matter. Entries keep request
 * order, so `[0]` is the first such call.
 */
const calls = (suffix: string) => h.s.log.filter((e) => e.path.endsWith(suffix));

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  // Set anew for each test, because the fit tests put their own sizes in its place.
  MapDetailController.imageSize = async () => ({ width: 1000, height: 750 });
  nav = new ZNavigator(['/home', '/world_list_sort/details', '/map/with/markers'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  void nav.pushNamed('/home');
  void nav.pushNamed('/world_list_sort/details');
  world = startController(new WorldDetailsController({ id: byTitle(me.db.worlds, me.uid, '云州大陆').id }));
  await vi.waitFor(() => expect(world.elements.length).toBeGreaterThan(0));
  tree = startController(new WorldMapListController(world));
  await vi.waitFor(() => expect(tree.isLoaded).toBe(true));
  // A copy of the array, so later changes to the tree's own list do not shift `roots[0]` and
  // `roots[1]`; the nodes themselves are shared.
  roots = [...tree.roots];
  events = [];
  AppEventBus.register(sub, (e) => events.push(e));
  // Drops the requests of the sign-in, the world and the tree; the counts in the tests start from
  // zero.
  h.s.log.length = 0;
});
afterEach(() => {
  // Tests that fake timers leave them faked, so the real ones come back here, before the next
  // setup waits on the server.
  vi.useRealTimers();
  AppEventBus.unregister(sub);
  // `splice(0)` empties the list while handing out its pages, so the next test starts with none.
  for (const c of opened.splice(0)) closeController(c);
  closeController(tree);
  closeController(world);
  setAppNavigator(null);
  fb.restore();
});

/**
 * Pushes a route, then builds and starts the controller by hand, since the routes here have no
 * page component. It returns once the picture has either been fitted or failed. `wait: false`
 * skips the wait for the elements, for a test in which the load before them fails.
 */
async function openMap(node: TreeNode = roots[0], level = 1, { wait = true } = {}): Promise<MapDetailController> {
  const args = { id: node.id, worldId: world.worldId, currentNode: node, level, listCtr: tree, worldCtl: world };
  void nav.pushNamed('/map/with/markers', args);
  const c = new MapDetailController(args);
  // Must be set before the start: the page's entry in `MapRouter.list` carries this route, and
  // later removals find the page through it.
  c.route = nav.current;
  opened.push(c);
  startController(c);
  if (wait) await vi.waitFor(() => expect(c.crafts.length).toBeGreaterThan(0));
  // Either outcome ends the wait; with `isReady` alone the broken picture test would time out.
  await vi.waitFor(() => expect(c.isReady || c.imageFailed).toBe(true));
  return c;
}

describe('loads', () => {
  it('markers with "persid" and "aes", then the elements; its entry joins the open pages', async () => {
    const c = await openMap();
    expect(c.markers.map((m) => m.craftTitle)).toEqual(['听潮阁', '落星湖']);
    const q = calls('/maps/lists/node')[0].query;
    // The log keeps the query as pairs, so this fixes the order of the parameters as well as their
    // names.
    expect(q.map(([k]) => k)).toEqual(['mapsid', 'persid', 'referenceid', 'course', 'pagesize', 'salt']);
    expect(q).toContainEqual(['course', 'aes']);
    expect(calls('/persinfo/crafts/lists')[0].query).toContainEqual(['pagesize', '99']);
    expect(c.crafts.map((x) => x.title)).toContain('落星湖');
    expect(MapRouter.list).toEqual([{ mapId: roots[0].id, level: 1, route: c.route }]);
  });

  it('a failed marker load leaves the map without markers', async () => {
    await control(h.s, 'fail', { match: '/maps/lists/node' });
    // The element list is not waited for here; the toast on the next line shows that the failure
    // has arrived.
    const c = await openMap(roots[0], 1, { wait: false });
    await vi.waitFor(() => expect(fb.toasts.length).toBe(1));
    // The picture does not depend on the markers, so the map is still ready to use.
    expect([c.markers.length, c.isReady]).toEqual([0, true]);
  });
});

describe('fit', () => {
  // The scale is the larger of 393 / width and 706 / height, and the offset centres the overflow.
  // Wide: 706 / 750 is about 0.941, the picture becomes about 941 wide, and x is about -274. Tall:
  // 393 / 600 is 0.655, the height becomes 1048, and y is -171. Tiny: 706 / 100 is 7.06, the width
  // becomes 1059, and x is -333.
  it.each([
    ['wide', 1000, 750, { scale: H / 750, x: (393 - 1000 * (H / 750)) / 2, y: 0 }],
    ['tall', 600, 1600, { scale: 393 / 600, x: 0, y: (H - 1600 * (393 / 600)) / 2 }],
    ['tiny', 150, 100, { scale: H / 100, x: (393 - 150 * (H / 100)) / 2, y: 0 }],
  ])('%s: the cover fit', async (_name, width, height, expected) => {
    // Has to be replaced before `openMap`, which returns only after the size has been used.
    MapDetailController.imageSize = async () => ({ width, height });
    const c = await openMap();
    expect(c.transform.scale).toBeCloseTo(expected.scale, 9);
    expect(c.transform.x).toBeCloseTo(expected.x, 9);
    expect(c.transform.y).toBeCloseTo(expected.y, 9);
    expect([c.minScale, c.scale]).toEqual([c.transform.scale, c.transform.scale]);
    // The upper limit is normally 2, but never below the fit: the tiny picture already starts at
    // 7.06, so its two limits coincide.
    expect(c.maxScale).toBe(Math.max(2, c.minScale));
    // A covering picture leaves no gap, so neither offset may be positive; the overflowing axis
    // has the negative one.
    expect(Math.min(c.transform.x, c.transform.y)).toBeLessThanOrEqual(0);
  });

  it('broken: an error state, and a retry that fits once the picture loads', async () => {
    // The first call fails and later ones succeed, so the retry has to ask for the size again.
    const sizer = vi.fn().mockRejectedValueOnce(new Error('404')).mockResolvedValue({ width: 1000, height: 750 });
    MapDetailController.imageSize = sizer;
    const c = await openMap();
    expect([c.imageFailed, c.isReady]).toEqual([true, false]);
    // A landmark holds a path relative to the image base, and the page joins the two with "/".
    expect(sizer).toHaveBeenCalledWith(`${FlavorConfig.i.imageDomain}/${roots[0].mapsUrls[0]}`);
    c.retryFit();
    await vi.waitFor(() => expect(c.isReady).toBe(true));
    expect(c.imageFailed).toBe(false);
  });
});

describe('modes and the 100 ms rule', () => {
  async function inAdd() {
    const c = await openMap();
    // Faked after the map has opened, because opening it waits for real answers. Just the two
    // timeout functions are replaced; the 100 ms wait needs no more.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.onAddButton();
    expect(c.mode).toBe(MapMode.add);
    return c;
  }
  // Undoes the map's transform: offset off first, then divided by the scale. With the 1000 x 750
  // picture, x = 200 on screen gives (200 + 274.17) / 0.9413, about 503.7 on the map.
  const local = (c: MapDetailController, sx: number, sy: number) => ({ x: (sx - c.transform.x) / c.transform.scale, y: (sy - c.transform.y) / c.transform.scale });

  it('a tap places a new marker 100 ms later at the tapped map point', async () => {
    const c = await inAdd();
    c.onMaskTapDown({ x: 200, y: 300 });
    c.onMaskTapUp();
    // At 99 ms nothing may have happened yet; the one further millisecond below completes the
    // wait.
    vi.advanceTimersByTime(99);
    expect(c.newMarker).toBeNull();
    vi.advanceTimersByTime(1);
    expect(c.newMarker!.point.x).toBeCloseTo(local(c, 200, 300).x);
    // Id 0 stands for a marker the server does not know yet, and the stored tap point is used up
    // once the marker is placed.
    expect([c.newMarker!.id, c.tapPoint]).toEqual([0, null]);
  });

  // Each action comes after the finger has lifted but before the 100 ms are over. What happens
  // during the wait therefore decides, not the state at the moment of the tap.
  it.each([
    ['a pan under way', (c: MapDetailController) => c.onInteractionStart()],
    ['a marker being dragged', (c: MapDetailController) => c.onMarKerDragStarted()],
    ['a long press on the mask', (c: MapDetailController) => c.onMaskLongPrss()],
    ['the mode left', (c: MapDetailController) => c.onAddButton()],
  ])('a tap whose wait ends during %s places nothing', async (_name, during) => {
    const c = await inAdd();
    c.onMaskTapDown({ x: 200, y: 300 });
    c.onMaskTapUp();
    during(c);
    vi.advanceTimersByTime(100);
    expect(c.newMarker).toBeNull();
  });

  // The button switches between view and add. In move mode it changes nothing, so a marker taken
  // out of the list is not left behind.
  it.each([
    [MapMode.view, MapMode.add],
    [MapMode.add, MapMode.view],
    [MapMode.editMarker, MapMode.editMarker],
  ])('"添加地标" in %s mode → %s', async (from, to) => {
    const c = await openMap();
    if (from === MapMode.add) c.onAddButton();
    if (from === MapMode.editMarker) c.goEditMarker(c.markers[0], 0);
    c.onAddButton();
    expect(c.mode).toBe(to);
  });

  it('in view mode a map tap toggles the labels; a tap down there sets no point', async () => {
    const c = await openMap();
    c.onMapTapUp();
    expect(c.showPop).toBe(true);
    c.onMaskTapDown({ x: 1, y: 1 });
    // Tap points belong to add mode; one kept from view mode could place a marker nobody asked
    // for.
    expect(c.tapPoint).toBeNull();
    c.onMapTapUp();
    expect(c.showPop).toBe(false);
  });

  it('a public world: no adding, no moving', async () => {
    // Another account's world, opened with `dataType` "open".
    const pub = startController(new WorldDetailsController({ id: byTitle(me.db.worlds, 'standin-xingye', '沧溟海域').id, dataType: 'open' }));
    // Built but not started, so it loads nothing: the refusals are tested from the world alone,
    // and a made-up marker is enough.
    const c = new MapDetailController({ id: roots[0].id, worldId: world.worldId, currentNode: roots[0], level: 1, listCtr: tree, worldCtl: pub });
    c.onAddButton();
    c.goEditMarker(marker(1), 0);
    // `onEditCurrentLocation` answers false to say that there is nothing to open an edit dialog
    // for.
    expect([c.mode, c.onEditCurrentLocation()]).toEqual([MapMode.view, false]);
    closeController(pub);
  });
});

describe('undo, redo, cancel', () => {
  // Opens a map, puts its second marker in move mode and returns a `drag` that works in map
  // coordinates.
  async function moving() {
    const c = await openMap();
    const m = c.markers[1];
    c.goEditMarker(m, 1);
    // The opposite of `local` above: a drop arrives as a screen point, so the map point is scaled
    // and shifted first.
    const at = (x: number, y: number) => ({ x: x * c.transform.scale + c.transform.x, y: y * c.transform.scale + c.transform.y });
    const drag = (x: number, y: number) => {
      c.onMarKerDragStarted();
      // Panning is off during a drag, so the map does not move along with the marker.
      expect([c.isDragging, c.panEnabled]).toEqual([true, false]);
      c.onDragEnd(at(x, y), m);
      expect([c.isDragging, c.panEnabled]).toEqual([false, true]);
    };
    // The origin is copied before any drag, so moving the marker cannot change the value it is
    // compared with.
    return { c, m, drag, origin: { ...m.point } };
  }
  // The way to screen coordinates and back can leave tiny fractions; rounding removes them from
  // the comparison.
  const pt = (m: MapMarker) => [Math.round(m.point.x), Math.round(m.point.y)];

  it('the marker leaves the list; undo and redo walk the drags; a new drag empties redo', async () => {
    const { c, m, drag, origin } = await moving();
    expect([c.mode, c.markers.map((x) => x.craftTitle), c.editIndex]).toEqual([MapMode.editMarker, ['听潮阁'], 1]);
    // With both stacks empty, undo and redo leave the marker where it is.
    c.goToPreviousPostion();
    c.goToNextStep();
    expect(pt(m)).toEqual([origin.x, origin.y]);
    drag(100, 100);
    drag(200, 200);
    c.goToPreviousPostion();
    expect(pt(m)).toEqual([100, 100]);
    c.goToPreviousPostion();
    expect(pt(m)).toEqual([origin.x, origin.y]);
    c.goToNextStep();
    expect(pt(m)).toEqual([100, 100]);
    drag(300, 300);
    // After two drags, two undos and one redo the marker is at (100, 100), with one undo point and
    // one redo point. The drag to (300, 300) adds (100, 100) to the undo points, making two, and
    // discards the redo point.
    expect([c.undoPoints.length, c.redoPoints.length]).toEqual([2, 0]);
  });

  // The 1000 x 750 picture; a pin is anchored 33 px right of its point, at its top centre.
  it.each([
    ['left', -34, 300, false],
    ['right', 968, 300, false],
    ['top', 500, -1, false],
    ['bottom', 500, 751, false],
    ['left edge', -32, 300, true],
    ['right edge', 966, 300, true],
    ['bottom edge', 500, 749, true],
  ])('a drop beyond the picture (%s) leaves the marker where it was', async (_edge, x, y, taken) => {
    const { c, m, drag, origin } = await moving();
    drag(400, 300);
    drag(x, y);
    // A refused drop adds no undo point: after the drag to (400, 300) there is one, and only a
    // taken drop makes it two.
    expect([pt(m), c.undoPoints.length]).toEqual(taken ? [[x, y], 2] : [[400, 300], 1]);
    expect(origin).not.toEqual(m.point);
  });

  it('cancel (a mask tap, 100 ms later) puts the marker back at its origin and index, whatever undo did', async () => {
    const { c, m, drag, origin } = await moving();
    drag(100, 100);
    drag(200, 200);
    c.goToPreviousPostion();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    c.onMaskTapUp();
    vi.advanceTimersByTime(100);
    // Undo had left the marker at (100, 100). Cancelling ignores the stacks and uses the
    // remembered origin, then empties both and puts the marker back at index 1.
    expect([c.mode, c.markers.indexOf(m), pt(m), c.undoPoints.length, c.redoPoints.length, c.editingMarker]).toEqual([MapMode.view, 1, [origin.x, origin.y], 0, 0, null]);
  });

  describe('save', () => {
    it('without a drag: "当前并未改动位置", nothing sent', async () => {
      const { c } = await moving();
      c.onSavePosition();
      await flush();
      expect(fb.toasts).toEqual(['当前并未改动位置']);
      // The toast alone would not show that the request was held back, so the log is checked too.
      expect(calls('/maps/patch/node')).toHaveLength(0);
    });

    // `Math.round` takes halves upwards, giving -2 for -2.5, so negative halves are the cases that
    // tell the two apart.
    it.each([
      [2.5, 3],
      [-2.5, -3],
      [2.4, 2],
      [-0.5, -1],
    ])('%f is sent as %i (halves away from zero)', (v, expected) => {
      expect(roundHalfAway(v)).toBe(expected);
    });

    it('the patch of the rounded point; the saved marker back at its index; a second save in flight does nothing', async () => {
      const { c, m, drag } = await moving();
      // Chosen close to halves. The screen round trip may leave a hair less than 120.5, so the
      // expected values below are rounded from `m.point` and not written out as 121 and 4.
      drag(120.5, 3.5);
      // Keeps the first save open for 200 ms, so the second call certainly meets it in flight.
      await control(h.s, 'delay', { match: '/maps/patch/node', delayMs: 200 });
      void c.editNodePostion();
      expect(c.isBusy).toBe(true);
      void c.editNodePostion();
      await vi.waitFor(() => expect(c.mode).toBe(MapMode.view));
      expect(calls('/maps/patch/node')).toHaveLength(1);
      const sent = calls('/maps/patch/node')[0];
      // Parameter names are compared with their case: the patch sends "persId", whereas the list
      // and the delete send "persid".
      expect(sent.query).toEqual([['persId', String(world.worldId)], ['salt', me.salt], ['mapsid', String(m.id)]]);
      expect(sent.body).toEqual([
        { op: 'replace', path: '/point/x', value: roundHalfAway(m.point.x) },
        { op: 'replace', path: '/point/y', value: roundHalfAway(m.point.y) },
      ]);
      expect([c.isBusy, c.markers[1].id, c.markers[1].point, c.undoPoints.length, c.editingMarker]).toEqual([false, m.id, { x: roundHalfAway(m.point.x), y: roundHalfAway(m.point.y) }, 0, null]);
      // The marker's own map page (one level deeper) and the tree learn the saved point.
      const sentOut = events.filter((e) => e instanceof MarkerUpdateEvent).map((e) => [e.level, e.type, e.target, e.marker.id, e.marker.point]);
      // On its own page this landmark is the map and not a marker, hence the target "map" at level
      // 2 for a page of level 1.
      expect(sentOut).toEqual([[c.level + 1, 'edit', 'map', m.id, { x: roundHalfAway(m.point.x), y: roundHalfAway(m.point.y) }]]);
      expect(events.filter((e) => e instanceof WorldUpdateListEvent).map((e) => [e.node.id, e.node.point])).toEqual([[m.id, { x: roundHalfAway(m.point.x), y: roundHalfAway(m.point.y) }]]);
    });

    it('a failed save keeps move mode, the marker and both stacks, and ends isBusy', async () => {
      const { c, m, drag } = await moving();
      drag(100, 100);
      drag(150, 150);
      c.goToPreviousPostion();
      await control(h.s, 'fail', { match: '/maps/patch/node' });
      await c.editNodePostion();
      // Two drags and one undo leave one point on each stack. The list still has a single marker,
      // because the moved one stays out of it until a save or a cancel.
      expect([c.mode, c.editingMarker, c.undoPoints.length, c.redoPoints.length, c.isBusy, c.markers.length]).toEqual([MapMode.editMarker, m, 1, 1, false, 1]);
    });

    it('an empty answer ({} or null) keeps the saved values instead of a marker 0 at the origin', async () => {
      for (const data of [{}, null]) {
        const { c, m, drag } = await moving();
        drag(100, 100);
        // Status 200 with `success: true` makes this a successful save whose answer carries no
        // marker, so the page has to fill in what it sent.
        await control(h.s, 'fail', { match: '/maps/patch/node', status: 200, body: { success: true, code: 200, data, message: '' } });
        await c.editNodePostion();
        expect([c.mode, c.markers[1].id, c.markers[1].craftTitle, Math.round(c.markers[1].point.x)]).toEqual([MapMode.view, m.id, m.craftTitle, 100]);
      }
    });
  });
});

describe('MarkerUpdateEvent', () => {
  // The page is at level 1 and ignores events of other levels. Target "marker" replaces the marker
  // with the same id in its list; target "map" concerns the page's own landmark, and only when the
  // id is the page's. A delete names no target and removes the marker by id.
  it.each([
    ['another level: nothing', (m: MapMarker) => new MarkerUpdateEvent(2, 'edit', m, 'marker'), ['听潮阁', '落星湖'], '云栖城'],
    ['edit a marker', (m: MapMarker) => new MarkerUpdateEvent(1, 'edit', new MapMarker({ ...m, craftTitle: '新阁' }), 'marker'), ['新阁', '落星湖'], '云栖城'],
    ['del a marker', (m: MapMarker) => new MarkerUpdateEvent(1, 'del', m), ['落星湖'], '云栖城'],
    ['map of another landmark of the same level: nothing', (m: MapMarker) => new MarkerUpdateEvent(1, 'edit', new MapMarker({ ...m, craftTitle: '别处' }), 'map'), ['听潮阁', '落星湖'], '云栖城'],
    ['map of this landmark', (_m: MapMarker) => new MarkerUpdateEvent(1, 'edit', new MapMarker({ id: roots[0].id, point: { x: 0, y: 0 }, craftTitle: '云栖新城', craftImgUrl: '', mapsUrls: ['seed/map/wuyin.png'] }), 'map'), ['听潮阁', '落星湖'], '云栖新城'],
  ])('%s', async (_name, make, titles, title) => {
    const c = await openMap();
    // Built from a loaded marker, because ids come from the server and are not known when the
    // table is written.
    AppEventBus.send(make(c.markers[0]));
    await flush();
    expect(c.markers.map((m) => m.craftTitle)).toEqual(titles);
    expect(c.currentNode.craftTitle).toBe(title);
    // The new name shows at once, but the picture's path is waited for.
    if (title === '云栖新城') await vi.waitFor(() => expect(c.mapUrl).toBe('seed/map/wuyin.png'));
  });
});

describe('the level dialog', () => {
  const craft = new MapCraft({ id: 1, title: 't', imgUrl: '', segId: 2 });
  // Opacity 1.0 means the dialog can be confirmed and 0.4 that it cannot. An element is needed at
  // each level shown here; level 1 also needs a map when adding. At levels 2 and 3 a map is
  // optional, and level 4 has no map section.
  it.each([
    [1, false, true, 'p.png', true, 1.0],
    [1, false, true, '', false, 0.4],
    [1, false, false, 'p.png', true, 0.4],
    [2, false, true, '', false, 1.0],
    [3, true, true, '', true, 1.0],
    [4, false, true, '', false, 1.0],
    [2, false, false, '', false, 0.4],
  ])('level %i, editing %s, element %s, map "%s": switch shown %s… opacity %f', (level, showDel, hasCraft, path, _x, opacity) => {
    const onConfirm = vi.fn();
    const s = new MapLevelDialogState({ level, showDel, craft: () => (hasCraft ? craft : null), mapUrl: () => path, clearMapUrl: vi.fn(), onChooseElement: vi.fn(), onChooseImage: vi.fn(), onConfirm });
    expect(s.getOpacity()).toBe(opacity);
    expect(s.hasMapSection).toBe(level <= 3);
    expect(s.hasSwitch).toBe(!showDel && (level === 2 || level === 3));
    // Where there is a switch it starts off; without one the map counts as on.
    expect(s.mapOn).toBe(!s.hasSwitch);
    s.confirm();
    // The dimmed state is more than a look: `confirm` does nothing at 0.4.
    expect(onConfirm).toHaveBeenCalledTimes(opacity === 1 ? 1 : 0);
  });

  it('adding at level 2 with the switch off sends no map, even one chosen before', () => {
    const clear = vi.fn();
    const s = new MapLevelDialogState({ level: 2, showDel: false, craft: () => craft, mapUrl: () => 'p.png', clearMapUrl: clear, onChooseElement: vi.fn(), onChooseImage: vi.fn(), onConfirm: vi.fn() });
    // On and off again, as when a map is chosen and then decided against.
    s.toggleMap();
    s.toggleMap();
    s.confirm();
    // The path was chosen while the switch was on, so confirming with it off has to clear the
    // path, or it would be sent after all.
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('setEditData', () => {
  it.each([
    ['the image base and "/" dropped', (b: string) => `${b}/seed/map/yunqi.png`, '落星湖', 'seed/map/yunqi.png', '落星湖'],
    ['a relative path kept', (_b: string) => 'seed/map/yunqi.png', '落星湖', 'seed/map/yunqi.png', '落星湖'],
    ['no matching title: no element (not an earlier flow\'s)', (_b: string) => '', '不存在', '', null],
  ])('%s', async (_name, path, title, shown, craftTitle) => {
    const c = await openMap();
    // An earlier choice is put in place first; without it, the case with no matching title could
    // not show that the old element is cleared.
    c.selectedCraft = c.crafts[0];
    c.setEditData(path(FlavorConfig.i.imageDomain), title, marker(1), 'marker', 2);
    expect([c.editMapUrl, c.selectedCraft?.title ?? null, c.editLevel, c.editType]).toEqual([shown, craftTitle, 2, 'marker']);
  });

  it('two elements of one title: the later wins', async () => {
    const c = await openMap();
    // Same title, different id: the landmark names its element by title here, so the list order
    // has to decide.
    const twin = new MapCraft({ id: 424242, title: c.crafts[0].title, imgUrl: '', segId: 1 });
    c.crafts.push(twin);
    c.setEditData('', twin.title, marker(1), 'marker', 2);
    expect(c.selectedCraft).toBe(twin);
  });
});

describe('a landmark whose element shares its title with another element', () => {
  it.each([
    ['the moved marker, a new map chosen', 'marker'],
    ['the page\'s own landmark, a new map chosen', 'Map'],
  ])('%s: the edit keeps the landmark\'s own element', async (_name, kind) => {
    // Opened first just to learn the marker's id; the page is opened again once the second element
    // exists.
    const c = await openMap();
    // The server's own record of the landmark, read again at the end to see what the edit really
    // stored.
    const node = kind === 'Map' ? me.db.nodes.find((n) => n.id === Number(roots[0].id))! : me.db.nodes.find((n) => n.id === Number(c.markers[0].id))!;
    const own = me.db.entries.find((e) => e.id === node.craftId)!;
    // another element of the world named the same, listed after it
    const twinId = newId(me.db);
    // A deep copy, so that the two entries share no nested objects and differ in their id.
    me.db.entries.push({ ...structuredClone(own), id: twinId });
    byTitle(me.db.worlds, me.uid, '云州大陆').crafts.push({ segId: own.segId, craftId: twinId, sort: 99 });
    const again = kind === 'Map' ? await openMap(roots[0], 1) : await openMap();
    // Makes sure the title really is ambiguous; a lookup by title would now pick the later, wrong
    // element.
    expect(again.crafts.filter((x) => x.title === own.title)).toHaveLength(2);
    if (kind === 'Map') expect(again.onEditCurrentLocation()).toBe(true);
    else {
      again.goEditMarker(again.markers[0], 0);
      expect(again.prepareEditMarker()).toBe(true);
    }
    // A new map is chosen but no element, so the landmark's own element must be the one sent.
    again.editMapUrl = 'seed/map/wuyin.png';
    // A successful edit closes the dialog it was confirmed in, so one has to be open.
    void nav.showOverlay('dialog', () => null);
    expect(await again.editNode()).toBe(true);
    // Had the later element won, `craftId` would now be the twin's id and the landmark would have
    // changed its element unnoticed.
    expect([node.craftId, node.craftSegId, node.mapsUrls]).toEqual([own.id, own.segId, ['seed/map/wuyin.png']]);
  });
});

describe('bodies and events per flow', () => {
  // Does what choosing an element in the dialog does: sets `selectedCraft`, and also returns it.
  const pick = (c: MapDetailController, title: string) => (c.selectedCraft = c.crafts.find((x) => x.title === title)!);

  it('add: the body, the events, the marker appended, the dialog closed, view mode', async () => {
    const c = await openMap();
    c.onAddButton();
    // The point has fractions on purpose: 100.5 is sent as 101 and 200.4 as 200.
    c.newMarker = marker(0, 100.5, 200.4);
    c.prepareAdd();
    pick(c, '青岚剑宗');
    c.editMapUrl = 'seed/map/wuyin.png';
    void nav.showOverlay('dialog', () => null);
    // a second confirm while the first runs sends nothing
    const first = c.addNode();
    expect(await c.addNode()).toBe(false);
    expect(await first).toBe(true);
    expect(calls('/maps/create/node')).toHaveLength(1);
    const body = calls('/maps/create/node')[0].body as Record<string, unknown>;
    // If the finished add has cleared the choice, the element is looked up again. `pick` also sets
    // `selectedCraft`, so the lines below do not rely on it.
    expect(body).toEqual({ mapsid: Number(roots[0].id), persId: Number(world.worldId), point: { x: 101, y: 200 }, mapsUrls: ['seed/map/wuyin.png'], craftSegId: Number(c.selectedCraft?.segId ?? pick(c, '青岚剑宗').segId), craftId: Number(pick(c, '青岚剑宗').id), salt: me.salt });
    await flush();
    const add = events.find((e) => e instanceof WorldAddListEvent) as WorldAddListEvent;
    expect([add.parentId, add.node.craftTitle, add.node.mapsUrls]).toEqual([roots[0].id, '青岚剑宗', ['seed/map/wuyin.png']]);
    // The two loaded markers and the new one make three; "page" on top of the stack shows that the
    // dialog has closed.
    expect([c.markers.length, c.newMarker, c.editMapUrl, c.mode, nav.current!.kind]).toEqual([3, null, '', MapMode.view, 'page']);
  });

  it('edit the moved marker: patch order, marker back at its index, events to the tree and one level deeper', async () => {
    const c = await openMap();
    const m = c.markers[0];
    c.goEditMarker(m, 0);
    expect(c.prepareEditMarker()).toBe(true);
    // The marker belongs one level below the page, so level 1 + 1 gives 2.
    expect([c.editLevel, c.editType, c.selectedCraft?.title]).toEqual([2, 'marker', '听潮阁']);
    pick(c, '青岚剑宗');
    c.editMapUrl = 'seed/map/wuyin.png';
    void nav.showOverlay('dialog', () => null);
    expect(await c.editNode()).toBe(true);
    const sent = calls('/maps/patch/node')[0].body as Array<{ path: string }>;
    // The order of the operations is fixed, with the map last because it is sent only when there
    // is one.
    expect(sent.map((o) => o.path)).toEqual(['/point/x', '/point/y', '/craftId', '/craftSegId', '/mapsUrls']);
    await flush();
    // The listener notes events as they arrive, so this checks their order too: the tree first,
    // then the landmark's own page.
    expect(events.map((e) => (e as object).constructor.name)).toEqual(['WorldUpdateListEvent', 'MarkerUpdateEvent']);
    const mu = events[1] as MarkerUpdateEvent;
    expect([mu.level, mu.type, mu.target, mu.marker.craftTitle, mu.marker.mapsUrls]).toEqual([2, 'edit', 'map', '青岚剑宗', ['seed/map/wuyin.png']]);
    expect([c.markers[0].craftTitle, c.mode, c.editingMarker, c.editTarget, nav.current!.kind]).toEqual(['青岚剑宗', MapMode.view, null, null, 'page']);
  });

  it('edit the page\'s landmark without a new map: no mapsUrls op; the parent level hears of it', async () => {
    const c = await openMap(roots[0], 1);
    expect(c.onEditCurrentLocation()).toBe(true);
    expect([c.editLevel, c.editType, c.editMapUrl]).toEqual([1, 'Map', roots[0].mapsUrls[0]]);
    // An empty path means that no new map was chosen, not that the present one should be removed.
    c.editMapUrl = '';
    void nav.showOverlay('dialog', () => null);
    await c.editNode();
    // The five operations of a full edit less the one for `/mapsUrls`.
    expect((calls('/maps/patch/node')[0].body as unknown[]).length).toBe(4);
    await flush();
    const mu = events.find((e) => e instanceof MarkerUpdateEvent) as MarkerUpdateEvent;
    // On the parent's page this landmark is a marker, so the event goes to level 1 - 1 = 0 with
    // the target "marker".
    expect([mu.level, mu.type, mu.target]).toEqual([0, 'edit', 'marker']);
    expect(events.some((e) => e instanceof WorldUpdateListEvent)).toBe(true);
  });

  it('a failed edit leaves the dialog open with its choices', async () => {
    const c = await openMap();
    c.onEditCurrentLocation();
    void nav.showOverlay('dialog', () => null);
    await control(h.s, 'fail', { match: '/maps/patch/node' });
    expect(await c.editNode()).toBe(false);
    // The edit's type is kept as well, so confirming again from the same dialog still edits the
    // page's landmark.
    expect([nav.current!.kind, c.editType]).toEqual(['dialog', 'Map']);
  });

  it('delete a marker: the query, the tree event, both dialogs closed at once, deeper pages gone', async () => {
    const c = await openMap();
    const deeper = await openMap(roots[1], 2);
    nav.removeRoute(deeper.route!);
    MapRouter.list.push({ mapId: 999, level: 2, route: nav.current });
    const m = c.markers[0];
    c.goEditMarker(m, 0);
    c.prepareEditMarker();
    // the landmark's dialog and, from a later tap, its delete confirmation
    void nav.showOverlay('dialog', () => null, { name: 'landmark' });
    void nav.showOverlay('dialog', () => null, { name: 'confirm' });
    await c.delNode();
    expect(calls('/maps/remove/node')[0].query).toEqual([['persid', String(world.worldId)], ['mapsid', String(m.id)], ['salt', me.salt]]);
    await flush();
    // The page drops the marker from its own list, so the tree is the only one told.
    expect(events.map((e) => (e as object).constructor.name)).toEqual(['WorldDelListEvent']);
    expect((events[0] as WorldDelListEvent).id).toBe(m.id);
    // Entries deeper than this page go, because their maps lay under the deleted landmark or
    // another at its level.
    expect(MapRouter.list.map((e) => e.level)).toEqual([1]);
    expect([c.markers.map((x) => x.craftTitle), c.mode, nav.current!.kind]).toEqual([['落星湖'], MapMode.view, 'page']);
  });

  it('delete the page\'s own landmark: this page and deeper ones leave; the dialogs close 100 ms later though the page is gone', async () => {
    const parent = await openMap(roots[0], 1);
    // Uses the id of the parent's first marker, so deleting this page's landmark also concerns the
    // list on the parent page.
    const child = await openMap(new TreeNode({ id: parent.markers[0].id, craftTitle: '听潮阁', craftImgUrl: '', mapsUrls: ['seed/map/wuyin.png'], point: { x: 0, y: 0 } }), 2);
    child.onEditCurrentLocation();
    // the landmark's dialog and, from a later tap, its delete confirmation
    void nav.showOverlay('dialog', () => null, { name: 'landmark' });
    void nav.showOverlay('dialog', () => null, { name: 'confirm' });
    // Home, the world's details, two map pages and two dialogs.
    expect(nav.stack.length).toBe(6);
    await child.delNode();
    // Closed right away, so the dialogs can disappear only if their delayed closing does not
    // depend on a live controller.
    child.$close();
    // The child's page is taken out from under the dialogs, which stay for the moment.
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'page', 'dialog', 'dialog']);
    // Longer than the 100 ms after which the dialogs close.
    await new Promise((r) => setTimeout(r, 150));
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/world_list_sort/details', '/map/with/markers']);
    expect(MapRouter.list.map((e) => e.level)).toEqual([1]);
    await vi.waitFor(() => expect(parent.markers.map((m) => m.craftTitle)).toEqual(['落星湖']));
    const mu = events.find((e) => e instanceof MarkerUpdateEvent) as MarkerUpdateEvent;
    // The child is at level 2 and tells level 1, where the parent then drops the marker.
    expect([mu.level, mu.type, mu.target]).toEqual([1, 'del', null]);
  });

  it('a delete while a save is in flight does nothing; a failed delete keeps both dialogs and ends isBusy', async () => {
    const c = await openMap();
    c.onEditCurrentLocation();
    // Set by hand in place of a save that is still running.
    c.isBusy = true;
    expect(await c.delNode()).toBe(false);
    c.isBusy = false;
    // the landmark's dialog and, from a later tap, its delete confirmation
    void nav.showOverlay('dialog', () => null, { name: 'landmark' });
    void nav.showOverlay('dialog', () => null, { name: 'confirm' });
    await control(h.s, 'fail', { match: '/maps/remove/node' });
    expect(await c.delNode()).toBe(false);
    expect([nav.stack.slice(-2).map((e) => e.kind), c.isBusy]).toEqual([['dialog', 'dialog'], false]);
    // One request in total, from the failed delete; the refused one never reached the server.
    expect(calls('/maps/remove/node')).toHaveLength(1);
  });
});

describe('route removal and the parent map', () => {
  it('removePreviousDetailsRoutes takes the deeper pages out wherever they stand', async () => {
    const a = await openMap(roots[0], 1);
    const b = await openMap(roots[1], 2);
    // An entry may have no route; it must leave the list all the same.
    MapRouter.list.push({ mapId: 5, level: 3, route: null });
    // The argument is the last level to keep, so levels 2 and 3 go and level 1 stays.
    a.removePreviousDetailsRoutes(1);
    expect([MapRouter.list.map((e) => e.mapId), b.route!.active]).toEqual([[roots[0].id], false]);
  });

  it('"上一级地图": back one page when the parent level is open; otherwise the parent from the tree', async () => {
    const yunqi = tree.roots[0];
    // The tree loads a node's children when it is expanded, and the child page needs one of them
    // as its landmark.
    tree.toggleExpand(yunqi);
    await vi.waitFor(() => expect(yunqi.items.length).toBe(2));
    const child = await openMap(yunqi.items[0], 2);
    // Without a level 1 entry the parent does not count as open, so the page has to find it in the
    // tree.
    MapRouter.list = MapRouter.list.filter((e) => e.level === 2);
    child.toParentMap();
    expect([nav.current!.name, (nav.current!.arguments as { id: unknown }).id, (nav.current!.arguments as { level: unknown }).level]).toEqual(['/map/with/markers', yunqi.id, 1]);
    // Now the parent is listed as open. Popping its page puts the child back on top, and the same
    // call takes the other path, leaving the child's page instead of pushing one.
    MapRouter.list.push({ mapId: yunqi.id, level: 1, route: nav.current });
    nav.pop();
    child.toParentMap();
    expect([child.route!.active, MapRouter.list.some((e) => e.mapId === child.id)]).toEqual([false, false]);
  });
});

describe('stand-in map fixtures', () => {
  // Has the server add landmarks of the given kind and returns their ids. Call it before
  // `openMap`, whose page reads its markers as it starts.
  const fixture = async (kind: string, count?: number) => {
    const res = await fetch(`${h.s.url}/__standin/maps/fixture`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: '13900001234', kind, count }) });
    return ((await res.json()) as { ids: number[] }).ids;
  };

  it('"deep": a level-2 landmark with its own map holding a level-3 marker', async () => {
    const [mid] = await fixture('deep');
    const c = await openMap();
    const m = c.markers.find((x) => x.id === mid)!;
    expect(m.mapsUrls).toEqual(['seed/map/wuyin.png']);
    // The landmark is turned into a tree node with the same id, which is what a page one level
    // deeper opens with.
    const deeper = await openMap(new TreeNode({ id: m.id, craftTitle: m.craftTitle, craftImgUrl: '', mapsUrls: m.mapsUrls, point: m.point }), 2);
    expect(deeper.markers).toHaveLength(1);
  });

  it('"markers": 1,000 more markers on the first map: one request, the page size caps it at 1,000', async () => {
    await fixture('markers', 1000);
    const c = await openMap();
    // With the two markers already there the map has 1,002, and the page receives 1,000 of them.
    expect(c.markers).toHaveLength(1000);
    expect(calls('/maps/lists/node')).toHaveLength(1);
  });

  it('"tall", "tiny", "missing" add level-1 landmarks with those pictures', async () => {
    for (const k of ['tall', 'tiny', 'missing']) await fixture(k);
    // `mapsid: 0` asks for the landmarks that lie on no other map, which is level 1.
    const list = await MapApi.getTreeNodes({ persid: world.worldId, mapsid: 0, referenceid: 0, course: 'asc', pagesize: 1000, salt: me.salt });
    // The first two are the landmarks present from the start; the added ones follow in the order
    // they were made.
    expect(list.slice(2).map((n) => n.mapsUrls[0])).toEqual(['seed/map/tall.png', 'seed/map/tiny.png', 'seed/map/missing.png']);
    expect((await fetch(`${FlavorConfig.i.imageDomain}/seed/map/tall.png`)).status).toBe(200);
  });
});
