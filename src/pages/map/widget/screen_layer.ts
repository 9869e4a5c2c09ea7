import { createContext } from 'react';
import type { ViewTransform } from '../map_view_geometry';

/** The box an item may cover, around its anchor on screen. */
export type Reach = { left: number; top: number; right: number; bottom: number };

type Item = { ax: number; ay: number; dx: number; reach: Reach; out: boolean };

/** Items this far outside the view are still drawn, so that a fast pan shows no gap. */
const MARGIN = 48;

/**
 * The layers over the map picture, beside it in the view rather than inside its transformed
 * content, so that a pan is one translation of each layer and never paints anything:
 * - the screen layer: pins and labels at screen size, each at scale × anchor, moved only when
 *   the scale changes, once per frame, with no React render; items out of view are not
 *   drawn, as the pins of a big map mostly are when zoomed in;
 * - the map layer: the mask and the dragged pins, in map pixels under the view's transform,
 *   counter-scaled by a CSS variable that reaches those one or two pins only.
 */
export class ScreenLayer {
  private readonly items = new Map<HTMLElement, Item>();
  private screen: HTMLElement | null = null;
  private map: HTMLElement | null = null;
  private pending = 0;
  private shown: ViewTransform | null = null;
  private next: ViewTransform;
  private width = Infinity;
  private height = Infinity;
  private held = false;

  constructor(view: ViewTransform) {
    this.next = view;
  }

  attachScreen = (el: HTMLElement | null): void => {
    this.screen = el;
    this.shown = null;
    if (el) this.apply();
  };

  attachMap = (el: HTMLElement | null): void => {
    this.map = el;
    this.shown = null;
    if (el) this.apply();
  };

  /** The view's size, for leaving out what it does not show. */
  setViewport(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.shown = null;
    this.apply();
  }

  /** Places `el` with its left edge `dx` from map point (ax, ay), from now on; returns the cleanup. */
  track(el: HTMLElement, ax: number, ay: number, dx: number, reach: Reach): () => void {
    const it = { ax, ay, dx, reach, out: false };
    this.items.set(el, it);
    const v = this.shown ?? this.next;
    ScreenLayer.place(el, it, v.scale);
    this.cull(el, it, v);
    return () => void this.items.delete(el);
  }

  /** Takes the view's transform; the layers follow in the next frame, once however many events came. */
  setView(view: ViewTransform): void {
    this.next = view;
    if (this.pending) return;
    this.pending = requestAnimationFrame(() => {
      this.pending = 0;
      this.apply();
    });
  }

  /**
   * While held, the layers follow the view but the items keep their places, as when another
   * drawing stands in for them; let go, they are placed for the view of the moment.
   */
  hold(held: boolean): void {
    this.held = held;
    if (!held) this.apply();
  }

  /** Follows the view's transform now. */
  apply(): void {
    const v = this.next;
    const old = this.shown;
    if (old && old.x === v.x && old.y === v.y && old.scale === v.scale) return;
    const at = `translate(${v.x}px, ${v.y}px)`;
    if (this.screen) this.screen.style.transform = at;
    if (this.map) {
      this.map.style.transform = `${at} scale(${v.scale})`;
      this.map.style.setProperty('--map-inv-scale', String(1 / v.scale));
    }
    if (this.held) return;
    this.shown = v;
    const moved = !old || old.scale !== v.scale;
    for (const [el, it] of this.items) {
      // What is out of view keeps its old place until it comes back.
      const wasOut = it.out;
      if (this.cull(el, it, v)) continue;
      if (moved || wasOut) ScreenLayer.place(el, it, v.scale);
    }
  }

  /** Shows or hides `el` by whether the view reaches it; true when hidden. */
  private cull(el: HTMLElement, it: Item, v: ViewTransform): boolean {
    const x = v.x + v.scale * it.ax;
    const y = v.y + v.scale * it.ay;
    const r = it.reach;
    const out = x + r.right < -MARGIN || x + r.left > this.width + MARGIN || y + r.bottom < -MARGIN || y + r.top > this.height + MARGIN;
    if (out !== it.out) {
      it.out = out;
      el.style.display = out ? 'none' : '';
    }
    return out;
  }

  dispose(): void {
    if (this.pending) cancelAnimationFrame(this.pending);
    this.pending = 0;
  }

  private static place(el: HTMLElement, it: Item, scale: number): void {
    el.style.transform = `translate(${scale * it.ax + it.dx}px, ${scale * it.ay}px)`;
  }
}

/** The layer the pins and labels of the map's markers sit in; none for the map-space pins. */
export const ScreenLayerContext = createContext<ScreenLayer | null>(null);
