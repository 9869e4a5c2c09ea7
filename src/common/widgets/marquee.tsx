import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { w } from '../extensions/screen_util';
import { cssColor, type Paint } from '../style/color';

export interface MarqueeProps {
  text: string;
  /** Design pixels. */
  size?: number;
  fontWeight?: number;
  color?: Paint;
  /** A CSS text-shadow. */
  shadow?: string;
  /** The stop after each round (ms). */
  pauseMs?: number;
  /** Scroll speed in design pixels per second. */
  speed?: number;
  testId?: string;
}

const GAP = 40;
/**
 * One line of text that scrolls round and round, resting after each round. The text runs
 * twice, a gap apart, so a round ends where it began.
 */
export function Marquee({ text, size = 14, fontWeight = 700, color, shadow, pauseMs = 1000, speed = 30, testId }: MarqueeProps) {
  const copy = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    setWidth(copy.current?.offsetWidth ?? 0);
  }, [text, size]);
  const shift = width + w(GAP);
  const runMs = (shift / w(speed)) * 1000;
  const total = runMs + pauseMs;
  const pauseShare = total > 0 ? (pauseMs / total) * 100 : 0;
  // One keyframes rule per distance and rest, so marquees of other lengths do not share it.
  const name = `marquee-${Math.round(shift)}-${Math.round(pauseShare * 10)}`;
  const text_: CSSProperties = { fontSize: w(size), fontWeight, color: cssColor(color), textShadow: shadow, whiteSpace: 'nowrap', flex: 'none' };
  return (
    <div data-testid={testId} data-marquee="true" style={{ overflow: 'hidden', width: '100%', minWidth: 0 }}>
      <div
        style={{ display: 'flex', width: 'max-content', animation: width > 0 ? `${name} ${total}ms linear infinite` : undefined }}
      >
        {width > 0 && <style>{`@keyframes ${name} { 0%, ${pauseShare.toFixed(2)}% { transform: translateX(0) } 100% { transform: translateX(${-shift}px) } }`}</style>}
        <span ref={copy} style={text_}>
          {text}
        </span>
        <span style={{ width: w(GAP), flex: 'none' }} />
        <span style={text_} aria-hidden>
          {text}
        </span>
      </div>
    </div>
  );
}
