/** A subscriber's handler; it tests the event's class itself and ignores the rest. */
export type EventHandler = (event: unknown) => void;

// Insertion-ordered: delivery follows the order of first registration.
const registry = new Map<object, EventHandler>();

let reportHandlerError: (error: unknown) => void = (error) => {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
};

function dispatch(event: unknown): void {
  for (const handler of [...registry.values()]) {
    // Each handler on its own: one that throws is reported and the next still gets the event.
    try {
      handler(event);
    } catch (error) {
      reportHandlerError(error);
    }
  }
}

/** The app-wide event bus: pages and controllers tell each other that shared data changed. */
export const AppEventBus = {
  /** Queues the event; every registered handler gets it after the sender's current step. */
  send(event: unknown): void {
    queueMicrotask(() => dispatch(event));
  },
  /** One handler per subscriber: registering again replaces it and keeps its place. */
  register(subscriber: object, handler: EventHandler): void {
    registry.set(subscriber, handler);
  },
  unregister(subscriber: object): void {
    registry.delete(subscriber);
  },
  /** Tests: route handler errors elsewhere; returns the function that restores the default. */
  onHandlerError(report: (error: unknown) => void): () => void {
    const previous = reportHandlerError;
    reportHandlerError = report;
    return () => {
      reportHandlerError = previous;
    };
  },
  /** Tests: forget every subscriber. */
  resetForTest(): void {
    registry.clear();
  },
};
