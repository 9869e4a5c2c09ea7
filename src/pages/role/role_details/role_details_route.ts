import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { RoleDetailsController } from './role_details_controller';
import { RoleDetailsPage } from './role_details_page';

/** "/handbook/role/details" {"id", "seg", "image", "ids", "dataType", "fromRoute"}: {"updated": true} after an edit, true after a deletion. */
export const roleDetailsRoute: RouteModule = {
  page: RoleDetailsPage,
  bindings: [new ZBinding(RoleDetailsController, (args) => new RoleDetailsController(args))],
};
