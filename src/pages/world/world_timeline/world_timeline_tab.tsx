import { observer } from 'mobx-react-lite';
import { memo, useContext, useLayoutEffect, useRef, useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { ACCENT, Color } from '@/style/color';
import { Radius, Space, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { closeController, startController } from '@/route/controller';
import { RouteContext } from '@/route/route_context';
import type { Timeline } from './timeline';
import { AXIS_LEFT, COLUMN_WIDTH, WorldTimelineWidget, type WorldTimelineWidgetProps } from './world_timeline_widget';
import { WorldTimelineTabState, type TimelineHost } from './world_timeline_tab_state';

function AddButton({ text, color, onTap, testId }: { text: string; color: Color; onTap: () => void; testId: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ width: w(154), height: w(48), borderRadius: w(Radius.r12), background: color.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
      {String2WidgetExt.text(text, { size: 16, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
}

const sameItems = <T,>(a: readonly T[], b: readonly T[]): boolean => a.length === b.length && a.every((x, i) => x === b[i]);

type SlotProps = WorldTimelineWidgetProps & { drawn: { events: readonly unknown[]; periods: readonly unknown[] } };

/**
 * A row is drawn again only when what it shows changed: its events, its eras (a merge gives
 * every row new lists, so the lists it was drawn with are kept), the eras' order, or whether
 * the row before it has its date. Every page of a long timeline merges into all rows, and
 * drawing all of them again for each page froze the tab for seconds.
 */
function sameRow(a: SlotProps, b: SlotProps): boolean {
  const row = a.rows[a.index];
  if (!row || row !== b.rows[b.index]) return false;
  const prevSame = (p: SlotProps) => p.index > 0 && row.isSameRow(p.rows[p.index - 1]);
  return (
    prevSame(a) === prevSame(b) &&
    sameItems(a.drawn.events, b.drawn.events) &&
    sameItems(a.drawn.periods, b.drawn.periods) &&
    sameItems(a.eras, b.eras) &&
    a.group === b.group &&
    a.onEventTap === b.onEventTap &&
    a.onPeriodTap === b.onPeriodTap
  );
}

const RowSlot = memo(function RowSlot({ drawn: _, ...props }: SlotProps) {
  return <WorldTimelineWidget {...props} />;
}, sameRow);

// A row keeps its key while rows are merged in before it.
const rowKeys = new WeakMap<Timeline, number>();
let nextRowKey = 0;
const keyOf = (row: Timeline): number => {
  let k = rowKeys.get(row);
  if (k === undefined) rowKeys.set(row, (k = nextRowKey++));
  return k;
};

const Rows = observer(function Rows({ state }: { state: WorldTimelineTabState }) {
  const { version } = state;
  // Plain copies: a row reads no observable list, so only the slots decide what is drawn again.
  const rows = state.rows.slice();
  const eras = state.eras.slice();
  return (
    <>
      {rows.map((row, i) => (
        <RowSlot
          key={keyOf(row)}
          rows={rows}
          index={i}
          eras={eras}
          version={version}
          group={state.scroll}
          onEventTap={state.onEventTap}
          onPeriodTap={state.onPeriodTap}
          drawn={{ events: row.events, periods: row.periods }}
        />
      ))}
    </>
  );
});

/** "时间线": the world's eras and events along a date axis; an own world can add both. */
export const WorldTimelineTab = observer(function WorldTimelineTab({ controller }: { controller: TimelineHost }) {
  const [state] = useState(() => new WorldTimelineTabState(controller));
  const list = useRef<HTMLDivElement | null>(null);
  const route = useContext(RouteContext);
  useLayoutEffect(() => {
    startController(state);
    return () => closeController(state);
  }, [state]);
  useLayoutEffect(() => {
    const el = list.current;
    return el ? state.scroll.bindGesture(el, route) : undefined;
  }, [state, route]);
  const columns = state.eras.length;
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const measure = () => state.scroll.setExtent(columns * w(COLUMN_WIDTH), el.clientWidth - w(AXIS_LEFT));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [state, columns]);
  return (
    <div data-testid="world-timeline-tab" data-version={state.version} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div data-testid="timeline-axis" style={{ position: 'absolute', left: w(AXIS_LEFT), top: 0, bottom: w(10), width: w(2), background: WorldTone.lineStrong.css }} />
        <div ref={list} data-testid="timeline-list" style={{ position: 'absolute', inset: 0, overflowX: 'hidden', overflowY: 'auto', touchAction: 'pan-y', overscrollBehavior: 'contain' }}>
          <Rows state={state} />
        </div>
      </div>
      <div style={{ height: w(6), flex: 'none' }} />
      {state.isOwn && (
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${w(28)}px`, paddingBottom: `calc(${w(Space.x16)}px + env(safe-area-inset-bottom, 0px))`, flex: 'none' }}>
          <AddButton testId="timeline-add-era" text="添加时代" color={WorldTone.addEra.color} onTap={state.onAddPeriod} />
          <AddButton testId="timeline-add-event" text="添加事件" color={ACCENT} onTap={state.onAddEvent} />
        </div>
      )}
    </div>
  );
});
