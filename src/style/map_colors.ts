import type { ColorInput } from './color';
import { Ink, Tone, type ToneMapping } from './tokens';

const tone = (light: ColorInput, mapping: ToneMapping, darkColor?: ColorInput) => new Tone(light, mapping, darkColor);

/** Colours of the map page, its markers and the landmark level dialog. */
export const MapTone = {
  /** Behind the map picture while it pans past its edges. */
  backdrop: tone(0xff1a1a1a, 'fixed'),
  /** The pulsing area while the map picture loads, and the map switch when off (0xFFDDDDDD through `dark`). */
  placeholder: tone(0xffdddddd, 'dark'),
  switchOff: tone(0xffdddddd, 'dark'),
  /** Text and icons over the map and on its dark chips: white in both styles. */
  overlayText: tone(Ink.white, 'fixed'),
  /** Labels of the bottom bar and the level dialog (0xFF333333, white in the dark style). */
  label: tone(Ink.grey33, 'darkText', Ink.white),
  /** Grey circles of the bottom bar. */
  buttonCircle: tone(Ink.greyF2, 'dark', 0xff333333),
  /** The element chip and the boxes of the level dialog (0xFFF5F5F5, 0xFF3A3A3A). */
  well: tone(0xfff5f5f5, 'dark', 0xff3a3a3a),
  /** The disc a pin's picture sits in, and the cover grey under the picture. */
  pinDisc: tone(Ink.white, 'fixed'),
  pinCover: tone(Ink.greyE6, 'dark'),
  /** The map switch's knob. */
  switchKnob: tone(Ink.white, 'fixed'),
  /** "删除" in the level dialog. */
  danger: tone(0xfff5453c, 'fixed'),
} as const;
