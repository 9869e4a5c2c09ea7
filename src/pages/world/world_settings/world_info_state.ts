import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { ROLE_SEG_ID } from '@/models/domain';
import { showSimpleDialog } from '@/common/dialogs/simple_dialog';
import { moveModuleTo } from '@/common/editor/module_order';
import { Feedback } from '@/common/ui_feedback';
import { Global } from '@/global/global';
import { GlobalData } from '@/global/global_data';
import { ModModel } from '@/models/editor/mod_model';
import { appNav } from '@/route/navigator';
import { AIStreamUtils } from '@/net/aigc/ai_stream_utils';
import { AiStreamResultStatus } from '@/models/aigc/ai_stream_result_status';
import { type TextBox } from '@/utils/text_publisher';
import { Logger } from '@/utils/logger';
import { watchSilence } from '@/utils/time_utils';
import { showStoryAIResultDialog } from '../../story/ai_auto/dialog/story_ai_result_dialog';
import { BASIC_MODULE_NAME, blurFocus, type WorldSettingsController } from './world_settings_controller';

export const NAME_LIMIT = 20;
export const MODULE_LIMIT = 10;
export const MODULE_NAME_LIMIT = 6;
export const TEXT_LIMIT = 2000;
/** Without a first text by then the overlay, which takes every touch, gives up. */
export const FIRST_TEXT_TIMEOUT_MS = 60_000;
/** How long a module's text may stay without new text once it has begun; tests shorten it. */
export const WorldAiTiming = { silenceMs: 60_000 };
export const AI_SILENT_TOAST = 'AI生成超时，请稍后重试';
const AI_SHEET = 'ai-result-sheet';

/** Runs `fn` after `ms` unless the returned cancel runs first. */
export type Wait = (ms: number, fn: () => void) => () => void;
const timerWait: Wait = (ms, fn) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

export function customModule(name: string, content: string | null = null): ModModel {
  const m = new ModModel();
  m.type = 'custom';
  m.name = name;
  m.sort = true;
  m.remove = true;
  m.content = content;
  return m;
}

/** The text-field hint of a module. */
export function moduleHint(name: string | null): string {
  const n = name ?? '';
  return n === BASIC_MODULE_NAME ? `输入世界观的${n}` : `输入世界观的${n}设定`;
}

const aiText = (m: ModModel): TextBox => ({
  get: () => m.aiData.text,
  set: (v) => runInAction(() => (m.aiData.text = v)),
});

/** The name and modules step: the name, the shown module, the module column and the AI texts. */
export class WorldInfoState {
  name: string;
  current = 0;
  textLength = 0;
  sheetOpen = false;
  /** The module whose generation runs or waits for its first text. */
  private streaming: ModModel | null = null;
  private stopWaiting: (() => void) | null = null;
  private silenceStop: (() => void) | null = null;

  constructor(
    readonly c: WorldSettingsController,
    private readonly wait: Wait = timerWait,
  ) {
    const world = c.world;
    this.name = world?.title ?? '';
    if (world) {
      const comments = world.comments ?? [];
      comments.forEach((comment, i) => {
        if (i === 0) c.modules[0].content = comment.property;
        else c.modules.push(customModule(comment.tle ?? '', comment.property));
      });
      this.textLength = (c.modules[0].content ?? '').length;
    }
    c.request.title = this.name;
    makeObservable<WorldInfoState, 'setStatus'>(this, {
      name: observable,
      current: observable,
      textLength: observable,
      sheetOpen: observable,
      setName: action,
      setText: action,
      goToPage: action,
      addModule: action,
      renameModule: action,
      deleteModule: action,
      onReorder: action,
      setStatus: action,
    });
    c.addDisposer(() => {
      if (this.stopWaiting) {
        this.stopWaiting();
        Feedback.dismiss();
      }
      this.stopSilence();
      if (this.streaming) AIStreamUtils.i.close();
    });
  }

  get modules(): ModModel[] {
    return this.c.modules;
  }

  get currentModule(): ModModel | undefined {
    return this.c.modules[this.current];
  }

  setName = (text: string): void => {
    this.name = text;
    this.c.request.title = text;
  };

  setText = (m: ModModel, text: string): void => {
    m.content = text;
    if (m === this.currentModule) this.textLength = text.length;
  };

  goToPage = (i: number): void => {
    const n = this.c.modules.length;
    if (n === 0) return;
    this.current = Math.max(0, Math.min(n - 1, i));
    this.textLength = (this.currentModule?.content ?? '').length;
  };

  /** A tap on a row; true when it should open the rename dialog. */
  tapRow = (m: ModModel): boolean => {
    blurFocus();
    if (m === this.currentModule && m.type === 'custom') return true;
    this.goToPage(this.c.modules.indexOf(m));
    return false;
  };

  /** False when the column is full. */
  canAdd(): boolean {
    if (this.c.modules.length >= MODULE_LIMIT) {
      Feedback.showToast('只能添加10个模块');
      return false;
    }
    return true;
  }

  addModule = (name: string): void => {
    this.c.modules.push(customModule(name));
    this.goToPage(this.c.modules.length - 1);
  };

  renameModule = (m: ModModel, name: string): void => {
    m.name = name;
  };

  deleteModule = (m: ModModel): void => {
    const i = this.c.modules.indexOf(m);
    if (i <= 0) return;
    this.c.modules.splice(i, 1);
    this.goToPage(i - 1);
  };

  /** A drop of the sortable column, as the dragged row's final position. */
  onReorder = (from: number, to: number): void => {
    const moved = this.c.modules[from];
    const next = moveModuleTo(this.c.modules, from, to);
    if (next) {
      this.c.modules.replace(next);
      this.goToPage(next.indexOf(moved));
    } else {
      this.goToPage(this.current);
    }
  };

  // ---- AI texts ----

  private setStatus(m: ModModel, status: AiStreamResultStatus): void {
    m.aiData.status = status;
  }

  onTapAICreate = (m: ModModel): void => {
    const s = m.aiData.status;
    if (s === AiStreamResultStatus.ready || s === AiStreamResultStatus.error) void this.startToAICreate(m);
    else void this.showAIResultDialog(m);
  };

  /** The stream body's element ids: roles apart, the other categories by id. */
  aiBody(m: ModModel): { body: Record<string, unknown>; count: number } {
    let roleIds: unknown[] = [];
    const genericIds: Record<string, unknown[]> = {};
    let count = 0;
    for (const [segId, list] of this.c.chosenElements) {
      count += list.length;
      const ids = list.map((e) => e.id);
      if (segId === ROLE_SEG_ID) roleIds = ids;
      else genericIds[String(segId)] = ids;
    }
    return { body: { persModText: m.name ?? '', roleIds, genericIds, salt: Global.salt }, count };
  }

  startToAICreate = async (m: ModModel): Promise<void> => {
    const { body, count } = this.aiBody(m);
    if (count === 0) {
      Feedback.showToast('添加的图鉴少于1个，无法生成描述哦');
      return;
    }
    Feedback.showLoading('AI思考中');
    blurFocus();
    this.closeSheet();
    this.stopWaiting?.();
    this.stopSilence();
    const previous = this.streaming;
    this.streaming = m;
    let gotText = false;
    const fail = (toast: string | null) => {
      this.stopWaiting?.();
      this.stopSilence();
      // After the first text the overlay up is another's (a background still uploading, say).
      if (!gotText) Feedback.dismiss();
      this.setStatus(m, AiStreamResultStatus.error);
      if (toast) Feedback.showToast(toast);
    };
    const firstText = () => {
      if (gotText) return;
      gotText = true;
      this.stopWaiting?.();
      Feedback.dismiss();
      void GlobalData.i.loadVip().catch((e: unknown) => Logger.debug('loadVip failed:', e));
      this.setStatus(m, AiStreamResultStatus.loading);
      this.watchSilence(m);
      void this.showAIResultDialog(m);
    };
    const onDone = () => {
      if (this.streaming === m) this.streaming = null;
      if (!gotText) {
        // Done would lock the module with nothing to show.
        if (m.aiData.text === '') return fail('生成失败，请重试');
        firstText();
      }
      this.stopSilence();
      this.setStatus(m, AiStreamResultStatus.done);
    };
    const onError = (error: unknown) => {
      if (this.streaming === m) this.streaming = null;
      fail(null);
      if (!AIStreamUtils.handleRefusal(error)) Logger.debug('world module stream failed:', error);
    };
    let started: boolean;
    try {
      started = await AIStreamUtils.i.getWorldDesc(body, aiText(m), onDone, onError);
    } catch (error) {
      Logger.debug('world module stream did not start:', error);
      started = false;
    }
    if (!started) {
      // No token, or a later start took over: the status stays as it was.
      if (this.streaming === m) {
        this.streaming = previous;
        Feedback.dismiss();
      }
      return;
    }
    // The stream this one replaced gets no further event: its module must not stay loading.
    if (previous && previous !== m && previous.aiData.status === AiStreamResultStatus.loading) this.setStatus(previous, AiStreamResultStatus.error);
    if (this.streaming !== m || this.c.isClosed) return;
    const stopReaction = reaction(() => m.aiData.text, firstText);
    const cancelWait = this.wait(FIRST_TEXT_TIMEOUT_MS, () => {
      if (gotText || this.streaming !== m) return;
      AIStreamUtils.i.close();
      this.streaming = null;
      fail('生成失败，请重试');
    });
    this.stopWaiting = () => {
      stopReaction();
      cancelWait();
      this.stopWaiting = null;
    };
    // Text that came while the call returned counts as the first.
    if (m.aiData.text !== '') firstText();
  };

  /**
   * A stream whose connection hangs after its first text never ends on its own, and its
   * module would stay loading for the rest of the visit: its button only reopens the sheet,
   * so the module could not start again. Without new text for a while it is given up.
   */
  private watchSilence(m: ModModel): void {
    this.stopSilence();
    this.silenceStop = watchSilence(
      () => m.aiData.text.length,
      WorldAiTiming.silenceMs,
      () => this.streaming === m && !this.c.isClosed,
      () => {
        AIStreamUtils.i.close();
        this.streaming = null;
        // The overlay went with the first text; what is up now belongs to someone else.
        this.setStatus(m, AiStreamResultStatus.error);
        Feedback.showToast(AI_SILENT_TOAST);
      },
    );
  }

  private stopSilence(): void {
    this.silenceStop?.();
    this.silenceStop = null;
  }

  private closeSheet(): void {
    if (!this.sheetOpen) return;
    const top = appNav().current;
    if (top?.name === AI_SHEET) top.pop();
  }

  showAIResultDialog = async (m: ModModel): Promise<void> => {
    if (this.sheetOpen) return;
    runInAction(() => (this.sheetOpen = true));
    const cover = (m.content ?? '') !== '' ? () => this.onAIResultCover(m) : null;
    try {
      await showStoryAIResultDialog(cover, () => this.onAIResultFill(m), { get: () => m.aiData.status }, aiText(m));
    } finally {
      runInAction(() => (this.sheetOpen = false));
    }
  };

  /** Guards of fill and cover; true when the text may be taken. */
  private canTake(m: ModModel): boolean {
    if (m.aiData.status === AiStreamResultStatus.error) {
      Feedback.showToast('上次生成失败');
      return false;
    }
    if (m.aiData.status === AiStreamResultStatus.loading) {
      Feedback.showToast('正在生成，请稍等');
      return false;
    }
    return m.aiData.status === AiStreamResultStatus.done;
  }

  onAIResultFill = (m: ModModel): void => {
    if (!this.canTake(m)) return;
    this.setText(m, m.aiData.text);
    this.closeSheet();
  };

  onAIResultCover = (m: ModModel): void => {
    if (!this.canTake(m)) return;
    showSimpleDialog('是否覆盖原有内容?', '取消', '覆盖', {
      onRightTap: (dialog) => {
        this.setText(m, m.aiData.text);
        dialog.pop();
        this.closeSheet();
      },
    });
  };
}
