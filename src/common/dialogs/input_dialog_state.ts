import { action, makeObservable, observable } from 'mobx';
import type { RouteEntry } from '../../route/navigator';
import { Feedback } from '../ui_feedback';
import { FocusNode, TextEditingController } from '../widgets/text_editing_controller';
import { Logger } from '../../utils/logger';
import { characterCount } from './character_limit';
import { CLOSE_DELAY_MS, FOCUS_DELAY_MS, HANDOVER_DELAY_MS } from './dialog_support';

/**
 * What the two input dialogs share: the text and focus they own, the counter, the delayed
 * focus, and "确定" / "删除", which close the dialog and hand over to the caller afterwards,
 * so the caller's follow-up runs on the page below.
 */
export class InputDialogState {
  readonly controller: TextEditingController;
  readonly focusNode = new FocusNode();
  /** Characters in the field, as the counter shows them. */
  length = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private removeListener: (() => void) | null = null;

  constructor(
    readonly entry: RouteEntry,
    initialText: string,
    private readonly onSubmit: (text: string) => void,
    private readonly onDelete?: () => void,
  ) {
    this.controller = new TextEditingController(initialText);
    this.length = characterCount(initialText);
    makeObservable(this, { length: observable, refreshLength: action });
  }

  /** On screen: the counter follows the text, and the field takes the focus 300 ms later. */
  start(): void {
    this.removeListener ??= this.controller.addListener(this.refreshLength);
    this.refreshLength();
    this.focusLater();
  }

  /** Off screen: the listener and the pending focus go; the hand-over of a tap still runs. */
  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.removeListener?.();
    this.removeListener = null;
  }

  refreshLength = (): void => {
    if (this.entry.active) this.length = characterCount(this.controller.text);
  };

  private focusLater(): void {
    if (!this.entry.active) return;
    this.later(FOCUS_DELAY_MS, () => {
      if (this.entry.active) this.focusNode.requestFocus();
    });
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private unfocus(): void {
    this.focusNode.unfocus();
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
  }

  /** "确定": empty text is refused with a toast; any other text, spaces included, goes over. */
  submit = (): void => {
    this.unfocus();
    const text = this.controller.text;
    if (text.length === 0) {
      Feedback.showToast('请输入内容');
      return;
    }
    this.closeThen(() => {
      try {
        this.onSubmit(text);
      } catch (error) {
        Logger.debug('InputDialog onSubmit error: ', error);
      }
    });
  };

  /** "删除": no question asked here; callers that need one ask it in their action. */
  delete = (): void => {
    this.unfocus();
    this.closeThen(() => {
      try {
        this.onDelete?.();
      } catch (error) {
        Logger.debug('InputDialog onDelete error: ', error);
      }
    });
  };

  /**
   * 200 ms for the keyboard to go, then, when the dialog is still open, it closes and the
   * action runs 100 ms later. A dialog closed meanwhile (a tap outside) hands nothing over,
   * and of two quick taps only the first closes it.
   */
  private closeThen(handOver: () => void): void {
    setTimeout(() => {
      if (!this.entry.active) return;
      this.entry.pop();
      setTimeout(handOver, HANDOVER_DELAY_MS);
    }, CLOSE_DELAY_MS);
  }
}
