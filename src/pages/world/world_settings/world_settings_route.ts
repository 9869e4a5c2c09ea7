import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { WorldSettingsController } from './world_settings_controller';
import { WorldSettingsPage } from './world_settings_page';

/** "/world_list_sort/settings": a `WorldInfo` to edit, or nothing to create; no result. */
export const worldSettingsRoute: RouteModule = {
  page: WorldSettingsPage,
  bindings: [new ZBinding(WorldSettingsController, (args) => new WorldSettingsController(args))],
};
