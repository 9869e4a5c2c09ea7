import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { w } from '../extensions/screen_util';
import { appStyle, STYLE_DARK } from '../../style/app_style';
import { ACCENT } from '../../style/color';
import { CircularProgress } from './activity_indicator';
import { TextTone, TypeSize } from '@/style/tokens';
import { CommonTone } from '@/style/common_colors';

export const DEFAULT_LOADING_MESSAGE = 'loading...';

const Toast = observer(function Toast({ message }: { message: string }) {
  return (
    <div
      role="status"
      data-testid="toast"
      style={{
        borderRadius: 20,
        background: CommonTone.toast.css,
        padding: '10px 25px',
        margin: '50px 30px',
        color: TextTone.onAccent.css,
        fontSize: 14,
        lineHeight: 1.4,
        maxWidth: 'calc(100% - 60px)',
        boxSizing: 'border-box',
        overflowWrap: 'anywhere',
        textAlign: 'center',
      }}
    >
      {message}
    </div>
  );
});

/** The toast: white text on black (lighter grey in the dark style); sizes not scaled. */
export function smartToastBuilder(message: string): ReactElement {
  return <Toast message={message} />;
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
