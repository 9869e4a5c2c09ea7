import { observer } from 'mobx-react-lite';
import { useContext, useLayoutEffect, useRef, useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { ACCENT, Color } from '@/style/color';
import { Radius, Space, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { closeController, startController } from '@/route/controller';
import { RouteContext } from '@/route/route_context';
import { AXIS_LEFT, COLUMN_WIDTH, WorldTimelineWidget } from './world_timeline_widget';
import { WorldTimelineTabState, type TimelineHost } from './world_timeline_tab_state';

function AddButton({ text, color, onTap, testId }: { text: string; color: Color; onTap: () => void; testId: string }) {
  return (
    <div role="button" data-testid={testId} onClick={onTap} style={{ width: w(154), height: w(48), borderRadius: w(Radius.r12), background: color.css, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flex: 'none' }}>
      {String2WidgetExt.text(text, { size: 16, bold: true, color: TextTone.onAccent.color })}
    </div>
  );
}

const Rows = observer(function Rows({ state }: { state: WorldTimelineTabState }) {
  const { rows, eras, version } = state;
  return (
    <>
      {rows.map((row, i) => (
        <WorldTimelineWidget key={i} rows={rows} index={i} eras={eras} version={version} group={state.scroll} onEventTap={state.onEventTap} onPeriodTap={state.onPeriodTap} />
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
