/*
 * Draws the tappable controls and section headings that pages are put together from: a gradient
 * label button, a title row, a trailing text with an arrow, and round floating buttons. None of
 * them keeps state; a tap goes straight to the caller's `onTap`. Sizes are design units, turned
 * into pixels by `w()` at render time, so callers must not scale them first. The floating buttons
 * only choose size, padding, colour and picture, and hand these to one shared round shell that
 * does the scaling and the shadow.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { ACCENT, Color, cssColor, type Paint } from '../../style/color';
import { ColorExt } from '../../style/color_ext';
import { linearGradient } from './z_container';
import { ZImage } from './z_image';
import { TapArea } from './tap_area';
import { Ink, LineTone, Radius, Space, SurfaceTone, TypeSize, shade } from '@/style/tokens';

export interface GradientTextBtnProps {
  onTap?: () => void;
  text: string;
  /**
   * Runs from left to right. The default is the same colour twice, which gives a flat fill.
   */
  colors?: Paint[];
  textColors?: Paint[];
  /**
   * Used for the outer box and for the inner one that centres the label, so both follow the same
   * corners.
   */
  radius?: number;
  /**
   * Design units. When left out no width is set, and the surrounding layout decides.
   */
  width?: number;
  height?: number;
  textSize?: number;
  bold?: boolean;
  testId?: string;
}

/** A gradient-filled button whose label is painted by a gradient of its own. */
export function GradientTextBtn({ onTap, text, colors = [ACCENT, ACCENT], textColors = [Ink.white, Ink.white], radius = 0, width, height, textSize = 14, bold = false, testId }: GradientTextBtnProps) {
  // The label's gradient is the background of the span, clipped to the letters. The text colour
  // has to stay transparent, or it would cover that gradient. The padding counts inside the
  // height: at scale 1 a height of 44 leaves 42 for the label box.
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: width !== undefined ? w(width) : undefined,
        height: height !== undefined ? w(height) : undefined,
        borderRadius: w(radius),
        padding: w(1),
        boxSizing: 'border-box',
        backgroundImage: linearGradient(colors, 'centerLeft', 'centerRight'),
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: w(radius), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          style={{
            fontSize: w(textSize),
            fontWeight: bold ? 700 : 400,
            backgroundImage: linearGradient(textColors, 'centerLeft', 'centerRight'),
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

export interface LineTitleProps {
  title: string;
  /**
   * The icon is 18 wide where the bar is 5, so the title starts 20 + 18 + 6 = 44 units from the
   * left instead of 20 + 5 + 6 = 31.
   */
  showSort?: boolean;
  size?: number;
  color?: Paint;
  fontWeight?: number;
  /**
   * True makes the title take all the free width, pushing whatever follows to the far end; false
   * keeps it as wide as its text, still able to shrink.
   */
  expanded?: boolean;
}

/** A section title behind an accent bar (or the sort icon). */
export const LineTitle = observer(function LineTitle({ title, showSort = false, size = 16, color, fontWeight = 600, expanded = false }: LineTitleProps) {
  // A long title ends in an ellipsis only because both the row and the title have a minimum width
  // of 0; without it a flex item will not shrink below its text.
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <div style={{ width: w(20), flex: 'none' }} />
      {showSort ? (
        <ZImage path="images/img_sort.png" width={18} />
      ) : (
        <div style={{ width: w(5), height: w(12), borderRadius: w(Radius.r2), background: ColorExt.dark(ACCENT).css, flex: 'none' }} />
      )}
      <div style={{ width: w(6), flex: 'none' }} />
      <div
        style={{
          fontSize: w(size),
          fontWeight,
          color: cssColor(color),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: expanded ? '1 1 0' : '0 1 auto',
          minWidth: 0,
        }}
      >
        {title}
      </div>
    </div>
  );
});

/** "全部" with an arrow, at the end of a section title. */
export const ArrowAction = observer(function ArrowAction({ text = '全部', onTap }: { text?: string; onTap?: () => void }) {
  // The space of `Space.x16` after the arrow lies inside the button, so a tap there counts too.
  return (
    <div role="button" data-testid="arrow-action" onClick={onTap} style={{ position: 'relative', display: 'flex', alignItems: 'center', cursor: 'pointer', flex: 'none' }}>
      <span style={{ fontSize: w(TypeSize.label), color: LineTone.icon.css, whiteSpace: 'nowrap' }}>{text}</span>
      <ZImage path="images/img_arrow_action.png" width={18} />
      <div style={{ width: w(Space.x16) }} />
      <TapArea />
    </div>
  );
});

// An observer of its own: the floating buttons around it read no size, so only it follows the window.
const RoundButton = observer(function RoundButton({ size, padding, color, children, onTap, testId }: { size: number; padding: number; color: Color; children: ReactNode; onTap?: () => void; testId?: string }) {
  // The padding is taken out of the size by `border-box`, so the picture's room is the size less
  // twice the padding.
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: w(size),
        height: w(size),
        borderRadius: w(Radius.pill),
        padding: w(padding),
        boxSizing: 'border-box',
        background: color.css,
        boxShadow: `0px ${w(3)}px ${w(12)}px 0px ${shade(0.15).css}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
});

/** The round add button of list pages. */
export const FloatingAddBtn = observer(function FloatingAddBtn({ onTap }: { onTap?: () => void }) {
  // Leaves 64 - 2 × 12 = 40 for the picture, the size it asks for; change the three numbers
  // together.
  return (
    <RoundButton size={64} padding={12} color={ACCENT} onTap={onTap} testId="floating-add">
      <ZImage path="images/img_add_white.png" width={40} height={40} unscaled color={SurfaceTone.card.color} />
    </RoundButton>
  );
});

/**
 * The smaller accent button: 54 - 2 × 10 leaves the 34 its picture needs.
 */
export const FloatingEditBtn = observer(function FloatingEditBtn({ onTap }: { onTap?: () => void }) {
  return (
    <RoundButton size={54} padding={10} color={ACCENT} onTap={onTap} testId="floating-edit">
      <ZImage path="images/img_edit2_white.png" width={34} height={34} unscaled color={SurfaceTone.card.color} />
    </RoundButton>
  );
});

/**
 * Sits on the muted surface colour, not the accent, and passes no `color`, so no tint is asked for
 * its picture. The room inside is 58 - 2 × 9 = 40.
 */
export const FloatingAICreateBtn = observer(function FloatingAICreateBtn({ onTap }: { onTap?: () => void }) {
  return (
    <RoundButton size={58} padding={9} color={SurfaceTone.muted.color} onTap={onTap} testId="floating-ai-create">
      <ZImage path="images/story/img_ai_create.png" width={40} height={40} unscaled />
    </RoundButton>
  );
});
