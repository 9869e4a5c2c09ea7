import { InFlight } from './in_flight';

/**
 * A record whose last load failed may predate an edit saved since, and an editor started from
 * it would save the older state back over that edit: it is asked for again before one opens.
 * A load still under way (the reload after a save or a delete elsewhere) is waited for.
 */
export class StaleGuard {
  /** The last load failed; the page's loader sets it. */
  stale = false;
  private readonly asking = new InFlight();
  private running: Promise<void> | null = null;

  constructor(
    private readonly load: () => Promise<unknown>,
    private readonly live: () => boolean,
  ) {}

  /** Loads again; true when it came and `live` still holds (the page open, nothing over it). A second call while one runs gets false. */
  async refresh(): Promise<boolean> {
    const asked = await this.asking.run(async () => {
      await this.load();
      return true;
    });
    return asked === true && !this.stale && this.live();
  }

  /** The page's load, as the one under way until it ends. */
  track(run: Promise<void>): Promise<void> {
    const tracked = run.finally(() => {
      if (this.running === tracked) this.running = null;
    });
    this.running = tracked;
    return tracked;
  }

  /** No load under way and the last one came: an editor may start from the record shown at once. */
  get settled(): boolean {
    return this.running === null && !this.stale;
  }

  /** Whether an editor may start from the record: waits for a load under way, then asks again after a failed one. */
  async ready(): Promise<boolean> {
    const run = this.running;
    if (run) {
      await run;
      if (!this.live()) return false;
    }
    return !this.stale || this.refresh();
  }
}
