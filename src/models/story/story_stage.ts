import { defineModel, Strict, type JsonMap } from '../../generated/json/base/json_convert';
import type { Int } from '../../utils/json_codec';

/** A chapter outline of a stage. */
export class StagePlan {
  id: Int | null = null;
  /** The outline's chapter number. */
  segment: Int | null = null;
  segContent: string | null = null;
  /** A row just added on the device takes the focus once. Never written. */
  needFocus = false;

  static fromJson(json: JsonMap): StagePlan {
    return StagePlanCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StagePlanCodec.toJson(this);
  }
}

export const StagePlanCodec = defineModel(
  'StagePlan',
  StagePlan,
  [
    ['id', 'int'],
    ['segment', 'int'],
    ['segContent', 'String'],
  ],
  {
    fromJson(json) {
      const m = new StagePlan();
      m.id = Strict.int(json, 'id');
      m.segment = Strict.int(json, 'segment');
      m.segContent = Strict.string(json, 'segContent');
      return m;
    },
    toJson: (m) => ({ id: m.id, segment: m.segment, segContent: m.segContent }),
  },
);

/** An outline stage of a story. */
export class StoryStage {
  id: Int | null = null;
  /** The stage's number from the server. */
  stage: Int | null = null;
  stageContent: string | null = null;
  /** The stage's outlines; absent until loaded. Never written. */
  plans: StagePlan[] | null = null;
  /** Made on the device when the stage is created (12 characters). */
  uniqueId: string | null = null;
  /** Set when the outline editor returned new outlines: the row toggles once and clears it. */
  needExpand = false;
  /** The number shown as "阶段 " + number. */
  stageNo: Int = 1;

  static fromJson(json: JsonMap): StoryStage {
    return StoryStageCodec.fromJson(json);
  }
  toJson(): JsonMap {
    return StoryStageCodec.toJson(this);
  }
}

export const StoryStageCodec = defineModel(
  'StoryStage',
  StoryStage,
  [
    ['id', 'int'],
    ['stage', 'int'],
    ['stageContent', 'String'],
    ['uniqueId', 'String'],
  ],
  {
    fromJson(json) {
      const m = new StoryStage();
      m.id = Strict.int(json, 'id');
      m.stage = Strict.int(json, 'stage');
      m.stageContent = Strict.string(json, 'stageContent');
      m.uniqueId = Strict.string(json, 'uniqueId');
      m.stageNo = m.stage ?? 1;
      return m;
    },
    toJson: (m) => ({ id: m.id, stage: m.stage, stageContent: m.stageContent, uniqueId: m.uniqueId }),
  },
);

/** A page of stages. Read only. */
export class StoryStageListData {
  referenceid: Int | null = null;
  items: StoryStage[] | null = null;

  static formJson(json: JsonMap): StoryStageListData {
    const m = new StoryStageListData();
    m.referenceid = Strict.int(json, 'referenceid');
    m.items = Strict.models(json, 'items', StoryStageCodec.fromJson);
    return m;
  }
}

/** A page of chapter outlines. Read only. */
export class StageChapterListData {
  referenceid: Int | null = null;
  items: StagePlan[] | null = null;

  static formJson(json: JsonMap): StageChapterListData {
    const m = new StageChapterListData();
    m.referenceid = Strict.int(json, 'referenceid');
    m.items = Strict.models(json, 'items', StagePlanCodec.fromJson);
    return m;
  }
}
