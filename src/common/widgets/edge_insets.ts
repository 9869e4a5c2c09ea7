import type { CSSProperties } from 'react';
import { w } from '../extensions/screen_util';

/** Padding or margin in design pixels: one value for every side, or sides by name. */
export type EdgeInsets =
  | number
  | { left?: number; top?: number; right?: number; bottom?: number }
  | { horizontal?: number; vertical?: number };

export function insets(e: EdgeInsets | undefined, scale = true): string | undefined {
  if (e === undefined) return undefined;
  const s = (n: number | undefined) => `${scale ? w(n ?? 0) : n ?? 0}px`;
  if (typeof e === 'number') return s(e);
  if ('horizontal' in e || 'vertical' in e) {
    const sym = e as { horizontal?: number; vertical?: number };
    return `${s(sym.vertical)} ${s(sym.horizontal)}`;
  }
  const o = e as { left?: number; top?: number; right?: number; bottom?: number };
  return `${s(o.top)} ${s(o.right)} ${s(o.bottom)} ${s(o.left)}`;
}

export type Alignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

const MAIN: Record<string, CSSProperties['justifyContent']> = { Left: 'flex-start', Center: 'center', Right: 'flex-end' };
const CROSS: Record<string, CSSProperties['alignItems']> = { top: 'flex-start', center: 'center', bottom: 'flex-end' };

/** Places the single child of a flex box at one of nine named positions (e.g. "bottomCenter"). */
export function alignmentStyle(a: Alignment | undefined): CSSProperties {
  if (!a) return {};
  if (a === 'center') return { display: 'flex', alignItems: 'center', justifyContent: 'center' };
  const m = /^(top|center|bottom)(Left|Center|Right)$/.exec(a);
  if (!m) return {};
  return { display: 'flex', alignItems: CROSS[m[1]], justifyContent: MAIN[m[2]] };
}

/** A size: design pixels (scaled) or a CSS length given as text ("100%"), used as is. */
export type Size = number | string;

export function size(v: Size | undefined | null): string | number | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' ? w(v) : v;
}
