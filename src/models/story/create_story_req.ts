import type { JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** Body that creates a story. Written only. */
export class CreateStoryReq {
  /** The world. */
  persId: Int | null = null;
  summaryText: string | null = null;
  /** The cover, or an empty list. */
  imgUrls: string[] | null = null;
  /** The title. */
  theme: string | null = null;
  /** Genre objects as StoryType writes them. */
  genres: JsonMap[] | null = null;
  /** Position text "1", "2", … → the chosen role's element id. */
  roleCraft: JsonMap | null = null;
  /** Running position text → {"key": category id, "value": element id}. */
  genericsCraft: JsonMap | null = null;
  salt: string | null = null;

  toJson(): JsonMap {
    const out: JsonMap = {
      persId: this.persId,
      summaryText: this.summaryText,
      imgUrls: this.imgUrls,
      theme: this.theme,
    };
    if (this.genres != null) out.genres = this.genres;
    if (this.roleCraft != null) out.roleCraft = this.roleCraft;
    if (this.genericsCraft != null) out.genericsCraft = this.genericsCraft;
    out.salt = this.salt;
    return out;
  }
}
