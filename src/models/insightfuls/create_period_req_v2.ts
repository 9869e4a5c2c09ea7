import type { JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** Body that creates or updates an era. Written only; it carries no salt. */
export class CreatePeriodReqV2 {
  persId: Int | null = null;
  epochName: string | null = null;
  details: string | null = null;
  epochBC: Int | null = null;
  epochAC: Int | null = null;
  stampCE: Int | null = null;
  /** Category id text → [{"sort": position from 1, "craftId"}]. */
  crafts: Record<string, unknown[]> | null = null;

  toJson(): JsonMap {
    const out: JsonMap = {
      persId: this.persId,
      epochName: this.epochName,
      epochBC: this.epochBC,
      epochAC: this.epochAC,
      stampCE: this.stampCE,
      details: this.details,
    };
    if (this.crafts != null) out.crafts = this.crafts;
    return out;
  }
}
