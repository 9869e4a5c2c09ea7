/*
 * Draws one date's row of a timeline with a vertical axis near the left and era columns running
 * rightwards from it. A row stacks up to three bands: the year line, the era names and the event
 * cards. Each band lays out the same eras in the same order and tints those the row covers, and
 * its strip is handed to the shared group through group.ref, while axis, labels and cards stay
 * outside the strip. The row object decides what appears: equality with the row before hides it,
 * and its starting eras and events pick the bands. Taps leave through the two callbacks.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '@/common/extensions/screen_util';
import { isDarkStyle } from '@/style/app_style';
import { ACCENT, Color } from '@/style/color';
import { Radius, Space, SurfaceTone, TextTone, TypeSize } from '@/style/tokens';
import { WorldTone } from '@/style/world_colors';
import { MarqueeText } from '@/common/widgets/marquee';
import { String2WidgetExt } from '@/common/widgets/string_widget_ext';
import { ZImage } from '@/common/widgets/z_image';
import type { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import type { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import type { LinkedScrollGroup } from './linked_scroll_group';
import { periodColor } from './period_colors';
import type { Timeline } from './timeline';

/** Where the axis stands, and the width of one era column. */
export const AXIS_LEFT = 91;
export const COLUMN_WIDTH = 127;
/** Event titles longer than this (display units) scroll. */
const STILL_TITLE_LEN = 11;
/**
 * The pitch of the event cards: a card is 40 high, which leaves 11 free before the next. The
 * events band multiplies this by the event count, so three events make it 153 high.
 */
const EVENT_HEIGHT = 51;

/**
 * A function rather than a constant, so the tone is looked up on each render instead of once when
 * the module loads.
 */
const axisColor = () => WorldTone.lineStrong.color;
/**
 * The year label's size: 16, smaller when the label would not fit its box ("-10000亿年"
 * at 16 is wider than the space left of the axis). Digits and signs are about 0.56 em.
 */
export function yearLabelSize(text: string, box = 81, size = 16): number {
  // Width in units of the font size: characters below U+2E80 count 0.56, wider ones such as Han
  // count 1. The sample above has six narrow and two wide ones, 3.36 + 2 = 5.36 em, so 85.76 at
  // size 16 against a box of 81.
  let em = 0;
  for (const ch of text) em += ch.charCodeAt(0) < 0x2e80 ? 0.56 : 1;
  // For that sample 81 / 5.36 is 15.11, cut to 15.1; rounding down keeps the estimate within the
  // box. An empty text measures 0 and keeps the full size.
  return em * size <= box ? size : Math.floor((box / em) * 10) / 10;
}

/**
 * The name cells and the plain cells share this tint, so an era's colour runs on evenly from band
 * to band.
 */
const cellColor = (era: PeriodInfoV2): Color => periodColor(era).withAlpha(isDarkStyle() ? 0.3 : 0.15);

/**
 * The observer wrapper also memoises on props. Since rows can change in place under the same
 * reference, a new version is what makes the row render again, although the body does not read it.
 */
export interface WorldTimelineWidgetProps {
  rows: readonly Timeline[];
  index: number;
  eras: readonly PeriodInfoV2[];
  /** The merge count: a row's lists change in place. */
  version: number;
  group: LinkedScrollGroup;
  onEventTap: (event: EventInfoV2) => void;
  onPeriodTap: (era: PeriodInfoV2) => void;
}

/** A band of the row: era columns from the axis rightwards, the axis over them, then its own content. */
function Band({ height, axis, group, columns, children, testId }: { height: number; axis: number; group: LinkedScrollGroup; columns: ReactNode; children?: ReactNode; testId: string }) {
  // Later siblings paint over earlier ones, so the order here is the stacking order. The children
  // sit outside the clipping box, which lets labels use the space left of the axis and keeps them
  // still when the strip is moved.
  return (
    <div data-testid={testId} style={{ position: 'relative', height: w(height) }}>
      <div style={{ position: 'absolute', left: w(AXIS_LEFT), top: 0, bottom: 0, right: 0, overflow: 'hidden' }}>
        <div ref={group.ref} data-testid="timeline-strip" style={{ display: 'flex', height: '100%', willChange: 'transform' }}>
          {columns}
        </div>
      </div>
      <div style={{ position: 'absolute', left: w(AXIS_LEFT), top: 0, width: w(2), height: w(axis), background: axisColor().css }} />
      {children}
    </div>
  );
}

/**
 * Without flex none the columns would shrink to fit the strip. At a fixed 127, column k starts at
 * 127 * k in every band (the third at 254), which keeps an era aligned down the row.
 */
function Column({ era, children }: { era: PeriodInfoV2; children?: ReactNode }) {
  return (
    <div data-era={String(era.id)} style={{ position: 'relative', width: w(COLUMN_WIDTH), height: '100%', flex: 'none' }}>
      {children}
    </div>
  );
}

/**
 * A numeric height is scaled like the other sizes; '100%' instead pins the bottom edge, so the
 * cell fills whatever its band leaves below top.
 */
function Cell({ era, top, height, testId }: { era: PeriodInfoV2; top: number; height: number | '100%'; testId?: string }) {
  return <div data-testid={testId ?? 'timeline-cell'} style={{ position: 'absolute', left: 0, right: 0, top: w(top), height: height === '100%' ? undefined : w(height), bottom: height === '100%' ? 0 : undefined, background: cellColor(era).css }} />;
}

/** A date label in a box left of the axis, right-aligned 8 before it. */
function Label({ text, top, testId, whiteInDark = false }: { text: string; top: number; testId: string; whiteInDark?: boolean }) {
  return (
    <div data-testid={testId} style={{ position: 'absolute', left: 0, top: w(top), width: w(AXIS_LEFT - 8), display: 'flex', justifyContent: 'flex-end', pointerEvents: 'none' }}>
      {String2WidgetExt.text(text, { size: 12, color: (whiteInDark ? WorldTone.rowSubDate : WorldTone.rowDate).color, overflow: 'ellipsis' })}
    </div>
  );
}

function Thumbs({ event }: { event: EventInfoV2 }) {
  // Three thumbs of 16 at right offsets 0, 14 and 28 overlap by 2 and take 44 of the 50 available.
  // The first craft is the rightmost and lies on top.
  const crafts = (event.crafts ?? []).slice(0, 3);
  return (
    <div style={{ position: 'relative', width: w(50), height: w(16), flex: 'none' }}>
      {crafts.map((c, i) => (
        <div key={i} data-testid="timeline-thumb" style={{ position: 'absolute', right: w(14 * i), top: 0, zIndex: 3 - i }}>
          {String2WidgetExt.networkCover(c.imgUrl ?? '', 16, { systemPadding: 2 })}
        </div>
      ))}
    </div>
  );
}

const EventCard = observer(function EventCard({ event, onTap }: { event: EventInfoV2; onTap: (e: EventInfoV2) => void }) {
  return (
    <div
      role="button"
      data-testid="timeline-event"
      data-title={event.title ?? ''}
      onClick={() => onTap(event)}
      style={{ position: 'absolute', left: w(98), right: w(16), height: w(40), borderRadius: w(Radius.r8), background: SurfaceTone.card.css, display: 'flex', alignItems: 'center', overflow: 'hidden', cursor: 'pointer' }}
    >
      <div style={{ width: w(5), height: w(12), borderRadius: `0 ${w(2)}px ${w(2)}px 0`, background: ACCENT.css, flex: 'none' }} />
      <div style={{ width: w(6), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <MarqueeText text={event.title ?? ''} maxHanLen={STILL_TITLE_LEN} size={TypeSize.body} fontWeight={600} color={TextTone.primary.color} height={20} testId="timeline-event-title" />
      </div>
      <div style={{ width: w(12), flex: 'none' }} />
      <Thumbs event={event} />
      <ZImage path="images/img_arrow_right.png" width={16} height={16} />
      <div style={{ width: w(8), flex: 'none' }} />
    </div>
  );
});

/** One row of the timeline: its date on the axis, the era columns and its events. */
export const WorldTimelineWidget = observer(function WorldTimelineWidget({ rows, index, eras, group, onEventTap, onPeriodTap }: WorldTimelineWidgetProps) {
  const row = rows[index];
  // An index outside the list draws nothing, and the code below can rely on a row.
  if (!row) return null;
  // Rows equal to the one before are drawn as nothing: the first carries everything.
  if (index > 0 && row.isSameRow(rows[index - 1])) return <div data-testid="timeline-row" data-empty="true" />;
  const date = row.appDate;
  // Membership goes by object identity: an era is tinted only if row.periods holds the very object
  // that eras holds, not a copy with the same id.
  const covers = new Set(row.periods);
  const starts = (era: PeriodInfoV2) => covers.has(era) && row.sameByPeriod(era, true);
  // The date label is drawn once: in the subtitle band when an era starts here or there are no
  // events, otherwise beside the first event.
  const showSubtitle = eras.some(starts) || row.events.length === 0;
  const firstEvent = row.events[0];

  // Uncovered eras still get an empty column, or the ones after them would slide left.
  const titleColumns = eras.map((era) => {
    let cell: ReactNode = null;
    if (covers.has(era)) {
      // The year line lies at 23 + 22 / 2 = 34, so 35 is just under it. An era is tinted below the
      // line at its epochBC (35 to 48) and above it at its epochAC; if both match, the first test
      // wins.
      if (row.date === era.epochBC) cell = <Cell era={era} top={35} height={13} />;
      else if (row.date === era.epochAC) cell = <Cell era={era} top={0} height={35} />;
      else cell = <Cell era={era} top={0} height="100%" />;
    }
    return (
      <Column key={String(era.id)} era={era}>
        {cell}
      </Column>
    );
  });

  const subtitleColumns = eras.map((era) => {
    let cell: ReactNode = null;
    if (covers.has(era)) {
      // The name cell fills the column and opens the era on tap. Failing that, a plain cell
      // continues the colour unless sameByPeriod(era, false) holds, which leaves the column blank.
      if (row.sameByPeriod(era, true)) {
        cell = (
          <div
            role="button"
            data-testid="timeline-era-name"
            data-name={era.epochName ?? ''}
            onClick={() => onPeriodTap(era)}
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', background: cellColor(era).css, cursor: 'pointer' }}
          >
            <div style={{ width: w(12), flex: 'none' }} />
            <div style={{ flex: 1, minWidth: 0 }}>{String2WidgetExt.text(era.epochName ?? '', { size: 14, bold: true, color: periodColor(era), overflow: 'ellipsis' })}</div>
            <ZImage path="images/img_arrow_right.png" width={16} height={16} />
            <div style={{ width: w(4), flex: 'none' }} />
          </div>
        );
      } else if (!row.sameByPeriod(era, false)) cell = <Cell era={era} top={0} height="100%" />;
    }
    return (
      <Column key={String(era.id)} era={era}>
        {cell}
      </Column>
    );
  });

  // An era whose epochAC is this date already stopped at the year line, so its colour must not
  // resume beside the events.
  const eventColumns = eras.map((era) => (
    <Column key={String(era.id)} era={era}>
      {covers.has(era) && era.epochAC !== row.date ? <Cell era={era} top={0} height="100%" /> : null}
    </Column>
  ));

  // The dot starts at 89 and is 6 wide, so its centre, 92, falls on the middle of the axis (91 to
  // 93). The year overlay ignores pointer events so that it does not block the columns beneath it.
  return (
    <div data-testid="timeline-row" data-date={String(row.date)} data-format={row.axisTextFormat}>
      <Band testId="timeline-title" height={48} axis={47} group={group} columns={titleColumns}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: w(23), height: w(22), display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
          <div data-testid="timeline-year" style={{ width: w(89), flex: 'none', boxSizing: 'border-box', paddingRight: w(Space.x8), display: 'flex', justifyContent: 'flex-end' }}>
            {String2WidgetExt.text(date.yearStr, { size: yearLabelSize(date.yearStr), color: TextTone.primary.color })}
          </div>
          <div style={{ width: w(6), height: w(6), borderRadius: w(3), background: axisColor().css, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ width: w(4), height: w(4), borderRadius: w(Radius.r2), background: SurfaceTone.page.css }} />
          </div>
          <div style={{ flex: 1, height: 1, background: axisColor().css }} />
        </div>
      </Band>
      {showSubtitle && (
        <Band testId="timeline-subtitle" height={30} axis={30} group={group} columns={subtitleColumns}>
          <Label testId="timeline-date" text={date.monthDayText(row.axisTextFormat)} top={7} whiteInDark />
        </Band>
      )}
      {row.events.length > 0 && (
        <Band testId="timeline-events" height={EVENT_HEIGHT * row.events.length} axis={EVENT_HEIGHT * row.events.length - 1} group={group} columns={eventColumns}>
          {!showSubtitle && firstEvent && <Label testId="timeline-date" text={date.monthDayText(firstEvent.axisTextFormat)} top={12} />}
          {row.events.map((ev, i) => (
            <div key={`${String(ev.id)}-${i}`} style={{ position: 'absolute', left: 0, right: 0, top: w(EVENT_HEIGHT * i) }}>
              <EventCard event={ev} onTap={onEventTap} />
            </div>
          ))}
        </Band>
      )}
    </div>
  );
});
