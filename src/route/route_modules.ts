import type { RouteModule, ZRoute } from './navigator';

interface Loading {
  promise: Promise<RouteModule>;
  module?: RouteModule;
  failed?: boolean;
}

const loads = new Map<ZRoute, Loading>();

function start(route: ZRoute): Loading {
  const loading: Loading = { promise: route.load!() };
  loading.promise.then(
    (m) => (loading.module = m),
    () => (loading.failed = true),
  );
  // The page shows the failure; nobody else waits on this promise.
  loading.promise.catch(() => {});
  loads.set(route, loading);
  return loading;
}

/**
 * The page modules of lazy routes. A module is fetched once and kept; a failed fetch is
 * kept too, so the route that met it shows its error instead of fetching again on every
 * render. Only a new visit of the route (or an explicit retry) fetches once more.
 */
export const RouteModules = {
  /** The module for a new visit: the one fetched or on its way, or a fresh fetch after a failure. */
  forVisit(route: ZRoute): Promise<RouteModule> {
    const known = loads.get(route);
    return (known && !known.failed ? known : start(route)).promise;
  },

  /** The module when it has already arrived, so the page renders without suspending. */
  ready(route: ZRoute): RouteModule | undefined {
    return loads.get(route)?.module;
  },

  /** Fetches the module ahead of the visit; resolves when it has arrived or failed. */
  preload(route: ZRoute | undefined): Promise<void> {
    if (!route?.load) return Promise.resolve();
    return RouteModules.forVisit(route).then(
      () => {},
      () => {},
    );
  },

  /** Tests: forget every fetched module. */
  reset(): void {
    loads.clear();
  },
};
