import { Preferences } from '@capacitor/preferences';
import { Feedback } from '../../platform/app_ports';
import { FlavorConfig } from '../../config/flavor_config';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import type { AiGetjobresult } from '../../models/aigc/ai_getjobresult';
import { AigcResult } from '../../models/aigc/aigc_result';
import { Prefs } from '../../platform/preferences';
import { encodeJson, type Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { ProductsApi, type ScaleDataTexts } from '../apis/products_api';
import { ApiException, DioHelper } from '../dio_helper';
import { aiClock } from './ai_clock';
import { AiSession, requireValue } from './ai_session';
import { awaitJobEnd, faultText } from './job_poll';

/** The named texts of a product job. */
export interface AigcContentNamed {
  age?: string | null;
  familyClan?: string | null;
  gender?: string | null;
  hairStyleAndColor?: string | null;
  persDescribes?: string | null;
  professional?: string | null;
  pupilColor?: string | null;
  racialGroup?: string | null;
  skinColor?: string | null;
  summaryText?: string | null;
}

/** Where a product carries the user's input text; other products do not send it. */
function inputKey(product: number): keyof ScaleDataTexts | null {
  switch (product) {
    case 450:
    case 550:
      return 'MuseFragmentTexts';
    case 451:
      return 'CraftItemName';
    case 452:
    case 554:
      return 'NamingCriteria';
    case 453:
      return 'Comments';
    default:
      return null;
  }
}

export const IMAGE_POLL_INTERVAL_MS = 3000;
export const IMAGE_MAX_POLLS = 20;

/** 20 polls brought no pictures. */
export class AigcTimeout extends Error {
  override readonly name = 'TimeoutException';
  constructor() {
    super('超时');
  }
}

/** A poll address that is not on the AI service: never asked, the job counts as failed. */
export class UntrustedPollAddress extends Error {
  override readonly name = 'UntrustedPollAddress';
  constructor() {
    super('图片结果地址无效');
  }
}

function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * Whether a poll address may be asked: the address comes from the server (or a stored
 * record), and the request carries the bearer token and the salt, so only the AI service's
 * own origin is acceptable.
 */
export function isAigcAddress(url: string): boolean {
  const target = originOf(url);
  return target !== null && target === originOf(FlavorConfig.i.aigcDomain);
}

/** Where the image records live; the app's default writes through the preferences. */
export interface ImageRecordStore {
  read(key: string): string[] | null;
  /** Rejects when the device store refused the write. */
  write(key: string, list: string[]): Promise<void>;
}

function storedList(text: string | null): Set<string> {
  try {
    const list: unknown = text === null ? null : JSON.parse(text);
    return new Set(Array.isArray(list) ? list.filter((e): e is string => typeof e === 'string') : []);
  } catch {
    return new Set();
  }
}

/**
 * The preferences keep their cache even when the device store refuses a write (a full
 * browser storage), so the write is read back from the store itself to know it landed.
 * A later save may have landed in between; its list holds this one's records too.
 */
const prefsRecordStore: ImageRecordStore = {
  read: (key) => Prefs.getStringList(key),
  async write(key, list) {
    await Prefs.setStringList(key, list);
    if (typeof localStorage === 'undefined') return; // the in-memory store of tests and tools
    const stored = storedList((await Preferences.get({ key })).value);
    if (!list.every((record) => stored.has(record))) throw new Error('the device store did not keep the image record');
  },
};

let recordStore: ImageRecordStore = prefsRecordStore;

/** Tests: replaces the record store; returns the function that restores it. */
export function setImageRecordStore(next: ImageRecordStore): () => void {
  const previous = recordStore;
  recordStore = next;
  return () => {
    recordStore = previous;
  };
}

export const IMAGE_RECORD_LOST = '图片记录保存失败，存储空间可能已满';

/** AI product jobs and AI image jobs with their records on the device. */
export class AiHelper {
  /**
   * Runs one product job under the overlay "AI思考中": submit, poll the state every 1200 ms,
   * fetch the result. Returns none when the job faulted (after its toast); other failures
   * pass on to the caller with the overlay hidden.
   */
  static async aigcContent(
    inputText: string,
    styleText: string,
    productId: number,
    segmentName: string,
    named: AigcContentNamed = {},
  ): Promise<AiGetjobresult | null> {
    Feedback.showLoading('AI思考中');
    try {
      const salt = requireValue(AiSession.salt(), 'salt');
      const texts: ScaleDataTexts = {
        PromptStyleTexts: styleText,
        SegmentName: productId === 555 ? '' : segmentName,
        Gender: named.gender,
        RacialGroup: named.racialGroup,
        Professional: named.professional,
        FamilyClan: named.familyClan,
        Age: named.age,
        SkinColor: named.skinColor,
        HairStyleAndColor: named.hairStyleAndColor,
        PupilColor: named.pupilColor,
        PersDescribes: named.persDescribes,
        SummaryText: named.summaryText,
      };
      const key = inputKey(productId);
      if (key) texts[key] = inputText;
      const submitted = await ProductsApi.submitjob(productId, salt, texts);
      const jobId = requireValue(submitted?.jobId ?? null, 'jobId');
      const end = await awaitJobEnd(jobId);
      if (end.state === 'Faulted') {
        Feedback.showToast(faultText(end.reason));
        Feedback.dismiss();
        return null;
      }
      const result = await ProductsApi.getjobresult(jobId, requireValue(AiSession.salt(), 'salt'));
      Logger.debug('aigcContent result:', result ? encodeJson(result.toJson()) : 'null');
      Feedback.dismiss();
      return result;
    } catch (error) {
      Feedback.dismiss();
      throw error;
    }
  }

  /** Submits a picture generation under the overlay and records it on the device. */
  static async aigcTask(segId: Int, productId: Int, prompt: string): Promise<JsonMap> {
    Feedback.showLoading();
    try {
      const salt = requireValue(AiSession.salt(), 'salt');
      const acId = requireValue(AiSession.acId(), 'acId');
      const reply = await ProductsApi.text2imgs(segId, productId, prompt, salt, acId);
      AiSession.refreshVip();
      void AiHelper.saveImageRecordToLocal(reply);
      Feedback.dismiss();
      return reply;
    } catch (error) {
      Feedback.dismiss();
      // Only a refusal says nothing was taken; an answer lost on its way back (a time-out, a
      // dropped connection, a failed gateway) may hide a job the server took and charged.
      if (!(error instanceof ApiException)) AiSession.refreshVip();
      throw error;
    }
  }

  /**
   * Asks the job's result address every 3 s, at most 20 times, and returns the first
   * result that holds pictures; a failed poll or a reply of the wrong shape ends it at once.
   */
  static async aigcImage(reply: JsonMap): Promise<AigcResult> {
    const url = reply.queryImgUrl;
    const generateUuid = reply.generateUuid;
    if (typeof url !== 'string') throw new TypeError('"queryImgUrl" is not a text');
    if (typeof generateUuid !== 'string') throw new TypeError('"generateUuid" is not a text');
    if (!isAigcAddress(url)) {
      Logger.debug('aigcImage: refused a result address outside the AI service');
      throw new UntrustedPollAddress();
    }
    for (let poll = 0; poll < IMAGE_MAX_POLLS; poll++) {
      await aiClock().sleep(IMAGE_POLL_INTERVAL_MS);
      const body = await DioHelper.post<unknown>('dynamic', url, { generateUuid }, { isNeedCheckResp: false });
      if (!isJsonMap(body)) throw new TypeError('the image result is not a JSON object');
      const data = body.data;
      if (!isJsonMap(data)) throw new TypeError('the image result\'s "data" is not a JSON object');
      const result = new AigcResult().fromJson(data);
      if (result.images && result.images.length > 0) return result;
    }
    throw new AigcTimeout();
  }

  /** The preferences key of the signed-in user's image records. */
  static get saveImageRecordKey(): string {
    return `aigcImageRecord${AiSession.uid() ?? ''}`;
  }

  /**
   * Adds the job's record at the front of the user's list. Records are never dropped
   * silently: when the device store refuses the write, the user is told.
   */
  static async saveImageRecordToLocal(reply: JsonMap): Promise<void> {
    const record: JsonMap = { ...reply };
    delete record.timestamp;
    record.timestamp = String(aiClock().now());
    const key = AiHelper.saveImageRecordKey;
    const list = recordStore.read(key) ?? [];
    const next = [encodeJson(record), ...list];
    try {
      await recordStore.write(key, next);
    } catch (error) {
      Logger.debug('saveImageRecordToLocal: the device store refused the record:', error);
      Feedback.showToast(IMAGE_RECORD_LOST);
    }
  }

  /** The signed-in user's records, newest first (empty when there are none). */
  static getImageRecordFromLocal(): string[] {
    return recordStore.read(AiHelper.saveImageRecordKey) ?? [];
  }
}
