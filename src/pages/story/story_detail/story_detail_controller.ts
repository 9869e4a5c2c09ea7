import { action, makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { RefreshController } from '@/common/widgets/refresh_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { ControllerEventMixin } from '@/events/event_mixins';
import { DeleteStoryChapterEvent, RecordRefusedEvent, RefreshReason, RefreshStoryChapterEvent, RefreshStoryListEvent } from '@/events/events';
import type { StoryChapter } from '@/models/story/story_chapter';
import { StoryInfo } from '@/models/story/story_info';
import { StoryApi } from '@/net/apis/story_api';
import { isGoneOnServer, withdrawFailureToast } from '@/net/dio_helper';
import { Controller } from '@/route/controller';
import { String2RouteExt } from '@/route/route_ext';
import { RouteArgs } from '@/route/route_args';
import { sameId, type Int } from '@/utils/json_codec';
import { StaleGuard } from '@/utils/stale_guard';
import { Logger } from '@/utils/logger';
import { loadChapterPage, putChapterPage } from '../story_paging';

let current = new StoryInfo();

/** The story a details page loaded last (the very object it shows); empty before the first. */
export function currentStory(): StoryInfo {
  return current;
}

export const HEADER_HEIGHT = 246;
const APP_BAR = 44;

/** Whether a page scrolled to `offset` is past the header, so the sliding bar shows. */
export function pastHeader(offset: number, statusBar: number): boolean {
  return offset > HEADER_HEIGHT - (statusBar + APP_BAR) - 50;
}

/** One story with its chapters; keeps the chapter list and count in step with the writer and reader. */
export class StoryDetailController extends ControllerEventMixin(Controller) {
  /** The story the route was opened with; its ids address every request. */
  readonly routeStory: StoryInfo;
  chapterCursor: Int = 0;
  /** Only loading is driven here: the page has no pull-down refresh. */
  readonly refreshController = new RefreshController();
  showAppBar = false;
  story: StoryInfo = new StoryInfo();
  readonly chapters: IObservableArray<StoryChapter> = observable.array([], { deep: false });
  loaded = false;
  /** The story's first load failed: the error state stands in for the skeleton. */
  loadFailed = false;

  /** The story a details page loaded last, shared with the chapter pages. */
  static get currentStory(): StoryInfo {
    return current;
  }

  constructor(args: unknown) {
    super();
    this.routeStory = new RouteArgs(args, '/story/details').model('data', StoryInfo);
    makeObservable(this, { showAppBar: observable, story: observableRef, loaded: observable, loadFailed: observable, onEvent: action, applyChapters: action, onScroll: action });
  }

  get storyId(): Int {
    return this.routeStory.id ?? 0;
  }

  get persid(): Int {
    return this.routeStory.perspectiveInfo?.id ?? 0;
  }

  protected override onInit(): void {
    void this._loadStoryInfo();
    this.onRefresh();
  }

  _loadStoryInfo = async (): Promise<void> => {
    try {
      const story = await StoryApi.storyInfo(this.storyId, this.persid);
      if (this.isClosed) return;
      this.storyGuard.stale = false;
      current = story;
      action(() => {
        this.story = story;
        this.loaded = true;
      })();
    } catch (error) {
      Logger.debug('story load failed:', error);
      this.storyGuard.stale = true;
      if (!this.isClosed && !this.loaded) action(() => (this.loadFailed = true))();
    }
  };

  /** Stale after a failed request for the story: the one shown may predate an edit saved since. */
  private readonly storyGuard = new StaleGuard(() => this._loadStoryInfo(), () => this.isCurrent);

  /** "重试" of the error state: the story and the first chapter page again. */
  onRetry = (): void => {
    action(() => (this.loadFailed = false))();
    void this._loadStoryInfo();
    this.onRefresh();
  };

  onRefresh = (): void => {
    this.refreshController.resetNoData();
    void this._loadStoryChapters({ isRefresh: true });
  };

  onLoading = (): void => {
    void this._loadStoryChapters();
  };

  _loadStoryChapters = ({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> =>
    loadChapterPage(this, isRefresh, (refresh) => {
      if (refresh) this.refreshController.resetNoData();
      else this.refreshController.loadComplete();
    });

  /** Chapters deleted during this visit: a page answered before the delete may still bring them. */
  private readonly deletedChapters = new Set<string>();

  applyChapters(referenceid: Int | null, items: readonly StoryChapter[], isRefresh: boolean): void {
    putChapterPage(this, referenceid, items.filter((c) => !this.deletedChapters.has(String(c.id))), isRefresh);
    if (this.deletedChapters.has(String(this.chapterCursor))) this.chapterCursor = this.chapters.length > 0 ? (this.chapters[this.chapters.length - 1].id ?? 0) : 0;
    const rc = this.refreshController;
    if (isRefresh) {
      rc.resetNoData();
      if (items.length < LIST_PAGE_SIZE) rc.loadNoData();
    } else if (items.length > 0) {
      rc.loadComplete();
    } else {
      rc.loadNoData();
    }
  }

  onScroll = (offset: number, statusBar: number): void => {
    const past = pastHeader(offset, statusBar);
    if (past !== this.showAppBar) this.showAppBar = past;
  };

  override onEvent(event: unknown): void {
    let missedEnd = false;
    // An edit the server refused (the story changed or gone elsewhere): the story shown is not the stored one.
    if (event instanceof RecordRefusedEvent && event.kind === 'story' && sameId(event.id, this.storyId)) void this._loadStoryInfo();
    else if (event instanceof DeleteStoryChapterEvent) {
      this.deletedChapters.add(String(event.chapterId));
      this.chapters.replace(this.chapters.filter((c) => c.id !== event.chapterId));
      this.story.deleteChapter();
    } else if (event instanceof RefreshStoryChapterEvent) {
      const chapter = event.chapter;
      const i = this.chapters.findIndex((c) => c.id === chapter.id);
      if (i >= 0) {
        this.chapters[i] = chapter;
      } else if (!event.edited) {
        // Only a created one counts: an edited chapter may lie past the pages listed (reached by 下一章).
        this.story.addChapter();
        const segment = chapter.segment ?? -1;
        // Chapters saved elsewhere may come before it: the counter takes the number the server gave it.
        if (this.story.lastSegment != null && segment > this.story.lastSegment) this.story.lastSegment = segment;
        if (segment === this.chapters.length + 1) this.chapters.push(chapter);
        else if (this.refreshController.footer === 'noMore') missedEnd = true;
      }
    } else {
      return;
    }
    this.update(['story']);
    this.chapterCursor = this.chapters.length > 0 ? (this.chapters[this.chapters.length - 1].id ?? 0) : 0;
    // The list had come to its end, yet the new chapter is not next in line: chapters saved
    // elsewhere lie between, and with the footer closed neither they nor this one would show.
    if (missedEnd) {
      this.refreshController.resetNoData();
      if (this.refreshController.requestLoading()) void this._loadStoryChapters();
    }
  }

  /**
   * The story form; a saved edit loads the story again. When that load failed, the story is
   * asked for once more before the form opens: started from the one shown, the next edit
   * would save it back over the first.
   */
  onEditStoryInfo = async (): Promise<void> => {
    if (this.storyGuard.stale && !(await this.storyGuard.refresh())) return;
    const result = await String2RouteExt.pushNamed('/story/settings', { arg: { data: this.story.clone() } });
    if (result != null && !this.isClosed) await this._loadStoryInfo();
  };

  private isGone = (): Promise<boolean> => isGoneOnServer(() => StoryApi.storyInfo(this.storyId, this.persid));

  onDeleteStory = (): void => {
    showSimpleDialog('确认要删除该项吗？\n删除后将不可恢复', '删除', '点错了', {
      onLeftTap: async (dialog) => {
        try {
          await StoryApi.delete(this.persid, this.storyId);
        } catch (error) {
          Logger.debug('story delete failed:', error);
          // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
          // Otherwise the dialog stays open; its buttons work again.
          if (!(await this.isGone())) return;
          withdrawFailureToast(error);
        }
        dialog.pop();
        this.route?.pop();
        AppEventBus.send(new RefreshStoryListEvent(this.storyId, RefreshReason.delete, new StoryInfo()));
      },
    });
  };

  onAddStoryChapter = (): void => {
    void String2RouteExt.pushNamed('/story/chapter/write', { arg: { data: this.story } });
  };

  onTapStoryChapter = (chapter: StoryChapter): void => {
    void String2RouteExt.pushNamed('/story/chapter/read', { arg: { storyId: this.storyId, persid: this.persid, chapterId: chapter.id ?? 0 } });
  };

  onTapStoryStage = (): void => {
    void String2RouteExt.pushNamed('/story/stage', { arg: { data: this.story } });
  };
}
