/*
 * Carries what an editor knows about a subject to the image creation sheet and turns it into the
 * job that writes a picture description. The constructor replaces absent fields with null or a
 * default, and autoDescJob then uses the type to choose a product and the texts it receives.
 */
import { ROLE_SEG_ID } from '@/models/domain';
import type { AigcContentNamed } from '../../net/aigc/ai_helper';
import type { Int } from '../../utils/json_codec';

/** What the picture is for; each kind has its own AI product that writes a description. */
export enum AIImageAutoDescType {
  role,
  craft,
  world,
  story,
}

export interface AIImageTransferFields {
  gender?: string | null;
  age?: string | null;
  skinColor?: string | null;
  hairStyleAndColor?: string | null;
  pupilColor?: string | null;
  style?: string | null;
  segmentName?: string | null;
  craftDesc?: string | null;
  persDescribes?: string | null;
  summaryText?: string | null;
  type?: AIImageAutoDescType;
  segmentId?: Int;
}

/** The context an editor hands to the image creation sheet. */
export class AIImageTransferInfo {
  gender: string | null;
  age: string | null;
  skinColor: string | null;
  hairStyleAndColor: string | null;
  pupilColor: string | null;
  style: string | null;
  segmentName: string | null;
  craftDesc: string | null;
  persDescribes: string | null;
  summaryText: string | null;
  type: AIImageAutoDescType;
  segmentId: Int;

  /**
   * Only null and undefined are replaced, so an empty string passed by the caller stays an empty
   * string.
   */
  constructor(f: AIImageTransferFields = {}) {
    this.gender = f.gender ?? null;
    this.age = f.age ?? null;
    this.skinColor = f.skinColor ?? null;
    this.hairStyleAndColor = f.hairStyleAndColor ?? null;
    this.pupilColor = f.pupilColor ?? null;
    this.style = f.style ?? null;
    this.segmentName = f.segmentName ?? null;
    this.craftDesc = f.craftDesc ?? null;
    this.persDescribes = f.persDescribes ?? null;
    this.summaryText = f.summaryText ?? null;
    this.type = f.type ?? AIImageAutoDescType.role;
    // This default does not depend on the type: a craft passed without a segmentId also gets
    // ROLE_SEG_ID, so editors of other kinds have to name their segment.
    this.segmentId = f.segmentId ?? ROLE_SEG_ID;
  }
}

/** The product job that writes a picture description: `AiHelper.aigcContent`'s arguments. */
export interface AutoDescJob {
  input: string;
  style: string;
  product: number;
  segmentName: string;
  /**
   * Texts passed by name; the fields above have fixed places and are '' when a kind does not use
   * them.
   */
  named: AigcContentNamed;
}

/** Which product writes the description for this kind of picture, and from which texts. */
export function autoDescJob(info: AIImageTransferInfo): AutoDescJob {
  // Nothing follows the switch, so a new kind needs its own case or the function would return
  // undefined.
  switch (info.type) {
    case AIImageAutoDescType.role:
      // Traits the user left open stay null in named, whereas a missing style becomes ''.
      return {
        input: '',
        style: info.style ?? '',
        product: 555,
        segmentName: '',
        named: { age: info.age, gender: info.gender, skinColor: info.skinColor, hairStyleAndColor: info.hairStyleAndColor, pupilColor: info.pupilColor },
      };
    case AIImageAutoDescType.craft:
      // The only kind that fills input and segmentName, and the only one with nothing in named.
      return { input: info.craftDesc ?? '', style: info.style ?? '', product: 453, segmentName: info.segmentName ?? '', named: {} };
    case AIImageAutoDescType.world:
      return { input: '', style: '', product: 647, segmentName: '', named: { persDescribes: info.persDescribes ?? '' } };
    case AIImageAutoDescType.story:
      return { input: '', style: '', product: 658, segmentName: '', named: { summaryText: info.summaryText ?? '' } };
  }
}
