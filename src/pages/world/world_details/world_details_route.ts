import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldDetailsController } from './world_details_controller';
import { WorldDetailsPage } from './world_details_page';

/** "/world_list_sort/details": {"id", "dataType"?}; closes with true after a delete. */
export const worldDetailsRoute: RouteModule = {
  page: WorldDetailsPage,
  bindings: [new ZBinding(WorldDetailsController, (args) => new WorldDetailsController(args))],
};
