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

/**
 * Real time since its start. Timers stand still while the app sleeps in the background, and
 * the wall clock may be set back meanwhile, so the further of the wall clock and the monotonic
 * clock counts.
 */
export class Stopwatch {
  private readonly wall = Date.now();
  private readonly mono = performance.now();

  get elapsedMs(): number {
    return Math.max(0, Date.now() - this.wall, performance.now() - this.mono);
  }
}

/**
 * The next step of a resend countdown of `total` seconds, started when `since` started: one
 * second less than `shown`, or fewer when more real time has passed (the timers stood still
 * while the app slept). Never below 0.
 */
export function secondsLeft(shown: number, total: number, since: Stopwatch | null): number {
  const byClock = since ? total - Math.floor(since.elapsedMs / 1000) : shown - 1;
  return Math.max(0, Math.min(shown - 1, byClock));
}

/**
 * Calls `onSilent` once what `read` gives has stayed the same over a whole `ms`: a stream whose
 * connection hangs never ends on its own. Stops, without calling it, once `live` turns false.
 * The returned function stops watching.
 */
export function watchSilence(read: () => unknown, ms: number, live: () => boolean, onSilent: () => void): () => void {
  let seen = read();
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    timer = setTimeout(() => {
      timer = null;
      if (!live()) return;
      const now = read();
      if (now === seen) return onSilent();
      seen = now;
      arm();
    }, ms);
  };
  arm();
  return () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
}
