/*
 * Turns a colour written as its light value into the one to show in the current style. A call goes
 * through one resolver, which returns the input in the light style and otherwise takes an explicit
 * dark colour, then the first table hit, then the input itself. The function chosen decides which
 * tables are searched and in what order. Results depend on the style at the time of the call, so a
 * colour kept from an earlier call does not follow a switch.
 */
import { appStyle, STYLE_LIGHT } from './app_style';
import { ACCENT, Color, type ColorInput, toColor } from './color';

/**
 * Keyed by the text of `Color.key`, because a Map compares objects by identity and a newly built
 * equal colour would never be found.
 */
type Pairs = ReadonlyMap<string, Color>;

/**
 * A repeated light colour would silently replace the earlier pair.
 */
function table(pairs: ReadonlyArray<readonly [ColorInput, ColorInput]>): Pairs {
  const map = new Map<string, Color>();
  for (const [light, dark] of pairs) map.set(toColor(light).key, toColor(dark));
  return map;
}

/** Fixed light -> dark partners; every key occurs once per table. */
export const LightStyle = {
  componentColors: table([
    [0xffffffff, 0xff262626],
    [0xfff7f7f7, 0xff2e2e2e],
    [0xfff2f2f2, 0xff333333],
    [0xffe6e6e6, 0xff404040],
    [0xffe5e5e5, 0xff404040],
    [0xffd9d9d9, 0xff4d4d4d],
    [0xffbfbfbf, 0xff808080],
    [0xff91dde5, 0xff328f99],
    [0xffdae9eb, 0xff316c73],
    [ACCENT.withAlpha(0.15), ACCENT.withAlpha(0.3)],
    [Color.hex(0xffbfbfbf).withAlpha(0.6), Color.hex(0xff000000).withAlpha(0.6)],
  ]),
  textColors: table([
    [0xff000000, 0xffffffff],
    [0xff999999, 0xff8c8c8c],
    [0xffbfbfbf, 0xff666666],
    [0xffd9d9d9, 0xff4d4d4d],
  ]),
  pageColors: table([
    [0xfff2f2f2, 0xff000000],
    [0xffffffff, 0xff262626],
  ]),
  gradientColors: table([
    [0xfffafafa, 0xff4d4d4d],
    [0xffe5e5e5, 0xff808080],
  ]),
  gradientColors2: table([
    [0xfffafafa, 0xff2b2b2b],
    [0xfff2f2f2, 0xff333333],
  ]),
  gradientColors3: table([
    [0xffe5e5e5, 0xff666666],
    [0xfff2f2f2, 0xff808080],
  ]),
} as const;

export type StyleColorCategory = 'component' | 'text' | 'page' | 'gradient' | 'gradient2' | 'gradient3';

/**
 * Order matters where tables disagree: 0xFFF2F2F2 is 0xFF000000 in the page table but 0xFF333333
 * in the component table. The gradient categories have no fallback table, so 0xFFE5E5E5 passes
 * through `gradient2` unchanged.
 */
const SEARCH: Record<StyleColorCategory, Pairs[]> = {
  component: [LightStyle.componentColors, LightStyle.textColors, LightStyle.pageColors],
  text: [LightStyle.textColors, LightStyle.componentColors, LightStyle.pageColors],
  page: [LightStyle.pageColors, LightStyle.componentColors, LightStyle.textColors],
  gradient: [LightStyle.gradientColors],
  gradient2: [LightStyle.gradientColors2],
  gradient3: [LightStyle.gradientColors3],
};

function resolveDark(colour: ColorInput, darkColor: ColorInput | undefined, category: StyleColorCategory): Color {
  const c = toColor(colour);
  // Reading the style here makes every observer that maps a colour follow a switch.
  if (appStyle.value === STYLE_LIGHT) return c;
  // Tests for undefined rather than truthiness, so the number 0, fully transparent black, still
  // counts as an explicit dark colour.
  if (darkColor !== undefined) return toColor(darkColor);
  for (const pairs of SEARCH[category]) {
    // The match is exact in all four components, so a listed opaque colour is not found once its
    // alpha is changed.
    const hit = pairs.get(c.key);
    if (hit) return hit;
  }
  return c;
}

/** Colours are written as their light value and mapped to their dark partner here. */
export const ColorExt = {
  dark: (colour: ColorInput, darkColor?: ColorInput): Color => resolveDark(colour, darkColor, 'component'),
  darkText: (colour: ColorInput, darkColor?: ColorInput): Color => resolveDark(colour, darkColor, 'text'),
  darkPage: (colour: ColorInput): Color => resolveDark(colour, undefined, 'page'),
  darkGradient: (colour: ColorInput): Color => resolveDark(colour, undefined, 'gradient'),
  darkGradient2: (colour: ColorInput): Color => resolveDark(colour, undefined, 'gradient2'),
  darkGradient3: (colour: ColorInput): Color => resolveDark(colour, undefined, 'gradient3'),
  _resolveDark: resolveDark,
};
