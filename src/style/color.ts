/**
 * A colour as four real components in 0..1 (sRGB). Colours written 0xAARRGGBB get each
 * component as its byte / 255; `withAlpha` sets alpha exactly, so the accent "at alpha 0.15"
 * is a different colour from 0x261DC8DB and the dark tables tell them apart.
 */
export class Color {
  private constructor(
    readonly a: number,
    readonly r: number,
    readonly g: number,
    readonly b: number,
  ) {}

  static hex(argb: number): Color {
    const v = argb >>> 0;
    return new Color(((v >>> 24) & 0xff) / 255, ((v >>> 16) & 0xff) / 255, ((v >>> 8) & 0xff) / 255, (v & 0xff) / 255);
  }

  static fromComponents(a: number, r: number, g: number, b: number): Color {
    return new Color(clamp01(a), clamp01(r), clamp01(g), clamp01(b));
  }

  withAlpha(alpha: number): Color {
    return new Color(clamp01(alpha), this.r, this.g, this.b);
  }

  /** 0xAARRGGBB with each component rounded to its nearest byte. */
  get value(): number {
    return ((byte(this.a) << 24) | (byte(this.r) << 16) | (byte(this.g) << 8) | byte(this.b)) >>> 0;
  }

  /** Exact identity of the four components, for table look-ups. */
  get key(): string {
    return `${this.a}|${this.r}|${this.g}|${this.b}`;
  }

  equals(other: Color): boolean {
    return this.a === other.a && this.r === other.r && this.g === other.g && this.b === other.b;
  }

  /** CSS colour text. */
  get css(): string {
    const r = round3(this.r * 255);
    const g = round3(this.g * 255);
    const b = round3(this.b * 255);
    if (this.a === 1 && Number.isInteger(r) && Number.isInteger(g) && Number.isInteger(b)) {
      return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
    }
    return `rgba(${r}, ${g}, ${b}, ${round3(this.a)})`;
  }

  toString(): string {
    return this.css;
  }

  /** Linear interpolation of every component, as the themes animate between palettes. */
  static lerp(a: Color, b: Color, t: number): Color {
    const mix = (x: number, y: number) => x + (y - x) * t;
    return Color.fromComponents(mix(a.a, b.a), mix(a.r, b.r), mix(a.g, b.g), mix(a.b, b.b));
  }
}

/** What colour parameters accept: a `Color` or its 0xAARRGGBB number. */
export type ColorInput = Color | number;

/** Also a CSS colour text (a custom property, "transparent") where controls accept one. */
export type Paint = ColorInput | string;

export function toColor(c: ColorInput): Color {
  return typeof c === 'number' ? Color.hex(c) : c;
}

export function cssColor(p: Paint | null | undefined): string | undefined {
  if (p === null || p === undefined) return undefined;
  if (typeof p === 'string') return p;
  return toColor(p).css;
}

/** Maps a colour through `f`; CSS texts pass unchanged. */
export function mapPaint(p: Paint | undefined, f: (c: ColorInput) => Color): string | undefined {
  if (p === undefined) return undefined;
  return typeof p === 'string' ? p : f(p).css;
}

/** The accent of the app, the same in both styles. */
export const ACCENT = Color.hex(0xff1dc8db);

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}
function byte(x: number): number {
  return Math.round(x * 255) & 0xff;
}
function round3(x: number): number {
  return Math.round(x * 1000) / 1000;
}
function hex2(n: number): string {
  return n.toString(16).padStart(2, '0').toUpperCase();
}
