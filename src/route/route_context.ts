import { createContext, useContext } from 'react';
import type { RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The stack entry whose page (or dialog) holds the calling component. */
export function useRoute(): RouteEntry {
  const entry = useContext(RouteContext);
  if (!entry) throw new Error('useRoute outside a route');
  return entry;
}

/** The route arguments of the calling page, as the opener passed them. */
export function useRouteArgs(): unknown {
  return useRoute().arguments;
}
