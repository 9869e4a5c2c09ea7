/*
 * Builds the light and dark sets of theme colours, blends one set into the other and flattens a
 * set into CSS custom properties. Page, component and text colours sit in groups, while the three
 * status colours are fields of the palette itself. The key lists below drive both the group
 * blending and the CSS output, so a colour added to a group interface must be added to its list
 * too. A palette is never changed in place: blending returns a new one, or the same instance when
 * there is nothing to blend with.
 */
import { Color } from './color';

const hex = Color.hex;
/**
 * Sets alpha as an exact fraction: 0.08 stays 0.08, where the nearest byte, 0x14, would give 20 /
 * 255, about 0.078.
 */
const whiteAt = (a: number) => Color.hex(0xffffffff).withAlpha(a);

export interface PagePalette {
  background: Color;
  secondaryBackground: Color;
  overlay: Color;
}

export interface ComponentPalette {
  surface: Color;
  surfaceVariant: Color;
  outline: Color;
  divider: Color;
  fill: Color;
  bottomBar: Color;
}

export interface TextPalette {
  primary: Color;
  secondary: Color;
  tertiary: Color;
  inverse: Color;
  link: Color;
  hint: Color;
}

/**
 * A misspelt name in these lists fails to compile where it is used as a key, but a forgotten one
 * does not: the colour would be undefined in a blended palette and absent from the CSS variables.
 */
const PAGE_KEYS = ['background', 'secondaryBackground', 'overlay'] as const;
const COMPONENT_KEYS = ['surface', 'surfaceVariant', 'outline', 'divider', 'fill', 'bottomBar'] as const;
const TEXT_KEYS = ['primary', 'secondary', 'tertiary', 'inverse', 'link', 'hint'] as const;
const STATUS_KEYS = ['success', 'warning', 'error'] as const;

/**
 * The casts hide an incomplete result from the compiler, so `keys` must cover every field of T.
 * Alpha is blended as well: a divider halfway from opaque 0xFFE6E6E6 to white at 0.12 has alpha
 * 0.56.
 */
function lerpGroup<T extends object>(a: T, b: T, keys: readonly (keyof T)[], t: number): T {
  const out = {} as T;
  for (const k of keys) (out as Record<keyof T, Color>)[k] = Color.lerp(a[k] as Color, b[k] as Color, t);
  return out;
}

/** The named colours a theme carries. */
export class AppPalette {
  constructor(
    readonly page: PagePalette,
    readonly component: ComponentPalette,
    readonly text: TextPalette,
    readonly success: Color,
    readonly warning: Color,
    readonly error: Color,
  ) {}

  static light(): AppPalette {
    return new AppPalette(
      { background: hex(0xffffffff), secondaryBackground: hex(0xfff2f2f2), overlay: hex(0x0f000000) },
      {
        surface: hex(0xffffffff),
        surfaceVariant: hex(0xffffffff),
        outline: hex(0xffe6e6e6),
        divider: hex(0xffe6e6e6),
        fill: hex(0xfff2f2f2),
        bottomBar: hex(0xffffffff),
      },
      {
        primary: hex(0xff000000),
        secondary: hex(0xff999999),
        tertiary: hex(0xffbfbfbf),
        inverse: hex(0xffffffff),
        link: hex(0xff4474fb),
        hint: hex(0xffbfbfbf),
      },
      hex(0xff52db48),
      hex(0xffe8a413),
      hex(0xffff3b30),
    );
  }

  /**
   * Outline, divider and the weaker texts are translucent white, so the ground beneath shows
   * through them. The status colours equal the light ones and therefore stay put during a blend.
   */
  static dark(): AppPalette {
    return new AppPalette(
      { background: hex(0xff262626), secondaryBackground: hex(0xff191b23), overlay: hex(0x66000000) },
      {
        surface: hex(0xff262626),
        surfaceVariant: hex(0xff292138),
        outline: whiteAt(0.08),
        divider: whiteAt(0.12),
        fill: hex(0xff333333),
        bottomBar: hex(0xff262626),
      },
      {
        primary: hex(0xffffffff),
        secondary: whiteAt(0.75),
        tertiary: whiteAt(0.5),
        inverse: hex(0xffffffff),
        link: hex(0xff1dc8db),
        hint: whiteAt(0.4),
      },
      hex(0xff52db48),
      hex(0xffe8a413),
      hex(0xffff3b30),
    );
  }

  /** Field-by-field interpolation towards another palette; anything else leaves this one. */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    return new AppPalette(
      lerpGroup(this.page, other.page, PAGE_KEYS, t),
      lerpGroup(this.component, other.component, COMPONENT_KEYS, t),
      lerpGroup(this.text, other.text, TEXT_KEYS, t),
      Color.lerp(this.success, other.success, t),
      Color.lerp(this.warning, other.warning, t),
      Color.lerp(this.error, other.error, t),
    );
  }

  /** The palette as CSS custom properties (--page-background, --text-primary, ...). */
  cssVars(): Record<string, string> {
    const vars: Record<string, string> = {};
    // Each capital becomes a dash and its small letter, so `secondaryBackground` in group `page`
    // gives `--page-secondary-background`. Renaming a field therefore renames its CSS variable.
    const put = (group: string, key: string, c: Color) => {
      vars[`--${group}-${key.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`] = c.css;
    };
    for (const k of PAGE_KEYS) put('page', k, this.page[k]);
    for (const k of COMPONENT_KEYS) put('component', k, this.component[k]);
    for (const k of TEXT_KEYS) put('text', k, this.text[k]);
    for (const k of STATUS_KEYS) put('status', k, this[k]);
    return vars;
  }
}
