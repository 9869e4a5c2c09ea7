import type { JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** Body of the AI chapter stream. Written only. */
export class AICreateChapterReq {
  persId: Int | null = null;
  storyId: Int | null = null;
  /** The chapter to continue from. */
  continueChapterId: Int | null = null;
  /** The AI product id. */
  scaleId: Int | null = null;
  /** The plot. */
  summaryOfNovel: string | null = null;
  /** The style. */
  styleOfNovel: string | null = null;
  roleIds: Int[] | null = null;
  salt: string | null = null;

  toJson(): JsonMap {
    return {
      persId: this.persId,
      storyId: this.storyId,
      continueChapterId: this.continueChapterId,
      summaryOfNovel: this.summaryOfNovel,
      styleOfNovel: this.styleOfNovel,
      roleIds: this.roleIds,
      salt: this.salt,
      scaleId: this.scaleId,
    };
  }
}
