import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { leaveGuardOf } from '@/common/dialogs/leave_guard';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { RefreshController } from '@/common/widgets/refresh_controller';
import { AppEventBus } from '@/events/app_event_bus';
import { DeleteStoryChapterEvent } from '@/events/events';
import type { StoryChapter } from '@/models/story/story_chapter';
import { StoryInfo } from '@/models/story/story_info';
import { StoryApi } from '@/net/apis/story_api';
import { isGoneOnServer, withdrawFailureToast } from '@/net/dio_helper';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import type { Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { loadChapterPage, putChapterPage } from '../../story_paging';

/** A scroll position both columns can follow: the position column leads, the list follows. */
export class LinkedScroll {
  follower: HTMLElement | null = null;
  lead = (offset: number): void => {
    if (this.follower) this.follower.scrollTop = offset;
  };
}

/** The chapters of a story with their delete buttons; reordering and saving change nothing. */
export class StoryChapterManagerController extends Controller {
  readonly story: StoryInfo;
  chapterCursor: Int = 0;
  readonly scroll = new LinkedScroll();
  readonly refreshController = new RefreshController();
  readonly chapters: IObservableArray<StoryChapter> = observable.array([], { deep: false });

  constructor(args: unknown) {
    super();
    this.story = new RouteArgs(args, '/story/chapter/manager').model('data', StoryInfo);
    makeObservable(this, { applyChapters: action });
  }

  get storyId(): Int {
    return this.story.id ?? 0;
  }

  get persid(): Int {
    return this.story.perspectiveInfo?.id ?? 0;
  }

  onRefresh = (): void => {
    void this._loadStoryChapters({ isRefresh: true });
  };

  onLoading = (): void => {
    void this._loadStoryChapters();
  };

  _loadStoryChapters = ({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> =>
    loadChapterPage(this, isRefresh, (refresh) => {
      if (refresh) this.refreshController.refreshCompleted();
      else this.refreshController.loadComplete();
    });

  applyChapters(referenceid: Int | null, items: readonly StoryChapter[], isRefresh: boolean): void {
    putChapterPage(this, referenceid, items, isRefresh);
    const rc = this.refreshController;
    if (isRefresh) {
      rc.refreshCompleted();
      rc.resetNoData();
    } else if (items.length > 0) {
      rc.loadComplete();
    } else {
      rc.loadNoData();
    }
  }

  /** Drops are handled by leaving the order as it was. */
  onReorder = (): void => {};

  private isGone = (chapter: StoryChapter): Promise<boolean> => isGoneOnServer(() => StoryApi.chapterDetail(this.storyId, this.persid, chapter.id ?? 0));

  onDeleteChapter = (chapter: StoryChapter): void => {
    showSimpleDialog('确认要删除该章节吗？\n删除后将不可恢复', '删除', '点错了', {
      onLeftTap: async (dialog) => {
        try {
          await StoryApi.deleteChapter(this.storyId, this.persid, chapter.id ?? 0);
        } catch (error) {
          Logger.debug('chapter delete failed:', error);
          // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
          if (!(await this.isGone(chapter))) {
            dialog.pop();
            return;
          }
          withdrawFailureToast(error);
        }
        AppEventBus.send(new DeleteStoryChapterEvent(chapter.id ?? 0));
        action(() => this.chapters.remove(chapter))();
        dialog.pop();
      },
    });
  };

  /** Leaving asks first, every time; "退出" closes the dialog and the page. */
  onWillPop = leaveGuardOf(() => this.route);
}
