// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenUtil } from '@/common/extensions/screen_util';
import { setStyleForTest, STYLE_DARK, STYLE_LIGHT } from '@/style/app_style';
import { EventInfoV2 } from '@/models/insightfuls/event_list_v2';
import { PeriodInfoV2 } from '@/models/insightfuls/period_list_data_v2';
import { WorldCraft } from '@/models/insightfuls/world_info';
import type { Int } from '@/utils/json_codec';
import { LinkedScrollGroup } from './linked_scroll_group';
import { assignPeriodColors } from './period_colors';
import { onUpdateTimeline, Timeline } from './timeline';
import { WorldTimelineWidget, yearLabelSize } from './world_timeline_widget';

/**
 * One counter serves eras, events and crafts and is not reset between tests, so no two objects
 * made here share an id.
 */
let id = 1;
const era = (name: string, from: Int, to: Int) => Object.assign(new PeriodInfoV2(), { id: id++, epochName: name, epochBC: from, epochAC: to });
const craft = () => Object.assign(new WorldCraft(), { craftId: id++, imgUrl: 'pic/role_shen.png' });
/**
 * The craft function runs once per element, giving each its own id. Dates are year * 10000 + month
 * * 100 + day.
 */
const event = (title: string, at: Int, crafts = 0) => Object.assign(new EventInfoV2(), { id: id++, title, stampAt: at, crafts: Array.from({ length: crafts }, craft) });

// The pixel values expected below hold for this screen size.
beforeEach(() => ScreenUtil.setSize(393, 852));
// The style is global, so the light one is put back for the tests after the dark one.
afterEach(() => {
  cleanup();
  setStyleForTest(STYLE_LIGHT);
});

/** Merges as the tab does and draws every row. */
function draw(eras: PeriodInfoV2[], events: EventInfoV2[]) {
  // onUpdateTimeline writes its result into this object, so the eras and events are copied to
  // leave the caller's arrays alone.
  const state = { rows: [] as Timeline[], eras: [...eras], events: [...events] };
  onUpdateTimeline(state, [...eras.flatMap((e) => Timeline.ofPeriod(e)), ...events.map((e) => Timeline.ofEvent(e))]);
  // Must follow the merge, since it works on the merged eras and the final number of rows.
  assignPeriodColors(state.eras, state.rows.length);
  const group = new LinkedScrollGroup();
  const view = render(
    <>
      {state.rows.map((_, i) => (
        <WorldTimelineWidget key={i} rows={state.rows} index={i} eras={state.eras} version={0} group={group} onEventTap={() => {}} onPeriodTap={() => {}} />
      ))}
    </>,
  );
  // Includes the rows marked empty, so an index here matches the index in state.rows.
  const rows = [...view.container.querySelectorAll<HTMLElement>('[data-testid="timeline-row"]')];
  return { rows, group };
}

/** The era columns of a band of a row: "-" empty, "top+height" a cell, "name" an era name. */
function columns(row: HTMLElement, band: string): string[] | null {
  const el = row.querySelector(`[data-testid="${band}"] [data-testid="timeline-strip"]`);
  // Null means the band is not drawn at all, unlike "-", which is a column without a cell.
  if (!el) return null;
  return [...el.children].map((col) => {
    const cell = col.firstElementChild as HTMLElement | null;
    if (!cell) return '-';
    if (cell.dataset.testid === 'timeline-era-name') return `name ${cell.dataset.name}`;
    // A cell pinned to the bottom edge fills the band; others are told apart by where they start
    // and how tall they are.
    return cell.style.bottom === '0px' ? 'full' : `${cell.style.top}+${cell.style.height}`;
  });
}

describe('a row of the timeline', () => {
  it("an era's start, an event inside it, its end where the next era starts", () => {
    const a = era('A', 100000, 500000);
    const b = era('B', 500000, 900000);
    const { rows } = draw([a, b], [event('inside', 300000)]);
    // Years 10, 30 and 50. A's end and B's start both fall on 500000, and the first of those two
    // rows carries both.
    const [start, inside, end] = rows;
    // The title band is 35 + 13 = 48 px high: a starting era fills the lower 13, and an ending one
    // the upper 35.
    expect([columns(start, 'timeline-title'), columns(start, 'timeline-subtitle'), columns(start, 'timeline-events')]).toEqual([['35px+13px', '-'], ['name A', '-'], null]);
    // inside: full cells; no era starts and it has an event, so no subtitle; the column runs beside the card
    expect([columns(inside, 'timeline-title'), columns(inside, 'timeline-subtitle'), columns(inside, 'timeline-events')]).toEqual([['full', '-'], null, ['full', '-']]);
    expect(inside.querySelector<HTMLElement>('[data-testid="timeline-events"]')!.style.height).toBe('51px');
    // A ends where B starts: A's cell at the top, B's at the bottom; A's name column is empty there
    expect([columns(end, 'timeline-title'), columns(end, 'timeline-subtitle')]).toEqual([['0px+35px', '35px+13px'], ['-', 'name B']]);
  });

  it('the first of equal rows carries everything, the next is drawn as nothing', () => {
    const { rows } = draw([], [event('x', 10203), event('y', 10203)]);
    expect(rows.map((r) => r.dataset.empty ?? 'drawn')).toEqual(['drawn', 'true']);
    expect([...rows[0].querySelectorAll('[data-testid="timeline-event"]')].map((e) => e.getAttribute('data-title'))).toEqual(['x', 'y']);
    // Two cards of 51 px each, stacked in the first row.
    expect(rows[0].querySelector<HTMLElement>('[data-testid="timeline-events"]')!.style.height).toBe('102px');
  });

  // Examples of the split: 120500 is year 12, month 5, day 0, so no day is shown. The minus of
  // -120315 goes to the year alone. 1234560000 is year 123456, cut to 12 万.
  it.each([
    ['year 1', 10000, '元年', ''],
    ['a month', 120500, '12年', '5月'],
    ['a day before year 1', -120315, '-12年', '3月15日'],
    ['a large year', 1234560000, '12万年', ''],
  ])('labels of %s', (_name, at, year, monthDay) => {
    const { rows } = draw([], [event('e', at)]);
    expect([rows[0].querySelector('[data-testid="timeline-year"]')!.textContent, rows[0].querySelector('[data-testid="timeline-date"]')!.textContent]).toEqual([year, monthDay]);
  });

  it('three thumbnails of five elements, none without; titles past 11 display units scroll', () => {
    // The titles have 11 and 12 characters, one on each side of the limit, and different dates so
    // that both rows are drawn.
    const { rows } = draw([], [event('十一个字的标题正好十一', 10101, 5), event('十二个字的标题已经十二个', 10102, 0)]);
    const thumbs = rows.map((r) => r.querySelectorAll('[data-testid="timeline-thumb"]').length);
    const marquee = rows.map((r) => r.querySelector('[data-marquee]')!.getAttribute('data-marquee'));
    expect([thumbs, marquee]).toEqual([
      [3, 0],
      ['still', 'scrolling'],
    ]);
  });

  it('the dark style changes only the opacity of the cells', () => {
    const a = era('A', 100000, 200000);
    const fill = () => {
      const { rows } = draw([a], []);
      const bg = rows[0].querySelector<HTMLElement>('[data-testid="timeline-era-name"]')!.style.background;
      // Removes this drawing before the next one, so that both styles are measured on a fresh row
      // of the same era.
      cleanup();
      return bg;
    };
    const light = fill();
    setStyleForTest(STYLE_DARK);
    const dark = fill();
    // The first pattern cuts off the final number, leaving the colour channels, which must match.
    // The others take just that number, the opacity.
    expect([light.replace(/[\d.]+\)$/, ''), /([\d.]+)\)$/.exec(light)![1], /([\d.]+)\)$/.exec(dark)![1]]).toEqual([dark.replace(/[\d.]+\)$/, ''), '0.15', '0.3']);
  });

  it('every strip of every row follows the one offset of the group, clamped to the columns', () => {
    const { rows, group } = draw([era('A', 100000, 200000), era('B', 150000, 250000), era('C', 160000, 170000)], []);
    // Three columns of 127 make 381 px in a view of 302, so the offset can reach 79 at most, and
    // the jump to 500 stops there.
    group.setExtent(3 * 127, 302);
    group.jumpTo(500);
    const strips = rows.flatMap((r) => [...r.querySelectorAll<HTMLElement>('[data-testid="timeline-strip"]')]);
    // Guards the next check, which would prove little with few strips. The eras give six dates, so
    // more than six strips means some row has several.
    expect(strips.length).toBeGreaterThan(6);
    expect(new Set(strips.map((s) => s.style.transform))).toEqual(new Set([`translate3d(-${3 * 127 - 302}px, 0, 0)`]));
  });

  it('year labels keep 16 unless they would not fit left of the axis', () => {
    // The last label has one character more than the second, which is enough to need a smaller
    // size.
    expect([yearLabelSize('元年'), yearLabelSize('9999亿年'), yearLabelSize('-10000亿年') < 16]).toEqual([16, 16, true]);
  });
});
