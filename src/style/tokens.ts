import { ACCENT, Color, type ColorInput, toColor } from './color';
import { ColorExt } from './color_ext';

/** Which `ColorExt` mapping a colour's uses take; `fixed` keeps its value in both styles. */
export type ToneMapping = 'dark' | 'darkText' | 'darkPage' | 'darkGradient' | 'darkGradient2' | 'darkGradient3' | 'fixed';

/**
 * A colour named by its role: written as its light value and resolved through one `ColorExt`
 * mapping, so the dark value still comes from the style's tables (or from the explicit partner a
 * screen gives). Reading `color` or `css` inside an observer follows a style switch.
 */
export class Tone {
  readonly light: Color;
  readonly darkColor: Color | undefined;

  constructor(
    light: ColorInput,
    readonly mapping: ToneMapping,
    darkColor?: ColorInput,
  ) {
    this.light = toColor(light);
    this.darkColor = darkColor === undefined ? undefined : toColor(darkColor);
  }

  /** The colour in the current style. */
  get color(): Color {
    switch (this.mapping) {
      case 'fixed':
        return this.light;
      case 'dark':
        return ColorExt.dark(this.light, this.darkColor);
      case 'darkText':
        return ColorExt.darkText(this.light, this.darkColor);
      default:
        return ColorExt[this.mapping](this.light);
    }
  }

  get css(): string {
    return this.color.css;
  }
}

/** A `Tone`, shorter to write in the tables of roles. */
export const tone = (light: ColorInput, mapping: ToneMapping, darkColor?: ColorInput) => new Tone(light, mapping, darkColor);

// Light values the screens share, before any mapping.
export const Ink = {
  black: Color.hex(0xff000000),
  white: Color.hex(0xffffffff),
  grey33: Color.hex(0xff333333),
  grey66: Color.hex(0xff666666),
  grey99: Color.hex(0xff999999),
  greyBF: Color.hex(0xffbfbfbf),
  greyD9: Color.hex(0xffd9d9d9),
  greyE6: Color.hex(0xffe6e6e6),
  greyF2: Color.hex(0xfff2f2f2),
  greyF7: Color.hex(0xfff7f7f7),
  accent: ACCENT,
  transparent: Color.hex(0x00000000),
} as const;

/** Text and icon colours, mapped with `darkText` unless the role says otherwise. */
export const TextTone = {
  /** Titles and body text (black, white in the dark style). */
  primary: tone(Ink.black, 'darkText'),
  /** Secondary lines, counters and captions (0xFF999999). */
  secondary: tone(Ink.grey99, 'darkText'),
  /** Hints and disabled labels (0xFFBFBFBF). */
  tertiary: tone(Ink.greyBF, 'darkText'),
  /** The faintest text: empty counters, placeholders of the editors (0xFFD9D9D9). */
  faint: tone(Ink.greyD9, 'darkText'),
  /** Body copy one step lighter than primary (0xFF666666). */
  body: tone(Ink.grey66, 'darkText'),
  /** Text on the accent or on pictures: white in both styles. */
  onAccent: tone(Ink.white, 'fixed'),
  accent: tone(ACCENT, 'fixed'),
  /** White text mapped like a card, 0xFF262626 in the dark style (labels on dark-mapped buttons). */
  inverse: tone(Ink.white, 'darkText'),
  /** Dark grey titles and row labels (0xFF333333, white in the dark style). */
  heading: tone(Ink.grey33, 'darkText', Ink.white),
  /** Near-black dialog text (0xFF262626, white in the dark style). */
  strong: tone(0xff262626, 'darkText', Ink.white),
  /** Chip labels (0xFF333333, 0xFFE6E6E6 in the dark style). */
  chip: tone(Ink.grey33, 'darkText', Ink.greyE6),
  /** Unselected tab labels and action captions (0xFF666666, 0xFFB3B3B3 in the dark style). */
  label: tone(Ink.grey66, 'darkText', 0xffb3b3b3),
  /** Long passages set in grey (0xFF666666, 0xFFC7C7C7 in the dark style). */
  passage: tone(Ink.grey66, 'darkText', 0xffc7c7c7),
  /** Delete and remove actions, the same in both styles. */
  danger: tone(0xffe55c5c, 'fixed'),
  /** Destructive labels and buttons (system red 0xFFFF3B30), the same in both styles. */
  alert: tone(0xffff3b30, 'fixed'),
} as const;

/** Backgrounds of cards, fields and pages. */
export const SurfaceTone = {
  /** Cards, dialogs and sheets (white, 0xFF262626 in the dark style). */
  card: tone(Ink.white, 'dark'),
  /** Fields and chips on a card (0xFFF2F2F2, 0xFF333333). */
  muted: tone(Ink.greyF2, 'dark'),
  /** A lighter fill for grouped rows (0xFFF7F7F7, 0xFF2E2E2E). */
  soft: tone(Ink.greyF7, 'dark'),
  /** The grey page behind cards (0xFFF2F2F2, black in the dark style). */
  page: tone(Ink.greyF2, 'darkPage'),
  /** A white page (0xFF262626 in the dark style). */
  pageWhite: tone(Ink.white, 'darkPage'),
  /** The accent at alpha 0.15, which the dark style raises to 0.3. */
  accentWash: tone(ACCENT.withAlpha(0.15), 'dark'),
  accent: tone(ACCENT, 'fixed'),
  /** Text selection highlight: the accent at alpha 0.3 in both styles. */
  selection: tone(ACCENT.withAlpha(0.3), 'fixed'),
  /** Side columns of module lists (0xFFF7F7F7, 0xFF1F1F1F). */
  column: tone(Ink.greyF7, 'dark', 0xff1f1f1f),
  /** The current entry of a side column (0xFF262626, 0xFF4D4D4D). */
  columnCurrent: tone(0xff262626, 'dark', 0xff4d4d4d),
  /** Grey blocks and empty pictures (0xFFEEEEEE, 0xFF333333). */
  blank: tone(0xffeeeeee, 'dark', Ink.grey33),
  /** Grey blocks the tables do not map (0xFFEEEEEE in both styles). */
  blankFixed: tone(0xffeeeeee, 'dark'),
  /** Round wells and image slots of the map dialogs (0xFFF5F5F5, 0xFF3A3A3A). */
  well: tone(0xfff5f5f5, 'dark', 0xff3a3a3a),
  /** Picture placeholders the tables do not map (0xFFDDDDDD in both styles). */
  placeholder: tone(0xffdddddd, 'dark'),
  /** Skeleton shapes and the ground of a picture not loaded yet (0xFFE6E6E6, 0xFF404040). */
  skeleton: tone(Ink.greyE6, 'dark'),
  /** Accent tints that stay the same in the dark style, at alpha 0.12 and 0.15. */
  accentTint12: tone(ACCENT.withAlpha(0.12), 'fixed'),
  accentTint15: tone(ACCENT.withAlpha(0.15), 'fixed'),
} as const;

/** Lines and icon tints that sit on surfaces (component mapping). */
export const LineTone = {
  /** Dividers and outlines (0xFFE6E6E6, 0xFF404040). */
  divider: tone(Ink.greyE6, 'dark'),
  /** Secondary icons and arrows (0xFF999999 through `dark`). */
  icon: tone(Ink.grey99, 'dark'),
  /** Light icons, handles and placeholders (0xFFBFBFBF, 0xFF808080). */
  iconFaint: tone(Ink.greyBF, 'dark'),
  /** Black drawn through the component mapping (white in the dark style). */
  ink: tone(Ink.black, 'dark'),
  /** Hairlines inside cards (0xFFE6E6E6, 0xFF333333). */
  hairline: tone(Ink.greyE6, 'dark', Ink.grey33),
  /** Axes, arrows and short rules (0xFFD9D9D9, 0xFF4D4D4D). */
  rule: tone(Ink.greyD9, 'dark'),
} as const;

/** Scrims and shadows: black at an alpha, the same in both styles. */
export const shade = (alpha: number): Color => Ink.black.withAlpha(alpha);

// Design-pixel steps (scale them with `w`); each is a value the screens' layouts use.
export const Space = { x2: 2, x4: 4, x6: 6, x8: 8, x10: 10, x12: 12, x14: 14, x16: 16, x20: 20, x24: 24, x32: 32 } as const;
export const Radius = { r2: 2, r4: 4, r6: 6, r8: 8, r10: 10, r12: 12, r16: 16, r20: 20, r24: 24, pill: 100 } as const;
/** Font sizes in design pixels. */
export const TypeSize = { caption: 10, small: 12, label: 13, body: 14, bodyLarge: 15, title: 16, heading: 17, appBar: 18, display: 20 } as const;
