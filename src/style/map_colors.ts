import { Ink, LineTone, SurfaceTone, TextTone, tone } from './tokens';

/** Colours of the map page, its markers and the landmark level dialog. */
export const MapTone = {
  /** Behind the map picture while it pans past its edges. */
  backdrop: tone(0xff1a1a1a, 'fixed'),
  /** The pulsing area while the map picture loads, and the map switch when off (0xFFDDDDDD through `dark`). */
  placeholder: SurfaceTone.placeholder,
  switchOff: SurfaceTone.placeholder,
  /** Text and icons over the map and on its dark chips: white in both styles. */
  overlayText: TextTone.onAccent,
  /** Labels of the bottom bar and the level dialog (0xFF333333, white in the dark style). */
  label: TextTone.heading,
  /** Grey circles of the bottom bar. */
  buttonCircle: tone(Ink.greyF2, 'dark', 0xff333333),
  /** The element chip and the boxes of the level dialog (0xFFF5F5F5, 0xFF3A3A3A). */
  well: SurfaceTone.well,
  /** The disc a pin's picture sits in, and the cover grey under the picture. */
  pinDisc: TextTone.onAccent,
  pinCover: LineTone.divider,
  /** The map switch's knob. */
  switchKnob: TextTone.onAccent,
  /** "删除" in the level dialog. */
  danger: tone(0xfff5453c, 'fixed'),
} as const;
