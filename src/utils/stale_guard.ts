import { InFlight } from './in_flight';

/**
 * A record whose last load failed may predate an edit saved since, and an editor started from
 * it would save the older state back over that edit: it is asked for again before one opens.
 */
export class StaleGuard {
  /** The last load failed; the page's loader sets it. */
  stale = false;
  private readonly asking = new InFlight();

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
}
