/*
 * Exercises the guard with small loaders, some held open so that a test can look at the state
 * while a load is pending. The loader writes its outcome into the guard's stale flag before its
 * promise resolves; the guard reads that flag afterwards, together with the page check.
 */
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
    // The page check comes after the load, so a closed page still costs one load.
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
    // Settles while the first load is still pending: the second caller is turned away, not queued.
    expect(await guard.refresh()).toBe(false);
    arrive();
    expect(await first).toBe(true);
    expect(loads).toBe(1);
  });

  it.each([
    ['the load lands with the page on top', { fails: false, open: true }, true, 1],
    ['the page was covered meanwhile', { fails: false, open: false }, false, 1],
    ['the load fails: asked for once more', { fails: true, open: true }, false, 2],
  ])('ready waits for the load under way: %s', async (_, { fails, open }, expected, loads) => {
    let count = 0;
    let arrive = (): void => undefined;
    // The first load waits to be let in; a refresh lands at once.
    const load = (): Promise<void> =>
      guard.track(
        new Promise<void>((resolve) => {
          count++;
          arrive = () => {
            guard.stale = fails;
            resolve();
          };
          if (count > 1) arrive();
        }),
      );
    const guard: StaleGuard = new StaleGuard(load, () => open);
    // The promise executor runs synchronously, so count is 1, arrive is set and the load is
    // tracked before the next line.
    void load();
    expect(guard.settled).toBe(false);
    const ready = guard.ready();
    arrive();
    expect(await ready).toBe(expected);
    // A covered page returns before any retry; a failed load leaves stale set, so ready calls
    // refresh and count reaches 2.
    expect(count).toBe(loads);
    expect(guard.settled).toBe(!fails);
  });
});
