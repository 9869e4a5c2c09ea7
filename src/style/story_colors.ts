import { ACCENT } from './color';
import { Ink, LineTone, SurfaceTone, TextTone, Tone } from './tokens';

/** Colours of the story pages: the list, details, settings, stages, outlines, chapters and AI writing. */
export const StoryTone = {
  /** Skeletons and picture placeholders (0xFFE6E6E6, 0xFF404040). */
  placeholder: SurfaceTone.skeleton,
  /** The details header while the story loads, darker than the grey shapes on it. */
  skeletonHeader: new Tone(0xff8c8c8c, 'dark', 0xff333333),
  /** Grey shapes drawn on that header. */
  skeletonOnHeader: new Tone(Ink.white.withAlpha(0.3), 'fixed'),
  /** The nick name under the title over the blurred header picture. */
  headerSubtitle: new Tone(Ink.white.withAlpha(0.85), 'fixed'),
  /** Story type chips over the header picture. */
  headerTypeChip: SurfaceTone.selection,
  /** The world band of the settings while no world is chosen. */
  worldBandEmpty: SurfaceTone.selection,
  /** Light accent chips: the outline toggle, the manage chip when on, the reader's chapter links. */
  accentChip: SurfaceTone.accentTint12,
  /** The dividers of the cover sheet. */
  coverSheetDivider: SurfaceTone.muted,

  /** Text of the stage boxes and of the stage heading of the outline editor. */
  stageContent: new Tone(0xff333333, 'darkText', 0xffe0e0e0),
  /** The label of an outline line in a stage box. */
  planLabel: new Tone(Ink.grey66, 'darkText', 0xffa6a6a6),
  /** Outline texts shown under a stage. */
  planText: TextTone.passage,
  /** The box holding a stage's outlines. */
  stagePlans: new Tone(Ink.greyF7, 'dark', 0xff2c2c2e),
  /** Hairlines between stages and outlines. */
  stageDivider: LineTone.hairline,
  /** The black "章纲" chip of a stage (white text on it). */
  stageOutlineChip: new Tone(Ink.black, 'dark', 0xff3a3a3c),

  /** Fields and boxes of the AI pages: plot, style, continuation, the outline text to import. */
  aiField: new Tone(0xfff5f6f7, 'dark', 0xff1f1f1f),
  /** The black "导入章纲" pill of the AI page. */
  importPlanPill: new Tone(Ink.black, 'dark', 0xff3a3a3a),
  /** The black start button of the AI page. */
  aiStartButton: new Tone(Ink.black, 'dark', 0xff2f2f2f),
  /** The ground of the continuation chapter list. */
  chapterListGround: new Tone(0xfff5f6f7, 'dark', 0xff111111),
  /** A row card of the continuation chapter list. */
  chapterCard: new Tone(Ink.white, 'dark', 0xff2a2a2a),

  /** The AI result sheet. */
  resultSheet: new Tone(Ink.white, 'dark', 0xff2c2c2e),
  /** Its grab handle. */
  resultHandle: new Tone(0xffdddddd, 'dark', 0xff444444),
  /** The line under its title. */
  resultTitleLine: SurfaceTone.blank,
  /** Its "全部覆盖" button, the same in both styles. */
  resultCoverButton: SurfaceTone.accentTint15,
} as const;
