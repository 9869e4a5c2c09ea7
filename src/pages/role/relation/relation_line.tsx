import { observer } from 'mobx-react-lite';
import { ScreenUtil } from '../../../common/extensions/screen_util';
import { ColorExt } from '../../../common/style/color_ext';
import { paintLines } from './role_graph';
import type { RoleRelationWidgetController } from './role_relation_widget_controller';

/** The line layer over the whole canvas, in SVG so that it stays sharp when zoomed in. */
export const RelationLine = observer(function RelationLine({ store, width, height }: { store: RoleRelationWidgetController; width: number; height: number }) {
  void store.version;
  const s = ScreenUtil.scale;
  const grey = ColorExt.dark(0xffbfbfbf);
  const faint = ColorExt.dark(0xffbfbfbf).withAlpha(0.3).css;
  const arrow = ColorExt.dark(0xffd9d9d9).css;
  const lines = paintLines(store.lineData, store.mutualRelations, s);
  return (
    <svg data-testid="relation-lines" width={width} height={height} style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}>
      {lines.map((l, i) => (
        <g key={i} data-kind={l.kind}>
          <line x1={l.from.x} y1={l.from.y} x2={l.to.x} y2={l.to.y} stroke={l.kind === 1 ? grey.css : faint} strokeWidth={s} strokeLinecap={l.kind === 'mutual' ? 'round' : 'butt'} />
          {l.arrow && <polygon points={l.arrow.map((p) => `${p.x},${p.y}`).join(' ')} fill={arrow} />}
          {l.label && (
            <text x={l.label.x} y={l.label.y} fontSize={12} fill={grey.css} textAnchor="middle" dominantBaseline="central" direction="ltr" transform={`rotate(${l.label.angle} ${l.label.x} ${l.label.y})`}>
              {l.label.text}
            </text>
          )}
        </g>
      ))}
    </svg>
  );
});
