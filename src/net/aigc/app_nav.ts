import { Logger } from '../../utils/logger';

/**
 * The two page openings this layer needs: the coin page after a refused AI request and the
 * crop page for a picked picture. The app shell installs its navigator here.
 */
export interface AppNavPort {
  /** Opens the named route with one argument; completes with the route's result. */
  push(route: string, argument?: unknown): Promise<unknown>;
}

const unbound: AppNavPort = {
  async push(route) {
    Logger.debug('navigation not bound yet:', route);
    return undefined;
  },
};

let port: AppNavPort = unbound;

export const AppNav = {
  push: (route: string, argument?: unknown): Promise<unknown> => port.push(route, argument),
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
