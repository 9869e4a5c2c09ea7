import { Color } from './color';
import { Ink, Tone } from './tokens';

/** Colours of the shared dialogs, widgets and the route shell. */
export const CommonTone = {
  /** The editor's floating style chip (white, 0xFF2B2B2B in the dark style). */
  floatingChip: new Tone(Ink.white, 'dark', 0xff2b2b2b),
  /** Page marks of the category icon pager that are not current (0xFFE0E0E0, unmapped by the tables). */
  pageMark: new Tone(0xffe0e0e0, 'dark'),
  /** The round grey input and guide bubbles (0xFFF2F2F2, 0xFF4D4D4D). */
  bubble: new Tone(Ink.greyF2, 'dark', 0xff4d4d4d),
  /** The purple dialog title (white in the dark style). */
  dialogTitle: new Tone(0xffba5ef4, 'dark', Ink.white),
  /** The delete row of the action sheet (material red, both styles). */
  sheetDelete: new Tone(0xfff44336, 'fixed'),
  /** Round buttons over a picture in the big image viewer. */
  viewerButton: new Tone(Color.hex(0xff4d4d4d).withAlpha(0.5), 'fixed'),
  /** The veil over a picture while it loads. */
  imageVeil: new Tone(Ink.white.withAlpha(0.85), 'fixed'),
  /** The fill of a picture that is still loading. */
  imageLoading: new Tone(Color.hex(0xff9e9e9e).withAlpha(0.1), 'fixed'),
  /** The toast: black, 0xFF606060 in the dark style. */
  toast: new Tone(Ink.black, 'dark', 0xff606060),
  /** The loading mask behind the spinner (0x8A000000). */
  loadingMask: new Tone(0x8a000000, 'fixed'),
  /** Picture frames drawn from text (0xFFE5E5E5, 0xFF404040). */
  textPicture: new Tone(0xffe5e5e5, 'dark'),
  /** The text selection toolbar (white, black in the dark style). */
  selectionToolbar: new Tone(Ink.white, 'dark', Ink.black),
  /** The watermark over saved pictures. */
  watermark: new Tone(Ink.white.withAlpha(0.3), 'fixed'),
} as const;

/** The seven colour pairs of category icons (first colour on top). */
export const CATEGORY_ICON_PAIRS: readonly (readonly [Color, Color])[] = (
  [
    [0xff1dc8db, 0xff1ab1c2],
    [0xff52db48, 0xff33cd28],
    [0xffefb539, 0xffe7a313],
    [0xffe86464, 0xffe23c3c],
    [0xfff986cd, 0xfff75abb],
    [0xffd27eec, 0xffc456e6],
    [0xff999999, 0xff808080],
  ] as const
).map(([a, b]) => [Color.hex(a), Color.hex(b)] as const);
