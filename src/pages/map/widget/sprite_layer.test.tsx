// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapMarker, MapMode } from '@/models/map/map';
import type { MapDetailController } from '../map_detail_controller';
import { MapMarkerPop } from './map_marker_pop';
import { MapMarkerWidget } from './map_marker_widget';
import { ScreenLayer, ScreenLayerContext } from './screen_layer';
import { SpriteGesture, labelBox, metricsNow, pinBox, REST_MS, type SpriteLayer } from './sprite_layer';

/** The screen offset an element's translate() chain puts it at. */
const offset = (...els: HTMLElement[]) =>
  els.reduce(
    (a, el) => {
      // An element without a translate gives no match, and reading the match then throws, so a pin
      // that was never placed fails the test instead of counting as 0.
      const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(el.style.transform)!;
      return { x: a.x + Number(m[1]), y: a.y + Number(m[2]) };
    },
    { x: 0, y: 0 },
  );

const marker = new MapMarker({ id: 7, point: { x: 420, y: 180 }, craftTitle: '落星湖', craftImgUrl: '', mapsUrls: ['m/a.png'] });
const c = { mode: MapMode.view, canEdit: false, markers: [marker] } as unknown as MapDetailController;

describe('sprite placement', () => {
  afterEach(cleanup);

  // Zoomed out, at rest, zoomed in and panned: the pin's element and its sprite coincide.
  it.each([
    { x: -120, y: 0, scale: 0.94 },
    { x: 0, y: 0, scale: 1 },
    { x: -650.5, y: -210.25, scale: 1.8 },
  ])('pins and labels of the elements and of the canvas share their screen places at %o', (view) => {
    const layer = new ScreenLayer(view);
    const screen = document.createElement('div');
    // Attaching applies the view at once, so the layer already has its transform when the offsets
    // are read.
    layer.attachScreen(screen);
    const { getByTestId } = render(
      <ScreenLayerContext.Provider value={layer}>
        <MapMarkerWidget c={c} marker={marker} draggable={false} index={0} />
        <MapMarkerPop c={c} marker={marker} />
      </ScreenLayerContext.Provider>,
    );
    const m = metricsNow();
    // The layer's translation and the pin's own add up to the screen place, which pinBox works out
    // in one step from the same view.
    const pin = offset(screen, getByTestId('map-pin'));
    const sprite = pinBox(marker.point, view, m);
    expect(sprite.left).toBeCloseTo(pin.x, 6);
    expect(sprite.top).toBeCloseTo(pin.y, 6);
    // The label's element is a box of no size its label is centred over and rests on.
    const anchor = offset(screen, getByTestId('map-pop').parentElement!);
    // The width of 96 is arbitrary: labelBox takes off half of it and the check adds it back, so
    // the label's centre does not depend on it.
    const label = labelBox(marker.point, true, 96, view, m);
    expect(label.left + label.width / 2).toBeCloseTo(anchor.x, 6);
    expect(label.top + label.height).toBeCloseTo(anchor.y, 6);
    expect(label.height).toBe(m.labelH(true));
  });
});

describe('SpriteGesture', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // The rest period is a setTimeout and runs on the fake clock, while drawing runs on the frame
    // queue, so a test can advance either without the other.
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
  const frame = () => frames.splice(0).forEach((f) => f(0));

  function setUp() {
    const log: string[] = [];
    // Only the scale is logged, so a pan at an unchanged scale shows up as a second draw with the
    // same number.
    const sprites = { show: (v: { scale: number }) => log.push(`show ${v.scale}`), draw: (v: { scale: number }) => log.push(`draw ${v.scale}`), hide: () => log.push('hide') } as unknown as SpriteLayer;
    const elements = { hold: (held: boolean) => log.push(held ? 'hold' : 'release') };
    return { log, g: new SpriteGesture(sprites, elements) };
  }

  it('holds the elements and draws the canvas from the first move on; lets them go once the view rests', () => {
    const { log, g } = setUp();
    g.start();
    g.move({ x: 0, y: 0, scale: 1.1 });
    // Both moves fall before the first frame: the elements are held at the first one, and the
    // canvas is shown once, at the later scale of 1.2.
    g.move({ x: 0, y: 0, scale: 1.2 });
    frame();
    g.move({ x: 0, y: 0, scale: 1.3 });
    frame();
    g.stop();
    // This frame finds the view unchanged and the fingers up, so it starts the rest timer and
    // books no further frame; the next call runs an empty queue.
    frame();
    frame();
    expect(log).toEqual(['hold', 'show 1.2', 'draw 1.3']);
    // A gesture soon after goes on on the canvas.
    vi.advanceTimersByTime(REST_MS / 2);
    // Starting again clears the timer halfway through, and as the canvas is still standing in, the
    // move that follows logs a draw but no second hold.
    g.start();
    g.move({ x: -10, y: 0, scale: 1.3 });
    frame();
    g.stop();
    frame();
    vi.advanceTimersByTime(REST_MS);
    const done = ['hold', 'show 1.2', 'draw 1.3', 'draw 1.3', 'release', 'hide'];
    expect(log).toEqual(done);
    // With no gesture (a refit) the elements follow the view themselves.
    g.move({ x: 0, y: 0, scale: 2 });
    frame();
    expect(log).toEqual(done);
  });

  it('a tap moves nothing and shows no canvas; new content brings the elements back at once', () => {
    const { log, g } = setUp();
    g.start();
    // Without a move the gesture never went live, so lifting the fingers books nothing.
    g.stop();
    frame();
    expect(log).toEqual([]);
    g.start();
    g.move({ x: 5, y: 0, scale: 1 });
    frame();
    // Settling is ignored while the fingers are down; after the stop below, the same call releases
    // and hides at once, without a frame or the rest timer.
    g.settle();
    expect(log).toEqual(['hold', 'show 1']);
    g.stop();
    g.settle();
    expect(log).toEqual(['hold', 'show 1', 'release', 'hide']);
  });
});
