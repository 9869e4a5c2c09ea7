import { useContext, useLayoutEffect, useRef } from 'react';
import { holdWhileCovered } from '../../route/on_top';
import { RouteContext } from '../../route/route_context';
import { w } from '../extensions/screen_util';
import { StringExt } from '../extensions/string_ext';
import { cssColor, type Paint } from '../../style/color';

/** Blank space between two passes of the text, in design pixels. */
export const MARQUEE_GAP = 100;
/** Logical pixels per second. */
export const MARQUEE_VELOCITY = 50;
export const MARQUEE_PAUSE_MS = 1000;

export interface MarqueeTextProps {
  text: string;
  /** Texts of at most this display length (`StringExt.getHanLen`) stand still. */
  maxHanLen: number;
  /** Design pixels. */
  size?: number;
  bold?: boolean;
  /** Overrides `bold` with an exact weight. */
  fontWeight?: number;
  color?: Paint;
  /** A CSS text-shadow. */
  shadow?: string;
  /** Height of the scrolling line, design pixels. */
  height?: number;
  testId?: string;
}

/** The keyframes of one pass: move by `distance`, then rest (the view then looks as at the start). */
export function marqueeTiming(distance: number): { duration: number; restsFrom: number } {
  const move = (distance / MARQUEE_VELOCITY) * 1000;
  const duration = move + MARQUEE_PAUSE_MS;
  return { duration, restsFrom: move / duration };
}

/** A title that scrolls sideways in a loop when it is longer than the caller's threshold. */
export function MarqueeText({ text, maxHanLen, size = 14, bold = true, fontWeight, color, shadow, height = 20, testId }: MarqueeTextProps) {
  const first = useRef<HTMLSpanElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const scrolls = StringExt.getHanLen(text) > maxHanLen;
  const route = useContext(RouteContext);
  useLayoutEffect(() => {
    const el = track.current;
    const span = first.current;
    if (!scrolls || !el || !span || typeof el.animate !== 'function') return;
    const distance = span.offsetWidth + w(MARQUEE_GAP);
    const { duration, restsFrom } = marqueeTiming(distance);
    const anim = el.animate(
      [
        { transform: 'translateX(0)', offset: 0 },
        { transform: `translateX(${-distance}px)`, offset: restsFrom },
        { transform: `translateX(${-distance}px)`, offset: 1 },
      ],
      { duration, iterations: Infinity },
    );
    // a covered page's title holds still (it is not drawn), also one that starts while covered
    holdWhileCovered(anim, route?.onTop ?? true);
    const unwatch = route?.watchOnTop((onTop) => holdWhileCovered(anim, onTop));
    return () => {
      unwatch?.();
      anim.cancel();
    };
  }, [scrolls, text, route]);
  const font = { fontSize: w(size), fontWeight: fontWeight ?? (bold ? 700 : 400), color: cssColor(color), textShadow: shadow, whiteSpace: 'nowrap' as const };
  if (!scrolls) {
    return (
      <div data-testid={testId} data-marquee="still" style={{ ...font, overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {text}
      </div>
    );
  }
  return (
    <div data-testid={testId} data-marquee="scrolling" style={{ height: w(height), lineHeight: `${w(height)}px`, overflow: 'hidden', minWidth: 0 }}>
      <div ref={track} style={{ ...font, display: 'inline-flex', willChange: 'transform' }}>
        <span ref={first}>{text}</span>
        <span aria-hidden style={{ paddingLeft: w(MARQUEE_GAP) }}>
          {text}
        </span>
      </div>
    </div>
  );
}
