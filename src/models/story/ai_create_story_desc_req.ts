import type { JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** Body of the AI story summary job. Written only. */
export class AICreateStoryDescReq {
  persId: Int | null = null;
  title: string | null = null;
  /** The AI product id. */
  scaleId: Int | null = null;
  roleIds: Int[] | null = null;
  /** Category id text → the chosen element ids of that category. */
  genericIds: JsonMap | null = null;
  /** Position text "1", "2", … → the chosen genre's name. */
  specialScenes: JsonMap | null = null;
  salt: string | null = null;

  toJson(): JsonMap {
    return {
      persId: this.persId,
      title: this.title,
      scaleId: this.scaleId,
      genericIds: this.genericIds,
      roleIds: this.roleIds,
      specialScenes: this.specialScenes,
      salt: this.salt,
    };
  }
}
