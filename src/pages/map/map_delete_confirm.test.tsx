// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '../../common/extensions/screen_util';
import { byTitle, recordFeedback, signInWithContent, type Session } from '../../test_support/content_test_support';
import { byTestId } from '../../test_support/dialogs_test_support';
import { closeController, startController } from '../../route/controller';
import { setAppNavigator, ZNavigator } from '../../route/navigator';
import { NavigatorView } from '../../route/navigator_view';
import { control, useStandin } from '../../test_support/standin_fixture';
import { WorldMapListController } from '../world/world_details/tabs/world_map_controller';
import { WorldDetailsController } from '../world/world_details/world_details_controller';
import { MapDetailController } from './map_detail_controller';

// The real confirmation over a map page: what its buttons do once a delete has failed.

const h = useStandin();
let me: Session;
let fb: ReturnType<typeof recordFeedback>;
let nav: ZNavigator;
let world: WorldDetailsController;
let tree: WorldMapListController;
let c: MapDetailController;
/** The marker being deleted. */
let target: number;

/**
 * Counts the delete requests that reached the server, whether or not they were answered with a
 * failure.
 */
const removals = () => h.s.log.filter((e) => e.path.endsWith('/maps/remove/node'));
const names = () => nav.stack.map((e) => e.name);

beforeEach(async () => {
  fb = recordFeedback();
  me = await signInWithContent(h.s);
  ScreenUtil.setSize(393, 852);
  // A fixed size spares the test loading a picture, which the page needs before it is ready.
  MapDetailController.imageSize = async () => ({ width: 1000, height: 750 });
  nav = new ZNavigator(['/home', '/world_list_sort/details', '/map/with/markers'].map((name) => ({ name, page: () => null })));
  setAppNavigator(nav);
  render(<NavigatorView navigator={nav} />);
  act(() => void nav.pushNamed('/home'));
  act(() => void nav.pushNamed('/world_list_sort/details'));
  world = startController(new WorldDetailsController({ id: byTitle(me.db.worlds, me.uid, '云州大陆').id }));
  await vi.waitFor(() => expect(world.elements.length).toBeGreaterThan(0));
  tree = startController(new WorldMapListController(world));
  await vi.waitFor(() => expect(tree.isLoaded).toBe(true));
  const node = tree.roots[0];
  const args = { id: node.id, worldId: world.worldId, currentNode: node, level: 1, listCtr: tree, worldCtl: world };
  act(() => void nav.pushNamed('/map/with/markers', args));
  c = new MapDetailController(args);
  // No page component is built here, so the controller gets its route by hand, before it starts.
  c.route = nav.current;
  startController(c);
  await vi.waitFor(() => expect(c.markers.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(c.isReady || c.imageFailed).toBe(true));
  // A marker's edit dialog, then its delete confirmation over it.
  const m = c.markers[0];
  target = Number(m.id);
  act(() => {
    // Move mode takes the marker out of the list, and the next call prepares it as the edit's
    // target. The empty overlay takes the place of the landmark dialog, so that `onDeleteNode`
    // opens its confirmation above one.
    c.goEditMarker(m, 0);
    c.prepareEditMarker();
    void nav.showOverlay('dialog', () => null, { name: 'map-level-dialog' });
    c.onDeleteNode();
  });
  expect(names().at(-1)).toBe('custom-dialog');
  // The failure is used up by the first delete: the retry in the first test succeeds without any
  // reset.
  await control(h.s, 'fail', { match: '/maps/remove/node' });
  // Emptied just before the click, so the first delete counts as 1 and a retry as 2.
  h.s.log.length = 0;
  fireEvent.click(byTestId('simple-dialog-left'));
  // `isBusy` can also be false before the delete has begun, so the request is awaited as well. The
  // 20 ms after that let the rest of the failure handling run.
  await vi.waitFor(() => expect(c.isBusy).toBe(false));
  await vi.waitFor(() => expect(removals()).toHaveLength(1));
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
});

afterEach(() => {
  // The view goes first, then the controllers in the reverse order of their start, since the map
  // page was given both the tree and the world.
  cleanup();
  closeController(c);
  closeController(tree);
  closeController(world);
  setAppNavigator(null);
  fb.restore();
});

describe('a landmark delete that failed leaves its confirmation usable', () => {
  it('删除 tries again, and the marker goes', async () => {
    expect(names().at(-1)).toBe('custom-dialog');
    fireEvent.click(byTestId('simple-dialog-left'));
    // later runs of the page's debouncer wait its 500 ms
    await vi.waitFor(() => expect(removals()).toHaveLength(2), { timeout: 3000 });
    await vi.waitFor(() => expect(names().at(-1)).toBe('/map/with/markers'));
    // The marker had already left the list when move mode began, so the null `editingMarker` is
    // what shows that the delete was carried through.
    expect([c.markers.some((m) => Number(m.id) === target), c.editingMarker]).toEqual([false, null]);
  });

  it('点错了 closes the confirmation and leaves the landmark dialog', async () => {
    fireEvent.click(byTestId('simple-dialog-right'));
    // One dialog closes, not two: the landmark dialog is on top again, and the count stays at the
    // one failed request.
    expect(names().slice(-2)).toEqual(['/map/with/markers', 'map-level-dialog']);
    expect(removals()).toHaveLength(1);
  });
});
