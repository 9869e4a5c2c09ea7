import { FlavorConfig } from '../../config/flavor_config';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import type { AiGetjobresult } from '../../models/aigc/ai_getjobresult';
import type { AiJobState } from '../../models/aigc/ai_job_state';
import type { AiSubmitjob } from '../../models/aigc/ai_submitjob';
import type { Int } from '../../utils/json_codec';
import { SignUtils } from '../../utils/sign_utils';
import { DioHelper } from '../dio_helper';
// the codecs of the models converted by name below
import '../../models/aigc/ai_getjobresult';
import '../../models/aigc/ai_job_state';
import '../../models/aigc/ai_submitjob';

/** The texts of a job's "ScaleData"; a key is written only when its value is present. */
export interface ScaleDataTexts {
  /** Written when not empty. */
  PromptStyleTexts?: string | null;
  /** Written when not empty. */
  SegmentName?: string | null;
  MuseFragmentTexts?: string | null;
  CraftItemName?: string | null;
  NamingCriteria?: string | null;
  Comments?: string | null;
  Gender?: string | null;
  RacialGroup?: string | null;
  Professional?: string | null;
  FamilyClan?: string | null;
  Age?: string | null;
  SkinColor?: string | null;
  HairStyleAndColor?: string | null;
  PupilColor?: string | null;
  PersDescribes?: string | null;
  SummaryText?: string | null;
}

const GIVEN_KEYS = [
  'MuseFragmentTexts',
  'CraftItemName',
  'NamingCriteria',
  'Comments',
  'Gender',
  'RacialGroup',
  'Professional',
  'FamilyClan',
  'Age',
  'SkinColor',
  'HairStyleAndColor',
  'PupilColor',
  'PersDescribes',
  'SummaryText',
] as const;

/** "ScaleData" in its fixed key order. */
export function scaleDataOf(texts: ScaleDataTexts): Record<string, string> {
  const out: Record<string, string> = {};
  if (texts.PromptStyleTexts) out.PromptStyleTexts = texts.PromptStyleTexts;
  if (texts.SegmentName) out.SegmentName = texts.SegmentName;
  for (const key of GIVEN_KEYS) {
    const value = texts[key];
    if (value != null) out[key] = value;
  }
  return out;
}

const aigc = (path: string) => FlavorConfig.i.aigcDomain + path;

/** The AI service's product jobs and the text-to-image submission. */
export class ProductsApi {
  static submitjob(scaleId: number, salt: string, texts: ScaleDataTexts): Promise<AiSubmitjob | null> {
    return DioHelper.post<AiSubmitjob>('AiSubmitjob', aigc('/aigc/products/submitjob'), { scaleId, ScaleData: scaleDataOf(texts), salt });
  }

  static getjobstate(jobId: string, salt: string): Promise<AiJobState | null> {
    return DioHelper.post<AiJobState>('AiJobState', aigc('/aigc/products/getjobstate'), { jobId, salt });
  }

  static getjobresult(jobId: string, salt: string): Promise<AiGetjobresult | null> {
    return DioHelper.post<AiGetjobresult>('AiGetjobresult', aigc('/aigc/products/getjobresult'), { jobId, salt });
  }

  /**
   * Submits a picture generation, signed. The reply (at least "queryImgUrl" and
   * "generateUuid") is kept whole: the image record stores every key the server sent.
   */
  static async text2imgs(segId: Int, productId: Int, prompt: string, salt: string, acId: string): Promise<JsonMap> {
    const query = SignUtils.initReq({ productid: productId, segmentid: segId, userPrompt: prompt, salt }, acId, salt);
    const path = aigc(`/aigc/text2img/submits/lib${query}`);
    const data = await DioHelper.post<unknown>('dynamic', path, { productId, segmentId: segId, userPrompt: prompt, salt }, { isNeedJsonConvert: false });
    if (!isJsonMap(data)) throw new TypeError('/aigc/text2img/submits/lib: "data" is not a JSON object');
    return data;
  }
}
