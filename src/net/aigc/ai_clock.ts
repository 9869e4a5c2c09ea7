/** The time source and the waits of the AI polling loops; tests install a fake one. */
export interface AiClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

/** Timers looked up at each wait, so fake timers installed by a test apply too. */
export const systemClock: AiClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let clock: AiClock = systemClock;

export function aiClock(): AiClock {
  return clock;
}

/** Installs a clock; returns the function that restores the previous one. */
export function setAiClock(next: AiClock): () => void {
  const previous = clock;
  clock = next;
  return () => {
    clock = previous;
  };
}
