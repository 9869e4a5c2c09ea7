import { action, makeObservable, observable, reaction } from 'mobx';
import type Delta from 'quill-delta';
import { AICreateGuideOverlay } from '@/common/dialogs/ai_create_guide_overlay';
import { Feedback } from '@/common/ui_feedback';
import { TextEditingController } from '@/common/widgets/text_editing_controller';
import { FlavorConfig } from '@/config/flavor_config';
import { AppEventBus } from '@/events/app_event_bus';
import { RefreshStoryChapterEvent, RecordRefusedEvent } from '@/events/events';
import { Global } from '@/global/global';
import { GlobalData } from '@/global/global_data';
import { StoryChapterDetail, type ChapterSegInfo, type StoryChapter } from '@/models/story/story_chapter';
import { LIST_PAGE_SIZE } from '@/models/domain';
import { StoryInfo } from '@/models/story/story_info';
import { StoryApi } from '@/net/apis/story_api';
import { HttpFailure, isRefusal, withdrawFailureToast } from '@/net/dio_helper';
import { KeyboardInsets } from '@/platform/keyboard';
import { Controller } from '@/route/controller';
import { String2RouteExt } from '@/route/route_ext';
import { oldGetDiff } from '@/utils/diff_utils';
import { ImageUtils, toastUploadFailure } from '@/common/image_utils';
import { InFlight } from '@/utils/in_flight';
import { sameId, type Int } from '@/utils/json_codec';
import { Logger } from '@/utils/logger';
import { decodeFromHtml } from '@/utils/text_utils';
import { currentStory } from '../../story_detail/story_detail_controller';
import { capCuts, RichTextController } from './rich_text_controller';
import { convertTextToDelta, exportChapterBody, reduceConsecutiveNewlines } from './chapter_codec';
import { ChapterAIWriter } from './chapter_ai_writer';
import { closeAbove, popRoute } from '@/route/route_ext';

export const TITLE_LIMIT = 20;
export const BODY_LIMIT = 10000;
export const INDENT = '      ';

/**
 * The AI half of the writer (streaming into the editor, the kept AI chapter page) plugs in
 * here; the writer only closes what it opened.
 */
export const WriterAiHooks = {
  closeStream: (): void => {},
  /** Ends the AI chapter page's kept controller, when one is registered. */
  deleteKeptAiPage: (): void => {},
};

export type WriteResult = { storyId: Int; persid: Int; chapterId: Int };

/** Writes a new chapter of a story, or edits one the reader opened. */
export class StoryChapterWriteController extends Controller {
  readonly routeData: unknown;
  story: StoryInfo | null = null;
  detail: StoryChapterDetail | null = null;
  isEdit = false;
  chapterNum = 1;
  readonly titleController = new TextEditingController();
  titleLength = 0;
  readonly titleLimit = TITLE_LIMIT;
  readonly editor = new RichTextController();
  focused = false;
  bodyLength = 0;
  readonly bodyLimit = BODY_LIMIT;
  indent = false;
  keyboardVisible = false;
  keyboardSubscription: (() => void) | null = null;
  storyId: Int = 0;
  persid: Int = 0;
  /** The AI half: streaming a chapter from the AI page into this writer. */
  readonly ai: ChapterAIWriter = new ChapterAIWriter(this);
  /** One save at a time: a second tap on 保存 while it runs creates nothing more. */
  private readonly saving = new InFlight();
  /**
   * The title and body of the last save that got no answer (a time-out, a lost connection):
   * the server may have stored it all the same.
   */
  private unanswered: { title: string; body: string } | null = null;
  /** Title and body as opened, to tell whether leaving would lose anything. */
  private openedTitle = '';
  private openedBody = '';
  /** The body's length as opened (its stored text decoded into the document). */
  openedLength = 0;

  constructor(args: unknown) {
    super();
    this.routeData = args !== null && typeof args === 'object' ? (args as Record<string, unknown>).data : undefined;
    makeObservable(this, {
      chapterNum: observable,
      titleLength: observable,
      focused: observable,
      bodyLength: observable,
      indent: observable,
      keyboardVisible: observable,
      openedLength: observable,
      initData: action,
      onTitleChanged: action,
      setFocused: action,
      toggleIndent: action,
    });
  }

  protected override onInit(): void {
    this.initData();
    this.openedTitle = this.titleController.text;
    this.openedBody = this.exportBody();
    action(() => (this.openedLength = this.editor.length - 1))();
    this.addQuillChangeListener();
    this.addKeyboardVisibilityController();
  }

  protected override onReady(): void {
    AICreateGuideOverlay.showOnce();
  }

  /** Whether leaving would lose anything: a title or body other than the opened one, or an AI text not used yet. */
  hasChanges = (): boolean => this.titleController.text !== this.openedTitle || this.exportBody() !== this.openedBody || this.ai.holdsUnusedText;

  protected override onClose(): void {
    // The hint points at this page's AI button; over the page below it points at nothing.
    AICreateGuideOverlay.dismiss();
    this.editor.dispose();
    this.keyboardSubscription?.();
    this.keyboardSubscription = null;
    WriterAiHooks.closeStream();
    WriterAiHooks.deleteKeptAiPage();
    this.ai.close();
  }

  initData(): void {
    const data = this.routeData;
    if (data instanceof StoryInfo) {
      this.isEdit = false;
      this.story = data;
      this.storyId = data.id ?? 0;
      this.persid = data.perspectiveInfo?.id ?? 0;
      this.chapterNum = Number(data.lastSegment ?? 0) + 1;
    } else if (data instanceof StoryChapterDetail) {
      this.isEdit = true;
      this.detail = data;
      const info = data.chapterSegInfo;
      this.persid = currentStory().perspectiveInfo?.id ?? 0;
      this.storyId = info?.storyId ?? 0;
      this.chapterNum = Number(info?.segment ?? 1);
      const title = info?.chapterTitle ?? '';
      this.titleController.setText(title);
      this.titleLength = title.length;
      // The export's escapes are undone on load, so text saved again is escaped once, not twice.
      const doc = this.convertTextToDelta(decodeFromHtml(info?.chapterBody ?? ''), true);
      this.editor.openDocument(doc);
      this.bodyLength = this.editor.length - 1;
    }
  }

  convertTextToDelta(text: string, unescape = false): Delta {
    return convertTextToDelta(text, { unescape });
  }

  reduceConsecutiveNewlines(text: string): string {
    return reduceConsecutiveNewlines(text);
  }

  /**
   * Body length after every change; a body past the limit is cut back just after the change.
   * Changes of one task are capped together, as the one change they make: each alone would
   * be cut by its own offsets in a document that the next one has moved.
   */
  addQuillChangeListener(): void {
    this.addDisposer(
      this.editor.addListener((change) => {
        if (this.pendingChanges.push(change) === 1) queueMicrotask(() => this.applyCap());
      }),
    );
  }

  private readonly pendingChanges: Delta[] = [];

  private applyCap(): void {
    const changes = this.pendingChanges.splice(0);
    if (this.isClosed || changes.length === 0) return;
    const change = changes.reduce((all, next) => all.compose(next));
    const length = this.editor.length - 1;
    const cut = capCuts(length, BODY_LIMIT, change);
    if (cut) {
      for (const c of cut.cuts) this.editor.deleteText(c.index, c.count, 'api');
      this.editor.setSelection(cut.caret);
    }
    action(() => (this.bodyLength = this.editor.length - 1))();
  }

  addKeyboardVisibilityController(): void {
    KeyboardInsets.install();
    const dispose = reaction(
      () => KeyboardInsets.visible,
      (v) => action(() => (this.keyboardVisible = v))(),
      { fireImmediately: true },
    );
    this.keyboardSubscription = dispose;
  }

  setFocused(focused: boolean): void {
    this.focused = focused;
  }

  toggleIndent(): void {
    this.indent = !this.indent;
  }

  onTitleChanged(text: string): void {
    this.titleLength = text.length;
  }

  setTitleLength = action((n: number): void => {
    this.titleLength = n;
  });

  setBodyLength = action((n: number): void => {
    this.bodyLength = n;
  });

  /** Enter with the indent toggle on: the new line begins with six spaces. */
  insertLineBreakWithIndent(index: number): void {
    this.editor.insertText(index, '\n' + INDENT, 'user');
    this.editor.setSelection(index + 1 + INDENT.length);
    this.editor.focus();
  }

  insertImage = async (): Promise<void> => {
    let keys: string[];
    try {
      const user = GlobalData.i.user;
      keys = await ImageUtils.selectImage(0, user.acId ?? '', Global.salt, 1);
    } catch (error) {
      Logger.debug('chapter picture failed:', error);
      // The document stays as it was; the overlay is already down.
      toastUploadFailure(error);
      return;
    }
    if (this.isClosed || keys.length === 0) return;
    const p = this.editor.selection;
    this.editor.insertImage(p, FlavorConfig.i.chapterImageDomain + keys[0], 'user');
    this.editor.insertText(p + 1, '\n', 'user');
    this.editor.setSelection(p + 1);
    this.editor.focus();
  };

  /** The body as it will be stored. */
  exportBody(): string {
    return exportChapterBody(this.editor.getContents());
  }

  onSave = async (): Promise<void> => {
    await this.saving.run(() => (this.isEdit ? this.onEditChapter() : this.onAddChapter()));
  };

  onAddChapter = async (): Promise<void> => {
    const story = this.story;
    if (!story) return;
    const title = this.titleController.text;
    if (title === '') {
      Feedback.showToast('请输入章节标题');
      return;
    }
    try {
      // A create that got no answer may have made the chapter: a second create would copy it.
      if (this.unanswered && !this.detail) this.detail = await this.withOverlay(() => this.storedCreate());
      if (this.isClosed) return;
      let chapter: StoryChapter;
      if (this.detail) {
        chapter = await this.sendEdit();
      } else {
        const body = this.exportBody();
        this.unanswered = { title, body };
        chapter = await StoryApi.createChapter(title, oldGetDiff('', body), story.perspectiveInfo?.id ?? 0, story.id ?? 0);
        this.unanswered = null;
      }
      if (this.isClosed) return;
      // the reader takes the writer's place, not that of a question opened over it meanwhile
      closeAbove(this.route);
      void String2RouteExt.popAndPushNamed('/story/chapter/read', { storyId: this.storyId, persid: this.persid, chapterId: chapter.id ?? 0 });
      AppEventBus.send(new RefreshStoryChapterEvent(chapter));
    } catch (error) {
      Logger.debug('chapter create failed:', error);
      this.afterFailedSave(error);
    }
  };

  onEditChapter = async (): Promise<void> => {
    if (!this.detail) return;
    const chapterId = this.detail.chapterSegInfo?.chapterId ?? 0;
    try {
      let saved: StoryChapter;
      try {
        saved = await this.sendEdit();
      } catch (error) {
        // The server may have stored this save and its answer got lost (the browser's own repeat
        // of it is then refused as changed elsewhere): what is stored now tells.
        const stored = this.unanswered ? await this.storedAs(this.detail?.chapterSegInfo, this.unanswered) : null;
        if (!stored) throw error;
        withdrawFailureToast(error);
        this.unanswered = null;
        saved = stored;
      }
      AppEventBus.send(new RefreshStoryChapterEvent(saved, true));
      const result: WriteResult = { storyId: this.storyId, persid: this.persid, chapterId: saved.id ?? 0 };
      closeAbove(this.route);
      popRoute(this.route, '/story/chapter/write', result);
    } catch (error) {
      Logger.debug('chapter save failed:', error);
      this.afterFailedSave(error);
      // The text stays here; the reader below loads what is stored now, so the next edit starts from it.
      if (isRefusal(error)) AppEventBus.send(new RecordRefusedEvent('chapter', chapterId));
    }
  };

  /** The chapter's row as stored, when the stored chapter is a later version holding exactly what was sent. */
  private async storedAs(info: ChapterSegInfo | null | undefined, sent: { title: string; body: string }): Promise<StoryChapter | null> {
    const storyId = info?.storyId ?? this.storyId;
    const chapterId = info?.chapterId ?? 0;
    try {
      const now = await StoryApi.chapterDetail(storyId, this.persid, chapterId);
      if ((now.chapterSegInfo?.version ?? 0) <= (info?.version ?? 0) || !isSent(now, sent)) return null;
      // The row as the list gives it, with the server's own word count.
      const page = await StoryApi.storyChapterList(Global.salt, storyId, now.previewChapterSeg?.forwardSegId ?? 0, this.persid);
      return page.items?.find((c) => sameId(c.id, chapterId)) ?? null;
    } catch (error) {
      Logger.debug('stored chapter check failed:', error);
      return null;
    }
  }

  /** The title and body onto the stored chapter, against the version it was opened (or found) with. */
  private async sendEdit(): Promise<StoryChapter> {
    if (this.unanswered) {
      // when the check fails too, the save goes as it is (and is refused if it was stored)
      await this.withOverlay(() => this.takeUnansweredSave()).catch((e: unknown) => Logger.debug('chapter check failed:', e));
    }
    const info = this.detail?.chapterSegInfo;
    const title = this.titleController.text;
    const body = this.exportBody();
    const patch = oldGetDiff(decodeFromHtml(info?.chapterBody ?? ''), body);
    this.unanswered = { title, body };
    const saved = await StoryApi.editChapter(info?.storyId ?? this.storyId, this.persid, info?.chapterId ?? 0, [
      { op: 'replace', path: '/title', value: title },
      { op: 'replace', path: '/patchBody', value: { version: info?.version ?? 0, chapterBody: patch } },
    ]);
    this.unanswered = null;
    return saved;
  }

  /** A save the server answered (a refusal) was not stored; one without an answer may have been. */
  private afterFailedSave(error: unknown): void {
    if (!unansweredFailure(error)) this.unanswered = null;
  }

  /**
   * The chapter an unanswered create made, found by its number, title and body; null when it
   * is not there (this save creates it).
   */
  private async storedCreate(): Promise<StoryChapterDetail | null> {
    const sent = this.unanswered!;
    let found: StoryChapter | null = null;
    for (let cursor: Int = 0; ; ) {
      const page = await StoryApi.storyChapterList(Global.salt, this.storyId, cursor, this.persid);
      const items = page.items ?? [];
      // at its number, or later when chapters were added elsewhere meanwhile
      for (const c of items) if (Number(c.segment ?? 0) >= this.chapterNum && c.title === sent.title) found = c;
      if (items.length < LIST_PAGE_SIZE || page.referenceid == null || sameId(page.referenceid, cursor)) break;
      cursor = page.referenceid;
    }
    if (!found) return null;
    const detail = await StoryApi.chapterDetail(this.storyId, this.persid, found.id ?? 0);
    return isSent(detail, sent) ? detail : null;
  }

  /**
   * After a save that got no answer: when the server holds a newer version of the chapter with
   * what that save sent, it was stored, and the next save starts from it. Otherwise every later
   * save would be refused as changed elsewhere.
   */
  private async takeUnansweredSave(): Promise<void> {
    const sent = this.unanswered;
    const info = this.detail?.chapterSegInfo;
    if (!sent || !info) return;
    const stored = await StoryApi.chapterDetail(this.storyId, this.persid, info.chapterId ?? 0);
    if (!sameId(stored.chapterSegInfo?.version, info.version) && isSent(stored, sent)) this.detail = stored;
  }

  /** The blocking overlay over a check made before a save: nothing is edited or left meanwhile. */
  private async withOverlay<T>(work: () => Promise<T>): Promise<T> {
    Feedback.showLoading();
    try {
      return await work();
    } finally {
      Feedback.dismiss();
    }
  }
}

/** A request that went out and got no answer: the server may have done it. */
function unansweredFailure(error: unknown): boolean {
  return error instanceof HttpFailure && error.response === undefined && error.kind !== 'cancel';
}

/** Whether the stored chapter holds this title and body. */
function isSent(stored: StoryChapterDetail, sent: { title: string; body: string }): boolean {
  const info = stored.chapterSegInfo;
  return (info?.chapterTitle ?? '') === sent.title && decodeFromHtml(info?.chapterBody ?? '') === decodeFromHtml(sent.body);
}
