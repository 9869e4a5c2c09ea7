// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPages } from './app_pages';
import { ControllerRegistry } from './binding';
import { ZNavigator, setAppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { RouteArgs } from './route_args';
import { RouteModules } from './route_modules';
import { DataBelongType } from './data_belong_type';
import { MapRouter } from './map_router_list';
import { Logger } from '../utils/logger';
import { CraftSeg } from '../models/crafts/crafts_segments_model';

const ROLES = Object.assign(new CraftSeg(), { segId: 91 });

/**
 * The comparison goes by position, so a route added to, removed from or moved in the table needs
 * the same change here.
 */
const NAMES = [
  '/splash', '/login', '/web', '/aiCreateImg', '/login/phone/area', '/home', '/user/edit', '/user/coin', '/settings', '/handbook/lib',
  '/handbook/list', '/handbook/settings', '/handbook/details', '/handbook/role/settings', '/handbook/edit', '/handbook/role/details',
  '/handbook/role/relation', '/handbook/faceSign', '/handbook/imgRecord', '/afflatus/list', '/afflatus/edit', '/world_list_sort/settings',
  '/world_list_sort/details', '/world_list_sort/handbookGroup', '/world_list_sort/era', '/world_list_sort/event',
  '/world_list_sort/event/details', '/map/with/markers', '/user/bindPhone', '/about', '/world_list_sort/list/sort', '/cancelAccount',
  '/selectImage', '/story/settings', '/story/details', '/story/stage', '/story/stage/detail', '/story/chapter/read',
  '/story/chapter/write', '/story/chapter/manager', '/story/chapter/ai', '/story/plan/import',
];

let nav: ZNavigator;
beforeEach(() => {
  ControllerRegistry.reset();
  nav = new ZNavigator(AppPages.pages);
  setAppNavigator(nav);
  render(<NavigatorView navigator={nav} />);
});
// The tree is unmounted while the app-wide navigator is still set, so a page that asks for it
// during its own cleanup still finds one.
afterEach(() => {
  cleanup();
  setAppNavigator(null);
});

// Every page module is fetched before the tests: a pushed route then renders without suspending.
// Transforming every page takes a while on a busy machine: that is work, not waiting.
beforeAll(async () => {
  // Promise.all rejects with the first failure, so a single preload that rejects fails the whole
  // suite here, before any route is opened.
  await Promise.all(AppPages.pages.map((r) => RouteModules.preload(r)));
}, 120_000);

/** Pushes the route and lets React render until its page (or its error placeholder) is there. */
const open = async (name: string, args?: unknown) => {
  await act(async () => {
    void nav.pushNamed(name, args);
  });
  // Looked up afresh on each call, since the element may not exist yet or may be replaced between
  // renders. The last-child condition keeps an entry of the same name lower in the stack from
  // matching.
  const entry = () => document.querySelector(`[data-route="${name}"]:last-child`);
  // Only a page whose module was not in yet suspends; each act lets React take the next step.
  for (let i = 0; i < 50 && !entry()?.firstElementChild; i++) {
    // A zero timeout yields a full turn of the event loop, which lets settled module promises
    // reach React. After 50 such turns the wait ends anyway, so a page that never renders fails in
    // the caller instead of hanging.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  }
  return entry()!;
};

describe('the route table', () => {
  it('holds the 42 routes in order', () => {
    expect(AppPages.pages.map((r) => r.name)).toEqual(NAMES);
  });

  it('loads a page lazily over the one below, which stays mounted and hidden', async () => {
    await open('/login');
    const el = await open('/handbook/role/details', { id: 3, seg: new CraftSeg(), ids: [] });
    expect(el.querySelector('[data-page="role-details"]')).not.toBeNull();
    expect(document.querySelector('[data-route="/login"]')!.getAttribute('data-hidden')).toBe('true');
  });

  // The rows cover an absent key, a value of the wrong type, no argument at all, and an absent key
  // beside others that are present. The text '7' is refused, not converted to 7.
  it.each([
    ['/handbook/details', { seg: {}, ids: [] }, 'argument "id" is required'],
    ['/handbook/details', { id: '7', seg: {}, ids: [] }, 'argument "id" is not of type int'],
    ['/web', undefined, 'the route argument is required'],
    ['/story/chapter/read', { storyId: 1, persid: 2 }, 'argument "chapterId" is required'],
  ])('shows the error placeholder for %s opened with bad arguments', async (name, args, message) => {
    // React reports errors thrown while rendering to console.error; silencing it keeps the
    // expected failure out of the test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const lines: string[] = [];
    const release = Logger.capture((line) => lines.push(line));
    const el = await open(name, args);
    // The capture and the spy are both undone before the expectations, so a failing expectation
    // cannot leave them active for later tests.
    release();
    spy.mockRestore();
    // Comparing the whole array also demands exactly one log line. For '/web' it must contain
    // "route /web failed: RouteArgumentError: /web: the route argument is required".
    expect(lines).toEqual([expect.stringContaining(`route ${name} failed: RouteArgumentError: ${name}: ${message}`)]);
    expect(screen.getByRole('alert').textContent).toContain(message);
    // The placeholder must sit inside the failing route's own entry, not somewhere else on the
    // screen.
    expect(el.contains(screen.getByRole('alert'))).toBe(true);
  });

  // The first row gives a data type and gets it back; the second leaves it out and gets self. The
  // bigint id 3n must come through as a bigint. toEqual treats an undefined property like a
  // missing one, so image may be either.
  it.each([
    ['/handbook/role/details', { id: 3n, seg: ROLES, ids: [1, 2], dataType: DataBelongType.open }, { id: 3n, image: undefined, seg: ROLES, ids: [1, 2], dataType: DataBelongType.open, fromRoute: '' }],
    ['/handbook/role/details', { id: 3n, seg: ROLES, ids: [] }, { id: 3n, image: undefined, seg: ROLES, ids: [], dataType: DataBelongType.self, fromRoute: '' }],
  ])('opens %s with defaults for what is absent', async (name, args, values) => {
    const el = await open(name, args);
    expect(el.querySelector('[data-page="role-details"]')).not.toBeNull();
    // no argument error; the page's own load has no server here and may show its failed state
    expect(el.querySelector('[role="alert"]:not([data-testid="details-failed"])')).toBeNull();
    const entry = nav.current!;
    expect(entry.name).toBe(name);
    // The arguments are resolved again from the entry's own declaration, which checks the exact
    // values without depending on what the page draws.
    expect(RouteArgs.resolve(entry.route?.args, entry.arguments, name)).toEqual(values);
  });

  it('opens the picture choice with defaults for what is absent', async () => {
    const el = await open('/selectImage', {});
    expect(el.querySelector('[data-testid="select-image-grid"]')!.children).toHaveLength(0);
    expect(el.querySelector('[role="alert"]')).toBeNull();
    expect(RouteArgs.resolve(nav.current!.route?.args, nav.current!.arguments, '/selectImage')).toEqual({ imageUrls: [], maxSelectCount: 10000 });
  });

  it('starts the map history afresh whenever a world\'s details page becomes current', async () => {
    const remove = MapRouter.followRoutes(nav);
    // Each call assigns a new two-entry array, so the checks below can tell a list left alone from
    // one that was replaced.
    const walkedIn = () => (MapRouter.list = [{ mapId: 1, level: 1, route: null }, { mapId: 2, level: 2, route: null }]);
    try {
      walkedIn();
      await open('/login');
      expect(MapRouter.list).toHaveLength(2); // any other route leaves it alone
      await open('/world_list_sort/details', { id: 1 });
      expect(MapRouter.list).toEqual([]);
      walkedIn();
      const before = MapRouter.list;
      await open('/story/chapter/ai');
      // Identity, not just equal content: opening a route other than the world's details must
      // leave the very same array in place.
      expect(MapRouter.list).toBe(before);
      // coming back to the world's page from the map pages empties it again
      act(() => void nav.pop());
      expect(nav.current!.name).toBe('/world_list_sort/details');
      expect(MapRouter.list).toEqual([]);
      // Emptying means assigning a new array; the one held in `before` is not the list any more.
      expect(MapRouter.list).not.toBe(before);
    } finally {
      // Runs even when an expectation fails, so the router does not go on following this test's
      // navigator.
      remove();
    }
  });
});

describe('RouteArgs', () => {
  it('reads typed values, falls back to defaults, refuses absent required and mistyped ones', () => {
    const a = new RouteArgs({ id: 12, ids: [1, 2], title: 't', dataType: DataBelongType.open, nothing: null }, '/x');
    expect(a.int('id')).toBe(12);
    // A default of 0 is falsy but still counts as given, so it is returned instead of raising the
    // "required" error.
    expect(a.int('missing', 0)).toBe(0);
    expect(a.int('nothing', -1)).toBe(-1); // null counts as absent
    expect(a.list('ids', [], (e): e is number => typeof e === 'number')).toEqual([1, 2]);
    expect(a.dataType()).toBe(DataBelongType.open);
    expect(new RouteArgs(undefined).dataType()).toBe(DataBelongType.self);
    // The reader passed in has no default and would throw for an absent key, as text('missing')
    // does below; optional() answers undefined instead.
    expect(a.optional('image', (r, k) => r.text(k))).toBeUndefined();
    expect(() => a.text('missing')).toThrow('/x: argument "missing" is required');
    // A default covers absence only: id is present as the number 12, so the mismatch is still an
    // error.
    expect(() => a.text('id', '')).toThrow('is not of type text');
    // The guard is applied to the elements, so a real array is refused when its contents are
    // numbers and texts were asked for.
    expect(() => a.list('ids', [], (e): e is string => typeof e === 'string')).toThrow('holds an element of another type');
    // A list or a model is not an argument map: its keys are not read.
    expect(new RouteArgs(['id']).has('0')).toBe(false);
  });
});
