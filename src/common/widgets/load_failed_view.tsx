import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { w } from '../extensions/screen_util';
import { ACCENT } from '../../style/color';
import { ZImage } from './z_image';
import { ZText } from './z_text';
import { Space, TextTone, TypeSize } from '@/style/tokens';

export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

export interface LoadFailedViewProps {
  onRetry: () => void;
  /** Height of the region it replaces; fills its parent when absent. */
  height?: number | string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * Stands in for a skeleton whose first load failed: without it the placeholder stays and
 * nothing tells the user the load failed or lets them try again.
 */
export const LoadFailedView = observer(function LoadFailedView({ onRetry, height, style, testId = 'load-failed' }: LoadFailedViewProps) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{
        height: height ?? '100%',
        minHeight: w(200),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        padding: `${w(Space.x24)}px ${w(Space.x16)}px`,
        ...style,
      }}
    >
      <ZImage path="images/img_empty_data.png" width={120} />
      <div style={{ height: w(Space.x12) }} />
      <ZText text={LOAD_FAILED_TEXT} size={TypeSize.body} color={TextTone.secondary.color} textAlign="center" />
      <div style={{ height: w(Space.x16) }} />
      <button
        type="button"
        data-testid={`${testId}-retry`}
        onClick={onRetry}
        style={{
          minWidth: w(120),
          height: 44,
          padding: `0 ${w(Space.x24)}px`,
          border: 'none',
          borderRadius: 22,
          background: ACCENT.css,
          color: TextTone.onAccent.css,
          fontSize: w(TypeSize.bodyLarge),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        重试
      </button>
    </div>
  );
});
