/*
 * Checks that a date survives the trip from integer to AppDate and back, that its labels read as
 * expected, and that dates order by calendar position rather than by raw integer. The cases sit in
 * tables, so a new edge case is usually one more row. Sixteen-digit values are bigint literals,
 * because a number literal past 2^53 can lose its last digit before the tested code sees it.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '@/utils/json_codec';
import { IntGetTimeFormate } from '@/utils/time_utils';
import { AppDate, compareInt } from './app_date';

/**
 * Omitted parts become 0, the mark AppDate uses for a part that a coarser precision leaves out.
 */
const d = (year: number, month = 0, day = 0) => new AppDate(year, month, day);

describe('AppDate and the date integer', () => {
  // Digits are split from the right: two for the day, two for the month, the rest with the sign
  // for the year, so -120315 is year -12, month 3, day 15.
  it.each([
    [10000, 'yyyy', [1, 0, 0]],
    [-10000, 'yyyy', [-1, 0, 0]],
    [121000, 'yyyy-MM', [12, 10, 0]],
    [120500, 'yyyy-MM', [12, 5, 0]],
    [-120315, 'yyyy-MM-dd', [-12, 3, 15]],
    [9999999999991231n, 'yyyy-MM-dd', [999999999999, 12, 31]],
    [-10000000000000000n, 'yyyy', [-1000000000000, 0, 0]],
  ] as const)('%s (%s) reads back and writes itself again', (value, format, parts) => {
    const date = AppDate.fromInt(value);
    expect([date.year, date.month, date.day]).toEqual(parts);
    expect(IntGetTimeFormate.timeFormate(value)).toBe(format);
    // toBe tells 10000 from 10000n, so this also pins which kind of integer comes back.
    expect(date.toDate(format)).toBe(value);
  });

  it('a sixteen-digit date from JSON keeps every digit and compares with ===', () => {
    // JSON.parse would round this value to 9999999999991232.
    const { stampAt } = decodeJson('{"stampAt": 9999999999991231}') as { stampAt: bigint };
    expect(stampAt).toBe(9999999999991231n);
    expect(AppDate.fromInt(stampAt).toDate('yyyy-MM-dd') === stampAt).toBe(true);
    // beyond 2^53 the canonical form is a bigint, even where a number would hold the value
    expect(d(-1000000000000).toDate('yyyy')).toBe((decodeJson('[-10000000000000000]') as unknown[])[0]);
    expect(typeof d(12, 5).toDate('yyyy-MM')).toBe('number');
  });

  // A coarser format writes 00 over the finer parts: day 9 is dropped and 120500 remains.
  it.each([
    [d(1, 3, 15), 'yyyy', 10000],
    [d(12, 5, 9), 'yyyy-MM', 120500],
    [d(12, 10), 'yyyy-MM', 121000],
    [d(-12, 3, 15), 'yyyy-MM-dd', -120315],
    [d(7, 1, 1), 'anything else', 70101],
  ] as const)('%o at %s is %s', (date, format, value) => {
    expect(date.toDate(format)).toBe(value);
  });

  // A date needs a non-zero leading year digit plus four more digits, so 9999 is too short.
  it.each([0, 101, 9999, -101, -1010, '12a0101', '', null])('%s is not a date: a marked invalid date that every label shows', (value) => {
    const date = AppDate.fromInt(value as never);
    expect(date.isValid).toBe(false);
    expect([date.formatYear(), date.yearStr, date.toDateString('yyyy-MM-dd'), date.monthDayText('yyyy-MM')]).toEqual(['—', '—', '—', '—']);
    // The invalid date holds year 0, so comparing it works on plain numbers.
    expect(() => date.compareTo(d(1))).not.toThrow();
  });
});

describe('display texts', () => {
  // Division drops the remainder toward zero: -99999 gives -9万, where rounding down would give
  // -10万.
  it.each([
    [1, '1年'],
    [-5, '-5年'],
    [9999, '9999年'],
    [10000, '1万年'],
    [19999, '1万年'],
    [-10000, '-1万年'],
    [99999999, '9999万年'],
    [-150000, '-15万年'],
    [-99999, '-9万年'],
    [100000000, '1亿年'],
    [-250000000, '-2亿年'],
    [999999999999, '9999亿年'],
    [-1000000000000, '-10000亿年'],
    // one below a multiple of the unit: plain division in floating point would round it up
    [9007199199999999, '90071991亿年'],
  ])('formatYear of %s is %s', (year, text) => {
    expect(d(year).formatYear()).toBe(text);
  });

  it('yearStr names year 1 元年; formatYear alone never does', () => {
    expect([d(1).yearStr, d(1).formatYear(), d(2023).yearStr, d(-1).yearStr]).toEqual(['元年', '1年', '2023年', '-1年']);
  });

  it.each([
    [d(1, 3, 15), 'yyyy-MM-dd', '元年3月15日'],
    [d(2023, 5), 'yyyy-MM', '2023年5月'],
    [d(-12), 'yyyy', '-12年'],
    [d(123456, 2), 'yyyy-MM', '12万年2月'],
    [d(5, 1, 2), 'other', '5年1月2日'],
  ] as const)('%o at %s reads %s', (date, format, text) => {
    expect(date.toDateString(format)).toBe(text);
  });
});

describe('order', () => {
  // December 31 of year -1 is the integer -11231, below -10101 for January 1, yet it is the later
  // day.
  it.each([
    ['month 0 before the first month', d(2023, 5, 0), d(2023, 5, 1), -1],
    ['year only before any month of it', d(-3), d(-3, 1, 1), -1],
    ['later year', d(2), d(1, 12, 31), 1],
    ['inside a negative year by month and day, not by integer', d(-1, 12, 31), d(-1, 1, 1), 1],
    ['a negative year before a positive one', d(-1, 12, 31), d(1), -1],
    ['itself', d(2023, 5, 1), d(2023, 5, 1), 0],
  ])('%s', (_name, a, b, sign) => {
    expect(a.compareTo(b)).toBe(sign);
    expect(a.isAfter(b)).toBe(sign === 1);
    expect(b.isAfter(a)).toBe(sign === -1);
    expect(a.isEqualTo(b)).toBe(sign === 0);
  });

  it('raw integers of one negative year order against the dates', () => {
    expect(compareInt(-11231, -10101)).toBe(-1);
    expect(AppDate.fromInt(-11231).isAfter(AppDate.fromInt(-10101))).toBe(true);
  });

  // Mixed kinds are compared as BigInt, so 5 equals 5n.
  it.each([
    [1, 2, -1],
    [9999999999991231n, 9999999999991230n, 1],
    [-10000000000000000n, 10000, -1],
    [5, 5n, 0],
  ] as const)('compareInt(%s, %s) takes number and bigint alike', (a, b, sign) => {
    expect(compareInt(a, b)).toBe(sign);
  });
});
