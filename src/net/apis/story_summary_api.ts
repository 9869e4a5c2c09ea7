import { Feedback } from '../../platform/app_ports';
import { FlavorConfig } from '../../config/flavor_config';
import { isJsonMap, type JsonMap } from '../../generated/json/base/json_convert_content';
import { AiSession, requireValue } from '../aigc/ai_session';
import { awaitJobEnd, faultText } from '../aigc/job_poll';
import { DioHelper } from '../dio_helper';

/**
 * The AI job that writes a story summary: a story-specific submission, then the state and
 * result requests of the product jobs. The calling page shows its own overlay.
 */
export async function createStoryDescByAI(body: Record<string, unknown>): Promise<JsonMap> {
  const path = FlavorConfig.i.aigcDomain + '/aigc/story/detail';
  const data = await DioHelper.post<unknown>('dynamic', path, body, { isNeedJsonConvert: false });
  const jobId = isJsonMap(data) ? data.jobId : undefined;
  if (typeof jobId !== 'string') throw new TypeError('/aigc/story/detail: "jobId" is not a text');
  const end = await awaitJobEnd(jobId);
  if (end.state === 'Faulted') {
    Feedback.showToast(faultText(end.reason));
    return {};
  }
  const salt = requireValue(AiSession.salt(), 'salt');
  const result = await DioHelper.post<unknown>('dynamic', FlavorConfig.i.aigcDomain + '/aigc/products/getjobresult', { jobId, salt }, { isNeedJsonConvert: false });
  if (!isJsonMap(result)) throw new TypeError('/aigc/products/getjobresult: "data" is not a JSON object');
  return result;
}

/** The story summary operation, for `StoryApi` to offer beside the other story endpoints. */
export const StorySummaryApi = { createStoryDescByAI };
