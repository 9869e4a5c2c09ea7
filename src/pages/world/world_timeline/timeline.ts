import type { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import type { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import { IntGetTimeFormate } from '@/utils/time_utils';
import type { Int } from '@/utils/json_codec';
import { AppDate, compareInt } from '../models/app_date';

/** A date and its precision as one map key (dates are canonical, so their text is too). */
const keyOf = (date: Int, format: string) => `${date.toString()}|${format}`;

/** One row of a world's timeline: a date on the axis with the events on it and the eras over it. */
export class Timeline {
  events: EventInfoV2[] = [];
  periods: PeriodInfoV2[] = [];
  /** The date read once: rows are compared many times per sort. */
  readonly appDate: AppDate;
  readonly key: string;
  /** Whether the row shows its date at the date's own precision (all but some era ends). */
  readonly ownFormat: boolean;

  constructor(
    readonly date: Int,
    readonly axisTextFormat: string,
  ) {
    const text = date.toString();
    this.appDate = AppDate.fromInt(text);
    this.key = `${text}|${axisTextFormat}`;
    this.ownFormat = IntGetTimeFormate.timeFormate(date) === axisTextFormat;
  }

  /** The start and end rows of an era, both at the precision of its start. */
  static ofPeriod(era: PeriodInfoV2): [Timeline, Timeline] {
    const format = era.axisTextFormat;
    return [new Timeline(era.epochBC ?? 0, format), new Timeline(era.epochAC ?? 0, format)];
  }

  static ofEvent(event: EventInfoV2): Timeline {
    return new Timeline(event.stampAt ?? 0, event.axisTextFormat);
  }

  compareTo(other: Timeline): number {
    return this.appDate.compareTo(other.appDate);
  }

  /** Whether this row is the era's start (or, with `start` false, its end) row. */
  sameByPeriod(era: PeriodInfoV2, start = true): boolean {
    const date = start ? era.epochBC : era.epochAC;
    return era.axisTextFormat === this.axisTextFormat && date != null && date === this.date;
  }

  /** The same row as `other`: equal date and precision. */
  isSameRow(other: Timeline | undefined): boolean {
    return other !== undefined && other.key === this.key;
  }
}

// `compareTo` spelled out for the sort: the differences of safe years, months and days keep their sign.
function byDateThenOwnFormat(a: Timeline, b: Timeline): number {
  const x = a.appDate;
  const y = b.appDate;
  return x.year - y.year || x.month - y.month || x.day - y.day || Number(b.ownFormat) - Number(a.ownFormat);
}

export function eraKey(era: PeriodInfoV2, start: boolean): string | null {
  const date = start ? era.epochBC : era.epochAC;
  return date == null ? null : keyOf(date, era.axisTextFormat);
}

/**
 * Merges a batch of rows into the timeline: the rows and the eras are sorted in place and
 * every row's events and eras are computed again, so the order in which batches arrive does
 * not matter. Rows are never de-duplicated. Events and era ends are looked up by date and
 * precision, not scanned per row.
 */
export function onUpdateTimeline(
  state: { rows: Timeline[]; eras: PeriodInfoV2[]; events: readonly EventInfoV2[] },
  batch: readonly Timeline[],
  { onlyUpdateEvent = false }: { onlyUpdateEvent?: boolean } = {},
): void {
  if (batch.length === 0 && !onlyUpdateEvent) return;
  const { rows, eras, events } = state;
  rows.push(...batch);
  // Among equal dates, an era's end shown at another precision goes last, so a row of that
  // day stays inside the era whichever list arrived first.
  rows.sort(byDateThenOwnFormat);
  // by the raw start integer, not by date (stable: equal starts keep their load order)
  eras.sort((a, b) => compareInt(a.epochBC ?? 0, b.epochBC ?? 0));

  const onDate = new Map<string, EventInfoV2[]>();
  for (const ev of events) {
    if (ev.stampAt == null) continue;
    const k = keyOf(ev.stampAt, ev.axisTextFormat);
    const list = onDate.get(k);
    if (list) list.push(ev);
    else onDate.set(k, [ev]);
  }
  const firstRow = new Map<string, number>();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    row.events = onDate.get(row.key)?.slice() ?? [];
    row.periods = [];
    if (!firstRow.has(row.key)) firstRow.set(row.key, i);
  }

  // An era walks the rows from the first: its first end row ends it; before that, its first
  // start row opens it. So it covers start..end, or only the end row when that comes first.
  for (const era of eras) {
    const startKey = eraKey(era, true);
    const endKey = eraKey(era, false);
    const start = startKey == null ? undefined : firstRow.get(startKey);
    const end = endKey == null ? undefined : firstRow.get(endKey);
    if (end !== undefined && (start === undefined || end <= start)) {
      rows[end].periods.push(era);
      continue;
    }
    if (start === undefined) continue;
    const last = end ?? rows.length - 1;
    for (let i = start; i <= last; i++) rows[i].periods.push(era);
  }
}
