import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldHandbookGroupController } from './world_handbook_group_controller';
import { WorldHandbookGroupPage } from './world_handbook_group_page';

/** "/world_list_sort/handbookGroup": {"world", "dataType"} (or the world alone: an own world). */
export const worldHandbookGroupRoute: RouteModule = {
  page: WorldHandbookGroupPage,
  bindings: [new ZBinding(WorldHandbookGroupController, (args) => new WorldHandbookGroupController(args))],
};
