import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { showInputContentDialog } from '@/common/dialogs/input_content_dialog';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { Feedback } from '@/common/ui_feedback';
import { Global } from '@/global/global';
import { StoryInfo } from '@/models/story/story_info';
import type { StagePlan, StoryStage } from '@/models/story/story_stage';
import { StoryApi } from '@/net/apis/story_api';
import { isGoneOnServer, withdrawFailureToast } from '@/net/dio_helper';
import { Controller } from '@/route/controller';
import { String2RouteExt } from '@/route/route_ext';
import { RouteArgs } from '@/route/route_args';
import { EncryptUtils } from '@/utils/encrypt_utils';
import type { Int } from '@/utils/json_codec';
import { InFlight } from '@/utils/in_flight';
import { Logger } from '@/utils/logger';
import { loadAllStages, stageListed } from '../story_paging';

/** The outline pages wait this long after they are made before their first request. */
export const FIRST_LOAD_DELAY_MS = 200;
/** A stage's outlines on this page: one page of this size, no more. */
export const STAGE_PLANS_PAGE_SIZE = 500;

export const NO_PLANS_TOAST = '该阶段还未创建章纲';
export const DELETE_STAGE_MESSAGE = '确认要删除该项吗?\n删除后将不可恢复';

/** The stages of one story, each with the outlines it has loaded so far. */
export class StoryStageController extends Controller {
  readonly story: StoryInfo;
  stageCursor: Int = 0;
  readonly stages: IObservableArray<StoryStage> = observable.array([], { deep: false });

  constructor(args: unknown) {
    super();
    this.story = new RouteArgs(args, '/story/stage').model('data', StoryInfo);
    makeObservable(this, { appendStages: action, removeStage: action });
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

  /** Every stage, page after page, until a page holds fewer than a full page. */
  loadTotalStoryStages = (): Promise<void> => loadAllStages(this, LIST_PAGE_SIZE);

  appendStages(items: readonly StoryStage[]): void {
    this.stages.push(...items);
  }

  removeStage(stage: StoryStage): void {
    this.stages.remove(stage);
  }

  /** The box label's number: the stage's place in the list, not its server number. */
  positionOf(stage: StoryStage): number {
    return this.stages.indexOf(stage) + 1;
  }

  onTapAddStage = (): void => {
    this.askNewStage(EncryptUtils.generateId({ len: 12 }), '');
  };

  private askNewStage(uniqueId: string, text: string): void {
    showInputContentDialog((typed) => void this.createStage(uniqueId, typed), text, `阶段 ${this.stages.length + 1}`);
  }

  /** Creating and editing a stage: one request at a time. */
  private readonly saving = new InFlight();

  createStage = async (uniqueId: string, stageContent: string): Promise<void> => {
    await this.saving.run(() => this.sendNewStage(uniqueId, stageContent));
  };

  private sendNewStage = async (uniqueId: string, stageContent: string): Promise<void> => {
    try {
      const created = await StoryApi.createStage([{ uniqueId, stageContent }], this.persid, this.storyId);
      if (!this.isClosed) this.appendStages(created);
    } catch (error) {
      Logger.debug('stage create failed:', error);
      if (this.isClosed) return;
      // The server may have made it and only its answer got lost: the stage carries the id made here.
      const made = await this.stageMadeAs(uniqueId);
      if (this.isClosed) return;
      if (made) {
        withdrawFailureToast(error);
        this.appendStages([made]);
      }
      // The dialog closed before the request: the typed text comes back in it, to send again.
      else this.askNewStage(uniqueId, stageContent);
    }
  };

  /** The stored stage made with this id, looked for after the last one shown. */
  private async stageMadeAs(uniqueId: string): Promise<StoryStage | null> {
    const last = this.stages.length > 0 ? (this.stages[this.stages.length - 1].id ?? 0) : 0;
    try {
      const page = await StoryApi.storyStageList(Global.salt, this.storyId, last, this.persid);
      return page.items?.find((s) => s.uniqueId === uniqueId) ?? null;
    } catch (error) {
      Logger.debug('stage lookup failed:', error);
      return null;
    }
  }

  onEditStage = (stage: StoryStage): void => {
    this.askStageText(stage, stage.stageContent ?? '');
  };

  private askStageText(stage: StoryStage, text: string): void {
    showInputContentDialog((typed) => void this.editStage(stage, typed), text, `阶段${String(stage.stage ?? 1)}`, {
      showDelete: true,
      onDelete: () => this.onDeleteStage(stage),
    });
  }

  editStage = async (stage: StoryStage, text: string): Promise<void> => {
    await this.saving.run(() => this.sendStageText(stage, text));
  };

  private sendStageText = async (stage: StoryStage, text: string): Promise<void> => {
    try {
      await StoryApi.editStage(this.storyId, this.persid, stage.id ?? 0, [{ op: 'replace', path: '/stageContent', value: text }]);
    } catch (error) {
      Logger.debug('stage edit failed:', error);
      if (!this.isClosed) this.askStageText(stage, text);
      return;
    }
    stage.stageContent = text;
    this.update(['stages']);
  };

  /** There is no request for one stage: it is gone when the story's stages leave it out, or the list is refused. */
  private isGone = async (stage: StoryStage): Promise<boolean> => {
    let listed = true;
    const refused = await isGoneOnServer(async () => (listed = await stageListed(this.storyId, this.persid, stage.id ?? 0, LIST_PAGE_SIZE)));
    return refused || !listed;
  };

  onDeleteStage = (stage: StoryStage): void => {
    showSimpleDialog(DELETE_STAGE_MESSAGE, '删除', '点错了', {
      onLeftTap: async (dialog) => {
        try {
          await StoryApi.deleteStage(this.storyId, this.persid, stage.id ?? 0);
        } catch (error) {
          Logger.debug('stage delete failed:', error);
          // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
          // Otherwise the dialog stays open; its buttons work again.
          if (!(await this.isGone(stage))) return;
          withdrawFailureToast(error);
        }
        this.removeStage(stage);
        dialog.pop();
      },
    });
  };

  /** Loads the stage's outlines on its first opening; a failed load may be tried again. */
  onExpandStage = async (stage: StoryStage): Promise<void> => {
    if (stage.plans) return;
    // Present at once, so a second tap while the request runs loads nothing.
    const plans: StagePlan[] = [];
    stage.plans = plans;
    try {
      const page = await StoryApi.stageChapterList(this.storyId, stage.id ?? 0, 0, this.persid, { pagesize: STAGE_PLANS_PAGE_SIZE, showLoading: true });
      if (this.isClosed || stage.plans !== plans) return;
      plans.push(...(page.items ?? []));
    } catch (error) {
      Logger.debug('stage outlines failed:', error);
      if (stage.plans === plans) stage.plans = null;
      this.update(['stages']);
      return;
    }
    this.update(['stages']);
    if (plans.length === 0) Feedback.showToast(NO_PLANS_TOAST);
  };

  onTapStageDetail = async (stage: StoryStage): Promise<void> => {
    stage.stageNo = this.positionOf(stage);
    const rows = await String2RouteExt.pushNamed('/story/stage/detail', { arg: { data: this.story, stage } });
    if (!rows || this.isClosed) return;
    stage.needExpand = true;
    stage.plans = [...rows];
    this.update(['stages']);
  };
}
