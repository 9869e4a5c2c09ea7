import { toInt, type Int } from '@/utils/json_codec';

/** The precision of a world-calendar date; any other text counts as "yyyy-MM-dd". */
export type DateFormat = 'yyyy' | 'yyyy-MM' | 'yyyy-MM-dd';

/** What every label shows for a value that is not a date integer. */
export const INVALID_DATE_TEXT = '—';

// A date integer: an optional sign, a year without leading zeros, two month and two day digits.
const DATE_TEXT = /^(-?[1-9]\d*)(\d\d)(\d\d)$/;

/** Orders two raw integers, number or bigint alike (`a - b` between the two kinds throws). */
export function compareInt(a: Int, b: Int): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

const two = (n: number) => (n <= 9 && n >= 0 ? `0${n}` : String(n));

/** Integer division truncated toward zero, exact for every safe integer. */
const truncDiv = (n: number, d: number) => (n - (n % d)) / d;

/**
 * A date on a world's calendar: no year 0, year 1 is "元年". Month and day are 0 when the
 * date was read at a coarser precision. Immutable.
 */
export class AppDate {
  /** False for a value read from something that is not a date integer. */
  readonly isValid: boolean;

  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    valid = true,
  ) {
    this.isValid = valid;
    Object.freeze(this);
  }

  static readonly invalid = new AppDate(0, 0, 0, false);

  /**
   * Reads a date integer from its decimal text (never through `Number`, which would round
   * sixteen-digit dates). A value that is not a date integer gives `AppDate.invalid`.
   */
  static fromInt(date: Int | string | null | undefined): AppDate {
    if (date == null) return AppDate.invalid;
    const m = DATE_TEXT.exec(typeof date === 'string' ? date : date.toString());
    if (!m) return AppDate.invalid;
    const year = Number(m[1]);
    if (!Number.isSafeInteger(year)) return AppDate.invalid;
    return new AppDate(year, Number(m[2]), Number(m[3]));
  }

  /** The date integer at a precision, in its canonical `Int` form. */
  toDate(format: string): Int {
    const y = String(this.year);
    const text = format === 'yyyy' ? `${y}0000` : format === 'yyyy-MM' ? `${y}${two(this.month)}00` : `${y}${two(this.month)}${two(this.day)}`;
    return toInt(BigInt(text));
  }

  isEqualTo(other: AppDate): boolean {
    return this.year === other.year && this.month === other.month && this.day === other.day;
  }

  /** This date's `>`: later than `other` (year, then month, then day). */
  isAfter(other: AppDate): boolean {
    if (this.year !== other.year) return this.year > other.year;
    if (this.month !== other.month) return this.month > other.month;
    return this.day > other.day;
  }

  /** 1, 0 or -1 by date order. */
  compareTo(other: AppDate): number {
    return this.isAfter(other) ? 1 : this.isEqualTo(other) ? 0 : -1;
  }

  /** The year in plain, 万 or 亿 units, the remainder dropped. */
  formatYear(): string {
    if (!this.isValid) return INVALID_DATE_TEXT;
    const m = Math.abs(this.year);
    if (m <= 9999) return `${this.year}年`;
    if (m <= 99_999_999) return `${truncDiv(this.year, 10_000)}万年`;
    return `${truncDiv(this.year, 100_000_000)}亿年`;
  }

  /** The year shown alone: "元年" for year 1. */
  get yearStr(): string {
    if (!this.isValid) return INVALID_DATE_TEXT;
    return this.year === 1 ? '元年' : this.formatYear();
  }

  toDateString(format: string): string {
    if (!this.isValid) return INVALID_DATE_TEXT;
    if (format === 'yyyy') return this.yearStr;
    if (format === 'yyyy-MM') return `${this.yearStr}${this.month}月`;
    return `${this.yearStr}${this.month}月${this.day}日`;
  }

  /** The month, or month and day, of a row label ("M月", "M月D日"); empty at year precision. */
  monthDayText(format: string): string {
    if (!this.isValid) return INVALID_DATE_TEXT;
    if (format === 'yyyy') return '';
    if (format === 'yyyy-MM') return `${this.month}月`;
    return `${this.month}月${this.day}日`;
  }
}
