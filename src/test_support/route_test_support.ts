import { cleanup } from '@testing-library/react';
import { ZNavigator, setAppNavigator, type ZRoute } from '../route/navigator';
import { RouteModules } from '../route/route_modules';
import { ControllerRegistry } from '../route/binding';

/** A navigator over `routes`, installed as the app's, with no route module or controller left from an earlier test. */
export function freshNavigator(routes: ZRoute[]): ZNavigator {
  RouteModules.reset();
  ControllerRegistry.reset();
  const nav = new ZNavigator(routes);
  setAppNavigator(nav);
  return nav;
}

/** Unmounts what the test rendered and takes its navigator away. */
export function dropNavigator(): void {
  cleanup();
  setAppNavigator(null);
}
