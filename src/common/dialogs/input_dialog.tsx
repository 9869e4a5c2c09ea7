/*
 * Builds the one-field dialog for short names, and the confirm row that the multi-line content
 * dialog uses as well. The opener fills in defaults and mounts the component with the route entry
 * it gets from `showCustomDialog`. The component keeps one InputDialogState, which owns text,
 * focus and count; the field writes to its controller, the counter reads its length, and the row's
 * buttons call its `submit` and `delete`. Both buttons close the dialog before the caller's
 * callback runs.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import type { RouteEntry } from '../../route/navigator';
import { w } from '../extensions/screen_util';
import { DialogConfirmButton } from './dialog_confirm_button';
import { NoneBorderTextField } from '../widgets/text_fields';
import { ZImage } from '../widgets/z_image';
import { showCustomDialog } from './base_dialog';
import { CharacterLimitFormatter } from './character_limit';
import { ONE_LINE } from '../widgets/input_formatters';
import { InputDialogState } from './input_dialog_state';
import { Ink, LineTone, Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** The accent "确定" of the input dialogs, with the optional "删除" link beside it. */
export const InputConfirmRow = observer(function InputConfirmRow({ state, showDelete, deleteInset = 0 }: { state: InputDialogState; showDelete: boolean; deleteInset?: number }) {
  // The delete link is positioned absolutely, so the confirm button stays centred with or without
  // it. `deleteInset` goes through `w`, so it is given unscaled: the content dialog passes 24
  // because its column has no side padding, while the name dialog is padded already and keeps 0.
  // The handlers can be passed bare because they are arrow fields bound to the state.
  return (
    <div style={{ position: 'relative', width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'center', flex: 'none' }}>
      {showDelete && (
        <div
          role="button"
          data-testid="input-dialog-delete"
          onClick={state.delete}
          style={{ position: 'absolute', left: w(deleteInset), top: 0, bottom: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <ZImage path="images/img_delete.png" width={12} />
          <div style={{ width: w(Space.x2) }} />
          <span style={{ fontSize: w(TypeSize.caption), fontWeight: 700, color: TextTone.danger.css }}>删除</span>
        </div>
      )}
      <DialogConfirmButton testId="input-dialog-confirm" onTap={state.submit} keepsKeyboard />
    </div>
  );
});

/**
 * `entry` belongs to this dialog alone; popping it is how both buttons close it.
 */
export interface InputDialogProps {
  entry: RouteEntry;
  title: string;
  confirmText?: string;
  /**
   * Feeds both the formatter and the counter: with 6, a three-character name shows "3/6" and
   * further input is cut at six.
   */
  maxLen: number;
  /**
   * Absent text starts the field empty, and an empty field can't be confirmed until something is
   * typed.
   */
  text?: string;
  showDelete: boolean;
  onSubmit: (text: string) => void;
  onDelete?: () => void;
}

/**
 * Reads the observable length in an observer of its own, which keeps the re-render on each edit
 * down to this line of the dialog.
 */
const Counter = observer(function Counter({ state, max }: { state: InputDialogState; max: number }) {
  return (
    <div data-testid="input-dialog-counter" style={{ fontSize: w(TypeSize.caption), color: TextTone.faint.css, textAlign: 'right', padding: `${w(Space.x4)}px ${w(Space.x4)}px 0 0` }}>
      {state.length}/{max}
    </div>
  );
});

/** The one-field dialog for short names. */
export const InputDialog = observer(function InputDialog(p: InputDialogProps) {
  // Created once per mount, so a re-render can't reset what the user typed. The callbacks are
  // captured here too; passing new ones to a mounted dialog has no effect.
  const [state] = useState(() => new InputDialogState(p.entry, p.text ?? '', p.onSubmit, p.onDelete));
  // A name wraps when long, but stays one line: Enter and pasted breaks put none in.
  const limit = useMemo(() => [...ONE_LINE, new CharacterLimitFormatter(p.maxLen)], [p.maxLen]);
  // `start` must wait for the mount, since it schedules the focus of a field that has to exist by
  // then. The cleanup drops the listener and a focus still pending, so a dialog closed within 300
  // ms does not take the focus later.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // The field may wrap, as `maxLines` is null, but its box keeps a fixed height and scrolls. A
  // long name therefore leaves the counter and the buttons where they are.
  return (
    <div data-testid="input-dialog" style={{ padding: `0 ${w(Space.x24)}px`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: w(16), flex: 'none' }} />
      <div style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: LineTone.ink.css, textAlign: 'center' }}>{p.title}</div>
      <div style={{ height: w(32), flex: 'none' }} />
      <div
        style={{
          height: w(36),
          borderRadius: w(Radius.r8),
          background: SurfaceTone.muted.css,
          padding: `0 ${w(Space.x12)}px`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          overflowY: 'auto',
          flex: 'none',
        }}
      >
        <div style={{ width: '100%', maxHeight: '100%' }}>
          <NoneBorderTextField
            controller={state.controller}
            focusNode={state.focusNode}
            inputFormatters={limit}
            hint="请输入内容"
            hintColor={Ink.greyD9}
            fontSize={TypeSize.title}
            textColor={TextTone.primary.color}
            textAlign="start"
            enabled
            maxLines={null}
            testId="input-dialog-field"
          />
        </div>
      </div>
      <Counter state={state} max={p.maxLen} />
      <div style={{ height: w(32), flex: 'none' }} />
      <InputConfirmRow state={state} showDelete={p.showDelete} />
      <div style={{ height: w(24), flex: 'none' }} />
    </div>
  );
});

export interface InputDialogOptions {
  text?: string;
  /** Most characters; 20 when absent. */
  maxLen?: number;
  /**
   * Without `onDelete` the link still closes the dialog, so pass both when the tap should have an
   * effect.
   */
  showDelete?: boolean;
  onDelete?: () => void;
}

/**
 * Asks for a short name. The dialog closes itself and hands the text to `onSubmit` 100 ms
 * later; "删除" (when shown) closes it and runs `onDelete` the same way. Returns at once.
 */
export function showInputDialog(onSubmit: (text: string) => void, title: string, { text, maxLen = 20, showDelete = false, onDelete }: InputDialogOptions = {}): void {
  // The component is built inside the callback because the state needs the entry, which exists
  // only once the overlay is being shown.
  void showCustomDialog((entry) => <InputDialog entry={entry} title={title} maxLen={maxLen} text={text} showDelete={showDelete} onSubmit={onSubmit} onDelete={onDelete} />, 250);
}
