import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { RoleSettingsController } from './role_settings_controller';
import { RoleSettingPage } from './role_setting_page';

/**
 * "/handbook/role/settings" {"id", "style", "data", "details"}: after a create, the new role's
 * list item; after an update, the server's answer; leaving without saving gives no result.
 */
export const roleSettingsRoute: RouteModule = {
  page: RoleSettingPage,
  bindings: [new ZBinding(RoleSettingsController, (args) => new RoleSettingsController(args))],
};
