/*
 * Converts the polled state of a job between JSON and two nested records. The outer one merely
 * wraps "jobState", so a poller has to allow for a null there before it reads "currentState".
 */
import { defineModel, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

export class AiJobState {
  jobState: AiJobStateJobState | null = null;

  static fromJson(json: JsonMap): AiJobState {
    return AiJobStateCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AiJobStateCodec.toJson(this);
  }
}

export class AiJobStateJobState {
  jobId: string | null = null;
  /** "Completed" and "Faulted" end a job. */
  currentState: string | null = null;
  /**
   * The three times stay as the text that arrived; nothing here parses them.
   */
  submitted: string | null = null;
  started: string | null = null;
  completed: string | null = null;
  /** Shown when the job faulted. */
  reason: string | null = null;
  lastRetryAttempt: Int | null = null;

  static fromJson(json: JsonMap): AiJobStateJobState {
    return AiJobStateJobStateCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return AiJobStateJobStateCodec.toJson(this);
  }
}

export const AiJobStateCodec = defineModel('AiJobState', AiJobState, [['jobState', 'AiJobStateJobState']]);
export const $AiJobStateFromJson = AiJobStateCodec.fromJson;
export const $AiJobStateToJson = AiJobStateCodec.toJson;

/**
 * A 'String' field takes a number as its text: a "currentState" of 3 reads as '3', which equals
 * neither ending word, so the job counts as still running.
 */
export const AiJobStateJobStateCodec = defineModel('AiJobStateJobState', AiJobStateJobState, [
  ['jobId', 'String'],
  ['currentState', 'String'],
  ['submitted', 'String'],
  ['started', 'String'],
  ['completed', 'String'],
  ['reason', 'String'],
  ['lastRetryAttempt', 'int'],
]);
export const $AiJobStateJobStateFromJson = AiJobStateJobStateCodec.fromJson;
export const $AiJobStateJobStateToJson = AiJobStateJobStateCodec.toJson;
