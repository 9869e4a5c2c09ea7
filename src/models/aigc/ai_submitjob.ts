/*
 * Converts the answer to a job submission between JSON and a record; "jobId" stays null when the
 * answer has none, so callers must check it before polling.
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';

/** The answer to a product job submission. */
export class AiSubmitjob {
  jobId: string | null = null;

  static fromJson(json: JsonMap): AiSubmitjob {
    return AiSubmitjobCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AiSubmitjobCodec.toJson(this);
  }
}

export const AiSubmitjobCodec = defineModel('AiSubmitjob', AiSubmitjob, [['jobId', 'String']]);
export const $AiSubmitjobFromJson = AiSubmitjobCodec.fromJson;
export const $AiSubmitjobToJson = AiSubmitjobCodec.toJson;
