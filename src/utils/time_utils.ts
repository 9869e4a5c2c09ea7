import type { Int } from './json_codec';

/** A span of time in milliseconds. */
export interface Duration {
  readonly inMilliseconds: number;
}

export const IntGetTimeFormate = {
  /** The date pattern that fits a world-calendar date's precision. */
  timeFormate(value: Int): 'yyyy' | 'yyyy-MM' | 'yyyy-MM-dd' {
    const text = value.toString();
    if (text.endsWith('0000')) return 'yyyy';
    if (text.endsWith('00')) return 'yyyy-MM';
    return 'yyyy-MM-dd';
  },
};

export const Int2DurationExt = {
  milliseconds(value: number): Duration {
    return { inMilliseconds: value };
  },
};

export const Duration2FutrueExt = {
  /** Runs start at once, waits, then completes with computation's result. */
  async delayed<T = void>(
    duration: Duration,
    { start, computation }: { start?: () => void; computation?: () => T | Promise<T> } = {},
  ): Promise<T | undefined> {
    start?.();
    await new Promise((resolve) => setTimeout(resolve, duration.inMilliseconds));
    return computation ? await computation() : undefined;
  },
};
