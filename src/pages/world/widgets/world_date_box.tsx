/*
 * Draws a date card with one row of tappable parts for a single date, or two rows for a range. One
 * state object, made on the first render, holds the dates and the precision; the rows read it and
 * hand its setters to the year, month and day dialogs. A chosen value goes dialog, setter,
 * observable field, and from there both to the screen and, through the watcher started after
 * mount, to the owner's callback. Later date props do not overwrite what the user has entered.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { w } from '@/common/extensions/screen_util';
import { ACCENT } from '@/style/color';
import { Radius, Space, SurfaceTone, TextTone } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import { AppDate } from '../models/app_date';
import { showDayDialog, showMonthDialog, showYearDialog } from './date_dialogs';
import { WorldDateBoxState, type WorldDateBoxInputs } from './world_date_box_state';

/**
 * The same shape as the state's inputs, so the whole props object can go to the constructor and to
 * `setInputs` unchanged.
 */
export type WorldDateBoxProps = WorldDateBoxInputs;

/**
 * Year 1 has its own name; other years, negative ones included, are formatted through a date whose
 * month and day are just fillers.
 */
const yearLabel = (year: number) => (year === 1 ? '元年' : new AppDate(year, 1, 1).formatYear());

/**
 * `minWidth: 0` lets the button shrink below its text's width in the flex row, so a long year can
 * end in an ellipsis.
 */
function PartButton({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <div
      role="button"
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: w(Space.x4), height: w(36), padding: `0 ${w(Space.x10)}px 0 ${w(Space.x12)}px`, borderRadius: w(Radius.r8), background: SurfaceTone.soft.css, cursor: 'pointer', minWidth: 0 }}
    >
      {String2WidgetExt.text(text, { size: 15, fontWeight: 500, color: TextTone.primary.color, overflow: 'ellipsis' })}
      <ZImage path="images/img_arrow_down.png" width={12} height={12} color={TextTone.secondary.color} />
    </div>
  );
}

/**
 * An observer of its own: it tracks the precision and the parts of its own side, so a new start
 * day does not re-render the end row.
 */
const DateRow = observer(function DateRow({ s, side }: { s: WorldDateBoxState; side: 'start' | 'end' }) {
  const start = side === 'start';
  const year = start ? s.startYear : s.endYear;
  const month = start ? s.startMonth : s.endMonth;
  const day = start ? s.startDay : s.endDay;
  // The setters are arrow-function fields of the state, so they can be passed on without binding.
  return (
    <div data-testid={`date-row-${side}`} style={{ display: 'flex', alignItems: 'center', gap: w(Space.x10), flexWrap: 'wrap' }}>
      <PartButton testId={`date-${side}-year`} text={yearLabel(year)} onTap={() => void showYearDialog(year, start ? s.setStartYear : s.setEndYear)} />
      {s.showsMonth && <PartButton testId={`date-${side}-month`} text={`${month}月`} onTap={() => void showMonthDialog(start ? s.setStartMonth : s.setEndMonth)} />}
      {s.showsDay && <PartButton testId={`date-${side}-day`} text={`${day}日`} onTap={() => void showDayDialog(year, month, start ? s.setStartDay : s.setEndDay)} />}
    </div>
  );
});

/**
 * The card that enters a date ("时间点", when `onPointChanged` is given) or a range ("时代范围")
 * on the world calendar, at a precision the user cycles through.
 */
export const WorldDateBox = observer(function WorldDateBox(p: WorldDateBoxProps) {
  // Created once: the owner's later renders only hand over their newest actions.
  const [s] = useState(() => new WorldDateBoxState(p));
  // Runs on each render. It writes a plain, unobserved field, so it triggers no further render,
  // and a report reaches the callback of the latest render.
  s.setInputs(p);
  // `watch` returns its own stop function, which React calls as the effect's cleanup on unmount.
  useEffect(() => s.watch(), [s]);
  return (
    <div data-testid="world-date-box" data-format={s.axisTextFormat} style={{ background: SurfaceTone.card.css, borderRadius: w(Radius.r12), padding: w(Space.x12) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(Space.x6), marginBottom: w(Space.x12) }}>
        <div style={{ width: w(5), height: w(12), borderRadius: w(3), background: ACCENT.css, flex: 'none' }} />
        {String2WidgetExt.text(s.isPoint ? '时间点' : '时代范围', { size: 14, fontWeight: 600, color: TextTone.secondary.color })}
        <div role="button" data-testid="date-precision" onClick={s.cyclePrecision} style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: w(Space.x4), cursor: 'pointer', padding: `${w(Space.x4)}px 0 ${w(Space.x4)}px ${w(Space.x8)}px` }}>
          {String2WidgetExt.text(s.precisionLabel, { size: 13, color: ACCENT })}
          <ZImage path="images/img_refresh.png" width={14} height={14} color={ACCENT} />
        </div>
      </div>
      <DateRow s={s} side="start" />
      {!s.isPoint && (
        <>
          <div style={{ width: 1, height: w(16), margin: `${w(Space.x4)}px 0 ${w(Space.x4)}px ${w(Space.x24)}px`, background: WorldTone.lineStrong.css }} />
          <DateRow s={s} side="end" />
        </>
      )}
    </div>
  );
});
