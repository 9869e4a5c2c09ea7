import { w } from '@/common/extensions/screen_util';
import { StringExtension } from '@/common/extensions/string_ext';
import { shade } from '@/style/tokens';
import { MapTone } from '@/style/map_colors';
import { assetUrl } from '@/common/widgets/font_loader';
import { ImageHost, networkAddress, networkPathOf } from '@/common/widgets/image_host';
import type { MapMarker } from '@/models/map/map';
import type { ViewTransform } from '../map_view_geometry';
import { hasMap } from '../map_support';
import { PIN_H, PIN_W } from './map_marker_widget';

/** What a sprite needs of a marker. */
export type SpriteMarker = Pick<MapMarker, 'id' | 'point' | 'craftTitle' | 'craftImgUrl' | 'mapsUrls'>;

export type Box = { left: number; top: number; width: number; height: number };

/** Sizes in screen pixels, as the pins and labels are laid out. */
export type SpriteMetrics = { pinW: number; pinH: number; labelH: (map: boolean) => number };

export const metricsNow = (): SpriteMetrics => ({ pinW: w(PIN_W), pinH: w(PIN_H), labelH: (map) => w(map ? 52 : 30) });

/**
 * Where the pin of a marker at map point p shows on screen: its top centre at
 * scale × (p + half a pin across) + translation, at screen size.
 */
export function pinBox(p: { x: number; y: number }, v: ViewTransform, m: SpriteMetrics): Box {
  const half = m.pinW / 2;
  return { left: v.x + v.scale * (p.x + half) - half, top: v.y + v.scale * p.y, width: m.pinW, height: m.pinH };
}

/** Where a label `width` wide shows: centred over its pin, resting on the pin's top edge. */
export function labelBox(p: { x: number; y: number }, map: boolean, width: number, v: ViewTransform, m: SpriteMetrics): Box {
  const half = m.pinW / 2;
  const height = m.labelH(map);
  return { left: v.x + v.scale * (p.x + half) - width / 2, top: v.y + v.scale * p.y - height, width, height };
}

type Sprite = { canvas: HTMLCanvasElement; width: number; height: number };

const pictures = new Map<string, HTMLImageElement>();

/** One image element per address, shared by the sprites, loaded once; a failed one is asked for again by the next sprite that needs it. */
function picture(src: string, onLoad: () => void): HTMLImageElement | null {
  let img = pictures.get(src);
  if (!img) {
    const made = new Image();
    made.decoding = 'async';
    // Kept, a failed load would leave the picture out of every later map visit's sprites.
    made.addEventListener(
      'error',
      () => {
        if (pictures.get(src) === made) pictures.delete(src);
      },
      { once: true },
    );
    made.src = src;
    pictures.set(src, made);
    img = made;
  }
  if (img.complete) return img.naturalWidth > 0 ? img : null;
  img.addEventListener('load', onLoad, { once: true });
  return null;
}

let spare: CanvasRenderingContext2D | null = null;

/** A cleared square of `d` screen pixels to compose a picture in before it is laid on with an opacity. */
function scratch(d: number, ratio: number): CanvasRenderingContext2D {
  spare ??= document.createElement('canvas').getContext('2d')!;
  const n = Math.ceil(d * ratio);
  if (spare.canvas.width !== n) spare.canvas.width = spare.canvas.height = n;
  spare.setTransform(1, 0, 0, 1, 0, 0);
  spare.clearRect(0, 0, n, n);
  spare.setTransform(ratio, 0, 0, ratio, 0, 0);
  return spare;
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, d: number): void {
  ctx.beginPath();
  ctx.arc(x + d / 2, y + d / 2, d / 2, 0, Math.PI * 2);
}

/** Draws `img` over the box like object-fit: cover. */
function cover(ctx: CanvasRenderingContext2D, img: HTMLImageElement, x: number, y: number, width: number, height: number): void {
  const s = Math.max(width / img.naturalWidth, height / img.naturalHeight);
  const sw = width / s;
  const sh = height / s;
  ctx.drawImage(img, (img.naturalWidth - sw) / 2, (img.naturalHeight - sh) / 2, sw, sh, x, y, width, height);
}

/**
 * Pins and labels drawn on one canvas while the map is pinched or panned, each from a picture
 * made once per look (pin picture, label text), at screen size wherever the view puts it: a
 * frame is some hundreds of image copies instead of moving two thousand elements.
 */
export class SpriteLayer {
  private readonly sprites = new Map<string, Sprite>();
  private canvas: HTMLCanvasElement | null = null;
  private screen: HTMLElement | null = null;
  private markers: readonly SpriteMarker[] = [];
  private labels = false;
  private width = 0;
  private height = 0;
  private ratio = 1;
  private font = 'sans-serif';
  /** Sprites whose pictures came in since they were drawn; redrawn on next use. */
  private stale = new Set<string>();
  private wanted: { markers: readonly SpriteMarker[]; labels: boolean } | null = null;
  private view: ViewTransform | null = null;
  private redraw = 0;

  attachCanvas = (el: HTMLCanvasElement | null): void => {
    this.canvas = el;
  };

  /** The layer of the pins' own elements, hidden while the canvas stands in for them. */
  attachScreen(el: HTMLElement | null): void {
    this.screen = el;
  }

  setViewport(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** The markers and whether their labels show; their sprites are made by `prepare`, or at the latest when shown. */
  setContent(markers: readonly SpriteMarker[], labels: boolean): void {
    this.wanted = { markers, labels };
  }

  /** Makes the sprites the content needs that are not made yet. */
  prepare(): void {
    const want = this.wanted;
    if (!want) return;
    this.wanted = null;
    const { markers, labels } = want;
    this.markers = markers;
    this.labels = labels;
    this.font = (this.screen && getComputedStyle(this.screen).fontFamily) || this.font;
    const ratio = window.devicePixelRatio || 1;
    if (ratio !== this.ratio) this.sprites.clear();
    this.ratio = ratio;
    this.fit();
    const m = metricsNow();
    for (const k of markers) {
      this.pin(k, m);
      if (labels) this.label(k, m);
    }
  }

  get active(): boolean {
    return !!this.canvas && this.canvas.style.display !== 'none';
  }

  /** The canvas in place of the pins' elements, drawn for `v`. */
  show(v: ViewTransform): void {
    const cv = this.canvas;
    if (!cv) return;
    this.fit();
    this.draw(v);
    cv.style.display = '';
    // Out of the layout altogether: hidden but present, two thousand layers still cost every frame.
    if (this.screen) this.screen.style.display = 'none';
  }

  /** The canvas at the view's size in device pixels, its memory taken now rather than in a gesture's first frame. */
  private fit(): void {
    const cv = this.canvas;
    if (!cv) return;
    const wd = Math.round(this.width * this.ratio);
    const ht = Math.round(this.height * this.ratio);
    if (cv.width === wd && cv.height === ht) return;
    cv.width = wd;
    cv.height = ht;
    cv.style.width = `${this.width}px`;
    cv.style.height = `${this.height}px`;
    cv.getContext('2d')?.clearRect(0, 0, wd, ht);
  }

  /** The pins' own elements back; the canvas goes. */
  hide(): void {
    if (this.screen) this.screen.style.display = '';
    if (this.canvas) this.canvas.style.display = 'none';
  }

  draw(v: ViewTransform): void {
    const ctx = this.canvas?.getContext('2d');
    if (!ctx) return;
    this.prepare();
    const r = this.ratio;
    this.view = v;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    const m = metricsNow();
    // All pins, then all labels over them, as the elements stack.
    for (const k of this.markers) this.blit(ctx, this.pin(k, m), pinBox(k.point, v, m), r);
    if (this.labels)
      for (const k of this.markers) {
        const s = this.label(k, m);
        this.blit(ctx, s, labelBox(k.point, hasMap(k.mapsUrls), s.width, v, m), r);
      }
  }

  dispose(): void {
    if (this.redraw) cancelAnimationFrame(this.redraw);
    this.redraw = 0;
    this.sprites.clear();
    this.markers = [];
  }

  private blit(ctx: CanvasRenderingContext2D, s: Sprite, b: Box, r: number): void {
    if (b.left + b.width < 0 || b.top + b.height < 0 || b.left > this.width || b.top > this.height) return;
    // Whole device pixels, so the copy is as sharp as the picture.
    ctx.drawImage(s.canvas, Math.round(b.left * r), Math.round(b.top * r));
  }

  private make(key: string, width: number, height: number, paint: (ctx: CanvasRenderingContext2D) => void): Sprite {
    let s = this.sprites.get(key);
    if (s && !this.stale.has(key)) return s;
    if (!s) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.ceil(width * this.ratio);
      canvas.height = Math.ceil(height * this.ratio);
      s = { canvas, width, height };
      this.sprites.set(key, s);
    }
    this.stale.delete(key);
    const ctx = s.canvas.getContext('2d')!;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, s.canvas.width, s.canvas.height);
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    paint(ctx);
    return s;
  }

  /** The pin picture with the element's picture in its circle, or the add sign for an unsaved one. */
  private pin(k: SpriteMarker, m: SpriteMetrics): Sprite {
    const fill = MapTone.pinCover.css;
    const path = k.id === 0 ? '' : k.craftImgUrl;
    const key = `pin|${m.pinW}|${fill}|${k.id === 0 ? '+' : path}`;
    const again = () => {
      this.stale.add(key);
      // A picture that comes in while the canvas shows is drawn without waiting for a move.
      if (!this.active || this.redraw) return;
      this.redraw = requestAnimationFrame(() => {
        this.redraw = 0;
        if (this.active && this.view) this.draw(this.view);
      });
    };
    return this.make(key, m.pinW, m.pinH, (ctx) => {
      const icon = picture(assetUrl('images/marker-icon.png'), again);
      if (icon) ctx.drawImage(icon, 0, 0, m.pinW, m.pinH);
      const d = w(40);
      const x = w(13);
      const y = w(9);
      ctx.save();
      circle(ctx, x, y, d);
      ctx.clip();
      ctx.fillStyle = MapTone.pinDisc.css;
      ctx.fillRect(x, y, d, d);
      if (k.id === 0) {
        const add = picture(assetUrl('images/img_add2.png'), again);
        if (add) {
          const aw = w(22);
          const ah = (aw * add.naturalHeight) / add.naturalWidth;
          ctx.drawImage(add, x + (d - aw) / 2, y + (d - ah) / 2, aw, ah);
        }
      } else if (path) {
        const svg = path.endsWith('.svg');
        const base = ImageHost.base;
        const img = picture(networkAddress(base, networkPathOf(path, base)), again);
        // The round cover: its grey, then the picture; an icon padded, the two washed out together.
        const pad = svg ? w(6) : 0;
        const into = svg ? scratch(d, this.ratio) : ctx;
        const ox = svg ? 0 : x;
        const oy = svg ? 0 : y;
        into.fillStyle = fill;
        into.fillRect(ox, oy, d, d);
        if (img) cover(into, img, ox + pad, oy + pad, d - 2 * pad, d - 2 * pad);
        if (svg) {
          ctx.globalAlpha = 0.4;
          ctx.drawImage(into.canvas, x, y, d, d);
        }
      } else {
        ctx.fillStyle = fill;
        ctx.fillRect(x, y, d, d);
      }
      ctx.restore();
    });
  }

  /** The dark box with the title on one line and, for a landmark with a map, "地图 ›" under it. */
  private label(k: SpriteMarker, m: SpriteMetrics): Sprite {
    const map = hasMap(k.mapsUrls);
    const text = StringExtension.limitText(k.craftTitle, 10);
    const key = `label|${m.pinW}|${map ? 1 : 0}|${this.font}|${text}`;
    const cached = this.sprites.get(key);
    if (cached) return cached;
    const big = `${w(14)}px ${this.font}`;
    const small = `${w(12)}px ${this.font}`;
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.font = big;
    const tw = probe.measureText(text).width;
    probe.font = small;
    const mw = map ? probe.measureText('地图 ›').width : 0;
    const width = Math.max(w(80), Math.max(tw, mw) + 2 * w(16));
    const height = m.labelH(map);
    return this.make(key, width, height, (ctx) => {
      ctx.fillStyle = shade(0.6).css;
      ctx.beginPath();
      ctx.roundRect(0, 0, width, height, w(8));
      ctx.fill();
      ctx.fillStyle = MapTone.overlayText.css;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'alphabetic';
      // Lines of 1.5 times their size, the block centred in the box, each baseline where a
      // line box puts it: the font's ascent and descent centred in the line.
      const line = (t: string, top: number, height: number) => {
        const mt = ctx.measureText(t);
        ctx.fillText(t, width / 2, top + (height - mt.fontBoundingBoxAscent - mt.fontBoundingBoxDescent) / 2 + mt.fontBoundingBoxAscent);
      };
      const l1 = w(14) * 1.5;
      const l2 = map ? w(12) * 1.5 : 0;
      const top = (height - l1 - l2) / 2;
      ctx.font = big;
      line(text, top, l1);
      if (map) {
        ctx.globalAlpha = 0.9;
        ctx.font = small;
        line('地图 ›', top + l1, l2);
      }
    });
  }
}

/** The pins' own elements: they follow the view, or keep still while the canvas stands in for them. */
export interface ElementLayer {
  hold(held: boolean): void;
}

const same = (a: ViewTransform | null, b: ViewTransform) => !!a && a.x === b.x && a.y === b.y && a.scale === b.scale;

/** How long the view rests, fingers up, before the elements come back. */
export const REST_MS = 50;

/**
 * A pinch or pan from its first move: the canvas stands in for the pins and labels, one
 * drawing per frame, while their elements keep still. Once the fingers are up and the view
 * has rested for `REST_MS` (a fling's glide included), the elements are placed for the
 * final view and shown again in the same frame; a gesture that follows sooner goes on on
 * the canvas, so the costly switch back happens only when the map is still. New content
 * (labels on or off, markers changed) brings the elements back at once.
 */
export class SpriteGesture {
  private down = false;
  private live = false;
  private fresh = false;
  private next: ViewTransform | null = null;
  private drawn: ViewTransform | null = null;
  private frame = 0;
  private rest: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sprites: SpriteLayer,
    private readonly elements: ElementLayer,
  ) {}

  /** Fingers down on the map. */
  start(): void {
    this.down = true;
    this.stay();
  }

  /** The view moved (the element layer is told as well, and keeps its items still while held). */
  move(v: ViewTransform): void {
    if (!this.down && !this.live) return;
    this.next = v;
    if (!this.live) {
      // Held now, before the element layer's own frame would place two thousand items.
      this.live = true;
      this.fresh = true;
      this.elements.hold(true);
    }
    this.stay();
    this.schedule();
  }

  /** Fingers up. */
  stop(): void {
    this.down = false;
    if (this.live) this.schedule();
  }

  /** The elements back now, if the canvas stands in for them with the fingers up. */
  settle(): void {
    if (!this.live || this.down) return;
    this.stay();
    this.finish();
  }

  dispose(): void {
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.stay();
  }

  private stay(): void {
    if (this.rest) clearTimeout(this.rest);
    this.rest = null;
  }

  private finish(): void {
    this.live = false;
    this.fresh = false;
    this.elements.hold(false);
    this.sprites.hide();
  }

  private schedule(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.tick();
    });
  }

  private tick(): void {
    const v = this.next;
    if (!this.live || !v) return;
    if (this.fresh) {
      this.fresh = false;
      this.sprites.show(v);
      this.drawn = v;
    } else if (!same(this.drawn, v)) {
      this.sprites.draw(v);
      this.drawn = v;
    } else if (!this.down) {
      // At rest with the fingers up: the elements come back unless a gesture starts first.
      this.rest ??= setTimeout(() => {
        this.rest = null;
        if (this.live && !this.down) this.finish();
      }, REST_MS);
      return;
    }
    // Watch for the view to rest, fingers down or not.
    this.schedule();
  }
}
