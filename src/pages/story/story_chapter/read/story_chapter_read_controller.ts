import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { showStoryChapterActionsSheet } from '@/common/dialogs/action_bottom_sheet';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { AppEventBus } from '@/events/app_event_bus';
import { ControllerEventMixin } from '@/events/event_mixins';
import { DeleteStoryChapterEvent, RecordRefusedEvent } from '@/events/events';
import type { StoryChapterDetail } from '@/models/story/story_chapter';
import { StoryApi } from '@/net/apis/story_api';
import { isGoneOnServer, withdrawFailureToast } from '@/net/dio_helper';
import { Controller } from '@/route/controller';
import { RouteArgs } from '@/route/route_args';
import { String2RouteExt } from '@/route/route_ext';
import { sameId, type Int } from '@/utils/json_codec';
import { StaleGuard } from '@/utils/stale_guard';
import { Logger } from '@/utils/logger';
import { decodeFromHtml } from '@/utils/text_utils';

export const READ_ROUTE = '/story/chapter/read';

/** Lines indented by four or more spaces keep their indent as text, not as a code block. */
export function normalizeMarkdown(text: string): string {
  return text.replace(/^( {4,})/gm, (run) => '\u00a0'.repeat(run.length));
}

/** Every stored line ends a line on screen (a Markdown hard break). */
export function forceLineBreaks(text: string): string {
  return text.replace(/\n/g, '  \n');
}

/** A stored body as the reader renders it. */
export function handleContent(text: string): string {
  return forceLineBreaks(normalizeMarkdown(decodeFromHtml(text)));
}

/** One chapter for reading, with its neighbours, editing and deletion. */
export class StoryChapterReadController extends ControllerEventMixin(Controller) {
  readonly storyId: Int;
  readonly persid: Int;
  readonly chapterId: Int;
  readonly chapterDetail: IObservableArray<StoryChapterDetail> = observable.array([], { deep: false });
  content = '';
  chapterNum = '  ';
  /** The chapter's first load failed: the error state stands in for the skeleton. */
  loadFailed = false;

  constructor(args: unknown) {
    super();
    const a = new RouteArgs(args, READ_ROUTE);
    this.storyId = a.int('storyId');
    this.persid = a.int('persid');
    this.chapterId = a.int('chapterId');
    makeObservable(this, { content: observable, chapterNum: observable, loadFailed: observable });
  }

  protected override onInit(): void {
    void this._loadChapterDetail();
  }

  /** The writer's edit was refused (a newer version, or the chapter gone): the one shown is not the stored one. */
  override onEvent(event: unknown): void {
    if (event instanceof RecordRefusedEvent && event.kind === 'chapter' && sameId(event.id, this.chapterId)) void this._loadChapterDetail();
  }

  _handleContent(text: string): string {
    return handleContent(text);
  }

  get detail(): StoryChapterDetail | null {
    return this.chapterDetail.length > 0 ? this.chapterDetail[0] : null;
  }

  _loadChapterDetail = (): Promise<void> => this.chapterGuard.track(this.loadOnce());

  private loadOnce = async (): Promise<void> => {
    try {
      const d = await StoryApi.chapterDetail(this.storyId, this.persid, this.chapterId);
      if (this.isClosed) return;
      action(() => {
        this.chapterDetail.replace([d]);
        this.content = this._handleContent(d.chapterSegInfo?.chapterBody ?? '');
        this.chapterNum = String(d.chapterSegInfo?.segment ?? 1);
      })();
      this.update();
      this.chapterGuard.stale = false;
    } catch (error) {
      Logger.debug('chapter load failed:', error);
      this.chapterGuard.stale = true;
      // A reload after an edit keeps the chapter on screen.
      if (!this.isClosed && !this.detail) action(() => (this.loadFailed = true))();
    }
  };

  /** Stale after a failed load: the chapter shown may predate an edit saved since (its text and version). */
  private readonly chapterGuard = new StaleGuard(() => this._loadChapterDetail(), () => this.isCurrent);

  /** "重试" of the error state. */
  onRetry = (): void => {
    action(() => (this.loadFailed = false))();
    void this._loadChapterDetail();
  };

  private openNeighbour(id: Int | null | undefined): void {
    if (id == null || !(id > 0)) return;
    void String2RouteExt.pushNamedAndRemoveUntil(READ_ROUTE, (e) => e.name !== READ_ROUTE, { storyId: this.storyId, persid: this.persid, chapterId: id });
  }

  onPrevious = (): void => this.openNeighbour(this.detail?.previewChapterSeg?.forwardSegId);

  onNext = (): void => this.openNeighbour(this.detail?.previewChapterSeg?.nextSegId);

  onMore = (): void => {
    void showStoryChapterActionsSheet(this.onDeleteChapter, () => void this.onEditChapter());
  };

  /**
   * The writer, with the chapter; a saved edit loads it again. After a load that failed the
   * chapter is asked for once more first: a writer started from the older text and version
   * could not save.
   */
  onEditChapter = async (): Promise<void> => {
    // A load under way (the one after a saved edit, say) brings the version the writer saves against.
    if (!this.chapterGuard.settled && !(await this.chapterGuard.ready())) return;
    const detail = this.detail;
    if (!detail) return;
    const result = await String2RouteExt.pushNamed('/story/chapter/write', { arg: { data: detail } });
    if (result != null && !this.isClosed) await this._loadChapterDetail();
  };

  private isGone = (): Promise<boolean> => isGoneOnServer(() => StoryApi.chapterDetail(this.storyId, this.persid, this.chapterId));

  onDeleteChapter = (): void => {
    showSimpleDialog('确认要删除该章节吗？\n删除后将不可恢复', '删除', '点错了', {
      onLeftTap: async (dialog) => {
        try {
          await StoryApi.deleteChapter(this.storyId, this.persid, this.chapterId);
        } catch (error) {
          Logger.debug('chapter delete failed:', error);
          // An earlier delete whose answer was lost (or a repeat the browser sent for it) may have taken it away.
          if (!(await this.isGone())) return;
          withdrawFailureToast(error);
        }
        AppEventBus.send(new DeleteStoryChapterEvent(this.chapterId));
        dialog.pop();
        this.route?.pop();
      },
    });
  };
}
