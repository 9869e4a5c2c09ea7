import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldEraController } from './world_era_controller';
import { WorldEraPage } from './world_era_page';

/** "/world_list_sort/era" {"worldId", "worldCrafts", "data"}. */
export const worldEraRoute: RouteModule = {
  page: WorldEraPage,
  bindings: [new ZBinding(WorldEraController, (args) => new WorldEraController(args))],
};
