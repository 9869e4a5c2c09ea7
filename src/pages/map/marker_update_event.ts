import type { MapMarker } from '../../models/map/map';

/**
 * A landmark changed on one map page; the open pages of `level` apply it. "map": the
 * receiving page's own landmark (only the page showing that landmark takes it); "marker":
 * one of its markers; none with "del".
 */
export class MarkerUpdateEvent {
  constructor(
    readonly level: number,
    readonly type: 'edit' | 'del',
    readonly marker: MapMarker,
    readonly target: 'map' | 'marker' | null = null,
  ) {}
}
