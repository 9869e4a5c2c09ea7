/*
 * Checks the map view's pure geometry: how a picture is fitted to cover a view, how far it may
 * zoom, and how a screen position turns back into a map point. The fit is compared with worked-out
 * numbers and with the covering rule itself, while the inverse mapping is checked by a round trip.
 */
import { describe, expect, it } from 'vitest';
import { coverFit, maxScaleOver, screenToMap } from './map_view_geometry';

describe('coverFit', () => {
  const W = 393;
  const H = 706;
  it.each([
    ['wider than the view: the view height, centred across', 1000, 500, { scale: H / 500, x: (W - 1000 * (H / 500)) / 2, y: 0 }],
    ['taller than the view: the view width, centred down', 600, 1600, { scale: W / 600, x: 0, y: (H - 1600 * (W / 600)) / 2 }],
    ['the view\'s own shape: no offset', W * 2, H * 2, { scale: 0.5, x: 0, y: 0 }],
  ])('%s', (_name, width, height, expected) => {
    const t = coverFit(width, height, W, H);
    expect(t.scale).toBeCloseTo(expected.scale, 9);
    expect(t.x).toBeCloseTo(expected.x, 9);
    expect(t.y).toBeCloseTo(expected.y, 9);
    // it covers: the picture reaches every edge, overflowing one way at the most
    expect(width * t.scale).toBeGreaterThanOrEqual(W - 1e-9);
    expect(height * t.scale).toBeGreaterThanOrEqual(H - 1e-9);
  });
});

describe('zoom limit', () => {
  it.each([
    [0.5, 2],
    [7.06, 7.06],
  ])('a fit of %s zooms up to %s', (fit, limit) => {
    expect(maxScaleOver(fit)).toBe(limit);
  });
});

describe('screenToMap', () => {
  it('undoes the view transform after the view origin', () => {
    const t = { x: -120, y: 30, scale: 1.5 };
    const origin = { left: 0, top: 44 };
    const p = { x: 250, y: 400 };
    // The forward mapping is written out here: 0 − 120 + 250 × 1.5 = 255 across and 44 + 30 + 400
    // × 1.5 = 674 down.
    const screen = { x: origin.left + t.x + p.x * t.scale, y: origin.top + t.y + p.y * t.scale };
    const back = screenToMap(screen, origin, t);
    expect(back.x).toBeCloseTo(p.x, 9);
    expect(back.y).toBeCloseTo(p.y, 9);
  });
});
