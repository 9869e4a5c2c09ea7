import type { MapMarker } from '../../models/map/map';
import { MapRouter } from '../../route/map_router_list';
import { appNav, type RouteEntry } from '../../route/navigator';
import { String2RouteExt } from '../../route/route_ext';
import type { Int } from '../../utils/json_codec';
import type { WorldMapListController } from '../world/world_details/tabs/world_map_controller';
import type { WorldDetailsController } from '../world/world_details/world_details_controller';
import { hasMap, MAP_ROUTE, nodeOfMarker, sameId } from './map_support';

const WORLD_DETAILS = '/world_list_sort/details';

/** The map page as its moves between nested maps see it. */
export interface NestedMapPage {
  readonly id: Int;
  readonly worldId: Int;
  readonly level: number;
  readonly listCtr: WorldMapListController;
  readonly worldCtl: WorldDetailsController;
  readonly route: RouteEntry | null;
}

/**
 * Moves between the stacked map pages of one world, through the process-wide list of open
 * map pages, so that a move returns to an open page instead of opening it twice.
 */
export class MapNavigation {
  constructor(private readonly page: NestedMapPage) {}

  /** Lists the page among the open map pages, unless its landmark is listed already. */
  register(): void {
    const p = this.page;
    if (!MapRouter.list.some((e) => sameId(e.mapId, p.id))) MapRouter.list.push({ mapId: p.id, level: p.level, route: p.route });
  }

  /** Takes every open map page deeper than `level` out of navigation. */
  removePreviousDetailsRoutes(level: number): void {
    const routes = MapRouter.list.filter((e) => e.route && e.level > level).map((e) => e.route as RouteEntry);
    MapRouter.list = MapRouter.list.filter((e) => !(e.level > level));
    for (const r of routes) if (r.active) r.navigator.removeRoute(r);
  }

  /** Closes the top entries while they are dialogs of this page (one step back each). */
  closeDialogs(count = 1): void {
    const nav = appNav();
    for (let i = 0; i < count; i++) {
      const top = nav.current;
      if (top && top.kind !== 'page') top.pop();
    }
  }

  /** The page's own landmark is gone: this page and deeper ones leave, then the two dialogs above it. */
  leaveDeletedLandmark(): void {
    const nav = appNav();
    // The two dialogs sit above this page; once the page is gone they are the top two.
    const dialogs = nav.stack.slice(-2).filter((e) => e.kind !== 'page');
    this.removePreviousDetailsRoutes(this.page.level - 1);
    // Not a timer of this page: the page is already closed, and the dialogs must still go.
    setTimeout(() => {
      for (const d of dialogs.reverse()) d.pop();
    }, 100);
  }

  private dropOwnEntries(): void {
    MapRouter.list = MapRouter.list.filter((e) => !sameId(e.mapId, this.page.id));
  }

  /** One page back, this page's entries gone. */
  backOnePage(): void {
    this.dropOwnEntries();
    this.page.route?.pop();
  }

  /** Back to the world's details page. */
  backToDetails(): void {
    appNav().popUntil((e) => e.kind === 'page' && e.name === WORLD_DETAILS);
  }

  /** The parent landmark's map: its page when one of that level is open, else a new page. */
  toParentMap(): void {
    const p = this.page;
    if (p.level === 1) return;
    if (MapRouter.list.some((e) => e.level === p.level - 1)) {
      this.backOnePage();
      return;
    }
    const parent = p.listCtr.findParentNode(p.listCtr.roots, p.id);
    if (!parent) return;
    void String2RouteExt.pushNamed(MAP_ROUTE, { arg: { id: parent.id, worldId: p.worldId, currentNode: parent, level: p.level - 1, listCtr: p.listCtr, worldCtl: p.worldCtl } });
  }

  /** A marker's map: its page when it is open below, else a new page one level deeper. */
  openMarkerMap(m: MapMarker): void {
    const p = this.page;
    if (!hasMap(m.mapsUrls)) return;
    if (MapRouter.list.some((e) => sameId(e.mapId, m.id))) {
      this.backOnePage();
      return;
    }
    void String2RouteExt.pushNamed(MAP_ROUTE, { arg: { id: m.id, worldId: p.worldId, currentNode: nodeOfMarker(m), level: p.level + 1, listCtr: p.listCtr, worldCtl: p.worldCtl } });
  }
}
