import type { AiGetjobresultResults } from '../../models/aigc/ai_getjobresult';
import { GlobalData } from '../../global/global_data';
import { AiHelper } from '../../net/aigc/ai_helper';
import { sameId, type Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { Feedback } from '../ui_feedback';

const BLOCKED_WORDS = ['港独', '台独'];

export interface QuickSettingsJob {
  /** The idea typed into the inspiration box. */
  text: string;
  styleId: Int | null;
  product: number;
  categoryName: string;
  /** Runs once the checks pass, just before the job is sent. */
  beforeJob?: () => void;
  /** Whether the results hold anything to apply; a result of blanks only is a failed job. */
  brings: (results: AiGetjobresultResults) => boolean;
  apply: (results: AiGetjobresultResults) => void;
  /** Names the failure in the debug log. */
  what: string;
}

/** Whether a result field brings a text: a blank one would only wipe what the user typed. */
export function brings(value: string | null | undefined): value is string {
  return value != null && value.trim() !== '';
}

/** An editor's quick settings: checks the idea and the style, runs the job, hands its results on. */
export async function runQuickSettings(job: QuickSettingsJob): Promise<void> {
  const { text } = job;
  if (text === '') {
    Feedback.showToast('请输入灵感');
    return;
  }
  if (BLOCKED_WORDS.some((w) => text.includes(w))) {
    Feedback.showToast('内容审核未通过，填写的内容中疑似有违规内容，操作失败');
    return;
  }
  Feedback.showLoading('正在生成中...');
  try {
    const style = GlobalData.i.styles.find((s) => sameId(s.id, job.styleId));
    if (!style) {
      Feedback.showToast('请先选择设定风格');
      return;
    }
    job.beforeJob?.();
    const result = await AiHelper.aigcContent(text, style.text ?? '', job.product, job.categoryName);
    if (!result?.results || !job.brings(result.results)) {
      Feedback.showToast('生成失败，请重试');
      return;
    }
    job.apply(result.results);
    Feedback.showToast('生成完成');
  } catch (error) {
    Logger.debug(job.what, error);
    Feedback.showToast('生成失败，请重试');
  } finally {
    Feedback.dismiss();
  }
}
