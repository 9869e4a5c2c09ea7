/**
 * Against double taps: the first call of its life runs at once; every later call replaces
 * the pending one, which runs `milliseconds` after the last call. Never reset.
 */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private first = true;

  constructor(readonly milliseconds = 500) {}

  run(action: () => void): void {
    if (this.first) {
      this.first = false;
      action();
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.milliseconds);
  }

  /** Drops a pending action (when the owner goes away). */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
