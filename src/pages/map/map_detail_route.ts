import { ZBinding } from '../../route/binding';
import type { RouteModule } from '../../route/navigator';
import { MapDetailController } from './map_detail_controller';
import { MapDetailPage } from './map_detail_page';

/** "/map/with/markers": {"id", "worldId", "currentNode", "level", "listCtr", "worldCtl"}. */
export const mapDetailRoute: RouteModule = {
  page: MapDetailPage,
  bindings: [new ZBinding(MapDetailController, (args) => new MapDetailController(args))],
};
