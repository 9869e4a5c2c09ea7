import type { RouteName, RouteResultOf } from '../../route/app_pages';
import { appNav } from '../../route/navigator';
import type { RouteArgParam } from '../../route/route_ext';
import { Logger } from '../../utils/logger';

/**
 * The two page openings this layer needs: the coin page after a refused AI request and the
 * crop page for a picked picture. They go to the app's navigator; tests install a double.
 */
export interface AppNavPort {
  /** Opens the named route with one argument; completes with the route's result. */
  push(route: string, argument?: unknown): Promise<unknown>;
}

const appNavigator: AppNavPort = {
  async push(route, argument) {
    let nav: ReturnType<typeof appNav>;
    try {
      nav = appNav();
    } catch {
      Logger.debug('navigation before the app root exists:', route);
      return undefined;
    }
    return nav.pushNamed(route, argument);
  },
};

let port: AppNavPort = appNavigator;

export const AppNav = {
  push: <N extends RouteName>(route: N, ...[argument]: RouteArgParam<N>): Promise<RouteResultOf<N> | undefined> => port.push(route, argument) as Promise<RouteResultOf<N> | undefined>,
};

/** Installs the navigator; returns the function that restores the previous one. */
export function setAppNavPort(next: AppNavPort): () => void {
  const previous = port;
  port = next;
  return () => {
    port = previous;
  };
}

export const COIN_ROUTE = '/user/coin';
export const CROP_ROUTE = '/handbook/faceSign';
