/**
 * The stand-in's memory. Each feature keeps its data in a store registered here, so a
 * reset restores every store to its seed at once.
 */
export class StandinState {
  private readonly stores = new Map<string, { seed: () => unknown; value: unknown }>();

  /** The clock of the stand-in's windows and time-outs (milliseconds); tests replace it. */
  now: () => number = () => Date.now();

  constructor(readonly verbose: boolean) {}

  /** Returns the store under name, creating it from its seed on first use. */
  store<T>(name: string, seed: () => T): T {
    let entry = this.stores.get(name);
    if (!entry) {
      entry = { seed, value: seed() };
      this.stores.set(name, entry);
    }
    return entry.value as T;
  }

  reset(): void {
    for (const entry of this.stores.values()) entry.value = entry.seed();
  }

  /** What a real server would send out of band (codes): printed, never returned by the API. */
  announce(line: string): void {
    if (this.verbose) console.log(line);
  }
}
