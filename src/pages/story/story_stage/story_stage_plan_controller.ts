import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { Feedback } from '@/common/ui_feedback';
import { StoryInfo } from '@/models/story/story_info';
import { StagePlan, StoryStage } from '@/models/story/story_stage';
import { StoryApi } from '@/net/apis/story_api';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import type { Int } from '@/utils/json_codec';
import { InFlight } from '@/utils/in_flight';
import { Logger } from '@/utils/logger';
import { FIRST_LOAD_DELAY_MS } from './story_stage_controller';
import { closeAbove, popRoute } from '@/route/route_ext';

export const PLAN_MAX_LENGTH = 600;
export const EMPTY_PLAN_TOAST = '存在未填写的章纲：章纲';
export const STILL_LOADING_TOAST = '章纲还在加载中，请稍候再保存';
export const LOAD_FAILED_TOAST = '章纲未加载完整，请重新加载后再保存';

function nextSegment(segment: Int | null): Int {
  if (segment === null) return 1;
  return typeof segment === 'bigint' ? segment + 1n : segment + 1;
}

/** How far the full load of the rows has come. */
export type PlanLoad = 'waiting' | 'loading' | 'done' | 'failed';

/**
 * The chapter outlines of one stage. A save replaces all of the stage's outlines on the
 * server, so it waits until every stored row has arrived.
 */
export class StoryStageSettingController extends Controller {
  readonly story: StoryInfo;
  readonly stage: StoryStage;
  outlineCursor: Int = 0;
  readonly rows: IObservableArray<StagePlan> = observable.array([], { deep: false });
  manage = false;
  load: PlanLoad = 'waiting';

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, '/story/stage/detail');
    this.story = a.model('data', StoryInfo);
    this.stage = a.model('stage', StoryStage);
    makeObservable(this, {
      manage: observable,
      load: observable,
      setLoad: action,
      appendRows: action,
      toggleManage: action,
      onTapAddChapter: action,
      onDeleteChapter: action,
    });
  }

  get storyId(): Int {
    return this.story.id ?? 0;
  }

  get persid(): Int {
    return this.story.perspectiveInfo?.id ?? 0;
  }

  get stageId(): Int {
    return this.stage.id ?? 0;
  }

  protected override onInit(): void {
    const timer = setTimeout(() => void this.loadTotalStages(), FIRST_LOAD_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
  }

  setLoad(load: PlanLoad): void {
    this.load = load;
  }

  /**
   * A page's rows follow the stored rows already in, ahead of rows added here meanwhile: an
   * added row is meant to come last, and the save stores the rows in the order shown.
   */
  appendRows(items: readonly StagePlan[]): void {
    let at = this.rows.length;
    while (at > 0 && this.added.has(this.rows[at - 1])) at--;
    this.rows.splice(at, 0, ...items);
  }

  /** Rows made by 添加章纲 in this visit. */
  private readonly added = new WeakSet<StagePlan>();

  /**
   * Every row, page after page, from the current cursor; the overlay shows for the first
   * page only. After a failed page, calling it again goes on from where it stopped.
   */
  loadTotalStages = async (): Promise<void> => {
    if (this.load === 'loading' || this.load === 'done') return;
    this.setLoad('loading');
    for (;;) {
      let items: StagePlan[];
      try {
        const first = this.outlineCursor === 0;
        const page = await StoryApi.stageChapterList(this.storyId, this.stageId, this.outlineCursor, this.persid, { pagesize: LIST_PAGE_SIZE, showLoading: first });
        if (this.isClosed) return;
        this.outlineCursor = page.referenceid ?? 0;
        items = page.items ?? [];
      } catch (error) {
        Logger.debug('outline list failed:', error);
        if (!this.isClosed) this.setLoad('failed');
        return;
      }
      this.appendRows(items);
      if (items.length < LIST_PAGE_SIZE) {
        this.setLoad('done');
        return;
      }
    }
  };

  toggleManage = (): void => {
    this.manage = !this.manage;
  };

  /** Appends an empty row numbered after the last one; its field takes the focus. */
  onTapAddChapter = (): void => {
    const last = this.rows.length > 0 ? this.rows[this.rows.length - 1] : null;
    const row = new StagePlan();
    row.segment = last === null ? 1 : nextSegment(last.segment);
    row.needFocus = true;
    this.added.add(row);
    this.rows.push(row);
  };

  /** Only from the list: the server hears of it with the next save. */
  onDeleteChapter = (row: StagePlan): void => {
    this.rows.remove(row);
  };

  /** The toast that refuses the save, or null when the rows may be sent. */
  saveRefusal(): string | null {
    if (this.load === 'waiting' || this.load === 'loading') return STILL_LOADING_TOAST;
    if (this.load === 'failed') return LOAD_FAILED_TOAST;
    const empty = this.rows.findIndex((r) => (r.segContent ?? '') === '');
    return empty >= 0 ? `${EMPTY_PLAN_TOAST}${empty + 1}` : null;
  }

  /** Sends every text in row order and closes with the rows; false when refused, failed or already running. */
  onSave = async (): Promise<boolean> => (await this.saving.run(this.save)) ?? false;

  private readonly saving = new InFlight();

  private save = async (): Promise<boolean> => {
    const refusal = this.saveRefusal();
    if (refusal !== null) {
      Feedback.showToast(refusal);
      return false;
    }
    const rows = [...this.rows];
    try {
      await StoryApi.saveStageChapter(this.storyId, this.persid, this.stageId, rows.map((r) => r.segContent ?? ''));
    } catch (error) {
      Logger.debug('outline save failed:', error);
      return false;
    }
    if (this.isClosed) return true;
    // a leave question opened meanwhile has nothing left to ask
    closeAbove(this.route);
    popRoute(this.route, '/story/stage/detail', rows);
    return true;
  };
}
