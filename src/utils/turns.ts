/**
 * Only the latest answer counts: requests are numbered by turn, and an answer whose turn has
 * passed is dropped. `begin` starts a turn (a refresh, a reload); `join` asks within the current
 * one (the next page of the same list).
 */
export class Turns {
  private turn = 0;

  /** Starts a new turn; what was asked for before it no longer counts. */
  begin(): () => boolean {
    this.turn++;
    return this.join();
  }

  /** True, when called, while no turn has begun since this one was joined. */
  join(): () => boolean {
    const turn = this.turn;
    return () => turn === this.turn;
  }
}
