import type { ReactElement } from 'react';
import { w } from '../extensions/screen_util';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import { ACCENT } from '../../style/color';
import { CircularProgress } from './activity_indicator';
import { TextTone, TypeSize } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export const DEFAULT_LOADING_MESSAGE = 'loading...';

/** Gives a toast's view the colours of the current style; inside a reaction it follows a switch. */
export function paintToast(view: HTMLElement): void {
  view.style.background = CommonTone.toast.css;
}

/**
 * The toast: white text on black (lighter grey in the dark style); sizes not scaled. Built as
 * DOM, not rendered, so a toast asked for in a tap costs no render of the app's tree.
 */
export function smartToastBuilder(message: string): HTMLElement {
  const view = document.createElement('div');
  view.setAttribute('role', 'status');
  view.dataset.testid = 'toast';
  Object.assign(view.style, {
    borderRadius: '20px',
    padding: '10px 25px',
    margin: '50px 30px',
    color: TextTone.onAccent.css,
    fontSize: '14px',
    lineHeight: '1.4',
    maxWidth: 'calc(100% - 60px)',
    boxSizing: 'border-box',
    overflowWrap: 'anywhere',
    textAlign: 'center',
  });
  paintToast(view);
  view.textContent = message;
  return view;
}

/** The loading box: an accent ring, and the message under it unless it is the default. */
export function smartLoadingBuilder(message?: string | null): ReactElement {
  const text = message ?? '';
  const showText = text !== '' && text !== DEFAULT_LOADING_MESSAGE;
  return (
    <div
      data-testid="loading"
      style={{
        width: 80,
        height: 80,
        borderRadius: 10,
        background: CommonTone.loadingMask.css,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: '0 4px',
      }}
    >
      <CircularProgress size={25} stroke={3} color={ACCENT} />
      {showText && (
        <>
          <div style={{ height: w(6), flex: 'none' }} />
          <div data-testid="loading-message" style={{ fontSize: w(TypeSize.small), fontWeight: 400, color: TextTone.onAccent.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
            {text}
          </div>
        </>
      )}
    </div>
  );
}
