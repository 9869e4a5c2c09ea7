/*
 * Checks how timeline rows are built, ordered and merged with eras and events, and how eras get
 * their colours. The merge cases build models with small factories, feed them through `load` into
 * a fresh state and compare the text that `view` makes of the rows. The colour case instead works
 * on module-level state that outlives a test, so its steps depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import type { Int } from '@/utils/json_codec';
import { assignPeriodColors, PERIOD_PALETTE, periodColor, periodColorCounter } from './period_colors';
import { onUpdateTimeline, Timeline } from './timeline';

/**
 * Eras and events draw from one counter, so no two models made here share an id. The colour map is
 * keyed by era id, and a reused id would bring back an earlier era's colour.
 */
let nextId = 1;
/**
 * Dates pack year, month and day into decimal digits, with zeros for a missing part: 50315 is day
 * 15 of month 3 in year 5, and 120500 has no day.
 */
const era = (name: string, from: Int, to: Int) => Object.assign(new PeriodInfoV2(), { id: nextId++, epochName: name, epochBC: from, epochAC: to });
const event = (title: string, at: Int) => Object.assign(new EventInfoV2(), { id: nextId++, title, stampAt: at });

interface State {
  rows: Timeline[];
  eras: PeriodInfoV2[];
  events: EventInfoV2[];
}

/** Loads as the tab does: each list is appended to, then its rows are merged. */
function load(state: State, eras: PeriodInfoV2[], events: EventInfoV2[], order: 'eras first' | 'events first' = 'eras first'): State {
  const addEras = () => {
    // The models must be in the state before the merge runs, because it recomputes events and eras
    // from the state's lists; the batch only supplies new rows.
    state.eras.push(...eras);
    onUpdateTimeline(state, eras.flatMap((e) => Timeline.ofPeriod(e)));
  };
  const addEvents = () => {
    state.events.push(...events);
    onUpdateTimeline(state, events.map((e) => Timeline.ofEvent(e)));
  };
  if (order === 'eras first') {
    addEras();
    addEvents();
  } else {
    addEvents();
    addEras();
  }
  return state;
}
const fresh = (): State => ({ rows: [], eras: [], events: [] });

/** Each row as "date format: events / eras". */
const view = (s: State) => s.rows.map((r) => `${String(r.date)} ${r.axisTextFormat}: ${r.events.map((e) => e.title).join(',')} / ${r.periods.map((p) => p.epochName).join(',')}`);

describe('rows of eras and events', () => {
  it('an era gives a start and an end row at the precision of its start; an event one row', () => {
    const [start, end] = Timeline.ofPeriod(era('A', 100000, 2005031));
    expect([start.date, start.axisTextFormat, end.date, end.axisTextFormat]).toEqual([100000, 'yyyy', 2005031, 'yyyy']);
    // A new row's `events` is empty even when it was made from an event; only the merge fills it.
    const row = Timeline.ofEvent(event('e', 120500));
    expect([row.date, row.axisTextFormat, row.events, row.periods]).toEqual([120500, 'yyyy-MM', [], []]);
  });

  it('sameByPeriod needs both the date and the era format', () => {
    const a = era('A', 100000, 200000);
    // The four probes are: start matched, end matched with `start` false, the end's date tested as
    // a start, and the right date at the wrong precision.
    expect([new Timeline(100000, 'yyyy').sameByPeriod(a), new Timeline(200000, 'yyyy').sameByPeriod(a, false), new Timeline(200000, 'yyyy').sameByPeriod(a), new Timeline(100000, 'yyyy-MM-dd').sameByPeriod(a)]).toEqual([true, true, false, false]);
  });

  it('compareTo orders by date, not by integer, inside a negative year', () => {
    // As integers -11231 would come first. As dates, all three negative ones lie in year -1, where
    // months and days still run forward, so the bare year leads and month 12 comes last.
    const rows = [-11231, -10000, -10101, 10000].map((d) => new Timeline(d, 'x'));
    rows.sort((a, b) => a.compareTo(b));
    expect(rows.map((r) => r.date)).toEqual([-10000, -10101, -11231, 10000]);
  });
});

describe('the merge', () => {
  // Each entry holds a name, the eras, the events and the expected rows. In the touching case the
  // rows sort to 10, 20, 20, 30 and a key resolves to its first row: A runs from row 0 to row 1,
  // where its end is found, and B starts at that same row 1 and runs to row 3. So row 1 carries A
  // and B, and row 2 only B.
  it.each([
    [
      'two events on one day: two same rows, each with both',
      [],
      [event('x', 50315), event('y', 50315)],
      ['50315 yyyy-MM-dd: x,y / ', '50315 yyyy-MM-dd: x,y / '],
    ],
    [
      "an event on an era's start day shares the start row's date and format: both carry both",
      [era('A', 100101, 200101)],
      [event('x', 100101)],
      ['100101 yyyy-MM-dd: x / A', '100101 yyyy-MM-dd: x / A', '200101 yyyy-MM-dd:  / A'],
    ],
    [
      'touching eras: A covers 10 and the first 20, B both 20s and 30',
      [era('A', 100000, 200000), era('B', 200000, 300000)],
      [],
      ['100000 yyyy:  / A', '200000 yyyy:  / A,B', '200000 yyyy:  / B', '300000 yyyy:  / B'],
    ],
    [
      'an event inside an era: three rows under it, the event on the middle one',
      [era('A', 100000, 200000)],
      [event('x', 150000)],
      ['100000 yyyy:  / A', '150000 yyyy: x / A', '200000 yyyy:  / A'],
    ],
    [
      "a finer end: shown at the start's precision; an event on the exact end day is its own row, before the end, inside",
      [era('A', 100000, 200315)],
      [event('x', 200315)],
      ['100000 yyyy:  / A', '200315 yyyy-MM-dd: x / A', '200315 yyyy:  / A'],
    ],
    [
      'events and no eras',
      [],
      [event('x', 10000), event('y', -10000)],
      ['-10000 yyyy: y / ', '10000 yyyy: x / '],
    ],
  ])('%s', (_name, eras, events, rows) => {
    // Both orders reuse the same era and event objects, which works because the merge writes its
    // results to the rows and leaves the models unchanged.
    for (const order of ['eras first', 'events first'] as const) {
      expect(view(load(fresh(), eras, events, order)), order).toEqual(rows);
    }
  });

  it('eras sort by their raw start, rows by date: of two starts in year -5 the day one leads the eras', () => {
    const yearOnly = era('year', -50000, 10000);
    const onDay = era('day', -50315, 10000);
    // -50315 is the smaller integer, so its era sorts first, yet the bare year -5 is the earlier
    // date, so its row does.
    const s = load(fresh(), [yearOnly, onDay], []);
    expect(s.eras.map((e) => e.epochName)).toEqual(['day', 'year']);
    expect(s.rows.map((r) => r.date)).toEqual([-50000, -50315, 10000, 10000]);
  });

  it('eras with equal starts keep their load order', () => {
    const s = load(fresh(), [era('first', 10000, 20000), era('second', 10000, 30000), era('earlier', -10000, 20000)], []);
    expect(s.eras.map((e) => e.epochName)).toEqual(['earlier', 'first', 'second']);
  });

  it('an empty batch changes nothing, unless events alone are to be recomputed', () => {
    const s = load(fresh(), [era('A', 10000, 30000)], [event('x', 20000)]);
    const before = view(s);
    // Emptied in place, so the state's list no longer holds x while the row still does. An empty
    // batch returns before recomputing, which is why the view stays the same.
    s.events.length = 0;
    onUpdateTimeline(s, []);
    expect(view(s)).toEqual(before);
    // The flag gets past the early return. The row at 20000 remains, since a merge clears a row's
    // events but never removes rows.
    onUpdateTimeline(s, [], { onlyUpdateEvent: true });
    expect(view(s)).toEqual(['10000 yyyy:  / A', '20000 yyyy:  / A', '30000 yyyy:  / A']);
  });

  it('dates past 2^53 (as bigint) merge with number dates', () => {
    // Keys are built from the date's text, so bigint and number dates can share a map. Both rows
    // at 10000 carry the event through their equal key, while the era stops at the first of them.
    const s = load(fresh(), [era('deep', -10000000000000000n, 10000)], [event('late', 9999999999991231n), event('first', 10000)]);
    expect(view(s)).toEqual(['-10000000000000000 yyyy:  / deep', '10000 yyyy: first / deep', '10000 yyyy: first / ', '9999999999991231 yyyy-MM-dd: late / ']);
  });
});

describe('era colours for the life of the app', () => {
  // One test: the palette, the map and the counter are process-wide and never reset.
  it('the first timeline in palette order, the eighth repeats the first; kept on reopening; later eras where the counter stands', () => {
    const eras = Array.from({ length: 8 }, (_, i) => era(`e${i}`, (i + 1) * 10000, (i + 2) * 10000));
    // These colours hold only if the counter starts at 0, so no earlier case in this module may
    // assign any. The first walk moves it to 8 and the other 15 add 120, a multiple of ten,
    // leaving it at 8.
    assignPeriodColors(eras, 16);
    expect(eras.map((e) => periodColor(e).value)).toEqual([0xff1dc8db, 0xff52db48, 0xffe8a413, 0xffe86464, 0xfff986cd, 0xffc964e8, 0xff808080, 0xff1dc8db]);
    // each of the 16 row builds moved the counter once per era
    expect(periodColorCounter()).toBe((16 * 8) % 10);
    // reopening: the same ids keep their colours whatever the counter says
    const again = eras.map((e) => Object.assign(new PeriodInfoV2(), { id: e.id, epochBC: e.epochBC, epochAC: e.epochAC }));
    // `reverse` works in place, so the second call below restores the order for the comparison.
    // Three rows of eight eras move the counter by 24, from 8 to 2.
    assignPeriodColors(again.reverse(), 3);
    expect(again.reverse().map((e) => periodColor(e).value)).toEqual(eras.map((e) => periodColor(e).value));
    // a new era gets the entry at which the counter stands
    const at = periodColorCounter();
    const late = era('late', 10000, 20000);
    assignPeriodColors([late], 1);
    // With the counter at 2, the new era takes the third palette entry, and its single row moves
    // the counter to 3.
    expect(periodColor(late).value).toBe(PERIOD_PALETTE[at]);
    // no rows, no build: nothing moves
    assignPeriodColors([era('unseen', 1, 2)], 0);
    // Still one step past `at`: the call with zero rows returned before touching the map or the
    // counter.
    expect(periodColorCounter()).toBe((at + 1) % 10);
  });
});
