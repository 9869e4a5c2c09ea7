import type { JsonMap } from '@/generated/json/base/json_convert';

/** Body that creates or fully updates a world. Written only. */
export class CreateWorldReqV2 {
  title: string | null = null;
  /** Category id text → [{"sort": position from 1, "craftId"}]. */
  crafts: Record<string, unknown[]> | null = null;
  /** One {"sort", "tle", "property"} per descriptive module, in the order shown. */
  comments: JsonMap[] | null = null;
  imgUrls: string[] | null = null;
  salt: string | null = null;

  toJson(): JsonMap {
    const out: JsonMap = { title: this.title };
    if (this.crafts != null) out.crafts = this.crafts;
    if (this.comments != null) out.comments = this.comments;
    out.imgUrls = this.imgUrls;
    out.salt = this.salt;
    return out;
  }
}
