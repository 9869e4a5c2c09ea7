import type { Int } from '../utils/json_codec';
import type { RouteEntry, ZNavigator } from './navigator';

const WORLD_DETAILS = '/world_list_sort/details';

/** One open map-level page. */
export interface MapRouterEntry {
  mapId: Int;
  level: Int;
  /** The page's entry of the navigator; null when it has none. */
  route: RouteEntry | null;
}

/**
 * The open map-level pages, in opening order. The map pages append and prune it; it starts
 * afresh (a new empty list) whenever a world's details page becomes the current route.
 */
export const MapRouter = {
  list: [] as MapRouterEntry[],
  reset(): void {
    MapRouter.list = [];
  },
  /** The routing callback: a world's details page becoming current starts the map history afresh. */
  followRoutes(nav: ZNavigator): () => void {
    return nav.addListener((current) => {
      if (current?.name === WORLD_DETAILS) MapRouter.reset();
    });
  },
};
