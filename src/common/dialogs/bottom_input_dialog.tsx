import { action, makeObservable, observable, reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type MouseEvent } from 'react';
import type { StyleDataStyleOfPrompts } from '../../models/crafts/style_data';
import { KeyboardInsets } from '../../platform/keyboard';
import { appNav, type RouteEntry } from '../../route/navigator';
import type { Int } from '../../utils/json_codec';
import { Logger } from '../../utils/logger';
import { ScreenUtil, w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { Feedback } from '../ui_feedback';
import { EditableText } from '../widgets/editable_text';
import { FocusNode, type TextEditingController } from '../widgets/text_editing_controller';
import { ZImage } from '../widgets/z_image';
import { LocalizationScope } from '../../l10n/localization_scope';
import { CharacterLimitFormatter } from './character_limit';
import { FOCUS_DELAY_MS } from './dialog_support';
import { showStyleDialog } from './style_dialog';
import { LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize, shade } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export const BOTTOM_INPUT_HINT = '输入任意灵感，一键完善设定～';
export const BOTTOM_INPUT_MAX = 500;

export interface BottomInputOptions {
  controller: TextEditingController;
  onAI: () => void;
  onStyle: (style: StyleDataStyleOfPrompts) => void;
  styleId: Int | null;
  styleName?: string | null;
}

/** Opens a style dialog and completes when it closes; the picker of the style chip. */
export type StyleDialogOpener = (selectedId: Int | null, onSelect: (style: StyleDataStyleOfPrompts) => void) => Promise<unknown>;

/**
 * The fast-setting panel's state. The box is wide while the field has the focus (and while the
 * style dialog has taken it); every handler does nothing once the dialog is disposed, so late
 * timers, keyboard changes and style choices cannot touch a closed dialog.
 */
export class BottomInputDialogState {
  readonly focusNode = new FocusNode();
  styleText: string;
  /** The box is as wide as the screen less 32; otherwise the 58 bubble. */
  wide = false;
  keyboardInset = 0;
  disposed = false;
  styleDialogOpen = false;
  currentStyleId: Int | null;
  private readonly disposers: Array<() => void> = [];
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly entry: RouteEntry,
    readonly options: BottomInputOptions,
    private readonly openStyleDialog: StyleDialogOpener = showStyleDialog,
  ) {
    this.styleText = options.styleName ?? '';
    this.currentStyleId = options.styleId;
    makeObservable(this, { styleText: observable, wide: observable, styleDialogOpen: observable, applyWidth: action, onSelected: action, setStyleDialogOpen: action });
  }

  private get live(): boolean {
    return !this.disposed && this.entry.active;
  }

  /** On screen: follows focus and keyboard, and takes the focus 300 ms after the first frame. */
  start(): void {
    this.disposed = false;
    this.disposers.push(
      reaction(() => this.focusNode.hasFocus, () => this.applyWidth()),
      reaction(
        () => KeyboardInsets.bottom,
        (bottom) => {
          if (bottom === this.keyboardInset) return;
          this.keyboardInset = bottom;
          this.applyWidth();
        },
      ),
    );
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      if (this.live) this.focusNode.requestFocus();
    }, FOCUS_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = null;
    for (const d of this.disposers.splice(0)) d();
  }

  applyWidth = (): void => {
    if (!this.live) return;
    if (this.focusNode.hasFocus) this.wide = true;
    else if (!this.styleDialogOpen) this.wide = false;
  };

  setStyleDialogOpen = (open: boolean): void => {
    this.styleDialogOpen = open;
  };

  private unfocus(): void {
    this.focusNode.unfocus();
  }

  /** The AI button: the caller reads its controller's text in `onAI`, then the dialog closes. */
  tapAI = (): void => {
    // A second tap in the same task finds the dialog already closed, not yet unmounted.
    if (!this.live) return;
    this.unfocus();
    this.options.onAI();
    this.entry.pop();
  };

  /** The keyboard's submit action: blank text is refused; the text stays with the caller. */
  submit = (): void => {
    if (!this.live) return;
    if (this.options.controller.text.trim() === '') {
      Feedback.showToast('请输入内容');
      return;
    }
    this.unfocus();
    this.entry.pop();
  };

  /** A tap outside the panel. */
  dismiss = (): void => {
    this.unfocus();
    this.entry.pop();
  };

  onSelected = (style: StyleDataStyleOfPrompts): void => {
    if (this.disposed) return;
    this.styleText = style.text ?? '';
    this.currentStyleId = style.id;
    this.options.onStyle(style);
  };

  /** The style chip: the box keeps its width while the style dialog is up, then refocuses. */
  openStyle = async (): Promise<void> => {
    if (this.disposed) return;
    this.setStyleDialogOpen(true);
    // The dialog above takes the focus, as a new route would.
    this.unfocus();
    try {
      await this.openStyleDialog(this.currentStyleId, this.onSelected);
    } catch (error) {
      Logger.debug('Error showing style dialog: ', error);
    }
    if (!this.live) return;
    this.setStyleDialogOpen(false);
    requestAnimationFrame(() => {
      if (this.live) this.focusNode.requestFocus();
    });
  };
}

/** Distance of the panel from the bottom: 40 with the keyboard down, else above it. */
export function panelBottom(inset: number): string {
  return inset < 10 ? `${w(40)}px` : `calc(${inset + w(20)}px + env(safe-area-inset-bottom, 0px))`;
}

const absorb = (e: MouseEvent) => {
  // Taps on the panel keep the keyboard; only the field itself moves the caret.
  if (!(e.target instanceof HTMLTextAreaElement)) e.preventDefault();
};

const SHADOW = shade(0.15).css;

export const BottomInputDialog = observer(function BottomInputDialog({ state }: { state: BottomInputDialogState }) {
  const { controller, styleName } = state.options;
  const limit = useMemo(() => [new CharacterLimitFormatter(BOTTOM_INPUT_MAX)], []);
  const focused = state.focusNode.hasFocus;
  const wide = state.wide;
  const width = wide ? ScreenUtil.screenWidth - w(32) : w(58);
  return (
    <div data-testid="bottom-input-dialog" onClick={state.dismiss} style={{ position: 'absolute', inset: 0 }}>
      <div
        data-testid="bottom-input-panel"
        onClick={(e) => e.stopPropagation()}
        onMouseDown={absorb}
        style={{ position: 'absolute', right: w(16), bottom: panelBottom(KeyboardInsets.bottom), display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}
      >
        {styleName !== undefined && styleName !== null && (
          <>
            <div
              role="button"
              data-testid="bottom-input-style"
              onClick={() => void state.openStyle()}
              style={{
                width: w(76),
                height: w(28),
                borderRadius: w(Radius.r8),
                background: ColorExt.dark(ACCENT).css,
                boxShadow: `0 ${w(2)}px ${w(8)}px ${SHADOW}`,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: w(TypeSize.body),
                fontWeight: 700,
                color: TextTone.inverse.css,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              {state.styleText}
            </div>
            <div style={{ height: w(Space.x12) }} />
          </>
        )}
        <div
          data-testid="bottom-input-box"
          data-wide={wide ? 'true' : 'false'}
          onClick={() => {
            if (!focused) state.focusNode.requestFocus();
          }}
          style={{
            position: 'relative',
            width,
            minHeight: w(58),
            maxHeight: focused ? w(200) : w(58),
            height: focused ? undefined : w(58),
            transition: 'width 300ms ease-in-out',
            background: CommonTone.bubble.css,
            borderRadius: w(29),
            boxShadow: `0 ${w(3)}px ${w(12)}px ${SHADOW}`,
            padding: `${w(18)}px ${wide ? w(56) : w(16)}px ${w(18)}px ${w(Space.x24)}px`,
            boxSizing: 'border-box',
            overflow: 'hidden',
            display: 'flex',
          }}
        >
          <div style={{ flex: '1 1 0', minWidth: 0, maxHeight: w(200 - 36), overflowY: focused ? 'auto' : 'hidden' }}>
            <LocalizationScope>
              <EditableText
                controller={controller}
                focusNode={state.focusNode}
                inputFormatters={limit}
                maxLines={null}
                keyboardType={focused ? 'multiline' : 'text'}
                hint={wide ? BOTTOM_INPUT_HINT : undefined}
                hintColor={LineTone.iconFaint.css}
                color={focused ? LineTone.ink.css : 'transparent'}
                fontSize={w(TypeSize.title)}
                lineHeight={1.4}
                caretColor={ColorExt.dark(ACCENT).css}
                selectionColor={SurfaceTone.selection.css}
                selectionMenu
                onSubmitted={state.submit}
                style={{ whiteSpace: focused ? undefined : 'nowrap' }}
                testId="bottom-input-field"
              />
            </LocalizationScope>
          </div>
          {wide && (
            <div role="button" data-testid="bottom-input-ai" onClick={state.tapAI} style={{ position: 'absolute', right: w(8), bottom: w(8), cursor: 'pointer' }}>
              <ZImage path="images/ai_icon.png" width={42} height={42} />
            </div>
          )}
        </div>
      </div>
    </div>
  );
});

function BottomInputDialogHost({ entry, options }: { entry: RouteEntry; options: BottomInputOptions }) {
  const [state] = useState(() => new BottomInputDialogState(entry, options));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return <BottomInputDialog state={state} />;
}

/**
 * The fast-setting panel over the current page, on the caller's controller, which keeps the
 * text after the dialog. Completes when the dialog closes.
 */
export function showBottomInputDialog(controller: TextEditingController, onAI: () => void, onStyle: (style: StyleDataStyleOfPrompts) => void, styleId: Int | null, styleName?: string | null): Promise<unknown> {
  KeyboardInsets.install();
  const options: BottomInputOptions = { controller, onAI, onStyle, styleId, styleName };
  return appNav().showOverlay('dialog', (entry) => <BottomInputDialogHost entry={entry} options={options} />, { name: 'bottom-input-dialog', barrierColor: 'transparent' });
}
