import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldEventController } from './world_event_controller';
import { WorldEventPage } from './world_event_page';

/** "/world_list_sort/event" {"worldId", "worldCrafts", "data"}. */
export const worldEventRoute: RouteModule = {
  page: WorldEventPage,
  bindings: [new ZBinding(WorldEventController, (args) => new WorldEventController(args))],
};
