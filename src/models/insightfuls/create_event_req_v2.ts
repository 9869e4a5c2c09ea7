import type { JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** Body that creates or updates an event. Written only. */
export class CreateEventReqV2 {
  title: string | null = null;
  persId: Int | null = null;
  details: string | null = null;
  /** Category id text → [{"sort": position from 1, "craftId"}]. */
  crafts: Record<string, unknown[]> | null = null;
  stampAt: Int | null = null;
  salt: string | null = null;

  toJson(): JsonMap {
    const out: JsonMap = { title: this.title, persId: this.persId, details: this.details };
    if (this.crafts != null) out.crafts = this.crafts;
    out.stampAt = this.stampAt;
    out.salt = this.salt;
    return out;
  }
}
