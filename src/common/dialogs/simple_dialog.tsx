/*
 * Shows a confirmation with a message, or custom content in its place, above two buttons. The
 * opening function hands its arguments to the view as props, along with the route entry that the
 * dialog helper supplies. Taps on either side go through one shared button handler tied to that
 * entry, which receives that side's optional action. The left button's colours follow from its
 * label, while the right one's are fixed.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import type { RouteEntry } from '../../route/navigator';
import { useKeptPresses } from '../extensions/kept_presses';
import { w } from '../extensions/screen_util';
import { ACCENT, Color } from '../../style/color';
import { showCustomDialog } from './base_dialog';
import { DialogButtons, type DialogAction } from './dialog_support';
import { Ink, Radius, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';

/** How the left button looks: "删除" is red on white, with a red border only when asked. */
export function leftButtonLook(leftText: string, leftSide: boolean): { background: Color; color: Color; border: Color | null } {
  // The label is compared exactly, so any other wording gets the grey look, and leftSide then has
  // no effect.
  if (leftText === '删除') {
    return { background: SurfaceTone.card.color, color: TextTone.alert.color, border: leftSide ? TextTone.alert.color : null };
  }
  return { background: SurfaceTone.muted.color, color: Ink.grey99, border: null };
}

export interface SimpleDialogProps {
  entry: RouteEntry;
  /**
   * Drawn only when there is no custom content; line breaks in it are kept, and text past two
   * lines is cut off.
   */
  message: string;
  leftText: string;
  rightText: string;
  onLeftTap?: DialogAction;
  onRightTap?: DialogAction;
  /**
   * Affects only the border of a "删除" button; it does not move either button.
   */
  leftSide?: boolean;
  contentBuilder?: () => ReactNode;
}

/**
 * The border counts towards the 120 by 48 size because of border-box, so buttons with and without
 * one stay equally large.
 */
function Button({ text, look, weight, onTap, testId }: { text: string; look: { background: Color; color: Color; border: Color | null }; weight: number; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: w(120),
        height: w(48),
        borderRadius: w(Radius.r12),
        background: look.background.css,
        border: look.border ? `1px solid ${look.border.css}` : 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: w(TypeSize.heading),
        fontWeight: weight,
        color: look.color.css,
        cursor: 'pointer',
        flex: 'none',
        userSelect: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** The two-button confirmation. */
export const SimpleDialog = observer(function SimpleDialog(p: SimpleDialogProps) {
  // The lazy initialiser creates one handler for the life of the dialog, so redraws keep using it;
  // a later change of the entry prop would not reach it.
  const [buttons] = useState(() => new DialogButtons(p.entry));
  const row = useRef<HTMLDivElement>(null);
  // the buttons answer clicks only
  useKeptPresses(row);
  // Runs during the observer's render, so observables read directly in the builder redraw the
  // dialog when they change.
  const built = p.contentBuilder?.();
  // React draws nothing for undefined, null or false, so these fall back to the message. 0 counts
  // as content and is drawn.
  const hasContent = built !== undefined && built !== null && built !== false;
  // The spacers and the button row keep their height while the message area takes what is left.
  // Custom content sits directly in this column and has to bring its own flex sizing.
  return (
    <div data-testid="simple-dialog" style={{ padding: `0 ${w(30)}px`, display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0 }}>
      <div style={{ height: w(32), flex: 'none' }} />
      {hasContent ? (
        built
      ) : (
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            data-testid="simple-dialog-message"
            style={{
              fontSize: w(TypeSize.title),
              color: TextTone.strong.css,
              textAlign: 'center',
              whiteSpace: 'pre-wrap',
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflow: 'hidden',
            }}
          >
            {p.message}
          </div>
        </div>
      )}
      <div ref={row} style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
        <Button testId="simple-dialog-left" text={p.leftText} look={leftButtonLook(p.leftText, p.leftSide ?? false)} weight={500} onTap={() => buttons.tap(p.onLeftTap)} />
        <Button
          testId="simple-dialog-right"
          text={p.rightText}
          look={{ background: ACCENT, color: TextTone.inverse.color, border: null }}
          weight={600}
          onTap={() => buttons.tap(p.onRightTap)}
        />
      </div>
      <div style={{ height: w(24), flex: 'none' }} />
    </div>
  );
});

export interface SimpleDialogOptions {
  contentBuilder?: () => ReactNode;
  leftSide?: boolean;
  /**
   * The manage sheet's delete prompt, for example, marks the row as removed and then calls pop()
   * on the dialog it is given.
   */
  onLeftTap?: DialogAction;
  onRightTap?: DialogAction;
}

/**
 * Asks first. A button without an action closes the dialog; a given action runs instead
 * and closes the dialog itself. Returns at once.
 */
export function showSimpleDialog(message: string, leftText: string, rightText: string, { contentBuilder, leftSide = false, onLeftTap, onRightTap }: SimpleDialogOptions = {}): void {
  // The result is discarded, so a caller cannot await the answer and learns of it only through the
  // tap actions.
  void showCustomDialog(
    (entry) => <SimpleDialog entry={entry} message={message} leftText={leftText} rightText={rightText} onLeftTap={onLeftTap} onRightTap={onRightTap} leftSide={leftSide} contentBuilder={contentBuilder} />,
    188,
    { width: 345 },
  );
}
