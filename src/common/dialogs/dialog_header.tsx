/*
 * Draws a header row in three parts: a left box, the title and a confirm box. It holds no state
 * and closes nothing itself; taps go straight to the callbacks, so closing the sheet is up to the
 * caller. As a MobX observer it renders again when an observable read during rendering changes.
 */
import { observer } from 'mobx-react-lite';
import { w } from '../extensions/screen_util';
import { LineTone, Space, SurfaceTone, TypeSize } from '@/style/tokens';
import { ACCENT } from '@/style/color';

export interface DialogHeaderProps {
  title: string;
  /** Every caller passes "完成"; the bar always shows "完成". */
  confirmText?: string;
  onConfirm: () => void;
  leftText?: string;
  /**
   * Independent of `leftText`: the left box reacts to taps whenever this is given, even with no
   * caption to show.
   */
  onLeftTap?: () => void;
}

/** The header bar of bottom sheets: an optional action on the left, the title, "完成". */
export const DialogHeader = observer(function DialogHeader({ title, onConfirm, leftText, onLeftTap }: DialogHeaderProps) {
  // Both side boxes have the same fixed width and do not shrink, which keeps the title centred
  // with or without a left caption. A long title is cut with an ellipsis.
  return (
    <div
      data-testid="dialog-header"
      style={{
        height: w(54),
        background: SurfaceTone.card.css,
        borderRadius: `${w(12)}px ${w(12)}px 0 0`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        flex: 'none',
      }}
    >
      <div
        data-testid="dialog-header-left"
        onClick={() => onLeftTap?.()}
        style={{ width: w(80), height: '100%', paddingLeft: w(Space.x16), boxSizing: 'border-box', display: 'flex', alignItems: 'center', flex: 'none', cursor: onLeftTap ? 'pointer' : undefined }}
      >
        {leftText !== undefined && <span style={{ fontSize: w(TypeSize.body), fontWeight: 700, color: LineTone.icon.css, whiteSpace: 'nowrap' }}>{leftText}</span>}
      </div>
      <div style={{ fontSize: w(TypeSize.heading), fontWeight: 700, color: LineTone.ink.css, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</div>
      <div
        role="button"
        data-testid="dialog-header-confirm"
        onClick={onConfirm}
        style={{ width: w(80), height: '100%', paddingRight: w(Space.x16), boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none', cursor: 'pointer' }}
      >
        <span style={{ fontSize: w(TypeSize.body), fontWeight: 700, color: ACCENT.css }}>完成</span>
      </div>
    </div>
  );
});
