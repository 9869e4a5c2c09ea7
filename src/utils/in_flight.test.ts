/*
 * Checks that a guarded action drops overlapping calls and accepts a new one once it settles,
 * whether it resolved or threw.
 */
import { describe, expect, it } from 'vitest';
import { InFlight, singleFlight } from './in_flight';

describe('InFlight', () => {
  it('ignores calls made while one runs, in the same task too, and frees up after', async () => {
    let calls = 0;
    let release!: () => void;
    const f = new InFlight();
    const first = f.run(() => new Promise<number>((r) => { calls++; release = () => r(1); }));
    // `run` sets its flag before its first await, so this call in the same task resolves to
    // undefined without touching `calls`. `release` is already assigned, since a promise executor
    // runs synchronously.
    const second = f.run(async () => { calls++; return 2; });
    expect(f.busy).toBe(true);
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe(1);
    expect(f.busy).toBe(false);
    expect(await f.run(async () => 3)).toBe(3);
    expect(calls).toBe(1);
  });

  it('frees up after a failure and passes it on', async () => {
    const guarded = singleFlight(async (fail: boolean) => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    await expect(guarded(true)).rejects.toThrow('boom');
    expect(await guarded(false)).toBe('ok');
  });
});
