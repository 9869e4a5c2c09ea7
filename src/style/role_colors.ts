import { ACCENT } from './color';
import { Ink, LineTone, SurfaceTone, TextTone, Tone } from './tokens';

/** Colours particular to the role editor, role details and the relation graph. */
export const RoleTone = {
  /** Rings of the relation graph's nodes by level: accent, light accent, pale accent. */
  ring: [new Tone(ACCENT, 'fixed'), new Tone(0xff91dde5, 'fixed'), new Tone(0xffdae9eb, 'fixed')] as const,
  /** Ground of a graph node's icon and of pictures that are missing. */
  iconGround: SurfaceTone.skeleton,
  /** The graph's relation lines and labels; the outer lines take it at alpha 0.3. */
  line: LineTone.iconFaint,
  /** Arrow heads of the graph's lines. */
  arrow: LineTone.rule,
  /** The person drawn on a graph node without a picture. */
  personIcon: new Tone(0xff9e9e9e, 'fixed'),
  /** End of the round avatar's gradient on the role details (it has no dark partner). */
  avatarGradientEnd: SurfaceTone.placeholder,
  /** Outline of the gender switch. */
  sexOutline: new Tone(0xffeeeeee, 'dark', 0xff3a3a3a),
  /** Tints of the chosen gender: blue for 男, accent for 其他, pink for 女. */
  sexMale: new Tone(0x1a3c8cff, 'dark'),
  sexOther: new Tone(ACCENT.withAlpha(26 / 255), 'dark'),
  sexFemale: new Tone(0x1aff5c9a, 'dark'),
  /** Label of the chosen gender. */
  sexLabelOn: new Tone(0xff111111, 'darkText', 0xffffffff),
  /** Icon of a gender that is not chosen. */
  sexIconOff: new Tone(0xffbbbbbb, 'darkText'),
  /** Text of the name chips of linked elements and relations. */
  chipText: TextTone.chip,
  /** A linked element's chip and the round add button beside it. */
  linkChip: new Tone(Ink.greyF7, 'dark', 0xff2b2b2b),
  /** A linked element without a picture. */
  linkPlaceholder: new Tone(Ink.greyE6, 'dark', 0xff444444),
  /** Light round backdrop of a linked element's vector icon, the same in both styles. */
  svgBackdrop: new Tone(Ink.greyF2, 'fixed'),
  /** The name chips of a relation row. */
  relationChip: new Tone(Ink.greyF2, 'dark', 0xff404040),
  /** The "的" between a chip and its field. */
  relationOf: new Tone(Ink.grey66, 'darkText', 0xff999999),
  /** The relation-name fields. */
  relationField: new Tone(Ink.greyF7, 'dark', 0xff333333),
  /** Picture ground of a relation whose role is missing. */
  missingPicture: new Tone(Ink.greyE6, 'dark', 0xff3a3a3a),
  /** The "关系数据缺失" box. */
  missingBox: SurfaceTone.blank,
} as const;
