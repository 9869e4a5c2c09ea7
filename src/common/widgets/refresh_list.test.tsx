// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZNavigator, ZRoute } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { dropNavigator, freshNavigator } from '@/test_support/route_test_support';
import { RefreshController, SmartRefresher } from './refresh_list';

/** Records what the list observes; `fire` plays the engine telling it the footer's state. */
class FakeObserver {
  /**
   * The list creates its observer inside an effect, so the tests can reach it only through this
   * record.
   */
  static all: FakeObserver[] = [];
  watched = new Set<Element>();
  constructor(private readonly callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
  }
  fire(isIntersecting: boolean) {
    // Silent when nothing is watched, so a covered list hears nothing even if a test fires.
    if (this.watched.size) this.callback([{ isIntersecting }]);
  }
}
const watching = () => FakeObserver.all.some((o) => o.watched.size > 0);

/**
 * Shared by the cases, as is onLoading, so afterEach has to put both back.
 */
const controller = new RefreshController();
const onLoading = vi.fn();
const List = () => (
  <SmartRefresher controller={controller} onLoading={onLoading}>
    <p>rows</p>
  </SmartRefresher>
);
const routes: ZRoute[] = [
  { name: '/list', page: List, bindings: [] },
  { name: '/next', page: () => <p>next</p>, bindings: [] },
];

let nav: ZNavigator;
beforeEach(() => {
  FakeObserver.all = [];
  // Must be in place before a render: the list's effect returns early when IntersectionObserver is
  // undefined.
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  // jsdom lays nothing out: give the footer a parent so it counts as shown
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  nav = freshNavigator(routes);
});
afterEach(() => {
  dropNavigator();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  onLoading.mockReset();
  // A case can end with the footer still loading, and requestLoading would then refuse the first
  // load of the next case. This sets it to idle from any state.
  controller.resetNoData();
});

describe('SmartRefresher under another page', () => {
  it('stops watching its end while covered and watches again on top, without loading twice for the same reach', async () => {
    await act(async () => {
      render(<NavigatorView navigator={nav} />);
      nav.pushNamed('/list');
    });
    expect(watching()).toBe(true);
    // With no layout the offsets are 0, so the reach is 0, within the load distance of 80, and the
    // load starts.
    act(() => FakeObserver.all.forEach((o) => o.fire(true)));
    expect(onLoading).toHaveBeenCalledTimes(1);
    // Puts the footer back to idle. Left at loading, it would refuse the next load by itself, and
    // the check after the return would pass without testing the list's memory of the earlier
    // reach.
    controller.loadComplete();

    await act(async () => void nav.pushNamed('/next'));
    expect(watching()).toBe(false);
    await act(async () => void nav.pop());
    expect(watching()).toBe(true);
    // the engine reports the footer's state as it is observed again: still near, already reached
    act(() => FakeObserver.all.forEach((o) => o.fire(true)));
    expect(onLoading).toHaveBeenCalledTimes(1);

    // a new reach after that loads as before
    act(() => FakeObserver.all.forEach((o) => o.fire(false)));
    // The false before this cleared the remembered nearness, so this true is a fresh reach.
    act(() => FakeObserver.all.forEach((o) => o.fire(true)));
    expect(onLoading).toHaveBeenCalledTimes(2);
  });

  it('loads on top again when the end came near only while it was covered', async () => {
    await act(async () => {
      render(<NavigatorView navigator={nav} />);
      nav.pushNamed('/list');
    });
    // Leaves the end remembered as not near. The first report after the return is then true with
    // no earlier reach behind it, so it loads, unlike in the case above.
    act(() => FakeObserver.all.forEach((o) => o.fire(false)));
    await act(async () => void nav.pushNamed('/next'));
    await act(async () => void nav.pop());
    act(() => FakeObserver.all.forEach((o) => o.fire(true)));
    expect(onLoading).toHaveBeenCalledTimes(1);
  });
});
