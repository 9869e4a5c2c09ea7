import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, useRef } from 'react';
import { paintLines, repaintLine, type LineKey, type PaintedLine } from './role_graph';
import type { RoleRelationWidgetController } from './role_relation_widget_controller';

const KIND_CLASS = { 1: 'rr-k1', 2: 'rr-k2', mutual: 'rr-km' } as const;

const r2 = (v: number) => Math.round(v * 100) / 100;
export const linePath = (l: PaintedLine) => `M${r2(l.from.x)} ${r2(l.from.y)}L${r2(l.to.x)} ${r2(l.to.y)}`;
const arrowPoints = (l: PaintedLine) => l.arrow!.map((p) => `${r2(p.x)},${r2(p.y)}`).join(' ');
const labelPlace = (l: PaintedLine) => (l.label ? `translate(${r2(l.label.x)} ${r2(l.label.y)}) rotate(${r2(l.label.angle)})` : '');

/** The elements of one line: its stroke, and for a level-1 line its arrow and its label. */
interface LineElements {
  stroke: Element;
  arrow: Element | null;
  label: Element | null;
}

/** Walks the layer's children, which React laid out line by line in paint order. */
function elementsOf(svg: SVGSVGElement, lines: readonly PaintedLine[]): LineElements[] {
  const out: LineElements[] = [];
  let el = svg.firstElementChild;
  for (const l of lines) {
    if (!el) break;
    const stroke = el;
    el = el.nextElementSibling;
    let arrow: Element | null = null;
    let label: Element | null = null;
    if (l.kind === 1) {
      arrow = el;
      el = el?.nextElementSibling ?? null;
      if (l.name) {
        label = el;
        el = el?.nextElementSibling ?? null;
      }
    }
    out.push({ stroke, arrow, label });
  }
  return out;
}

function write(e: LineElements, l: PaintedLine): void {
  e.stroke.setAttribute('d', linePath(l));
  if (e.arrow && l.arrow) e.arrow.setAttribute('points', arrowPoints(l));
  if (!e.label) return;
  if (l.label) {
    e.label.setAttribute('transform', labelPlace(l));
    if (e.label.hasAttribute('display')) e.label.removeAttribute('display');
  } else e.label.setAttribute('display', 'none');
}

/**
 * The line layer over the whole 2W x 2H canvas, in SVG so that it stays sharp when zoomed in.
 * React draws it when nodes register; while a node is dragged only its own lines are
 * recomputed and written, at most once per animation frame, without a React render.
 */
export const RelationLine = observer(function RelationLine({ store, width, height, s }: { store: RoleRelationWidgetController; width: number; height: number; s: number }) {
  void store.structure;
  const svg = useRef<SVGSVGElement | null>(null);
  const layer = useRef<{ lines: PaintedLine[]; elements: LineElements[]; byKey: Map<LineKey, number[]> }>({ lines: [], elements: [], byKey: new Map() });
  const lines = paintLines(store.lineData, store.mutualRelations, s);
  useLayoutEffect(() => {
    const byKey = new Map<LineKey, number[]>();
    lines.forEach((l, i) => {
      for (const k of l.ends) {
        const at = byKey.get(k);
        if (at) at.push(i);
        else byKey.set(k, [i]);
      }
    });
    layer.current = { lines: [...lines], elements: svg.current ? elementsOf(svg.current, lines) : [], byKey };
    store.takeMoved();
  });
  useLayoutEffect(() => {
    let frame = 0;
    const paint = () => {
      frame = 0;
      const { lines: now, elements, byKey } = layer.current;
      const touched = new Set<number>();
      for (const k of store.takeMoved()) for (const i of byKey.get(k) ?? []) touched.add(i);
      for (const i of touched) {
        now[i] = repaintLine(now[i], store.lineData, s);
        if (elements[i]) write(elements[i], now[i]);
      }
    };
    const off = store.onMove(() => {
      if (!frame) frame = requestAnimationFrame(paint);
    });
    return () => {
      off();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [store, s]);
  return (
    <svg ref={svg} data-testid="relation-lines" className="rr-lines" width={width} height={height}>
      {lines.map((l) => (
        <Fragment key={l.id}>
          <path data-kind={l.kind} className={KIND_CLASS[l.kind]} d={linePath(l)} />
          {l.kind === 1 && <polygon points={arrowPoints(l)} />}
          {l.kind === 1 && l.name !== '' && (
            <text transform={labelPlace(l)} display={l.label ? undefined : 'none'}>
              {l.name}
            </text>
          )}
        </Fragment>
      ))}
    </svg>
  );
});
