import { useLayoutEffect, useRef } from 'react';
import type { RouteName, RouteResultOf, RouteTypes } from './app_pages';
import { Logger } from '../utils/logger';
import { appNav, type RouteEntry, type WillPop } from './navigator';
import { useRoute } from './route_context';

type ArgOf<T, N extends keyof T> = T[N] extends { arg: infer A } ? A : never;
type ResultOf<T, N extends keyof T> = Promise<(T[N] extends { result: infer R } ? R : never) | undefined>;
/** The argument of a push to N: it may be left out only when the route can be opened without one. */
export type RouteArgParam<N extends keyof T, T = RouteTypes> = undefined extends ArgOf<T, N> ? [arg?: ArgOf<T, N>] : [arg: ArgOf<T, N>];
type PushOptions<T, N extends keyof T> = undefined extends ArgOf<T, N> ? [options?: { arg?: ArgOf<T, N> }] : [options: { arg: ArgOf<T, N> }];

/** The opening operations over a table of route types (per name: `arg` of the push, `result` of the page). */
export interface RouteOpeners<T> {
  /** Opens the route on top with `arg` (one value or a map) as its arguments; completes with the page's result. */
  pushNamed<N extends keyof T & string>(name: N, ...options: PushOptions<T, N>): ResultOf<T, N>;
  /** Closes the current route without a result and opens the named one in its place. */
  popAndPushNamed<N extends keyof T & string>(name: N, ...arg: RouteArgParam<N, T>): ResultOf<T, N>;
  /** Opens the route and removes, in the same step, the routes above the topmost one `keep` accepts. */
  pushNamedAndRemoveUntil<N extends keyof T & string>(name: N, keep: (entry: RouteEntry) => boolean, ...arg: RouteArgParam<N, T>): ResultOf<T, N>;
  /** Opens the route as the only one on the stack ("/login", "/home"). */
  pushNamedAndPopAll<N extends keyof T & string>(name: N, ...arg: RouteArgParam<N, T>): ResultOf<T, N>;
}

/** Opening routes by name; the route table's types check each name, argument and result. */
export const String2RouteExt: RouteOpeners<RouteTypes> = {
  pushNamed(name: string, options?: { arg?: unknown }) {
    return appNav().pushNamed(name, options?.arg) as never;
  },
  popAndPushNamed(name: string, arg?: unknown) {
    return appNav().popAndPushNamed(name, arg) as never;
  },
  pushNamedAndRemoveUntil(name: string, keep: (entry: RouteEntry) => boolean, arg?: unknown) {
    return appNav().pushNamedAndRemoveUntil(name, arg, keep) as never;
  },
  pushNamedAndPopAll(name: string, arg?: unknown) {
    return appNav().pushNamedAndPopAll(name, arg) as never;
  },
};

/**
 * Closing the route that holds a page. The receiver is the page's route (`useRoute()` in a
 * page, `this.route` in its controller), so a page that is no longer on top closes itself
 * and nothing else.
 */
export const State2RouteExt = {
  pop<R>(route: RouteEntry, result?: R): void {
    route.pop(result);
  },
  /** Runs the action; when it completes, closes the route without a result. A failure keeps it open. */
  async popBefore<T>(route: RouteEntry, action: () => Promise<T>): Promise<T> {
    const value = await action();
    route.pop();
    return value;
  },
};

/**
 * Closes `route`, the page opened as `name`, handing back the result the route table gives that
 * page: a result of another type does not compile. False when the route is already gone.
 */
export function popRoute<N extends RouteName>(route: RouteEntry | null | undefined, name: N, result?: RouteResultOf<N>): boolean {
  if (!route) return false;
  if (route.name !== name) Logger.debug(`nav: ${route.name} closed with the result of ${name}`);
  return route.pop(result);
}

/**
 * Closes the entries above `route`, so that it is on top again: a question opened over an
 * editor while its save ran (its back arrow tapped with 保存) goes once the save is done.
 */
export function closeAbove(route: RouteEntry | null | undefined): void {
  if (route?.active) route.navigator.popUntil((e) => e === route);
}

/** `pop` as a function value, for callbacks. */
export function popOf(route: RouteEntry): (result?: unknown) => void {
  return (result) => route.pop(result);
}

/** One step back: pops the top entry of the stack (dialogs close themselves this way). */
export function back(result?: unknown): boolean {
  return appNav().pop(result);
}

export type ArgMap = Record<string, unknown>;

export function isArgMap(value: unknown): value is ArgMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * For pages without a controller: `loadArg` runs once, before the first render's output is
 * used, and only when the route was opened with a map; its return value is kept for the
 * page's lifetime. Opened with anything else, the hook gives undefined and never calls it.
 */
export function ArgMixin<T>(loadArg: (args: ArgMap) => T): T | undefined {
  const route = useRoute();
  const ref = useRef<{ value: T | undefined } | null>(null);
  if (ref.current === null) {
    const args = route.arguments;
    ref.current = { value: isArgMap(args) ? loadArg(args) : undefined };
  }
  return ref.current.value;
}

/** Lets the calling page refuse or intercept the system back while it is on top. */
export function useWillPop(willPop: WillPop): void {
  const route = useRoute();
  const latest = useRef(willPop);
  latest.current = willPop;
  useLayoutEffect(() => {
    const ask: WillPop = () => latest.current();
    route.willPop.add(ask);
    return () => {
      route.willPop.delete(ask);
    };
  }, [route]);
}
