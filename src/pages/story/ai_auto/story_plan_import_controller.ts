import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { Feedback } from '@/common/ui_feedback';
import type { StoryInfo } from '@/models/story/story_info';
import type { StagePlan, StoryStage } from '@/models/story/story_stage';
import { StoryApi } from '@/net/apis/story_api';
import { Controller } from '@/route/controller';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { loadAllStages } from '../story_paging';
import { FIRST_LOAD_DELAY_MS, NO_PLANS_TOAST } from '../story_stage/story_stage_controller';
import { currentStory } from '../story_detail/story_detail_controller';
import { popRoute } from '@/route/route_ext';

/** A stage's outlines on the import page: one page of this size. */
export const IMPORT_PLANS_PAGE_SIZE = 32;
export const NOTHING_SELECTED_TOAST = '当前未选中任何章节';

/** Picks one chapter outline of the current story, from any stage, for the AI page. */
export class StoryPlanImportController extends Controller {
  readonly story: StoryInfo = currentStory();
  stageCursor: Int = 0;
  readonly stages: IObservableArray<StoryStage> = observable.array([], { deep: false });
  selectedPlan: StagePlan | null = null;
  /** Stages whose outline request failed: asked again at their next opening. */
  private readonly failed = new Set<StoryStage>();

  constructor() {
    super();
    makeObservable(this, { selectedPlan: observableRef, onTapStageDetail: action, appendStages: action });
  }

  get storyId(): Int {
    return this.story.id ?? 0;
  }

  get persid(): Int {
    return this.story.perspectiveInfo?.id ?? 0;
  }

  protected override onInit(): void {
    const timer = setTimeout(() => void this.loadTotalStoryStages(), FIRST_LOAD_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }

  loadTotalStoryStages = (): Promise<void> => loadAllStages(this, LIST_PAGE_SIZE);

  appendStages(items: readonly StoryStage[]): void {
    this.stages.push(...items);
  }

  onExpandStage = (stage: StoryStage): Promise<void> => this.loadTotalExpandStage(stage);

  /** A stage's outlines, the first time it opens (or again after a failed request). */
  loadTotalExpandStage = async (stage: StoryStage): Promise<void> => {
    if (stage.plans && !this.failed.has(stage)) return;
    this.failed.delete(stage);
    stage.plans = [];
    try {
      const page = await StoryApi.stageChapterList(this.storyId, stage.id ?? 0, 0, this.persid, { pagesize: IMPORT_PLANS_PAGE_SIZE, showLoading: true });
      if (this.isClosed) return;
      stage.plans.push(...(page.items ?? []));
    } catch (error) {
      Logger.debug('outline list failed:', error);
      this.failed.add(stage);
      this.update(['stages']);
      return;
    }
    this.update(['stages']);
    if (stage.plans.length === 0) Feedback.showToast(NO_PLANS_TOAST);
  };

  onTapStageDetail(plan: StagePlan): void {
    this.selectedPlan = plan;
  }

  /** "导入": the selected outline as the page's result. */
  onSave = (): void => {
    const plan = this.selectedPlan;
    if (!plan) {
      Feedback.showToast(NOTHING_SELECTED_TOAST);
      return;
    }
    popRoute(this.route, '/story/plan/import', plan);
  };
}
