import { describe, expect, it } from 'vitest';
import { StaleGuard } from './stale_guard';

describe('StaleGuard', () => {
  it.each([
    ['the record came', { fails: false, open: true }, true],
    ['the load failed again', { fails: true, open: true }, false],
    ['the page closed meanwhile', { fails: false, open: false }, false],
  ])('refresh after a failed load: %s', async (_, { fails, open }, expected) => {
    let loads = 0;
    const guard: StaleGuard = new StaleGuard(
      async () => {
        loads++;
        guard.stale = fails;
      },
      () => open,
    );
    guard.stale = true;
    expect(await guard.refresh()).toBe(expected);
    expect(loads).toBe(1);
  });

  it('a second refresh while one runs loads nothing and gets false', async () => {
    let loads = 0;
    let arrive!: () => void;
    const guard: StaleGuard = new StaleGuard(
      () =>
        new Promise<void>((resolve) => {
          loads++;
          arrive = () => {
            guard.stale = false;
            resolve();
          };
        }),
      () => true,
    );
    guard.stale = true;
    const first = guard.refresh();
    expect(await guard.refresh()).toBe(false);
    arrive();
    expect(await first).toBe(true);
    expect(loads).toBe(1);
  });
});
