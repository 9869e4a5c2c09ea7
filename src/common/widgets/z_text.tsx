import { Fragment, type CSSProperties, type HTMLAttributes } from 'react';
import { w } from '../extensions/screen_util';
import { cssColor, type Paint } from '../../style/color';
import { ensureYousheFont, YOUSHE_FAMILY, YOUSHE_STACK } from './font_loader';
import { TapArea } from './tap_area';
import { Ink } from '@/style/tokens';

export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';
export type TextAlign = 'left' | 'right' | 'center' | 'justify' | 'start' | 'end';

/** The colour and tap action of one piece of a rich text. */
export class ZTextStyle {
  readonly onTap?: () => void;
  constructor(
    readonly color?: Paint,
    onTap?: () => void,
  ) {
    this.onTap = onTap;
  }
}

export interface ZTextProps {
  text?: string | null;
  color?: Paint;
  /** Design pixels; scaled. */
  size?: number;
  overflow?: TextOverflow;
  fontWeight?: number;
  family?: string;
  /** Line limit; null or 0 for none. */
  maxLines?: number | null;
  textAlign?: TextAlign;
  /** The rich form: these pieces in order. */
  texts?: string[];
  styles?: ReadonlyMap<number, ZTextStyle> | Record<number, ZTextStyle>;
  shadowBlur?: number;
  shadowColor?: Paint;
  shadowOffset?: [number, number];
  style?: CSSProperties;
  className?: string;
  testId?: string;
  /** Reported by the engine's element timing under this name when the text is first presented. */
  elementTiming?: string;
}

/** The `elementtiming` attribute, which React passes on but its element types do not name. */
export function elementTimingOf(name: string | undefined): HTMLAttributes<HTMLElement> {
  return name ? ({ elementtiming: name } as HTMLAttributes<HTMLElement>) : {};
}

function styleAt(styles: ZTextProps['styles'], i: number): ZTextStyle | undefined {
  if (!styles) return undefined;
  if (styles instanceof Map) return styles.get(i);
  return (styles as Record<number, ZTextStyle>)[i];
}

export function fontFamilyOf(family: string | undefined): string | undefined {
  if (!family) return undefined;
  if (family === YOUSHE_FAMILY) {
    ensureYousheFont();
    return YOUSHE_STACK;
  }
  return family;
}

function lineStyle(maxLines: number | null | undefined, overflow: TextOverflow | undefined): CSSProperties {
  if (!maxLines) return { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  if (maxLines === 1) {
    return {
      whiteSpace: 'pre',
      overflow: overflow === 'visible' ? 'visible' : 'hidden',
      textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip',
    };
  }
  return {
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
  };
}

/** A text, or a run of styled pieces; sizes in design pixels. */
export function ZText(p: ZTextProps) {
  const rich = p.texts !== undefined;
  const style: CSSProperties = {
    color: cssColor(p.color),
    fontSize: p.size !== undefined ? w(p.size) : undefined,
    fontWeight: p.fontWeight,
    textAlign: p.textAlign,
    minWidth: 0,
    maxWidth: '100%',
    ...lineStyle(p.maxLines, p.overflow),
  };
  if (!rich) {
    style.fontFamily = fontFamilyOf(p.family);
    if (p.shadowColor !== undefined || p.shadowBlur !== undefined || p.shadowOffset !== undefined) {
      const [dx, dy] = p.shadowOffset ?? [0, 0];
      style.textShadow = `${w(dx)}px ${w(dy)}px ${w(p.shadowBlur ?? 0)}px ${cssColor(p.shadowColor ?? Ink.transparent)}`;
    }
  }
  return (
    <div className={p.className} data-testid={p.testId} {...elementTimingOf(p.elementTiming)} style={{ ...style, ...p.style }}>
      {rich
        ? p.texts!.map((piece, i) => {
            const s = styleAt(p.styles, i);
            return (
              // A tappable piece never wraps inside itself and answers a finger-sized area around it.
              <span
                key={i}
                style={{ color: cssColor(s?.color ?? p.color), ...(s?.onTap ? { cursor: 'pointer', position: 'relative', whiteSpace: 'nowrap' } : undefined) }}
                onClick={s?.onTap}
              >
                {piece}
                {s?.onTap && <TapArea />}
              </span>
            );
          })
        : <Fragment>{p.text ?? ''}</Fragment>}
    </div>
  );
}
