import { Ink, LineTone, SurfaceTone, TextTone, Tone } from './tokens';

/** Colours particular to the handbook screens and the AI picture page. */
export const HandbookTone = {
  /** Grey ground of cards and bars that have no picture yet, or failed to load one (0xFFE6E6E6). */
  placeholder: SurfaceTone.skeleton,
  /** The discovery tab's page: 0xFFF7F7F7 through the page mapping. */
  discoveryPage: new Tone(Ink.greyF7, 'darkPage'),
  /** The veil of a world card in its default look; faded by alpha after the mapping. */
  worldVeil: LineTone.iconFaint,
  /** A world's comment on its card, over the picture. */
  worldComment: new Tone(Ink.greyF2, 'fixed'),
  /** Top and bottom of the pale gradient behind category and entry icons. */
  coverTop: new Tone(0xfffafafa, 'darkGradient2'),
  coverBottom: new Tone(Ink.greyF2, 'darkGradient2'),
  /** The plus on the add-world button, drawn through the text mapping. */
  addPlus: TextTone.inverse,
  /** The current segment of the entry list's 全部 | 分组 switch. */
  segmentOn: SurfaceTone.columnCurrent,
  /** Lines between the rows of the inspiration box (no dark partner: it stays light). */
  afflatusDivider: SurfaceTone.blankFixed,
  /** Ground of a rejected AI picture. */
  aiRejectedGround: SurfaceTone.blankFixed,
  /** The warning mark on a rejected AI picture. */
  aiRejectedMark: new Tone(0xfff44336, 'fixed'),
  /** The bars under the AI picture carousel that are not the selected one. */
  aiIndicatorOff: new Tone(0xffdddddd, 'dark', 0xff555555),
} as const;
