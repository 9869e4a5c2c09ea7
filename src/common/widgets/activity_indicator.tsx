/*
 * Draws two loading indicators as plain SVG, one of fading ticks and one an open ring. Both
 * compute their geometry from their props and keep no state; the class names are the hooks for
 * style sheets.
 */
import { ACCENT, cssColor, type Paint } from '../../style/color';
import { Ink } from '@/style/tokens';

const TICKS = 8;

/** The small spinning indicator of loading images: 8 ticks fading round a circle. */
export function ActivityIndicator({ radius = 15, color = Ink.grey99 }: { radius?: number; color?: Paint }) {
  // The viewBox stays 30 units wide, so the ticks scale with the radius: at radius 10 the box is
  // 20 px and a 3.2 unit tick is about 2.1 px wide.
  const size = radius * 2;
  return (
    <svg width={size} height={size} viewBox="-15 -15 30 30" className="z-activity" aria-label="loading" role="progressbar">
      {Array.from({ length: TICKS }, (_, i) => (
        <rect
          key={i}
          x={-1.6}
          y={-13.5}
          width={3.2}
          height={7.5}
          rx={1.6}
          fill={cssColor(color)}
          opacity={0.25 + (0.75 * i) / (TICKS - 1)}
          transform={`rotate(${(360 / TICKS) * i})`}
        />
      ))}
    </svg>
  );
}

/** The circular progress ring of the loading overlay. */
export function CircularProgress({ size = 25, stroke = 3, color = ACCENT }: { size?: number; stroke?: number; color?: Paint }) {
  // Half the stroke lies outside the radius, so it is taken off to keep the ring inside the box:
  // (25 - 3) / 2 = 11.
  const r = (size - stroke) / 2;
  // The circumference, about 69.1 at radius 11. The dash covers 70% of it, about 48.4, and the gap
  // is a full circumference, so only one arc shows.
  const c = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} className="z-circular" role="progressbar" aria-label="loading">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={cssColor(color)} strokeWidth={stroke} strokeLinecap="round" strokeDasharray={`${c * 0.7} ${c}`} />
    </svg>
  );
}
