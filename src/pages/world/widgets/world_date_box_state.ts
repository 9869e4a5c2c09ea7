import { action, makeObservable, observable, reaction } from 'mobx';
import { AppDate, type DateFormat } from '../models/app_date';

/** The precision labels, by precision index. */
export const PRECISION_LABELS = ['年', '年、月', '年、月、日'] as const;
const FORMATS: readonly DateFormat[] = ['yyyy', 'yyyy-MM', 'yyyy-MM-dd'];

/** Days of a month on the world calendar: every fourth year is a leap year, before 元年 too. */
export function dayLen(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  if (month === 4 || month === 6 || month === 9 || month === 11) return 30;
  return 31;
}

export type PointReport = (date: AppDate, format: string) => void;
export type RangeReport = (start: AppDate, end: AppDate, format: string) => void;

export interface WorldDateBoxInputs {
  startDate: AppDate;
  endDate?: AppDate | null;
  axisTextFormat: string;
  onPointChanged?: PointReport;
  onRangeChanged?: RangeReport;
}

type Part = 'startYear' | 'startMonth' | 'startDay' | 'endYear' | 'endMonth' | 'endDay';

/**
 * The date box's own state. It starts from the owner's dates and reports every change the
 * user makes; nothing is reported while it starts. A day never outlives its month: when the
 * year or month changes, the day is cut to the month's length.
 */
export class WorldDateBoxState {
  precisionIndex = 0;
  startYear = 1;
  startMonth = 1;
  startDay = 1;
  endYear = 2;
  endMonth = 1;
  endDay = 1;
  axisTextFormat: string;
  readonly isPoint: boolean;

  constructor(private inputs: WorldDateBoxInputs) {
    this.isPoint = inputs.onPointChanged !== undefined;
    const part = (n: number) => (n === 0 ? 1 : n);
    const s = inputs.startDate;
    this.startYear = s.year;
    this.startMonth = part(s.month);
    this.startDay = part(s.day);
    if (inputs.endDate) {
      this.endYear = inputs.endDate.year;
      this.endMonth = part(inputs.endDate.month);
      this.endDay = part(inputs.endDate.day);
    }
    this.axisTextFormat = inputs.axisTextFormat || 'yyyy';
    this.precisionIndex = this.axisTextFormat === 'yyyy-MM-dd' ? 2 : this.axisTextFormat === 'yyyy-MM' ? 1 : 0;
    makeObservable<WorldDateBoxState, 'set'>(this, {
      precisionIndex: observable,
      startYear: observable,
      startMonth: observable,
      startDay: observable,
      endYear: observable,
      endMonth: observable,
      endDay: observable,
      axisTextFormat: observable,
      set: action,
      setPrecision: action,
      cyclePrecision: action,
    });
  }

  /** Starts reporting changes (the start values are never reported); returns the stop. */
  watch(): () => void {
    return reaction(
      () => [this.startYear, this.startMonth, this.startDay, this.endYear, this.endMonth, this.endDay],
      () => this.updateTime(),
    );
  }

  /** The owner's latest actions; the state itself is kept across the owner's re-renders. */
  setInputs(inputs: WorldDateBoxInputs): void {
    this.inputs = inputs;
  }

  get precisionLabel(): string {
    return PRECISION_LABELS[this.precisionIndex];
  }
  get showsMonth(): boolean {
    return this.precisionIndex >= 1;
  }
  get showsDay(): boolean {
    return this.precisionIndex === 2;
  }

  /** The header's tap: 年 → 年、月 → 年、月、日 → 年. */
  cyclePrecision = (): void => {
    this.setPrecision((this.precisionIndex + 1) % 3);
  };

  setPrecision = (index: number): void => {
    this.precisionIndex = index;
    this.axisTextFormat = FORMATS[index];
    // The resets report once, when this action ends, with the new precision in place.
    if (index === 0) {
      this.set('startMonth', 1);
      this.set('startDay', 1);
      this.set('endMonth', 1);
      this.set('endDay', 1);
    } else if (index === 1) {
      this.set('startDay', 1);
      this.set('endDay', 1);
    }
    this.updateTime();
  };

  setStartYear = (v: number): void => this.setDatePart('start', 'Year', v);
  setStartMonth = (v: number): void => this.setDatePart('start', 'Month', v);
  setStartDay = (v: number): void => this.setDatePart('start', 'Day', v);
  setEndYear = (v: number): void => this.setDatePart('end', 'Year', v);
  setEndMonth = (v: number): void => this.setDatePart('end', 'Month', v);
  setEndDay = (v: number): void => this.setDatePart('end', 'Day', v);

  private setDatePart(side: 'start' | 'end', what: 'Year' | 'Month' | 'Day', v: number): void {
    this.set(`${side}${what}`, v, what !== 'Day');
  }

  private set(part: Part, v: number, clampDay = false): void {
    const side = part.startsWith('start') ? 'start' : 'end';
    this[part] = v;
    if (clampDay) {
      const max = dayLen(this[`${side}Year`], this[`${side}Month`]);
      if (this[`${side}Day`] > max) this[`${side}Day`] = max;
    }
  }

  get start(): AppDate {
    return new AppDate(this.startYear, this.startMonth, this.startDay);
  }
  get end(): AppDate {
    return new AppDate(this.endYear, this.endMonth, this.endDay);
  }

  /** Reports the complete current values. */
  updateTime(): void {
    const { onPointChanged, onRangeChanged } = this.inputs;
    if (onPointChanged) onPointChanged(this.start, this.axisTextFormat);
    else onRangeChanged?.(this.start, this.end, this.axisTextFormat);
  }
}
