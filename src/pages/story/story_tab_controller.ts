import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { RefreshController } from '../../common/widgets/refresh_controller';
import { ControllerEventMixin } from '../../events/event_mixins';
import { RefreshReason, RefreshStoryListEvent, RefreshWorldListEvent } from '../../events/events';
import { GlobalData } from '../../global/global_data';
import type { StoryInfo } from '../../models/story/story_info';
import { StoryListApi } from '../../net/apis/story_list_api';
import { Controller } from '../../route/controller';
import { String2RouteExt } from '../../route/route_ext';
import { sameId, type Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';

/**
 * A paged story list kept in step with `RefreshStoryListEvent`: the story tab lists every
 * world's stories, a world's story tab one world's.
 */
export abstract class StoryListController extends ControllerEventMixin(Controller) {
  readonly stories: IObservableArray<StoryInfo> = observable.array([], { deep: false });
  /** The `referenceid` of the next page request. */
  cursor: Int = 0;
  readonly pageSize = LIST_PAGE_SIZE;
  /** This controller ends both the refresh and the load. */
  readonly refreshController = new RefreshController();
  /** True once the first answer has arrived. */
  loaded = false;
  /** The first page failed and nothing is listed: the error state stands in for the skeleton. */
  loadFailed = false;

  constructor() {
    super();
    makeObservable(this, { loaded: observable, loadFailed: observable, applyPage: action, onEvent: action, setLoadFailed: action });
  }

  setLoadFailed(failed: boolean): void {
    this.loadFailed = failed;
  }

  /** The world whose stories are listed; 0 for all. */
  protected abstract get worldId(): Int;

  /** Bumped by every refresh: a page asked for before it belongs to the list the refresh replaced. */
  private listGeneration = 0;

  /** Loads the page after the cursor. Never raises. */
  loadStories = async ({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> => {
    if (isRefresh) this.listGeneration++;
    const generation = this.listGeneration;
    const current = () => !this.isClosed && generation === this.listGeneration;
    const salt = GlobalData.i.user.salt ?? '0';
    try {
      // A refresh starts from the top; the cursor stays with the list shown until its answer
      // replaces that list, so a failed refresh leaves a load-more asking for the page after it.
      const page = await StoryListApi.storyList(salt, isRefresh ? 0 : this.cursor, this.worldId);
      // A load-more that answers after a pull to refresh would add a page past a gap.
      if (!current()) return;
      this.applyPage(page.referenceid, page.items ?? [], isRefresh);
    } catch (error) {
      // The REST layer has shown its toast; the list, cursor and flag keep their values.
      Logger.debug('story list failed:', error);
      if (!current()) return;
      if (!this.loaded) this.setLoadFailed(true);
      if (isRefresh) {
        this.refreshController.refreshCompleted();
        this.refreshController.resetNoData();
      } else {
        this.refreshController.loadComplete();
      }
    }
  };

  applyPage(referenceid: Int | null, items: readonly StoryInfo[], isRefresh: boolean): void {
    this.loaded = true;
    this.cursor = referenceid ?? 0;
    if (isRefresh) this.stories.clear();
    this.stories.push(...items);
    const rc = this.refreshController;
    if (isRefresh) {
      rc.refreshCompleted();
      if (items.length < this.pageSize) rc.loadNoData();
    } else if (items.length > 0) {
      rc.loadComplete();
    } else {
      rc.loadNoData();
    }
  }

  /** "重试" of the error state: the first page again, with the skeleton while it loads. */
  onRetry = (): void => {
    // A second tap in the same task would append the first page twice.
    if (!this.loadFailed) return;
    this.setLoadFailed(false);
    this.reload();
  };

  /** Asks for the first page again after a failed first load. */
  protected reload(): void {
    void this.loadStories();
  }

  onRefresh = (): void => {
    this.refreshController.resetNoData();
    void this.loadStories({ isRefresh: true });
  };

  onLoading = (): void => {
    void this.loadStories();
  };

  override onEvent(event: unknown): void {
    if (!(event instanceof RefreshStoryListEvent)) return;
    const story = event.story;
    switch (event.reason) {
      case RefreshReason.edit: {
        if (story.id == null) return;
        const i = this.stories.findIndex((s) => s.id === story.id);
        if (i >= 0) this.stories[i] = story;
        return;
      }
      case RefreshReason.delete:
        this.stories.replace(this.stories.filter((s) => s.id !== event.storyId));
        break;
      case RefreshReason.add:
        if (story.id != null) this.stories.push(story);
        break;
    }
    this.cursor = this.stories.length > 0 ? (this.stories[this.stories.length - 1].id ?? 0) : 0;
  }

  onTapItem = (story: StoryInfo): void => {
    void String2RouteExt.pushNamed('/story/details', { arg: { data: story } });
  };
}

/** The story tab: the signed-in user's stories of every world. */
export class StoryController extends StoryListController {
  protected get worldId(): Int {
    return 0;
  }

  protected override onInit(): void {
    void this.loadStories();
  }

  /**
   * A world deleted elsewhere takes its stories with it, and a renamed one changes every
   * row's world chip: the first page is asked for again, so no row opens a story that is gone.
   */
  override onEvent(event: unknown): void {
    if (event instanceof RefreshWorldListEvent) {
      // A deleted world's stories are gone whether or not the refresh below arrives.
      const gone = event.deletedId;
      if (gone != null && this.stories.some((s) => sameId(s.perspectiveInfo?.id, gone))) {
        action(() => this.stories.replace(this.stories.filter((s) => !sameId(s.perspectiveInfo?.id, gone))))();
        this.cursor = this.stories.length > 0 ? (this.stories[this.stories.length - 1].id ?? 0) : 0;
      }
      if (this.loaded) this.onRefresh();
      return;
    }
    super.onEvent(event);
  }

  /** Create mode with no fixed world. */
  onCreateStory = (): void => {
    void String2RouteExt.pushNamed('/story/settings', { arg: {} });
  };
}
