import type { Int } from '../utils/json_codec';

/** One open map-level page. */
export interface MapRouterEntry {
  mapId: Int;
  level: Int;
  route: string;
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
};
