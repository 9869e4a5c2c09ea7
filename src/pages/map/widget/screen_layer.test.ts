// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenLayer } from './screen_layer';

/**
 * The box reaches 33 to each side of the anchor and 81 below it, so with the layer's margin of 48
 * an item is hidden on the left once its anchor is past -81 on screen.
 */
const PIN = { left: -33, top: 0, right: 33, bottom: 81 };
const el = () => document.createElement('div');

describe('ScreenLayer', () => {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // push returns the queue's new length, so a handle is at least 1; the layer reads a pending
    // value of 0 as no frame booked.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  });
  afterEach(() => vi.unstubAllGlobals());
  // splice empties the queue before the callbacks run, so a frame booked inside one waits for the
  // next call.
  const frame = () => frames.splice(0).forEach((f) => f(0));

  it('puts items at scale × anchor on screen, moving them only when the scale changes', () => {
    const layer = new ScreenLayer({ x: 10, y: 20, scale: 0.5 });
    const screen = el();
    layer.setViewport(400, 700);
    layer.attachScreen(screen);
    const pin = el();
    // The pin's own place leaves out the view's translation, which the layer carries: 0.5 × 100 -
    // 33 = 17 and 0.5 × 200 = 100.
    layer.track(pin, 100, 200, -33, PIN);
    expect([screen.style.transform, pin.style.transform]).toEqual(['translate(10px, 20px)', 'translate(17px, 100px)']);
    // A pan: the layer moves, the pin is left alone.
    pin.style.transform = 'translate(1px, 1px)';
    layer.setView({ x: -50, y: 0, scale: 0.5 });
    frame();
    expect([screen.style.transform, pin.style.transform]).toEqual(['translate(-50px, 0px)', 'translate(1px, 1px)']);
    // A zoom: however many events, one placement in the next frame, at the last scale.
    layer.setView({ x: 0, y: 0, scale: 1.5 });
    // With a frame already booked this only replaces the view to apply, so the pin lands at 2 ×
    // 100 - 33 = 167.
    layer.setView({ x: 0, y: 0, scale: 2 });
    expect(frames).toHaveLength(1);
    frame();
    expect(pin.style.transform).toBe('translate(167px, 400px)');
  });

  // On the left the right edge decides: -173 + 100 + 33 = -40 is within the margin of 48, while
  // -193 + 100 + 33 = -60 is past it. Below, 600 + 2 × 200 = 1000 exceeds 700 + 48; above, -341 +
  // 200 + 81 = -60.
  it.each([
    ['in view', '', { x: 0, y: 0, scale: 1 }],
    ['with its reach just inside the margin', '', { x: -100 - 33 - 40, y: 0, scale: 1 }],
    ['left of the view', 'none', { x: -100 - 33 - 60, y: 0, scale: 1 }],
    ['below the view', 'none', { x: 0, y: 600, scale: 2 }],
    ['above the view', 'none', { x: 0, y: -200 - 81 - 60, scale: 1 }],
  ])('an item %s: display "%s"', (_, display, view) => {
    const layer = new ScreenLayer(view);
    layer.setViewport(400, 700);
    const pin = el();
    // Tracking places and culls at once, so no frame has to run before the check.
    layer.track(pin, 100, 200, -33, PIN);
    expect(pin.style.display).toBe(display);
  });

  it('an item coming back into view is placed at the scale of the moment', () => {
    const layer = new ScreenLayer({ x: 0, y: 0, scale: 1 });
    layer.setViewport(400, 700);
    const pin = el();
    layer.track(pin, 100, 200, -33, PIN);
    // The anchor goes to -1000 + 2 × 100 = -800, so the pin is hidden and its transform stays that
    // of scale 1. Coming back, it has to be placed afresh: 1.5 × 100 - 33 = 117.
    layer.setView({ x: -1000, y: 0, scale: 2 });
    frame();
    expect(pin.style.display).toBe('none');
    layer.setView({ x: 0, y: 0, scale: 1.5 });
    frame();
    expect([pin.style.display, pin.style.transform]).toEqual(['', 'translate(117px, 300px)']);
  });

  it('held, the layers follow the view and the items keep still; let go, they are placed for the view of the moment', () => {
    const layer = new ScreenLayer({ x: 0, y: 0, scale: 1 });
    const screen = el();
    const map = el();
    layer.setViewport(400, 700);
    layer.attachScreen(screen);
    layer.attachMap(map);
    const pin = el();
    layer.track(pin, 100, 200, -33, PIN);
    layer.hold(true);
    // While held, the view is not recorded as shown; that is why letting go with no further view
    // still finds a difference and places the pin.
    layer.setView({ x: -20, y: 5, scale: 2 });
    frame();
    expect([screen.style.transform, map.style.transform, pin.style.transform]).toEqual(['translate(-20px, 5px)', 'translate(-20px, 5px) scale(2)', 'translate(67px, 200px)']);
    layer.hold(false);
    expect(pin.style.transform).toBe('translate(167px, 400px)');
  });

  it('a removed item is no longer moved', () => {
    const layer = new ScreenLayer({ x: 0, y: 0, scale: 1 });
    const pin = el();
    // With dx 0 the pin sits at 100, 200, and that transform stays on the element after the
    // cleanup.
    const stop = layer.track(pin, 100, 200, 0, PIN);
    stop();
    layer.setView({ x: 0, y: 0, scale: 2 });
    frame();
    expect(pin.style.transform).toBe('translate(100px, 200px)');
  });
});
