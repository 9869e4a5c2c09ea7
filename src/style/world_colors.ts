import { Color, type ColorInput } from './color';
import { Ink, Tone, type ToneMapping } from './tokens';

const tone = (light: ColorInput, mapping: ToneMapping, darkColor?: ColorInput) => new Tone(light, mapping, darkColor);

/** Colours of the world screens: the picker, settings steps, details tabs, timeline and editors. */
export const WorldTone = {
  /** Grey shapes of the loading placeholders and the empty element cover (0xFFE6E6E6 through `dark`). */
  placeholder: tone(Ink.greyE6, 'dark'),
  /** Blocks of the era and event details placeholder (0xFFEEEEEE, kept in the dark style). */
  detailsPlaceholder: tone(0xffeeeeee, 'dark'),
  /** Timeline axis, the date box's joining line, step bars and the unchosen ring (0xFFD9D9D9, 0xFF4D4D4D). */
  lineStrong: tone(Ink.greyD9, 'dark'),
  /** The light gradient behind a world's first picture in the picker (top, bottom). */
  coverGradientTop: tone(0xfffafafa, 'darkGradient'),
  coverGradientBottom: tone(0xffe5e5e5, 'darkGradient'),

  /** Labels of the settings columns, the manage chip and the picture sheet (0xFF666666, 0xFFB3B3B3). */
  label: tone(Ink.grey66, 'darkText', 0xffb3b3b3),
  /** The settings columns and the module keyboard bar (0xFFF7F7F7, 0xFF1F1F1F). */
  column: tone(Ink.greyF7, 'dark', 0xff1f1f1f),
  /** The current row of a settings column. */
  columnSelected: tone(0xff262626, 'dark', 0xff4d4d4d),
  /** Element thumbnails of the elements step and the divider under the name field. */
  thumb: tone(0xffeeeeee, 'dark', 0xff333333),
  nameDivider: tone(0xffeeeeee, 'dark', 0xff333333),
  /** The "管理" chip, idle and while managing. */
  manageChip: tone(Ink.greyF2, 'dark', 0xff2a2a2a),
  manageChipOn: tone(Ink.accent.withAlpha(0.12), 'fixed'),
  /** The AI button of a module: idle, and the far end of its accent gradient once there is a result. */
  aiButton: tone(0xff262626, 'dark', 0xff404040),
  aiGradientEnd: tone(0xffb36bff, 'fixed'),
  /** The background step's empty square and the lines of its picture sheet. */
  imageWell: tone(Ink.greyF2, 'dark', 0xff262626),
  sheetLine: tone(Ink.greyF2, 'dark', 0xff333333),

  /** Rows of the landmark tree: their title and the dividers and placeholder shapes. */
  treeTitle: tone(Ink.grey33, 'darkText', Ink.white),
  treeLine: tone(Ink.greyE6, 'dark', 0xff333333),

  /** Date labels of a timeline row; the subtitle's turns white in the dark style. */
  rowDate: tone(Ink.grey99, 'fixed'),
  rowSubDate: tone(Ink.grey99, 'darkText', Ink.white),
  /** The "添加时代" button: black, dark grey in the dark style. */
  addEra: tone(Ink.black, 'dark', 0xff404040),
  /** Delete actions of the era and event editors. */
  danger: tone(0xffff3b30, 'fixed'),
  /** The event details text (0xFF333333 through `darkText`). */
  detailsText: tone(Ink.grey33, 'darkText'),

  /** Picture stand-in of the handbook groups page (0xFFFAFAFA through `dark`). */
  pictureBlank: tone(0xfffafafa, 'dark'),
  /** The icon box of a handbook group card. */
  iconBox: tone(Ink.greyF2, 'dark', 0xff3a3a3a),
} as const;

/** The era palette: ten entries, seven colours; the last three repeat the first three. Alphas are applied at use. */
export const ERA_COLORS: readonly Color[] = [0xff1dc8db, 0xff52db48, 0xffe8a413, 0xffe86464, 0xfff986cd, 0xffc964e8, 0xff808080, 0xff1dc8db, 0xff52db48, 0xffe8a413].map((v) => Color.hex(v));
