import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { HandbookSettingsController } from './handbook_settings_controller';
import { HandbookSettingsPage } from './handbook_settings_page';

/**
 * "/handbook/settings" {"id", "style", "data", "details"}: after a create, the created entry;
 * after an update, the server's answer or true; leaving without saving gives no result.
 */
export const handbookSettingsRoute: RouteModule = {
  page: HandbookSettingsPage,
  bindings: [new ZBinding(HandbookSettingsController, (args) => new HandbookSettingsController(args))],
};
