import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldListSortController } from './world_list_sort_controller';
import { WorldListSortPage } from './world_list_sort_page';

/** "/world_list_sort/list/sort": returns the chosen WorldInfo. */
export const worldListSortRoute: RouteModule = {
  page: WorldListSortPage,
  bindings: [new ZBinding(WorldListSortController, () => new WorldListSortController())],
};
