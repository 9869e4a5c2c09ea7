import { observable, runInAction } from 'mobx';
import type { RouteEntry } from './navigator';

export type Disposer = () => void;

type Phase = 'created' | 'started' | 'ready' | 'closed';

/**
 * Base of every page controller. The navigator drives the life cycle:
 * `onInit` when the controller starts (right after its binding built it), `onReady` after
 * its page's first paint, `onClose` when its page leaves the navigator. Whatever the
 * controller starts (timers, subscriptions, requests) it hands to `addDisposer`, and all of
 * it is released on close, after `onClose`.
 */
export abstract class Controller {
  /** The route whose page this controller serves; null for a kept controller. */
  route: RouteEntry | null = null;

  private _phase: Phase = 'created';
  private _disposers: Disposer[] = [];
  private readonly _updates = observable.map<string, number>({}, { deep: false });

  protected onInit(): void {}
  protected onReady(): void {}
  protected onClose(): void {}
  /** A kept controller's page was built (on each visit, the first included). */
  protected onVisit(): void {}

  get isClosed(): boolean {
    return this._phase === 'closed';
  }

  /**
   * Open, and nothing opened over its page: a wait that ends by opening a page or a dialog
   * checks this, so that what it opens does not land over a page the user went to meanwhile.
   */
  get isCurrent(): boolean {
    return !this.isClosed && (this.route == null || this.route.navigator.current === this.route);
  }

  /** Runs `dispose` on close; a controller already closed runs it at once. */
  addDisposer(dispose: Disposer): void {
    if (this._phase === 'closed') {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }

  /**
   * Redraws the regions bound to these update ids (all bound regions when none is given).
   * A region binds itself by reading `updateToken(id)` inside an observer.
   */
  update(ids?: readonly string[]): void {
    runInAction(() => {
      for (const id of ids ?? ['*']) this._updates.set(id, (this._updates.get(id) ?? 0) + 1);
    });
  }

  /** Changes whenever `update` names this id, or no id at all. */
  updateToken(id: string): string {
    return `${this._updates.get(id) ?? 0}:${this._updates.get('*') ?? 0}`;
  }

  // The navigator's side of the life cycle. Each step runs once, in order.

  /** @internal */
  $start(): void {
    if (this._phase !== 'created') return;
    this._phase = 'started';
    this.onInit();
  }

  /** @internal */
  $ready(): void {
    if (this._phase !== 'started') return;
    this._phase = 'ready';
    this.onReady();
  }

  /** @internal */
  $visit(): void {
    if (this._phase === 'started' || this._phase === 'ready') this.onVisit();
  }

  /** @internal */
  $close(): void {
    if (this._phase === 'closed') return;
    const wasStarted = this._phase !== 'created';
    this._phase = 'closed';
    try {
      if (wasStarted) this.onClose();
    } finally {
      const disposers = this._disposers.splice(0).reverse();
      for (const d of disposers) {
        try {
          d();
        } catch (error) {
          reportControllerError(error);
        }
      }
    }
  }
}

function reportControllerError(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
}

/** Starts a controller outside the navigator (tests, and controllers owned by another). */
export function startController<T extends Controller>(c: T): T {
  c.$start();
  c.$ready();
  return c;
}

export function closeController(c: Controller): void {
  c.$close();
}
