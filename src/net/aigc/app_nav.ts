import type { RouteName, RouteResultOf } from '../../route/app_pages';
import type { RouteArgParam } from '../../route/route_ext';
import { Nav } from '../../platform/app_ports';

/**
 * The two page openings this layer needs, typed by the route table: the coin page after a
 * refused AI request and the crop page for a picked picture. They go through the app ports.
 */
export const AppNav = {
  push: <N extends RouteName>(route: N, ...[argument]: RouteArgParam<N>): Promise<RouteResultOf<N> | undefined> => Nav.push(route, argument) as Promise<RouteResultOf<N> | undefined>,
};

export const COIN_ROUTE = '/user/coin';
export const CROP_ROUTE = '/handbook/faceSign';
