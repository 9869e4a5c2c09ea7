import type { Controller } from './controller';

/** The class of a controller; bindings and pages name controllers by it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T extends Controller = Controller> = abstract new (...args: any[]) => T;

/** Makes a controller from the arguments of the route it serves. */
export type ControllerBuilder<T extends Controller> = (args: unknown) => T;

export interface Binding {
  readonly type: ControllerType;
  /** Run by the navigator when a route carrying the binding is pushed, before its page is built. */
  dependencies(args?: unknown): void;
}

const factories = new Map<ControllerType, ControllerBuilder<Controller>>();
const kept = new Map<ControllerType, Controller>();

/** The controllers the bindings have made known so far. */
export const ControllerRegistry = {
  factoryOf<T extends Controller>(type: ControllerType<T>): ControllerBuilder<T> | undefined {
    return factories.get(type) as ControllerBuilder<T> | undefined;
  },
  keptOf<T extends Controller>(type: ControllerType<T>): T | undefined {
    return kept.get(type) as T | undefined;
  },
  /** Closes and forgets the kept controller of this type; the next push of its route makes a new one. */
  deleteKept<T extends Controller>(type: ControllerType<T>): void {
    const c = kept.get(type);
    if (!c) return;
    kept.delete(type);
    c.$close();
  },
  /** Tests: forget every registration (kept controllers are closed). */
  reset(): void {
    factories.clear();
    for (const c of kept.values()) c.$close();
    kept.clear();
  },
};

/**
 * One controller per visit: each page instance bound to T gets its own T, started when the
 * page is first built and closed when that page leaves the navigator.
 */
export class ZBinding<T extends Controller> implements Binding {
  constructor(
    readonly type: ControllerType<T>,
    readonly builder: ControllerBuilder<T>,
  ) {}

  dependencies(): void {
    factories.set(this.type, this.builder);
  }
}

/** One controller for the rest of the run, built and started at the first push of its route. */
export class ZPermanentBinding<T extends Controller> implements Binding {
  constructor(
    readonly type: ControllerType<T>,
    readonly builder: ControllerBuilder<T>,
  ) {}

  dependencies(args?: unknown): void {
    if (kept.has(this.type)) return;
    const c = this.builder(args);
    kept.set(this.type, c);
    c.$start();
  }
}
