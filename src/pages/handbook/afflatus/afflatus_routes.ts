import { ZBinding } from '@/route/binding';
import type { RouteModule } from '@/route/navigator';
import { AfflatusEditController, AfflatusListController } from './afflatus_controllers';
import { AfflatusEditPage, AfflatusListPage } from './afflatus_pages';

/** "/afflatus/list": no arguments, no result. */
export const afflatusListRoute: RouteModule = {
  page: AfflatusListPage,
  bindings: [new ZBinding(AfflatusListController, () => new AfflatusListController())],
};

/** "/afflatus/edit" {"data"}: no result. */
export const afflatusEditRoute: RouteModule = {
  page: AfflatusEditPage,
  bindings: [new ZBinding(AfflatusEditController, (args) => new AfflatusEditController(args))],
};
