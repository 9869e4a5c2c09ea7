// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZNavigator, ZRoute } from './navigator';
import { NavigatorView } from './navigator_view';
import { FrameLoop, holdWhileCovered, pauseAnimationsUnder, resumeAnimations } from './on_top';
import { dropNavigator, freshNavigator } from '../test_support/route_test_support';

const Page = () => <p>page</p>;
const routes: ZRoute[] = ['/a', '/b', '/c'].map((name) => ({ name, page: Page, bindings: [] }));

let nav: ZNavigator;
beforeEach(() => {
  nav = freshNavigator(routes);
});
afterEach(() => {
  dropNavigator();
  // Takes back the frame functions that `manualFrames` stubs, so they do not reach the next test.
  vi.unstubAllGlobals();
});

/** A stand-in for a Web Animation: only its play state matters here. */
class FakeAnimation {
  constructor(public playState: string) {}
  pause() {
    this.playState = 'paused';
  }
  play() {
    this.playState = 'running';
  }
}

describe('onTop', () => {
  it('is true for the topmost page and the dialogs above it, false under a pushed page, and tells its watchers', () => {
    nav.pushNamed('/a');
    const a = nav.current!;
    const seen: boolean[] = [];
    const unwatch = a.watchOnTop((v) => seen.push(v));
    // A dialog does not cover the page below it, so this adds nothing to `seen`.
    void nav.showOverlay('dialog', () => <p>d</p>);
    expect([a.onTop, nav.current!.onTop]).toEqual([true, true]);
    nav.pop();
    nav.pushNamed('/b');
    const b = nav.current!;
    expect([a.onTop, b.onTop]).toEqual([false, true]);
    // `/a` is already covered by `/b` here, so `/c` on top changes nothing for it and `seen` gets
    // no second false. The two pops then remove `/c` and `/b`, which gives the one true.
    nav.pushNamed('/c');
    nav.pop();
    nav.pop();
    expect([a.onTop, b.onTop]).toEqual([true, false]);
    unwatch();
    // This covers `/a` once more, but the watcher is gone, so `seen` keeps its two values.
    nav.pushNamed('/b');
    expect(seen).toEqual([false, true]);
  });
});

describe('holdWhileCovered', () => {
  it.each([
    ['running', false, 'paused'],
    ['paused', true, 'running'],
    ['running', true, 'running'],
    ['finished', true, 'finished'],
    ['idle', false, 'idle'],
  ])('a %s animation, on top %s, is %s', (from, onTop, to) => {
    const a = new FakeAnimation(from);
    holdWhileCovered(a, onTop);
    expect(a.playState).toBe(to);
  });
});

describe('a covered page', () => {
  it('holds its running animations paused and plays on those it paused when on top again', () => {
    const byRoute = new Map<string, FakeAnimation[]>();
    // jsdom has no Web Animations: each route root reports its own fakes
    Element.prototype.getAnimations = function (this: Element) {
      // The map is read at call time, so fakes registered after the render are still found; an
      // element with none registered reports an empty list.
      return (byRoute.get(this.getAttribute('data-route') ?? '') ?? []) as unknown as Animation[];
    };
    try {
      nav.pushNamed('/a');
      render(<NavigatorView navigator={nav} />);
      const spin = new FakeAnimation('running');
      const done = new FakeAnimation('finished');
      const held = new FakeAnimation('paused');
      byRoute.set('/a', [spin, done, held]);
      act(() => void nav.pushNamed('/b'));
      expect([spin, done, held].map((x) => x.playState)).toEqual(['paused', 'finished', 'paused']);
      // With the sheet above `/b`, `/a` is still covered, so `spin` must not start again. The
      // first pop below closes the sheet, the second `/b`.
      act(() => void nav.showOverlay('sheet', () => <p>s</p>));
      expect(spin.playState).toBe('paused');
      act(() => nav.pop());
      act(() => nav.pop());
      // what it paused plays on; what was paused before stays paused
      expect([spin, done, held].map((x) => x.playState)).toEqual(['running', 'finished', 'paused']);
    } finally {
      delete (Element.prototype as Partial<Element>).getAnimations;
    }
  });

  it('pauseAnimationsUnder leaves an element without Web Animations alone, and resume skips what ended meanwhile', () => {
    // A plain object has no `getAnimations`, which takes the early return.
    expect(pauseAnimationsUnder({} as Element)).toEqual([]);
    const a = new FakeAnimation('paused');
    const b = new FakeAnimation('idle');
    resumeAnimations([a, b] as unknown as Animation[]);
    expect([a.playState, b.playState]).toEqual(['running', 'idle']);
  });
});

describe('FrameLoop', () => {
  /** Animation frames run by hand: `frame(t)` runs the callbacks asked for so far at time t. */
  function manualFrames() {
    let queue = new Map<number, FrameRequestCallback>();
    // Ids start at 1 because `FrameLoop` uses 0 for "no frame asked for"; an id of 0 would let it
    // ask twice and never cancel.
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (queue.set(next, cb), next++));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => queue.delete(id));
    return {
      pending: () => queue.size,
      frame: (t: number) => {
        const run = queue;
        // The queue is swapped before the callbacks run, so a frame they ask for waits for the
        // next `frame(t)`. Iterating the live map would also visit entries added meanwhile, and a
        // loop that goes on would never return.
        queue = new Map();
        for (const cb of run.values()) cb(t);
      },
    };
  }

  it('asks for no frame while its page is covered, and picks up on top again without counting the covered time', () => {
    const frames = manualFrames();
    // `start` takes its first time from here, so the frame at 16 gets a dt of 16 - 0 = 16.
    vi.spyOn(performance, 'now').mockReturnValue(0);
    nav.pushNamed('/a');
    const steps: number[] = [];
    const loop = new FrameLoop(nav.current!, (_, dt) => (steps.push(dt), true));
    loop.start();
    frames.frame(16);
    frames.frame(40);
    // Covering the page cancels the pending frame and clears the last time, so `frame(1000)` finds
    // nothing to run.
    nav.pushNamed('/b');
    expect(frames.pending()).toBe(0);
    frames.frame(1000);
    nav.pop();
    expect(frames.pending()).toBe(1);
    frames.frame(5000);
    frames.frame(5100);
    // 40 - 16 gives 24. At 5000 there is no last time, so the step counts as 16; at 5100 the gap
    // of 100 is capped at 64.
    expect(steps).toEqual([16, 24, 16, 64]);
    loop.stop();
    expect([frames.pending(), loop.isRunning]).toEqual([0, false]);
    // `stop` also ended the watch on the route, so coming back on top asks for no frame.
    nav.pushNamed('/b');
    nav.pop();
    expect(frames.pending()).toBe(0);
  });

  it('ends when its step says so; without a route it runs like a plain frame loop', () => {
    const frames = manualFrames();
    let left = 2;
    // The first step leaves 1 and goes on; the second leaves 0 and returns false, so the loop
    // stops itself.
    const loop = new FrameLoop(null, () => --left > 0);
    loop.start();
    frames.frame(16);
    expect(loop.isRunning).toBe(true);
    frames.frame(32);
    expect([loop.isRunning, frames.pending()]).toEqual([false, 0]);
  });
});
