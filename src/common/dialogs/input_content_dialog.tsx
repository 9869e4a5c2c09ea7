/*
 * Builds the multi-line text dialog and opens it as an overlay on the app's navigator. The opener
 * hands the overlay's own route entry to the component, which creates one InputDialogState from
 * it; the field, the counter and the confirm row all work on that state. Typed text passes the
 * limit formatter into the state's controller, whose listener refreshes the count. A confirm tap
 * runs the state's `submit`, which pops the entry first and calls the caller's callback
 * afterwards.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { appNav, type RouteEntry } from '../../route/navigator';
import { LocalizationScope } from '../../l10n/localization_scope';
import { KeyboardInsets } from '../../platform/keyboard';
import { ScreenUtil, w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { EditableText } from '../widgets/editable_text';
import { DIALOG_SIDE_INSET, DialogInsets } from './base_dialog';
import { CharacterLimitFormatter } from './character_limit';
import { InputConfirmRow } from './input_dialog';
import { InputDialogState } from './input_dialog_state';
import { LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { Row } from '../widgets/layout';

/** The fixed box title and limit of the content dialog. */
export const CONTENT_BOX_TITLE = '剧情概括';
/**
 * Used by both the formatter and the counter, so the limit that is enforced and the limit that is
 * displayed can't drift apart.
 */
export const CONTENT_MAX = 100;

/**
 * `entry` must be the dialog's own overlay entry: the state pops it on confirm and checks its
 * `active` flag before it focuses, recounts or hands anything over.
 */
export interface InputContentDialogProps {
  entry: RouteEntry;
  title: string;
  text: string;
  /**
   * Decides only whether the delete link is drawn. With the link shown and no `onDelete` given, a
   * tap on it just closes the dialog.
   */
  showDelete: boolean;
  onSubmit: (text: string) => void;
  onDelete?: () => void;
}

/**
 * A separate observer, so a keystroke that changes `state.length` re-renders this span and not the
 * whole dialog around it.
 */
const ContentCounter = observer(function ContentCounter({ state }: { state: InputDialogState }) {
  return (
    <span data-testid="input-dialog-counter" style={{ fontSize: w(TypeSize.caption), color: TextTone.faint.css }}>
      {state.length}/{CONTENT_MAX}
    </span>
  );
});

/** A multi-line text of at most 100 characters under the box title "剧情概括". */
export const InputContentDialog = observer(function InputContentDialog(p: InputContentDialogProps) {
  // The initializer runs once per mount, so typed text survives re-renders. The price is that
  // later changes of `text`, `onSubmit` or `onDelete` in the props are not picked up.
  const [state] = useState(() => new InputDialogState(p.entry, p.text, p.onSubmit, p.onDelete));
  // The memo keeps one formatter array for the dialog's lifetime. The one-line formatters of the
  // name dialog are left out on purpose of the multi-line field: line breaks may stay in the text.
  const limit = useMemo(() => [new CharacterLimitFormatter(CONTENT_MAX)], []);
  // Starting after mount attaches the text listener and schedules the focus; the cleanup removes
  // both. A hand-over already under way runs on timers that `stop` does not clear, so it outlives
  // the unmount that closing causes.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The width is the screen less both side insets, but at least 280: on a 300 wide screen with an
  // inset of 20, 260 is raised to 280, and `maxWidth` still holds it to its container. The text
  // box has a fixed height and scrolls inside, so long text never pushes the buttons away.
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="input-content-dialog"
      style={{
        width: Math.max(280, ScreenUtil.screenWidth - 2 * DIALOG_SIDE_INSET),
        maxWidth: '100%',
        borderRadius: w(Radius.r24),
        background: SurfaceTone.card.css,
        display: 'flex',
        flexDirection: 'column',
        pointerEvents: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ height: w(Space.x16) }} />
      <div style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: LineTone.ink.css, textAlign: 'center' }}>{p.title}</div>
      <div style={{ height: w(Space.x24) }} />
      <Row align="center" justify="space-between" style={{ margin: `0 ${w(Space.x24)}px 0 ${w(Space.x20)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: w(5), height: w(12), borderRadius: w(Radius.r2), background: ColorExt.dark(ACCENT).css }} />
          <div style={{ width: w(Space.x6) }} />
          <span style={{ fontSize: w(TypeSize.body), fontWeight: 600, color: TextTone.secondary.css }}>{CONTENT_BOX_TITLE}</span>
        </div>
        <ContentCounter state={state} />
      </Row>
      <div style={{ height: w(Space.x10) }} />
      <div
        data-testid="input-content-box"
        style={{
          height: w(116),
          borderRadius: w(Radius.r6),
          background: SurfaceTone.muted.css,
          margin: `0 ${w(Space.x24)}px`,
          paddingBottom: w(Space.x16),
          boxSizing: 'border-box',
          overflowY: 'auto',
        }}
      >
        <LocalizationScope>
          <EditableText
            controller={state.controller}
            focusNode={state.focusNode}
            inputFormatters={limit}
            maxLines={null}
            keyboardType="multiline"
            hint={`请输入${CONTENT_BOX_TITLE}`}
            hintColor={TextTone.faint.css}
            color={LineTone.ink.css}
            fontSize={w(TypeSize.title)}
            caretColor={ACCENT.css}
            selectionColor={ACCENT.withAlpha(0.3).css}
            selectionMenu
            padding={`${w(10)}px 0 ${w(6)}px ${w(10)}px`}
            testId="input-content-field"
          />
        </LocalizationScope>
      </div>
      <div style={{ height: w(Space.x24) }} />
      <InputConfirmRow state={state} showDelete={p.showDelete} deleteInset={24} />
      <div style={{ height: w(Space.x16) }} />
    </div>
  );
});

export interface InputContentDialogOptions {
  showDelete?: boolean;
  onDelete?: () => void;
}

/**
 * Asks for a multi-line text (a story stage's summary), starting from `text`. Closes itself
 * and hands the text to `onSubmit` 100 ms later. Returns at once.
 */
export function showInputContentDialog(onSubmit: (text: string) => void, text: string, title: string, { showDelete = false, onDelete }: InputContentDialogOptions = {}): void {
  KeyboardInsets.install();
  // The overlay's result is dropped, because the answer comes through the callbacks. A dialog
  // closed by other means before the confirm delay ends calls neither of them.
  void appNav().showOverlay(
    'dialog',
    (entry) => (
      <DialogInsets>
        <InputContentDialog entry={entry} title={title} text={text} showDelete={showDelete} onSubmit={onSubmit} onDelete={onDelete} />
      </DialogInsets>
    ),
    { name: 'input-content-dialog' },
  );
}
