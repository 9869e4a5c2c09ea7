import { useLayoutEffect, useRef, useState } from 'react';
import { w } from '../extensions/screen_util';
import { ACCENT, cssColor, type Paint } from '../../style/color';
import { Space } from '@/style/tokens';
import { TapArea } from './tap_area';

export interface ExpandableTextProps {
  text: string;
  /** Lines shown while collapsed. */
  maxLines: number;
  /** Design pixels. */
  size?: number;
  color?: Paint;
  lineHeight?: number;
  testId?: string;
}

/**
 * A text collapsed to `maxLines` that ends in "… 展开" when it is longer; expanded it ends
 * in "收起". A text that fits shows no link.
 */
export function ExpandableText({ text, maxLines, size = 14, color, lineHeight = 1.6, testId }: ExpandableTextProps) {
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
  // The link floats at the end of the last shown line, so the text wraps before it (no glyph
  // is cut under it) and the clamp's own "…" ends the text; the spacer float, as tall as the
  // box less one line, pushes the link down to that line. The flex row makes the box's height
  // definite for the spacer.
  return (
    <div data-testid={testId} data-expanded="false" style={{ display: 'flex' }}>
      <div ref={ref} style={{ ...font, flex: '1 1 auto', minWidth: 0, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }}>
        {overflows && <span aria-hidden="true" style={{ float: 'right', height: '100%', marginBottom: `-${lineHeight}em` }} />}
        {overflows && (
          <span
            role="button"
            data-testid={testId ? `${testId}-expand` : undefined}
            onClick={() => setExpanded(true)}
            style={{ ...link, position: 'relative', float: 'right', clear: 'both', marginLeft: w(Space.x4), whiteSpace: 'nowrap' }}
          >
            展开
            <TapArea />
          </span>
        )}
        {text}
      </div>
    </div>
  );
}
