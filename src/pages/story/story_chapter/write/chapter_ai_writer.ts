import { action, observable, runInAction, when, type IObservableValue } from 'mobx';
import Delta from 'quill-delta';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { graphemeSafeCut } from '@/common/extensions/grapheme_cut';
import { Feedback } from '@/common/ui_feedback';
import type { TextEditingController } from '@/common/widgets/text_editing_controller';
import { GlobalData } from '@/global/global_data';
import { AICreateChapterReq } from '@/models/story/ai_create_chapter_req';
import { ControllerRegistry } from '@/route/binding';
import { back, String2RouteExt } from '@/route/route_ext';
import { AIStreamUtils } from '@/net/aigc/ai_stream_utils';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { Logger } from '@/utils/logger';
import { watchSilence } from '@/utils/time_utils';
import { decodeFromHtml } from '@/utils/text_utils';
import { showStoryAIResultDialog } from '../../ai_auto/dialog/story_ai_result_dialog';
import { StoryChapterAIController } from '../../ai_auto/story_chapter_ai_controller';
import { convertTextToDelta } from './chapter_codec';
import type { RichTextController } from './rich_text_controller';

export const AI_THINKING = 'AI思考中';
export const AI_BUSY_FILL = '正在生成，请稍等';
export const AI_BUSY_RESTART = '正在生成，请稍候...';
export const COVER_MESSAGE = '是否覆盖原有内容?';
export const AI_SILENT_TOAST = 'AI生成超时，请稍后重试';
export const AI_EMPTY_TOAST = '生成失败，请重试';
export const CARET_DELAY_MS = 300;

/** How long a generation may stay without new text before it is given up; tests shorten it. */
export const AiWriterTiming = { silenceMs: 60_000 };

/** A finished AI chapter as a new start found it. */
interface KeptText {
  title: string;
  body: string;
  used: boolean;
}

/** What the AI half needs of the writer. */
export interface AiWriterHost {
  readonly routeData: unknown;
  readonly titleController: TextEditingController;
  readonly editor: RichTextController;
  readonly isClosed: boolean;
  /** The body's cap, which the writer enforces by cutting back after each change. */
  readonly bodyLimit: number;
  setTitleLength(n: number): void;
  setBodyLength(n: number): void;
}

/**
 * Streams an AI chapter into the writer: the AI page's request, the result sheet, fill,
 * cover and restart. The thinking overlay always goes: at the first title, at the end, on
 * an error, when the stream cannot start, and after a long silence.
 */
export class ChapterAIWriter {
  readonly aiTitle: IObservableValue<string> = observable.box('');
  readonly aiBody: IObservableValue<string> = observable.box('');
  readonly aiStatus: IObservableValue<AiStreamResultStatus> = observable.box(AiStreamResultStatus.ready);
  sheetOpen = false;
  private sheetSeq = 0;
  private generation = 0;
  private stopWatch: (() => void) | null = null;
  private stopSilence: (() => void) | null = null;
  private caretTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether this writer's "AI思考中" is up; once it went, the overlay belongs to others. */
  private thinking = false;
  /** Whether the latest generation's text went into the chapter (filled in or covered with). */
  private used = false;

  constructor(private readonly host: AiWriterHost) {}

  private setStatus = action((s: AiStreamResultStatus) => this.aiStatus.set(s));

  /**
   * A generated text that came, or is coming, and is not in the chapter yet: its sheet was
   * put away to be opened again from the AI button, so leaving the writer would drop it.
   */
  get holdsUnusedText(): boolean {
    const s = this.aiStatus.get();
    return !this.used && (s === AiStreamResultStatus.loading || s === AiStreamResultStatus.done);
  }

  onTapAICreate = (): void => {
    const s = this.aiStatus.get();
    if (s === AiStreamResultStatus.error || s === AiStreamResultStatus.ready) void this.startToAIPage();
    else this.showAiResultDialog();
  };

  startToAIPage = async (): Promise<void> => {
    const result = await String2RouteExt.pushNamed('/story/chapter/ai', { arg: { data: this.host.routeData } });
    if (this.host.isClosed) return;
    if (result instanceof AICreateChapterReq) await this.getAIResultStream(result);
  };

  getAIResultStream = async (req: AICreateChapterReq): Promise<void> => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (this.sheetOpen) this.closeSheet();
    const generation = ++this.generation;
    const kept = this.finishedText();
    this.used = false;
    // Until the first text, back gives the generation up instead of waiting for it.
    Feedback.showLoading(AI_THINKING, { onBack: () => this.stopBeforeFirstText(generation, kept) });
    this.thinking = true;
    this.stopWatching();
    let ended = false;
    const live = () => generation === this.generation && !this.host.isClosed;
    const onDone = () => {
      if (!live()) return;
      ended = true;
      this.stopWatching();
      if (this.aiTitle.get() === '' && this.aiBody.get() === '') {
        // Done would offer nothing to fill in, and a cover with it would empty the chapter.
        this.setStatus(AiStreamResultStatus.error);
        this.dismissThinking();
        Feedback.showToast(AI_EMPTY_TOAST);
        this.putBack(kept);
        return;
      }
      // A stream that ended without a title still shows what came, and was paid for too.
      if (this.aiTitle.get() === '') this.refreshBalance();
      this.setStatus(AiStreamResultStatus.done);
      if (!this.sheetOpen) {
        this.dismissThinking();
        this.showAiResultDialog();
      }
    };
    const onError = (error: unknown) => {
      if (!live()) return;
      ended = true;
      this.onAIError(error);
      this.putBack(kept);
    };
    try {
      await AIStreamUtils.i.getStoryChapter(req.toJson(), this.aiTitle, this.aiBody, onDone, onError);
    } catch (error) {
      Logger.debug('AI chapter start failed:', error);
      if (live()) {
        this.onAIError(error);
        this.putBack(kept);
      }
      return;
    }
    if (!live() || ended) return;
    if (AIStreamUtils.i.subscription === null) {
      // No token (the stream layer has said so) or a newer start took over.
      this.dismissThinking();
      this.putBack(kept);
      return;
    }
    this.watchSilence(generation, kept);
    const stopTitle = when(
      () => this.aiTitle.get() !== '',
      () => {
        if (!live()) return;
        this.dismissThinking();
        this.refreshBalance();
        this.setStatus(AiStreamResultStatus.loading);
        this.showAiResultDialog();
      },
    );
    this.stopWatch = stopTitle;
  };

  private refreshBalance(): void {
    void GlobalData.i.loadVip().catch((e: unknown) => Logger.debug('membership refresh failed:', e));
  }

  /** The last generation's finished text, which a new start must not lose before it brings its own. */
  private finishedText(): KeptText | null {
    if (this.aiStatus.get() !== AiStreamResultStatus.done) return null;
    return { title: this.aiTitle.get(), body: this.aiBody.get(), used: this.used };
  }

  /**
   * A start that ended before any text of its own (refused for want of coins, failed, given
   * up) gives back the finished text it emptied: that chapter was paid for, and can still be
   * filled in.
   */
  private putBack(kept: KeptText | null): void {
    if (!kept) return;
    const title = this.aiTitle.get();
    const body = this.aiBody.get();
    // text of its own came (a stream cut short): that one stays, as after any failure
    const untouched = (title === '' && body === '') || (title === kept.title && body === kept.body);
    if (!untouched) return;
    runInAction(() => {
      this.aiTitle.set(kept.title);
      this.aiBody.set(kept.body);
    });
    this.used = kept.used;
    this.setStatus(AiStreamResultStatus.done);
  }

  /**
   * Takes down this writer's own overlay only. A stream that ends after its first title may
   * end while a picture of the chapter is still uploading under its overlay: taking that one
   * down would let the chapter be saved, and the writer closed, before the picture is in.
   */
  private dismissThinking(): void {
    if (!this.thinking) return;
    this.thinking = false;
    Feedback.dismiss();
  }

  /** Gives the generation up when no text has come for a while. */
  private watchSilence(generation: number, kept: KeptText | null): void {
    this.stopSilence = watchSilence(
      () => `${this.aiTitle.get().length}:${this.aiBody.get().length}`,
      AiWriterTiming.silenceMs,
      () => generation === this.generation && !this.host.isClosed,
      () => {
        AIStreamUtils.i.close();
        this.stopWatching();
        this.setStatus(AiStreamResultStatus.error);
        this.dismissThinking();
        Feedback.showToast(AI_SILENT_TOAST);
        this.putBack(kept);
      },
    );
  }

  /** Back during the first-text wait: the stream stops, the overlay goes, the writer stays. */
  private stopBeforeFirstText(generation: number, kept: KeptText | null): void {
    if (generation !== this.generation || this.host.isClosed) return;
    this.generation++;
    this.stopWatching();
    AIStreamUtils.i.close();
    this.setStatus(AiStreamResultStatus.ready);
    this.dismissThinking();
    this.putBack(kept);
  }

  private stopWatching(): void {
    this.stopWatch?.();
    this.stopWatch = null;
    this.stopSilence?.();
    this.stopSilence = null;
  }

  onAIError = (error: unknown): void => {
    this.stopWatching();
    this.setStatus(AiStreamResultStatus.error);
    this.dismissThinking();
    AIStreamUtils.handleRefusal(error);
  };

  showAiResultDialog = (): void => {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const seq = ++this.sheetSeq;
    const empty = this.host.editor.length <= 1;
    void showStoryAIResultDialog(empty ? null : this.onAIResultCover, this.onAIResultFill, this.aiStatus, this.aiBody, { onReStart: this.onRestart, rxTitle: this.aiTitle }).then(() => {
      if (seq === this.sheetSeq) this.sheetOpen = false;
    });
  };

  private closeSheet(): void {
    this.sheetSeq++;
    this.sheetOpen = false;
    back();
  }

  onRestart = (): void => {
    if (this.aiStatus.get() === AiStreamResultStatus.loading) {
      Feedback.showToast(AI_BUSY_RESTART);
      return;
    }
    void this.startToAIPage();
  };

  /** Whether the finished text may be used now; a running one says so. */
  private readyToUse(): boolean {
    const s = this.aiStatus.get();
    if (s === AiStreamResultStatus.loading) Feedback.showToast(AI_BUSY_FILL);
    return s === AiStreamResultStatus.done;
  }

  private setTitle(): void {
    const title = this.aiTitle.get();
    // a text that came without a title keeps the one the user typed
    if (title.trim() === '') return;
    this.host.titleController.setText(title);
    this.host.setTitleLength(title.length);
  }

  onAIResultFill = (): void => {
    if (!this.readyToUse()) return;
    this.used = true;
    this.setTitle();
    const editor = this.host.editor;
    // Only what fits under the cap goes in, so a text reaching the cap is one change, not an
    // insert and then a cut; the cap would keep the same characters.
    const room = Math.max(0, this.host.bodyLimit - (editor.length - 1));
    const whole = this.aiBody.get() + '\n';
    const text = whole.slice(0, graphemeSafeCut(whole, room));
    // An empty chapter becomes the text and its closing line break, built in one pass.
    if (editor.length <= 1) editor.replaceDocument(new Delta().insert(text + '\n'));
    else editor.insertText(editor.length - 1, text, 'api');
    this.updateChapterEditor();
    this.closeSheet();
  };

  onAIResultCover = (): void => {
    if (!this.readyToUse()) return;
    showSimpleDialog(COVER_MESSAGE, '取消', '覆盖', {
      onRightTap: () => {
        this.used = true;
        this.setTitle();
        const editor = this.host.editor;
        editor.replaceDocument(convertTextToDelta(decodeFromHtml(this.aiBody.get())));
        this.host.setBodyLength(editor.length - 1);
        this.updateChapterEditor();
        back();
        this.closeSheet();
      },
    });
  };

  updateChapterEditor = (): void => {
    if (this.caretTimer) clearTimeout(this.caretTimer);
    this.caretTimer = setTimeout(() => {
      this.caretTimer = null;
      if (!this.host.isClosed) this.host.editor.setSelection(this.host.editor.length - 1);
    }, CARET_DELAY_MS);
  };

  /** The writer closes: the stream, the timers and the kept AI page go with it. */
  close(): void {
    this.generation++;
    this.stopWatching();
    if (this.caretTimer) clearTimeout(this.caretTimer);
    AIStreamUtils.i.close();
    ControllerRegistry.deleteKept(StoryChapterAIController);
  }
}
