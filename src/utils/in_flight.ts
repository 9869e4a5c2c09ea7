/**
 * One request at a time for a save, delete or claim: a second activation while the first
 * runs is ignored, two clicks delivered in one task included (the flag is set before the
 * first await).
 */
export class InFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless one is running; resolves to undefined when the call was ignored. */
  async run<T>(action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}

/** `fn` guarded by its own `InFlight`. */
export function singleFlight<A extends unknown[], T>(fn: (...args: A) => Promise<T> | T): (...args: A) => Promise<T | undefined> {
  const flight = new InFlight();
  return (...args: A) => flight.run(() => fn(...args));
}
