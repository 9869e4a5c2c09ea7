import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ScreenUtil, w } from '../../../common/extensions/screen_util';
import { ACCENT, Color } from '../../../common/style/color';
import { ColorExt } from '../../../common/style/color_ext';
import { GradientTextBtn } from '../../../common/widgets/buttons';
import { String2WidgetExt } from '../../../common/widgets/string_widget_ext';
import type { RoleRelation } from '../../../models/craftsrolespecial/role_node';
import { appNav } from '../../../route/navigator';
import { anchorOf, initLocation, LEVEL_STYLE, lineDataOf, lineKey, type Level } from './role_graph';
import type { RoleRelationWidgetController } from './role_relation_widget_controller';

/** Panning leaves a drag on a node alone. */
export const NODE_NO_PAN = 'role-node-no-pan';
const TAP_SLOP = 6;

function PersonIcon({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path fill="#9e9e9e" d="M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z" />
    </svg>
  );
}

function Avatar({ relation, level }: { relation: RoleRelation; level: Level }) {
  const url = relation.imgUrl ?? '';
  const disc = w(LEVEL_STYLE[level].disc);
  if (url.includes('svg')) return <div style={{ opacity: 0.4, borderRadius: '50%', overflow: 'hidden' }}>{String2WidgetExt.networkCover(url, 58)}</div>;
  if (url) return <div style={{ width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden' }}>{String2WidgetExt.networkImage(url, { fit: 'cover', width: LEVEL_STYLE[level].box, height: LEVEL_STYLE[level].box })}</div>;
  return (
    <div style={{ width: disc, height: disc, borderRadius: '50%', background: ACCENT.css, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <PersonIcon size={disc * 0.6} />
    </div>
  );
}

export interface RoleItemProps {
  relation: RoleRelation;
  level: Level;
  store: RoleRelationWidgetController;
  total: number;
  index: number;
  /** The viewer's current zoom, so that a dragged node follows the finger. */
  zoom: () => number;
}

/** One role of the graph: placed on its ring, draggable, its anchor kept in the line store. */
export const RoleItem = observer(function RoleItem({ relation, level, store, total, index, zoom }: RoleItemProps) {
  const s = ScreenUtil.scale;
  const [pos, setPos] = useState(() => initLocation(level, index, total, { W: ScreenUtil.screenWidth, H: ScreenUtil.screenHeight, s }));
  const posRef = useRef(pos);
  const [open, setOpen] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; moved: number } | null>(null);
  const st = LEVEL_STYLE[level];
  useLayoutEffect(() => {
    const rec = lineDataOf(relation, level, anchorOf(level, pos.x, pos.y, s));
    if (rec) store.register(rec.key, rec.data);
    // Registered once, when the node starts; drags move the anchor through `update`.
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: 0 };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    // Screen pixels to the node's design pixels: undo the zoom and the screen scale.
    const k = zoom() * s;
    const dx = (e.clientX - d.x) / k;
    const dy = (e.clientY - d.y) / k;
    d.moved += Math.abs(e.clientX - d.x) + Math.abs(e.clientY - d.y);
    d.x = e.clientX;
    d.y = e.clientY;
    const next = { x: posRef.current.x + dx, y: posRef.current.y + dy };
    posRef.current = next;
    if (relation.roleSpecId != null) {
      const a = anchorOf(level, next.x, next.y, s);
      store.update(lineKey(relation.roleSpecId, level), a.x, a.y);
    }
    setPos(next);
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved < TAP_SLOP && level === 1) setOpen((v) => !v);
  };
  const hasItems = (relation.items?.length ?? 0) > 0;
  const titleColor = ColorExt.darkText(0xff000000).css;
  return (
    <div
      data-testid="role-node"
      data-level={level}
      data-id={String(relation.roleSpecId ?? '')}
      style={{ position: 'absolute', left: s * pos.x, top: s * pos.y, width: w(st.box), display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        className={NODE_NO_PAN}
        data-testid="role-node-avatar"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={() => (drag.current = null)}
        style={{
          width: w(st.box),
          height: w(st.box),
          borderRadius: w(st.radius),
          border: `${w(st.border)}px solid ${Color.hex(st.borderColor).css}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          touchAction: 'none',
          cursor: 'grab',
          flex: 'none',
          background: ColorExt.dark(0xffffffff).css,
        }}
      >
        <Avatar relation={relation} level={level} />
      </div>
      {st.title != null && (
        <div style={{ marginTop: w(st.gap), width: w(st.box), textAlign: 'center', fontWeight: 700, fontSize: w(st.title), color: titleColor, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{relation.title ?? ''}</div>
      )}
      {open && hasItems && (
        <div style={{ marginTop: w(4) }}>
          <GradientTextBtn
            testId="role-node-open"
            text="查看关系网"
            width={76}
            height={23}
            radius={8}
            textSize={12}
            onTap={() => void appNav().pushNamed('/handbook/role/relation', { id: relation.roleSpecId, isOpen: false })}
          />
        </div>
      )}
    </div>
  );
});
