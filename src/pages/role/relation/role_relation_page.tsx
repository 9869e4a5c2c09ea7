import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import 'react-zoom-pan-pinch/dist/styles.css';
import { ScreenUtil, w } from '@/common/extensions/screen_util';
import { usePalette } from '@/common/style/app_theme';
import { CircularProgress } from '@/common/widgets/activity_indicator';
import { MyAppBar } from '@/common/widgets/my_app_bar';
import { useController } from '@/route/use_controller';
import { RelationLine } from './relation_line';
import { buildGraphNodes, LEVEL_STYLE, placeNodes } from './role_graph';
import { NODE_NO_PAN, RoleItem } from './role_item';
import { minViewerScale, RoleRelationController, viewerBounds } from './role_relation_controller';
import './role_relation.css';
import { SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { RoleTone } from '@/style/role_colors';

export const MIN_SCALE = 0.1;
export const MAX_SCALE = 5;

/** The level table as custom properties, which the nodes' style sheet reads. */
const LEVEL_VARS = Object.fromEntries(
  ([0, 1, 2] as const).flatMap((l) => {
    const st = LEVEL_STYLE[l];
    return [
      [`--rr-box-${l}`, String(st.box)],
      [`--rr-border-${l}`, String(st.border)],
      [`--rr-disc-${l}`, String(st.disc)],
      [`--rr-title-${l}`, String(st.title ?? 0)],
      [`--rr-gap-${l}`, String(st.gap)],
      [`--rr-ring-${l}`, st.borderColor.css],
    ];
  }),
);

/**
 * The graph's children: the line layer, then the middle role, its ring and the outer ring. The
 * nodes' places and line data are taken here, so the lines are drawn with the nodes at once.
 */
function relationBox(c: RoleRelationController, { W, H, s }: { W: number; H: number; s: number }, zoom: () => number) {
  const { nodes, mutual } = buildGraphNodes(c.relationData, c.roleId);
  const { placed, lines } = placeNodes(nodes, { W, H, s });
  c.lineStore.setMutual(mutual);
  c.lineStore.registerAll(lines);
  return (
    <>
      <RelationLine key={c.lineStore.key} store={c.lineStore} width={2 * W} height={2 * H} s={s} />
      {placed.map((n) => (
        <RoleItem key={n.key} relation={n.relation} level={n.level} store={c.lineStore} total={n.total} index={n.index} start={n.start} zoom={zoom} s={s} />
      ))}
    </>
  );
}

const GraphView = observer(function GraphView({ c }: { c: RoleRelationController }) {
  const api = useRef<ReactZoomPanPinchRef | null>(null);
  const area = useRef<HTMLDivElement | null>(null);
  // The canvas keeps the screen it was built for: a window that changes size (turned, split)
  // leaves the nodes where they are, dragged ones included, and their lines on them.
  const [screen] = useState(() => ({ W: ScreenUtil.screenWidth, H: ScreenUtil.screenHeight, s: ScreenUtil.scale }));
  const { W, H } = screen;
  const [view, setView] = useState({ w: W, h: H - 44 });
  const t = c.transform;
  useLayoutEffect(() => {
    c.animator = (to, ms) => api.current?.setTransform(to.x, to.y, to.scale, ms, 'easeInOutQuad');
    return () => {
      c.animator = null;
    };
  }, [c]);
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    let last = { w: el.clientWidth, h: el.clientHeight };
    setView(last);
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const next = { w: el.clientWidth, h: el.clientHeight };
      if (next.w === last.w && next.h === last.h) return;
      // What was in the middle of the viewer stays in its middle.
      const now = c.transform;
      api.current?.setTransform(now.x + (next.w - last.w) / 2, now.y + (next.h - last.h) / 2, now.scale, 0);
      last = next;
      setView(next);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, [c]);
  const viewW = view.w;
  const viewH = view.h;
  const bounds = viewerBounds(viewW, viewH, 2 * W, 2 * H);
  const zoom = useCallback(() => c.transform.scale, [c]);
  // Built once per tree: the nodes register their lines as they start.
  const children = useMemo(() => relationBox(c, screen, zoom), [c, c.relationData, screen, zoom]);
  const colours = {
    ...LEVEL_VARS,
    '--rr-accent': SurfaceTone.accent.css,
    '--rr-node-bg': SurfaceTone.card.css,
    '--rr-icon-bg': RoleTone.iconGround.css,
    '--rr-name-color': TextTone.primary.css,
    '--rr-line': RoleTone.line.css,
    '--rr-line-faint': RoleTone.line.color.withAlpha(0.3).css,
    '--rr-arrow': RoleTone.arrow.css,
    // the nodes' style sheet sizes them by the scale they were placed with
    '--dp': `${screen.s}px`,
  } as CSSProperties;
  return (
    <div ref={area} data-testid="relation-viewer" style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}>
      <TransformWrapper
        ref={api}
        initialScale={t.scale}
        initialPositionX={t.x}
        initialPositionY={t.y}
        minScale={minViewerScale(viewW, viewH, 2 * W, 2 * H, MIN_SCALE)}
        maxScale={MAX_SCALE}
        limitToBounds
        disablePadding
        {...bounds}
        doubleClick={{ disabled: true }}
        panning={{ excluded: [NODE_NO_PAN] }}
        pinch={{ excluded: [NODE_NO_PAN] }}
        wheel={{ step: 0.1 }}
        onTransform={(_ref, s) => c.setTransform({ x: s.positionX, y: s.positionY, scale: s.scale })}
      >
        <TransformComponent disableStyleInjection wrapperStyle={{ width: '100%', height: '100%', overflow: 'visible' }} contentStyle={{ width: 2 * W, height: 2 * H }}>
          <div data-testid="relation-canvas" style={{ position: 'relative', width: 2 * W, height: 2 * H, background: 'transparent', ...colours }}>
            {children}
          </div>
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
});

const Loading = observer(function Loading() {
  return (
    <div data-testid="relation-loading" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
      <div style={{ marginTop: 16, fontSize: w(TypeSize.body), color: TextTone.body.css }}>正在加载角色关系数据...</div>
    </div>
  );
});

/** "/handbook/role/relation": a role and the roles around it, panned, zoomed and rearranged. */
export const RoleRelationPage = observer(function RoleRelationPage() {
  const c = useController(RoleRelationController);
  const palette = usePalette();
  return (
    <div data-testid="role-relation-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: palette.page.background.css, userSelect: 'none', WebkitUserSelect: 'none' }}>
      <MyAppBar title="角色关系图" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>{c.isLoading ? <Loading /> : <GraphView key={c.generation} c={c} />}</div>
    </div>
  );
});
