/*
 * Checks the date box's state without rendering it, then the text rules of the year field. The
 * state tests build a box, start its watcher, call setters as the dialogs would, and read what the
 * callbacks collected. The year tests run the input formatters and the final parse on plain
 * values, including pasted full-width text.
 */
import { describe, expect, it } from 'vitest';
import { applyFormatters, NoZeroInputFormatter } from '@/common/widgets/input_formatters';
import { valueOf } from '@/common/widgets/text_editing_controller';
import { AppDate } from '../models/app_date';
import { readYear, yearTextFormatter } from './date_dialogs';
import { dayLen, WorldDateBoxState } from './world_date_box_state';

type Report = [string, string, string];
/**
 * Month and day are not padded, so expected strings read like "2023-2-28".
 */
const text = (d: AppDate) => `${d.year}-${d.month}-${d.day}`;

function rangeBox(start: AppDate, end: AppDate, format: string) {
  const reports: Report[] = [];
  const s = new WorldDateBoxState({ startDate: start, endDate: end, axisTextFormat: format, onRangeChanged: (a, b, f) => reports.push([text(a), text(b), f]) });
  // Without the watcher the part setters would change the state but report nothing.
  s.watch();
  return { s, reports };
}

describe('the date box', () => {
  // 120000 is year 12 with month and day 0, which the box turns into 1. Raising the precision then
  // changes no date part, so the report comes from `setPrecision` itself and not from the watcher.
  it('starts from a year-precision date without reporting; 年、月 then reports month 1', () => {
    const points: Array<[string, string]> = [];
    const s = new WorldDateBoxState({ startDate: AppDate.fromInt(120000), axisTextFormat: '', onPointChanged: (d, f) => points.push([text(d), f]) });
    s.watch();
    expect([s.isPoint, s.precisionLabel, s.axisTextFormat, points]).toEqual([true, '年', 'yyyy', []]);
    s.cyclePrecision();
    expect(points.at(-1)).toEqual(['12-1-1', 'yyyy-MM']);
  });

  it('lowering the precision resets start and end to month and day 1, the last report at "yyyy"', () => {
    const { s, reports } = rangeBox(new AppDate(-5, 3, 15), new AppDate(3, 11, 30), 'yyyy-MM-dd');
    expect(s.precisionLabel).toBe('年、月、日');
    s.cyclePrecision();
    expect(reports.at(-1)).toEqual(['-5-1-1', '3-1-1', 'yyyy']);
    s.cyclePrecision();
    expect(reports.at(-1)).toEqual(['-5-1-1', '3-1-1', 'yyyy-MM']);
  });

  it.each([
    [2000, 29],
    [1900, 29],
    [-4, 29],
    [2023, 28],
    [-1, 28],
  ])('February after day 31 of January, year %i: the day becomes %i', (year, days) => {
    // The end year is ten later and in these rows never a multiple of four, so `setEndMonth(2)`
    // already cuts 31 to 28, and the move to 2023 keeps it.
    const { s, reports } = rangeBox(new AppDate(year, 1, 31), new AppDate(year + 10, 1, 31), 'yyyy-MM-dd');
    expect(dayLen(year, 2)).toBe(days);
    s.setStartMonth(2);
    expect(reports.at(-1)![0]).toBe(`${year}-2-${days}`);
    s.setEndMonth(2);
    s.setEndYear(2023);
    expect(reports.at(-1)![1]).toBe('2023-2-28');
  });

  it('reports a range whose start is after its end', () => {
    const { s, reports } = rangeBox(new AppDate(1, 1, 1), new AppDate(2, 1, 1), 'yyyy');
    // The box does not order the two dates: start 50 and end 2 are passed on as they are.
    s.setStartYear(50);
    expect(reports).toEqual([['50-1-1', '2-1-1', 'yyyy']]);
  });

  it('keeps a year beyond the entry range as it came', () => {
    // The magnitude, 10^16, is past what a number holds exactly, hence the bigint; the value must
    // survive the trip through year, month and day.
    const start = AppDate.fromInt(-10000000000000000n);
    const { s } = rangeBox(start, AppDate.fromInt(-50000000), 'yyyy');
    expect(s.start.toDate('yyyy')).toBe(-10000000000000000n);
  });
});

describe('the year field', () => {
  const f = new NoZeroInputFormatter();
  // The old and the new text of one edit; the result is the text the field keeps.
  const typed = (before: string, after: string) => f.formatEditUpdate(valueOf(before), valueOf(after)).text;
  it.each([
    ['', '0', ''],
    ['-', '-0', '-0'],
    ['', '+', ''],
    ['', '+0', '+0'],
    ['99999999999', '999999999999', '999999999999'],
    ['999999999999', '9999999999999', '999999999999'],
    ['', '-', '-'],
    ['', 'a', ''],
  ])('typing %j → %j keeps %j', (before, after, kept) => {
    expect(typed(before, after)).toBe(kept);
  });

  it.each([
    ['-0', null],
    ['+0', null],
    ['-', null],
    ['', null],
    ['-5', -5],
    ['+12', 12],
    ['-999999999999', -999999999999],
  ])('confirming %j gives %j', (t, year) => {
    // Half-typed texts such as "-" or "-0" may stand in the field, but confirming them yields
    // null, as there is no year 0.
    expect(readYear(t)).toBe(year);
  });

  it.each([
    ['２０２４', '2024'],
    ['2024 ', '2024'],
    [' 2024\n', '2024'],
    ['－５', '-5'],
    ['\u22125', '-5'],
    ['＋１２', '+12'],
  ])('a year pasted over the field as %j lands as %j', (pasted, want) => {
    const year = [yearTextFormatter, new NoZeroInputFormatter()];
    // The old value has its one character selected, as in a paste over the whole field. The full
    // editing value is compared, not just its text.
    expect(applyFormatters(year, valueOf('1', 0, 1), valueOf(pasted))).toEqual(valueOf(want));
  });

  it.each([
    ['a typed letter', '202', '202a'],
    ['a leading zero', '', '０１'],
    ['a thirteenth digit', '999999999999', '９９９９９９９９９９９９９'],
  ])('the year rules still refuse %s', (_what, before, after) => {
    const year = [yearTextFormatter, new NoZeroInputFormatter()];
    const old = valueOf(before);
    // `toBe` asks for the very same old object, so a refused edit leaves everything about the
    // field as it was.
    expect(applyFormatters(year, old, valueOf(after))).toBe(old);
  });
});
