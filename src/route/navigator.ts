import { action, computed, observable, reaction, type IObservableArray } from 'mobx';
import type { ComponentType, ReactNode } from 'react';
import type { Binding } from './binding';
import type { RouteArgSpec } from './route_args';
import { Logger } from '../utils/logger';
import { registerAppNavigator } from '../platform/app_ports';

/** What a page module gives its route: the page and the bindings of its controllers. */
export interface RouteModule {
  readonly page: ComponentType;
  readonly bindings?: readonly Binding[];
  /**
   * Run by a page that hands over to this route, just before the switch: lets the page's
   * first request leave while its frame is being built.
   */
  readonly prepare?: () => void;
}

/**
 * One named route of the table: how its page is built and which controllers it sets up.
 * Either the page and bindings directly, or `load`, which fetches the page module (page and
 * bindings together) at the first push, so pages and their libraries stay out of the first
 * screen's code.
 */
export interface ZRoute {
  readonly name: string;
  readonly page?: ComponentType;
  readonly bindings?: readonly Binding[];
  readonly load?: () => Promise<RouteModule>;
  /** The arguments the route reads (documentation; placeholder pages check them). */
  readonly args?: RouteArgSpec;
}

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** How a dialog or sheet entry is drawn and how it may be dismissed. */
export interface OverlayOptions {
  /** A tap on the barrier pops the entry (default true). */
  barrierDismissible?: boolean;
  /** The dim behind the content (CSS colour); dialogs default to black at 54 %. */
  barrierColor?: string;
  /** The system back pops the entry (default true). */
  backDismissible?: boolean;
  /** A name for the routing callback and the analytics observer. */
  name?: string;
}

export type OverlayBuilder = (entry: RouteEntry) => ReactNode;

/** Asked before the system back pops the entry; false keeps it. */
export type WillPop = () => boolean | Promise<boolean>;

let nextId = 1;

/** One entry of the navigator's stack: a page visit, a dialog or a sheet. */
export class RouteEntry {
  readonly id = nextId++;
  /** False once the entry has left the stack. */
  active = true;
  /** A binding that failed while the route was pushed; the page shows the error placeholder. */
  bindingError: unknown = null;
  /** Whether the route's bindings have run for this entry. */
  bound = false;
  /** @internal The page module this visit waits for (lazy routes). */
  module: Promise<RouteModule> | null = null;
  readonly willPop = new Set<WillPop>();
  readonly result: Promise<unknown>;
  private settle!: (value: unknown) => void;
  private readonly _onTop = computed(() => this.navigator.isOnTop(this));

  constructor(
    readonly navigator: ZNavigator,
    readonly kind: EntryKind,
    readonly name: string,
    readonly arguments_: unknown,
    readonly route: ZRoute | null,
    readonly overlay: { builder: OverlayBuilder; options: OverlayOptions } | null,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  /** The value the opener passed. */
  get arguments(): unknown {
    return this.arguments_;
  }

  /**
   * Whether the entry is shown: the topmost page, or a dialog or sheet above it. A page
   * covered by another page stays mounted but hidden, and its motion (frame loops,
   * animations) pauses until it is on top again; timers that count real time keep running.
   * Observable.
   */
  get onTop(): boolean {
    return this._onTop.get();
  }

  /** Calls `listener` whenever `onTop` changes, until the returned remover runs. */
  watchOnTop(listener: (onTop: boolean) => void): () => void {
    return reaction(() => this.onTop, listener);
  }

  /**
   * Closes this entry, and only this one, handing over the result. False when already gone.
   * The last entry is never closed: leaving it means leaving the app.
   */
  pop(result?: unknown): boolean {
    return this.navigator.removeRoute(this, result);
  }

  /** @internal Runs the route's bindings for this visit, once. */
  bind(bindings: readonly Binding[]): void {
    if (this.bound) return;
    this.bound = true;
    try {
      for (const b of bindings) b.dependencies(this.arguments_);
    } catch (error) {
      this.bindingError = error;
    }
  }

  /** @internal */
  complete(result: unknown): void {
    this.active = false;
    this.settle(result);
  }
}

export type RouteListener = (current: RouteEntry | null, previous: RouteEntry | null) => void;

/**
 * The app's navigator: one stack of entries, each with its arguments and a pending result.
 * Pages, dialogs and sheets share the stack, so "one step back" means the same for all.
 */
export class ZNavigator {
  readonly stack: IObservableArray<RouteEntry> = observable.array<RouteEntry>([], { deep: false });
  private readonly routes = new Map<string, ZRoute>();
  private readonly listeners = new Set<RouteListener>();
  /** What the system back does on the last entry (the app ends). */
  onExit: () => void = () => Logger.debug('nav: back on the last route');
  /** While this holds, the system back does nothing (a request under the loading overlay). */
  backBlocked: () => boolean = () => false;
  /** The page or overlay opened in the current task, if any. */
  private pushedThisTask: RouteEntry | null = null;

  constructor(routes: readonly ZRoute[] = []) {
    for (const r of routes) this.routes.set(r.name, r);
  }

  setRoutes(routes: readonly ZRoute[]): void {
    this.routes.clear();
    for (const r of routes) this.routes.set(r.name, r);
  }

  routeOf(name: string): ZRoute | undefined {
    return this.routes.get(name);
  }

  get current(): RouteEntry | null {
    return this.stack.length ? this.stack[this.stack.length - 1] : null;
  }

  /** The index of the topmost page; the entries below it are hidden. Observable. */
  get topPageIndex(): number {
    return this._topPage.get();
  }

  private readonly _topPage = computed(() => {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return i;
    return 0;
  });

  /** Whether this entry is on the stack at or above the topmost page. Observable. */
  isOnTop(entry: RouteEntry): boolean {
    const i = this.stack.indexOf(entry);
    return i >= 0 && i >= this.topPageIndex;
  }

  /** The name of the topmost page (dialogs and sheets above it do not count). */
  get currentPageName(): string | null {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].kind === 'page') return this.stack[i].name;
    return null;
  }

  /** Called after every change of the current entry; returns the remover. */
  addListener(listener: RouteListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens the named route on top; completes with the page's result when it closes. */
  pushNamed(name: string, arg?: unknown): Promise<unknown> {
    // Two taps delivered in one task would open the page twice; the second shares the first visit.
    const again = this.openedThisTask(name);
    if (again) return again.result;
    const entry = this.makePage(name, arg);
    this.mutate(() => this.stack.push(entry));
    this.markOpened(entry);
    return entry.result;
  }

  /** The entry of this name opened on top in the current task, if it is still on top. */
  private openedThisTask(name: string): RouteEntry | null {
    const last = this.pushedThisTask;
    return last && last.active && last === this.current && last.name === name ? last : null;
  }

  private markOpened(entry: RouteEntry): void {
    this.pushedThisTask = entry;
    setTimeout(() => {
      if (this.pushedThisTask === entry) this.pushedThisTask = null;
    }, 0);
  }

  /** Closes the current entry without a result and opens the named route in its place. */
  popAndPushNamed(name: string, arg?: unknown): Promise<unknown> {
    const entry = this.makePage(name, arg);
    const top = this.current;
    this.mutate(() => {
      if (top) this.take(top, undefined);
      this.stack.push(entry);
    });
    return entry.result;
  }

  /**
   * Opens the named route and, in the same step, removes the entries above the topmost one
   * that `keep` accepts (never the first entry).
   */
  pushNamedAndRemoveUntil(name: string, arg: unknown, keep: (entry: RouteEntry) => boolean): Promise<unknown> {
    const entry = this.makePage(name, arg);
    this.mutate(() => {
      while (this.stack.length > 1 && !keep(this.current!)) this.take(this.current!, undefined);
      this.stack.push(entry);
    });
    return entry.result;
  }

  /** Opens the named route and removes every other entry. */
  pushNamedAndPopAll(name: string, arg?: unknown): Promise<unknown> {
    const entry = this.makePage(name, arg);
    this.mutate(() => {
      const old = this.stack.splice(0, this.stack.length, entry);
      for (const e of old.reverse()) e.complete(undefined);
    });
    return entry.result;
  }

  /** Opens a dialog or sheet as an entry of the stack; completes with its result. */
  showOverlay(kind: 'dialog' | 'sheet', builder: OverlayBuilder, options: OverlayOptions = {}): Promise<unknown> {
    const again = this.openedThisTask(options.name ?? kind);
    if (again) return again.result;
    const entry = new RouteEntry(this, kind, options.name ?? kind, undefined, null, { builder, options });
    if (options.backDismissible === false) entry.willPop.add(() => false);
    this.mutate(() => this.stack.push(entry));
    this.markOpened(entry);
    return entry.result;
  }

  /** Pops the top entry (one step back). The last entry is never popped this way. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || this.stack.length < 2) return false;
    return this.removeRoute(top, result);
  }

  /** Removes this entry wherever it is; the entries above and below stay. */
  removeRoute(entry: RouteEntry, result?: unknown): boolean {
    if (!entry.active || !this.stack.includes(entry)) {
      Logger.debug('nav: pop of a route that is no longer open:', entry.name);
      return false;
    }
    if (this.stack.length === 1) {
      this.onExit();
      return false;
    }
    this.mutate(() => this.take(entry, result));
    return true;
  }

  /** Pops entries from the top until `keep` holds for the top one. */
  popUntil(keep: (entry: RouteEntry) => boolean): void {
    this.mutate(() => {
      while (this.stack.length > 1 && !keep(this.current!)) this.take(this.current!, undefined);
    });
  }

  /**
   * The system back key: asks the top entry, then pops it; on the last entry the app ends.
   * Nothing happens while back is blocked. Resolves to whether an entry was popped.
   */
  async handleBack(): Promise<boolean> {
    const top = this.current;
    if (!top || this.backBlocked()) return false;
    for (const ask of [...top.willPop]) {
      if (!(await ask())) return false;
    }
    if (!top.active) return false;
    if (this.stack.length < 2) {
      this.onExit();
      return false;
    }
    return this.removeRoute(top, undefined);
  }

  private makePage(name: string, arg: unknown): RouteEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`no route named ${name}`);
    const entry = new RouteEntry(this, 'page', name, arg, route, null);
    // A lazy route binds once its module has arrived, before its page is built.
    if (!route.load) entry.bind(route.bindings ?? []);
    return entry;
  }

  private take(entry: RouteEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i >= 0) this.stack.splice(i, 1);
    entry.complete(result);
  }

  private mutate(change: () => void): void {
    const before = this.current;
    action(change)();
    const after = this.current;
    if (after === before) return;
    for (const l of [...this.listeners]) {
      try {
        l(after, before);
      } catch (error) {
        Logger.debug('nav: route listener failed:', error);
      }
    }
  }
}

/** The app's one navigator, created with the app root. */
let appNavigator: ZNavigator | null = null;

export function setAppNavigator(nav: ZNavigator | null): void {
  appNavigator = nav;
  // The layers below reach it through the app ports.
  registerAppNavigator(nav && { push: (route, argument) => nav.pushNamed(route, argument), pushNamedAndPopAll: (route) => void nav.pushNamedAndPopAll(route) });
}

export function appNav(): ZNavigator {
  if (!appNavigator) throw new Error('navigator used before the app root created it');
  return appNavigator;
}
