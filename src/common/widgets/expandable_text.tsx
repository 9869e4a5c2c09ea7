import { useLayoutEffect, useRef, useState } from 'react';
import { w } from '../extensions/screen_util';
import { ACCENT, cssColor, type Paint } from '../../style/color';
import { Space } from '@/style/tokens';

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while collapsed. */
  maxLines: number;
  /** Design pixels. */
  size?: number;
  color?: Paint;
  /** The page colour behind the text, so the "… 展开" link covers the end of the last line. */
  background: Paint;
  lineHeight?: number;
  testId?: string;
}

/**
 * A text collapsed to `maxLines` that ends in "… 展开" when it is longer; expanded it ends
 * in "收起". A text that fits shows no link.
 */
export function ExpandableText({ text, maxLines, size = 14, color, background, lineHeight = 1.6, testId }: ExpandableTextProps) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || expanded) return;
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [text, maxLines, expanded]);
  const font = { fontSize: w(size), lineHeight, color: cssColor(color), whiteSpace: 'pre-wrap' as const, wordBreak: 'break-word' as const };
  const link = { color: ACCENT.css, cursor: 'pointer' };
  if (expanded) {
    return (
      <div data-testid={testId} data-expanded="true" style={font}>
        {text}
        <span role="button" data-testid={testId ? `${testId}-collapse` : undefined} onClick={() => setExpanded(false)} style={{ ...link, marginLeft: w(Space.x4) }}>
          收起
        </span>
      </div>
    );
  }
  return (
    <div data-testid={testId} data-expanded="false" style={{ position: 'relative' }}>
      <div ref={ref} style={{ ...font, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }}>
        {text}
      </div>
      {overflows && (
        <span
          role="button"
          data-testid={testId ? `${testId}-expand` : undefined}
          onClick={() => setExpanded(true)}
          style={{ ...font, position: 'absolute', right: 0, bottom: 0, paddingLeft: w(Space.x4), background: cssColor(background), whiteSpace: 'nowrap' }}
        >
          …<span style={{ ...link, marginLeft: w(Space.x4) }}>展开</span>
        </span>
      )}
    </div>
  );
}
