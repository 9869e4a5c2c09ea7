import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appNav, type RouteEntry } from '../../route/navigator';
import { ScreenUtil, w } from '../extensions/screen_util';
import { cssColor, type Paint } from '../../style/color';
import { KeyboardInsets } from '../../platform/keyboard';
import { Radius, SurfaceTone, TypeSize } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

/** The platform dialog's side insets, in logical pixels. */
export const DIALOG_SIDE_INSET = 30;

export interface BaseDialogProps {
  /** The body; it gets the dialog's own stack entry. */
  builder: (entry: RouteEntry) => ReactNode;
  entry: RouteEntry;
  title?: string;
  titleColor?: Paint;
  width: number;
  height: number;
}

/** Width of a dialog card: its design width, but never wider than the screen less the insets. */
export function dialogCardWidth(width: number): number {
  return Math.min(w(width), ScreenUtil.screenWidth - 2 * DIALOG_SIDE_INSET);
}

/** The platform dialog's insets around a centred card: 30 at the sides, the keyboard below. */
export const DialogInsets = observer(function DialogInsets({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        padding: `0 ${DIALOG_SIDE_INSET}px ${KeyboardInsets.bottom}px`,
        maxWidth: '100%',
        boxSizing: 'border-box',
        pointerEvents: 'none',
        transition: 'padding-bottom 100ms ease-out',
      }}
    >
      {children}
    </div>
  );
});

/** A centred rounded card with an optional title line over a caller-built body. */
export const BaseDialog = observer(function BaseDialog({ builder, entry, title, titleColor, width, height }: BaseDialogProps) {
  return (
    // The insets belong to the barrier: a tap there closes the dialog. The keyboard's inset
    // lifts the card into the space above it.
    <DialogInsets>
      <div
        role="dialog"
        aria-modal="true"
        data-testid="base-dialog"
        style={{
          width: dialogCardWidth(width),
          height: w(height),
          borderRadius: w(Radius.r20),
          background: SurfaceTone.card.css,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          boxSizing: 'border-box',
          pointerEvents: 'auto',
        }}
      >
        <div style={{ height: w(13), flex: 'none' }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', flex: 'none' }}>
          <div style={{ width: w(36), flex: 'none' }} />
          {title !== undefined && (
            <div data-testid="base-dialog-title" style={{ fontSize: w(TypeSize.title), fontWeight: 700, color: cssColor(titleColor) ?? CommonTone.dialogTitle.css, minWidth: 0, textAlign: 'center' }}>
              {title}
            </div>
          )}
          <div style={{ width: w(36), flex: 'none' }} />
        </div>
        <div style={{ flex: '1 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>{builder(entry)}</div>
      </div>
    </DialogInsets>
  );
});

export interface CustomDialogOptions {
  title?: string;
  titleColor?: Paint;
  /** Design pixels; 360 when absent. */
  width?: number;
}

/**
 * Opens a `BaseDialog` over the current page; a tap outside closes it. Completes when the
 * dialog closes, with the value it was popped with.
 */
export function showCustomDialog(builder: (entry: RouteEntry) => ReactNode, height: number, { title, titleColor, width = 360 }: CustomDialogOptions = {}): Promise<unknown> {
  KeyboardInsets.install();
  return appNav().showOverlay(
    'dialog',
    (entry) => <BaseDialog builder={builder} entry={entry} title={title} titleColor={titleColor} width={width} height={height} />,
    { name: 'custom-dialog' },
  );
}
