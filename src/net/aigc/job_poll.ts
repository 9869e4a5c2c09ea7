import type { AiJobStateJobState } from '../../models/aigc/ai_job_state';
import { ProductsApi } from '../apis/products_api';
import { aiClock } from './ai_clock';
import { AiSession, requireValue } from './ai_session';

/** The wait between two state requests of a product or story-summary job. */
export const JOB_POLL_INTERVAL_MS = 1200;
/** The most state requests of one job: 150 × 1.2 s, three minutes. */
export const JOB_MAX_STATE_REQUESTS = 150;

export type JobEnd = { state: 'Completed' } | { state: 'Faulted'; reason: string | null };

const isEnd = (s: AiJobStateJobState | null | undefined) => s?.currentState === 'Completed' || s?.currentState === 'Faulted';

/**
 * Asks for the job's state every 1200 ms until it reports an end; a job without an end
 * after the bound counts as faulted without a reason. The user's salt is read again for
 * each request and is required.
 */
export async function awaitJobEnd(jobId: string): Promise<JobEnd> {
  let current: AiJobStateJobState | null = null;
  for (let asked = 0; !isEnd(current); asked++) {
    if (asked >= JOB_MAX_STATE_REQUESTS) return { state: 'Faulted', reason: null };
    await aiClock().sleep(JOB_POLL_INTERVAL_MS);
    const salt = requireValue(AiSession.salt(), 'salt');
    const reply = await ProductsApi.getjobstate(jobId, salt);
    current = reply?.jobState ?? null;
  }
  if (current!.currentState === 'Completed') return { state: 'Completed' };
  return { state: 'Faulted', reason: current!.reason ?? null };
}

/** The toast of a faulted job. */
export function faultText(reason: string | null): string {
  return reason ? reason : '失败，请重试';
}
