/*
 * Turns layout props into one inline CSS style and draws a div with it. ZContainer asks boxStyle
 * for that style and lays the caller's own `style` over it, so the caller wins on a clash. The
 * order of assignments in boxStyle matters, because later ones may overwrite earlier ones, as the
 * width of a full-width box with margins does. Colour lists go through linearGradient unless a
 * ready gradient is given.
 */
import type { CSSProperties, ReactNode } from 'react';
import { w } from '../extensions/screen_util';
import { cssColor, type Paint } from '../../style/color';
import { alignmentStyle, insets, size, type Alignment, type EdgeInsets, type Size } from './edge_insets';
import { Ink } from '@/style/tokens';

export interface BorderRadii {
  topLeft?: number;
  topRight?: number;
  bottomLeft?: number;
  bottomRight?: number;
}

export interface BorderSide {
  width: number;
  color: Paint;
}

export interface BoxConstraints {
  minWidth?: number;
  maxWidth?: number;
  minHeight?: number;
  maxHeight?: number;
}

export type GradientDirection = Alignment;

export interface ZContainerProps {
  radius?: number;
  borderRadius?: BorderRadii;
  color?: Paint;
  children?: ReactNode;
  height?: Size;
  width?: Size;
  margin?: EdgeInsets;
  padding?: EdgeInsets;
  alignment?: Alignment;
  side?: BorderSide;
  constraints?: BoxConstraints;
  colors?: Paint[];
  begin?: GradientDirection;
  end?: GradientDirection;
  shadowOffset?: [number, number];
  shadowColor?: Paint;
  shadowBlur?: number;
  /** A whole CSS gradient; wins over `colors`. */
  gradient?: string;
  /** Extra style for what the fields do not cover (position, flex, cursor). */
  style?: CSSProperties;
  className?: string;
  onClick?: () => void;
  testId?: string;
}

/**
 * Points as x and y from -1 to 1, with y growing downwards, so the difference of two points gives
 * a direction.
 */
const POINT: Record<GradientDirection, [number, number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  centerLeft: [-1, 0],
  center: [0, 0],
  centerRight: [1, 0],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** A CSS linear gradient from one alignment point to another, through these colours. */
export function linearGradient(colors: Paint[], begin: GradientDirection = 'topLeft', end: GradientDirection = 'bottomRight'): string {
  const [x1, y1] = POINT[begin];
  const [x2, y2] = POINT[end];
  // CSS counts gradient angles clockwise from straight up, so x goes first and y is negated. From
  // topLeft to bottomRight both differences are 2, and atan2(2, -2) gives 135 degrees.
  const angle = (Math.atan2(x2 - x1, -(y2 - y1)) * 180) / Math.PI;
  // A CSS gradient needs two stops, so a single colour is repeated. The list must not be empty,
  // which boxStyle checks before calling.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return `linear-gradient(${Math.round(angle * 1000) / 1000}deg, ${stops.map((c) => cssColor(c)).join(', ')})`;
}

function horizontalMargin(m: EdgeInsets): number {
  if (typeof m === 'number') return 2 * w(m);
  // When `horizontal` is present it counts for both sides, and left and right are not read.
  if ('horizontal' in m) return 2 * w(m.horizontal ?? 0);
  const o = m as { left?: number; right?: number };
  return w(o.left ?? 0) + w(o.right ?? 0);
}

export function boxStyle(p: ZContainerProps): CSSProperties {
  const style: CSSProperties = { boxSizing: 'border-box', position: 'relative' };
  if (p.shadowColor !== undefined || p.shadowOffset !== undefined || p.shadowBlur !== undefined) {
    const [dx, dy] = p.shadowOffset ?? [0, 0];
    style.boxShadow = `${w(dx)}px ${w(dy)}px ${w(p.shadowBlur ?? 0)}px 0px ${cssColor(p.shadowColor ?? Ink.black)}`;
  }
  // Corner values win over `radius`. CSS takes corners clockwise from the top left, so bottomRight
  // comes before bottomLeft.
  if (p.borderRadius) {
    const r = p.borderRadius;
    style.borderRadius = `${w(r.topLeft ?? 0)}px ${w(r.topRight ?? 0)}px ${w(r.bottomRight ?? 0)}px ${w(r.bottomLeft ?? 0)}px`;
  } else if (p.radius) {
    style.borderRadius = w(p.radius);
  }
  // The border width is used as given, without the scaling the radii get.
  if (p.side) style.border = `${p.side.width}px solid ${cssColor(p.side.color)}`;
  if (p.color !== undefined) style.backgroundColor = cssColor(p.color);
  if (p.gradient) style.backgroundImage = p.gradient;
  else if (p.colors && p.colors.length > 0) style.backgroundImage = linearGradient(p.colors, p.begin, p.end);
  style.width = size(p.width);
  style.height = size(p.height);
  // A full-width box keeps its margins inside the parent, as a filled box does.
  if (p.width === '100%' && p.margin !== undefined) style.width = `calc(100% - ${horizontalMargin(p.margin)}px)`;
  style.margin = insets(p.margin);
  style.padding = insets(p.padding);
  if (p.constraints) {
    const c = p.constraints;
    if (c.minWidth !== undefined) style.minWidth = w(c.minWidth);
    // An infinite maximum means no limit and has no pixel form in CSS, so the property is left
    // out.
    if (c.maxWidth !== undefined && Number.isFinite(c.maxWidth)) style.maxWidth = w(c.maxWidth);
    if (c.minHeight !== undefined) style.minHeight = w(c.minHeight);
    if (c.maxHeight !== undefined && Number.isFinite(c.maxHeight)) style.maxHeight = w(c.maxHeight);
  }
  Object.assign(style, alignmentStyle(p.alignment));
  return style;
}

/** The decorated box most views are built from. */
export function ZContainer(props: ZContainerProps) {
  return (
    <div className={props.className} data-testid={props.testId} style={{ ...boxStyle(props), ...props.style }} onClick={props.onClick}>
      {props.children}
    </div>
  );
}
