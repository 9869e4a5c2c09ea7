import { action, makeObservable, observable } from 'mobx';
import { isJsonMap } from '@/generated/json/base/json_convert_content';
import { AigcResult } from '@/models/aigc/aigc_result';
import { aiClock } from '@/net/aigc/ai_clock';
import { AiHelper, isAigcAddress } from '@/net/aigc/ai_helper';
import { DioHelper } from '@/net/dio_helper';
import { Controller } from '@/route/controller';
import { decodeJson } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';

/** Two record queries are this far apart. */
export const RECORD_QUERY_GAP_MS = 1000;

/** A stored record's job: where its pictures are asked for, and its id. */
function jobOf(text: string): { url: string; generateUuid: string } | null {
  let record: unknown;
  try {
    record = decodeJson(text);
  } catch {
    return null;
  }
  if (!isJsonMap(record)) return null;
  const { queryImgUrl, generateUuid } = record;
  return typeof queryImgUrl === 'string' && typeof generateUuid === 'string' ? { url: queryImgUrl, generateUuid } : null;
}

/**
 * Asks again, one after the other, for the pictures of every picture job recorded on the
 * device for this account, newest first, and lists all their addresses.
 */
export class ImgRecordController extends Controller {
  readonly urls = observable.array<string>([], { deep: false });

  constructor() {
    super();
    makeObservable(this, { append: action });
  }

  protected override onInit(): void {
    super.onInit();
    void this.loadData();
  }

  append(addresses: readonly string[]): void {
    this.urls.push(...addresses);
  }

  /**
   * A record whose address is not on the AI service is skipped unasked: the query carries
   * the bearer token and the salt, and a stored address could point anywhere. A failed
   * query, or an answer of another shape, ends the collecting.
   */
  async loadData(): Promise<void> {
    const records = AiHelper.getImageRecordFromLocal();
    let asked = 0;
    for (const text of records) {
      const job = jobOf(text);
      if (!job) continue;
      if (!isAigcAddress(job.url)) {
        Logger.debug('imgRecord: skipped a record whose address is not on the AI service');
        continue;
      }
      if (asked++ > 0) await aiClock().sleep(RECORD_QUERY_GAP_MS);
      let result: AigcResult;
      try {
        const body = await DioHelper.post<unknown>('dynamic', job.url, { generateUuid: job.generateUuid }, { isNeedCheckResp: false });
        if (!isJsonMap(body) || !isJsonMap(body.data)) return;
        result = new AigcResult().fromJson(body.data);
      } catch (error) {
        Logger.debug('imgRecord: the query failed:', error);
        return;
      }
      this.append((result.images ?? []).map((i) => i.imageUrl ?? ''));
    }
  }
}
