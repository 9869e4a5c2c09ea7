import { observer } from 'mobx-react-lite';
import { Fragment, useLayoutEffect, useRef } from 'react';
import { ScreenUtil } from '../../../common/extensions/screen_util';
import { paintLines, type PaintedLine } from './role_graph';
import type { RoleRelationWidgetController } from './role_relation_widget_controller';

const KIND_CLASS = { 1: 'rr-k1', 2: 'rr-k2', mutual: 'rr-km' } as const;

const arrowPoints = (l: PaintedLine) => l.arrow!.map((p) => `${p.x},${p.y}`).join(' ');
const labelTurn = (l: PaintedLine) => (l.label ? `rotate(${l.label.angle} ${l.label.x} ${l.label.y})` : '');

function set(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Writes moved lines into the layer's elements, which React laid out in paint order: per
 * line its `line`, then for a level-1 line its arrow and, when it has a name, its label.
 * Only what changed is written, so a drag touches the few lines of the dragged node.
 */
function repaint(svg: SVGSVGElement, before: readonly PaintedLine[], lines: readonly PaintedLine[]): void {
  let el = svg.firstElementChild;
  for (let i = 0; i < lines.length && el; i++) {
    const l = lines[i];
    const o = before[i];
    if (o.from.x !== l.from.x || o.from.y !== l.from.y || o.to.x !== l.to.x || o.to.y !== l.to.y) {
      set(el, 'x1', String(l.from.x));
      set(el, 'y1', String(l.from.y));
      set(el, 'x2', String(l.to.x));
      set(el, 'y2', String(l.to.y));
    }
    el = el.nextElementSibling;
    if (l.kind !== 1) continue;
    if (el && l.arrow) set(el, 'points', arrowPoints(l));
    el = el?.nextElementSibling ?? null;
    if (!l.name || !el) continue;
    if (l.label) {
      set(el, 'x', String(l.label.x));
      set(el, 'y', String(l.label.y));
      set(el, 'transform', labelTurn(l));
      if (el.hasAttribute('display')) el.removeAttribute('display');
    } else set(el, 'display', 'none');
    el = el.nextElementSibling;
  }
}

/**
 * The line layer over the whole 2W x 2H canvas, in SVG so that it stays sharp when zoomed in.
 * React draws it when nodes register; while a node is dragged its lines are repainted at most
 * once per animation frame, without a React render.
 */
export const RelationLine = observer(function RelationLine({ store, width, height }: { store: RoleRelationWidgetController; width: number; height: number }) {
  void store.structure;
  const s = ScreenUtil.scale;
  const svg = useRef<SVGSVGElement | null>(null);
  const painted = useRef<readonly PaintedLine[]>([]);
  const lines = paintLines(store.lineData, store.mutualRelations, s);
  useLayoutEffect(() => {
    painted.current = lines;
  });
  useLayoutEffect(() => {
    let frame = 0;
    const paint = () => {
      frame = 0;
      if (!svg.current) return;
      const next = paintLines(store.lineData, store.mutualRelations, s);
      // A structure change in between re-renders; this frame's geometry then came with it.
      if (next.length !== painted.current.length) return;
      repaint(svg.current, painted.current, next);
      painted.current = next;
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
          <line data-kind={l.kind} className={KIND_CLASS[l.kind]} x1={l.from.x} y1={l.from.y} x2={l.to.x} y2={l.to.y} />
          {l.kind === 1 && <polygon points={arrowPoints(l)} />}
          {l.kind === 1 && l.name !== '' && (
            <text x={l.label?.x ?? 0} y={l.label?.y ?? 0} transform={labelTurn(l)} display={l.label ? undefined : 'none'}>
              {l.name}
            </text>
          )}
        </Fragment>
      ))}
    </svg>
  );
});
