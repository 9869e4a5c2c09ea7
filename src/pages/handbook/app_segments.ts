import { GlobalData } from '../../global/global_data';
import { CraftsApi } from '../../net/apis/crafts_api';
import { Logger } from '../../utils/logger';

/**
 * Loads the app-wide categories, marking a failure for the error state. The answer is dropped once
 * `isClosed` says the asker is gone: after a sign-out it could be the next account's list.
 */
export const loadAppSegments = async (isClosed: () => boolean): Promise<void> => {
  let answer: Awaited<ReturnType<typeof CraftsApi.segments>>;
  try {
    answer = await CraftsApi.segments();
  } catch (error) {
    if (!isClosed()) GlobalData.i.setSegmentsFailed(true);
    throw error;
  }
  if (isClosed()) return;
  GlobalData.i.setSegments(answer?.craftSegs ?? []);
};

/** "重试" of the error state shown when the categories never arrived. */
export const retryAppSegments = (isClosed: () => boolean): void => {
  if (!GlobalData.i.segmentsFailed) return;
  GlobalData.i.setSegmentsFailed(false);
  loadAppSegments(isClosed).catch((error: unknown) => Logger.debug(`加载分类失败: ${error instanceof Error ? error.message : String(error)}`));
};
