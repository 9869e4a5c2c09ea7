import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldEventDetailsController } from './world_event_details_controller';
import { WorldEventDetailsPage } from './world_event_details_page';

/** "/world_list_sort/event/details" {"data", "dataType", "worldCrafts"}: ["delete"] after a delete in the editor. */
export const worldEventDetailsRoute: RouteModule = {
  page: WorldEventDetailsPage,
  bindings: [new ZBinding(WorldEventDetailsController, (args) => new WorldEventDetailsController(args))],
};
