import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE, ROLE_SEG_ID } from '@/models/domain';
import { showElementDialogV2 } from '@/common/pickers/element_dialog_v2';
import { Feedback } from '@/common/ui_feedback';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { Global } from '@/global/global';
import type { WorldCraft } from '@/models/insightfuls/world_info';
import { AICreateChapterReq } from '@/models/story/ai_create_chapter_req';
import type { StoryChapter } from '@/models/story/story_chapter';
import type { StoryInfo } from '@/models/story/story_info';
import type { StagePlan } from '@/models/story/story_stage';
import { InsightfulsApi } from '@/net/apis/insightfuls_api';
import { StoryApi } from '@/net/apis/story_api';
import { Controller } from '@/route/controller';
import { appNav, type RouteEntry } from '@/route/navigator';
import { back, String2RouteExt } from '@/route/route_ext';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { currentStory } from '../story_detail/story_detail_controller';

export const PLOT_LIMIT = 600;
export const STYLE_LIMIT = 100;
export const ROLE_LIMIT = 20;
export const WORLD_ELEMENT_COUNT = 99;
export const AI_CHAPTER_SCALE_ID = 654;
const AI_CHAPTER_ROUTE = '/story/chapter/ai';
export const DEFAULT_STYLE = '多以细腻的动作、心理描写推进剧情，适当进行环境描写，强情绪，多对话';

/**
 * What the AI needs for the next chapter. Kept while the writer is open, so a second visit
 * finds the inputs as the user left them.
 */
export class StoryChapterAIController extends Controller {
  readonly story: StoryInfo = currentStory();
  readonly plotController = new TextEditingController();
  readonly styleController = new TextEditingController();
  plotLength = 0;
  readonly plotLimit = PLOT_LIMIT;
  readonly styleLimit = STYLE_LIMIT;
  styleLength = 0;
  readonly worldCrafts: IObservableArray<WorldCraft> = observable.array([], { deep: false });
  selectedRoles = new Map<Int, WorldCraft[]>();
  importedPlan: StagePlan | null = null;
  continueChapter: StoryChapter | null = null;
  readonly req = new AICreateChapterReq();
  readonly chapters: IObservableArray<StoryChapter> = observable.array([], { deep: false });

  constructor() {
    super();
    makeObservable(this, {
      plotLength: observable,
      styleLength: observable,
      selectedRoles: observableRef,
      importedPlan: observableRef,
      continueChapter: observableRef,
      setSelectedChapter: action,
      setPlot: action,
      setStyle: action,
      setRoles: action,
    });
  }

  get storyId(): Int {
    return this.story.id ?? 0;
  }

  get persid(): Int {
    return this.story.perspectiveInfo?.id ?? 0;
  }

  /** The picked roles (the first list of the map). */
  get roleCount(): number {
    const first = this.selectedRoles.values().next();
    return first.done ? 0 : first.value.length;
  }

  protected override onInit(): void {
    void this.initData();
  }

  /**
   * The page comes back to the kept controller: what failed to load before (the world's
   * elements, the chapters) is asked for again, or roles and continuation could never be
   * chosen while this writer is open; the inputs stay as they are.
   */
  protected override onVisit(): void {
    if (this.story.id == null) return;
    if (this.worldLoad === 'failed') void this.updateWorld(this.persid);
    if (this.chaptersLoad === 'failed') void this.loadChapters();
  }

  private worldLoad: 'loading' | 'done' | 'failed' = 'loading';
  private chaptersLoad: 'loading' | 'done' | 'failed' = 'loading';

  initData = async (): Promise<void> => {
    if (this.story.id == null) return;
    void this.updateWorld(this.persid);
    this.setStyle(DEFAULT_STYLE);
    this.styleController.setText(DEFAULT_STYLE);
    void this.loadChapters();
  };

  updateWorld = async (worldId: Int): Promise<void> => {
    this.worldLoad = 'loading';
    try {
      const crafts = await InsightfulsApi.getItemCraftsV2(worldId, WORLD_ELEMENT_COUNT);
      if (this.isClosed) return;
      this.worldCrafts.replace(crafts);
      this.worldLoad = 'done';
    } catch (error) {
      Logger.debug('world elements failed:', error);
      this.worldLoad = 'failed';
    }
  };

  /**
   * Every chapter, page after page until a short page; the last one becomes the continuation
   * (one chosen from an earlier list that fell short stays chosen).
   */
  loadChapters = async (): Promise<void> => {
    const chosen = this.continueChapter?.id;
    const picksAtStart = this.picks;
    this.chaptersLoad = 'loading';
    this.chapters.clear();
    let cursor: Int = 0;
    try {
      for (;;) {
        const page = await StoryApi.storyChapterList(Global.salt, this.storyId, cursor, this.persid);
        if (this.isClosed) return;
        const items = page.items ?? [];
        this.chapters.push(...items);
        cursor = page.referenceid ?? 0;
        if (items.length < LIST_PAGE_SIZE) break;
      }
      this.chaptersLoad = 'done';
      // A chapter picked in the sheet while the later pages came in stands.
      if (this.picks !== picksAtStart) return;
      const kept = chosen == null ? undefined : this.chapters.find((c) => c.id === chosen);
      if (this.chapters.length > 0) action(() => (this.continueChapter = kept ?? this.chapters[this.chapters.length - 1]))();
    } catch (error) {
      Logger.debug('chapter list failed:', error);
      this.chaptersLoad = 'failed';
    } finally {
      // Once 开始写作 has handed over, the overlay up is the writer's "AI思考中": it is not ours to close.
      if (appNav().currentPageName === AI_CHAPTER_ROUTE) Feedback.dismiss();
    }
  };

  setPlot(text: string): void {
    this.plotLength = text.length;
  }

  setStyle(text: string): void {
    this.styleLength = text.length;
  }

  setRoles(roles: Map<Int, WorldCraft[]>): void {
    this.selectedRoles = roles;
  }

  /** An outline's text becomes the plot; going back without a choice keeps what was typed. */
  onImportPlan = async (): Promise<void> => {
    const plan = await String2RouteExt.pushNamed('/story/plan/import');
    if (this.isClosed || !plan) return;
    action(() => (this.importedPlan = plan))();
    const text = plan.segContent ?? '';
    this.plotController.setText(text);
    this.setPlot(text);
  };

  showSelectElement = (): void => {
    showElementDialogV2(
      this.worldCrafts,
      (result) => this.setRoles(new Map(Array.from(result.entries(), ([k, v]) => [k, [...v]]))),
      this.selectedRoles,
      [ROLE_SEG_ID],
      '选择角色',
      { maxSelectCount: ROLE_LIMIT, targetIds: this.worldCrafts.map((c) => c.craftId ?? 0) },
    );
  };

  /** The sheet's choices so far. */
  private picks = 0;

  setSelectedChapter(chapter: StoryChapter | null): void {
    this.picks++;
    this.continueChapter = chapter;
  }

  updateReq(): boolean {
    const plot = this.plotController.text;
    if (plot.length === 0) {
      Feedback.showToast('请输入本章剧情');
      return false;
    }
    const r = this.req;
    r.scaleId = AI_CHAPTER_SCALE_ID;
    r.storyId = this.storyId;
    r.persId = this.persid;
    r.styleOfNovel = this.styleController.text;
    r.summaryOfNovel = plot;
    r.continueChapterId = this.continueChapter?.id ?? 0;
    const first = this.selectedRoles.values().next();
    r.roleIds = first.done ? [] : first.value.map((e) => e.craftId ?? 0);
    r.salt = Global.salt;
    return true;
  }

  /**
   * "开始写作": hands the request to the writer below. `page` is the visit the tap came from;
   * a second tap in the same task finds it closed and must not close the writer too.
   */
  onSave = (page?: RouteEntry | null): void => {
    if (page && !page.active) return;
    if (this.updateReq()) back(this.req);
  };
}
