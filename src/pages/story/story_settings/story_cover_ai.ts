import { Feedback } from '../../../common/ui_feedback';
import type { JsonMap } from '../../../generated/json/base/json_convert';

/** The segment the story cover picture is generated for. */
export const STORY_COVER_SEG_ID = 53;

/** Opens the create-image sheet for a story cover; each submission's result goes to `onSubmit`. */
export interface CoverAiPort {
  showDialog(summary: string, onSubmit: (data: JsonMap) => void): void;
}

// The create-image sheet is not in the app yet; until it is, the choice says so.
export const StoryCoverAi: CoverAiPort = {
  showDialog() {
    Feedback.showToast('AI创作图片暂不可用');
  },
};
