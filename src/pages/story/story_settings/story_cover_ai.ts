import type { JsonMap } from '@/generated/json/base/json_convert';
import { AIImageAutoDescType, AIImageTransferInfo } from '../../common/ai_image_transfer_info';
import { showCreateImageDialog } from '../../common/create_image_dialog';

/** The segment the story cover picture is generated for. */
export const STORY_COVER_SEG_ID = 53;

/** Opens the create-image sheet for a story cover; each submission's result goes to `onSubmit`. */
export interface CoverAiPort {
  showDialog(summary: string, onSubmit: (data: JsonMap) => void): void;
}

export const StoryCoverAi: CoverAiPort = {
  showDialog(summary, onSubmit) {
    const info = new AIImageTransferInfo({ summaryText: summary, type: AIImageAutoDescType.story, segmentId: STORY_COVER_SEG_ID });
    void showCreateImageDialog((data) => onSubmit(data), info);
  },
};
