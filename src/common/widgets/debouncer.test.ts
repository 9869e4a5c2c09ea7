/*
 * Checks on a fake clock which calls run their action at once, which wait and which are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call of its life at once, then only the last of a burst, 500 ms after it', () => {
    const d = new Debouncer(500);
    const ran: string[] = [];
    d.run(() => ran.push('first'));
    expect(ran).toEqual(['first']);
    vi.advanceTimersByTime(100);
    d.run(() => ran.push('second'));
    vi.advanceTimersByTime(100);
    d.run(() => ran.push('third'));
    // The second call came at 100 ms and the third, which replaced it, at 200 ms. This step
    // reaches 699 ms, one short of the third's due time of 700.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['first', 'third']);
    // never reset: a later lone call waits too
    d.run(() => ran.push('later'));
    expect(ran).toEqual(['first', 'third']);
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['first', 'third', 'later']);
  });
});
