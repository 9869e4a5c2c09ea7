import { Color } from './color';
import { Ink, LineTone, SurfaceTone, TextTone, tone } from './tokens';

/** Colours of the world screens: the picker, settings steps, details tabs, timeline and editors. */
export const WorldTone = {
  /** Grey shapes of the loading placeholders and the empty element cover (0xFFE6E6E6 through `dark`). */
  placeholder: LineTone.divider,
  /** Blocks of the era and event details placeholder (0xFFEEEEEE, kept in the dark style). */
  detailsPlaceholder: SurfaceTone.blankFixed,
  /** Timeline axis, the date box's joining line, step bars and the unchosen ring (0xFFD9D9D9, 0xFF4D4D4D). */
  lineStrong: LineTone.rule,
  /** The light gradient behind a world's first picture in the picker (top, bottom). */
  coverGradientTop: tone(0xfffafafa, 'darkGradient'),
  coverGradientBottom: tone(0xffe5e5e5, 'darkGradient'),

  /** Labels of the settings columns, the manage chip and the picture sheet (0xFF666666, 0xFFB3B3B3). */
  label: TextTone.label,
  /** The settings columns and the module keyboard bar (0xFFF7F7F7, 0xFF1F1F1F). */
  column: SurfaceTone.column,
  /** The current row of a settings column. */
  columnSelected: SurfaceTone.columnCurrent,
  /** Element thumbnails of the elements step and the divider under the name field. */
  thumb: SurfaceTone.blank,
  nameDivider: SurfaceTone.blank,
  /** The "管理" chip, idle and while managing. */
  manageChip: tone(Ink.greyF2, 'dark', 0xff2a2a2a),
  manageChipOn: SurfaceTone.accentTint12,
  /** The AI button of a module: idle, and the far end of its accent gradient once there is a result. */
  aiButton: tone(0xff262626, 'dark', 0xff404040),
  aiGradientEnd: tone(0xffb36bff, 'fixed'),
  /** The background step's empty square and the lines of its picture sheet. */
  imageWell: tone(Ink.greyF2, 'dark', 0xff262626),
  sheetLine: tone(Ink.greyF2, 'dark', 0xff333333),

  /** Rows of the landmark tree: their title and the dividers and placeholder shapes. */
  treeTitle: TextTone.heading,
  treeLine: LineTone.hairline,

  /** Date labels of a timeline row; the subtitle's turns white in the dark style. */
  rowDate: tone(Ink.grey99, 'fixed'),
  rowSubDate: tone(Ink.grey99, 'darkText', Ink.white),
  /** The "添加时代" button: black, dark grey in the dark style. */
  addEra: tone(Ink.black, 'dark', 0xff404040),
  /** Delete actions of the era and event editors. */
  danger: TextTone.alert,
  /** The era and event details text (0xFF333333; white in the dark style, where the grey would vanish). */
  detailsText: TextTone.heading,

  /** Picture stand-in of the handbook groups page (0xFFFAFAFA through `dark`). */
  pictureBlank: tone(0xfffafafa, 'dark'),
  /** The icon box of a handbook group card. */
  iconBox: tone(Ink.greyF2, 'dark', 0xff3a3a3a),
} as const;

/** The era palette: ten entries, seven colours; the last three repeat the first three. Alphas are applied at use. */
export const ERA_COLORS: readonly Color[] = [0xff1dc8db, 0xff52db48, 0xffe8a413, 0xffe86464, 0xfff986cd, 0xffc964e8, 0xff808080, 0xff1dc8db, 0xff52db48, 0xffe8a413].map((v) => Color.hex(v));
