import { Logger } from '../utils/logger';

/** The one navigation the data layer needs: open a route with every other route removed. */
export interface NavPort {
  pushNamedAndPopAll(route: '/login' | '/home'): void;
}

const logOnly: NavPort = {
  pushNamedAndPopAll: (route) => Logger.debug('nav: no navigator installed, wanted', route),
};

let port: NavPort = logOnly;

/** The navigator installs itself at start; tests install a double. */
export function setNavPort(p: NavPort | null): void {
  port = p ?? logOnly;
}

export function navPort(): NavPort {
  return port;
}
