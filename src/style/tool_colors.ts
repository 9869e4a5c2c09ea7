import { ACCENT } from './color';
import { Ink, LineTone, SurfaceTone, TextTone, Tone } from './tokens';

/** Colours of the catalogue's shared tools: the naming assistant and the picture dialogs and grids. */
export const ToolTone = {
  /** Grouped fills of the naming dialogs: the gender switch and the name cards. */
  nameCard: new Tone(Ink.greyF7, 'dark', 0xff2c2c2c),
  /** The highlight of the chosen gender: its own light tint, in both styles. */
  genderMale: new Tone(0xffe3f2fd, 'fixed'),
  genderOther: new Tone(0xfff0f0f0, 'fixed'),
  genderFemale: new Tone(0xfffce4ec, 'fixed'),
  /** Text on those tints. */
  genderOnText: new Tone(Ink.black, 'fixed'),
  /** The icon of a gender that is not chosen. */
  genderIconOff: new Tone(0xffbbbbbb, 'fixed'),
  /** A style chip that is not chosen: its text and fill. */
  styleChipText: new Tone(Ink.grey66, 'dark', 0xffbbbbbb),
  styleChip: new Tone(Ink.greyF2, 'dark', 0xff2c2c2c),
  /** The chosen style chip, the same in both styles. */
  styleChipOn: SurfaceTone.accentTint15,
  /** The boxes round the requirements and description fields. */
  inputBox: new Tone(0xfff5f5f5, 'dark', 0xff333333),
  /** Text typed into those fields. */
  inputText: TextTone.strong,
  /** The naming requirements hint (0xFF808080 in the dark style). */
  inputHint: LineTone.iconFaint,
  /** The ring of a name card that is not chosen. */
  markRing: new Tone(0xffcccccc, 'dark', 0xff666666),
  /** The note "内容由AI生成" under the names (0xFF808080 in the dark style). */
  aiNote: LineTone.iconFaint,
  /** The thin line between the two rows of the image source sheet. */
  sheetDivider: SurfaceTone.blankFixed,
  /** The round avatar of the images module, top to bottom, in both styles. */
  avatarTop: new Tone(Ink.greyF2, 'fixed'),
  avatarBottom: new Tone(Ink.greyD9, 'fixed'),
  /** The add tile of the images module. */
  addTile: new Tone(Ink.greyF7, 'dark', 0xff333333),
  /** A picture cell before its picture arrives, or when it fails. */
  pictureCell: new Tone(0xffeeeeee, 'dark', 0xff2c2c2c),
} as const;
