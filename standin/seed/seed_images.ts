/*
 * Paints the seed pictures pixel by pixel on an RGB canvas, encodes them as PNG and hands them out
 * by path together with a set of SVG icons. A request enters through seedAsset, which tries the
 * icons first, then runs the matching painter once and keeps the result in a module-level cache.
 * Painters work from back to front, each shape blending over what is already there. Where they
 * vary details they draw from a seeded generator, so the number and order of those draws are part
 * of the picture: an added draw changes what follows it.
 */
import { deflateSync } from 'node:zlib';

/**
 * The stand-in's own seed pictures, painted in code: landscapes for world covers and
 * places, portraits for roles, parchment maps, object studies, style previews and an
 * avatar. Each is deterministic (a fixed random seed) and cached after its first request.
 */

type RGB = [number, number, number];

/**
 * Each call returns an independent generator whose whole state is one 32-bit number. Math.imul and
 * the unsigned shifts keep the arithmetic within 32 bits, so a given seed yields the same sequence
 * on every run.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but not
    // including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Pixels are stored row by row, three bytes each, starting out black. There is no alpha channel;
 * opacity exists only as a weight while drawing.
 */
class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3);
  }

  /**
   * The drawing methods all write through here. Pixels outside the canvas are skipped, so shapes
   * may overhang the edges. Coordinates must be whole numbers, because a write to a fractional
   * index of a typed array is ignored. Channels move toward the colour by the weight: 100 toward
   * 200 at 0.25 gives 125. Colours must stay within 0 to 255, since a Uint8Array wraps instead of
   * clamping.
   */
  blend(x: number, y: number, c: RGB, a: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 3;
    const k = Math.min(1, a);
    this.px[i] = this.px[i] + (c[0] - this.px[i]) * k;
    this.px[i + 1] = this.px[i + 1] + (c[1] - this.px[i + 1]) * k;
    this.px[i + 2] = this.px[i + 2] + (c[2] - this.px[i + 2]) * k;
  }

  vertical(top: RGB, bottom: RGB, from = 0, to = this.h): void {
    for (let y = from; y < to; y++) {
      // Dividing by the row count minus one makes the last row reach the bottom colour exactly:
      // three rows get 0, 0.5 and 1. The lower bound of 1 prevents a division by zero for a single
      // row.
      const t = (y - from) / Math.max(1, to - from - 1);
      const c: RGB = [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t];
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
  }

  disc(cx: number, cy: number, r: number, c: RGB, a = 1, soft = 1.5): void {
    const x0 = Math.floor(cx - r - soft);
    const x1 = Math.ceil(cx + r + soft);
    const y0 = Math.floor(cy - r - soft);
    const y1 = Math.ceil(cy + r + soft);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const d = Math.hypot(x - cx, y - cy);
        // Coverage falls evenly from 1 at r - soft to 0 at r + soft. With r = 6 and soft = 1.5 it
        // is full up to distance 4.5, half at 6 and gone at 7.5.
        const edge = Math.max(0, Math.min(1, (r + soft - d) / (2 * soft)));
        this.blend(x, y, c, a * edge);
      }
    }
  }

  glow(cx: number, cy: number, r: number, c: RGB, a: number): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy) / r;
        // The squared falloff concentrates the light in the middle: halfway out, a quarter of the
        // strength is left.
        if (d < 1) this.blend(x, y, c, a * (1 - d) * (1 - d));
      }
    }
  }

  /** Fills below the ridge line y = f(x) down to the bottom. */
  ridge(f: (x: number) => number, c: RGB, a = 1, bottom = this.h): void {
    // Fills each column down to the bottom, so distant ridges have to be drawn before near ones. A
    // ridge that rises above the canvas starts at row 0.
    for (let x = 0; x < this.w; x++) {
      const top = f(x);
      for (let y = Math.max(0, Math.floor(top)); y < bottom; y++) this.blend(x, y, c, y < top + 1 ? a * (y + 1 - top) : a);
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: RGB, a = 1): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const d = ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2;
        // d is 0 at the centre and 1 on the rim. The factor 8 gives full strength wherever d is
        // 0.875 or less and fades the thin band outside it, which smooths the edge.
        if (d <= 1) this.blend(x, y, c, a * Math.min(1, (1 - d) * 8));
      }
    }
  }

  line(x0: number, y0: number, x1: number, y1: number, c: RGB, width: number, a = 1): void {
    // A line is a row of discs at most one pixel apart. They overlap, so with a below 1 the
    // strokes build up and look denser than a single disc. If both ends coincide, n is 0 and one
    // disc is drawn.
    const n = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= n; i++) {
      const t = i / Math.max(1, n);
      this.disc(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, c, a, 0.8);
    }
  }

  png(): Buffer {
    // PNG puts a filter byte before each row, so a row takes w * 3 + 1 bytes. The value 0 means
    // the row is stored unfiltered.
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h);
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 3 + 1)] = 0;
      raw.set(this.px.subarray(y * this.w * 3, (y + 1) * this.w * 3), y * (this.w * 3 + 1) + 1);
    }
    // The last three bytes stay 0, which in PNG selects deflate compression, the standard filter
    // method and no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.w, 0);
    ihdr.writeUInt32BE(this.h, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 2; // RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      pngChunk('IHDR', ihdr),
      pngChunk('IDAT', deflateSync(raw, { level: 9 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Precomputes the remainder for each possible byte value, so crc32 below handles a byte with one
 * lookup instead of eight shifts.
 */
const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  // The final shift makes the result unsigned. Without it, half of the values would be negative
  // and writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty IEND chunk is therefore 12 bytes long with length 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length, 0);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([len, body, crc]);
}

/**
 * Adds four sine waves with amplitudes amp, amp/2, amp/3 and amp/4, so the line stays within about
 * 2.08 times amp of the base. The eight random draws happen here and none in the returned
 * function, so evaluating it per column does not shift the sequence.
 */
function wave(r: () => number, base: number, amp: number): (x: number) => number {
  const parts = Array.from({ length: 4 }, (_, i) => ({ f: (0.004 + r() * 0.01) * (i + 1), p: r() * 7, a: amp / (i + 1) }));
  return (x) => base + parts.reduce((s, q) => s + Math.sin(x * q.f + q.p) * q.a, 0);
}

interface Palette {
  sky: [RGB, RGB];
  far: RGB;
  near: RGB;
  sun: RGB;
}

/**
 * Paints sky, light, specks, ridges and then optional water. Sizes are mostly fractions of w and
 * h, so one recipe serves the wide covers, the tall story pictures and the small style previews.
 */
function landscape(w: number, h: number, seed: number, p: Palette, water: boolean): Buffer {
  const r = rng(seed);
  const c = new Canvas(w, h);
  c.vertical(p.sky[0], p.sky[1]);
  c.glow(w * (0.25 + r() * 0.5), h * 0.3, h * 0.45, p.sun, 0.5);
  c.disc(w * (0.3 + r() * 0.4), h * (0.22 + r() * 0.1), h * 0.07, p.sun, 0.95);
  // Each speck takes four draws, in argument order. Changing the number of specks would reshape
  // the ridges and water painted after them.
  for (let i = 0; i < 40; i++) c.disc(r() * w, r() * h * 0.45, 0.6 + r(), [255, 255, 255], 0.35 * r());
  const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
  // Goes from far to near: t runs 0, 1/3, 2/3, 1, the base line drops from 0.42 to 0.62 of the
  // height, and the amplitude shrinks from 0.12 to 0.07 of it.
  for (let layer = 0; layer < 4; layer++) {
    const t = layer / 3;
    c.ridge(wave(r, h * (0.42 + t * 0.2), h * (0.12 - t * 0.05)), mix(p.far, p.near, t), 0.9);
  }
  if (water) {
    // The water starts at 78 percent of the height, row 390 of 500, and its opaque gradient covers
    // the ridges already painted there.
    const top = Math.floor(h * 0.78);
    c.vertical(mix(p.sky[1], p.near, 0.3), mix(p.near, [10, 20, 40], 0.5), top, h);
    for (let i = 0; i < 30; i++) {
      // Keeps the glints between six rows below the waterline and two rows above the bottom edge.
      // Their right ends may pass the canvas edge, where blend() drops the pixels.
      const y = top + 6 + r() * (h - top - 8);
      const x = r() * w;
      c.line(x, y, x + 20 + r() * 60, y, p.sun, 1.5, 0.25);
    }
  }
  return c.png();
}

/**
 * The seed affects only the scattered background specks; the figure has fixed proportions and
 * differs by its colours.
 */
function portrait(seed: number, bg: [RGB, RGB], robe: RGB, hair: RGB): Buffer {
  const w = 480;
  const h = 640;
  const r = rng(seed);
  const c = new Canvas(w, h);
  c.vertical(bg[0], bg[1]);
  c.glow(w * 0.5, h * 0.38, 260, [255, 250, 235], 0.35);
  for (let i = 0; i < 25; i++) c.disc(r() * w, r() * h, 1 + r() * 3, [255, 255, 255], 0.25);
  c.ellipse(w * 0.5, h * 0.6, 34, 50, [236, 208, 186], 1);
  c.ellipse(w * 0.5, h * 1.02, 210, 250, robe, 1);
  c.line(w * 0.5 - 44, h * 0.66, w * 0.5, h * 0.76, [200, 180, 160], 5, 0.8);
  c.line(w * 0.5 + 44, h * 0.66, w * 0.5, h * 0.76, [200, 180, 160], 5, 0.8);
  // Hair is painted in two passes around the face: a large ellipse behind it, then a flatter one
  // over the forehead. Swapping the order would hide the face or lose the fringe.
  c.ellipse(w * 0.5, h * 0.4, 112, 132, hair, 1);
  c.ellipse(w * 0.5, h * 0.44, 84, 104, [246, 222, 200], 1);
  c.ellipse(w * 0.5, h * 0.33, 96, 50, hair, 1);
  c.disc(w * 0.5 - 30, h * 0.45, 6, [60, 44, 40]);
  c.disc(w * 0.5 + 30, h * 0.45, 6, [60, 44, 40]);
  c.line(w * 0.5 - 14, h * 0.53, w * 0.5 + 14, h * 0.53, [196, 110, 110], 4);
  c.line(w * 0.5 - 120, h * 0.88, w * 0.5 + 120, h * 0.88, [250, 235, 200], 6, 0.6);
  return c.png();
}

function parchmentMap(w: number, h: number, seed: number, land: RGB): Buffer {
  const r = rng(seed);
  const c = new Canvas(w, h);
  c.vertical([233, 221, 190], [214, 196, 156]);
  for (let i = 0; i < 7; i++) {
    const cx = w * (0.15 + r() * 0.7);
    const cy = h * (0.15 + r() * 0.7);
    // Nine translucent ellipses scattered around one centre merge into an irregular land mass that
    // is darker where they overlap.
    for (let k = 0; k < 9; k++) c.ellipse(cx + (r() - 0.5) * w * 0.18, cy + (r() - 0.5) * h * 0.18, w * (0.05 + r() * 0.07), h * (0.05 + r() * 0.07), land, 0.55);
  }
  for (let i = 0; i < 3; i++) {
    let x = r() * w;
    let y = 0;
    // Each step moves down by at least 20 pixels, so the loop ends. The last segment may run past
    // the bottom edge, where it is clipped.
    while (y < h) {
      const nx = x + (r() - 0.5) * 60;
      const ny = y + 20 + r() * 30;
      c.line(x, y, nx, ny, [92, 140, 176], 4, 0.8);
      x = nx;
      y = ny;
    }
  }
  for (let i = 0; i < 14; i++) {
    const x = r() * w;
    const y = r() * h;
    c.line(x - 14, y + 10, x, y - 12, [110, 90, 70], 3);
    c.line(x, y - 12, x + 14, y + 10, [110, 90, 70], 3);
  }
  // The frame and the compass below use fixed pixel sizes, so they take up relatively more of a
  // small map than of a large one. They come last so that land and rivers do not cover them.
  c.line(0, 3, w, 3, [120, 92, 60], 6);
  c.line(0, h - 4, w, h - 4, [120, 92, 60], 6);
  c.line(3, 0, 3, h, [120, 92, 60], 6);
  c.line(w - 4, 0, w - 4, h, [120, 92, 60], 6);
  c.disc(w - 70, 70, 40, [150, 120, 80], 0.5);
  c.line(w - 70, 30, w - 70, 110, [90, 60, 40], 3);
  c.line(w - 110, 70, w - 30, 70, [90, 60, 40], 3);
  return c.png();
}

function still(seed: number, bg: [RGB, RGB], gem: RGB): Buffer {
  const w = 480;
  const h = 480;
  const r = rng(seed);
  const c = new Canvas(w, h);
  c.vertical(bg[0], bg[1]);
  c.glow(w / 2, h / 2, 220, gem, 0.55);
  c.disc(w / 2, h / 2, 90, gem, 0.95);
  c.disc(w / 2 - 28, h / 2 - 30, 24, [255, 255, 255], 0.55);
  for (let i = 0; i < 30; i++) {
    // Picks an angle and a distance of 110 to 210 pixels from the centre, which keeps the sparks
    // outside the gem of radius 90 and inside the 480-pixel canvas.
    const a = r() * Math.PI * 2;
    const d = 110 + r() * 100;
    c.disc(w / 2 + Math.cos(a) * d, h / 2 + Math.sin(a) * d, 1 + r() * 3, [255, 255, 255], 0.5);
  }
  return c.png();
}

function avatar(seed: number, bg: RGB, face: RGB): Buffer {
  const c = new Canvas(160, 160);
  // The lower colour is the background at 70 percent brightness.
  c.vertical(bg, [bg[0] * 0.7, bg[1] * 0.7, bg[2] * 0.7]);
  c.ellipse(80, 160, 64, 50, [250, 250, 250], 0.9);
  c.disc(80, 70, 36, face);
  void seed;
  return c.png();
}

/**
 * The values are functions, so loading the module paints nothing. The number after the dimensions,
 * or the first one for portraits and still pictures, is the random seed.
 */
const PICTURES: Record<string, () => Buffer> = {
  'pic/world_yunzhou.png': () =>
    landscape(750, 500, 11, { sky: [[104, 156, 214], [232, 214, 190]], far: [150, 176, 200], near: [42, 72, 88], sun: [255, 236, 190] }, false),
  'pic/world_cangming.png': () =>
    landscape(750, 500, 12, { sky: [[28, 40, 84], [96, 124, 170]], far: [70, 90, 130], near: [14, 30, 56], sun: [210, 230, 255] }, true),
  'pic/story_xingluo.png': () =>
    landscape(600, 800, 21, { sky: [[40, 30, 80], [220, 140, 120]], far: [110, 80, 120], near: [30, 20, 50], sun: [255, 220, 170] }, false),
  'pic/story_cangming.png': () =>
    landscape(600, 800, 22, { sky: [[10, 40, 70], [60, 150, 170]], far: [30, 90, 110], near: [8, 30, 44], sun: [200, 255, 240] }, true),
  'pic/place_yunqi.png': () =>
    landscape(640, 420, 31, { sky: [[140, 190, 230], [240, 236, 220]], far: [170, 190, 200], near: [80, 110, 90], sun: [255, 250, 220] }, false),
  'pic/place_luoxing.png': () =>
    landscape(640, 420, 32, { sky: [[20, 24, 60], [80, 70, 130]], far: [60, 60, 110], near: [20, 24, 48], sun: [230, 220, 255] }, true),
  'pic/place_wuyin.png': () =>
    landscape(640, 420, 33, { sky: [[200, 206, 210], [236, 238, 236]], far: [170, 180, 184], near: [90, 104, 106], sun: [255, 255, 255] }, false),
  'pic/place_tingchao.png': () =>
    landscape(640, 420, 34, { sky: [[250, 190, 140], [255, 230, 200]], far: [200, 140, 120], near: [90, 60, 60], sun: [255, 240, 200] }, true),
  'pic/role_shenqingci.png': () => portrait(41, [[190, 220, 235], [120, 160, 190]], [230, 240, 246], [30, 30, 40]),
  'pic/role_luxingzhou.png': () => portrait(42, [[60, 60, 110], [30, 30, 60]], [60, 80, 140], [20, 20, 26]),
  'pic/role_aheng.png': () => portrait(43, [[120, 200, 210], [40, 110, 140]], [150, 220, 220], [90, 150, 170]),
  'pic/role_guchangye.png': () => portrait(44, [[50, 40, 50], [20, 16, 24]], [40, 36, 44], [14, 12, 16]),
  'pic/role_moli.png': () => portrait(45, [[30, 60, 90], [10, 26, 44]], [30, 90, 120], [16, 16, 20]),
  'pic/role_xiyue.png': () => portrait(46, [[200, 190, 240], [120, 110, 190]], [240, 236, 255], [210, 210, 230]),
  'pic/item_xingyun.png': () => still(51, [[20, 20, 40], [60, 50, 90]], [150, 190, 255]),
  'pic/item_cangmingzhu.png': () => still(52, [[10, 40, 60], [20, 80, 100]], [120, 240, 220]),
  'map/yunzhou.png': () => parchmentMap(1200, 900, 61, [150, 170, 110]),
  'map/yunqi.png': () => parchmentMap(1000, 750, 62, [170, 160, 110]),
  'map/wuyin.png': () => parchmentMap(1000, 750, 63, [140, 150, 130]),
  'map/cangming.png': () => parchmentMap(1200, 900, 64, [110, 150, 150]),
  'map/tall.png': () => parchmentMap(600, 1600, 65, [160, 150, 120]),
  'map/tiny.png': () => parchmentMap(150, 100, 66, [150, 160, 140]),
  'style/ink.png': () => landscape(256, 256, 71, { sky: [[245, 245, 240], [220, 220, 214]], far: [170, 170, 170], near: [40, 40, 40], sun: [200, 60, 50] }, false),
  'style/anime.png': () => portrait(72, [[255, 200, 220], [200, 160, 240]], [255, 255, 255], [240, 120, 160]),
  'style/photo.png': () => landscape(256, 256, 73, { sky: [[120, 170, 220], [250, 220, 170]], far: [120, 140, 120], near: [40, 60, 40], sun: [255, 250, 230] }, true),
  'style/cyber.png': () => landscape(256, 256, 74, { sky: [[20, 0, 40], [200, 0, 140]], far: [80, 0, 120], near: [10, 0, 30], sun: [0, 240, 255] }, false),
  'avatar/xingye.png': () => avatar(81, [90, 120, 200], [250, 226, 206]),
};

/**
 * The body and colour are inserted as they are, so they must already be valid SVG markup. Shapes
 * are drawn as outlines because the group sets fill to none.
 */
function icon(body: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><g fill="none" stroke="${color}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`;
}

const ICONS: Record<string, string> = {
  'icons/role.svg': icon('<circle cx="48" cy="34" r="16"/><path d="M18 82c4-18 16-26 30-26s26 8 30 26"/>', '#1DC8DB'),
  'icons/race.svg': icon('<path d="M48 14c14 14 22 26 22 40a22 22 0 0 1-44 0c0-14 8-26 22-40z"/><path d="M48 44v28"/>', '#7A6CF0'),
  'icons/org.svg': icon('<path d="M16 80h64M22 80V40l26-20 26 20v40"/><path d="M40 80V58h16v22"/>', '#F08A4B'),
  'icons/job.svg': icon('<path d="M20 76 64 32M56 24l16 16M28 60l8 8"/><path d="M70 70 54 54"/>', '#E5B82E'),
  'icons/place.svg': icon('<path d="M48 84s-24-24-24-42a24 24 0 0 1 48 0c0 18-24 42-24 42z"/><circle cx="48" cy="42" r="8"/>', '#3CB371'),
  'icons/item.svg': icon('<path d="M48 12 76 30v36L48 84 20 66V30z"/><path d="M20 30l28 18 28-18M48 48v36"/>', '#D45D79'),
  'icons/treasure.svg': icon('<circle cx="48" cy="48" r="28"/><path d="M48 28v40M28 48h40"/>', '#3A8DDE'),
  'icons/world.svg': icon('<circle cx="48" cy="48" r="32"/><path d="M16 48h64M48 16c-10 10-14 20-14 32s4 22 14 32M48 16c10 10 14 20 14 32s-4 22-14 32"/>', '#1DC8DB'),
};

/**
 * Holds at most one PNG for each entry of PICTURES, because unknown paths return before anything
 * is stored.
 */
const cache = new Map<string, Buffer>();

/** The seed picture or icon under this path (below "seed/"), or null. */
export function seedAsset(path: string): { body: Buffer; type: string } | null {
  // Icons are plain strings and cheap to convert, so each call makes a new buffer and bypasses the
  // cache.
  if (ICONS[path]) return { body: Buffer.from(ICONS[path], 'utf8'), type: 'image/svg+xml' };
  const paint = PICTURES[path];
  if (!paint) return null;
  let png = cache.get(path);
  if (!png) {
    png = paint();
    cache.set(path, png);
  }
  // Repeated calls return the same cached buffer, so callers must not modify it.
  return { body: png, type: 'image/png' };
}

/** Every seed asset path, for tests. */
export const SEED_ASSET_PATHS = [...Object.keys(ICONS), ...Object.keys(PICTURES)];
