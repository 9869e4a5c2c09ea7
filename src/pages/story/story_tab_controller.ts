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
import { Turns } from '../../utils/turns';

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

  /** A turn per refresh: a page asked for before it belongs to the list the refresh replaced. */
  private readonly listTurns = new Turns();

  /** A refresh is on its way: its answer replaces the list, so no page is added meanwhile. */
  private refreshRunning = false;

  /** Loads the page after the cursor. Never raises. */
  loadStories = async ({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> => {
    if (isRefresh) {
      this.refreshRunning = true;
    } else if (this.refreshRunning) {
      // A refresh the list did not pull lets the footer load meanwhile; the refresh's answer
      // starts the list over, and a page asked after the old list would land past a gap.
      this.refreshController.loadComplete();
      return;
    }
    const latest = isRefresh ? this.listTurns.begin() : this.listTurns.join();
    const current = () => !this.isClosed && latest();
    const settled = () => {
      if (isRefresh) this.refreshRunning = false;
    };
    const salt = GlobalData.i.user.salt ?? '0';
    try {
      // A refresh starts from the top; the cursor stays with the list shown until its answer
      // replaces that list, so a failed refresh leaves a load-more asking for the page after it.
      const page = await StoryListApi.storyList(salt, isRefresh ? 0 : this.cursor, this.worldId);
      // A load-more that answers after a pull to refresh would add a page past a gap.
      if (!current()) return;
      settled();
      this.applyPage(page.referenceid, page.items ?? [], isRefresh);
    } catch (error) {
      // The REST layer has shown its toast; the list, cursor and flag keep their values.
      Logger.debug('story list failed:', error);
      if (!current()) return;
      settled();
      if (!this.loaded) this.setLoadFailed(true);
      if (isRefresh) {
        this.refreshController.refreshCompleted();
        this.refreshController.resetNoData();
      } else {
        this.refreshController.loadComplete();
      }
    }
  };

  /** The last page came short: the server lists nothing after it. */
  private atEnd = false;
  /** Stories added here before the pages reached them: shown at once, but the next page does not start after them. */
  private readonly ahead = new Set<string>();

  /** Stories deleted during this visit: a page answered before the delete may still bring them. */
  private readonly deleted = new Set<string>();

  applyPage(referenceid: Int | null, items: readonly StoryInfo[], isRefresh: boolean): void {
    this.loaded = true;
    this.cursor = referenceid ?? 0;
    if (isRefresh) {
      this.stories.clear();
      this.ahead.clear();
    }
    const kept = items.filter((s) => !this.deleted.has(String(s.id)));
    // A story listed ahead of its page moves to the place the server gives it.
    const landed = new Set(kept.map((s) => String(s.id)).filter((id) => this.ahead.delete(id)));
    if (landed.size > 0) this.stories.replace(this.stories.filter((s) => !landed.has(String(s.id))));
    this.stories.push(...kept);
    if (this.deleted.has(String(this.cursor))) this.followLastPaged();
    this.atEnd = items.length < this.pageSize;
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
        this.deleted.add(String(event.storyId));
        this.stories.replace(this.stories.filter((s) => s.id !== event.storyId));
        this.ahead.delete(String(event.storyId));
        break;
      case RefreshReason.add:
        if (story.id != null) {
          this.stories.push(story);
          // The server lists a new story last: with pages still to come, following it would skip them.
          if (!this.atEnd) this.ahead.add(String(story.id));
        }
        break;
    }
    this.followLastPaged();
  }

  /** The cursor goes on after the last story the pages brought, not one listed ahead of them. */
  protected followLastPaged(): void {
    const paged = this.stories.filter((s) => !this.ahead.has(String(s.id)));
    this.cursor = paged.length > 0 ? (paged[paged.length - 1].id ?? 0) : 0;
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
        this.followLastPaged();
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
