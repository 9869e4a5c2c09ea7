import type { MapPoint } from '../../models/map/map';

/** The bottom bar's design height; the map view takes the screen above it. */
export const BOTTOM_BAR_HEIGHT = 146;
export const MAX_SCALE = 2;

/** A map point p shows at scale × p + (x, y) in the map view. */
export interface ViewTransform {
  readonly x: number;
  readonly y: number;
  readonly scale: number;
}

/** The cover fit of a w × h image in a W × H view. */
export function coverFit(w0: number, h0: number, W: number, H: number): ViewTransform {
  if (w0 / h0 > W / H) {
    const s = H / h0;
    return { scale: s, x: (W - w0 * s) / 2, y: 0 };
  }
  const s = W / w0;
  return { scale: s, x: 0, y: (H - h0 * s) / 2 };
}

/** The upper zoom limit: 2, or the fit's own scale when a small picture needs more. */
export function maxScaleOver(minScale: number): number {
  return Math.max(MAX_SCALE, minScale);
}

/** The map point under a screen position, for a view placed at `origin` and showing `t`. */
export function screenToMap(pos: { x: number; y: number }, origin: { left: number; top: number }, t: ViewTransform): MapPoint {
  return { x: (pos.x - origin.left - t.x) / t.scale, y: (pos.y - origin.top - t.y) / t.scale };
}
